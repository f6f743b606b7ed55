/** @jest-environment node */
/**
 * The chart page inside the real router, over the stand-in site (its charts
 * run to 60 rows, 24 a page). Faults hold answers back or fail them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { renderApp, renderWithProviders } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { withoutBidiMarks } from '../../core/utils/bidi_text';
import { PAGE_UNREADABLE } from '../../core/utils/paged_loader';
import { CHART_LOAD_FAILED, TopChartScreen } from './top_chart_screen';

jest.setTimeout(30000);

const site = startTestSite();
const MOVIES = 'GET /site/v1/route/top250movies';

function renderChart(repo: NivaraRepository, type = 'movies') {
  return { router: renderApp(repo, `/account/top-chart?type=${type}`) };
}

/**
 * Counts are taken from the list's data and not from rendered rows, because a FlatList mounts only
 * part of a long list; 48 loaded rows need not all exist as elements.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
const ranks = () => (list().props.data as { rank: number }[]).map((e) => e.rank);
// Every request that arrived, faulted ones too.
const pagesAsked = (route = MOVIES) => site.requests(route).map((r) => new URLSearchParams(r.query).get('page'));

/**
 * Waits up to ten seconds, well beyond the library's usual one second, since the rows depend on an
 * answer from the site.
 */
async function rows(count: number) {
  await waitFor(() => expect(ranks()).toHaveLength(count), { timeout: 10000 });
}

/**
 * The offset of 3000 plus a viewport of 800 reaches 3800, past the content height of 3400. The
 * event therefore counts as the end of the list however near to it the loader starts.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('chart-list'), {
    nativeEvent: { contentOffset: { x: 0, y: 3000 }, contentSize: { width: 412, height: 3400 }, layoutMeasurement: { width: 412, height: 800 } },
  });
}

/**
 * A row in the site's own field names. The post id defaults to the rank as text; pass an empty
 * string for a row that cannot be opened.
 */
const chartRow = (rank: number, postId = String(rank)) => ({ rank, post_id: postId, name: `عنوان ${rank}`, rating: '8.1', votes: '1,000' });

// The empty type shows that anything but "series" and "boxoffice" gets the movies title and the
// movies chart. Each case also checks that opening the page asks for page 1 alone.
it.each([
  ['movies', '۲۵۰ فیلم برتر', MOVIES],
  ['series', '۲۵۰ سریال برتر', 'GET /site/v1/route/top250series'],
  ['boxoffice', 'باکس آفیس', 'GET /site/v1/route/boxoffice'],
  ['', '۲۵۰ فیلم برتر', MOVIES],
])('type "%s" is titled %s and reads its own chart', async (type, title, route) => {
  const { repo } = await site.fresh();
  renderChart(repo, type);
  await rows(24);
  expect(screen.getByTestId('top-bar-title').props.children).toBe(title);
  expect(pagesAsked(route)).toEqual(['1']);
});

// Without a page count, the number of rows decides: a full page of 24 suggests there is more, so
// the scroll asks for page 2, while 23 rows mark the end.
it.each([
  [24, ['1', '2']],
  [23, ['1']],
])('a first page of %i rows without a page count asks for the pages %j', async (n, asked) => {
  site.answer(MOVIES, { data: { page: 1, items: Array.from({ length: n }, (_, i) => chartRow(i + 1)) } }, 1);
  const { repo } = await site.fresh();
  renderChart(repo);
  await rows(n);
  scrollToEnd();
  await waitFor(() => expect(screen.queryByTestId('chart-loading-more')).toBeNull());
  // Leaves time for an unwanted request to turn up before the asked pages are compared.
  await act(() => new Promise((r) => setTimeout(r, 200)));
  expect(pagesAsked()).toEqual(asked);
});

it('starts one further-page load for two quick scroll events, and the ranks run on from 25', async () => {
  const { repo } = await site.fresh();
  renderChart(repo);
  await rows(24);
  // Both events land before the list renders again.
  act(() => {
    scrollToEnd();
    scrollToEnd();
  });
  expect(screen.getByTestId('chart-loading-more')).toBeTruthy();
  await rows(48);
  // Indices 22 to 25 straddle the page boundary: 23 and 24 close the first page, 25 and 26 open
  // the second. A repeated or skipped row would show here.
  expect(ranks().slice(22, 26)).toEqual([23, 24, 25, 26]);
  expect(pagesAsked()).toEqual(['1', '2']);
});

it('keeps the rows when a further page fails, and the next scroll asks for that page again', async () => {
  const { repo } = await site.fresh();
  renderChart(repo);
  await rows(24);
  // Set only after the first page has arrived, so the single fault falls on page 2.
  site.site.setFault(MOVIES, { mode: 'error500', times: 1 });
  scrollToEnd();
  // Waits for the request first and the end of the spinner second; a missing spinner alone could
  // also mean that nothing had started.
  await waitFor(() => expect(pagesAsked()).toEqual(['1', '2']));
  await waitFor(() => expect(screen.queryByTestId('chart-loading-more')).toBeNull());
  expect(ranks()).toHaveLength(24);
  expect(screen.queryByTestId('chart-error')).toBeNull();
  scrollToEnd();
  await rows(48);
  // Page 2 appears twice because a failed load does not move the loader on to page 3.
  expect(pagesAsked()).toEqual(['1', '2', '2']);
});

// The faults are wrapped in functions so that each is set inside its own test and not while the
// table is being built. Each one lasts for a single request, which lets the retry succeed.
it.each<[string, () => void, string]>([
  ['the site fails', () => site.site.setFault(MOVIES, { mode: 'error500', times: 1 }), CHART_LOAD_FAILED],
  ['"page" is not a number', () => site.answer(MOVIES, { data: { page: 'one', items: [chartRow(1)] } }, 1), PAGE_UNREADABLE],
  ['the answer is not an object', () => site.answer(MOVIES, 'busy', 1), PAGE_UNREADABLE],
])('when %s the first page shows the message, and retry loads page 1 again', async (_label, fail, message) => {
  fail();
  const { repo } = await site.fresh();
  renderChart(repo);
  await waitFor(() => expect(screen.getByTestId('chart-error')).toBeTruthy(), { timeout: 10000 });
  expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByTestId('chart-retry'));
  // Checked right after the press, with no waiting: retry must swap the error for the spinner at
  // once.
  expect(screen.getByTestId('chart-loading')).toBeTruthy();
  await rows(24);
  expect(ranks()[0]).toBe(1);
  expect(pagesAsked()).toEqual(['1', '1']);
});

it('shows a failed answer that carries rows as a success', async () => {
  // The rows win over the false flag, and the message that came with them is not shown.
  site.answer(MOVIES, { flag: false, message: 'ناقص', data: { page: 1, total_pages: 1, items: [chartRow(1), chartRow(2)] } }, 1);
  const { repo } = await site.fresh();
  renderChart(repo);
  await rows(2);
  expect(screen.queryByTestId('chart-error')).toBeNull();
});

it('opens the title of a row with a post id; a row without one takes no tap', async () => {
  site.answer(MOVIES, { data: { page: 1, total_pages: 1, items: [chartRow(1, '4812'), chartRow(2, '')] } }, 1);
  const { repo } = await site.fresh();
  const { router } = renderChart(repo);
  await rows(2);
  const [withId, withoutId] = screen.getAllByTestId('chart-row');
  fireEvent.press(withoutId);
  expect(router.navigator.stackLocations()).toEqual(['/account/top-chart?type=movies']);
  // The post id 4812 differs from the rank 1, so the location proves which of the two is used.
  fireEvent.press(withId);
  expect(router.navigator.stackLocations()).toEqual(['/account/top-chart?type=movies', '/detail/4812']);
});

it('joins the rating and facts lines without empty parts', async () => {
  // The second row has no rating, votes or facts and must leave both lines out, which is why each
  // list below holds one text. In the first row the empty runtime drops out, leaving the year, one
  // separator and the genre.
  site.answer(MOVIES, { data: { page: 1, total_pages: 1, items: [{ rank: 1, name: 'a', rating: '', votes: '12', release: '2020', runtime: '', genre: 'درام' }, { rank: 2, name: 'b' }] } }, 1);
  const { repo } = await site.fresh();
  renderChart(repo);
  await rows(2);
  // The shown lines can carry invisible direction marks, which are removed so that plain strings
  // can be compared.
  const shown = (id: string) => screen.getAllByTestId(id).map((t) => withoutBidiMarks(String(t.props.children)));
  expect(shown('chart-row-rating')).toEqual(['12']);
  expect(shown('chart-row-facts')).toEqual(['2020  •  درام']);
});

it('changes nothing once the page has closed during a load', async () => {
  // The answer is held for 300 ms and the test waits 600 ms after closing, so it lands when the
  // page is already gone.
  site.site.setFault(MOVIES, { delayMs: 300, times: 1 });
  const errors = jest.spyOn(console, 'error');
  const { repo } = await site.fresh();
  const view = renderWithProviders(<TopChartScreen type="movies" />, { repository: repo });
  expect(screen.getByTestId('chart-loading')).toBeTruthy();
  view.unmount();
  await act(() => new Promise((r) => setTimeout(r, 600)));
  expect(pagesAsked()).toEqual(['1']);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
