/**
 * The public catalogue: the home page with its hero and rows, blog posts, the
 * taxonomy links of the drawer and the filters page, the title grids of the
 * archive and search, the artists directory, the charts and the FAQ. None of
 * these needs a signed-in user.
 */
import { ApiEndpoints } from '../api/api_endpoints';
import { asList, asMap, isMap, readList, readText, readTextOpt, type JsonMap } from '../api/mappers/json_reader';
import { NivaraMappers } from '../api/mappers/nivara_mappers';
import { isTransportError } from '../api/transport_error';
import { AgentDebugLog } from '../debug/agent_debug_log';
import type { ArtistEntry, FaqEntry, TopChartEntry } from '../models/list_models';
import { PagedResult } from '../models/list_models';
import {
  BlogPost,
  ContentSection,
  DrawerMenuData,
  DrawerMenuLink,
  type HomePageData,
  MediaItem,
  SectionLayout,
} from '../models/media_models';
import { FilterOption, SearchFilterOptions, type SearchFilters } from '../models/search_filters';
import { JalaliDate } from '../utils/jalali_date';
import type { NivaraRepository } from './nivara_repository';
import {
  answerMap,
  decodeHtmlEntities,
  idFilter,
  isAbsent,
  mapOrEmpty,
  objectEntries,
  withFallback,
} from './repository_frame';

const ARTISTS_FAILED = 'خطا در دریافت هنرمندان';
const CHART_FAILED = 'خطا در دریافت اطلاعات';

/** A fallback row's answer read into its titles. */
type RowReader = (answer: unknown, route: string) => MediaItem[];

/** Rows 1 and 2 answer a bare list; an absent answer counts as an empty one. */
function listRow(map: (entry: JsonMap) => MediaItem): RowReader {
  return (answer, route) => withIds((isAbsent(answer) ? [] : objectEntries(asList(answer, route), route)).map(map));
}

/** Rows 3 to 6 answer an object with "items"; an absent answer counts as an empty object. */
const searchRow: RowReader = (answer, route) => itemsOf(mapOrEmpty(answer, route), NivaraMappers.fromQueryItem);

/** Rows asked for, all at once, when the home payload has none. */
const FALLBACK_ROWS: readonly {
  readonly title: string;
  readonly route: string;
  readonly url?: string;
  readonly layout: SectionLayout;
  readonly read: RowReader;
}[] = [
  {
    title: 'سریال‌های بروز شده',
    route: '/site/v1/route/updatedSeries',
    layout: SectionLayout.landscape,
    read: listRow(NivaraMappers.fromUpdatedSeries),
  },
  {
    title: 'جدیدترین فیلم‌ها',
    route: '/site/v1/route/latestMovies',
    layout: SectionLayout.poster,
    read: listRow(NivaraMappers.fromLatestMovie),
  },
  {
    title: 'جدیدترین دوبله‌ها',
    route: '/site/v1/route/advancedsearch',
    url: '/?advancedsearch=on&advtype=movies&dubled=1&advorderby=modified',
    layout: SectionLayout.poster,
    read: searchRow,
  },
  {
    title: 'جدیدترین انیمیشن‌ها',
    route: '/site/v1/route/advancedsearch',
    url: '/?advancedsearch=on&advtype=any&advgenre=انیمیشن&advorderby=modified',
    layout: SectionLayout.poster,
    read: searchRow,
  },
  {
    title: 'فیلم‌ها و سریال‌های هندی',
    route: '/site/v1/route/advancedsearch',
    url: '/?advancedsearch=on&advtype=any&advcountry=هندوستان&advorderby=modified',
    layout: SectionLayout.poster,
    read: searchRow,
  },
  {
    title: 'فیلم و سریال کره‌ای',
    route: '/site/v1/route/advancedsearch',
    url: '/?advancedsearch=on&advtype=any&advcountry=کره&advorderby=modified',
    layout: SectionLayout.poster,
    read: searchRow,
  },
];

/** The site fills an empty slider with a placeholder titled "هیچ محتوایی یافت نشد"; it never shows. */
function heroFilter(items: readonly MediaItem[]): MediaItem[] {
  return items.filter((item) => item.id !== '' && !item.title.includes('یافت نشد'));
}

function withIds(items: readonly MediaItem[]): MediaItem[] {
  return idFilter(items, (item) => item.id);
}

/** "items" of an object answer, every entry an object, mapped and filtered by id. */
function itemsOf(answer: JsonMap, map: (entry: JsonMap) => MediaItem): MediaItem[] {
  return withIds(objectEntries(readList(answer, 'items'), 'items').map(map));
}

/** A stable decimal hash of a text (the 31-multiplier string hash), for blog cards without a link. */
function textHash(text: string): string {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return String(h);
}

/** "rendered" of an object, else the value itself, as text. */
function renderedText(post: JsonMap, key: string): string {
  const value = post[key];
  if (isMap(value)) return readText(value, 'rendered');
  return readText(post, key);
}

function featuredImage(post: JsonMap): string | null {
  const embedded = post._embedded;
  if (!isMap(embedded)) return null;
  const media = embedded['wp:featuredmedia'];
  if (!Array.isArray(media) || media.length === 0 || !isMap(media[0])) return null;
  return readTextOpt(media[0], 'source_url');
}

/** Drawer links: a value that is not a list gives none; entries that are not objects are skipped. */
function drawerLinks(taxonomy: JsonMap, key: string): DrawerMenuLink[] {
  const value = taxonomy[key];
  if (!Array.isArray(value)) return [];
  return value
    .filter(isMap)
    .map((entry) => new DrawerMenuLink({ title: readText(entry, 'title'), link: readText(entry, 'link') }))
    .filter((link) => link.title !== '');
}

/** Filter options: a choice made from a slug is sent by its title, one made from a bare link by the link. */
function filterOptions(taxonomy: JsonMap, key: string): FilterOption[] {
  const out: FilterOption[] = [];
  for (const entry of objectEntries(readList(taxonomy, key), key)) {
    const title = readText(entry, 'title');
    if (title === '') continue;
    const link = readText(entry, 'link');
    const slug = readText(entry, 'slug');
    out.push(new FilterOption({ title, value: slug !== '' || link === '' ? title : link }));
  }
  return out;
}

export const catalogueOperations = {
  /** The home payload; cached for the life of the process once it holds a hero item or a row. */
  async homePage(this: NivaraRepository): Promise<HomePageData | null> {
    if (this.homeCache !== null) return this.homeCache;
    try {
      const res = await this.api.get('/site/v1/route/homePage');
      const home = NivaraMappers.homePageFromJson(res.data);
      if (home.heroItems.length === 0 && home.sections.length === 0) return null;
      if (this.homeCache === null) this.homeCache = home;
      return home;
    } catch {
      // The home screen falls back to the slider and the rows on its own.
      return null;
    }
  },

  async heroItems(this: NivaraRepository): Promise<MediaItem[]> {
    const home = await this.homePage();
    if (home !== null && home.heroItems.length > 0) return heroFilter(home.heroItems);
    const res = await this.api.get('/site/v1/route/slider');
    return heroFilter(objectEntries(readList(answerMap(res.data), 'items'), 'items').map(NivaraMappers.fromSlider));
  },

  /**
   * The home rows: those of the home payload, else six rows asked for at once.
   * The call waits for all six and fails with the first failure, so a row never
   * shows from a half-loaded set.
   */
  async sections(this: NivaraRepository): Promise<ContentSection[]> {
    const home = await this.homePage();
    if (home !== null && home.sections.length > 0) return home.sections.filter((s) => s.items.length > 0);

    let failed = false;
    let firstError: unknown = null;
    const answers = await Promise.all(
      FALLBACK_ROWS.map((row) =>
        this.api.get(row.route, row.url === undefined ? {} : { queryParameters: { url: row.url } }).then(
          (res) => res.data,
          (error: unknown) => {
            if (!failed) {
              failed = true;
              firstError = error;
            }
            return undefined;
          },
        ),
      ),
    );
    if (failed) throw firstError;

    return FALLBACK_ROWS.map(
      (row, i) => new ContentSection({ title: row.title, items: row.read(answers[i], row.route), layout: row.layout }),
    ).filter((row) => row.items.length > 0);
  },

  /** At most six blog cards; a card's id is its link, or a hash of its title when it has none. */
  async latestBlog(this: NivaraRepository): Promise<MediaItem[]> {
    try {
      const res = await this.api.get('/site/v1/route/latestBlog');
      const answer = res.data;
      const list: readonly unknown[] = Array.isArray(answer)
        ? answer
        : isMap(answer) && Array.isArray(answer.items)
          ? answer.items
          : [];
      const cards: MediaItem[] = [];
      let sampled = false;
      for (const entry of list) {
        if (cards.length >= 6) break;
        if (!isMap(entry)) continue;
        const title = readText(entry, 'title');
        if (title === '') continue;
        const linkKey = ['permalink', 'link', 'url'].find((k) => entry[k] != null);
        const permalink = linkKey === undefined ? '' : readText(entry, linkKey).trim();
        if (!sampled) {
          sampled = true;
          AgentDebugLog.log({
            hypothesisId: 'C',
            location: 'nivara_repository:latestBlog',
            message: 'blog item sample',
            runId: 'blog-pre',
            data: { keys: Object.keys(entry), hasPermalink: permalink !== '', permalinkLen: permalink.length },
          });
        }
        cards.push(
          new MediaItem({
            id: permalink !== '' ? permalink : `blog-${textHash(title)}`,
            title,
            badge: 'بلاگ',
            posterUrl: readText(entry, 'thumbnail'),
            genres: [],
            type: 'blog',
            storyline: readTextOpt(entry, 'excerpt'),
            permalink: permalink !== '' ? permalink : null,
          }),
        );
      }
      return cards;
    } catch (error) {
      if (isTransportError(error)) return [];
      throw error;
    }
  },

  async blogPostBySlug(this: NivaraRepository, slug: string): Promise<BlogPost | null> {
    const trimmed = slug.trim();
    if (trimmed === '') return null;
    let answer: unknown;
    try {
      const res = await this.api.get(ApiEndpoints.blogBySlug(trimmed));
      answer = res.data;
      AgentDebugLog.log({
        hypothesisId: 'B',
        location: 'nivara_repository:blogPostBySlug',
        message: 'wp/v2/blog fetch',
        runId: 'blog-api',
        data: { slug: trimmed, status: res.status, isList: Array.isArray(answer), len: Array.isArray(answer) ? answer.length : null },
      });
    } catch (error) {
      if (!isTransportError(error)) throw error;
      AgentDebugLog.log({
        hypothesisId: 'B',
        location: 'nivara_repository:blogPostBySlug:transport',
        message: 'blog fetch failed',
        runId: 'blog-api',
        data: { slug: trimmed, status: error.response?.status ?? null, type: error.kind },
      });
      return null;
    }
    if (!Array.isArray(answer) || answer.length === 0) return null;
    const post = asMap(answer[0], 'blog[0]');
    return new BlogPost({
      title: decodeHtmlEntities(renderedText(post, 'title')),
      contentHtml: renderedText(post, 'content'),
      imageUrl: featuredImage(post),
      dateLabel: JalaliDate.formatFromIso(readText(post, 'date')),
    });
  },

  /**
   * The taxonomy object of the drawer and the filters page: "taxTv", else the
   * older "menu" route when that one cannot be reached; null when neither can.
   */
  async _taxonomy(this: NivaraRepository): Promise<JsonMap | null> {
    for (const route of ['/site/v1/route/taxTv', '/site/v1/route/menu']) {
      try {
        const res = await this.api.get(route);
        return mapOrEmpty(res.data, route);
      } catch (error) {
        if (!isTransportError(error)) throw error;
      }
    }
    return null;
  },

  async drawerMenu(this: NivaraRepository): Promise<DrawerMenuData> {
    const taxonomy = await this._taxonomy();
    if (taxonomy === null) return new DrawerMenuData();
    return new DrawerMenuData({
      categories: drawerLinks(taxonomy, 'cat'),
      moviesGenres: drawerLinks(taxonomy, 'movies_genre'),
      seriesGenres: drawerLinks(taxonomy, 'series_genre'),
      countries: drawerLinks(taxonomy, 'countries'),
      languages: drawerLinks(taxonomy, 'languages'),
    });
  },

  async searchFilterOptions(this: NivaraRepository): Promise<SearchFilterOptions> {
    const taxonomy = await this._taxonomy();
    if (taxonomy === null) return new SearchFilterOptions();
    return new SearchFilterOptions({
      categories: filterOptions(taxonomy, 'cat'),
      genres: filterOptions(taxonomy, 'movies_genre'),
      countries: filterOptions(taxonomy, 'countries'),
      languages: filterOptions(taxonomy, 'languages'),
    });
  },

  browseCatalog(this: NivaraRepository, filters: SearchFilters, page: number): Promise<MediaItem[]> {
    return this._fetchAdvancedSearch(filters.buildAdvancedSearchPath(), { page });
  },

  /** A keyword shorter than two characters searches only when some filter is set. */
  async search(this: NivaraRepository, keyword: string, filters: SearchFilters): Promise<MediaItem[]> {
    if ([...keyword].length < 2 && !filters.isActive) return [];
    return this._fetchAdvancedSearch(filters.buildAdvancedSearchPath({ keyword }), { page: 1 });
  },

  async _fetchAdvancedSearch(this: NivaraRepository, path: string, { page = 1 }: { page?: number } = {}): Promise<MediaItem[]> {
    const res = await this.api.get('/site/v1/route/advancedsearch', { queryParameters: { url: path, paged: page } });
    const list = readList(answerMap(res.data), 'items');
    const items = withIds(objectEntries(list, 'items').map(NivaraMappers.fromQueryItem));
    // Counts only: the path holds what the user searched for.
    AgentDebugLog.log({
      location: 'catalogue_operations:_fetchAdvancedSearch',
      message: 'advanced search answered',
      hypothesisId: 'S',
      data: { page, returned: list.length, mapped: items.length },
    });
    return items;
  },

  async queryItems(this: NivaraRepository, keyword: string): Promise<MediaItem[]> {
    const query: { paged: number; s?: string } = { paged: 1 };
    if (keyword !== '') query.s = keyword;
    const res = await this.api.get('/site/v1/route/query', { queryParameters: query });
    return itemsOf(answerMap(res.data), NivaraMappers.fromQueryItem);
  },

  async artists(
    this: NivaraRepository,
    page: number,
    { career = 'any', gender = 'any', perPage = 24, query = '' }: { career?: string; gender?: string; perPage?: number; query?: string } = {},
  ): Promise<PagedResult<ArtistEntry>> {
    const params: Record<string, string | number> = { page, per_page: perPage, postsperpage: perPage };
    const text = query.trim();
    if (text !== '') params.str = text;
    if (career !== 'any') params.career = career;
    if (gender !== 'any') params.gender = gender;
    return withFallback(
      async () => {
        const res = await this.api.get('/site/v1/route/artistsApp', { queryParameters: params });
        return NivaraMappers.artistsFromJson(res.data, perPage, page);
      },
      () => PagedResult.empty<ArtistEntry>(ARTISTS_FAILED),
    );
  },

  /** kind: "series", "boxoffice", anything else for the movies chart. */
  topChart(this: NivaraRepository, kind: string, page: number): Promise<PagedResult<TopChartEntry>> {
    const route =
      kind === 'series' ? '/site/v1/route/top250series' : kind === 'boxoffice' ? '/site/v1/route/boxoffice' : '/site/v1/route/top250movies';
    return withFallback(
      async () => {
        const res = await this.api.get(route, { queryParameters: { page, per_page: 24 } });
        return NivaraMappers.topChartFromJson(res.data, page);
      },
      () => PagedResult.empty<TopChartEntry>(CHART_FAILED),
    );
  },

  faqs(this: NivaraRepository): Promise<FaqEntry[]> {
    return withFallback(
      async () => [...NivaraMappers.faqsFromJson((await this.api.get('/site/v1/route/faqs')).data)],
      () => [],
    );
  },
};
