import { AppConfig } from '../../core/config/app_config';

/** The addresses of the two trailer services that links are matched against and embeds are built on. */
export interface TrailerServices {
  readonly youtubePageDomain: string;
  readonly youtubeShortDomain: string;
  readonly youtubeEmbedOrigin: string;
  readonly aparatPageDomain: string;
  readonly aparatEmbedOrigin: string;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const DIRECT_VIDEO = /\.(?:mp4|m3u8|webm|mkv)(?:\?|$)/;
const ID_CHARS = '[A-Za-z0-9_-]';

/**
 * What the trailer page opens for a link: null for a video file (played in
 * the app's video view), the service's embed page for a YouTube or Aparat
 * page link, and the trimmed link itself otherwise (the empty text for an
 * empty link).
 */
export function resolveEmbedUrl(link: string, services: TrailerServices = AppConfig): string | null {
  const trimmed = link.trim();
  if (trimmed === '') return '';
  if (DIRECT_VIDEO.test(trimmed.toLowerCase())) return null;

  const page = escapeRegExp(services.youtubePageDomain);
  const short = escapeRegExp(services.youtubeShortDomain);
  const youtube = new RegExp(`(?:${page}/(?:watch\\?v=|embed/|shorts/|live/)|${short}/)(${ID_CHARS}{6,})`).exec(trimmed);
  if (youtube) return `${services.youtubeEmbedOrigin}/embed/${youtube[1]}?autoplay=1&rel=0`;

  const aparat = new RegExp(`${escapeRegExp(services.aparatPageDomain)}/v/(${ID_CHARS}+)`).exec(trimmed);
  if (aparat) return `${services.aparatEmbedOrigin}/video/video/embed/videohash/${aparat[1]}/vt/frame`;

  return trimmed;
}

function hostOfOrigin(origin: string): string | null {
  const match = /^https:\/\/([^/?#:@\s]+)(?::443)?\/?$/i.exec(origin.trim());
  return match ? match[1].toLowerCase() : null;
}

/**
 * Whether the trailer view may load an address in its page: https on one of
 * the two embed hosts, nothing else (no other host, no other scheme, no
 * credentials or port in the address).
 */
export function isEmbedAddress(url: string, services: TrailerServices = AppConfig): boolean {
  const match = /^https:\/\/([^/?#\s]+)(?:[/?#]|$)/i.exec(url.trim());
  if (!match) return false;
  const authority = match[1].toLowerCase();
  if (authority.includes('@')) return false;
  const host = authority.replace(/:443$/, '');
  const hosts = [hostOfOrigin(services.youtubeEmbedOrigin), hostOfOrigin(services.aparatEmbedOrigin)];
  return hosts.includes(host);
}
