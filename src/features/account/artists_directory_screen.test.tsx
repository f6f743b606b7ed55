/** @jest-environment node */
/**
 * The artists directory inside the real router, over the stand-in's 30
 * artists (24 a page). Faults hold answers back or fail them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { ARTISTS } from '../../../devsite/fixtures/site_content';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { renderApp } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { MainShell } from '../../routing/main_shell_controller';
import { ARTISTS_LOAD_FAILED } from './artists_directory_screen';

// Single waits below may last 10 seconds and some tests chain several, so the limit per test has
// to exceed their sum in ordinary runs.
jest.setTimeout(30000);

// The archive tab as the page that only shows the filters it was handed.
jest.mock('../archive/archive_screen', () => ({
  ArchiveScreen: jest.requireActual('../../test_support/tab_placeholders').ArchiveTabPlaceholder,
}));

/**
 * Shared by the whole file; each test takes its own repository from `fresh()`. Some tests set a
 * fault or an answer before that call and count on it still being in force afterwards.
 */
const site = startTestSite();
/**
 * One key for faults, canned answers and the request log, so all three concern the same route.
 */
const ROUTE = 'GET /site/v1/route/artistsApp';

// The pending filters are static and outlive a rendered app, so a test that fails before they are
// consumed would hand them to the next one.
afterEach(() => {
  MainShell.pendingArchiveFilters = null;
});

function openDirectory(repo: NivaraRepository, location = '/account/artists') {
  return renderApp(repo, location);
}

/**
 * The list mixes artist cells with spinner cells; `artist` is what tells them apart when names are
 * collected.
 */
type Cell = { kind: string; artist?: { englishName: string } };
/**
 * Reads the list's data instead of its drawn rows, because a virtualised list may not render every
 * cell. The lookup throws while no `FlatList` is mounted, which a surrounding `waitFor` retries.
 */
const grid = () => screen.UNSAFE_getAllByType(FlatList).find((l) => l.props.testID === 'artists-grid');
const cells = () => (grid()?.props.data ?? []) as Cell[];
const names = () => cells().flatMap((c) => (c.artist ? [c.artist.englishName] : []));
/** What each request asked for, faulted ones too: [page, str, career, gender]. */
const asked = () =>
  site.requests(ROUTE).map((r) => {
    // `get` gives null for a parameter that was not sent, so a null in an expectation means the
    // filter was left out of the request, not sent empty.
    const q = new URLSearchParams(r.query);
    return [q.get('page'), q.get('str'), q.get('career'), q.get('gender')];
  });
/**
 * Waiting inside `act` lets answers that land meanwhile update the screen before the next
 * assertion.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

/**
 * Counts artists only, so spinner cells at the end of the list do not disturb the number.
 */
async function artists(count: number) {
  await waitFor(() => expect(names()).toHaveLength(count), { timeout: 10000 });
}

/**
 * The visible bottom lies at 3000 + 800 = 3800, beyond the content height of 3400, so the list
 * counts as scrolled to its end.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('artists-grid'), {
    nativeEvent: { contentOffset: { x: 0, y: 3000 }, contentSize: { width: 412, height: 3400 }, layoutMeasurement: { width: 412, height: 800 } },
  });
}

/**
 * The expected search result: a case-insensitive match anywhere in the English name, in fixture
 * order.
 */
const matching = (text: string) => ARTISTS.filter((a) => a.en.toLowerCase().includes(text.toLowerCase())).map((a) => a.en);

describe('loading', () => {
  it('pages on to page 2 with two spinner cells, then stops', async () => {
    const { repo } = await site.fresh();
    openDirectory(repo);
    await artists(24);
    // Set after page 1 has arrived so that the single delay falls on page 2 and leaves time to see
    // the spinner cells.
    site.site.setFault(ROUTE, { delayMs: 200, times: 1 });
    scrollToEnd();
    expect(cells().filter((c) => c.kind === 'spinner')).toHaveLength(2);
    await artists(30);
    // All 30 artists are loaded, 24 and then 6. The pause gives a wrong third request time to show
    // up in the log.
    scrollToEnd();
    await sleep(200);
    expect(asked().map((a) => a[0])).toEqual(['1', '2']);
  });

  it('reloads from page 1 on each keystroke, with the spinner while it runs', async () => {
    const { repo } = await site.fresh();
    openDirectory(repo);
    await artists(24);
    for (const text of ['a', 'an', 'ann']) {
      fireEvent.changeText(screen.getByTestId('artist-search'), text);
      // Checked without waiting, so the reload has to begin in the same step as the keystroke; a
      // debounced search would fail here.
      expect(screen.getByTestId('artists-loading')).toBeTruthy();
      // A reset loads one page, so at most 24 names appear however many match.
      await artists(Math.min(24, matching(text).length));
    }
    expect(names()).toEqual(matching('ann'));
    expect(asked()).toEqual([
      ['1', null, null, null],
      ['1', 'a', null, null],
      ['1', 'an', null, null],
      ['1', 'ann', null, null],
    ]);
  });

  it('shows the newest search when an older answer lands last', async () => {
    const { repo } = await site.fresh();
    openDirectory(repo);
    await artists(24);
    // The one delay is used up by the search for "a", so "anna" is answered first.
    site.site.setFault(ROUTE, { delayMs: 400, times: 1 });
    fireEvent.changeText(screen.getByTestId('artist-search'), 'a');
    fireEvent.changeText(screen.getByTestId('artist-search'), 'anna');
    await artists(1);
    // Outlasts the 400 ms delay, so the older answer has landed by the time the names are compared
    // again.
    await sleep(600);
    expect(names()).toEqual(['Anna Sawai']);
  });

  it('drops a further page of the old list that lands after a reset, and the new list pages on', async () => {
    const { repo } = await site.fresh();
    openDirectory(repo);
    await artists(24);
    site.site.setFault(ROUTE, { delayMs: 500, times: 1 });
    scrollToEnd();
    // Searching "x" and then clearing it returns to the query the held page 2 was asked with.
    // Comparing queries could not expose that page as stale; it has to be tied to the list that
    // requested it.
    fireEvent.changeText(screen.getByTestId('artist-search'), 'x');
    await waitFor(() => expect(screen.queryByTestId('artists-loading')).toBeNull());
    fireEvent.changeText(screen.getByTestId('artist-search'), '');
    await artists(24);
    await sleep(700);
    // Exactly the first 24 artists: had the late page been appended, the list would hold 30.
    expect(names()).toEqual(ARTISTS.slice(0, 24).map((a) => a.en));
    scrollToEnd();
    await artists(30);
    // In order: the first list, its held page 2, the search for "x", the cleared search, and page
    // 2 of the new list. The last entry shows that the dropped page did not block or advance
    // paging.
    expect(asked().map((a) => a[0])).toEqual(['1', '2', '1', '1', '2']);
  });

  it('keeps the grid when a further page fails, and the next scroll asks again', async () => {
    const { repo } = await site.fresh();
    openDirectory(repo);
    await artists(24);
    site.site.setFault(ROUTE, { mode: 'error500', times: 1 });
    scrollToEnd();
    await waitFor(() => expect(asked()).toHaveLength(2));
    // The request is logged before its failure reaches the screen, so the spinner cells leaving is
    // the sign that the failure was handled.
    await waitFor(() => expect(cells().some((c) => c.kind === 'spinner')).toBe(false));
    expect(names()).toHaveLength(24);
    scrollToEnd();
    await artists(30);
    // Page 2 appears twice: a failed page does not move the page counter, so no artists are
    // skipped.
    expect(asked().map((a) => a[0])).toEqual(['1', '2', '2']);
  });

  // The faults are wrapped in functions so that they are set when the test runs, not when the
  // table is built. Each lasts for one request, which lets the retry succeed. A server error shows
  // the screen's own message, while a page number of "one" shows the message for an invalid
  // answer.
  it.each<[string, () => void, string]>([
    ['the site fails', () => site.site.setFault(ROUTE, { mode: 'error500', times: 1 }), ARTISTS_LOAD_FAILED],
    ['the answer is unreadable', () => site.answer(ROUTE, { data: { page: 'one', items: [] } }, 1), 'پاسخ نامعتبر است'],
  ])('when %s the first page shows the message, and retry loads again', async (_label, fail, message) => {
    fail();
    const { repo } = await site.fresh();
    openDirectory(repo);
    await waitFor(() => expect(screen.getByTestId('artists-error')).toBeTruthy(), { timeout: 10000 });
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByTestId('artists-retry'));
    expect(screen.getByTestId('artists-loading')).toBeTruthy();
    await artists(24);
  });

  it('shows an empty grid without a message when no artist matches', async () => {
    const { repo } = await site.fresh();
    openDirectory(repo);
    await artists(24);
    fireEvent.changeText(screen.getByTestId('artist-search'), 'zzzz');
    await artists(0);
    expect(screen.queryByTestId('artists-error')).toBeNull();
    // This caption says that no artist was found; an empty result must leave it out as well as the
    // error view.
    expect(screen.queryByText('هنرمندی یافت نشد.')).toBeNull();
  });
});

describe('filters', () => {
  // The caption is looked up within the sheet because the button behind it may show the same text.
  // Waiting for the sheet to close keeps the next press from meeting the old one.
  async function choose(button: string, caption: string) {
    fireEvent.press(screen.getByTestId(button));
    const sheet = await waitFor(() => screen.getByTestId('filter-sheet'));
    fireEvent.press(within(sheet).getByText(caption));
    await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
  }

  it('reloads on every choice, the current one too, and shows the chosen captions', async () => {
    const { repo } = await site.fresh();
    openDirectory(repo);
    await artists(24);
    await choose('artist-gender', 'زن');
    await waitFor(() => expect(screen.queryByTestId('artists-loading')).toBeNull());
    const women = ARTISTS.filter((a) => a.gender === 'female').map((a) => a.en);
    expect(names()).toEqual(women);
    // Written out instead of using `choose`, because the marked option is checked before it is
    // pressed. Choosing the same value leaves the names as they were, so the third request is the
    // only evidence of a reload.
    fireEvent.press(screen.getByTestId('artist-gender'));
    const sheet = await waitFor(() => screen.getByTestId('filter-sheet'));
    expect(within(sheet).getByTestId('filter-option-selected')).toHaveTextContent('زن');
    fireEvent.press(within(sheet).getByText('زن'));
    await waitFor(() => expect(asked()).toHaveLength(3));
    await choose('artist-career', 'کارگردان');
    await waitFor(() => expect(names()).toEqual(ARTISTS.filter((a) => a.gender === 'female' && a.career === 'director').map((a) => a.en)));
    expect(screen.getByTestId('artist-gender')).toHaveTextContent('زن');
    expect(screen.getByTestId('artist-career')).toHaveTextContent('کارگردان');
    // The Persian captions are sent as codes, and the gender stays in force when the career is
    // added.
    expect(asked()).toEqual([
      ['1', null, null, null],
      ['1', null, null, 'female'],
      ['1', null, null, 'female'],
      ['1', null, 'director', 'female'],
    ]);
  });

  it('changes nothing when the sheet is dismissed', async () => {
    const { repo } = await site.fresh();
    openDirectory(repo);
    await artists(24);
    fireEvent.press(screen.getByTestId('artist-career'));
    await waitFor(() => screen.getByTestId('filter-sheet'));
    fireEvent.press(screen.getByTestId('modal-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('filter-sheet')).toBeNull());
    // The button still carries its unfiltered caption, and the single request is the one from
    // opening the screen.
    expect(screen.getByTestId('artist-career')).toHaveTextContent('نوع');
    expect(asked()).toHaveLength(1);
  });
});

describe('an artist tap', () => {
  // Turns the placeholder's lines back into a map: "cast: Tom Hardy" becomes `cast` with the value
  // "Tom Hardy". Joining the remaining parts keeps a value whole if it contains ": " itself.
  async function archiveFilters(): Promise<Record<string, string>> {
    const tab = await waitFor(() => screen.getByTestId('archive-tab'), { timeout: 10000 });
    const lines: Record<string, string> = {};
    for (const line of within(tab).queryAllByTestId(/^archive-filter-/)) {
      const [name, ...rest] = String([line.props.children].flat().join('')).split(': ');
      lines[name] = rest.join(': ');
    }
    return lines;
  }

  // The start location decides whether a shell already lives below the directory. The last column
  // is the expected `cast`, with null meaning that the tap must do nothing.
  it.each<[string, string, { persian_name: string; english_name: string }, string | null]>([
    ['no live shell: the archive filtered by the Persian name once "/main" starts', '/account/artists', { persian_name: 'لیلا حاتمی', english_name: 'Leila Hatami' }, 'لیلا حاتمی'],
    ['a live shell below: its archive filtered by the Persian name', '/main', { persian_name: 'لیلا حاتمی', english_name: 'Leila Hatami' }, 'لیلا حاتمی'],
    ['an empty Persian name: the English name as cast', '/account/artists', { persian_name: '', english_name: 'Tom Hardy' }, 'Tom Hardy'],
    ['neither name: nothing happens', '/main', { persian_name: '', english_name: '' }, null],
  ])('%s', async (_label, start, names, cast) => {
    // A single artist on the only page, so there is one card to press and no further page to load.
    site.answer(ROUTE, { data: { page: 1, total_pages: 1, items: [{ id: 1, ...names, career: 'بازیگر', image: '' }] } });
    const { repo } = await site.fresh();
    const router = openDirectory(repo, start);
    // The shell must be mounted before the directory is pushed over it; otherwise this case would
    // not differ from opening the directory directly.
    if (start === '/main') {
      await waitFor(() => screen.getByTestId('main-shell'), { timeout: 10000 });
      act(() => router.navigator.push('/account/artists'));
    }
    await artists(1);
    const before = router.navigator.stackLocations();
    fireEvent.press(screen.getByTestId('artist-card'));
    // With no name to filter by, the stack must be the same right after the press, and there is no
    // archive to read.
    if (cast === null) {
      expect(router.navigator.stackLocations()).toEqual(before);
      return;
    }
    expect(await archiveFilters()).toEqual({ orderBy: 'new', cast });
    // Both ways end with the shell alone on the stack, so the directory does not remain above or
    // below it.
    expect(router.navigator.stackLocations()).toEqual(['/main']);
    // The handover is used once: filters left here would be applied again by a later shell.
    expect(MainShell.pendingArchiveFilters).toBeNull();
  });
});
