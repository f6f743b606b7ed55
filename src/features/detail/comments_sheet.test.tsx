/** @jest-environment node */
/**
 * The comments sheet over the stand-in site, signed out or as the demo user.
 * Slow answers come from the site's delay fault; the shell is a small stub
 * that records the tab it was sent to.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { THREAD_TITLE_ID } from '../../../devsite/fixtures/seed';
import { RepositoryProvider } from '../../core/repositories/repository_provider';
import { MAX_REPLY_DEPTH } from '../../core/utils/comment_threads';
import { startTestSite } from '../../test_support/test_site';
import { ModalSheetHost, showModalSheet } from '../../core/widgets/modal_sheet';
import { SnackBarHost } from '../../core/widgets/snack_bar';
import { MainShell, type MainShellState } from '../../routing/main_shell_controller';
import { CommentsSheet, CommentsSheetContent } from './comments_sheet';
import { NO_COMMENTS, SEND_FAILED } from './comments_rules';

// The tests wait in real time. The 200-deep chain alone may take 51 scroll steps of 80 ms, about 4
// s, which is close to Jest's default limit of 5 s.
jest.setTimeout(30000);

const site = startTestSite();
/**
 * The route strings serve both to count requests and to attach faults, so they have to match the
 * site's own keys exactly.
 */
const GET = 'GET /nivara/v1/comments';
const POST = 'POST /nivara/v1/comments';
const RATE = 'POST /nivara/v1/comments/rate';
const TITLE = THREAD_TITLE_ID;
/**
 * The zero-width non-joiner, written as an escape because it can't be seen in the expected texts,
 * yet a comparison without it fails.
 */
const Z = '\u200c';

let tabs: number[] = [];
beforeEach(() => {
  tabs = [];
  // Only `setTab` exists on the stub, hence the cast. The arrow reads `tabs` when it is called, so
  // it writes to the array of the running test.
  MainShell.current = { setTab: (i: number) => tabs.push(i) } as unknown as MainShellState;
});
afterEach(() => {
  // Keeps the stub from staying behind as the current shell once the test is over.
  MainShell.current = null;
});

/**
 * Renders the content without its modal sheet and returns once the first load is over, so one GET
 * has gone out by then. `close` is a mock: calling it leaves the sheet mounted. The snack bar host
 * is there because the send failure message is looked up on the screen.
 */
async function renderSheet({ signedIn = false, postId = TITLE, initialCount = 0 } = {}) {
  const { repo } = await site.fresh({ signedIn });
  const close = jest.fn();
  const view = render(
    <RepositoryProvider repository={repo}>
      <CommentsSheetContent postId={postId} initialCount={initialCount} close={close} />
      <SnackBarHost />
    </RepositoryProvider>,
  );
  await settled();
  return { repo, close, view };
}

/** Waits until no load is out and the list shows. */
async function settled() {
  // Looks only for the loading mark. Where a reload starts after some other answer, the test first
  // waits for that request, or this could pass before the reload has begun.
  await waitFor(() => expect(screen.queryByTestId('comments-loading')).toBeNull(), { timeout: 10000 });
}

/**
 * A delayed request is listed after its delay, not at the tap; the latest-load test below counts
 * on that order.
 */
const sortsSent = () => site.seen(GET).map((r) => r.query.get('sort'));
type Node = ReturnType<typeof screen.getByTestId>;
/** The ids of the cards a card is drawn inside (the list draws a reply within the sides of each card around it). */
function cardsAround(card: Node): Set<string> {
  // Walks up the parents and gathers the number of each `comment-under-N` it meets. A set is used
  // so that an id met on more than one level of the tree counts once, which lets its size stand
  // for the card's depth.
  const around = new Set<string>();
  for (let n = card.parent; n; n = n.parent) {
    const id = /^comment-under-(\d+)$/.exec(String(n.props.testID ?? ''))?.[1];
    if (id !== undefined) around.add(id);
  }
  return around;
}
const isNested = (card: Node) => cardsAround(card).size > 0;
/** The cards drawn inside the card of `id`, in the order shown. */
const cardsInside = (id: number) => screen.queryAllByTestId(/^comment-\d+$/).filter((card) => cardsAround(card).has(String(id)));
/** The authors of the top-level cards, in the order shown. */
const topLevelAuthors = () =>
  screen
    .queryAllByTestId(/^comment-\d+$/)
    .filter((card) => !isNested(card))
    .map((card) => within(card).getAllByText(/./)[0].props.children);

/**
 * `changeText` hands over the whole new text; it doesn't add to what is there.
 */
function type(text: string) {
  fireEvent.changeText(screen.getByTestId('comments-input'), text);
}

/**
 * Takes the first non-empty text of a card as its author, so the author has to stay the first text
 * drawn. The anchored pattern keeps out ids such as `comment-reply-12`, and "comment-12" gives 12.
 * Node and id are those of the current list: look the card up again after a reload.
 */
function cardOf(author: string) {
  const card = screen.getAllByTestId(/^comment-\d+$/).find((c) => within(c).getAllByText(/./)[0].props.children === author);
  if (!card) throw new Error(`no card of ${author}`);
  return { card, id: Number(card.props.testID.replace('comment-', '')) };
}

/**
 * Returns without waiting for the request that the tap sets off.
 */
function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
}

describe('signed out', () => {
  it.each(['comments-login', 'comments-register'])('shows the sign-in block; %s closes the sheet, then opens the account tab', async (button) => {
    const { close } = await renderSheet();
    expect(screen.queryByTestId('comments-composer')).toBeNull();
    expect(screen.getByText('برای ارسال دیدگاه وارد حساب شوید.')).toBeTruthy();
    press(button);
    expect(close).toHaveBeenCalledTimes(1);
    // The exact array also rules out a second tab change.
    expect(tabs).toEqual([4]);
  });

  it('asks for the comments only after the account answer', async () => {
    // Set before anything renders, so that the very first account request is the slow one. The
    // sheet is rendered by hand because `renderSheet` would return only after the moment under
    // test.
    site.site.setFault('GET /nivara/v1/account', { delayMs: 300 });
    const { repo } = await site.fresh({ signedIn: true });
    render(
      <RepositoryProvider repository={repo}>
        <CommentsSheetContent postId={TITLE} initialCount={0} />
      </RepositoryProvider>,
    );
    // Looks at 150 ms, halfway through the account's 300 ms, when a list request sent too early
    // would already show.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(site.seen(GET)).toHaveLength(0);
    await settled();
    expect(screen.getByTestId('comments-composer')).toBeTruthy();
  });

  it('counts a malformed account answer as signed out and still lists the comments', async () => {
    // The user is signed in here, so the sign-in block can come only from the unreadable account
    // answer.
    site.site.setFault('GET /nivara/v1/account', { mode: 'wrongShape' });
    await renderSheet({ signedIn: true });
    expect(screen.getByTestId('comments-sign-in')).toBeTruthy();
    expect(screen.getAllByTestId(/^comment-\d+$/).length).toBeGreaterThan(0);
  });
});

describe('the list', () => {
  it('shows replies nested three deep, the admin mark and markup and entities as plain characters', async () => {
    await renderSheet();
    // Matches any number, so that the test doesn't depend on how many comments the seed holds.
    expect(screen.getByTestId('comments-heading').props.children).toMatch(new RegExp(`^دیدگاه${Z}ها \\d+$`));
    const top = cardOf('نگار');
    const second = cardOf('محمد');
    expect(within(second.card).getByText('موافقم، مخصوصاً قسمت آخرش.')).toBeTruthy();
    // `toContain` compares by identity, so both lookups have to run on the same drawn list.
    expect(cardsInside(top.id)).toContain(second.card);
    // The third level is a spoiler inside the second card inside the first.
    const third = cardOf('Parisa');
    expect(within(third.card).getByTestId(`comment-spoiler-${third.id}`)).toBeTruthy();
    // Equality of the sets proves both levels at once: the card lies inside the first two and
    // inside no other.
    expect(cardsAround(third.card)).toEqual(new Set([String(top.id), String(second.id)]));
    expect(screen.queryByText('کلانتر تیت آخر فصل کشته می\u200cشود.')).toBeNull();
    // The tags appear as typed characters, while the ampersand and the quotes come out decoded.
    expect(screen.getByText('<b>پررنگ</b> & “بهترین فصل”')).toBeTruthy();
    expect(screen.getAllByTestId('comment-verified').length).toBeGreaterThan(0);
  });

  it('draws a reply chain 200 deep as rows, the first at once and every reply on scrolling, nested six deep at most, the deeper replies in order at the sixth level', async () => {
    let node: Record<string, unknown> = { id: 200, author: 'a200', content: 'پاسخ ۲۰۰' };
    // Builds the chain from the inside out: 200 is wrapped by 199, and so on up to 1, the only
    // top-level comment. Comment n therefore has n - 1 ancestors.
    for (let id = 199; id >= 1; id -= 1) node = { id, author: `a${id}`, content: `پاسخ ${id}`, replies: [node] };
    site.answer(GET, { success: true, data: { items: [node], total: 200, page: 1, total_pages: 1 } }, 1);
    await renderSheet();
    // The list draws the rows near the view only.
    expect(screen.queryByTestId('comment-1')).not.toBeNull();
    expect(screen.queryByTestId('comment-200')).toBeNull();
    // Scrolled down step by step, every reply shows once, in order, at its depth.
    const depths = new Map<number, number>();
    const list = screen.getByTestId('comments-list');
    // An invented height: the view is 8 rows or 800 high, the whole content 200 rows or 20000.
    const ROW = 100;
    // The test renderer lays nothing out: each drawn row reports a height of ROW (as a cell of the list), and the list its view.
    const note = () => {
      for (const card of screen.queryAllByTestId(/^comment-\d+$/)) {
        const id = Number(String(card.props.testID).slice('comment-'.length));
        depths.set(id, cardsAround(card).size);
        // Climbs from the card to the nearest ancestor that takes `onLayout` and has no testID,
        // which is the list's own cell, and reports the row's place there. Comment 5 gets y = 400;
        // this holds because ids run in row order.
        let cell = card.parent;
        while (cell && (cell.props.onLayout === undefined || cell.props.testID !== undefined)) cell = cell.parent;
        if (cell) fireEvent(cell, 'layout', { nativeEvent: { layout: { x: 0, y: (id - 1) * ROW, width: 412, height: ROW } } });
      }
    };
    // The list needs the height of its view and of its content before it can work out which rows a
    // scroll offset calls for.
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 8 * ROW } } });
    fireEvent(list, 'contentSizeChange', 412, 200 * ROW);
    note();
    // Steps of four rows are half a view, so neighbouring views overlap and no row is jumped over.
    // The loop ends once comment 200 has been drawn, or at the end of the content.
    for (let y = 0; !depths.has(200) && y <= 200 * ROW; y += 4 * ROW) {
      fireEvent.scroll(list, {
        nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 412, height: 200 * ROW }, layoutMeasurement: { width: 412, height: 8 * ROW } },
      });
      // Real time for the list to draw its next batch of rows.
      await act(() => new Promise((r) => setTimeout(r, 80)));
      note();
    }
    const ids = [...depths.keys()].sort((x, y) => x - y);
    expect(ids).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    // Position i holds comment i + 1: comment 1 has depth 0 and comment 4 depth 3, until
    // `MAX_REPLY_DEPTH` caps the rest.
    expect(ids.map((id) => depths.get(id))).toEqual(Array.from({ length: 200 }, (_, i) => Math.min(i, MAX_REPLY_DEPTH)));
  });

  it('reveals a spoiler on its own card only', async () => {
    await renderSheet();
    const third = cardOf('Parisa');
    press(`comment-reveal-${third.id}`);
    expect(screen.getByText('کلانتر تیت آخر فصل کشته می\u200cشود.')).toBeTruthy();
    // Another spoiler of the seed (if any) keeps its box.
    const others = screen.queryAllByTestId(/^comment-spoiler-/);
    expect(others.every((o) => o.props.testID !== `comment-spoiler-${third.id}`)).toBe(true);
  });

  it('sends the key of every chip, and tapping the selected chip reloads', async () => {
    await renderSheet();
    const newest = topLevelAuthors();
    press('comments-sort-old');
    await settled();
    expect(topLevelAuthors()).not.toEqual(newest);
    press('comments-sort-like');
    await settled();
    press('comments-sort-like');
    await settled();
    // The first "new" is the opening load; the second "like" is the tap on the chip already
    // selected.
    expect(sortsSent()).toEqual(['new', 'old', 'like', 'like']);
    expect(site.seen(GET).every((r) => r.query.get('page') === '1' && r.query.get('post_id') === TITLE)).toBe(true);
  });

  it('fills the list with the latest load only, also when an earlier answer lands last', async () => {
    await renderSheet();
    const newest = topLevelAuthors();
    // `times: 1` slows only the next request, the one for "old", so that "new" overtakes it.
    site.site.setFault(GET, { delayMs: 800, times: 1 });
    press('comments-sort-old');
    press('comments-sort-new');
    await settled();
    expect(topLevelAuthors()).toEqual(newest);
    // Waits longer than the 800 ms delay, so the late answer has landed before the list is
    // compared again.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    // The slow "old" answer reached the site (and the sheet) last.
    expect(sortsSent()).toEqual(['new', 'new', 'old']);
    expect(topLevelAuthors()).toEqual(newest);
  });

  it.each([
    ['a site total of 0 with the known count 5', { json: { items: [], total: 0, page: 1, total_pages: 1 } }, `دیدگاه${Z}ها 5`],
    ['a failed fetch', { status: 500, json: { code: 'x' } }, `دیدگاه${Z}ها 5`],
    ['a malformed answer', { json: [] }, `دیدگاه${Z}ها 5`],
  ])('%s: the empty text and the known count', async (_label, reply, heading) => {
    // Scripted before rendering, so that the opening load gets this reply. A total of 0 is below
    // 1, and the heading falls back to the known count of 5.
    site.script(GET, reply);
    await renderSheet({ initialCount: 5 });
    expect(screen.getByTestId('comments-heading').props.children).toBe(heading);
    expect(screen.getByText(NO_COMMENTS)).toBeTruthy();
  });
});

describe('sending', () => {
  const input = () => screen.getByTestId('comments-input').props.value;
  const snack = () => screen.queryByText(SEND_FAILED);

  // `cleared` stands for everything that follows an accepted comment: an empty input, the spoiler
  // box unticked and one reload. `failed` is the message alone, which is why white space has
  // neither.
  it.each<{ name: string; text: string; fault?: Parameters<typeof site.site.setFault>[1]; posts: number; cleared: boolean; failed: boolean }>([
    { name: 'white space only: no request, no message', text: '  \n ', posts: 0, cleared: false, failed: false },
    { name: 'a comment the site takes: cleared and reloaded', text: 'نظر تازه من', posts: 1, cleared: true, failed: false },
    { name: 'a refusal (one letter): message, text kept', text: 'x', posts: 1, cleared: false, failed: true },
    { name: 'a server error: message, text kept', text: 'نظر دوم من', fault: { mode: 'error500' }, posts: 1, cleared: false, failed: true },
    { name: 'a malformed answer: message, text kept', text: 'نظر سوم من', fault: { mode: 'wrongShape' }, posts: 1, cleared: false, failed: true },
  ])('$name', async ({ text, fault, posts, cleared, failed }) => {
    await renderSheet({ signedIn: true });
    // Counted before sending, so that the opening load drops out of the difference.
    const gets = site.seen(GET).length;
    if (fault) site.site.setFault(POST, fault);
    type(text);
    // Ticked in each case, to show that the flag is reset or kept together with the text.
    press('comments-spoiler');
    press('comments-send');
    await waitFor(() => expect(screen.getByText('ارسال دیدگاه')).toBeTruthy());
    await settled();
    expect(site.requests(POST)).toHaveLength(posts);
    expect(input()).toBe(cleared ? '' : text);
    expect(screen.getByTestId('comments-spoiler').props.accessibilityState.checked).toBe(!cleared);
    expect(snack() !== null).toBe(failed);
    expect(site.seen(GET).length - gets).toBe(cleared ? 1 : 0);
  });

  it('sends one comment for a double tap', async () => {
    await renderSheet({ signedIn: true });
    type('دوبار فشردم');
    const send = screen.getByTestId('comments-send');
    fireEvent.press(send);
    // Pressed again with no await in between, so the second tap falls while the first send is
    // still out.
    fireEvent.press(send);
    expect(screen.getByText('در حال ارسال...')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('ارسال دیدگاه')).toBeTruthy());
    await settled();
    expect(site.seen(POST)).toHaveLength(1);
  });

  it('keeps what was typed while the comment was out', async () => {
    await renderSheet({ signedIn: true });
    site.site.setFault(POST, { delayMs: 400, times: 1 });
    type('اولی');
    press('comments-send');
    type('اولی و ادامه');
    // The second GET is the reload after the accepted comment; the first was the opening load.
    await waitFor(() => expect(site.seen(GET)).toHaveLength(2), { timeout: 5000 });
    await settled();
    // The input no longer equals the text that was sent, so success must not clear it.
    expect(input()).toBe('اولی و ادامه');
    expect(screen.getByText('اولی')).toBeTruthy();
  });

  it('answers a comment and a nested reply with their ids, and "لغو پاسخ" sends none', async () => {
    await renderSheet({ signedIn: true });
    const top = cardOf('نگار');
    const second = cardOf('محمد');
    // Also counts the sends so far: `sendNow` waits for one POST more than it holds before reading
    // the latest body.
    const parents: (number | undefined)[] = [];
    const sendNow = async (text: string) => {
      type(text);
      press('comments-send');
      await waitFor(() => expect(site.seen(POST)).toHaveLength(parents.length + 1));
      parents.push((site.seen(POST).at(-1)?.body as { parent?: number }).parent);
      await settled();
    };

    press(`comment-reply-${top.id}`);
    expect(screen.getByTestId('comments-input').props.placeholder).toBe('پاسخ به نگار');
    await sendNow('پاسخ به اولی');
    // A sent reply leaves the composer for a new comment.
    expect(screen.getByTestId('comments-input').props.placeholder).toBe('متن دیدگاه شما...');

    press(`comment-reply-${second.id}`);
    await sendNow('پاسخ به پاسخ');

    press(`comment-reply-${top.id}`);
    press('comments-cancel-reply');
    expect(screen.getByTestId('comments-input').props.placeholder).toBe('متن دیدگاه شما...');
    expect(screen.queryByTestId('comments-cancel-reply')).toBeNull();
    await sendNow('دیدگاه بی\u200cپاسخ');

    // The cancelled reply has to go out with no `parent`, not with that of the earlier target.
    expect(parents).toEqual([top.id, second.id, undefined]);
    // The list was reloaded since `second` was found, so the card is looked up afresh.
    const answer = cardsInside(cardOf('محمد').id).find((card) => within(card).queryByText('پاسخ به پاسخ') !== null);
    expect(answer).toBeTruthy();
  });

  it('sends the spoiler flag, and the reloaded comment shows hidden until "نمایش"', async () => {
    await renderSheet({ signedIn: true });
    type('لو رفتن داستان');
    press('comments-spoiler');
    press('comments-send');
    await waitFor(() => expect(site.seen(POST)).toHaveLength(1));
    await settled();
    expect(site.seen(POST)[0].body).toMatchObject({ is_spoiler: true, content: 'لو رفتن داستان', post_id: TITLE });
    expect(screen.queryByText('لو رفتن داستان')).toBeNull();
    // The list is in its opening order, "new", so the first reveal button is taken as that of the
    // comment just sent.
    const mine = screen.getAllByTestId(/^comment-reveal-/)[0];
    fireEvent.press(mine);
    expect(screen.getByText('لو رفتن داستان')).toBeTruthy();
  });

  it('drops the answer of a send that lands after the sheet closed', async () => {
    const { view } = await renderSheet({ signedIn: true });
    site.site.setFault(POST, { delayMs: 300, times: 1 });
    type('بعد از بستن');
    press('comments-send');
    // Spied on before unmounting, so that a complaint about an update after the close would be
    // caught.
    const errors = jest.spyOn(console, 'error');
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(site.seen(POST)).toHaveLength(1);
    // Still only the opening load: the late success must not start a reload.
    expect(site.seen(GET)).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('rating', () => {
  it('reloads after a vote the site counted and shows the new count', async () => {
    await renderSheet({ signedIn: true });
    const top = cardOf('نگار');
    const before = Number(screen.getByTestId(`comment-likes-${top.id}`).props.children);
    press(`comment-like-${top.id}`);
    // The vote is followed by a reload, and the new count is read only after that second GET.
    await waitFor(() => expect(site.seen(GET)).toHaveLength(2));
    await settled();
    expect(site.seen(RATE)[0].body).toEqual({ comment_id: top.id, type: 'like' });
    expect(Number(screen.getByTestId(`comment-likes-${top.id}`).props.children)).toBe(before + 1);
  });

  it('stays silent when the vote fails (signed out)', async () => {
    await renderSheet();
    const top = cardOf('نگار');
    press(`comment-dislike-${top.id}`);
    await waitFor(() => expect(site.seen(RATE)).toHaveLength(1));
    // Leaves time for a reload or a message that must not come; checking at once would prove
    // nothing.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(site.seen(GET)).toHaveLength(1);
    expect(screen.queryByText(SEND_FAILED)).toBeNull();
  });

  it('ignores taps on a comment while its vote runs', async () => {
    await renderSheet({ signedIn: true });
    site.site.setFault(RATE, { delayMs: 300, times: 1 });
    const top = cardOf('نگار');
    press(`comment-like-${top.id}`);
    press(`comment-like-${top.id}`);
    // The other button is tapped too: one running vote blocks both like and dislike on that
    // comment.
    press(`comment-dislike-${top.id}`);
    await waitFor(() => expect(site.seen(GET)).toHaveLength(2), { timeout: 5000 });
    await settled();
    expect(site.seen(RATE)).toHaveLength(1);
  });
});

describe('inside its sheet', () => {
  it('closes the modal sheet from "ورود" and sends the shell to the account tab', async () => {
    const { repo } = await site.fresh();
    render(
      <RepositoryProvider repository={repo}>
        <ModalSheetHost />
      </RepositoryProvider>,
    );
    // A placeholder, so that the variable has a value before `act` assigns the sheet's real
    // promise.
    let closed: Promise<unknown> = Promise.resolve();
    // The braces matter: returning the promise would make `act` asynchronous, waiting for a sheet
    // that closes only later in the test.
    act(() => {
      closed = showModalSheet(() => <CommentsSheet postId={TITLE} initialCount={3} />, { scrollControlled: true });
    });
    await waitFor(() => expect(screen.getByTestId('comments-sheet')).toBeTruthy());
    await settled();
    press('comments-login');
    // Signing in isn't a result, so the sheet's promise settles with undefined.
    await expect(closed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('comments-sheet')).toBeNull());
    expect(tabs).toEqual([4]);
  });
});

