/** @jest-environment node */
/**
 * The lists tab and the watch history inside the real shell and router, over
 * the stand-in site, signed out and as the demo user.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { MainShell } from '../../routing/main_shell_controller';
import { HISTORY_EMPTY } from './history_screen';
import { LISTS_SIGN_IN_PROMPT } from './lists_screen';

jest.setTimeout(30000);

const WATCHLIST = 'GET /nivara/v1/watchlist';
const WATCHED = 'GET /nivara/v1/progress/watched';
const DELETE = 'DELETE /nivara/v1/progress/item';
const site = startTestSite();

beforeEach(() => site.site.reset());

async function openLists(signedIn: boolean) {
  const { repo } = await site.fresh({ signedIn });
  const router = renderApp(repo, '/main');
  fireEvent.press(await screen.findByTestId('main-tab-2'));
  // The loading view stands while the list is null, so once it is gone an answer has been taken
  // in: items, an empty list, or a failure that the screen turned into an empty list.
  await waitFor(() => expect(screen.queryByTestId('lists-loading')).toBeNull(), { timeout: 10000 });
  return router;
}

/**
 * The extra fields are spread last, so they override the defaults: passing season 0 and episode 0
 * replaces the 1 and 2 given here.
 */
const entry = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  post_id: id,
  title,
  thumbnail: '',
  progress_percent: 50,
  season: 1,
  episode: 2,
  ...extra,
});

async function openHistory(history?: unknown[]) {
  // Set before the app renders, so it is in place when the history is first asked for. Without an
  // argument the site's own history for the demo user is used.
  if (history) site.answer(WATCHED, { success: true, data: history }, 1);
  const { repo } = await site.fresh({ signedIn: true });
  const router = renderApp(repo, '/history');
  await waitFor(() => expect(screen.queryByTestId('history-loading')).toBeNull(), { timeout: 10000 });
  return router;
}

/**
 * Gives the titles in the order the tiles are found. The query form returns an empty array when
 * there are no tiles, so this can be polled while entries disappear.
 */
function tiles(): string[] {
  return screen.queryAllByTestId('history-tile').map((t) => t.props.accessibilityLabel as string);
}

/**
 * The wait runs inside act, so state updates that land during the pause are applied before the
 * next assertion.
 */
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('lists tab', () => {
  it('signed out shows the sign-in prompt, whose button opens the account tab', async () => {
    await openLists(false);
    const empty = screen.getByTestId('empty-state');
    expect(within(empty).getByText(LISTS_SIGN_IN_PROMPT)).toBeTruthy();
    fireEvent.press(within(empty).getByText('ورود به حساب'));
    expect(MainShell.of()?.currentTab).toBe(4);
  });

  it('a signed-in user with no bookmarks sees the same prompt', async () => {
    site.answer(WATCHLIST, { success: true, data: [] });
    await openLists(true);
    // The screen picks the prompt by the list being empty, not by the session, so being signed in
    // makes no difference here.
    expect(screen.getByText(LISTS_SIGN_IN_PROMPT)).toBeTruthy();
  });

  it('shows the watchlist, asked on the first build, a tap on the first segment and each return to the tab', async () => {
    const router = await openLists(true);
    await waitFor(() => expect(screen.getAllByTestId('watchlist-cell')).toHaveLength(4));
    // The call number starts at 0, which the effect skips; coming into view raises it to 1, so the
    // first build sends exactly one request.
    expect(site.requests(WATCHLIST)).toHaveLength(1);

    // The first segment is already selected, yet a tap on it still reloads.
    fireEvent.press(screen.getByTestId('segment-0'));
    await waitFor(() => expect(site.requests(WATCHLIST)).toHaveLength(2));

    fireEvent.press(screen.getByTestId('main-tab-0'));
    // Leaving the tab just records that it is out of view; the return is what reloads, taking the
    // count from 2 to 3.
    fireEvent.press(screen.getByTestId('main-tab-2'));
    await waitFor(() => expect(site.requests(WATCHLIST)).toHaveLength(3));

    // "سابقه پخش" pushes the history each time; the first segment stays selected.
    for (const round of [1, 2]) {
      // The second segment pushes the page and returns before the selection is set. Coming back
      // restores focus, which reloads: 4 requests after round 1 and 5 after round 2.
      fireEvent.press(screen.getByTestId('segment-1'));
      await screen.findByTestId('history-screen');
      expect(router.navigator.stackLocations()).toEqual(['/main', '/history']);
      act(() => router.navigator.back());
      await waitFor(() => expect(screen.queryByTestId('history-screen')).toBeNull());
      await waitFor(() => expect(site.requests(WATCHLIST)).toHaveLength(3 + round));
    }
    expect(screen.getByTestId('segment-0').props.accessibilityState?.selected).toBe(true);
    // waitFor stops as soon as the count is reached, so a surplus request could still follow. The
    // pause gives it time to show up: 1 first build + 1 tap + 1 tab return + 2 returns from the
    // history = 5.
    await sleep(200);
    expect(site.requests(WATCHLIST)).toHaveLength(5);
  });

  it('only the latest watchlist answer shows', async () => {
    const { repo } = await site.fresh({ signedIn: true });
    renderApp(repo, '/main');
    // The first call is held back and answers the full list last; the second answers an empty one.
    site.site.setFault(WATCHLIST, { delayMs: 1000, times: 1 });
    fireEvent.press(await screen.findByTestId('main-tab-2'));
    // The first request must be in before the empty answer is set, or that answer could go to the
    // first call instead of the second.
    await waitFor(() => expect(site.requests(WATCHLIST)).toHaveLength(1));
    site.answer(WATCHLIST, { success: true, data: [] }, 1);
    fireEvent.press(screen.getByTestId('segment-0'));
    await screen.findByText(LISTS_SIGN_IN_PROMPT);
    // Outlasts the 1000 ms delay, so the held full list arrives during this pause. Its ticket is
    // no longer current by then, and the empty list has to stay.
    await sleep(1200);
    expect(screen.queryAllByTestId('watchlist-cell')).toHaveLength(0);
    expect(screen.getByText(LISTS_SIGN_IN_PROMPT)).toBeTruthy();
  });
});

describe('history', () => {
  it("shows the demo user's history", async () => {
    await openHistory();
    expect(tiles().length).toBeGreaterThan(0);
  });

  it.each<[string, () => void]>([
    ['signed out', () => undefined],
    ['a malformed answer (an entry that is not an object)', () => site.answer(WATCHED, { success: true, data: [entry(4812, 'یک'), 'x'] })],
    ['a site out of reach', () => site.site.setFault(WATCHED, { mode: 'refuse' })],
  ])('%s ends on the empty text', async (name, prepare) => {
    prepare();
    // The case name doubles as a switch: rewording 'signed out' in the table without changing it
    // here would run that case signed in.
    const { repo } = await site.fresh({ signedIn: name !== 'signed out' });
    renderApp(repo, '/history');
    await screen.findByText(HISTORY_EMPTY, {}, { timeout: 10000 });
  });

  // The blanks must become %20, not a plus sign, and the digit stays as it is. The second case
  // guards against a truthiness check, which would drop a season or episode of 0 from the address.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a title with blanks and Persian letters reaches the player encoded',
      entry(5120, 'بندر آرام 2', { season: 1, episode: 4 }),
      `/player/5120?title=${'%D8%A8%D9%86%D8%AF%D8%B1'}%20${'%D8%A2%D8%B1%D8%A7%D9%85'}%202&season=1&episode=4`,
    ],
    ['season and episode 0 are sent as 0', entry(4812, 'Dune', { season: 0, episode: 0 }), '/player/4812?title=Dune&season=0&episode=0'],
  ])('%s', async (_name, given, location) => {
    const router = await openHistory([given]);
    fireEvent.press(screen.getByTestId('history-tile'));
    await waitFor(() => expect(router.navigator.stackLocations()).toEqual(['/history', location]));
  });

  it('a long press removes every entry with that id, once the site took it', async () => {
    // Two entries share id 4812 around one with 4650, so a removal by position or by title would
    // leave a 4812 entry behind.
    await openHistory([entry(4812, 'یک'), entry(4650, 'دو'), entry(4812, 'یک (قسمت دیگر)')]);
    expect(tiles()).toEqual(['یک', 'دو', 'یک (قسمت دیگر)']);
    fireEvent(screen.getAllByTestId('history-tile')[0], 'longPress');
    await waitFor(() => expect(tiles()).toEqual(['دو']));
    // Two tiles go, but a single request is sent, naming the id once.
    expect(site.requests(DELETE).map((r) => new URLSearchParams(r.query).get('post_id'))).toEqual(['4812']);
  });

  it.each<[string, () => void]>([
    ['a refusal with a 200 answer', () => site.answer(DELETE, { success: false, message: 'نه' }, 1)],
    ['a removal while offline', () => site.site.setFault(DELETE, { mode: 'refuse' })],
  ])('%s leaves the entry', async (_name, prepare) => {
    await openHistory([entry(4812, 'یک'), entry(4650, 'دو')]);
    // Set after the history has loaded, just before the long press that triggers the removal.
    prepare();
    fireEvent(screen.getAllByTestId('history-tile')[0], 'longPress');
    await waitFor(() => expect(site.requests(DELETE)).toHaveLength(1));
    // The request being seen does not mean its answer has been handled. Without the pause the
    // check below could pass before a wrong removal reached the screen.
    await sleep(300);
    expect(tiles()).toEqual(['یک', 'دو']);
  });
});
