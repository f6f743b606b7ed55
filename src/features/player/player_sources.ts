/**
 * Which source the player opens: the preferred quality from the user's
 * playset, a score of how well a link plays here, and the failover order.
 * Pure functions, so the choice can be checked on its own.
 */
import { AppConfig } from '../../core/config/app_config';
import type { PlayerStream, StreamSource, UserPlayset } from '../../core/models/stream_models';

/** How well a link is expected to play: HLS, then MP4, then preferred hosts, WebM, unknown, MKV. */
export function _playabilityScore(url: string, preferredHosts: readonly string[] = AppConfig.preferredVideoHosts): number {
  const u = url.toLowerCase();
  if (u.includes('.m3u8')) return 100;
  if (u.includes('.mp4')) return 90;
  if (preferredHosts.some((h) => h.trim() !== '' && u.includes(h.trim().toLowerCase()))) return 80;
  if (u.includes('.webm')) return 70;
  if (u.includes('.mkv')) return 15;
  return 50;
}

/** The best-scored source; a later source wins only with a strictly higher score. */
export function _bestSourceIndex(
  sources: readonly StreamSource[],
  preferred: string,
  preferredHosts: readonly string[] = AppConfig.preferredVideoHosts,
): number {
  let best = 0;
  let bestScore = Number.NEGATIVE_INFINITY;
  sources.forEach((s, i) => {
    let score = _playabilityScore(s.url, preferredHosts);
    if (preferred !== '' && `${s.label} ${s.id}`.toLowerCase().includes(preferred)) score += 25;
    if (s.isDefault) score += 5;
    if (score > bestScore) {
      best = i;
      bestScore = score;
    }
  });
  return best;
}

/** The quality text a playset asks for: 0 is 1080, 2 is 480, anything else 720. */
export function preferredQuality(playset: UserPlayset): string {
  if (playset.quality === 0) return '1080';
  if (playset.quality === 2) return '480';
  return '720';
}

export function _sourceIndexForPlayset(
  stream: PlayerStream,
  playset: UserPlayset,
  preferredHosts: readonly string[] = AppConfig.preferredVideoHosts,
): number {
  if (stream.sources.length === 0) return 0;
  return _bestSourceIndex(stream.sources, preferredQuality(playset), preferredHosts);
}

/**
 * The source to fall over to: another source with a link not opened since the
 * load, the best-scored first (equal scores keep list order); null when none is left.
 */
export function _nextPlayableSourceIndex(
  current: number,
  stream: PlayerStream,
  triedUrls: ReadonlySet<string>,
  preferredHosts: readonly string[] = AppConfig.preferredVideoHosts,
): number | null {
  const candidates: { i: number; score: number }[] = [];
  stream.sources.forEach((s, i) => {
    const url = s.url.trim();
    if (i === current || url === '' || triedUrls.has(url)) return;
    candidates.push({ i, score: _playabilityScore(s.url, preferredHosts) });
  });
  // Array sort is stable: equal scores stay in list order.
  candidates.sort((a, b) => b.score - a.score);
  return candidates.length > 0 ? candidates[0].i : null;
}
