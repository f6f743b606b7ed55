/** @jest-environment node */
/**
 * The search page in the real router over the stand-in site: the two-character
 * rule, the search at start, only the latest search showing, failures, and
 * the filters page's answers.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TITLES } from '../../../devsite/fixtures/titles';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { renderApp } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { SEARCH_EMPTY, SEARCH_HINT } from './search_screen';

// Thirty seconds per test, since these tests render the whole app and wait in real time.
jest.setTimeout(30000);

/**
 * Used both to count the search requests and to attach faults, so a delay or error hits searches
 * and not the other calls the app makes.
 */
const ROUTE = 'GET /site/v1/route/advancedsearch';
/**
 * Shared by all tests here. Each one calls site.fresh() first, and the exact request counts rely
 * on that.
 */
const site = startTestSite();
/**
 * Taken from the fixtures, so the expected number of dubbed titles follows when they change.
 */
const dubbedCount = TITLES.filter((t) => t.dubbed).length;

function openSearch(repo: NivaraRepository, location = '/search') {
  return renderApp(repo, location);
}

/** The search requests since the last reset, as the query text the app built. */
function searches(): URLSearchParams[] {
  // The search's own query is nested: the outer query has a url parameter whose text, without its
  // first character, is parsed again. A request lacking url would throw here.
  return site.requests(ROUTE).map((r) => new URLSearchParams(new URLSearchParams(r.query).get('url')!.slice(1)));
}

/**
 * Uses queryAll, so an empty grid counts as 0 instead of throwing.
 */
function cells(): number {
  return screen.queryAllByTestId('search-cell').length;
}

/**
 * Submits right after the text change. This works because the screen writes the text to a ref at
 * once and its search reads that ref.
 */
async function submit(text: string) {
  const field = await screen.findByTestId('search-field');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
}

/**
 * Waits in real time inside act, so state updates caused by late answers are applied before the
 * next assertion.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('the two-character rule', () => {
  // The text is typed but not submitted. One character fails the length check and gives the hint;
  // two pass it, and with no results and no search running the empty text shows.
  it.each<[string, string, string]>([
    ['one character shows the hint', 'ب', SEARCH_HINT],
    ['two characters show the empty text before any search', 'بن', SEARCH_EMPTY],
  ])('%s', async (_name, text, shown) => {
    const { repo } = await site.fresh();
    openSearch(repo);
    fireEvent.changeText(await screen.findByTestId('search-field'), text);
    expect(screen.getByText(shown)).toBeTruthy();
    // Leaves time for an unwanted search to reach the site; checking at once could miss it.
    await sleep(100);
    expect(searches()).toHaveLength(0);
  });

  it('a letter and a blank passes, searches with the letter alone and asks the site nothing', async () => {
    const { repo } = await site.fresh();
    openSearch(repo);
    // A letter and a blank have length 2, so the screen lets the search through, but the keyword
    // is trimmed to one letter before it goes to the repository, and no request follows.
    await submit('ب ');
    await sleep(200);
    expect(screen.getByText(SEARCH_EMPTY)).toBeTruthy();
    expect(searches()).toHaveLength(0);
  });
});

describe('searching', () => {
  it('a route with a query searches once after the first frame', async () => {
    const { repo } = await site.fresh();
    openSearch(repo, `/search?q=${encodeURIComponent('بندر')}`);
    await waitFor(() => expect(cells()).toBe(2));
    // Compares the whole list, so a second search at start would fail the test as well as a wrong
    // keyword.
    expect(searches().map((q) => q.get('s'))).toEqual(['بندر']);
  });

  it('a failed search leaves the results on screen and ends the bar', async () => {
    const { repo } = await site.fresh();
    openSearch(repo);
    await submit('بندر');
    await waitFor(() => expect(cells()).toBe(2));
    // Set after the first search has landed, so the single error falls on the second one.
    site.site.setFault(ROUTE, { mode: 'error500', times: 1 });
    await submit('بندر آرام');
    // The second request must be on record first; the bar's end then belongs to the failed search.
    await waitFor(() => expect(searches()).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('search-progress')).toBeNull());
    // The longer keyword finds 1 title when it succeeds, as the next test shows, so 2 cells can
    // only be the earlier results.
    expect(cells()).toBe(2);
  });

  it('a first search landing after the second changes nothing', async () => {
    const { repo } = await site.fresh();
    openSearch(repo);
    site.site.setFault(ROUTE, { delayMs: 1200, times: 1 });
    await submit('بندر');
    // Makes sure the first request has used up the one delay, otherwise the second search could be
    // the slow one.
    await waitFor(() => expect(searches()).toHaveLength(1));
    await submit('بندر آرام');
    await waitFor(() => expect(cells()).toBe(1));
    expect(screen.queryByTestId('search-progress')).toBeNull();
    // 1400 ms outlasts the 1200 ms delay, so the old answer has arrived by now. If it were stored,
    // the grid would go from 1 cell back to 2.
    await sleep(1400);
    expect(cells()).toBe(1);
  });

  it('while a search runs, the bar shows and a too-short submit overrides it', async () => {
    const { repo } = await site.fresh();
    openSearch(repo);
    site.site.setFault(ROUTE, { delayMs: 800, times: 1 });
    await submit('بندر');
    await waitFor(() => expect(screen.getByTestId('search-progress')).toBeTruthy());
    // Even a submit that is too short takes a new ticket before the length check, which makes the
    // running search outdated and ends the bar.
    await submit('ب');
    expect(screen.getByText(SEARCH_HINT)).toBeTruthy();
    expect(screen.queryByTestId('search-progress')).toBeNull();
    // Longer than the 800 ms delay, so the overridden answer has come in before the next check.
    await sleep(1000);
    // The old answer was not stored: two characters again show no results.
    fireEvent.changeText(screen.getByTestId('search-field'), 'بن');
    expect(screen.getByText(SEARCH_EMPTY)).toBeTruthy();
    expect(screen.queryByTestId('search-progress')).toBeNull();
  });
});

describe('the filters page', () => {
  it('back keeps the filters and searches nothing', async () => {
    const { repo } = await site.fresh();
    const router = openSearch(repo);
    fireEvent.press(await screen.findByTestId('search-filters'));
    await screen.findByTestId('search-filters-page');
    expect(router.navigator.stackLocations()).toEqual(['/search', 'page:search-filters']);
    // Changes only the page's draft; back then closes without a result, so the switch is lost.
    fireEvent.press(screen.getByTestId('filter-dubbed'));
    fireEvent.press(screen.getByTestId('back-button'));
    await waitFor(() => expect(screen.queryByTestId('search-filters-page')).toBeNull());
    expect(screen.getByTestId('search-filters-idle')).toBeTruthy();
    expect(screen.getByText(SEARCH_HINT)).toBeTruthy();
    expect(searches()).toHaveLength(0);
  });

  it('applied filters search at once with an empty keyword and turn the control amber; clear turns it white', async () => {
    const { repo } = await site.fresh();
    openSearch(repo);
    fireEvent.press(await screen.findByTestId('search-filters'));
    fireEvent.press(await screen.findByTestId('filter-dubbed'));
    fireEvent.press(screen.getByTestId('filters-apply'));
    // The keyword is empty, so the active filter alone allows this search. The expected count is
    // capped at 12: 20 dubbed titles would give 12, 5 would give 5.
    await waitFor(() => expect(cells()).toBe(Math.min(12, dubbedCount)));
    expect(screen.getByTestId('search-filters-active')).toBeTruthy();
    expect(searches()).toHaveLength(1);
    expect(searches()[0].get('dubled')).toBe('1');
    // An empty keyword is left out of the query altogether, not sent as an empty value.
    expect(searches()[0].has('s')).toBe(false);

    fireEvent.press(screen.getByTestId('search-filters'));
    // The page opens with the filters in force.
    expect((await screen.findByTestId('filter-dubbed')).props.accessibilityState?.checked).toBe(true);
    fireEvent.press(screen.getByTestId('filters-clear'));
    await waitFor(() => expect(screen.getByTestId('search-filters-idle')).toBeTruthy());
    expect(screen.getByText(SEARCH_HINT)).toBeTruthy();
    // Clear does run the search handler, but with no text and no active filter it stops before the
    // repository, so the count stays at the 1 from apply.
    expect(searches()).toHaveLength(1);
  });
});
