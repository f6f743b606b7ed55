/**
 * Records of the user's lists, comments, support tickets and content requests,
 * of the FAQ, the artists directory, the top charts and the update offer, and
 * the page holder the paged lists share.
 */
import { anyAsText, type JsonMap, parseIntText, parseNumText, present, readAnyText, readAnyTextOpt, readTrue } from '../api/mappers/json_reader';
import { frozenList, type MediaItem } from './media_models';

/** One page of a paged list. */
export class PagedResult<T> {
  /**
   * Passed through frozenList, so a missing list reads as an empty one, and an unfrozen array is
   * copied: a later push on the caller's array does not reach this page.
   */
  readonly items: readonly T[];
  readonly page: number;
  readonly hasMore: boolean;
  /**
   * Separates a failed load from a page that loaded but has nothing in it; items is empty in both
   * cases, so test this flag and not the length.
   */
  readonly ok: boolean;
  readonly message: string | null;

  constructor(f: { readonly items?: readonly T[]; readonly page: number; readonly hasMore: boolean; readonly ok: boolean; readonly message?: string | null }) {
    this.items = frozenList(f.items);
    this.page = f.page;
    this.hasMore = f.hasMore;
    this.ok = f.ok;
    this.message = f.message ?? null;
    // The freeze is shallow. The fields and the list are locked, but the objects of type T inside
    // the list stay as mutable as their own class left them.
    Object.freeze(this);
  }

  /** A failed empty first page carrying the message. */
  static empty<T>(message: string | null): PagedResult<T> {
    // The parameter does not mention T, so the caller names it, as in
    // PagedResult.empty<string>(text), or lets the expected type supply it. With hasMore false, a
    // list that keys its loading on that flag asks for nothing further.
    return new PagedResult<T>({ items: [], page: 1, hasMore: false, ok: false, message });
  }
}

export class SupportTicketReply {
  readonly message: string;
  /** "user" for the user's own replies, anything else for support's. */
  readonly from: string;

  constructor(f: { readonly message: string; readonly from?: string }) {
    this.message = f.message;
    // A reply built without a sender counts as the user's own, so code that builds an answer from
    // support has to pass from explicitly.
    this.from = f.from ?? 'user';
    Object.freeze(this);
  }
}

export class SupportTicket {
  readonly id: string;
  readonly subject: string;
  readonly message: string;
  readonly status: string;
  readonly replies: readonly SupportTicketReply[];

  constructor(f: { readonly id: string; readonly subject: string; readonly message: string; readonly status?: string; readonly replies?: readonly SupportTicketReply[] }) {
    this.id = f.id;
    this.subject = f.subject;
    this.message = f.message;
    // The fallback applies to null and undefined. An empty status text is kept as it is and does
    // not turn into "open".
    this.status = f.status ?? 'open';
    // Replies keep the order in which they were passed; nothing here sorts them.
    this.replies = frozenList(f.replies);
    Object.freeze(this);
  }
}

export class ContentRequestItem {
  readonly title: string;
  readonly status: string;

  constructor(f: { readonly title: string; readonly status?: string }) {
    this.title = f.title;
    this.status = f.status ?? 'pending';
    Object.freeze(this);
  }
}

export class UserListItem {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "movies" or "series". */
  readonly type: string;

  constructor(f: { readonly id: string; readonly title: string; readonly description?: string; readonly type?: string }) {
    this.id = f.id;
    this.title = f.title;
    this.description = f.description ?? '';
    // These values are plural, while MediaType in media_models uses "movie" and "series". The two
    // cannot be compared directly, and since the field is a plain string the compiler does not
    // catch a mix-up of "movie" and "movies".
    this.type = f.type ?? 'movies';
    Object.freeze(this);
  }
}

/**
 * Pairs a list's header record with its titles. The header is kept by reference, which no holder
 * can use to alter it because UserListItem freezes itself.
 */
export class UserListDetail {
  readonly list: UserListItem;
  readonly items: readonly MediaItem[];

  constructor(f: { readonly list: UserListItem; readonly items?: readonly MediaItem[] }) {
    this.list = f.list;
    this.items = frozenList(f.items);
    Object.freeze(this);
  }
}

export class MyCommentEntry {
  readonly content: string;
  readonly postId: string;
  readonly postTitle: string;
  readonly date: string;

  constructor(f: { readonly content: string; readonly postId: string; readonly postTitle: string; readonly date: string }) {
    this.content = f.content;
    this.postId = f.postId;
    this.postTitle = f.postTitle;
    this.date = f.date;
    Object.freeze(this);
  }
}

export class FaqEntry {
  readonly question: string;
  readonly answer: string;

  constructor(f: { readonly question: string; readonly answer: string }) {
    this.question = f.question;
    this.answer = f.answer;
    Object.freeze(this);
  }
}

/**
 * All four texts are optional and become '' when missing, so a reader tests for an empty string
 * and not for null. Either name can be the empty one.
 */
export class ArtistEntry {
  readonly persianName: string;
  readonly englishName: string;
  readonly career: string;
  readonly imageUrl: string;

  constructor(f: { readonly persianName?: string; readonly englishName?: string; readonly career?: string; readonly imageUrl?: string }) {
    this.persianName = f.persianName ?? '';
    this.englishName = f.englishName ?? '';
    this.career = f.career ?? '';
    this.imageUrl = f.imageUrl ?? '';
    Object.freeze(this);
  }
}

export interface TopChartEntryFields {
  readonly rank: number;
  readonly postId?: string;
  readonly title: string;
  readonly posterUrl?: string;
  readonly rating?: string;
  readonly votes?: string;
  readonly year?: string;
  readonly runtime?: string;
  readonly extra?: string;
}

/**
 * Apart from the rank, the facts are texts, unlike MediaItem, where year and rating are numbers.
 * Sorting or comparing by them needs parsing first, and '' means the chart gave no such fact.
 */
export class TopChartEntry {
  readonly rank: number;
  readonly postId: string;
  readonly title: string;
  readonly posterUrl: string;
  readonly rating: string;
  readonly votes: string;
  readonly year: string;
  readonly runtime: string;
  /** The chart's third fact: episodes, certificate or genre. */
  readonly extra: string;

  constructor(f: TopChartEntryFields) {
    this.rank = f.rank;
    this.postId = f.postId ?? '';
    this.title = f.title;
    this.posterUrl = f.posterUrl ?? '';
    this.rating = f.rating ?? '';
    this.votes = f.votes ?? '';
    this.year = f.year ?? '';
    this.runtime = f.runtime ?? '';
    this.extra = f.extra ?? '';
    Object.freeze(this);
  }
}

/**
 * Each of these three tuples lists the alternative keys under which one value may arrive. They are
 * handed whole to the reader, so supporting a further spelling means adding it here and not in
 * fromJson.
 */
const DOWNLOAD_URL_KEYS = ['download_url', 'update_url'] as const;
const SIZE_KEYS = ['file_size_mb', 'size'] as const;
const VERSION_CODE_KEYS = ['version_code', 'version'] as const;

/** An offer of a newer app package. */
export class AppUpdateInfo {
  readonly versionName: string;
  readonly downloadUrl: string;
  /**
   * In megabytes, fractions kept. 0 means the size is absent or could not be read, so it should
   * not be shown as a real size.
   */
  readonly fileSizeMb: number;
  readonly changelog: string;
  readonly mandatory: boolean;

  constructor(f: { readonly versionName: string; readonly downloadUrl: string; readonly fileSizeMb?: number; readonly changelog?: string; readonly mandatory?: boolean }) {
    this.versionName = f.versionName;
    this.downloadUrl = f.downloadUrl;
    this.fileSizeMb = f.fileSizeMb ?? 0;
    this.changelog = f.changelog ?? '';
    this.mandatory = f.mandatory ?? false;
    Object.freeze(this);
  }

  /** Update answers vary in type from build to build, so the numbers are read leniently. */
  static fromJson(map: JsonMap): AppUpdateInfo {
    // Read before the record is built because the version name may have to be made from it.
    const code = AppUpdateInfo._asInt(present(map, VERSION_CODE_KEYS));
    // A given version name wins. Without one, a code of 1 or more becomes the name, so 42 gives
    // "42", while 0, the result for a missing or unreadable code, gives '' and not "0". Either of
    // the two flags alone makes the update mandatory.
    return new AppUpdateInfo({
      versionName: readAnyTextOpt(map, 'version_name') ?? (code >= 1 ? String(code) : ''),
      downloadUrl: readAnyText(map, DOWNLOAD_URL_KEYS),
      fileSizeMb: AppUpdateInfo._asDouble(present(map, SIZE_KEYS)),
      changelog: readAnyText(map, 'changelog'),
      mandatory: readTrue(map, 'mandatory') || readTrue(map, 'force'),
    });
  }

  /** An integer, a real truncated toward zero, or whole-number text; else 0. */
  static _asInt(value: unknown): number {
    if (value == null) return 0;
    // NaN and the infinities become 0, so no caller has to guard against them. 7.9 gives 7 and
    // -7.9 gives -7; the sign is kept, and it is the "code >= 1" test in fromJson that leaves
    // negative codes out of the name.
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    // Other types are turned into text first and then parsed; a null from the parser ends as 0, so
    // a bad value does not by itself stop the update offer from being built.
    return parseIntText(anyAsText(value)) ?? 0;
  }

  /** A number, or numeric text; else 0. */
  static _asDouble(value: unknown): number {
    if (value == null) return 0;
    // Unlike _asInt, this keeps the fraction: 12.5 stays 12.5.
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    return parseNumText(anyAsText(value)) ?? 0;
  }
}
