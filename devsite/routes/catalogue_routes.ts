/**
 * The public catalogue under "/site/v1/route/" and the blog's posts route:
 * home, slider, rows, advanced search, query, taxonomies, blog, artists,
 * charts and FAQ.
 */
import { json, type RequestContext, type Router } from '../router';
import { jalaliDate } from '../fixtures/seed';
import { latestMovieItem, posterPath, queryItem, sliderItem, updatedSeriesItem } from '../fixtures/shapes';
import { ARTISTS, BLOG_POSTS, careerLabel, FAQS, taxonomy } from '../fixtures/site_content';
import { displayName, postTitle, TITLES, type TitleFixture } from '../fixtures/titles';
import type { DevState } from '../state';
import { foldText, intOf, originOf } from './helpers';

/**
 * Answers are built by filtering, sorting and slicing the in-memory fixture arrays, which are
 * copied before a sort so that their order holds from one request to the next. The home page,
 * updated series, latest movies and advanced search look for a stored sample first, when the
 * scenario asks for samples, and fall back to the fixtures. Advanced search and the plain query
 * share one filter function; its result is cut into a page and only then mapped to the JSON shape.
 * The scenario is read on each request, so a switch takes effect without registering the routes
 * again.
 */
export const SEARCH_PAGE_SIZE = 12;
/**
 * The order here is the order of the slides, both on the home page and in the slider route.
 */
const HERO_IDS = [4812, 5121, 6045, 4870, 6020, 6030];

/**
 * Keeps the order of `ids`, not the catalogue's. An id without a title gives undefined, which the
 * last filter drops, so the result can be shorter than the input.
 */
const byIds = (ids: number[]) => ids.map((id) => TITLES.find((t) => t.id === id)!).filter(Boolean);
/**
 * Filtering makes a new array on each call, so a caller may sort the result in place without
 * disturbing `TITLES`.
 */
const movies = () => TITLES.filter((t) => t.kind === 'movie');
const series = () => TITLES.filter((t) => t.kind === 'series');

/** The parameters of the advanced-search text the app sends in `url` ("?a=b&…" or "/?a=b&…"). */
export function parseSearchUrl(raw: string): URLSearchParams {
  const s = raw.trim();
  const q = s.indexOf('?');
  if (q >= 0) return new URLSearchParams(s.slice(q + 1));
  // Without a "?" the text counts as parameters only if it holds a "=". A bare word would
  // otherwise become a parameter name; here it gives no parameters, and so no filters.
  return new URLSearchParams(s.includes('=') ? s : '');
}

function matchesAny(values: readonly string[], wanted: string): boolean {
  // Both sides are folded and a part of a value is enough. An empty `wanted` would match every
  // list that has a value, so callers test for it first.
  const w = foldText(wanted);
  return values.some((v) => foldText(v).includes(w));
}

/**
 * A filter value as the site reads it. A taxonomy option without a slug goes
 * out as its link: then the link's own parameter of that name, or its last
 * path segment, is the value.
 */
export function filterValue(key: string, raw: string): string {
  const value = raw.trim();
  if (!/^(https?:\/\/|\/)/i.test(value)) return value;
  let url: URL;
  try {
    // The base address serves only to make path-only links parse; its host never reaches the
    // result. An absolute link that can't be parsed throws, and the text is then used as it came.
    url = new URL(value, 'http://127.0.0.1');
  } catch {
    return value;
  }
  // With key "advgenre", "/list/?advgenre=drama" gives "drama". This parameter wins over the path.
  const own = url.searchParams.get(key);
  if (own) return own.trim();
  // "/genre/action/" splits into "genre" and "action" once the empty pieces are dropped, giving
  // "action". A link to the root gives an empty text, which switches the filter off.
  const last = url.pathname.split('/').filter((p) => p.trim() !== '').pop() ?? '';
  // The path is still percent-encoded here, unlike the parameter above. A broken escape makes
  // decoding throw, and the segment is then returned undecoded.
  try {
    return decodeURIComponent(last).trim();
  } catch {
    return last;
  }
}

/** The titles an advanced search picks, in the order asked for. */
export function advancedSearch(params: URLSearchParams): TitleFixture[] {
  // A missing parameter reads as an empty text, which the checks below treat as "no filter".
  const get = (key: string) => filterValue(key, params.get(key) ?? '');
  // The copy matters: `sort` and `reverse` below work in place and would otherwise reorder the
  // shared catalogue for later requests.
  let list = [...TITLES];
  const type = get('advtype').toLowerCase();
  if (type === 'movies' || type === 'movie') list = list.filter((t) => t.kind === 'movie');
  else if (type === 'series' || type === 'tv') list = list.filter((t) => t.kind === 'series');
  const s = get('s');
  if (s) {
    const w = foldText(s);
    list = list.filter((t) => [t.en, t.fa, postTitle(t)].some((x) => foldText(x).includes(w)));
  }
  // Each filter narrows what the one before left, so a title must pass all that are given, while
  // one matching value within a filter is enough.
  if (get('advgenre')) list = list.filter((t) => matchesAny(t.genres, get('advgenre')));
  if (get('advcountry')) list = list.filter((t) => matchesAny(t.countries, get('advcountry')));
  if (get('advlanguage')) list = list.filter((t) => matchesAny(t.languages, get('advlanguage')));
  if (get('advcast')) list = list.filter((t) => matchesAny(t.cast.map((c) => c.name), get('advcast')));
  if (get('advdirector')) list = list.filter((t) => matchesAny(t.director, get('advdirector')));
  if (get('advwriter')) list = list.filter((t) => matchesAny(t.writer, get('advwriter')));
  if (get('dubled') === '1') list = list.filter((t) => t.dubbed);
  if (get('only4k') === '1') list = list.filter((t) => t.uhd);
  // Takes the first number in the text, so "7.5+" means 7.5 and "7-9" means 7. A title rated
  // exactly that much stays in.
  const rate = /\d+(\.\d+)?/.exec(get('advimdbrate'));
  if (rate) list = list.filter((t) => t.imdb >= Number(rate[0]));
  // NaN stands for "no bound". A fallback of 0 would not do, since a missing upper bound would
  // then remove every title with a positive year. Both bounds are inclusive.
  const min = intOf(get('min_release'), NaN);
  const max = intOf(get('max_release'), NaN);
  if (!Number.isNaN(min)) list = list.filter((t) => t.year >= min);
  if (!Number.isNaN(max)) list = list.filter((t) => t.year <= max);
  // Sorting is stable, so titles with equal ratings or years stay in catalogue order.
  switch (get('advorderby').toLowerCase()) {
    case 'imdb':
    case 'rate':
    case 'imdbrate':
      list.sort((a, b) => b.imdb - a.imdb);
      break;
    case 'year':
    case 'release':
      list.sort((a, b) => b.year - a.year);
      break;
    case 'title':
      list.sort((a, b) => displayName(a).localeCompare(displayName(b)));
      break;
    case 'old':
      list.reverse();
      break;
    default:
      // "new" and "modified": the catalogue is kept newest first.
      break;
  }
  return list;
}

function pageOf<T>(list: readonly T[], page: number, size: number): { items: T[]; totalPages: number } {
  // Pages count from 1: page 2 of size 12 is slice(12, 24). A page past the end has no items, 25
  // entries make 3 pages, and an empty list still reports 1. `size` must be positive, which
  // callers ensure by a constant or by clamping.
  const p = Math.max(1, page);
  return { items: list.slice((p - 1) * size, p * size), totalPages: Math.max(1, Math.ceil(list.length / size)) };
}

function branding(origin: string) {
  return {
    site_name: 'تاروش',
    header_logo: `${origin}/devsite-media/logo/header.svg`,
    app_logo: `${origin}/devsite-media/logo/app.svg`,
  };
}

const MESSAGES = {
  purchase_top_message: 'با خرید اشتراک، همه فیلم‌ها و سریال‌ها را بدون محدودیت تماشا و دانلود کنید.',
  download_top_message: 'برای دانلود از نرم‌افزار مدیریت دانلود استفاده کنید.',
};

function generatedHome(origin: string, heroesOnly: boolean) {
  const slider = { type: 'slider', title: 'اسلایدر اصلی', data: byIds(HERO_IDS).map(sliderItem) };
  const widgets: unknown[] = [slider];
  // The slider is in the list either way; the switch only decides whether the rows follow it. Rows
  // appear in the order they are pushed, and a row whose filter finds nothing is still sent, with
  // empty data.
  if (!heroesOnly) {
    widgets.push(
      { type: 'posts', title: 'جدیدترین فیلم‌ها', data: movies().slice(0, 10).map(queryItem) },
      { type: 'seriescarousel', title: 'سریال‌های بروز شده', data: series().slice(0, 10).map(updatedSeriesItem) },
      { type: 'text', title: 'اطلاعیه', data: [{ post_id: 1, title: 'سرورهای دانلود به‌روز شدند.' }] },
      { type: 'posts', title: 'فیلم‌های دوبله فارسی', data: movies().filter((t) => t.dubbed).map(queryItem) },
      { type: 'promo', title: 'اشتراک ویژه', data: [{ post_id: 2, title: 'خرید اشتراک', link: '/purchase' }] },
      { type: 'posts', title: 'انیمیشن', data: TITLES.filter((t) => t.genres.includes('انیمیشن')).map(queryItem) },
      { type: 'posts', title: 'باکس آفیس', data: movies().filter((t) => t.year === 2024).slice(0, 8).map(queryItem) },
      { type: 'posts', title: 'سریال‌های کره‌ای', data: TITLES.filter((t) => t.countries.some((c) => c.includes('کره'))).map(queryItem) },
      { type: 'posts', title: 'سینمای ایران', data: TITLES.filter((t) => t.countries.includes('ایران')).map(queryItem) },
    );
  }
  return {
    success: true,
    data: {
      home_widgets: widgets,
      branding: branding(origin),
      messages: MESSAGES,
      promo: { title: 'تخفیف نوروزی', link: '/purchase' },
    },
  };
}

function homeAnswer(state: DevState, origin: string): unknown {
  const { home, answers } = state.scenario.current;
  // Checked before the samples, so the empty home page wins whichever kind of answers is switched
  // on.
  if (home === 'empty') return { success: true, data: { home_widgets: [], branding: branding(origin), messages: MESSAGES } };
  const sample = answers === 'samples' ? (state.samples.get('home_page') as { data?: { home_widgets?: unknown[] } } | undefined) : undefined;
  if (sample) {
    if (home === 'widgets') return sample;
    // With a sample present, any setting other than "widgets" or "empty" keeps just its slider
    // blocks. The spreads below build new objects, so the stored sample stays whole for the next
    // request.
    const blocks = (sample.data?.home_widgets ?? []).filter((b) => (b as { type?: unknown })?.type === 'slider');
    return { ...sample, data: { ...sample.data, home_widgets: blocks } };
  }
  return generatedHome(origin, home === 'heroesOnly');
}

function sample(state: DevState, name: string): unknown {
  // Undefined means either that samples are off or that none has this name; callers treat both
  // alike and use the fixtures.
  return state.scenario.current.answers === 'samples' ? state.samples.get(name) : undefined;
}

/** The envelope of the directory and chart routes. */
function pagedEnvelope(items: unknown[], page: number, totalPages: number, total: number, message = '') {
  return { flag: true, status: true, message, data: { page, total_pages: totalPages, total, items } };
}

/** Rows in each chart: two full pages of 24 and part of a third. */
export const CHART_LENGTH = 60;

function chartRows(kind: 'movies' | 'series' | 'boxoffice'): Record<string, unknown>[] {
  // Box office takes films from 2023 on by votes, the other charts their whole kind by rating. The
  // selection must not be empty: the modulo below would then find no title and building the rows
  // would throw.
  const list =
    kind === 'boxoffice'
      ? movies().filter((t) => t.year >= 2023).sort((a, b) => b.votes - a.votes)
      : (kind === 'series' ? series() : movies()).slice().sort((a, b) => b.imdb - a.imdb);
  // Each chart runs past two pages of 24, the titles coming round again, so
  // paging can be tried on every one of them.
  const rows = Array.from({ length: CHART_LENGTH }, (_, i) => list[i % list.length]);
  // The rank follows the position in the lengthened list. With 40 titles, row 41 is the first
  // title again, with rank 41 but the same `post_id`, so `post_id` is not unique within a chart.
  return rows.map((t, i) => {
    const row: Record<string, unknown> = {
      rank: i + 1,
      post_id: String(t.id),
      name: displayName(t),
      poster: posterPath(t.id),
      rating: t.imdb.toFixed(1),
      votes: t.votes.toLocaleString('en-US'),
      release: String(t.year),
      runtime: `${t.minutes} دقیقه`,
      item_type: t.kind,
    };
    // `seasons` holds the episode count of each season, so [10, 8] is sent as 18 episodes. Each
    // kind of chart carries one extra field of its own.
    if (kind === 'series') row.episodes = `${t.seasons.reduce((a, b) => a + b, 0)} قسمت`;
    else if (kind === 'movies') row.certificate = t.age;
    else row.genre = t.genres.join('، ');
    return row;
  });
}

/** The six row requests of the home fallback pass the barrier (when a test turned it on). */
function sectionsGate(state: DevState): Promise<void> {
  return state.scenario.atSectionsBarrier();
}

export function registerCatalogueRoutes(router: Router, state: DevState): void {
  router.get('/site/v1/route/homePage', (ctx) => json(homeAnswer(state, originOf(ctx))));

  router.get('/site/v1/route/slider', () => json({ items: byIds(HERO_IDS).map(sliderItem) }));

  router.get('/site/v1/route/updatedSeries', async () => {
    // The wait comes before the answer is built, so the samples switch is read as it stands once
    // the barrier lets the request through.
    await sectionsGate(state);
    return json(sample(state, 'updated_series') ?? series().slice(0, 12).map(updatedSeriesItem));
  });

  router.get('/site/v1/route/latestMovies', async () => {
    await sectionsGate(state);
    return json(sample(state, 'latest_movies') ?? movies().slice(0, 12).map(latestMovieItem));
  });

  router.get('/site/v1/route/advancedsearch', async (ctx) => {
    // The home rows ask without a page; the archive and search always send one.
    if (!ctx.query.has('paged')) await sectionsGate(state);
    const page = Math.max(1, intOf(ctx.query.get('paged'), 1));
    const fromSample = sample(state, 'advanced_search');
    // A sample is a single page and ignores the filters. Later pages come back empty with a total
    // of 1; repeating the sample would give a paging client the same items again.
    if (fromSample) return json(page === 1 ? fromSample : { items: [], page, total_pages: 1 });
    const found = advancedSearch(parseSearchUrl(ctx.query.get('url') ?? ''));
    const { items, totalPages } = pageOf(found, page, SEARCH_PAGE_SIZE);
    return json({ items: items.map(queryItem), page, total_pages: totalPages, found_posts: found.length });
  });

  router.get('/site/v1/route/query', (ctx) => {
    const page = Math.max(1, intOf(ctx.query.get('paged'), 1));
    // Only `s` is passed on, so no other filter or ordering in the request has an effect here.
    const params = new URLSearchParams();
    const s = ctx.query.get('s');
    if (s) params.set('s', s);
    const { items, totalPages } = pageOf(advancedSearch(params), page, SEARCH_PAGE_SIZE);
    return json({ items: items.map(queryItem), page, total_pages: totalPages });
  });

  router.get('/site/v1/route/taxTv', (ctx) => json(taxonomy(originOf(ctx))));
  router.get('/site/v1/route/menu', (ctx) => json(taxonomy(originOf(ctx))));

  router.get('/site/v1/route/latestBlog', (ctx) => {
    const origin = originOf(ctx);
    return json(
      BLOG_POSTS.map((p) => ({
        title: p.title,
        permalink: `${origin}/blog/${p.slug}/`,
        thumbnail: `${origin}/devsite-media/blog/${p.id}.svg`,
        excerpt: p.excerpt,
        date: jalaliDate(new Date(p.date)),
      })),
    );
  });

  router.get('/wp/v2/blog', (ctx) => {
    const origin = originOf(ctx);
    const slug = (ctx.query.get('slug') ?? '').trim();
    const embed = ctx.query.has('_embed');
    // The slug must match exactly, and an unknown one gives an empty array with a success status,
    // not a 404.
    const posts = slug ? BLOG_POSTS.filter((p) => p.slug === slug) : BLOG_POSTS.slice();
    return json(
      posts.map((p) => {
        // In the title the dash entity goes in first; the second replacement then escapes each "&"
        // not followed by "#", which leaves that entity intact. Root-relative `src` paths in the
        // content get the origin, so images load from this server.
        const post: Record<string, unknown> = {
          id: p.id,
          date: p.date,
          slug: p.slug,
          link: `${origin}/blog/${p.slug}/`,
          // WordPress sends rendered titles with HTML entities.
          title: { rendered: p.title.replace('؛', ' &#8211;').replace(/&(?!#)/g, '&amp;') },
          content: { rendered: p.html.replace(/src="\//g, `src="${origin}/`), protected: false },
          excerpt: { rendered: `<p>${p.excerpt}</p>` },
          featured_media: p.id + 5000,
        };
        // The media id must stay equal to `featured_media` above, which is how the two are tied
        // together.
        if (embed) post._embedded = { 'wp:featuredmedia': [{ id: p.id + 5000, source_url: `${origin}/devsite-media/blog/${p.id}.svg` }] };
        return post;
      }),
    );
  });

  router.get('/site/v1/route/artistsApp', (ctx) => {
    const q = ctx.query;
    // Clamped to 1 to 100: 0 becomes 1, 500 becomes 100, and unreadable text becomes 24.
    // `postsperpage` counts only when `per_page` is absent.
    const perPage = Math.min(100, Math.max(1, intOf(q.get('per_page') ?? q.get('postsperpage'), 24)));
    const page = Math.max(1, intOf(q.get('page'), 1));
    let list = [...ARTISTS];
    const str = (q.get('str') ?? '').trim();
    // Persian names are compared folded, English ones only in lower case.
    if (str) list = list.filter((a) => foldText(a.fa).includes(foldText(str)) || a.en.toLowerCase().includes(str.toLowerCase()));
    const career = q.get('career');
    // The filter compares the stored career key, while the answer carries its label; "any" means
    // the same as leaving it out.
    if (career && career !== 'any') list = list.filter((a) => a.career === career);
    const gender = q.get('gender');
    if (gender && gender !== 'any') list = list.filter((a) => a.gender === gender);
    const { items, totalPages } = pageOf(list, page, perPage);
    return json(
      pagedEnvelope(
        items.map((a) => ({
          id: a.id,
          persian_name: a.fa,
          english_name: a.en,
          career: careerLabel(a.career),
          image: `/wp-content/uploads/devsite/avatar/${encodeURIComponent(a.en)}.svg`,
        })),
        page,
        totalPages,
        list.length,
        list.length === 0 ? 'هنرمندی یافت نشد.' : '',
      ),
    );
  });

  // Returns a handler with the chart kind fixed at registration. At 24 per page the 60 rows make 3
  // pages, the last with 12 rows.
  const chart = (kind: 'movies' | 'series' | 'boxoffice') => (ctx: RequestContext) => {
    const page = Math.max(1, intOf(ctx.query.get('page'), 1));
    const perPage = Math.min(100, Math.max(1, intOf(ctx.query.get('per_page'), 24)));
    const rows = chartRows(kind);
    const { items, totalPages } = pageOf(rows, page, perPage);
    return json(pagedEnvelope(items, page, totalPages, rows.length));
  };
  router.get('/site/v1/route/top250movies', chart('movies'));
  router.get('/site/v1/route/top250series', chart('series'));
  router.get('/site/v1/route/boxoffice', chart('boxoffice'));

  router.get('/site/v1/route/faqs', () => json({ success: true, data: { items: FAQS } }));
}
