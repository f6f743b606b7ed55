/**
 * A title and its playback: the title page and its seasons (both from one
 * cached "single" answer), play access and streams, the playback settings,
 * resume points and progress, the watch history and the watchlist.
 */
import { anyAsText, asMap, parseIntText, readMapOpt, type JsonMap } from '../api/mappers/json_reader';
import { NivaraMappers } from '../api/mappers/nivara_mappers';
import type { MediaDetail, MediaItem, Season, WatchHistoryItem } from '../models/media_models';
import type { PlayerStream } from '../models/stream_models';
import { UserPlayset } from '../models/stream_models';
import type { NivaraRepository } from './nivara_repository';
import {
  answerMap,
  dataList,
  dataMap,
  idFilter,
  isAbsent,
  isSuccess,
  mapOrEmpty,
  postIdValue,
  withFallback,
} from './repository_frame';

/** A resume position in whole seconds: numbers round half away from zero, text must be a whole number. */
function positionSeconds(value: unknown): number {
  if (value == null) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return Math.sign(value) * Math.round(Math.abs(value));
  }
  return parseIntText(anyAsText(value)) ?? 0;
}

export const titleOperations = {
  /** The raw single-title answer, from the cache or the site; failures are not cached. */
  async _fetchSingle(this: NivaraRepository, postId: string): Promise<JsonMap> {
    const cached = this.singleCache.get(postId);
    if (cached !== undefined) return cached;
    const epoch = this.cacheEpoch;
    const res = await this.api.get('/site/v1/route/single', { queryParameters: { post_id: postId } });
    const answer = answerMap(res.data);
    // A title fetched for the previous user is not kept past a sign-in or sign-out.
    if (epoch === this.cacheEpoch) this.singleCache.set(postId, answer);
    return answer;
  },

  /**
   * Drops the cached single-title answer of `postId`, after a change the site
   * took (a watch-list toggle, a vote), so the next opening asks the site.
   */
  forgetTitle(this: NivaraRepository, postId: string): void {
    this.singleCache.delete(postId);
  },

  mediaDetail(this: NivaraRepository, postId: string): Promise<MediaDetail | null> {
    return withFallback(async () => NivaraMappers.fromSingleDetail(await this._fetchSingle(postId)), () => null);
  },

  episodes(this: NivaraRepository, postId: string): Promise<Season[]> {
    return withFallback(async () => [...NivaraMappers.seasonsFromSingle(await this._fetchSingle(postId))], () => []);
  },

  /** Season and episode go out only when they are above 0 (a movie sends neither). */
  playStream(
    this: NivaraRepository,
    postId: string,
    { episode = 0, season = 0 }: { episode?: number; season?: number } = {},
  ): Promise<PlayerStream | null> {
    const query: Record<string, string | number> = { post_id: postId };
    if (season > 0) query.season = season;
    if (episode > 0) query.episode = episode;
    return withFallback(async () => {
      const res = await this.api.get('/site/v1/route/play', { queryParameters: query });
      const answer = answerMap(res.data);
      if (!isSuccess(answer)) return null;
      return NivaraMappers.fromPlayResponse(asMap(answer.data, 'data'));
    }, () => null);
  },

  checkPlayAccess(this: NivaraRepository, postId: string): Promise<boolean> {
    return withFallback(async () => {
      const res = await this.api.get('/nivara/v1/subscription/access', { queryParameters: { post_id: postId, action: 'play' } });
      return dataMap(answerMap(res.data)).allowed === true;
    }, () => false);
  },

  /**
   * The user's playset; signed out, the defaults. A failed request gives the
   * defaults too (the player opens with them), unless `letErrorsThrough` asks
   * for the failure itself: the settings screen must not show the defaults as
   * if the site held them.
   */
  playset(this: NivaraRepository, { letErrorsThrough = false }: { letErrorsThrough?: boolean } = {}): Promise<UserPlayset> {
    const fetch = async () => {
      const res = await this.api.get('/nivara/v1/account/playset');
      return UserPlayset.fromJson(dataMap(answerMap(res.data)));
    };
    return this._guard(
      () => UserPlayset.defaults,
      () => (letErrorsThrough ? fetch() : withFallback(fetch, () => UserPlayset.defaults)),
    );
  },

  /** Returns the playset as the site stored it; every error reaches the caller. */
  async savePlayset(this: NivaraRepository, playset: UserPlayset): Promise<UserPlayset> {
    const res = await this.api.put('/nivara/v1/account/playset', playset.toJson());
    return UserPlayset.fromJson(dataMap(answerMap(res.data)));
  },

  /** Best effort: the player saves every 30 s, so a lost save is made good by the next one. */
  async saveProgress(
    this: NivaraRepository,
    { duration, episode, position, postId, season }: { duration: number; episode: number; position: number; postId: string; season: number },
  ): Promise<void> {
    await this._guard(
      () => undefined,
      () =>
        withFallback(async () => {
          await this.api.post('/nivara/v1/progress/save', {
            data: { post_id: postIdValue(postId), season, episode, position, duration },
            // The same position saved twice is still the same position.
            safeToRepeat: true,
          });
        }, () => undefined),
    );
  },

  resumePosition(
    this: NivaraRepository,
    { episode, postId, season }: { episode: number; postId: string; season: number },
  ): Promise<number> {
    return this._guard(
      () => 0,
      () =>
        withFallback(async () => {
          const res = await this.api.get('/nivara/v1/progress/resume', {
            queryParameters: { post_id: postIdValue(postId), season, episode },
          });
          const answer = mapOrEmpty(res.data);
          const data = readMapOpt(answer, 'data');
          return positionSeconds((data ?? answer).position);
        }, () => 0),
    );
  },

  watchHistory(this: NivaraRepository): Promise<WatchHistoryItem[]> {
    return this._historyList('/nivara/v1/progress/watched');
  },

  continueWatching(this: NivaraRepository): Promise<WatchHistoryItem[]> {
    return this._historyList('/nivara/v1/progress/continue');
  },

  _historyList(this: NivaraRepository, path: string): Promise<WatchHistoryItem[]> {
    return this._guard(
      () => [],
      () =>
        withFallback(async () => {
          const res = await this.api.get(path);
          return dataList(answerMap(res.data)).map(NivaraMappers.watchHistoryFromJson);
        }, () => []),
    );
  },

  /**
   * True when the site removed the entry: an answer that says "success" other
   * than true is a refusal, even with a 2xx status.
   */
  deleteWatchHistoryItem(this: NivaraRepository, postId: string): Promise<boolean> {
    return withFallback(async () => {
      const res = await this.api.delete('/nivara/v1/progress/item', { post_id: postId });
      const body = res.data;
      if (isAbsent(body) || typeof body !== 'object' || Array.isArray(body)) return true;
      const success = (body as JsonMap).success;
      return success == null || success === true;
    }, () => false);
  },

  watchlistItems(this: NivaraRepository): Promise<MediaItem[]> {
    return this._guard(
      () => [],
      () =>
        withFallback(async () => {
          const res = await this.api.get('/nivara/v1/watchlist');
          return idFilter(dataList(answerMap(res.data)).map(NivaraMappers.fromQueryItem), (item) => item.id);
        }, () => []),
    );
  },

  /**
   * The watchlist state after the toggle, or null when the toggle did not take
   * place (signed out, refused, or the site could not be reached), so the
   * title page keeps showing the state it had.
   */
  toggleWatchlist(this: NivaraRepository, postId: string): Promise<boolean | null> {
    return this._guard(
      () => null,
      () =>
        withFallback(async () => {
          const res = await this.api.post('/nivara/v1/watchlist/toggle', { data: { post_id: postIdValue(postId) } });
          const answer = answerMap(res.data);
          if (!isSuccess(answer)) return null;
          return dataMap(answer).in_watchlist === true;
        }, () => null),
    );
  },
};
