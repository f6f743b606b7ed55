/** @jest-environment node */
/**
 * The account lists loaded once per opening (bookmarks, own comments,
 * payments) and the FAQ, inside the real router over the stand-in site.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderApp } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { BOOKMARKS_EMPTY } from './bookmarks_screen';
import { FAQ_EMPTY } from './faq_screen';
import { COMMENTS_EMPTY, UNTITLED_POST } from './my_comments_screen';
import { PAYMENTS_EMPTY } from './payment_history_screen';

// Jest's default of five seconds is shorter than the ten seconds a single wait below may take.
jest.setTimeout(30000);

const site = startTestSite();
const TRANSACTIONS = 'GET /nivara/v1/account/transactions';
const COMMENTS = 'GET /nivara/v1/account/comments';
const FAQS = 'GET /site/v1/route/faqs';
const WATCHLIST = 'GET /nivara/v1/watchlist';

/**
 * JSX text mixed with values arrives as an array of children and plain text as a single string;
 * flattening and joining gives one string for both. An empty list means no element has that id.
 */
const texts = (testId: string) => screen.queryAllByTestId(testId).map((t) => [t.props.children].flat().join(''));
/**
 * Flattening merges an array of styles into one object, so a colour can be read wherever it was
 * set.
 */
const colourOf = (testId: string, i: number) => StyleSheet.flatten(screen.getAllByTestId(testId)[i].props.style);

describe('payments', () => {
  it('colours the pill by the exact status key and shows amounts in toman, the date line only with a date', async () => {
    // Five records cover the three known keys and two that must match none: "Success" differs from
    // "success" only by its capital, and "refunded" is a key without a colour of its own. The
    // first alone has a date.
    site.answer(TRANSACTIONS, {
      data: [
        { order_label: '#1', amount: 1234567, status_key: 'success', status_label: 'موفق', transaction_code: 'A1', date: '۱۴۰۳/۰۱/۰۱' },
        { order_label: '#2', amount: 0, status_key: 'failed', status_label: 'ناموفق' },
        { order_label: '#3', amount: 5000, status_key: 'pending', status_label: 'در انتظار' },
        { order_label: '#4', amount: 5000, status_key: 'Success', status_label: 'موفق' },
        { order_label: '#5', amount: 5000, status_key: 'refunded', status_label: 'برگشتی' },
      ],
    });
    const { repo } = await site.fresh({ signedIn: true });
    renderApp(repo, '/account/transactions');
    await waitFor(() => expect(screen.getAllByTestId('payment-card')).toHaveLength(5), { timeout: 10000 });
    expect(screen.getAllByTestId('payment-amount')[0]).toHaveTextContent('مبلغ پرداختی: 1,234,567 تومان');
    // A zero amount still gets its line and is not treated as missing.
    expect(screen.getAllByTestId('payment-amount')[1]).toHaveTextContent('مبلغ پرداختی: 0 تومان');
    // Five cards but one date line: a record without a date draws none, not an empty one.
    expect(texts('payment-date')).toEqual(['• تاریخ: ۱۴۰۳/۰۱/۰۱']);
    // In record order: green, red and amber, then the same neutral grey twice, for "Success" and
    // "refunded".
    const colours = ['rgba(46,204,113,1)', 'rgba(255,82,82,1)', 'rgba(245,173,17,1)', 'rgba(191,199,213,1)', 'rgba(191,199,213,1)'];
    colours.forEach((colour, i) => {
      expect(colourOf('payment-status', i).color).toBe(colour);
      // The border takes the text colour and the fill takes it at 0.15 opacity:
      // 'rgba(46,204,113,1)' is expected as 'rgba(46,204,113,0.15)'.
      expect(colourOf('payment-pill', i)).toMatchObject({ borderColor: colour, backgroundColor: colour.replace(/,1\)$/, ',0.15)') });
    });
  });
});

describe('my comments', () => {
  it('heads a comment without a post title "محتوا", opens the post of one with an id, and shows markup as sent', async () => {
    // Here the list sits under `data.items`, while the payments answer has it directly in `data`.
    // The second comment has its id, title and date all empty, to take each fallback at once.
    site.answer(COMMENTS, {
      data: {
        items: [
          { content: '<b>عالی</b> &amp; دیدنی', post_id: '4812', post_title: 'تلماسه', date: 'دیروز' },
          { content: 'بی‌عنوان', post_id: '', post_title: '', date: '' },
        ],
      },
    });
    const { repo } = await site.fresh({ signedIn: true });
    const router = renderApp(repo, '/account/comments');
    await waitFor(() => expect(screen.getAllByTestId('comment-card')).toHaveLength(2), { timeout: 10000 });
    expect(texts('comment-title')).toEqual(['تلماسه', UNTITLED_POST]);
    // Neither the tags nor the `&amp;` entity is interpreted; the content is shown character for
    // character.
    expect(texts('comment-content')[0]).toBe('<b>عالی</b> &amp; دیدنی');
    expect(texts('comment-date')).toEqual(['دیروز']);
    // The card without a post id is pressed first, while the stack has one entry, so an unwanted
    // push would show at once. The other card then adds '/detail/4812'.
    fireEvent.press(screen.getAllByTestId('comment-card')[1]);
    expect(router.navigator.stackLocations()).toEqual(['/account/comments']);
    fireEvent.press(screen.getAllByTestId('comment-card')[0]);
    expect(router.navigator.stackLocations()).toEqual(['/account/comments', '/detail/4812']);
  });
});

describe('bookmarks', () => {
  it('shows each title under its poster and opens its page', async () => {
    site.answer(WATCHLIST, { data: [{ id: 4812, title: 'Dune: Part Two', title_fa: 'تلماسه ۲', poster: '' }] });
    const { repo } = await site.fresh({ signedIn: true });
    const router = renderApp(repo, '/account/bookmarks');
    await waitFor(() => expect(screen.getAllByTestId('bookmark-cell')).toHaveLength(1), { timeout: 10000 });
    // The expected title is read from the repository and not written out, so this test checks that
    // the screen shows the item's `title`, not which of the two sent titles that is.
    const [item] = await repo.watchlistItems();
    expect(texts('bookmark-title')).toEqual([item.title]);
    fireEvent.press(screen.getByTestId('bookmark-cell'));
    expect(router.navigator.stackLocations()).toEqual(['/account/bookmarks', '/detail/4812']);
  });
});

describe('empty and failed lists', () => {
  it.each([
    ['/account/bookmarks', WATCHLIST, BOOKMARKS_EMPTY],
    ['/account/comments', COMMENTS, COMMENTS_EMPTY],
    ['/account/transactions', TRANSACTIONS, PAYMENTS_EMPTY],
  ])('%s shows its empty text for no items, a failed load and an unreadable answer', async (location, route, empty) => {
    // The three causes run one after another in a single test, each with its own repository and
    // rendered app, and all must end in the same text.
    for (const fail of [
      () => site.answer(route, { data: [] }, 1),
      () => site.site.setFault(route, { mode: 'error500', times: 1 }),
      () => site.site.setFault(route, { mode: 'wrongShape', times: 1 }),
    ]) {
      // The answer or fault has to be in place before the app renders, because the list loads on
      // opening.
      fail();
      const { repo } = await site.fresh({ signedIn: true });
      renderApp(repo, location);
      expect(await screen.findByText(empty, {}, { timeout: 10000 })).toBeTruthy();
      expect(screen.queryByTestId('list-loading')).toBeNull();
      // Without this the next pass could find the text of the previous screen and succeed before
      // its own load ended.
      screen.unmount();
    }
  });

  it('shows the empty text signed out', async () => {
    // A repository without a session: the list must still settle on its empty text and not stay on
    // the spinner.
    const { repo } = await site.fresh();
    renderApp(repo, '/account/transactions');
    expect(await screen.findByText(PAYMENTS_EMPTY, {}, { timeout: 10000 })).toBeTruthy();
  });
});

describe('FAQ', () => {
  it('lists the questions closed, opens an answer in place and shows markup as sent', async () => {
    site.answer(FAQS, { data: { items: [{ question: 'چرا <b>دوبله</b>؟', answer: 'چون <b>بله</b> &amp; خیر' }, { question: 'دوم', answer: 'پاسخ دوم' }] } });
    const { repo } = await site.fresh();
    renderApp(repo, '/account/faq');
    await waitFor(() => expect(screen.getAllByTestId('faq-tile')).toHaveLength(2), { timeout: 10000 });
    expect(screen.getByText('چرا <b>دوبله</b>؟')).toBeTruthy();
    // No answer may be drawn before a question is pressed; after the press on the first one, the
    // second stays closed.
    expect(screen.queryByTestId('faq-answer')).toBeNull();
    fireEvent.press(screen.getAllByTestId('faq-question')[0]);
    expect(texts('faq-answer')).toEqual(['چون <b>بله</b> &amp; خیر']);
  });

  it.each<[string, () => void]>([
    ['no questions', () => site.answer(FAQS, { data: { items: [] } }, 1)],
    ['a failed load', () => site.site.setFault(FAQS, { mode: 'error500', times: 1 })],
  ])('after %s shows the message, and retry shows the spinner until the answer comes', async (_label, fail) => {
    fail();
    const { repo } = await site.fresh();
    renderApp(repo, '/account/faq');
    expect(await screen.findByText(FAQ_EMPTY, {}, { timeout: 10000 })).toBeTruthy();
    // Set only now, because a fault limited to one use would otherwise be spent on the first load.
    // It holds the retry's answer back for 300 ms.
    site.site.setFault(FAQS, { delayMs: 300, times: 1 });
    fireEvent.press(screen.getByTestId('faq-retry'));
    // Checked straight after the press with no wait, so the switch from message to spinner must
    // come with the press itself.
    expect(screen.getByTestId('faq-loading')).toBeTruthy();
    expect(screen.queryByText(FAQ_EMPTY)).toBeNull();
    // 100 ms is well inside the 300 ms delay, so the request is still open and the spinner has to
    // be there. Waiting inside `act` lets React apply any update that comes meanwhile.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(screen.getByTestId('faq-loading')).toBeTruthy();
    // Asks for at least one tile and no exact number, since this test does not set the questions
    // the retry receives.
    await waitFor(() => expect(screen.getAllByTestId('faq-tile').length).toBeGreaterThan(0), { timeout: 10000 });
  });
});
