/** @jest-environment node */
/**
 * The archive tab inside the real shell and router, over the stand-in site:
 * paging by scroll, failures and their retries, answers out of order, the
 * filter bar and the hand-over of initial filters.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TITLES } from '../../../devsite/fixtures/titles';
import { SearchFilters } from '../../core/models/search_filters';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { renderApp, renderWithProviders, withProviders } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { askArchiveFirstPage } from '../../routing/first_requests';
import { MainShell } from '../../routing/main_shell_controller';
import { ARCHIVE_LOAD_ERROR, ArchiveScreen, NO_RESULTS } from './archive_screen';

// Several tests wait out answers delayed by 1200 ms in real time, so the limit is raised to 30
// seconds.
jest.setTimeout(30000);

const ROUTE = 'GET /site/v1/route/advancedsearch';
const site = startTestSite();
/**
 * Counted from the fixtures, so the expected length of the full series list follows them when
 * titles are added.
 */
const seriesCount = TITLES.filter((t) => t.kind === 'series').length;

/**
 * Goes through the tab as a user would, and returns only when the first page is in the grid. The
 * request log then already holds one request, for page 1.
 */
async function openArchive(repo: NivaraRepository) {
  const router = renderApp(repo, '/main');
  fireEvent.press(await screen.findByTestId('main-tab-1'));
  await gridShown();
  return router;
}

async function gridShown() {
  await waitFor(() => expect(screen.getByTestId('archive-grid')).toBeTruthy(), { timeout: 10000 });
}

/** The archive's page requests since the last reset: page number and the query text the app built. */
function pageRequests(): { page: number; url: string }[] {
  // The query is nested: `paged` is a parameter of the request itself, while `url` carries the
  // filters as a query text of its own. Tests drop its first character and parse the rest to read
  // a filter.
  return site.requests(ROUTE).map((r) => {
    const q = new URLSearchParams(r.query);
    return { page: Number(q.get('paged')), url: q.get('url') ?? '' };
  });
}

/**
 * Counts the cells in the grid's data, not the drawn ones, so titles outside the visible part
 * count too. The spinner cell is left out.
 */
function itemCount(): number {
  const grid = screen.getByTestId('archive-grid');
  return (grid.props.data as { kind: string }[]).filter((c) => c.kind === 'item').length;
}

/** Whether the grid ends with the loading-more cell. */
function spinnerCell(): boolean {
  return (screen.getByTestId('archive-grid').props.data as { kind: string }[]).some((c) => c.kind === 'spinner');
}

/** A scroll of the grid to `offset`, with content 3000 high in a 600 high view (the end is at 2400). */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('archive-grid'), {
    nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 412, height: 3000 }, layoutMeasurement: { width: 412, height: 600 } },
  });
}

/**
 * Used to show that something does not happen, which `waitFor` can't do as it ends at the first
 * success. Waiting inside `act` applies the state changes that arrive meanwhile.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

// The pending filters are held on `MainShell` itself and outlive a rendered tree. Left in place,
// they could reach the archive of the next test.
afterEach(() => {
  MainShell.pendingArchiveFilters = null;
});

describe('paging', () => {
  it('a burst of scroll events near the end asks for page 2 once, and the pages add up', async () => {
    const { repo } = await site.fresh();
    await openArchive(repo);
    expect(itemCount()).toBe(12);
    // 2000 is within 400 of the end; 1900 is not.
    scrollTo(1900);
    // At 1900 there are 500 left to the end, so only the opening request is in the log.
    expect(pageRequests().map((r) => r.page)).toEqual([1]);
    // One burst, before any render in between.
    act(() => {
      // All five offsets lie in the zone, from 400 left at 2000 down to 0 at 2400. State set by
      // the first isn't drawn before the last, so a guard that waits for a new draw would let
      // several requests through.
      for (const y of [2000, 2050, 2100, 2200, 2400]) scrollTo(y);
    });
    await waitFor(() => expect(itemCount()).toBe(24));
    // Five events in the zone add a single request. Were page 2 asked twice, the list would be [1,
    // 2, 2].
    expect(pageRequests().map((r) => r.page)).toEqual([1, 2]);
  });

  // Each row gives a name, a step to run before the app opens, the page requests expected in the
  // end and the items left showing. A count of 0 selects the branch without a grid.
  it.each<[string, () => void, number[], number]>([
    ['an empty first page', () => site.answer(ROUTE, { items: [] }), [1], 0],
    ['an empty later page', () => undefined, [1, 2], 12],
  ])('%s stops the paging', async (_name, prepare, pages, shown) => {
    prepare();
    const { repo } = await site.fresh();
    renderApp(repo, '/main');
    fireEvent.press(await screen.findByTestId('main-tab-1'));
    if (shown === 0) {
      await screen.findByText(NO_RESULTS);
      expect(screen.queryByTestId('archive-grid')).toBeNull();
    } else {
      await gridShown();
      // Set only after page 1 is in the grid, so the empty answer meets page 2.
      site.answer(ROUTE, { items: [] });
      scrollTo(2400);
      await waitFor(() => expect(spinnerCell()).toBe(false));
      await waitFor(() => expect(pageRequests()).toHaveLength(2));
      // Moves away from the end and back again. After a failed page this would ask once more;
      // after an empty one it must not.
      scrollTo(2300);
      scrollTo(2400);
      expect(itemCount()).toBe(shown);
    }
    // Leaves time for an unwanted request to show up in the log before it is compared.
    await sleep(300);
    expect(pageRequests().map((r) => r.page)).toEqual(pages);
  });

  it('a first page asked ahead and already in comes with the first draw, and the next page follows it', async () => {
    const { repo } = await site.fresh();
    // The first page is complete before the screen exists. The screen is then drawn on its own,
    // without the shell.
    await askArchiveFirstPage(repo);
    renderWithProviders(<ArchiveScreen />, { repository: repo });
    // No render in between: the grid is there before any effect or answer.
    expect(screen.queryByTestId('archive-loading')).toBeNull();
    // There is no await since the render, so these items can't come from an answer that arrived
    // afterwards.
    expect(itemCount()).toBe(12);
    scrollTo(2400);
    await waitFor(() => expect(itemCount()).toBe(24));
    // Page 1 appears once: the screen used the page asked ahead and didn't ask for it again.
    expect(pageRequests().map((r) => r.page)).toEqual([1, 2]);
  });

  it('a failed first page shows the error, and its retry loads the grid', async () => {
    // The fault holds for one answer only, so the opening request fails and the retry gets
    // through.
    site.site.setFault(ROUTE, { mode: 'error500', times: 1 });
    const { repo } = await site.fresh();
    renderApp(repo, '/main');
    fireEvent.press(await screen.findByTestId('main-tab-1'));
    await screen.findByText(ARCHIVE_LOAD_ERROR);
    fireEvent.press(screen.getByTestId('archive-retry'));
    await gridShown();
    expect(itemCount()).toBe(12);
    // The retry asks for page 1 again and doesn't move on to page 2.
    expect(pageRequests().map((r) => r.page)).toEqual([1, 1]);
  });

  it('a failed page 2 keeps page 1 and is asked again by the next scroll towards the end only', async () => {
    const { repo } = await site.fresh();
    await openArchive(repo);
    // Placed after page 1 has arrived, so it is page 2 that fails.
    site.site.setFault(ROUTE, { mode: 'error500', times: 1 });
    scrollTo(2400);
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    // The spinner cell going away shows that the failure has been handled, not merely that the
    // request was sent.
    await waitFor(() => expect(spinnerCell()).toBe(false));
    expect(itemCount()).toBe(12);
    // The error text belongs to a failed first page. With 12 items showing, a later failure must
    // not replace them.
    expect(screen.queryByText(ARCHIVE_LOAD_ERROR)).toBeNull();
    // The vanished spinner row shortens the grid: the offset falls back without the user.
    scrollTo(2150);
    // 2150 is 250 from the end and so within the zone. Yet the first event moves back from 2400
    // and the second doesn't move at all, so neither counts as scrolling towards the end.
    scrollTo(2150);
    await sleep(200);
    expect(pageRequests().map((r) => r.page)).toEqual([1, 2]);
    // The user scrolls on.
    scrollTo(2200);
    // From 2150 to 2200 is a move towards the end with 200 left, so page 2 is asked again.
    await waitFor(() => expect(itemCount()).toBe(24));
    expect(pageRequests().map((r) => r.page)).toEqual([1, 2, 2]);
  });

  it('a category link that is not a URI fails the page instead of the screen', async () => {
    const { repo } = await site.fresh();
    // `%zz` is not a valid percent escape, so decoding it throws. The screen must turn that into
    // its ordinary load error.
    renderWithProviders(<ArchiveScreen initialFilters={new SearchFilters({ categoryLink: 'https://example.com/?genre=%zz' })} />, { repository: repo });
    await screen.findByText(ARCHIVE_LOAD_ERROR);
    // The link fails while the request is being built, so nothing is sent.
    expect(pageRequests()).toHaveLength(0);
  });
});

describe('answers out of order', () => {
  it('page 2 of the old filters landing after a type change changes nothing', async () => {
    const { repo } = await site.fresh();
    await openArchive(repo);
    // Delays the next answer only, which is page 2 of the unfiltered list. The series request that
    // follows is answered at normal speed and overtakes it.
    site.site.setFault(ROUTE, { delayMs: 1200, times: 1 });
    scrollTo(2400);
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('chip-type-series'));
    // The third request is page 1 for the new type, sent while the old page 2 is still on its way.
    await waitFor(() => expect(pageRequests()).toHaveLength(3));
    await gridShown();
    await waitFor(() => expect(itemCount()).toBe(12));
    // The old page 2 lands now.
    await sleep(1400);
    // The wait of 1400 ms outlasts the delay of 1200. Had the late page been added, there would be
    // more than 12 items.
    expect(itemCount()).toBe(12);
    expect(spinnerCell()).toBe(false);
    // The new filters page on from their own page 1.
    scrollTo(2400);
    // The count reaches the full number of series on page 2, so the old answer neither moved the
    // page number on nor stopped the paging.
    await waitFor(() => expect(itemCount()).toBe(seriesCount));
    const last = pageRequests().at(-1)!;
    expect(last.page).toBe(2);
    expect(new URLSearchParams(last.url.slice(1)).get('advtype')).toBe('series');
  });

  it('an old first page landing last does not replace the newer list', async () => {
    // Set before the app opens, so the slow answer is the unfiltered first page.
    site.site.setFault(ROUTE, { delayMs: 1200, times: 1 });
    const { repo } = await site.fresh();
    renderApp(repo, '/main');
    fireEvent.press(await screen.findByTestId('main-tab-1'));
    await waitFor(() => expect(pageRequests()).toHaveLength(1));
    // The tab waits a moment for its first page, then shows its spinner.
    fireEvent.press(await screen.findByTestId('chip-type-series'));
    await gridShown();
    await sleep(1400);
    const titles = (screen.getByTestId('archive-grid').props.data as { item: { id: string } }[]).map((c) => c.item.id);
    const seriesIds = new Set(TITLES.filter((t) => t.kind === 'series').map((t) => String(t.id)));
    // Both first pages hold 12 titles, so the count can't tell them apart. Checking each id
    // against the series in the fixtures does.
    expect(titles.length).toBe(12);
    expect(titles.every((id) => seriesIds.has(id))).toBe(true);
  });
});

describe('filter bar', () => {
  it('the type pills narrow the grid; "همه" sets the empty type and is selected for "any" too', async () => {
    const { repo } = await site.fresh();
    await openArchive(repo);
    const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
    expect(selected('chip-type-all')).toBe(true);
    fireEvent.press(screen.getByTestId('chip-type-movies'));
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    await gridShown();
    expect(selected('chip-type-movies')).toBe(true);
    expect(selected('chip-type-all')).toBe(false);
    fireEvent.press(screen.getByTestId('chip-type-all'));
    // Going back to all types is a change of filters like any other and asks for a first page
    // again.
    await waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(selected('chip-type-all')).toBe(true);
    // The empty type is not sent.
    expect(new URLSearchParams(pageRequests()[2].url.slice(1)).has('advtype')).toBe(false);
    expect(screen.getByTestId('chip-filters-idle')).toBeTruthy();
  });
});

describe('pickers and the filters page', () => {
  // Reads the filters of one request, counted from 0. Index 0 is the archive's opening request, so
  // the first change made by a test is at 1.
  const query = (i: number) => new URLSearchParams(pageRequests()[i].url.slice(1));

  // Opens the archive through the shell's hand-over of filters instead of a press on the tab. The
  // shell must be on screen first: without one, the optional call does nothing and the wait for
  // the grid runs out.
  async function openWith(filters: SearchFilters) {
    const { repo } = await site.fresh();
    const router = renderApp(repo, '/main');
    await screen.findByTestId('main-shell');
    act(() => MainShell.of()?.navigateToArchive(filters));
    await gridShown();
    return router;
  }

  // Rows are counted from 0. The wait for the sheet to go keeps a following pick from finding the
  // rows of the old one.
  async function pick(chip: string, row: number) {
    fireEvent.press(screen.getByTestId(chip));
    fireEvent.press(await screen.findByTestId(`picker-row-${row}`));
    await waitFor(() => expect(screen.queryByTestId('picker-sheet')).toBeNull());
  }

  // Choosing a row counts as a choice even when it is the current one, so the log holds page 1
  // twice before the order really changes.
  it('choosing the order already selected still reloads from page 1; the current one is marked', async () => {
    const { repo } = await site.fresh();
    await openArchive(repo);
    fireEvent.press(screen.getByTestId('chip-sort'));
    expect((await screen.findByTestId('picker-row-0')).props.accessibilityState?.selected).toBe(true);
    fireEvent.press(screen.getByTestId('picker-row-0'));
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(pageRequests().map((r) => r.page)).toEqual([1, 1]);
    await pick('chip-sort', 2);
    await waitFor(() => expect(pageRequests()).toHaveLength(3));
    expect(query(2).get('advorderby')).toBe('imdbRate');
    expect(screen.getByText('مرتب‌سازی: امتیاز IMDb')).toBeTruthy();
  });

  it('a rating choice filters; a sheet closed by its barrier changes nothing', async () => {
    const { repo } = await site.fresh();
    await openArchive(repo);
    await pick('chip-imdb', 2);
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(query(1).get('advimdbrate')).toBe('8');
    expect(screen.getByText('امتیاز IMDb: بالای ۸')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chip-sort'));
    // Closing by the barrier must be told apart from choosing a row: even the row already selected
    // would reload, as the order test shows.
    fireEvent.press(await screen.findByTestId('modal-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('picker-sheet')).toBeNull());
    await sleep(200);
    expect(pageRequests()).toHaveLength(2);
  });

  it('"دسته بندی ها" clears only the category link; what the link merged stays', async () => {
    // Besides its category path the link carries three filters: type, genre and dubbed. Merging
    // copies them into the filters, so they no longer depend on the link.
    const link = 'https://site.test/category/x/?advtype=movies&advgenre=انیمیشن&dubled=1';
    await openWith(SearchFilters.defaults.mergeFromCategoryLink(link));
    // Row 0 is the entry for no category. Choosing it sends a new request, in which the three
    // merged filters must still be present.
    await pick('chip-category', 0);
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    const q = query(1);
    expect([q.get('advtype'), q.get('advgenre'), q.get('dubled')]).toEqual(['movies', 'انیمیشن', '1']);
    expect(screen.getByText('نوع: دسته بندی ها')).toBeTruthy();
    expect(screen.getByTestId('chip-type-movies').props.accessibilityState?.selected).toBe(true);
  });

  it('a category option merges its link and names the chip', async () => {
    const { repo } = await site.fresh();
    await openArchive(repo);
    fireEvent.press(screen.getByTestId('chip-category'));
    // Row 0 clears the category, so row 1 is the first real one.
    const first = await screen.findByTestId('picker-row-1');
    // The name is read from the row instead of being written here, so the test holds for whichever
    // category comes first.
    const title = String(within(first).getByText(/.+/).props.children);
    fireEvent.press(first);
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(screen.getByText(`نوع: ${title}`)).toBeTruthy();
  });

  it('back from the filters page changes nothing; applied filters reload the grid', async () => {
    const { repo } = await site.fresh();
    const router = await openArchive(repo);
    fireEvent.press(screen.getByTestId('chip-filters'));
    await screen.findByTestId('search-filters-page');
    // The filters page lies on the navigator's stack above the shell, so the archive stays beneath
    // it and keeps its grid.
    expect(router.navigator.stackLocations()).toEqual(['/main', 'page:search-filters']);
    // Changes a filter and then leaves by the back button. The change belongs to the page until it
    // is applied, so the archive must neither reload nor mark its filters as active.
    fireEvent.press(screen.getByTestId('filter-dubbed'));
    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(screen.queryByTestId('search-filters-page')).toBeNull());
    await sleep(200);
    expect(pageRequests()).toHaveLength(1);
    expect(screen.getByTestId('chip-filters-idle')).toBeTruthy();

    fireEvent.press(screen.getByTestId('chip-filters'));
    // The same filter is chosen again, this time followed by apply, which makes the second
    // request.
    fireEvent.press(await screen.findByTestId('filter-dubbed'));
    fireEvent.press(screen.getByTestId('filters-apply'));
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(query(1).get('dubled')).toBe('1');
    await waitFor(() => expect(screen.getByTestId('chip-filters-active')).toBeTruthy());
  });
});

describe('initial filters', () => {
  it('are reported taken over after the first frame; a rebuild without them keeps them', async () => {
    const { repo } = await site.fresh();
    const consumed = jest.fn();
    const filters = new SearchFilters({ advType: 'movies', genre: 'انیمیشن' });
    const view = renderWithProviders(<ArchiveScreen initialFilters={filters} onInitialFiltersConsumed={consumed} />, { repository: repo });
    // Checked right after the render with no await: the report must not come during the draw
    // itself, where it would change the parent's state in the middle of rendering.
    expect(consumed).not.toHaveBeenCalled();
    await waitFor(() => expect(consumed).toHaveBeenCalledTimes(1));
    await gridShown();
    // Plays the parent that has dropped its filters after the report. Null means "nothing new"
    // here, not "clear the filters".
    view.rerender(withProviders(<ArchiveScreen initialFilters={null} onInitialFiltersConsumed={consumed} />, { repository: repo }));
    await sleep(100);
    expect(screen.getByTestId('chip-type-movies').props.accessibilityState?.selected).toBe(true);
    expect(screen.getByTestId('chip-filters-active')).toBeTruthy();
    // Still one request: the rebuild without filters loaded nothing.
    expect(pageRequests()).toHaveLength(1);
    expect(new URLSearchParams(pageRequests()[0].url.slice(1)).get('advgenre')).toBe('انیمیشن');

    // New filters on the same page reload it and are reported taken over.
    view.rerender(withProviders(<ArchiveScreen initialFilters={new SearchFilters({ advType: 'series' })} onInitialFiltersConsumed={consumed} />, { repository: repo }));
    await waitFor(() => expect(pageRequests()).toHaveLength(2));
    // Two reports for two sets of filters; the rebuild with null in between added none.
    expect(consumed).toHaveBeenCalledTimes(2);
    await waitFor(() => expect(screen.getByTestId('chip-type-series').props.accessibilityState?.selected).toBe(true));
    expect(within(screen.getByTestId('archive-filter-bar')).getByText('نوع: دسته بندی ها')).toBeTruthy();
  });
});
