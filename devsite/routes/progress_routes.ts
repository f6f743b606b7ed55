/** Watch progress, history, the continue-watching row and the watchlist. */
import type { Router } from '../router';
import { posterPath, queryItem } from '../fixtures/shapes';
import { displayName, titleById } from '../fixtures/titles';
import type { DevState, ProgressRecord } from '../state';
import { bodyOf, intOf, numOf, ok, refuse, signedIn, text } from './helpers';

/** Beyond this share a title counts as watched and leaves the continue row. */
const FINISHED = 0.95;

/**
 * Turns a stored record into a row for the watched and continue lists. A title missing from the
 * fixtures still gives a row, with the post id standing as its name.
 */
function historyEntry(r: ProgressRecord): Record<string, unknown> {
  const t = titleById(r.postId);
  // Rounded to a tenth of a percent: 50 of 120 seconds gives 416.67, rounded to 417, then 41.7. A
  // zero duration gives 0 instead of a division by zero.
  const percent = r.duration > 0 ? Math.round((r.position / r.duration) * 1000) / 10 : 0;
  const entry: Record<string, unknown> = {
    post_id: Number(r.postId),
    title: t ? t.fa || displayName(t) : r.postId,
    thumbnail: posterPath(r.postId),
    progress_percent: percent,
    season: r.season,
    episode: r.episode,
    position: Math.floor(r.position),
    duration: Math.floor(r.duration),
  };
  // The save route stores season 0 when none was sent, so such an entry has no subtitle key at
  // all.
  if (r.season > 0) entry.subtitle = `فصل ${r.season} قسمت ${r.episode}`;
  return entry;
}

/** The newest record of each title, newest first. */
function latestPerTitle(records: Iterable<ProgressRecord>): ProgressRecord[] {
  // Records are kept per episode, so a series can have many; the map reduces them to one per
  // title. On equal times the record met first stays.
  const newest = new Map<string, ProgressRecord>();
  for (const r of records) {
    const seen = newest.get(r.postId);
    if (!seen || r.updatedAt > seen.updatedAt) newest.set(r.postId, r);
  }
  return [...newest.values()].sort((a, b) => b.updatedAt - a.updatedAt);
}

export function registerProgressRoutes(router: Router, state: DevState): void {
  router.post('/nivara/v1/progress/save', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const b = bodyOf(ctx);
    const postId = text(b.post_id).trim();
    if (!titleById(postId)) return refuse(404, 'not_found', 'محتوا پیدا نشد.');
    const position = numOf(b.position, NaN);
    const duration = numOf(b.duration, NaN);
    // The tests are negated so that NaN, which fails every comparison, is refused along with
    // negative positions and zero durations.
    if (!(position >= 0) || !(duration > 0)) return refuse(400, 'invalid_progress', 'زمان پخش نامعتبر است.');
    // The position is capped at the duration, so 130 of 120 is stored as 120 and the percentage
    // stays within 100.
    const record: ProgressRecord = {
      postId,
      season: Math.max(0, intOf(b.season, 0)),
      episode: Math.max(0, intOf(b.episode, 0)),
      position: Math.min(position, duration),
      duration,
      updatedAt: Date.now(),
    };
    // One record per title, season and episode, such as "42:1:3"; saving again replaces it. The
    // resume route must build its key in the same form.
    state.progressOf(g.user.id).set(`${record.postId}:${record.season}:${record.episode}`, record);
    return ok({ saved: true }, 'ذخیره شد.');
  });

  router.get('/nivara/v1/progress/resume', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const key = `${(ctx.query.get('post_id') ?? '').trim()}:${intOf(ctx.query.get('season'), 0)}:${intOf(ctx.query.get('episode'), 0)}`;
    const r = state.progressOf(g.user.id).get(key);
    // With a duration of 100, position 94 resumes there, while 95 or more starts again from 0. The
    // stored duration is returned in both cases.
    const position = r && r.position < r.duration * FINISHED ? r.position : 0;
    return ok({ position, duration: r?.duration ?? 0 });
  });

  router.get('/nivara/v1/progress/watched', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    return ok(latestPerTitle(state.progressOf(g.user.id).values()).map(historyEntry));
  });

  router.get('/nivara/v1/progress/continue', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    // Filtering comes after the reduction to one record per title, so a finished latest episode
    // hides the title even if an older episode was left halfway.
    const going = latestPerTitle(state.progressOf(g.user.id).values()).filter((r) => r.position > 0 && r.position < r.duration * FINISHED);
    return ok(going.map(historyEntry));
  });

  router.delete('/nivara/v1/progress/item', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const postId = (ctx.query.get('post_id') ?? '').trim();
    const records = state.progressOf(g.user.id);
    let removed = 0;
    // Every episode's record of the title goes, not just the newest, or an older one would bring
    // the title back into the history.
    for (const [key, r] of records) {
      if (r.postId === postId) {
        records.delete(key);
        removed += 1;
      }
    }
    if (removed === 0) return refuse(404, 'not_found', 'این مورد در سابقه تماشا نیست.');
    return ok({ removed }, 'از سابقه تماشا حذف شد.');
  });

  router.get('/nivara/v1/watchlist', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    // The toggle appends, so reversing puts the latest addition first. The reversal works on the
    // mapped copy and leaves the stored order alone.
    const items = state
      .watchlist(g.user.id)
      .map((id) => titleById(id))
      .filter((t) => t !== undefined)
      .map(queryItem)
      .reverse();
    return ok(items);
  });

  router.post('/nivara/v1/watchlist/toggle', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const postId = text(bodyOf(ctx).post_id).trim();
    if (!titleById(postId)) return refuse(404, 'not_found', 'محتوا پیدا نشد.');
    // The array is edited in place and not written back, so this relies on the state handing out
    // its stored list.
    const list = state.watchlist(g.user.id);
    const at = list.indexOf(postId);
    if (at >= 0) list.splice(at, 1);
    else list.push(postId);
    // The index was taken before the edit, so a negative one means the title has just been added.
    const inWatchlist = at < 0;
    return ok({ in_watchlist: inWatchlist, post_id: Number(postId) }, inWatchlist ? 'به لیست تماشا اضافه شد.' : 'از لیست تماشا حذف شد.');
  });
}
