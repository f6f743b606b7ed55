/** @jest-environment node */
/**
 * The home tab inside the real shell and router, over the stand-in site.
 * Answers are scripted on the site where a case needs a particular payload.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { queryItem, sliderItem, updatedSeriesItem } from '../../../devsite/fixtures/shapes';
import { BLOG_POSTS } from '../../../devsite/fixtures/site_content';
import { TITLES } from '../../../devsite/fixtures/titles';
import { clearScripts } from '../../../devsite/routes/test_support_routes';
import { renderApp, renderWithProviders } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { setActiveNavigator, type AppNavigator } from '../../routing/app_navigator';
import { MainShell } from '../../routing/main_shell_controller';
import { BLOG_LINK_MISSING, HOME_LOAD_ERROR, HomeScreen } from './home_screen';

// One case may wait ten seconds for the home page and another ten for the blog article, far beyond
// Jest's default limit of five.
jest.setTimeout(30000);

// The archive tab as the page that only shows the filters it was handed.
jest.mock('../archive/archive_screen', () => ({
  ArchiveScreen: jest.requireActual('../../test_support/tab_placeholders').ArchiveTabPlaceholder,
}));

const site = startTestSite();
/**
 * The zero-width non-joiner, which is invisible in source. Naming it keeps the titles below
 * comparable, as a title without it would be a different string.
 */
const Z = '\u200c';

const movies = TITLES.filter((t) => t.kind === 'movie');
const series = TITLES.filter((t) => t.kind === 'series');

/**
 * The envelope of the home payload: the hero slides and the rows arrive as blocks of one widget
 * list.
 */
function homePayload(widgets: unknown[]) {
  return { success: true, data: { home_widgets: widgets } };
}
const sliderBlock = (items: unknown[]) => ({ type: 'slider', title: 'اسلایدر', data: items });
/**
 * Takes movies from the front of the fixtures, so the first card of such a row is always
 * `movies[0]`. The default is four cards.
 */
const postsBlock = (title: string, n = 4) => ({ type: 'posts', title, data: movies.slice(0, n).map(queryItem) });

/**
 * Waits for the loaded view; the skeleton and the error view do not satisfy it.
 */
async function homeContent() {
  await waitFor(() => expect(screen.getByTestId('home-content')).toBeTruthy(), { timeout: 10000 });
}

/**
 * Narrows queries to one row, because the see-more button and the poster cards carry the same test
 * ids in different rows.
 */
function row(title: string) {
  return within(screen.getByTestId(`sec-${title}`));
}

/**
 * Reads the placeholder's `name: value` lines back into an object. Only the first separator
 * splits, so `cast: A: B` gives the name `cast` and the value `A: B`.
 */
async function archiveFilters(): Promise<Record<string, string>> {
  const tab = await waitFor(() => screen.getByTestId('archive-tab'));
  const lines: Record<string, string> = {};
  for (const line of within(tab).queryAllByTestId(/^archive-filter-/)) {
    const [name, ...rest] = String([line.props.children].flat().join('')).split(': ');
    lines[name] = rest.join(': ');
  }
  return lines;
}

// The pending filters are static on the class and outlive a test. Left set, they would be there
// for the shell of the next case.
afterEach(() => {
  MainShell.pendingArchiveFilters = null;
});

describe('loading', () => {
  it('shows the skeleton, then the hero, the blog and artists rows and the site rows', async () => {
    const { repo } = await site.fresh();
    renderApp(repo);
    // Waited for, not read at once, since the app goes through the router before the home tab
    // shows.
    await waitFor(() => expect(screen.getByTestId('home-shimmer')).toBeTruthy());
    await homeContent();

    expect(screen.getByTestId('hero-section')).toBeTruthy();
    expect(screen.getByTestId('hero-page-0')).toBeTruthy();
    expect(screen.getByText('آخرین مطالب')).toBeTruthy();
    expect(screen.getByTestId('home-artists-row')).toBeTruthy();
    expect(screen.getByTestId(`sec-جدیدترین فیلم${Z}ها`)).toBeTruthy();
    // Every row is followed by 24 px and the page ends with 24 px more, clear of the 56 px bottom bar.
    expect(StyleSheet.flatten(screen.getByTestId('home-content-end').props.style).height).toBe(24 + 24 + 56);
    // Signed out: the continue-watching row is not there at all.
    expect(screen.queryByTestId('continue-watching-row')).toBeNull();
    // The row is missing because the request was never sent, not because an empty answer came
    // back.
    expect(site.requests('GET /nivara/v1/progress/continue')).toHaveLength(0);

    const events = site.events('home_screen:_load');
    // The exact list also shows that the page loaded once and reported no failure.
    expect(events.map((e) => e.message)).toEqual(['home load start', 'home rows loaded (CMS widgets only)']);
    expect(events[1].data).toMatchObject({
      continueCount: 0,
      blogCount: Math.min(6, BLOG_POSTS.length),
      artistsCount: 18,
      // The stand-in's home has seven rows, one of them the box-office chart.
      sectionsCount: 6,
    });
    // The hero and the rows came from the one home payload.
    expect(site.requests('GET /site/v1/route/homePage')).toHaveLength(1);
    expect(site.requests('GET /site/v1/route/slider')).toHaveLength(0);
  });

  it('takes the answers the splash started: the shell opens on a loaded page, asked once', async () => {
    // Signed in, so that the continue-watching request is among the four counted below.
    const { repo } = await site.fresh({ signedIn: true });
    const router = renderApp(repo, '/splash');
    const keys = ['GET /site/v1/route/homePage', 'GET /nivara/v1/progress/continue', 'GET /site/v1/route/latestBlog', 'GET /site/v1/route/artistsApp'];
    // Asked while the splash still shows.
    await waitFor(() => expect(keys.map((k) => site.requests(k).length)).toEqual([1, 1, 1, 1]), { timeout: 5000 });
    // The splash is still alone on the stack, so the four requests cannot have come from the home
    // page.
    expect(router.navigator.stackLocations()).toEqual(['/splash']);
    await waitFor(() => expect(router.navigator.stackLocations()).toEqual(['/main']), { timeout: 5000 });
    await homeContent();
    // The counts are unchanged after the page has loaded. Had the page not taken over the splash's
    // load, each of them would have risen to two.
    expect(keys.map((k) => site.requests(k).length)).toEqual([1, 1, 1, 1]);
  });

  it('drops the drawer-only rows and offers see-more only where the title gives filters', async () => {
    // Two of the four posts rows have titles that belong to the drawer only. The other two differ
    // in whether their title maps to archive filters, which decides about the button.
    site.answer(
      'GET /site/v1/route/homePage',
      homePayload([
        sliderBlock(movies.slice(0, 2).map(sliderItem)),
        postsBlock('باکس آفیس'),
        postsBlock('سینمای ایران'),
        postsBlock('۲۵۰ فیلم برتر'),
        postsBlock(`جدیدترین فیلم${Z}ها`),
      ]),
    );
    const { repo } = await site.fresh();
    renderApp(repo);
    await homeContent();
    expect(screen.queryByTestId('sec-باکس آفیس')).toBeNull();
    expect(screen.queryByTestId('sec-۲۵۰ فیلم برتر')).toBeNull();
    expect(screen.getByTestId('sec-سینمای ایران')).toBeTruthy();
    // The row itself stays; only the button is left out, because there would be nothing to filter
    // by.
    expect(row('سینمای ایران').queryByTestId('see-more')).toBeNull();
    expect(row(`جدیدترین فیلم${Z}ها`).getByTestId('see-more')).toBeTruthy();
  });

  it('shows continue watching for a signed-in user', async () => {
    // The empty thumbnail is deliberate input: the entry must show by its title even without a
    // picture.
    site.answer('GET /nivara/v1/progress/continue', {
      success: true,
      data: [{ post_id: series[0].id, title: 'ادامه این', thumbnail: '', progress_percent: 40, season: 1, episode: 2 }],
    });
    const { repo } = await site.fresh({ signedIn: true });
    renderApp(repo);
    await homeContent();
    expect(within(screen.getByTestId('continue-watching-row')).getByText('ادامه این')).toBeTruthy();
  });

  it("keeps the site's placeholder slide out of the hero", async () => {
    const placeholder = { post_id: 1, title: 'هیچ محتوایی یافت نشد', thumbnail: '' };
    site.answer('GET /site/v1/route/homePage', homePayload([sliderBlock([placeholder, sliderItem(movies[0])]), postsBlock('سینمای ایران')]));
    const { repo } = await site.fresh();
    renderApp(repo);
    await homeContent();
    // Two slides were sent with the placeholder first. The real one has moved up to page 0 and no
    // page 1 exists, so the slide was dropped and not merely hidden.
    expect(screen.getByTestId('hero-page-0')).toBeTruthy();
    expect(screen.queryByTestId('hero-page-1')).toBeNull();
    expect(screen.queryByText(/یافت نشد/)).toBeNull();
  });

  // Each case carries a function, so its scripts are set while that case runs and not when the
  // table is built.
  it.each<[string, () => void]>([
    [
      'the hero fails',
      () => {
        // Both routes have to fail. A failed home payload alone is swallowed by the load, which
        // then asks the slider route for the hero.
        site.script('GET /site/v1/route/homePage', { status: 500, json: {} });
        site.script('GET /site/v1/route/slider', { status: 500, json: {} });
      },
    ],
    [
      'the rows fail while the hero loaded',
      () => {
        // The payload has a slider but no rows, so the load asks the repository for the sections
        // separately, and that request is the one that fails.
        site.answer('GET /site/v1/route/homePage', homePayload([sliderBlock(movies.slice(0, 2).map(sliderItem))]));
        site.script('GET /site/v1/route/updatedSeries', { status: 500, json: {} });
      },
    ],
  ])('shows the error view when %s, and retry loads the page', async (_name, breakSite) => {
    breakSite();
    const { repo } = await site.fresh();
    renderApp(repo);
    await waitFor(() => expect(screen.getByTestId('home-error')).toBeTruthy(), { timeout: 10000 });
    expect(screen.getByText(HOME_LOAD_ERROR)).toBeTruthy();
    // The log holds a start and a failure and no success entry, even in the case where the hero
    // had loaded.
    expect(site.events('home_screen:_load').map((e) => e.message)).toEqual(['home load start', 'home load failed']);

    // Lifts the scripted failures before retry is pressed, so the second load meets a working
    // site.
    clearScripts(site.site);
    site.answer('GET /site/v1/route/updatedSeries', [updatedSeriesItem(series[0])]);
    fireEvent.press(screen.getByText('تلاش مجدد'));
    await homeContent();
    expect(screen.queryByTestId('home-error')).toBeNull();
    expect(screen.getByTestId('hero-section')).toBeTruthy();
  });
});

describe('taps', () => {
  // The right column is the complete filter set. It is compared exactly, so a stray extra filter
  // fails the case.
  it.each<[string, Record<string, string>]>([
    [`جدیدترین فیلم${Z}ها`, { orderBy: 'new', advType: 'movies' }],
    [`سریال${Z}های بروز شده`, { orderBy: 'modified', advType: 'series' }],
  ])('see-more of %s opens the archive tab with its filters', async (title, filters) => {
    const { repo } = await site.fresh();
    renderApp(repo);
    await homeContent();
    fireEvent.press(row(title).getByTestId('see-more'));
    expect(await archiveFilters()).toEqual(filters);
    expect(site.events('home_screen:_openSeeAll')[0].data).toEqual({ title, hasShell: true, filtersActive: true });
  });

  // A null in the last column means the tap must do nothing. The Persian name is preferred, and
  // the English one counts only when the Persian is empty.
  it.each<[string, { persian_name: string; english_name: string }, string | null]>([
    ['its Persian name', { persian_name: 'لیلا حاتمی', english_name: 'Leila Hatami' }, 'لیلا حاتمی'],
    ['its English name when the Persian one is empty', { persian_name: '', english_name: 'Tom Hardy' }, 'Tom Hardy'],
    ['nothing when it has no name', { persian_name: '', english_name: '' }, null],
  ])('an artist tap filters the archive by %s', async (_name, names, cast) => {
    // A single artist, so that the row has exactly one cell and the tap below is unambiguous.
    site.answer('GET /site/v1/route/artistsApp', {
      flag: true,
      status: true,
      data: { page: 1, total_pages: 1, total: 1, items: [{ id: 1, ...names, career: 'actor', image: '' }] },
    });
    const { repo } = await site.fresh();
    renderApp(repo);
    await homeContent();
    fireEvent.press(within(screen.getByTestId('home-artists-row')).getByTestId('artist-cell'));
    if (cast === null) {
      expect(screen.queryByTestId('archive-tab')).toBeNull();
      // The tap is not even logged, which shows that it stopped before the navigation step.
      expect(site.events('home_screen:onArtistTap')).toHaveLength(0);
    } else {
      expect(await archiveFilters()).toEqual({ orderBy: 'new', cast });
    }
  });

  it('a genre pill of the hero opens the archive with that genre', async () => {
    const { repo } = await site.fresh();
    renderApp(repo);
    await homeContent();
    const pill = within(screen.getByTestId('hero-info')).getAllByTestId('hero-genre-pill')[0];
    // The expected genre is read from the pill itself, so the case holds whichever genre the first
    // slide's fixture has.
    const label = String(within(pill).getByText(/.+/).props.children);
    fireEvent.press(pill);
    expect(await archiveFilters()).toEqual({ orderBy: 'new', genre: label });
  });

  it('a poster tap opens the title page of its id', async () => {
    const { repo } = await site.fresh();
    const router = renderApp(repo);
    await homeContent();
    fireEvent.press(row(`جدیدترین فیلم${Z}ها`).getAllByTestId('movie-poster-card')[0]);
    // The id is that of `movies[0]`, the row's first card. The detail page lies on top of `/main`,
    // so going back returns to the home tab.
    await waitFor(() => expect(router.navigator.stackLocations()).toEqual(['/main', `/detail/${movies[0].id}`]));
  });

  it('a blog card opens the reader as a plain page', async () => {
    const { repo } = await site.fresh();
    const router = renderApp(repo);
    await homeContent();
    // Scoped to the blog row, because the same kind of card can also appear in other rows.
    const blogRow = within(screen.getByTestId('home-blog-row'));
    fireEvent.press(blogRow.getAllByTestId('series-landscape-card')[0]);
    await waitFor(() => expect(screen.getByTestId('blog-article')).toBeTruthy(), { timeout: 10000 });
    // The reader is pushed as a page and has no path of its own, hence the `page:` entry in place
    // of a location.
    expect(router.navigator.stackLocations()).toEqual(['/main', 'page:blog']);
    expect(screen.getByText('سریال‌هایی که نباید از دست بدهید')).toBeTruthy();
    expect(site.events('home_screen:_openBlog')[0].data).toMatchObject({ slug: BLOG_POSTS[0].slug, hasLink: true });
  });

  it('a blog card without a usable link shows a message and opens nothing', async () => {
    // With an empty permalink there is no slug to open the reader with.
    site.answer('GET /site/v1/route/latestBlog', [{ title: 'بدون پیوند', permalink: '' }]);
    const { repo } = await site.fresh();
    const router = renderApp(repo);
    await homeContent();
    fireEvent.press(screen.getByLabelText('بدون پیوند'));
    expect(await screen.findByText(BLOG_LINK_MISSING)).toBeTruthy();
    // Checked after the message has appeared, when the tap has been handled in full.
    expect(router.navigator.stackLocations()).toEqual(['/main']);
  });
});

describe('header', () => {
  // The steps run on one list and build on each other, since each is compared with the opacity
  // applied last. The opacity is the offset over 96, capped at 1: 48 gives 0.5 and 500 gives 1.
  it('darkens with the scroll offset, ignoring moves under 0.02 of its opacity', async () => {
    const { repo } = await site.fresh();
    renderApp(repo);
    await homeContent();
    const list = screen.getByTestId('home-content');
    const opacity = () => StyleSheet.flatten(screen.getByTestId('home-header-bg').props.style).opacity as number;
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: 4000 }, layoutMeasurement: { width: 412, height: 892 } } });
    for (const [y, expected] of [
      [48, 0.5],
      // 49 moves the opacity by about 0.01: it stays.
      [49, 0.5],
      [50, 50 / 96],
      [500, 1],
      [96, 1],
      [0, 0],
    ] as const) {
      // From 0.5, an offset of 49 gives about 0.510, a change of 0.010 that is ignored. An offset
      // of 50 gives about 0.521, and that change of 0.021 is applied.
      scrollTo(y);
      await waitFor(() => expect(opacity()).toBeCloseTo(expected, 3));
    }
    // Six scrolls leave four entries. The step to 49 was too small, and 96 gives the same full
    // opacity as 500. This list is the proof that nothing was applied there, as the wait above
    // passes at once when the value is unchanged.
    expect(site.events('home_screen:_onScroll').map((e) => e.data)).toEqual([
      { offset: 48, opacity: 0.5 },
      { offset: 50, opacity: 50 / 96 },
      { offset: 500, opacity: 1 },
      { offset: 0, opacity: 0 },
    ]);
  });
});

describe('without a shell', () => {
  it('see-more leaves the filters for the next shell and goes to /main', async () => {
    const went: string[] = [];
    // Records only `go`, the one call this case expects; the other methods do nothing. A `push`
    // would leave `went` empty and fail the case.
    const recorder: AppNavigator = {
      go: (l) => went.push(l),
      push: () => undefined,
      back: () => undefined,
      pushPage: () => Promise.resolve(undefined),
      canGoBack: () => false,
      stackLocations: () => [],
    };
    // Set before the render, so the screen finds the recorder when the button is pressed.
    setActiveNavigator(recorder);
    const { repo } = await site.fresh();
    renderWithProviders(<HomeScreen />, { repository: repo });
    await homeContent();
    // The precondition of the case: with a shell present, the filters would be handed to it
    // directly and no navigation would be needed.
    expect(MainShell.of()).toBeNull();
    fireEvent.press(row(`جدیدترین فیلم${Z}ها`).getByTestId('see-more'));
    // Compared loosely, because the stored object may carry fields beyond these two.
    expect(MainShell.pendingArchiveFilters).toMatchObject({ orderBy: 'new', advType: 'movies' });
    expect(went).toEqual(['/main']);
    // The navigator is module-wide state, so the recorder is taken out again once the case is
    // done.
    setActiveNavigator(null);
  });
});
