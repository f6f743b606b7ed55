/**
 * A title's page and playback: the single-title answer, the play answer and
 * the play-access check.
 */
import { json, wpError, type Router } from '../router';
import { jalaliDate } from '../fixtures/seed';
import { absoluteMedia, playData, singleAnswer } from '../fixtures/shapes';
import { titleById, type TitleFixture } from '../fixtures/titles';
import type { DevState, SiteUser } from '../state';
import { hasActiveSubscription, intOf, ok, originOf, signedIn } from './helpers';

/**
 * Play answers kept as samples under fixtures/samples, each served for one
 * title (and episode) exactly as it is: they show the site's other answer layouts.
 */
export const PLAY_SAMPLES: readonly { sample: string; postId: string; season: number; episode: number }[] = [
  { sample: 'play_movie_qualities', postId: '4821', season: 0, episode: 0 },
  { sample: 'play_series_sources', postId: '5120', season: 1, episode: 3 },
  { sample: 'play_stream_url', postId: '6003', season: 0, episode: 0 },
];

/** Single-title samples ("single*.json"), by the post id they carry. */
function singleSamples(state: DevState): Map<string, unknown> {
  // Keys are stored as strings so that a numeric id in a sample, such as 4821, is found by the
  // query text "4821". Arrays and non-objects are skipped because they carry no id field, and if
  // two samples share an id the later one wins.
  return state.family('singleSamples', () => {
    const found = new Map<string, unknown>();
    for (const [name, value] of state.samples) {
      if (!name.startsWith('single') || typeof value !== 'object' || value === null || Array.isArray(value)) continue;
      const v = value as Record<string, unknown>;
      // `??` takes the first field that is neither null nor undefined, in this order.
      const id = v.post_id ?? v.postID ?? v.id;
      if (id !== undefined && id !== null) found.set(String(id), value);
    }
    return found;
  });
}

/**
 * Starts from counts derived from the id, so they stay the same between runs, then adds the
 * recorded votes. Title 4821 starts at 40 + 21 = 61 likes and 3 + 10 = 13 dislikes; one recorded
 * "like" makes it 62.
 */
export function votesOf(state: DevState, t: TitleFixture): { likes: number; dislikes: number } {
  let likes = 40 + (t.id % 120);
  let dislikes = 3 + (t.id % 17);
  // The colon is part of the suffix so that title 821 does not also collect the votes of 4821.
  const suffix = `:${t.id}`;
  for (const [key, vote] of state.postVotes) {
    if (!key.endsWith(suffix)) continue;
    if (vote === 'like') likes += 1;
    else dislikes += 1;
  }
  return { likes, dislikes };
}

/**
 * Lists hold post ids as strings, hence String(t.id) for the lookup and Number for post_ids;
 * first_post_id stays a string. A list whose author is no longer among the users gets an empty
 * author name.
 */
function relatedLists(state: DevState, t: TitleFixture, origin: string): Record<string, unknown>[] {
  return state.lists
    .filter((l) => l.postIds.includes(String(t.id)))
    .map((l) => ({
      id: l.id,
      title: l.title,
      author_name: state.users.find((u) => u.id === l.userId)?.displayName ?? '',
      date: jalaliDate(new Date(l.createdAt)),
      posters: l.postIds.slice(0, 4).map((id) => absoluteMedia(origin, 'poster', `${id}.svg`)),
      first_post_id: l.postIds[0] ?? '',
      post_ids: l.postIds.map(Number),
    }));
}

export function registerTitleRoutes(router: Router, state: DevState): void {
  router.get('/site/v1/route/single', (ctx) => {
    const id = (ctx.query.get('post_id') ?? '').trim();
    // Samples are looked up before the fixtures, so a sample is served even for an id that no
    // fixture has, and without any per-user values.
    const fromSample = singleSamples(state).get(id);
    if (fromSample) return json(fromSample);
    const t = titleById(id);
    if (!t) return wpError(404, 'not_found', 'مطلبی با این شناسه پیدا نشد.');
    const user = ctx.user as SiteUser | null;
    const comments = state.comments.filter((c) => c.postId === String(t.id));
    // The preview skips replies and spoilers, while commentsCount below includes them. A title
    // with three spoiler comments therefore shows a count of 3 and a null latestComment.
    const newest = comments.filter((c) => c.parentId === 0 && !c.isSpoiler).sort((a, b) => b.createdAt - a.createdAt)[0];
    const votes = votesOf(state, t);
    return json(
      singleAnswer(t, originOf(ctx), {
        inWatchlist: user ? state.watchlist(user.id).includes(String(t.id)) : false,
        commentsCount: comments.length,
        latestComment: newest ? newest.content : null,
        voteCount: votes.likes + votes.dislikes,
        canDownload: state.scenario.current.downloads.everyoneCanDownload || hasActiveSubscription(user),
        relatedLists: relatedLists(state, t, originOf(ctx)),
      }),
    );
  });

  router.get('/site/v1/route/play', (ctx) => {
    const id = (ctx.query.get('post_id') ?? '').trim();
    let season = intOf(ctx.query.get('season'), 0);
    let episode = intOf(ctx.query.get('episode'), 0);
    // An entry with season 0 matches on post id alone, whatever season and episode were asked for.
    // The entry for 5120 needs season 1 and episode 3; its other episodes go on to the fixtures.
    const kept = PLAY_SAMPLES.find((p) => p.postId === id && (p.season === 0 || (p.season === season && p.episode === episode)));
    // If the named sample was not loaded, the request falls through to the generated answer.
    const keptAnswer = kept ? state.samples.get(kept.sample) : undefined;
    if (keptAnswer) return json(keptAnswer);
    const t = titleById(id);
    if (!t) return json({ success: false, message: 'محتوایی برای پخش پیدا نشد.' }, 404);
    if (t.kind === 'series') {
      // A series request without usable numbers plays season 1, episode 1. This must come before
      // the lookups below, which use the final numbers.
      if (season <= 0) season = 1;
      if (episode <= 0) episode = 1;
      // Seasons count from 1 and the array from 0; each entry is that season's number of episodes.
      // With seasons [10, 8], season 2 episode 9 and any episode of season 3 are both refused.
      const count = t.seasons[season - 1];
      if (count === undefined || episode > count) return json({ success: false, message: 'این قسمت هنوز منتشر نشده است.' });
    } else {
      // A film ignores the numbers sent with the request, so its progress is looked up under
      // "id:0:0".
      season = 0;
      episode = 0;
    }
    const user = ctx.user as SiteUser | null;
    const record = user ? state.progressOf(user.id).get(`${t.id}:${season}:${episode}`) : undefined;
    // From 95% of the duration on, playback starts over at 0. With a duration of 6000, position
    // 5000.7 resumes at 5000 and position 5800 gives 0.
    const resumeAt = record && record.position < record.duration * 0.95 ? Math.floor(record.position) : 0;
    return json({ success: true, data: playData(t, originOf(ctx), season, episode, resumeAt) });
  });

  router.get('/nivara/v1/subscription/access', (ctx) => {
    const g = signedIn(ctx, state);
    if (!g.user) return g.reply;
    const id = (ctx.query.get('post_id') ?? '').trim();
    // Sample titles are accepted as well, because the play route can answer them without a
    // fixture. An unknown id is a normal answer with allowed false, not an error.
    if (!titleById(id) && !PLAY_SAMPLES.some((p) => p.postId === id)) {
      return ok({ allowed: false, reason: 'not_found' }, 'محتوا پیدا نشد.');
    }
    const allowed = hasActiveSubscription(g.user);
    // The action is echoed back and has no effect on the decision.
    return ok({ allowed, action: ctx.query.get('action') ?? 'play', reason: allowed ? '' : 'no_subscription' }, allowed ? '' : 'برای تماشا باید اشتراک فعال داشته باشید.');
  });
}
