/**
 * The rules behind the player's controls that need no view: time and badge
 * texts, the head line, panel entries, the seek and level maths of the
 * gestures, and the overlay's icons.
 */
import type { PlayerStream, StreamSource, SubtitleTrack } from '../../../core/models/stream_models';
import { MediaTitle } from '../../../core/utils/media_title';

export type PlayerAdjustKind = 'none' | 'brightness' | 'volume';

export interface PlayerPanelOption {
  /** Passed to the selection callback and compared with the selected key. */
  readonly key: string;
  readonly label: string;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
const two = (n: number): string => String(n).padStart(2, '0');

/** "m:ss" below an hour, "h:mm:ss" from an hour on; from milliseconds, cut to whole seconds. */
export function formatTime(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** The head line: the title, then the season and the episode when above 0, joined by " • ". */
export function headTitle(title: string, season: number, episode: number): string {
  return headTitleParts(title, season, episode).join(' • ');
}

/** The pieces of the head line, in reading order. */
export function headTitleParts(title: string, season: number, episode: number): string[] {
  const parts = [title];
  if (season > 0) parts.push(`فصل ${season}`);
  if (episode > 0) parts.push(`قسمت ${episode}`);
  return parts;
}

/** The route's title when not blank, else the stream's, else "پخش" without a stream; download wording removed. */
export function displayTitle(routeTitle: string, stream: PlayerStream | null): string {
  const raw = routeTitle.trim() !== '' ? routeTitle : stream ? stream.title : 'پخش';
  return MediaTitle.stripDownloadPrefix(raw);
}

/** The season (or episode) being played when above 0, else the stream's, else 0. */
export function displayNumber(active: number, fromStream: number | undefined): number {
  if (active > 0) return active;
  return fromStream !== undefined && fromStream > 0 ? fromStream : 0;
}

/** "1x", "2x", "0.75x". */
export function speedLabel(speed: number): string {
  // A whole number prints without decimals (1.0 reads "1"), others as they are.
  return `${speed}x`;
}

export const PANEL_SPEEDS: readonly number[] = Object.freeze([0.75, 1.0, 1.25, 1.5, 2.0]);

export function speedPanelOptions(): readonly PlayerPanelOption[] {
  return PANEL_SPEEDS.map((s) => ({ key: speedLabel(s), label: speedLabel(s) }));
}

/** The speed a speed-panel key names; 1 when it does not parse. */
export function speedFromKey(key: string): number {
  const text = key.replace(/x/g, '').trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? n : 1.0;
}

const BADGE_QUALITIES = ['1080', '720', '480', '360'];

/** The quality badge: a known quality found in the key, else the key cut to 6 characters. */
export function qualityBadge(key: string): string {
  const known = BADGE_QUALITIES.find((q) => key.includes(q));
  if (known) return known;
  return key.length > 6 ? key.slice(0, 6) : key;
}

/** The source being played: clamped to the list; the stream's own without sources; null without a stream. */
export function activeSource(stream: PlayerStream | null, sourceIndex: number): StreamSource | null {
  if (!stream) return null;
  if (stream.sources.length === 0) return stream.defaultSource;
  return stream.sources[clamp(sourceIndex, 0, stream.sources.length - 1)];
}

/** The tracks of the source being played, else the stream's own. */
export function activeSubtitles(stream: PlayerStream | null, sourceIndex: number): readonly SubtitleTrack[] {
  const source = activeSource(stream, sourceIndex);
  if (source && source.subtitles.length > 0) return source.subtitles;
  return stream ? stream.subtitles : [];
}

export const FIXED_QUALITIES: readonly PlayerPanelOption[] = Object.freeze([
  { key: '480', label: '480p' },
  { key: '720', label: '720p' },
  { key: '1080', label: '1080p' },
]);

const SOURCE_KEY = /^source:(\d+)$/;

/** The quality panel's key of the source at a position in the list. */
export const sourceKey = (index: number): string => `source:${index}`;

/** The position a quality panel key names, or null for a fixed-quality key. */
export function sourceIndexOfKey(key: string): number | null {
  const m = SOURCE_KEY.exec(key);
  return m ? Number(m[1]) : null;
}

/**
 * The quality entries: one per source, keyed by its position in the list (two
 * sources may share an id, a subbed and a dubbed "720"), or the fixed three
 * when there is no stream or it has no sources.
 */
export function qualityOptions(stream: PlayerStream | null): readonly PlayerPanelOption[] {
  if (!stream || stream.sources.length === 0) return FIXED_QUALITIES;
  return stream.sources.map((s, i) => ({ key: sourceKey(i), label: s.dubbed ? `${s.label} (دوبله)` : s.label }));
}

/** The quality entry shown as selected. */
export function selectedQualityKey(stream: PlayerStream | null, sourceIndex: number, qualityKey: string): string {
  return stream && stream.sources.length > 0 ? sourceKey(sourceIndex) : qualityKey;
}

/** "خاموش", then a track per language (label, else language); placeholders when no track gave an entry. */
export function subtitleOptions(tracks: readonly SubtitleTrack[]): readonly PlayerPanelOption[] {
  const entries: PlayerPanelOption[] = [];
  for (const t of tracks) {
    if (t.lang === '' && t.label === '') continue;
    entries.push({ key: t.lang, label: t.label !== '' ? t.label : t.lang });
  }
  if (entries.length === 0) {
    entries.push({ key: 'fa', label: 'فارسی' }, { key: 'en', label: 'انگلیسی' });
  }
  return [{ key: 'off', label: 'خاموش' }, ...entries];
}

export const SETTINGS_OPTIONS: readonly PlayerPanelOption[] = Object.freeze([
  { key: 'speed', label: 'سرعت پخش' },
  { key: 'quality', label: 'کیفیت' },
  { key: 'subtitle', label: 'زیرنویس' },
  { key: 'subtitleStyle', label: 'تنظیمات زیرنویس' },
]);

/** Share of the duration that a drag across the whole width seeks. */
export const SEEK_PER_WIDTH = 0.55;

/** Where a horizontal drag seeks to: rightwards forward, clamped to the video. */
export function horizontalSeekTarget(startMs: number, dx: number, screenWidth: number, durationMs: number): number {
  const width = clamp(screenWidth, 1, 4000);
  const offset = Math.round((dx / width) * durationMs * SEEK_PER_WIDTH);
  return clamp(startMs + offset, 0, durationMs);
}

/** What a vertical drag adjusts from where it starts: brightness on the left, volume on the right, nothing between. */
export function verticalBand(x: number, screenWidth: number): PlayerAdjustKind {
  const share = x / Math.max(1, screenWidth);
  if (share < 0.42) return 'brightness';
  if (share > 0.58) return 'volume';
  return 'none';
}

/** The level change of a vertical move: upwards raises; 72 % of the height covers the range. */
export function levelChange(dy: number, screenHeight: number): number {
  return -dy / (clamp(screenHeight, 1, 4000) * 0.72);
}

export const MIN_BRIGHTNESS = 0.05;

export function nextBrightness(brightness: number, change: number): number {
  return clamp(brightness + change, MIN_BRIGHTNESS, 1);
}

/** The volume after a change; raising it above 0 ends the mute, lowering it to 0 does not mute. */
export function nextVolume(volume: number, muted: boolean, change: number): { volume: number; muted: boolean } {
  const v = clamp(volume + change, 0, 1);
  return { volume: v, muted: v > 0 ? false : muted };
}

export type AdjustIconName = 'brightness-low' | 'brightness-medium' | 'brightness-high' | 'volume-off' | 'volume-down' | 'volume-up';

/** The overlay's icon for a kind and level. */
export function adjustIcon(kind: PlayerAdjustKind, level: number): AdjustIconName | null {
  if (kind === 'brightness') return level < 0.35 ? 'brightness-low' : level < 0.7 ? 'brightness-medium' : 'brightness-high';
  if (kind === 'volume') return level <= 0.001 ? 'volume-off' : level < 0.4 ? 'volume-down' : 'volume-up';
  return null;
}

/** The overlay's percent text. */
export function adjustPercent(level: number): string {
  return `${Math.round(clamp(level, 0, 1) * 100)}%`;
}

/** Button, icon and gap sizes of the foot for the width it has. */
export function footSizes(width: number): { box: number; icon: number; gap: number } {
  return width >= 900 ? { box: 38, icon: 22, gap: 4 } : { box: 34, icon: 20, gap: 2 };
}
