/**
 * The filter state of the archive tab and of search, and the choices of the
 * filters page. From it the catalogue operations build the site's
 * advanced-search query text.
 */
import { buildQuery, parseUri, queryParameters } from '../utils/uri';

export interface SearchFiltersFields {
  readonly orderBy?: string;
  readonly imdbRate?: string | null;
  readonly advType?: string | null;
  readonly categoryLink?: string | null;
  readonly genre?: string | null;
  readonly country?: string | null;
  readonly language?: string | null;
  readonly cast?: string | null;
  readonly director?: string | null;
  readonly writer?: string | null;
  readonly minRelease?: number | null;
  readonly maxRelease?: number | null;
  readonly onlyDubbed?: boolean;
  readonly only4k?: boolean;
}

const YEAR_IN_TEXT = /(19|20)\d{2}/;
const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

function set(text: string | null): boolean {
  return text !== null && text !== '';
}

function wholeNumber(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

export class SearchFilters {
  readonly orderBy: string;
  readonly imdbRate: string | null;
  readonly advType: string | null;
  readonly categoryLink: string | null;
  readonly genre: string | null;
  readonly country: string | null;
  readonly language: string | null;
  readonly cast: string | null;
  readonly director: string | null;
  readonly writer: string | null;
  readonly minRelease: number | null;
  readonly maxRelease: number | null;
  readonly onlyDubbed: boolean;
  readonly only4k: boolean;

  constructor(f: SearchFiltersFields = {}) {
    this.orderBy = f.orderBy ?? 'new';
    this.imdbRate = f.imdbRate ?? null;
    this.advType = f.advType ?? null;
    this.categoryLink = f.categoryLink ?? null;
    this.genre = f.genre ?? null;
    this.country = f.country ?? null;
    this.language = f.language ?? null;
    this.cast = f.cast ?? null;
    this.director = f.director ?? null;
    this.writer = f.writer ?? null;
    this.minRelease = f.minRelease ?? null;
    this.maxRelease = f.maxRelease ?? null;
    this.onlyDubbed = f.onlyDubbed ?? false;
    this.only4k = f.only4k ?? false;
    Object.freeze(this);
  }

  /** The filters with only the defaults: order "new", switches off, nothing else set. */
  static readonly defaults: SearchFilters = new SearchFilters();

  /** True when any filter differs from the defaults (an empty order counts as set). */
  get isActive(): boolean {
    return (
      this.orderBy !== 'new' ||
      set(this.imdbRate) ||
      set(this.advType) ||
      set(this.categoryLink) ||
      set(this.genre) ||
      set(this.country) ||
      set(this.language) ||
      set(this.cast) ||
      set(this.director) ||
      set(this.writer) ||
      this.minRelease !== null ||
      this.maxRelease !== null ||
      this.onlyDubbed ||
      this.only4k
    );
  }

  /** Only a category link is set: its own query is what the site gets. */
  private get usesCategoryLinkAlone(): boolean {
    return (
      set(this.categoryLink) &&
      this.genre === null &&
      this.country === null &&
      this.language === null &&
      this.cast === null &&
      this.director === null &&
      this.writer === null &&
      this.minRelease === null &&
      this.maxRelease === null &&
      !this.onlyDubbed &&
      !this.only4k &&
      !set(this.imdbRate) &&
      !set(this.advType) &&
      this.orderBy === 'new'
    );
  }

  /**
   * The advanced-search query text, beginning with "?". A category link that
   * cannot be read as a URI throws a URIError.
   */
  buildAdvancedSearchPath({ keyword = '' }: { keyword?: string } = {}): string {
    if (this.usesCategoryLinkAlone) {
      const link = this.categoryLink as string;
      const uri = parseUri(link);
      if (uri === null) throw new URIError(`Category link is not a URI: "${link}"`);
      const params = queryParameters(uri.query);
      params.set('advancedsearch', 'on');
      if (keyword !== '') params.set('s', keyword);
      return '?' + buildQuery(params);
    }
    const params: [string, string][] = [['advancedsearch', 'on']];
    if (keyword !== '') params.push(['s', keyword]);
    params.push(['advorderby', this.orderBy !== '' ? this.orderBy : 'new']);
    const optional: readonly (readonly [string, string | null])[] = [
      ['advimdbrate', this.imdbRate],
      ['advtype', this.advType],
      ['advgenre', this.genre],
      ['advcountry', this.country],
      ['advlanguage', this.language],
      ['advcast', this.cast],
      ['advdirector', this.director],
      ['advwriter', this.writer],
    ];
    for (const [key, value] of optional) if (value !== null && value !== '') params.push([key, value]);
    if (this.minRelease !== null) params.push(['min_release', String(this.minRelease)]);
    if (this.maxRelease !== null) params.push(['max_release', String(this.maxRelease)]);
    if (this.onlyDubbed) params.push(['dubled', '1']);
    if (this.only4k) params.push(['only4k', '1']);
    return '?' + buildQuery(params);
  }

  /**
   * These filters with the settings a taxonomy link carries; the link becomes
   * the category link. A link never turns a switch off, and an unreadable link
   * leaves the filters as they are.
   */
  mergeFromCategoryLink(link: string): SearchFilters {
    const uri = parseUri(link);
    if (uri === null) return this;
    const q = queryParameters(uri.query);
    const f: { -readonly [K in keyof SearchFiltersFields]: SearchFiltersFields[K] } = { ...this };
    f.orderBy = q.get('advorderby') ?? f.orderBy;
    f.imdbRate = q.get('advimdbrate') ?? f.imdbRate;
    f.advType = q.get('advtype') ?? f.advType;
    f.genre = q.get('advgenre') ?? f.genre;
    f.country = q.get('advcountry') ?? f.country;
    f.language = q.get('advlanguage') ?? f.language;
    const min = q.has('min_release') ? wholeNumber(q.get('min_release') as string) : null;
    const max = q.has('max_release') ? wholeNumber(q.get('max_release') as string) : null;
    if (min !== null) f.minRelease = min;
    if (max !== null) f.maxRelease = max;
    if (q.get('dubled') === '1') f.onlyDubbed = true;
    if (q.get('only4k') === '1') f.only4k = true;
    f.categoryLink = link;
    return new SearchFilters(f);
  }

  /** Filters for a chip or clickable fact of the title page; unusable chips give the defaults. */
  static fromArchiveChip(key: string, label: string): SearchFilters {
    const text = label.trim();
    if (text === '') return SearchFilters.defaults;
    switch (key) {
      case 'release': {
        let year = wholeNumber(text);
        if (year === null) {
          const m = YEAR_IN_TEXT.exec(text);
          year = m ? Number(m[0]) : null;
        }
        return year === null ? SearchFilters.defaults : new SearchFilters({ minRelease: year, maxRelease: year });
      }
      case 'language':
        return new SearchFilters({ language: text.split(/[,،]/, 1)[0].trim() });
      case 'director':
        return new SearchFilters({ director: text });
      case 'actor':
      case 'cast_list':
        return new SearchFilters({ cast: text });
      case 'writer':
        return new SearchFilters({ writer: text });
      case 'genre':
        return new SearchFilters({ genre: text });
      case 'country':
        return new SearchFilters({ country: text });
      default:
        return SearchFilters.defaults;
    }
  }
}

/** One filter choice: its caption and what goes into the filter field. */
export class FilterOption {
  readonly title: string;
  readonly value: string;

  constructor(f: { readonly title: string; readonly value: string }) {
    this.title = f.title;
    this.value = f.value;
    Object.freeze(this);
  }

  /**
   * The value of a taxonomy entry: its title when it has a slug or no link
   * (the site filters by name), else its link.
   */
  static valueFor(title: string, link: string, slug: string): string {
    return slug !== '' || link === '' ? title : link;
  }
}

export class SearchFilterOptions {
  readonly categories: readonly FilterOption[];
  readonly genres: readonly FilterOption[];
  readonly countries: readonly FilterOption[];
  readonly languages: readonly FilterOption[];

  constructor(
    f: {
      readonly categories?: readonly FilterOption[];
      readonly genres?: readonly FilterOption[];
      readonly countries?: readonly FilterOption[];
      readonly languages?: readonly FilterOption[];
    } = {},
  ) {
    this.categories = Object.freeze([...(f.categories ?? [])]);
    this.genres = Object.freeze([...(f.genres ?? [])]);
    this.countries = Object.freeze([...(f.countries ?? [])]);
    this.languages = Object.freeze([...(f.languages ?? [])]);
    Object.freeze(this);
  }
}
