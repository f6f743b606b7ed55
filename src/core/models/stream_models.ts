/**
 * What the player plays: the stream of a title or an episode with its
 * sources and subtitle tracks, the neighbouring episodes, and the user's
 * playback preferences that the site keeps. Records are frozen when built.
 */
import { anyAsText, isMap, parseIntText, readAnyText, readInt, type JsonMap } from '../api/mappers/json_reader';

const NO_TRACKS: readonly never[] = Object.freeze([]);

function frozenCopy<T>(list: readonly T[] | undefined): readonly T[] {
  if (list === undefined || list.length === 0) return NO_TRACKS;
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

/** One subtitle file. */
export class SubtitleTrack {
  readonly lang: string;
  readonly label: string;
  readonly url: string;

  constructor(f: { readonly lang: string; readonly label: string; readonly url: string }) {
    this.lang = f.lang;
    this.label = f.label;
    this.url = f.url;
    Object.freeze(this);
  }
}

export interface StreamSourceFields {
  readonly id: string;
  readonly url: string;
  readonly label: string;
  readonly dubbed?: boolean;
  readonly isDefault?: boolean;
  readonly subtitles?: readonly SubtitleTrack[];
  readonly currentTime?: number;
}

/** One playable source; `id` picks it in the quality panel. */
export class StreamSource {
  readonly id: string;
  readonly url: string;
  readonly label: string;
  readonly dubbed: boolean;
  readonly isDefault: boolean;
  readonly subtitles: readonly SubtitleTrack[];
  /** Start position sent with the source, whole seconds. */
  readonly currentTime: number;

  constructor(f: StreamSourceFields) {
    this.id = f.id;
    this.url = f.url;
    this.label = f.label;
    this.dubbed = f.dubbed ?? false;
    this.isDefault = f.isDefault ?? false;
    this.subtitles = frozenCopy(f.subtitles);
    this.currentTime = f.currentTime ?? 0;
    Object.freeze(this);
  }
}

/** The season and episode of a neighbouring episode; both are 1 or more. */
export class EpisodeRef {
  readonly season: number;
  readonly episode: number;

  constructor(season: number, episode: number) {
    this.season = season;
    this.episode = episode;
    Object.freeze(this);
  }

  /**
   * Reads `{season, episode}` leniently (the site sends numbers or numeric
   * texts); anything that does not name a real episode gives null.
   */
  static tryParse(value: unknown): EpisodeRef | null {
    if (!isMap(value)) return null;
    const season = wholeNumber(value.season);
    const episode = wholeNumber(value.episode);
    return season > 0 && episode > 0 ? new EpisodeRef(season, episode) : null;
  }
}

function wholeNumber(value: unknown): number {
  if (value == null) return 0;
  return parseIntText(anyAsText(value)) ?? 0;
}

export interface PlayerStreamFields {
  readonly url: string;
  readonly quality: string;
  readonly sources?: readonly StreamSource[];
  readonly subtitles?: readonly SubtitleTrack[];
  readonly season?: number;
  readonly episode?: number;
  readonly title?: string;
  readonly next?: EpisodeRef | null;
  readonly prev?: EpisodeRef | null;
}

/** The play answer folded into one shape, whatever layout the site used. */
export class PlayerStream {
  readonly url: string;
  readonly quality: string;
  readonly sources: readonly StreamSource[];
  readonly subtitles: readonly SubtitleTrack[];
  readonly season: number;
  readonly episode: number;
  readonly title: string;
  readonly next: EpisodeRef | null;
  readonly prev: EpisodeRef | null;

  constructor(f: PlayerStreamFields) {
    this.url = f.url;
    this.quality = f.quality;
    this.sources = frozenCopy(f.sources);
    this.subtitles = frozenCopy(f.subtitles);
    this.season = f.season ?? 0;
    this.episode = f.episode ?? 0;
    this.title = f.title ?? '';
    this.next = f.next ?? null;
    this.prev = f.prev ?? null;
    Object.freeze(this);
  }

  /**
   * The source the player starts with: the one the site marks as default,
   * else the first. Without sources, one made from the stream itself.
   */
  get defaultSource(): StreamSource {
    if (this.sources.length === 0) {
      return new StreamSource({
        id: this.quality === '' ? 'default' : this.quality,
        url: this.url,
        label: this.quality === '' ? '720' : this.quality,
        subtitles: this.subtitles,
      });
    }
    return this.sources.find((s) => s.isDefault) ?? this.sources[0];
  }
}

export interface UserPlaysetFields {
  readonly quality?: number;
  readonly sizeSubtitle?: string;
  readonly colorSubtitle?: string;
  readonly bgSubtitle?: string;
}

/** The playset as the site stores it; keys in the order the site expects them. */
export interface UserPlaysetJson {
  quality: number;
  size_subtitle: string;
  color_subtitle: string;
  bg_subtitle: string;
}

/** The user's playback preferences, kept on the server. */
export class UserPlayset {
  /** 0 for 1080, 1 for 720, 2 for 480. */
  readonly quality: number;
  readonly sizeSubtitle: string;
  readonly colorSubtitle: string;
  readonly bgSubtitle: string;

  constructor(f: UserPlaysetFields = {}) {
    this.quality = f.quality ?? 1;
    this.sizeSubtitle = f.sizeSubtitle ?? '28.96';
    this.colorSubtitle = f.colorSubtitle ?? '#ffffff';
    this.bgSubtitle = f.bgSubtitle ?? 'rgba(0,0,0,0.5)';
    Object.freeze(this);
  }

  /** What a signed-out user, or a failed fetch, gets. */
  static readonly defaults: UserPlayset = new UserPlayset();

  /** Reads the playset object; a "quality" that is not an integer fails the mapping. */
  static fromJson(json: JsonMap): UserPlayset {
    const d = UserPlayset.defaults;
    return new UserPlayset({
      quality: readInt(json, 'quality', d.quality),
      sizeSubtitle: readAnyText(json, 'size_subtitle', d.sizeSubtitle),
      colorSubtitle: readAnyText(json, 'color_subtitle', d.colorSubtitle),
      bgSubtitle: readAnyText(json, 'bg_subtitle', d.bgSubtitle),
    });
  }

  /** All four keys, every time, in the site's order. */
  toJson(): UserPlaysetJson {
    return {
      quality: this.quality,
      size_subtitle: this.sizeSubtitle,
      color_subtitle: this.colorSubtitle,
      bg_subtitle: this.bgSubtitle,
    };
  }
}
