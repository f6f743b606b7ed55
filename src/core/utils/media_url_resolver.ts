import { AppConfig } from '../config/app_config';
import { buildQuery, parseUri, queryParameters, serializeUri } from './uri';

/**
 * Development servers whose addresses leak into image links; each is swapped
 * for the configured origin. Only scheme, host and port are matched, and a
 * port must end there (":80012" is not port 8001).
 */
const DEV_HOST_PATTERNS: readonly RegExp[] = [
  /https?:\/\/127\.0\.0\.1:8001(?!\d)/,
  /https?:\/\/127\.0\.0\.1:8002(?!\d)/,
  /https?:\/\/localhost:8001(?!\d)/i,
  /https?:\/\/localhost:8002(?!\d)/i,
  /https?:\/\/192\.168\.\d{1,3}\.\d{1,3}:8001(?!\d)/,
  /https?:\/\/192\.168\.\d{1,3}\.\d{1,3}:8002(?!\d)/,
  /https?:\/\/10\.\d{1,3}\.\d{1,3}\.\d{1,3}:8001(?!\d)/,
  /https?:\/\/10\.\d{1,3}\.\d{1,3}\.\d{1,3}:8002(?!\d)/,
];

/** Turns image and media addresses from the site into absolute addresses on the site origin. */
export const MediaUrlResolver = Object.freeze({
  resolve(url: string | null | undefined, origin?: string): string {
    if (url == null || url === '') return '';
    const text = url.trim();
    if (text.startsWith('/wp-content/')) return (origin ?? AppConfig.baseUrl) + text;
    if (text.startsWith('wp-content/')) return `${origin ?? AppConfig.baseUrl}/${text}`;
    // Every development address carries port 8001 or 8002.
    if (!text.includes(':800')) return text;
    const siteOrigin = origin ?? AppConfig.baseUrl;
    let out = text;
    // A function replacement keeps "$" in an origin from being read as a pattern.
    for (const pattern of DEV_HOST_PATTERNS) out = out.replace(pattern, () => siteOrigin);
    return out;
  },

  /**
   * Cast portraits often come through an image proxy whose "src" names the
   * real picture; that picture is used when it is an absolute address.
   */
  resolveCastImage(url: string | null | undefined, origin?: string): string {
    const resolved = MediaUrlResolver.resolve(url, origin);
    if (resolved === '') return '';
    const uri = parseUri(resolved);
    if (uri === null) return resolved;
    const params = queryParameters(uri.query);
    const src = params.get('src')?.trim() ?? '';
    if (src !== '') {
      const inner = MediaUrlResolver.resolve(src, origin);
      if (inner.startsWith('http')) return inner;
    }
    if (uri.query === null) return serializeUri(uri);
    return serializeUri({ ...uri, query: buildQuery(params) });
  },
});
