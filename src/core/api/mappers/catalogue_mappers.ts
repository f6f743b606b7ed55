/**
 * Catalogue entries, the home page and the watch history, plus the shared
 * readers that the other mapper families use for ids, titles, ratings, years,
 * image addresses and the item lists of "/site/v1/route/" answers.
 */
import { BrandConfig } from '../../config/brand_config';
import { ContentSection, HomePageData, MediaItem, SectionLayout, WatchHistoryItem } from '../../models/media_models';
import { FilterOption } from '../../models/search_filters';
import { MediaTitle } from '../../utils/media_title';
import { MediaUrlResolver } from '../../utils/media_url_resolver';
import {
  anyAsText,
  EMPTY_MAP,
  isMap,
  type JsonMap,
  parseIntText,
  parseNumText,
  present,
  readAnyText,
  readAnyTextOpt,
  readInt,
  readNum,
  readText,
  readTextOpt,
} from './json_reader';

const POST_ID_KEYS = ['post_id', 'postID', 'id'] as const;
const EN_TITLE_KEYS = ['en_title', 'enTitle'] as const;
const FA_TITLE_KEYS = ['fa_title', 'fa_name', 'faTitle'] as const;
const YEAR_KEYS = ['year', 'release_year'] as const;
const HISTORY_TITLE_KEYS = ['title', 'subtitle'] as const;

/** The text form of a list element; null stands for nothing. */
function elementText(value: unknown): string {
  return value == null ? '' : anyAsText(value);
}

// ---------------------------------------------------------------------------
// Shared readers

/** The post id as text: "post_id", else "postID", else "id"; empty when none. */
export function _postId(map: JsonMap): string {
  const value = present(map, POST_ID_KEYS);
  return value === undefined ? '' : anyAsText(value);
}

export function _displayTitle(map: JsonMap): string {
  const english = readAnyTextOpt(map, EN_TITLE_KEYS);
  const title = readAnyTextOpt(map, 'title');
  const persian = readAnyTextOpt(map, FA_TITLE_KEYS);
  return MediaTitle.preferEnglish(english, persian, title);
}

/** The Persian title, else a Persian "title", else nothing. */
export function _displayTitleFa(map: JsonMap): string | null {
  const fa = (readTextOpt(map, FA_TITLE_KEYS) ?? '').trim();
  if (fa !== '') return fa;
  const title = (readTextOpt(map, 'title') ?? '').trim();
  return title !== '' && MediaTitle.hasPersian(title) ? title : null;
}

export function _parseRating(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return parseNumText(anyAsText(value));
}

/** A whole year; a real such as 2020.5 or a text that is not a whole number gives nothing. */
export function _parseYear(value: unknown): number | null {
  if (value == null) return null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  return parseIntText(anyAsText(value));
}

export function _mediaUrl(value: unknown): string {
  if (value == null) return '';
  return MediaUrlResolver.resolve(typeof value === 'string' ? value : anyAsText(value));
}

export function _parseGenres(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const e of value) {
    const t = elementText(e);
    if (t !== '') out.push(t);
  }
  return out;
}

/** The first key whose value, as trimmed text, is not empty. */
export function _pickString(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value == null) continue;
    const t = anyAsText(value).trim();
    if (t !== '') return t;
  }
  return null;
}

/**
 * The first positive whole number among the keys. A number value decides on
 * its own (0 or below gives nothing, later keys untried); text that is empty,
 * not whole, or not positive passes on to the next key.
 */
export function _pickInt(map: JsonMap, keys: readonly string[]): number | null {
  for (const key of keys) {
    const value = map[key];
    if (value == null) continue;
    if (typeof value === 'number' && Number.isInteger(value)) return value > 0 ? value : null;
    const n = parseIntText(anyAsText(value));
    if (n !== null && n > 0) return n;
  }
  return null;
}

/** A list joined by "، " (blank elements dropped), or any other value as trimmed text. */
export function _optArrayText(value: unknown): string | null {
  if (value == null) return null;
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (const e of value) {
      const t = elementText(e).trim();
      if (t !== '') parts.push(t);
    }
    return parts.length === 0 ? null : parts.join('، ');
  }
  const t = anyAsText(value).trim();
  return t === '' ? null : t;
}

function mapsOf(list: readonly unknown[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const e of list) if (isMap(e)) out.push(e);
  return out;
}

/**
 * The items of a "/site/v1/route/" answer: a list itself, "data.items", or a
 * top-level "items". Entries that are not objects are skipped; any other
 * shape gives no items.
 */
export function _routeItems(answer: unknown): JsonMap[] {
  if (Array.isArray(answer)) return mapsOf(answer);
  if (!isMap(answer)) return [];
  const data = answer.data;
  if (isMap(data) && Array.isArray(data.items)) return mapsOf(data.items);
  if (Array.isArray(answer.items)) return mapsOf(answer.items);
  return [];
}

// ---------------------------------------------------------------------------
// Catalogue entries

function nonEmptyText(map: JsonMap, key: string): string | null {
  const t = readTextOpt(map, key);
  return t === null || t === '' ? null : t;
}

/** An entry of advanced search, query, watch-list, user-list and related lists, and of most home blocks. */
export function fromQueryItem(map: JsonMap): MediaItem {
  return new MediaItem({
    id: _postId(map),
    title: _displayTitle(map),
    faTitle: _displayTitleFa(map),
    year: _parseYear(present(map, YEAR_KEYS)),
    rating: _parseRating(map.imdb_rate),
    badge: readTextOpt(map, 'badge'),
    seasonLabel: nonEmptyText(map, 'season'),
    partLabel: nonEmptyText(map, 'part'),
    posterUrl: _mediaUrl(map.thumbnail),
    type: readText(map, 'postType', 'movie') === 'series' ? 'series' : 'movie',
  });
}

export function fromLatestMovie(map: JsonMap): MediaItem {
  return new MediaItem({
    id: _postId(map),
    title: _displayTitle(map),
    faTitle: _displayTitleFa(map),
    year: _parseYear(present(map, YEAR_KEYS)),
    rating: _parseRating(map.imdb_rate),
    badge: readTextOpt(map, 'badge'),
    posterUrl: _mediaUrl(map.thumbnail),
    type: 'movie',
  });
}

/** An entry of the updated-series route and of a "seriescarousel" home block. */
export function fromUpdatedSeries(map: JsonMap): MediaItem {
  return new MediaItem({
    id: _postId(map),
    title: _displayTitle(map),
    faTitle: _displayTitleFa(map),
    year: _parseYear(map.release_year),
    rating: _parseRating(map.imdb_rate),
    seasonLabel: nonEmptyText(map, 'season'),
    partLabel: nonEmptyText(map, 'part'),
    posterUrl: _mediaUrl(map.thumbnail),
    backdropUrl: _mediaUrl(map.wallpaper),
    type: 'series',
  });
}

/** An entry of the slider route and of a "slider" home block. */
export function fromSlider(map: JsonMap): MediaItem {
  return new MediaItem({
    id: _postId(map),
    title: _displayTitle(map),
    faTitle: _displayTitleFa(map),
    year: _parseYear(map.release_year),
    rating: _parseRating(map.imdb_rate),
    badge: readTextOpt(map, 'badge'),
    posterUrl: _mediaUrl(map.thumbnail),
    backdropUrl: _mediaUrl(map.wallpaper),
    genres: _parseGenres(map.genres),
    type: 'movie',
    storyline: readTextOpt(map, 'plot'),
  });
}

// ---------------------------------------------------------------------------
// Home page and history

/** The whole home answer; anything but an object gives an empty page. */
export function homePageFromJson(answer: unknown): HomePageData {
  const root = isMap(answer) ? answer : EMPTY_MAP;
  const payload = isMap(root.data) ? root.data : root;
  const blocksValue = payload.home_widgets != null ? payload.home_widgets : root.home_widgets;
  const blocks = Array.isArray(blocksValue) ? blocksValue : [];

  const hero: MediaItem[] = [];
  const sections: ContentSection[] = [];
  for (const block of blocks) {
    if (!isMap(block)) continue;
    const kind = readAnyText(block, 'type').toLowerCase();
    const title = readAnyText(block, 'title');
    const mapEntry = kind === 'seriescarousel' ? fromUpdatedSeries : kind === 'slider' ? fromSlider : fromQueryItem;
    const entries: MediaItem[] = [];
    const data = block.data;
    if (Array.isArray(data)) {
      for (const e of data) {
        if (!isMap(e)) continue;
        const item = mapEntry(e);
        if (item.id !== '') entries.push(item);
      }
    }
    if (kind === 'slider') {
      hero.push(...entries);
    } else if (kind !== 'promo' && kind !== 'text' && entries.length > 0) {
      sections.push(
        new ContentSection({
          title: title === '' ? ' ' : title,
          items: entries,
          layout: kind === 'seriescarousel' ? SectionLayout.landscape : SectionLayout.poster,
        }),
      );
    }
  }

  const branding = isMap(payload.branding) ? payload.branding : isMap(root.branding) ? root.branding : null;
  if (branding !== null) BrandConfig.applyFromJson(branding);

  const messages = isMap(payload.messages) ? payload.messages : null;
  const purchaseTopMessage = messages === null ? '' : readAnyText(messages, 'purchase_top_message');

  return new HomePageData({ heroItems: hero, sections, purchaseTopMessage });
}

/** An entry of the watched and continue-watching lists. The percent is not clamped. */
export function watchHistoryFromJson(map: JsonMap): WatchHistoryItem {
  return new WatchHistoryItem({
    id: _postId(map),
    title: readText(map, HISTORY_TITLE_KEYS),
    posterUrl: _mediaUrl(map.thumbnail),
    progress: readNum(map, 'progress_percent') / 100,
    season: readInt(map, 'season'),
    episode: readInt(map, 'episode'),
  });
}

/**
 * A taxonomy entry ("cat", "movies_genre", "countries", "languages") as a
 * filter choice; an entry without a title gives nothing.
 */
export function filterOptionFromJson(map: JsonMap): FilterOption | null {
  const title = readAnyText(map, 'title');
  if (title === '') return null;
  return new FilterOption({ title, value: FilterOption.valueFor(title, readAnyText(map, 'link'), readAnyText(map, 'slug')) });
}

export const catalogueMappers = Object.freeze({
  fromQueryItem,
  fromLatestMovie,
  fromUpdatedSeries,
  fromSlider,
  homePageFromJson,
  watchHistoryFromJson,
  filterOptionFromJson,
  _postId,
  _displayTitle,
  _displayTitleFa,
  _parseRating,
  _parseYear,
  _mediaUrl,
  _parseGenres,
  _pickString,
  _pickInt,
  _optArrayText,
  _routeItems,
});
