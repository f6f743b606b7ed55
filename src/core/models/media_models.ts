/**
 * The content records: titles, title pages, downloads, comments, the home page
 * and the watch history. Each is built once with every field given by name and
 * is frozen in its constructor; a screen that needs another value builds a new
 * record. "Absent" is null.
 */
import { resolveIsDubbed } from '../theme/download_tones';
import { parseUri, pathSegments } from '../utils/uri';

/** A list field: frozen, and copied first unless it is already frozen. */
export function frozenList<T>(list: readonly T[] | null | undefined): readonly T[] {
  // Missing and empty lists share one frozen array, so empty fields cost no allocation. EMPTY is
  // declared below this function, which works because the function is called after this module has
  // finished loading; a call placed above that declaration would throw.
  if (list == null || list.length === 0) return EMPTY;
  // A frozen list is reused as it is, so handing one record's list to a new record makes no copy.
  // Any other list is sliced first: freezing the caller's own array would make its next push
  // throw. Only the array is frozen, not its elements.
  return Object.isFrozen(list) ? list : Object.freeze(list.slice());
}

/**
 * An array of never can be assigned to a readonly list of any element type, which lets a single
 * constant serve each T.
 */
const EMPTY: readonly never[] = Object.freeze([]);

/**
 * "blog" is included because blog cards travel through the same MediaItem record as titles.
 */
export type MediaType = 'movie' | 'series' | 'blog';

/**
 * Optional fields accept both undefined and null, so a mapper can pass on whatever it read; the
 * constructor folds the two into null. A new field has to be added here, in the class and in the
 * constructor.
 */
export interface MediaItemFields {
  readonly id: string;
  readonly title: string;
  readonly faTitle?: string | null;
  readonly year?: number | null;
  readonly rating?: number | null;
  readonly badge?: string | null;
  readonly seasonLabel?: string | null;
  readonly partLabel?: string | null;
  readonly posterUrl?: string | null;
  readonly backdropUrl?: string | null;
  readonly genres?: readonly string[];
  readonly type: MediaType;
  readonly duration?: string | null;
  readonly storyline?: string | null;
  readonly imdbVotes?: string | null;
  readonly satisfaction?: number | null;
  readonly country?: string | null;
  readonly permalink?: string | null;
}

/** One title as cards, rows, the hero, lists and the title page show it; also a blog card. */
export class MediaItem {
  readonly id: string;
  readonly title: string;
  readonly faTitle: string | null;
  readonly year: number | null;
  readonly rating: number | null;
  readonly badge: string | null;
  readonly seasonLabel: string | null;
  readonly partLabel: string | null;
  readonly posterUrl: string | null;
  readonly backdropUrl: string | null;
  readonly genres: readonly string[];
  readonly type: MediaType;
  readonly duration: string | null;
  readonly storyline: string | null;
  readonly imdbVotes: string | null;
  readonly satisfaction: number | null;
  readonly country: string | null;
  readonly permalink: string | null;

  constructor(f: MediaItemFields) {
    this.id = f.id;
    this.title = f.title;
    // The ?? operator replaces null and undefined alone, so a rating of 0 or an empty text
    // survives here. With || they would turn into null and be taken for absent.
    this.faTitle = f.faTitle ?? null;
    this.year = f.year ?? null;
    this.rating = f.rating ?? null;
    this.badge = f.badge ?? null;
    this.seasonLabel = f.seasonLabel ?? null;
    this.partLabel = f.partLabel ?? null;
    this.posterUrl = f.posterUrl ?? null;
    this.backdropUrl = f.backdropUrl ?? null;
    // Lists have no "absent" state: a missing one becomes the shared empty list, so readers can
    // loop over it without a null check.
    this.genres = frozenList(f.genres);
    this.type = f.type;
    this.duration = f.duration ?? null;
    this.storyline = f.storyline ?? null;
    this.imdbVotes = f.imdbVotes ?? null;
    this.satisfaction = f.satisfaction ?? null;
    this.country = f.country ?? null;
    this.permalink = f.permalink ?? null;
    // Must stay the last statement: module code runs in strict mode, where an assignment to a
    // frozen object throws.
    Object.freeze(this);
  }

  /** The title a card shows: the trimmed title, else the trimmed Persian title. */
  get cardTitle(): string {
    // A title made of spaces counts as missing. When both titles are blank the result is '', so
    // the card gets a string in any case.
    const t = this.title.trim();
    return t !== '' ? t : (this.faTitle ?? '').trim();
  }
}

export interface DetailExtraMetaFields {
  readonly director?: string | null;
  readonly writer?: string | null;
  readonly language?: string | null;
  readonly release?: string | null;
  readonly status?: string | null;
  readonly network?: string | null;
  readonly airDays?: string | null;
  readonly ageRating?: string | null;
  readonly criticsRate?: string | null;
  readonly rottenTomatoes?: string | null;
  readonly dubbingAgents?: string | null;
  readonly part?: number | null;
  readonly season?: number | null;
  readonly seasonName?: string | null;
}

/**
 * Finds the first run of four digits from 1900 to 2099 anywhere in the text, so "2019-2021" gives
 * 2019. There is no g flag, so exec keeps no position between calls and one shared constant is
 * enough.
 */
const YEAR_IN_TEXT = /(19|20)\d{2}/;

/** A title's extra facts. */
export class DetailExtraMeta {
  readonly director: string | null;
  readonly writer: string | null;
  readonly language: string | null;
  readonly release: string | null;
  readonly status: string | null;
  readonly network: string | null;
  readonly airDays: string | null;
  readonly ageRating: string | null;
  readonly criticsRate: string | null;
  readonly rottenTomatoes: string | null;
  readonly dubbingAgents: string | null;
  readonly part: number | null;
  readonly season: number | null;
  readonly seasonName: string | null;

  /**
   * The default argument lets new DetailExtraMeta() stand for a title with no extra facts; each
   * field is then null.
   */
  constructor(f: DetailExtraMetaFields = {}) {
    this.director = f.director ?? null;
    this.writer = f.writer ?? null;
    this.language = f.language ?? null;
    this.release = f.release ?? null;
    this.status = f.status ?? null;
    this.network = f.network ?? null;
    this.airDays = f.airDays ?? null;
    this.ageRating = f.ageRating ?? null;
    this.criticsRate = f.criticsRate ?? null;
    this.rottenTomatoes = f.rottenTomatoes ?? null;
    this.dubbingAgents = f.dubbingAgents ?? null;
    this.part = f.part ?? null;
    this.season = f.season ?? null;
    this.seasonName = f.seasonName ?? null;
    Object.freeze(this);
  }

  /** The release year found in the release text, else the whole trimmed text. */
  get releaseYear(): string | null {
    const t = (this.release ?? '').trim();
    // Blank text has to give null and not '', because _releaseText moves on to the item's year on
    // null alone.
    if (t === '') return null;
    const m = YEAR_IN_TEXT.exec(t);
    // "1999-05-01" gives "1999". Text without such a year is returned whole, so a year written in
    // Persian digits is still shown instead of being lost.
    return m ? m[0] : t;
  }

  /**
   * The season as the facts sheet shows it: the trimmed name if there is one, otherwise the
   * number.
   */
  get seasonDisplay(): string | null {
    const name = (this.seasonName ?? '').trim();
    if (name !== '') return name;
    // Numbers below 1 mean there is no season to show. Season 3 with a blank name gives "3";
    // season 0 gives null, and the row is then skipped.
    return this.season !== null && this.season >= 1 ? String(this.season) : null;
  }
}

export interface DetailInfoRowFields {
  readonly label: string;
  readonly value: string;
  readonly clickable?: boolean;
  /**
   * Set by buildMoreInfoRows on its clickable rows, to "release" or "language", and null on the
   * others. Nothing here ties it to clickable, so a new clickable row should pass both.
   */
  readonly archiveKey?: string | null;
  readonly longText?: boolean;
}

/** One labelled fact of the title page. */
export class DetailInfoRow {
  readonly label: string;
  readonly value: string;
  readonly clickable: boolean;
  readonly archiveKey: string | null;
  readonly longText: boolean;

  constructor(f: DetailInfoRowFields) {
    this.label = f.label;
    this.value = f.value;
    this.clickable = f.clickable ?? false;
    this.archiveKey = f.archiveKey ?? null;
    this.longText = f.longText ?? false;
    Object.freeze(this);
  }

  /**
   * Adds one fact to the list being built, or nothing if the fact is blank. The builders call it
   * through a local variable and not as a method, so it must not use "this".
   */
  private static _appendRow(
    rows: DetailInfoRow[],
    label: string,
    value: string | null | undefined,
    { archiveKey = null, clickable = false, longText = false }: { archiveKey?: string | null; clickable?: boolean; longText?: boolean } = {},
  ): void {
    const v = (value ?? '').trim();
    // This one check lets the builders list their facts without testing each for null. Null,
    // undefined, '' and spaces all leave the row out, so a label does not appear with nothing
    // beside it.
    if (v === '') return;
    // The trimmed value is stored, so " HBO " is shown as "HBO".
    rows.push(new DetailInfoRow({ label, value: v, clickable, archiveKey, longText }));
  }

  /**
   * Shared by both builders, so the sheet and the inline block show the same year. Any non-blank
   * release text wins over the item's year, even if no year was recognised in it.
   */
  private static _releaseText(item: MediaItem, extra: DetailExtraMeta): string | null {
    return extra.releaseYear ?? (item.year === null ? null : String(item.year));
  }

  /** The full facts sheet. */
  static buildMoreInfoRows(item: MediaItem, extra: DetailExtraMeta): readonly DetailInfoRow[] {
    // The order of the calls below is the order of the rows on screen. The label and flags belong
    // to the call, so a row can be moved by moving its line.
    const rows: DetailInfoRow[] = [];
    const add = DetailInfoRow._appendRow;
    // Part 0 is treated as no part: it becomes null and is dropped. Without the test it would show
    // up as "0", which is not blank.
    add(rows, 'قسمت', extra.part !== null && extra.part > 0 ? String(extra.part) : null);
    add(rows, 'فصل', extra.seasonDisplay);
    add(rows, 'روزهای پخش', extra.airDays);
    add(rows, 'وضعیت', extra.status);
    add(rows, 'شبکه', extra.network);
    add(rows, 'رده سنی', extra.ageRating);
    // Clickable here but not in the inline block; the key tells the two clickable rows of this
    // sheet apart without comparing labels.
    add(rows, 'سال انتشار', DetailInfoRow._releaseText(item, extra), { archiveKey: 'release', clickable: true });
    add(rows, 'زبان', extra.language, { archiveKey: 'language', clickable: true });
    add(rows, 'امتیاز منتقدین', extra.criticsRate);
    add(rows, 'امتیاز راتن تومیتوز', extra.rottenTomatoes);
    // The one row marked as long text, so a screen can lay it out differently from the short
    // facts.
    add(rows, 'اطلاعات دوبله', extra.dubbingAgents, { longText: true });
    // The array was created in this call and nobody else holds it, so it can be frozen in place
    // without a copy.
    return Object.freeze(rows);
  }

  /** The short block of the info tab; no row is clickable. */
  static buildInlineRows(item: MediaItem, extra: DetailExtraMeta): readonly DetailInfoRow[] {
    const rows: DetailInfoRow[] = [];
    // The calls below pass no options, which leaves clickable and longText false and the archive
    // key null for the whole block.
    const add = DetailInfoRow._appendRow;
    add(rows, 'کارگردان', extra.director);
    add(rows, 'نویسنده', extra.writer);
    add(rows, 'رده سنی', extra.ageRating);
    add(rows, 'کشور', item.country);
    // Same text as the year row of the facts sheet, without the archive key and the click.
    add(rows, 'سال انتشار', DetailInfoRow._releaseText(item, extra));
    add(rows, 'زبان', extra.language);
    add(rows, 'مدت', item.duration);
    // One decimal is forced, so 8 shows as "8.0" and lines up with ratings such as 7.3. The null
    // test comes first because toFixed cannot be called on null; a rating of 0 is a value and
    // shows as "0.0".
    add(rows, 'امتیاز IMDB', item.rating === null ? null : item.rating.toFixed(1));
    add(rows, 'تعداد رای IMDB', item.imdbVotes);
    add(rows, 'امتیاز منتقدین', extra.criticsRate);
    add(rows, 'امتیاز راتن تومیتوز', extra.rottenTomatoes);
    return Object.freeze(rows);
  }
}

/**
 * One episode with the user's watched mark. As the record is frozen, marking it watched means
 * building a new Episode, and with it a new Season to hold it.
 */
export class Episode {
  readonly number: number;
  readonly title: string;
  readonly watched: boolean;

  constructor(f: { readonly number: number; readonly title: string; readonly watched?: boolean }) {
    this.number = f.number;
    this.title = f.title;
    this.watched = f.watched ?? false;
    Object.freeze(this);
  }
}

export class Season {
  readonly number: number;
  readonly episodes: readonly Episode[];

  constructor(f: { readonly number: number; readonly episodes?: readonly Episode[] }) {
    this.number = f.number;
    // Episodes stay in the order passed, and their numbers are not checked, so look an episode up
    // by its number and not by its index.
    this.episodes = frozenList(f.episodes);
    Object.freeze(this);
  }
}

export class CastMember {
  readonly name: string;
  readonly character: string;
  readonly imageUrl: string;

  constructor(f: { readonly name: string; readonly character?: string; readonly imageUrl?: string }) {
    this.name = f.name;
    // A missing role or picture becomes '' and not null, so readers test for empty text.
    this.character = f.character ?? '';
    this.imageUrl = f.imageUrl ?? '';
    Object.freeze(this);
  }
}

export interface DownloadLinkFields {
  readonly quality?: string;
  readonly version?: string;
  readonly size?: string;
  readonly encoder?: string;
  readonly subtitleType?: string;
  readonly color?: string;
  readonly dubbed?: boolean;
  /**
   * The one required field: a row without a link has nothing to download, while the others merely
   * describe it.
   */
  readonly url: string;
}

/** One download row of a movie. Built from JSON by the title-detail mapper. */
export class DownloadLink {
  readonly quality: string;
  readonly version: string;
  readonly size: string;
  readonly encoder: string;
  readonly subtitleType: string;
  readonly color: string;
  /**
   * The raw flag as it was given. It is only one of the signals, so ask isDubbed when deciding
   * whether a row counts as dubbed.
   */
  readonly dubbed: boolean;
  readonly url: string;

  constructor(f: DownloadLinkFields) {
    this.quality = f.quality ?? '';
    this.version = f.version ?? '';
    this.size = f.size ?? '';
    this.encoder = f.encoder ?? '';
    this.subtitleType = f.subtitleType ?? '';
    // A missing colour becomes the word "default" and not '', so code that looks tones up by name
    // receives a name.
    this.color = f.color ?? 'default';
    this.dubbed = f.dubbed ?? false;
    this.url = f.url;
    Object.freeze(this);
  }

  /**
   * Worked out on each read from four fields, so it cannot disagree with them. Keep the argument
   * order: three of the four are strings, and the compiler would not notice two of them swapped.
   */
  get isDubbed(): boolean {
    return resolveIsDubbed(this.color, this.dubbed, this.subtitleType, this.version);
  }
}

/**
 * Holds just the number and the link. Quality, size and encoder are the same for a whole group and
 * live in DownloadQualityGroup.
 */
export class DownloadEpisodeLink {
  readonly episode: number;
  readonly url: string;

  constructor(f: { readonly episode: number; readonly url: string }) {
    this.episode = f.episode;
    this.url = f.url;
    Object.freeze(this);
  }
}

/**
 * The descriptive fields match those of DownloadLinkFields, but the single url gives way to a list
 * of episode links. None is required, so an empty object is a valid group.
 */
export interface DownloadQualityGroupFields {
  readonly quality?: string;
  readonly version?: string;
  readonly size?: string;
  readonly encoder?: string;
  readonly subtitleType?: string;
  readonly color?: string;
  readonly dubbed?: boolean;
  readonly episodeCount?: number;
  readonly episodes?: readonly DownloadEpisodeLink[];
}

/** One quality and version of a season's downloads. */
export class DownloadQualityGroup {
  readonly quality: string;
  readonly version: string;
  readonly size: string;
  readonly encoder: string;
  readonly subtitleType: string;
  readonly color: string;
  readonly dubbed: boolean;
  /**
   * Stored as given and not counted from episodes, so the two may differ. Use episodes.length for
   * the number of links actually held.
   */
  readonly episodeCount: number;
  readonly episodes: readonly DownloadEpisodeLink[];

  constructor(f: DownloadQualityGroupFields) {
    this.quality = f.quality ?? '';
    this.version = f.version ?? '';
    this.size = f.size ?? '';
    this.encoder = f.encoder ?? '';
    this.subtitleType = f.subtitleType ?? '';
    // The same default as in DownloadLink; keep them alike, since both values go to the same
    // dubbing check.
    this.color = f.color ?? 'default';
    this.dubbed = f.dubbed ?? false;
    this.episodeCount = f.episodeCount ?? 0;
    this.episodes = frozenList(f.episodes);
    Object.freeze(this);
  }

  /**
   * Makes the same call as DownloadLink.isDubbed, so a movie row and a season group with equal
   * fields get the same answer.
   */
  get isDubbed(): boolean {
    return resolveIsDubbed(this.color, this.dubbed, this.subtitleType, this.version);
  }
}

/**
 * Top level of a season download tree: a season holds quality groups, and each group holds its
 * episode links. The tree is built from the leaves up because each level freezes itself.
 */
export class DownloadSeasonGroup {
  readonly season: number;
  readonly groups: readonly DownloadQualityGroup[];

  constructor(f: { readonly season: number; readonly groups?: readonly DownloadQualityGroup[] }) {
    this.season = f.season;
    this.groups = frozenList(f.groups);
    Object.freeze(this);
  }
}

/** A user's public list that holds the title. Built from JSON by the title-detail mapper. */
export class RelatedListPreview {
  readonly title: string;
  readonly authorName: string;
  readonly date: string;
  readonly posters: readonly string[];
  readonly firstPostId: string;

  constructor(f: {
    readonly title?: string;
    readonly authorName?: string;
    readonly date?: string;
    readonly posters?: readonly string[];
    readonly firstPostId?: string;
  }) {
    this.title = f.title ?? '';
    this.authorName = f.authorName ?? '';
    this.date = f.date ?? '';
    // Poster addresses in the order given. A list without posters has an empty array here, so
    // check the length before reading the first one.
    this.posters = frozenList(f.posters);
    // Becomes '' when the list's first title is unknown, so test for that before using it as an
    // id.
    this.firstPostId = f.firstPostId ?? '';
    Object.freeze(this);
  }
}

export interface CommentItemFields {
  readonly id: number;
  readonly author?: string;
  readonly avatarUrl?: string;
  readonly date?: string;
  readonly time?: string;
  readonly content?: string;
  readonly likes?: number;
  readonly dislikes?: number;
  readonly isSpoiler?: boolean;
  readonly isAdmin?: boolean;
  readonly isAuthor?: boolean;
  /**
   * Replies are full comments, so the type nests to any depth and a reader that shows all levels
   * has to recurse.
   */
  readonly replies?: readonly CommentItem[];
}

/**
 * One comment with its replies. Replies must be built before the comment that holds them, because
 * nothing can be attached once it is frozen; adding a reply or a like means building the comment
 * again.
 */
export class CommentItem {
  readonly id: number;
  readonly author: string;
  readonly avatarUrl: string;
  readonly date: string;
  readonly time: string;
  readonly content: string;
  readonly likes: number;
  readonly dislikes: number;
  readonly isSpoiler: boolean;
  readonly isAdmin: boolean;
  readonly isAuthor: boolean;
  readonly replies: readonly CommentItem[];

  constructor(f: CommentItemFields) {
    this.id = f.id;
    this.author = f.author ?? '';
    this.avatarUrl = f.avatarUrl ?? '';
    this.date = f.date ?? '';
    this.time = f.time ?? '';
    this.content = f.content ?? '';
    // Missing counts read as 0, so the record does not tell "no likes" from "likes not given".
    this.likes = f.likes ?? 0;
    this.dislikes = f.dislikes ?? 0;
    this.isSpoiler = f.isSpoiler ?? false;
    this.isAdmin = f.isAdmin ?? false;
    this.isAuthor = f.isAuthor ?? false;
    this.replies = frozenList(f.replies);
    Object.freeze(this);
  }
}

/**
 * One page of comments. Unlike PagedResult it has no hasMore or ok field: whether more follows is
 * worked out by comparing page with totalPages, and a failure has to be reported some other way.
 */
export class CommentsPage {
  readonly items: readonly CommentItem[];
  readonly total: number;
  readonly page: number;
  readonly totalPages: number;

  constructor(f: { readonly items?: readonly CommentItem[]; readonly total: number; readonly page: number; readonly totalPages: number }) {
    this.items = frozenList(f.items);
    // The three numbers are kept as passed. The total is not tied to items.length, as one page may
    // hold just a part of the comments.
    this.total = f.total;
    this.page = f.page;
    this.totalPages = f.totalPages;
    Object.freeze(this);
  }
}

export class CommentPreview {
  readonly content: string;

  constructor(f: { readonly content: string }) {
    this.content = f.content;
    Object.freeze(this);
  }
}

/**
 * The vote figures after a vote. Percent and total are stored as received and not calculated from
 * likes and dislikes, so whoever builds this record has to pass four figures that agree.
 */
export class PostVoteResult {
  readonly likes: number;
  readonly dislikes: number;
  readonly percent: number;
  readonly total: number;

  constructor(f: { readonly likes: number; readonly dislikes: number; readonly percent: number; readonly total: number }) {
    this.likes = f.likes;
    this.dislikes = f.dislikes;
    this.percent = f.percent;
    this.total = f.total;
    Object.freeze(this);
  }
}

export interface MediaDetailFields {
  readonly item: MediaItem;
  /**
   * Required even if nothing is known, because the row builders read its fields without a null
   * check. Pass new DetailExtraMeta() for a title without extra facts.
   */
  readonly extra: DetailExtraMeta;
  readonly canDownload?: boolean;
  readonly commentsCount?: number;
  readonly latestComment?: CommentPreview | null;
  /**
   * Flat rows for a movie; a series uses downloadSeasons instead. Both default to empty lists, so
   * a page can read either without knowing the type.
   */
  readonly downloadRows?: readonly DownloadLink[];
  readonly downloadSeasons?: readonly DownloadSeasonGroup[];
  readonly cast?: readonly CastMember[];
  readonly related?: readonly MediaItem[];
  readonly relatedLists?: readonly RelatedListPreview[];
  readonly voteCount?: number;
  readonly inWatchlist?: boolean;
  readonly topMessage?: string;
  readonly episodeAvailabilityNotice?: string;
  readonly trailerUrl?: string;
  readonly trailerFileUrl?: string;
}

/** Everything a title page shows. */
export class MediaDetail {
  readonly item: MediaItem;
  readonly extra: DetailExtraMeta;
  readonly canDownload: boolean;
  /**
   * A separate count that is not derived from latestComment, so one can be set without the other.
   */
  readonly commentsCount: number;
  readonly latestComment: CommentPreview | null;
  readonly downloadRows: readonly DownloadLink[];
  readonly downloadSeasons: readonly DownloadSeasonGroup[];
  readonly cast: readonly CastMember[];
  readonly related: readonly MediaItem[];
  readonly relatedLists: readonly RelatedListPreview[];
  readonly voteCount: number;
  readonly inWatchlist: boolean;
  readonly topMessage: string;
  readonly episodeAvailabilityNotice: string;
  readonly trailerUrl: string;
  readonly trailerFileUrl: string;

  constructor(f: MediaDetailFields) {
    this.item = f.item;
    this.extra = f.extra;
    this.canDownload = f.canDownload ?? false;
    this.commentsCount = f.commentsCount ?? 0;
    // Null when there is no comment to preview, in contrast to the text fields below, which use ''
    // for "nothing to show".
    this.latestComment = f.latestComment ?? null;
    this.downloadRows = frozenList(f.downloadRows);
    this.downloadSeasons = frozenList(f.downloadSeasons);
    this.cast = frozenList(f.cast);
    this.related = frozenList(f.related);
    this.relatedLists = frozenList(f.relatedLists);
    this.voteCount = f.voteCount ?? 0;
    this.inWatchlist = f.inWatchlist ?? false;
    this.topMessage = f.topMessage ?? '';
    this.episodeAvailabilityNotice = f.episodeAvailabilityNotice ?? '';
    this.trailerUrl = f.trailerUrl ?? '';
    this.trailerFileUrl = f.trailerFileUrl ?? '';
    Object.freeze(this);
  }

  /**
   * Builds the rows afresh on each read, so two reads give equal but not identical arrays. Keep
   * the result in a variable if identity matters, for example as a memo key.
   */
  get moreInfoRows(): readonly DetailInfoRow[] {
    return DetailInfoRow.buildMoreInfoRows(this.item, this.extra);
  }

  /**
   * Also rebuilt on each read. It takes the same two records as moreInfoRows, so facts such as the
   * language appear in both lists.
   */
  get inlineInfoRows(): readonly DetailInfoRow[] {
    return DetailInfoRow.buildInlineRows(this.item, this.extra);
  }
}

/** The card shape of a home row. */
export enum SectionLayout {
  /**
   * The string values match the member names, so logs and serialised data stay readable; renaming
   * a value would change what is written out.
   */
  poster = 'poster',
  landscape = 'landscape',
}

export class ContentSection {
  readonly title: string;
  readonly items: readonly MediaItem[];
  readonly layout: SectionLayout;

  constructor(f: { readonly title: string; readonly items?: readonly MediaItem[]; readonly layout?: SectionLayout }) {
    this.title = f.title;
    this.items = frozenList(f.items);
    // A row that names no shape gets poster cards, so landscape has to be asked for explicitly.
    this.layout = f.layout ?? SectionLayout.poster;
    Object.freeze(this);
  }
}

export class HomePageData {
  readonly heroItems: readonly MediaItem[];
  readonly sections: readonly ContentSection[];
  readonly purchaseTopMessage: string;

  /**
   * The default argument makes new HomePageData() a valid empty page with no hero, no rows and no
   * message, usable before anything has loaded.
   */
  constructor(f: { readonly heroItems?: readonly MediaItem[]; readonly sections?: readonly ContentSection[]; readonly purchaseTopMessage?: string } = {}) {
    this.heroItems = frozenList(f.heroItems);
    this.sections = frozenList(f.sections);
    this.purchaseTopMessage = f.purchaseTopMessage ?? '';
    Object.freeze(this);
  }
}

/**
 * One menu entry. The title is required, but the link may be '', so check it before opening the
 * entry.
 */
export class DrawerMenuLink {
  readonly title: string;
  readonly link: string;

  constructor(f: { readonly title: string; readonly link?: string }) {
    this.title = f.title;
    this.link = f.link ?? '';
    Object.freeze(this);
  }
}

/**
 * The five groups of drawer links. Each is independent and may be empty, and movies and series
 * keep separate genre lists.
 */
export class DrawerMenuData {
  readonly categories: readonly DrawerMenuLink[];
  readonly moviesGenres: readonly DrawerMenuLink[];
  readonly seriesGenres: readonly DrawerMenuLink[];
  readonly countries: readonly DrawerMenuLink[];
  readonly languages: readonly DrawerMenuLink[];

  constructor(
    f: {
      readonly categories?: readonly DrawerMenuLink[];
      readonly moviesGenres?: readonly DrawerMenuLink[];
      readonly seriesGenres?: readonly DrawerMenuLink[];
      readonly countries?: readonly DrawerMenuLink[];
      readonly languages?: readonly DrawerMenuLink[];
    } = {},
  ) {
    this.categories = frozenList(f.categories);
    this.moviesGenres = frozenList(f.moviesGenres);
    this.seriesGenres = frozenList(f.seriesGenres);
    this.countries = frozenList(f.countries);
    this.languages = frozenList(f.languages);
    Object.freeze(this);
  }
}

/**
 * A full blog article with its HTML body. Its card in a list is a MediaItem of type "blog", and
 * slugFromPermalink is the step from that card's permalink to the slug under which the article is
 * requested.
 */
export class BlogPost {
  readonly title: string;
  readonly contentHtml: string;
  readonly imageUrl: string | null;
  readonly dateLabel: string;

  constructor(f: { readonly title: string; readonly contentHtml: string; readonly imageUrl?: string | null; readonly dateLabel?: string }) {
    this.title = f.title;
    this.contentHtml = f.contentHtml;
    // A missing picture is null while a missing date label is '', so the two need different tests.
    this.imageUrl = f.imageUrl ?? null;
    this.dateLabel = f.dateLabel ?? '';
    Object.freeze(this);
  }

  /**
   * The slug to ask the blog endpoint for: the segment after a leading "blog",
   * else the last segment. Segments come percent-decoded, so a Persian slug is
   * not encoded twice when the request is built.
   */
  static slugFromPermalink(permalink: string): string | null {
    // Trimmed first, so spaces around the link do not end up in the parse.
    const uri = parseUri(permalink.trim());
    // Text that cannot be parsed as a URI gives null, the same answer as a link without a path, so
    // the caller has one failure case to handle.
    if (uri === null) return null;
    // A trailing slash leaves an empty last segment. Dropping blank segments turns
    // "/blog/best-of-2024/" into "blog" and "best-of-2024"; without this the last-segment rule
    // could return ''.
    const segments = pathSegments(uri.path).filter((s) => s.trim() !== '');
    if (segments.length === 0) return null;
    // Two segments are required, so a bare "/blog" falls through to the last line and gives
    // "blog". The case of the prefix is ignored: "/Blog/x/y" gives "x", the segment after it and
    // not the last one.
    if (segments.length >= 2 && segments[0].toLowerCase() === 'blog') return segments[1];
    // For links with another prefix, such as "/2024/06/news-post", the last segment is the slug.
    // The list is known to be non-empty here.
    return segments[segments.length - 1];
  }
}

/** An entry of the watch history and of the continue-watching row. */
export class WatchHistoryItem {
  readonly id: string;
  readonly title: string;
  readonly posterUrl: string | null;
  readonly progress: number;
  readonly season: number;
  readonly episode: number;

  constructor(f: {
    readonly id: string;
    readonly title: string;
    readonly posterUrl?: string | null;
    readonly progress?: number;
    readonly season?: number;
    readonly episode?: number;
  }) {
    this.id = f.id;
    this.title = f.title;
    this.posterUrl = f.posterUrl ?? null;
    // Stored as passed, with no clamping or scaling, so its range is up to the code that builds
    // the entry.
    this.progress = f.progress ?? 0;
    // Season and episode are 0 and not null when not given, so test for a value above 0 before
    // showing them.
    this.season = f.season ?? 0;
    this.episode = f.episode ?? 0;
    Object.freeze(this);
  }
}
