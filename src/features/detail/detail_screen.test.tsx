// jest.mock factories run before imports, so they load modules with require().
/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The title page inside the real router and shell, over a small stub
 * repository whose answers each case controls.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { AgentDebugLog, type DebugEvent } from '../../core/debug/agent_debug_log';
import {
  CastMember,
  CommentPreview,
  DetailExtraMeta,
  MediaDetail,
  MediaItem,
  PostVoteResult,
  RelatedListPreview,
  type MediaDetailFields,
  type MediaItemFields,
} from '../../core/models/media_models';
import { createRepository, type NivaraRepository } from '../../core/repositories/nivara_repository';
import { appNavigator } from '../../routing/app_navigator';
import { MainShell } from '../../routing/main_shell_controller';
import { METRICS, renderApp } from '../../test_support/render_app';
import {
  DETAIL_LOAD_ERROR,
  DETAIL_NOT_FOUND,
  VOTE_FAILED,
  WATCHLIST_ADDED,
  WATCHLIST_FAILED,
  WATCHLIST_REMOVED,
} from './detail_screen';
import { deferred } from '../../test_support/deferred';

// A single text takes the place of the home tab, so these cases do not depend on what the home
// page loads.
jest.mock('../home/home_screen', () => {
  const { Text } = require('react-native');
  return { HomeScreen: () => <Text testID="home-tab">خانه</Text> };
});

// The archive tab as the page that only shows the filters it was handed.
jest.mock('../archive/archive_screen', () => ({
  ArchiveScreen: jest.requireActual('../../test_support/tab_placeholders').ArchiveTabPlaceholder,
}));

/**
 * The genres, country and satisfaction are there for the chip, archive and vote cases; a case that
 * needs them absent passes null.
 */
function item(over: Partial<MediaItemFields> = {}): MediaItem {
  return new MediaItem({ id: '42', title: 'Dune', type: 'movie', genres: ['درام', 'علمی تخیلی'], country: 'آمریکا', satisfaction: 80, ...over });
}

function detailOf(over: Partial<MediaDetailFields> = {}, itemOver: Partial<MediaItemFields> = {}): MediaDetail {
  return new MediaDetail({ item: item(itemOver), extra: new DetailExtraMeta(), voteCount: 10, ...over });
}

/**
 * Accepts a fixed answer or a function. A fixed answer is the same for each load, while a function
 * can give a different one per call or reject.
 */
function stubRepository(detail: MediaDetail | null | (() => Promise<MediaDetail | null>)): NivaraRepository {
  // Starts from a real repository and replaces single methods, so the caches and the methods a
  // case leaves alone keep their real behaviour.
  const repo = createRepository({ origin: 'http://127.0.0.1:9' });
  repo.mediaDetail = jest.fn(typeof detail === 'function' ? detail : () => Promise.resolve(detail));
  // The menu and account calls reject at once, which keeps the shell's own loading out of the
  // cases.
  repo.drawerMenu = jest.fn(() => Promise.reject(new Error('offline')));
  repo.account = jest.fn(() => Promise.reject(new Error('offline')));
  return repo;
}

/**
 * With fake timers nothing moves unless this is called. The async act also lets settled promises
 * run on and their state updates reach the screen before the next assertion.
 */
async function flush(ms = 300) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens "/detail/42" over "/main", as a poster tap does. */
async function openPage(repo: NivaraRepository) {
  renderApp(repo, '/main', METRICS.compact);
  await flush(50);
  await act(async () => appNavigator.push('/detail/42'));
  await flush();
}

/**
 * Gives null when no message is up, which lets a case assert the absence as well.
 */
const snack = () => screen.queryByTestId('snack-bar');
const bookmarked = () => screen.getByTestId('detail-bookmark').props.accessibilityState?.selected;

let events: DebugEvent[] = [];
/**
 * Taken from the signature of addEventListener, so the handlers fit whatever the installed React
 * Native declares.
 */
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
const BACK_PRESS = { type: 'hardwareBackPress', timeStamp: 0 };
/**
 * Handlers in the order they were registered; the newest is at the end.
 */
let backListeners: BackListener[] = [];

beforeEach(() => {
  // Must come before a page is rendered, as timers started on the real clock would not follow
  // flush.
  jest.useFakeTimers();
  // The pending filters are static and would otherwise carry over from one case to the next.
  MainShell.pendingArchiveFilters = null;
  events = [];
  // Routes the debug log into the events array, so a case can check what was logged; the formatted
  // line is ignored.
  AgentDebugLog.setSinks([(_line, event) => events.push(event)]);
  backListeners = [];
  // Captures the back handlers so that a case can press the hardware back button itself. Removing
  // a handler replaces the array rather than changing it, so a loop already reading an entry is
  // not disturbed.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    backListeners.push(handler);
    return { remove: () => (backListeners = backListeners.filter((l) => l !== handler)) };
  });
});

afterEach(() => {
  AgentDebugLog.setSinks([]);
  jest.restoreAllMocks();
  // Comes last, after the log sink and the spies are undone, so the following case starts from the
  // real clock.
  jest.useRealTimers();
});

describe('DetailScreen loading', () => {
  it('shows the loading page, then the not-found text, and a retry that loads again', async () => {
    const first = deferred<MediaDetail | null>();
    // One answer is taken per load: the first stays open until the case settles it, the second is
    // ready for the retry.
    const answers = [first.promise, Promise.resolve(detailOf())];
    const repo = stubRepository(() => answers.shift() as Promise<MediaDetail | null>);
    await openPage(repo);
    expect(screen.getByTestId('detail-loading')).toBeTruthy();

    // Null means the title does not exist, which has its own text; a rejected load shows a
    // different one in the next case.
    await act(async () => first.resolve(null));
    expect(screen.getByTestId('detail-error-text')).toHaveTextContent(DETAIL_NOT_FOUND);

    fireEvent.press(screen.getByTestId('detail-retry'));
    await flush();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Dune');
    expect(repo.mediaDetail).toHaveBeenCalledTimes(2);
    expect(repo.mediaDetail).toHaveBeenLastCalledWith('42');
  });

  it('shows the load error for an answer that cannot be read, and its back button pops the page', async () => {
    await openPage(stubRepository(() => Promise.reject(new TypeError('shape'))));
    expect(screen.getByTestId('detail-error-text')).toHaveTextContent(DETAIL_LOAD_ERROR);
    expect(screen.getByTestId('detail-retry')).toHaveTextContent('تلاش مجدد');
    // The search is limited to the error view so that a back button elsewhere in the tree cannot
    // match.
    fireEvent.press(within(screen.getByTestId('detail-error')).getByRole('button', { name: 'بازگشت' }));
    await flush();
    expect(appNavigator.stackLocations()).toEqual(['/main']);
  });
});

describe('DetailScreen bars and hand-offs', () => {
  // The last two columns say whether the episodes button and the trailer button show. The second
  // row is the edge case: a link of three spaces still brings up the button, while a missing link
  // does not.
  it.each([
    ['a movie with a trailer', {}, { trailerUrl: 'https://cdn.example/t.mp4' }, 'تماشای آنلاین', false, true],
    ['a series without one', { type: 'series' as const }, { trailerUrl: '   ' }, 'پخش آخرین قسمت', true, true],
    ['a series with no trailer link at all', { type: 'series' as const }, {}, 'پخش آخرین قسمت', true, false],
  ])('%s', async (_case, itemOver, over, playLabel, episodes, trailerButton) => {
    await openPage(stubRepository(detailOf(over, itemOver)));
    expect(screen.getByTestId('detail-play')).toHaveTextContent(playLabel, { exact: false });
    expect(screen.queryByTestId('detail-episodes') !== null).toBe(episodes);
    expect(screen.getByTestId('detail-download')).toBeTruthy();
    expect(screen.queryByTestId('detail-trailer') !== null).toBe(trailerButton);
    expect(screen.queryByTestId('detail-trailer-tag') !== null).toBe(trailerButton);
  });

  it('plays with the card title, and opens the trailer with its link and title', async () => {
    // The main title is blank, so the Persian one has to be used, both for the player and inside
    // the trailer's title.
    await openPage(stubRepository(detailOf({ trailerFileUrl: 'https://cdn.example/a%2Bb.mp4' }, { title: ' ', faTitle: 'تلماسه ۲' })));
    fireEvent.press(screen.getByTestId('detail-play'));
    await flush();
    expect(appNavigator.stackLocations().at(-1)).toBe(`/player/42?title=${encodeURIComponent('تلماسه ۲')}`);
    // The player opened on top (the stub site grants no access, so it shows its error view).
    await waitFor(() => expect(screen.queryByTestId('player-screen') ?? screen.queryByTestId('player-stream-error')).not.toBeNull());
    // The player is popped first because the poster to press next belongs to the page beneath it.
    await act(async () => appNavigator.back());
    await flush();

    fireEvent.press(screen.getByTestId('detail-poster'));
    await flush();
    // The link is encoded twice: its %2B becomes %252B and then %25252B. One decoding while the
    // query is parsed therefore still leaves an encoded link, and the original escape survives.
    const link = encodeURIComponent(encodeURIComponent('https://cdn.example/a%2Bb.mp4'));
    expect(appNavigator.stackLocations().at(-1)).toBe(`/trailer?url=${link}&title=${encodeURIComponent('تریلر تلماسه ۲')}`);
    // The trailer page opened on top with the title.
    await waitFor(() => expect(screen.getByTestId('trailer-title')).toHaveTextContent('تریلر تلماسه ۲'));
  });

  it('does nothing on a trailer of spaces only, and the poster then plays nothing either', async () => {
    await openPage(stubRepository(detailOf({ trailerUrl: '  ' })));
    fireEvent.press(screen.getByTestId('detail-trailer'));
    fireEvent.press(screen.getByTestId('detail-poster'));
    await flush();
    // The buttons were there and were pressed, yet the stack is unchanged, so a blank link leads
    // to no navigation from either place.
    expect(appNavigator.stackLocations()).toEqual(['/main', '/detail/42']);
  });

  it('opens the episodes, comments and download sheets, and back closes a sheet before the page', async () => {
    // The type has to be series for the episodes button, and the count of 3 is what the comments
    // heading falls back to further down.
    await openPage(stubRepository(detailOf({ commentsCount: 3 }, { type: 'series' })));
    fireEvent.press(screen.getByTestId('detail-episodes'));
    await flush();
    expect(screen.getByTestId('episodes-panel')).toBeTruthy();

    await act(async () => {
      // Asks the handlers from newest to oldest and stops at the first that returns true, as
      // Android does. The sheet registered after the page, so it gets the press first.
      for (let i = backListeners.length - 1; i >= 0; i -= 1) if (backListeners[i](BACK_PRESS)) break;
    });
    await flush();
    expect(screen.queryByTestId('episodes-panel')).toBeNull();
    // The title page is still on the stack, so the press was used up by the sheet and did not
    // reach the router.
    expect(appNavigator.stackLocations()).toEqual(['/main', '/detail/42']);

    fireEvent.press(screen.getByTestId('detail-tab-comments'));
    await flush();
    fireEvent.press(screen.getByTestId('detail-comments-panel'));
    await flush();
    // The stub has no comments to give: the heading falls back to the count the page knows.
    await waitFor(() => expect(screen.getByTestId('comments-heading')).toHaveTextContent('دیدگاه\u200cها 3'));
    // The comments sheet has to go before the download button is pressed, so that the last sheet
    // is checked on its own.
    fireEvent.press(screen.getByTestId('modal-sheet-barrier'));
    await flush();

    fireEvent.press(screen.getByTestId('detail-download'));
    await flush();
    expect(screen.getByTestId('download-links-title')).toHaveTextContent('Dune');
  });
});

describe('DetailScreen archive chips', () => {
  // Spaces around the first name and role check that both are trimmed: the role must still count
  // as director, and the filter carries the bare name. The third member has a name of spaces only.
  const cast = [
    new CastMember({ name: ' دنیس ویلنوو ', character: ' کارگردان ' }),
    new CastMember({ name: 'زندیا', character: 'بازیگر' }),
    new CastMember({ name: '   ', character: 'بازیگر' }),
  ];

  // Targets are functions because the elements do not exist until the page is open.
  it.each([
    ['a genre chip', () => screen.getByTestId('detail-chip-علمی تخیلی'), { genre: 'علمی تخیلی' }],
    ['the country chip', () => screen.getByTestId('detail-chip-آمریکا'), { country: 'آمریکا' }],
    ['a director', () => screen.getByTestId('cast-member-0'), { director: 'دنیس ویلنوو' }],
    ['an actor', () => screen.getByTestId('cast-member-1'), { cast: 'زندیا' }],
  ])('%s opens the archive tab with its filter on "/main"', async (_case, target, filters) => {
    await openPage(stubRepository(detailOf({ cast })));
    fireEvent.press(target());
    await flush(100);
    // The title page is gone from the stack, so the chip returned to the shell instead of opening
    // a second page over it.
    expect(appNavigator.stackLocations()).toEqual(['/main']);
    // Null after the hand-off means that the archive tab has taken the filters, so they cannot be
    // applied a second time.
    expect(MainShell.pendingArchiveFilters).toBeNull();
    for (const [name, value] of Object.entries(filters)) {
      expect(screen.getByTestId(`archive-filter-${name}`)).toHaveTextContent(`${name}: ${value}`);
    }
    // Two events mark the hand-off, one at the tap and one after the next frame. The matcher
    // ignores other events and their order.
    expect(events.map((e) => e.location)).toEqual(
      expect.arrayContaining(['detail_screen:_openArchiveFromChip', 'detail_screen:_openArchiveFromChip:postFrame']),
    );
  });

  it('leaves a member with a blank name untappable', async () => {
    await openPage(stubRepository(detailOf({ cast })));
    fireEvent.press(screen.getByTestId('cast-member-2'));
    await flush(100);
    expect(appNavigator.stackLocations()).toEqual(['/main', '/detail/42']);
  });
});

describe('DetailScreen watch list', () => {
  // The columns are the site's answer, the bookmark before and after, and the message. True and
  // false are the new state itself, while null and an exception both leave the bookmark as it was
  // and report a failure.
  it.each([
    ['added', () => Promise.resolve(true), false, true, WATCHLIST_ADDED],
    ['removed', () => Promise.resolve(false), true, false, WATCHLIST_REMOVED],
    ['nothing changed', () => Promise.resolve(null), true, true, WATCHLIST_FAILED],
    ['an exception', () => Promise.reject(new TypeError('shape')), false, false, WATCHLIST_FAILED],
  ])('%s', async (_case, answer, before, after, message) => {
    const repo = stubRepository(detailOf({ inWatchlist: before }));
    repo.toggleWatchlist = jest.fn(answer as () => Promise<boolean | null>);
    // Puts an entry in the cache beforehand, so the end of the case can tell whether the toggle
    // removed it.
    repo.singleCache.set('42', { cached: true });
    await openPage(repo);
    expect(bookmarked()).toBe(before);

    fireEvent.press(screen.getByTestId('detail-bookmark'));
    await flush();
    expect(bookmarked()).toBe(after);
    expect(snack()).toHaveTextContent(message);
    expect(repo.toggleWatchlist).toHaveBeenCalledWith('42');
    // Only a change the site took drops the cached answer.
    expect(repo.singleCache.has('42')).toBe(message === WATCHLIST_FAILED);
  });

  it('ignores taps while a toggle is out, with a spinner on the bookmark', async () => {
    // Left open until the case settles it, which keeps the first toggle in flight while the second
    // tap comes in.
    const answer = deferred<boolean | null>();
    const repo = stubRepository(detailOf());
    repo.toggleWatchlist = jest.fn(() => answer.promise);
    await openPage(repo);
    fireEvent.press(screen.getByTestId('detail-bookmark'));
    fireEvent.press(screen.getByTestId('detail-bookmark'));
    expect(screen.getByTestId('detail-bookmark-busy')).toBeTruthy();
    await act(async () => answer.resolve(true));
    // Counted after the answer, so a second tap that had merely been queued would show up here
    // too.
    expect(repo.toggleWatchlist).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('detail-bookmark-busy')).toBeNull();
    expect(bookmarked()).toBe(true);
  });

  // Covers two situations that look alike. A page under another one is still mounted and must take
  // the answer; a popped page must ignore it and show no message.
  it('applies an answer under a covering page, and drops it once the page has gone', async () => {
    const answer = deferred<boolean | null>();
    const repo = stubRepository(detailOf());
    repo.toggleWatchlist = jest.fn(() => answer.promise);
    await openPage(repo);
    fireEvent.press(screen.getByTestId('detail-bookmark'));
    await act(async () => appNavigator.push('/purchase'));
    await flush();
    await act(async () => answer.resolve(true));
    // The title page lies under the purchase page, where queries skip it by default, hence the
    // option to include hidden elements.
    expect(screen.getByTestId('detail-bookmark', { includeHiddenElements: true }).props.accessibilityState.selected).toBe(true);

    const late = deferred<boolean | null>();
    // A second open promise makes sure the next toggle is still out when the page is popped.
    repo.toggleWatchlist = jest.fn(() => late.promise);
    await act(async () => appNavigator.back());
    await flush();
    fireEvent.press(screen.getByTestId('detail-bookmark'));
    await act(async () => appNavigator.back());
    await flush();
    await act(async () => late.resolve(false));
    await flush();
    // The late answer was false and would have announced a removal. The message still up is the
    // one from the first toggle, as just 900 ms have passed on the fake clock since then.
    expect(snack()).toHaveTextContent(WATCHLIST_ADDED);
  });
});

describe('DetailScreen votes', () => {
  const like = () => screen.getByTestId('detail-like');
  const dislike = () => screen.getByTestId('detail-dislike');
  // Reads like first and dislike second, so [false, false] stands for no vote.
  const selected = () => [like().props.accessibilityState.selected, dislike().props.accessibilityState.selected];

  it('selects at once, then shows the counts the site answered', async () => {
    const answer = deferred<PostVoteResult | null>();
    const repo = stubRepository(detailOf());
    repo.ratePost = jest.fn(() => answer.promise);
    await openPage(repo);
    expect(screen.getByTestId('detail-satisfaction')).toHaveTextContent('80% رضایت بر اساس (10 رای) کاربران');

    fireEvent.press(like());
    // Checked before the answer is settled, so the selection comes from the tap and not from the
    // site.
    expect(selected()).toEqual([true, false]);
    // Both buttons wait for the answer.
    fireEvent.press(dislike());
    fireEvent.press(like());
    await act(async () => answer.resolve(new PostVoteResult({ likes: 9, dislikes: 2, percent: 82, total: 11 })));
    expect(repo.ratePost).toHaveBeenCalledTimes(1);
    // The middle argument is the previous vote, and an empty string means there was none. In the
    // second vote below it is "like".
    expect(repo.ratePost).toHaveBeenCalledWith('42', '', 'like');
    expect(selected()).toEqual([true, false]);
    // The line takes both numbers from the answer: it was 80% with 10 votes and becomes 82% with
    // 11.
    expect(screen.getByTestId('detail-satisfaction')).toHaveTextContent('82% رضایت بر اساس (11 رای) کاربران');

    // The next vote names the previous one.
    repo.ratePost = jest.fn(() => Promise.resolve(new PostVoteResult({ likes: 8, dislikes: 3, percent: 73, total: 11 })));
    fireEvent.press(dislike());
    await flush();
    expect(repo.ratePost).toHaveBeenCalledWith('42', 'like', 'dislike');
    expect(selected()).toEqual([false, true]);
    expect(events.filter((e) => e.location === 'detail_screen:_vote:result').map((e) => e.message)).toEqual(['vote ok', 'vote ok']);
  });

  // The page treats null and an exception alike: the selection returns, a message appears, and the
  // logged event is the same.
  it.each([
    ['no answer', () => Promise.resolve(null)],
    ['an exception', () => Promise.reject(new TypeError('shape'))],
  ])('%s puts the previous vote back and says so', async (_case, answer) => {
    const repo = stubRepository(detailOf());
    repo.ratePost = jest.fn(answer as () => Promise<PostVoteResult | null>);
    await openPage(repo);
    fireEvent.press(dislike());
    // The tap selects dislike at once; the failed answer is processed in the flush that follows
    // and clears it again.
    expect(selected()).toEqual([false, true]);
    await flush();
    expect(selected()).toEqual([false, false]);
    expect(snack()).toHaveTextContent(VOTE_FAILED);
    expect(screen.getByTestId('detail-satisfaction')).toHaveTextContent('80% رضایت بر اساس (10 رای) کاربران');
    const result = events.find((e) => e.location === 'detail_screen:_vote:result');
    expect(result?.message).toBe('vote returned null');
    // The event keeps the vote as it was during the request, "dislike", although the screen has
    // already gone back to none. The total is an empty string because no answer supplied one.
    expect(result?.data).toMatchObject({ nullResult: true, total: '', myVoteAfterOptimistic: 'dislike', typeRequested: 'dislike' });
  });

  it('shows no satisfaction line without a satisfaction', async () => {
    // Null differs from 0 here: a satisfaction of 0 still makes a line, a missing one removes it.
    await openPage(stubRepository(detailOf({}, { satisfaction: null })));
    expect(screen.queryByTestId('detail-satisfaction')).toBeNull();
  });
});

describe('DetailScreen tabs', () => {
  it('shows the empty panels and the comments teaser', async () => {
    await openPage(stubRepository(detailOf({ commentsCount: 0 })));
    expect(screen.getByTestId('detail-panel-info')).toBeTruthy();
    fireEvent.press(screen.getByTestId('detail-tab-related'));
    expect(screen.getByTestId('detail-empty-panel')).toHaveTextContent('موردی یافت نشد');
    fireEvent.press(screen.getByTestId('detail-tab-lists'));
    expect(screen.getByTestId('detail-empty-panel')).toHaveTextContent('لیستی یافت نشد');
    fireEvent.press(screen.getByTestId('detail-tab-comments'));
    // Matched as a substring, with the heading and the invitation to write run together because
    // text from nested elements is joined without a space.
    expect(screen.getByTestId('detail-comments-panel')).toHaveTextContent('دیدگاه‌ها (0)اولین دیدگاه را بنویسید', { exact: false });
  });

  it('shows the latest comment as plain text and opens a related title', async () => {
    const related = [item({ id: '77', title: 'Arrival', rating: 7.9 })];
    await openPage(stubRepository(detailOf({ commentsCount: 5, latestComment: new CommentPreview({ content: '<b>عالی</b> &amp; دیدنی' }), related })));
    fireEvent.press(screen.getByTestId('detail-tab-comments'));
    expect(screen.getByTestId('detail-latest-comment')).toHaveTextContent('عالی & دیدنی');
    fireEvent.press(screen.getByTestId('detail-tab-related'));
    // The rating badge and the title are separate texts; joined they read as one string.
    expect(screen.getByTestId('detail-related-77')).toHaveTextContent('7.9/10Arrival');
    fireEvent.press(screen.getByTestId('detail-related-77'));
    await flush();
    expect(appNavigator.stackLocations()).toEqual(['/main', '/detail/42', '/detail/77']);
  });

  // The last two columns are the location expected on top and the message expected, null where
  // there is none. A list opens its first title if it knows one, else shows its own title, else
  // says it is empty.
  it.each([
    ['opens its first title', { title: 'محبوب', firstPostId: '91', posters: ['https://cdn.example/p.jpg'] }, '/detail/91', null],
    ['names itself without a first title', { title: 'محبوب', posters: [] }, null, 'محبوب'],
    ['says it is empty without a title', { posters: [] }, null, 'لیست خالی است'],
  ] as [string, { title?: string; firstPostId?: string; posters: string[] }, string | null, string | null][])('a list card %s', async (_case, list, pushed, message) => {
    await openPage(stubRepository(detailOf({ relatedLists: [new RelatedListPreview(list)] })));
    fireEvent.press(screen.getByTestId('detail-tab-lists'));
    const card = screen.getByTestId('detail-list-card');
    // A card has three picture places, so one poster leaves two empty ones and no poster leaves
    // three.
    expect(within(card).queryAllByTestId('detail-list-thumb-empty')).toHaveLength(3 - list.posters.length);
    fireEvent.press(card);
    await flush();
    expect(appNavigator.stackLocations().at(-1)).toBe(pushed ?? '/detail/42');
    if (message === null) expect(snack()).toBeNull();
    else expect(snack()).toHaveTextContent(message);
  });

  it('shows the person placeholder and writes one event when a cast picture fails', async () => {
    await openPage(stubRepository(detailOf({ cast: [new CastMember({ name: 'زندیا', imageUrl: ' https://img.example/z.jpg ' })] })));
    // The image error is raised by hand, since no picture is loaded in a test.
    fireEvent(screen.getByTestId('cast-avatar-image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
    expect(screen.queryByTestId('cast-avatar-image')).toBeNull();
    expect(screen.getByTestId('cast-avatar-placeholder')).toBeTruthy();
    const failed = events.filter((e) => e.location === 'detail_cast_row:errorWidget');
    expect(failed).toHaveLength(1);
    // The length of 25 is that of the trimmed link; with the two spaces around it, it would be 27.
    // The event holds the length and the host rather than the whole link.
    expect(failed[0].data).toMatchObject({ name: 'زندیا', urlLen: 25, host: 'img.example', error: 'HTTP 403' });
  });
});

describe('DetailMetadataSheet', () => {
  // The release date matters most here: the item has no year, so the year row and the filter it
  // hands over have to come from this date.
  const extra = new DetailExtraMeta({ status: 'در حال پخش', release: '2024-03-01', language: 'انگلیسی، ژاپنی', dubbingAgents: 'گویندگان: الف، ب' });

  it('lists the facts, long text in full, and a clickable row hands its value to the archive', async () => {
    await openPage(stubRepository(detailOf({ extra })));
    fireEvent.press(screen.getByTestId('detail-more'));
    await flush();
    const sheet = within(screen.getByTestId('metadata-sheet'));
    expect(sheet.getByTestId('metadata-row-وضعیت')).toHaveTextContent('وضعیت' + 'در حال پخش');
    expect(sheet.getByTestId('metadata-long-row')).toHaveTextContent('اطلاعات دوبلهگویندگان: الف، ب');
    // A fact that is not clickable does nothing.
    fireEvent.press(sheet.getByTestId('metadata-row-وضعیت'));
    await flush();
    // Still open after the press, so a fact without a filter neither closes the sheet nor leaves
    // the page.
    expect(screen.getByTestId('metadata-sheet')).toBeTruthy();

    fireEvent.press(sheet.getByTestId('metadata-row-سال انتشار'));
    await flush(100);
    expect(screen.queryByTestId('metadata-sheet')).toBeNull();
    expect(appNavigator.stackLocations()).toEqual(['/main']);
    // The filter gets the year alone, cut from the date 2024-03-01.
    expect(screen.getByTestId('archive-filter-minRelease')).toHaveTextContent('minRelease: 2024');
  });

  it('says when there are no facts, and the barrier closes it', async () => {
    // With country and year gone and the extra facts empty, the sheet has nothing to list. The
    // genres and satisfaction that the item keeps do not count as facts.
    await openPage(stubRepository(detailOf({}, { country: null, year: null })));
    fireEvent.press(screen.getByTestId('detail-full-info'));
    await flush();
    expect(screen.getByTestId('metadata-sheet')).toHaveTextContent('اطلاعات بیشتری موجود نیست');
    // Closing through the barrier hands nothing to the archive, so the title page stays on top of
    // the stack.
    fireEvent.press(screen.getByTestId('metadata-barrier'));
    await flush();
    expect(screen.queryByTestId('metadata-sheet')).toBeNull();
    expect(appNavigator.stackLocations()).toEqual(['/main', '/detail/42']);
  });
});
