/**
 * The user's lists, comments, tickets and requests ("/nivara/v1/" answers),
 * the FAQ, the artists directory and the top charts ("/site/v1/route/"
 * answers), and the update offer.
 */
import {
  AppUpdateInfo,
  ArtistEntry,
  ContentRequestItem,
  FaqEntry,
  MyCommentEntry,
  PagedResult,
  SupportTicket,
  SupportTicketReply,
  TopChartEntry,
  UserListItem,
} from '../../models/list_models';
import { MediaUrlResolver } from '../../utils/media_url_resolver';
import { _mediaUrl, _pickString, _routeItems } from './catalogue_mappers';
import {
  isMap,
  type JsonMap,
  readAnyText,
  readIntOpt,
  readMapList,
  readNumOpt,
  readText,
  readTextOpt,
} from './json_reader';

/** The page size of the charts, and the artists directory's default. */
export const PAGE_SIZE = 24;
/**
 * Carried by the failed page that pageOf returns when an answer is neither a list nor an object,
 * such as text or null.
 */
export const INVALID_ANSWER_MESSAGE = 'پاسخ نامعتبر است';
/**
 * Stands in for a chart title when none of the title keys gives usable text.
 */
const UNTITLED = 'بدون عنوان';

export function supportTicketFromJson(map: JsonMap): SupportTicket {
  // The result is dropped on purpose: the call is here for its check, so a created_at that is text
  // or a real throws, while an absent or null one passes.
  readIntOpt(map, 'created_at');
  // The array test must come first, because readMapList throws on a value that is not a list; here
  // such a value simply means no replies.
  const replies = Array.isArray(map.replies)
    ? readMapList(map, 'replies').map(
        (r) => new SupportTicketReply({ message: readAnyText(r, 'message'), from: readAnyText(r, 'from', 'user') }),
      )
    : [];
  return new SupportTicket({
    id: readAnyText(map, 'id'),
    subject: readText(map, 'subject'),
    message: readText(map, 'message'),
    status: readText(map, 'status', 'open'),
    replies,
  });
}

export function requestFromJson(map: JsonMap): ContentRequestItem {
  // Not shown, but read with their types so a malformed answer is caught here.
  readTextOpt(map, 'imdb');
  readTextOpt(map, 'note');
  return new ContentRequestItem({ title: readText(map, 'title'), status: readText(map, 'status', 'pending') });
}

/**
 * The id may be a number and becomes text; title, description and type throw a ShapeFault when
 * present and not text.
 */
export function userListFromJson(map: JsonMap): UserListItem {
  return new UserListItem({
    id: readAnyText(map, 'id'),
    title: readText(map, 'title'),
    description: readText(map, 'description'),
    type: readText(map, 'type', 'movies'),
  });
}

/**
 * All four fields go through readAnyText, so a number such as 4812 becomes '4812' and a wrong type
 * causes no ShapeFault here.
 */
export function myCommentFromJson(map: JsonMap): MyCommentEntry {
  return new MyCommentEntry({
    content: readAnyText(map, 'content'),
    postId: readAnyText(map, 'post_id'),
    postTitle: readAnyText(map, 'post_title'),
    date: readAnyText(map, 'date'),
  });
}

const QUESTION_KEYS = ['question', 'title', 'q'];
const ANSWER_KEYS = ['answer', 'content', 'a'];

/** The whole FAQ answer; entries without a question are dropped. */
export function faqsFromJson(answer: unknown): readonly FaqEntry[] {
  const out: FaqEntry[] = [];
  for (const item of _routeItems(answer)) {
    // A missing question becomes '' so that the next line drops both cases with one test.
    const question = _pickString(item, QUESTION_KEYS) ?? '';
    if (question === '') continue;
    out.push(new FaqEntry({ question, answer: _pickString(item, ANSWER_KEYS) ?? '' }));
  }
  // The freeze is shallow: it fixes the list itself, not the entries in it.
  return Object.freeze(out);
}

/**
 * The paging rule shared by the artists directory and the charts. A list
 * answer is read as the items of the page asked for; any other value that is
 * not an object gives a failed empty page.
 */
function pageOf<T>(answer: unknown, pageSize: number, pageAsked: number, mapItem: (item: JsonMap, index: number) => T): PagedResult<T> {
  // Lists are handled before the isMap test, which rejects arrays; in the other order a bare list
  // would end as an invalid answer.
  if (Array.isArray(answer)) {
    const items = _routeItems(answer).map(mapItem);
    // With no total to go by, a full page is taken as a sign of more, so a last page that is
    // exactly full also reports hasMore.
    return new PagedResult({ items, page: pageAsked, hasMore: items.length >= pageSize, ok: true });
  }
  if (!isMap(answer)) return PagedResult.empty<T>(INVALID_ANSWER_MESSAGE);
  // The boolean false in either flag or status marks the page as failed; absent keys and values
  // such as 0 do not. Items are still mapped on a failed page, so a malformed one can throw even
  // then.
  const ok = answer.flag === false ? false : answer.status !== false;
  // The index passed to mapItem counts the items _routeItems returns, not the raw entries; chart
  // ranks are built on it.
  const items = _routeItems(answer).map(mapItem);
  // Both paging numbers come from one place: once data is an object, a top-level page or
  // total_pages is ignored. The flags and the message are read from the top level.
  const holder = isMap(answer.data) ? answer.data : answer;
  const reportedPage = readNumOpt(holder, 'page');
  const page = reportedPage === null ? pageAsked : Math.trunc(reportedPage);
  const totalPages = readNumOpt(holder, 'total_pages');
  // A stated total overrides the item count. Both sides are truncated first, so page 3.9 of 4
  // compares 3 < 4 and has more.
  const hasMore = totalPages !== null ? page < Math.trunc(totalPages) : items.length >= pageSize;
  return new PagedResult({ items, page, hasMore, ok, message: _pickString(answer, ['message', 'msg']) });
}

const ARTIST_FA_KEYS = ['persian_name', 'fa_name', 'name_fa'];
const ARTIST_EN_KEYS = ['english_name', 'en_name', 'name_en', 'name'];
const ARTIST_CAREER_KEYS = ['career', 'role', 'job'];
const ARTIST_IMAGE_KEYS = ['image', 'poster', 'thumbnail', 'profile'];

/**
 * perPage does not cut the items; it is just the threshold for hasMore when the answer gives no
 * total_pages.
 */
export function artistsFromJson(answer: unknown, perPage: number = PAGE_SIZE, page = 1): PagedResult<ArtistEntry> {
  return pageOf(
    answer,
    perPage,
    page,
    (item) =>
      new ArtistEntry({
        persianName: _pickString(item, ARTIST_FA_KEYS) ?? '',
        englishName: _pickString(item, ARTIST_EN_KEYS) ?? '',
        career: _pickString(item, ARTIST_CAREER_KEYS) ?? '',
        imageUrl: _mediaUrl(_pickString(item, ARTIST_IMAGE_KEYS)),
      }),
  );
}

const CHART_ID_KEYS = ['post_id', 'postID', 'id'];
const CHART_TITLE_KEYS = ['name', 'title', 'post_title'];
const CHART_POSTER_KEYS = ['poster', 'thumbnail', 'image'];
const CHART_RATING_KEYS = ['rating', 'imdb_rate'];
const CHART_VOTES_KEYS = ['votes', 'imdb_vote'];
const CHART_YEAR_KEYS = ['release', 'year'];
const CHART_RUNTIME_KEYS = ['runtime', 'duration'];
const CHART_EXTRA_KEYS = ['episodes', 'certificate', 'genre'];

/** A chart page. A missing rank counts from the page asked for, 24 entries a page. */
export function topChartFromJson(answer: unknown, page = 1): PagedResult<TopChartEntry> {
  return pageOf(answer, PAGE_SIZE, page, (item, i) => {
    // Read strictly, so a rank given as text throws and fails the whole page.
    const rank = readNumOpt(item, 'rank');
    // For page 2 and index 0 a missing rank becomes 24 + 0 + 1 = 25. A given rank is truncated and
    // kept, without a check against its neighbours.
    return new TopChartEntry({
      rank: rank === null ? (page - 1) * PAGE_SIZE + i + 1 : Math.trunc(rank),
      postId: _pickString(item, CHART_ID_KEYS) ?? '',
      title: _pickString(item, CHART_TITLE_KEYS) ?? UNTITLED,
      posterUrl: MediaUrlResolver.resolve(_pickString(item, CHART_POSTER_KEYS)),
      rating: _pickString(item, CHART_RATING_KEYS) ?? '',
      votes: _pickString(item, CHART_VOTES_KEYS) ?? '',
      year: _pickString(item, CHART_YEAR_KEYS) ?? '',
      runtime: _pickString(item, CHART_RUNTIME_KEYS) ?? '',
      extra: _pickString(item, CHART_EXTRA_KEYS) ?? '',
    });
  });
}

export function appUpdateFromJson(map: JsonMap): AppUpdateInfo {
  return AppUpdateInfo.fromJson(map);
}

/**
 * Frozen, so a mapper cannot be replaced by assignment; a new one has to be listed here to be
 * reachable through this object.
 */
export const listMappers = Object.freeze({
  supportTicketFromJson,
  requestFromJson,
  userListFromJson,
  myCommentFromJson,
  faqsFromJson,
  artistsFromJson,
  topChartFromJson,
  appUpdateFromJson,
});
