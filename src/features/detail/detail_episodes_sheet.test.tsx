/** @jest-environment node */
/**
 * The episodes sheet over the stand-in site; the single-title answer is
 * scripted where a case needs particular seasons.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { RepositoryProvider } from '../../core/repositories/repository_provider';
import { startTestSite } from '../../test_support/test_site';
import { setActiveNavigator, type AppNavigator } from '../../routing/app_navigator';
import { DraggableSheet } from '../../core/widgets/draggable_sheet';
import { ModalSheetHost, showModalSheet } from '../../core/widgets/modal_sheet';
import { DetailEpisodesSheet } from './detail_episodes_sheet';

// The sheet's answers come through real timers here, and one case sleeps 700 ms, so the limit per
// test is raised to 30 seconds.
jest.setTimeout(30000);

const site = startTestSite();
const SINGLE = 'GET /site/v1/route/single';

/**
 * Pairs are a season's own number and how many episodes it has, so [7, 4] is season 7 with four
 * episodes.
 */
type SeasonSpec = [season: number, episodes: number];
/**
 * Episodes are numbered from 1 and titled with both numbers: [7, 4] gives "ep 7-1" to "ep 7-4", so
 * a title in a pushed location tells which season it came from. [2, 0] gives a season with an
 * empty list.
 */
function singleWith(seasons: SeasonSpec[]) {
  return {
    success: true,
    post_id: 900,
    title: 'سریال آزمایشی',
    seasons: seasons.map(([season, n]) => ({
      season,
      episodes: Array.from({ length: n }, (_, i) => ({ number: i + 1, title: `ep ${season}-${i + 1}` })),
    })),
  };
}

let pushed: string[] = [];
beforeEach(() => {
  pushed = [];
  // Just push leaves a trace, so a case can compare the exact locations the sheet asked for
  // without mounting a router.
  const recorder: AppNavigator = {
    go: () => undefined,
    push: (location) => pushed.push(location),
    back: () => undefined,
    pushPage: () => Promise.resolve(undefined),
    canGoBack: () => false,
    stackLocations: () => [],
  };
  setActiveNavigator(recorder);
});
// The active navigator is module state, so it is cleared to keep one case's recorder out of the
// next.
afterEach(() => setActiveNavigator(null));

function renderSheet(repo: NivaraRepository, id = '900') {
  const close = jest.fn();
  const view = render(
    <RepositoryProvider repository={repo}>
      <DetailEpisodesSheet id={id} close={close} />
    </RepositoryProvider>,
  );
  return { close, view };
}

/**
 * The summary replaces the spinner once loading ends, also when the fetch failed, which makes it
 * the signal for both outcomes.
 */
async function loaded() {
  await waitFor(() => expect(screen.getByTestId('episodes-summary')).toBeTruthy(), { timeout: 10000 });
}

/**
 * The query variant returns an empty list when there are no chips, so the single-season case can
 * compare with [] instead of throwing.
 */
const chipLabels = () => screen.queryAllByTestId(/^season-chip-/).map((c) => within(c).getByText(/^فصل/).props.children);
/**
 * The test id carries the episode's own number, so "episode-tile-4" reads as 4, and the list keeps
 * the order on screen.
 */
const tileNumbers = () => screen.queryAllByTestId(/^episode-tile-/).map((t) => Number(t.props.testID.replace('episode-tile-', '')));

describe('episodes sheet', () => {
  // In these rows chip is a position in the season list while tap is an episode number. With
  // seasons 3 and 7, chip 1 selects season 7, and tapping 4 must produce season=7&episode=4.
  it.each<{ name: string; seasons: SeasonSpec[]; chip?: number; tap?: number; chips: string[]; tiles: number[]; player?: string }>([
    { name: 'one season: no chips, its episodes at once', seasons: [[1, 3]], chips: [], tiles: [1, 2, 3] },
    { name: 'season 12 in Persian digits', seasons: [[11, 1], [12, 2]], chip: 1, chips: ['فصل ۱۱', 'فصل ۱۲'], tiles: [1, 2] },
    {
      name: 'numbers with gaps keep their own numbers in chips and query',
      seasons: [[3, 2], [7, 4]],
      chip: 1,
      tap: 4,
      chips: ['فصل ۳', 'فصل ۷'],
      tiles: [1, 2, 3, 4],
      player: `/player/900?title=${encodeURIComponent('ep 7-4')}&season=7&episode=4`,
    },
    { name: 'a season without episodes: summary and an empty grid', seasons: [[1, 2], [2, 0]], chip: 1, chips: ['فصل ۱', 'فصل ۲'], tiles: [] },
    {
      name: 'episode 3 while season 2 is selected',
      seasons: [[1, 5], [2, 6]],
      chip: 1,
      tap: 3,
      chips: ['فصل ۱', 'فصل ۲'],
      tiles: [1, 2, 3, 4, 5, 6],
      player: `/player/900?title=${encodeURIComponent('ep 2-3')}&season=2&episode=3`,
    },
  ])('$name', async ({ seasons, chip, tap, chips, tiles, player }) => {
    site.answer(SINGLE, singleWith(seasons));
    const { repo } = await site.fresh();
    const { close } = renderSheet(repo);
    await loaded();
    expect(chipLabels()).toEqual(chips);
    // Compared with undefined rather than tested for truth, so position 0 would count as a chip to
    // press.
    if (chip !== undefined) fireEvent.press(screen.getByTestId(`season-chip-${chip}`));
    expect(tileNumbers()).toEqual(tiles);
    expect(screen.getByText('هنوز قسمتی تماشا نشده')).toBeTruthy();
    if (tap !== undefined) {
      fireEvent.press(screen.getByTestId(`episode-tile-${tap}`));
      expect(close).toHaveBeenCalledTimes(1);
      // Comparing the whole array also proves that one tap pushes one location.
      expect(pushed).toEqual([player]);
    }
    // Season taps fetch nothing: one single-title request for the whole sheet.
    expect(site.seen(SINGLE)).toHaveLength(1);
  });

  it('counts every season in the summary', async () => {
    site.answer(SINGLE, singleWith([[1, 4], [2, 6]]));
    const { repo } = await site.fresh();
    renderSheet(repo);
    await loaded();
    // The total adds up the seasons, 4 + 6 = 10, although the grid shows the first season alone.
    expect(screen.getByText('0 از 10 قسمت دیده شده')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('با انتخاب قسمت، پخش از همان اپیزود شروع می\u200cشود')).toBeTruthy();
  });

  it.each([
    ['a network failure', 'refuse'],
    ['a malformed answer', 'wrongShape'],
  ] as const)('%s shows the empty summary, no chips and no tiles', async (_label, mode) => {
    // Both faults must end in an empty season list. The total is then 0, and the percent still has
    // to read 0% although there is nothing to divide by.
    site.site.setFault(SINGLE, { mode });
    const { repo } = await site.fresh();
    renderSheet(repo);
    await loaded();
    expect(screen.getByText('هنوز قسمتی تماشا نشده')).toBeTruthy();
    expect(screen.getByText('0%')).toBeTruthy();
    expect(screen.getByText('0 از 0 قسمت دیده شده')).toBeTruthy();
    expect(chipLabels()).toEqual([]);
    expect(tileNumbers()).toEqual([]);
  });

  it('drops an answer that lands after the sheet closed', async () => {
    // The 400 ms delay keeps the request out while the sheet is unmounted; the 700 ms wait below
    // then lets the answer land with no sheet to receive it.
    site.site.setFault(SINGLE, { delayMs: 400 });
    const { repo } = await site.fresh();
    const errors = jest.spyOn(console, 'error');
    const { view } = renderSheet(repo);
    expect(screen.getByTestId('episodes-loading')).toBeTruthy();
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 700)));
    // Shows that the request did go out, so the case covers a late answer and not a fetch that
    // never started.
    expect(site.seen(SINGLE)).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('inside its draggable sheet, an episode tap closes the modal sheet before the player opens', async () => {
    site.answer(SINGLE, singleWith([[1, 2], [2, 2]]));
    const { repo } = await site.fresh();
    // No close callback is passed in this case, so the sheet has to find the modal sheet around it
    // and close that.
    render(
      <RepositoryProvider repository={repo}>
        <ModalSheetHost />
      </RepositoryProvider>,
    );
    // Holds a settled promise until the callback inside act assigns the real one, as the variable
    // needs a value before then.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = showModalSheet(
        () => (
          <DraggableSheet initial={0.85} min={0.5} max={0.95}>
            {(list) => <DetailEpisodesSheet id="900" scrollController={list} />}
          </DraggableSheet>
        ),
        { scrollControlled: true },
      );
    });
    await loaded();
    fireEvent.press(screen.getByTestId('season-chip-1'));
    fireEvent.press(screen.getByTestId('episode-tile-2'));
    // The episode tap closes the modal with undefined, and that value is what the promise from
    // showModalSheet settles with.
    await expect(closed).resolves.toBeUndefined();
    expect(pushed).toEqual([`/player/900?title=${encodeURIComponent('ep 2-2')}&season=2&episode=2`]);
    // The panel may stay mounted for a while after the promise settles, so its removal is waited
    // for.
    await waitFor(() => expect(screen.queryByTestId('episodes-panel')).toBeNull());
  });
});
