/** @jest-environment node */
/**
 * The support screens inside the real router, signed in as demo over the
 * stand-in site.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { METRICS, renderApp } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import { holdAnswer } from '../../test_support/held_answers';
import { MESSAGE_HINT, REPLY_HINT, SUBJECT_HINT, SUPPORT_TITLE, TICKET_NOT_FOUND, YOU } from './support_screen';

// Gives each test here thirty seconds, since one test may mount the routed app twice and wait for
// several answers in turn.
jest.setTimeout(30000);

const site = startTestSite();
/**
 * These keys pair a method with a route pattern. The same string places a fault and reads the
 * request log, so REPLY keeps ":id" literally instead of a real ticket number.
 */
const TICKETS = 'GET /nivara/v1/support/tickets';
const CREATE = 'POST /nivara/v1/support/tickets';
const REPLY = 'POST /nivara/v1/support/tickets/:id/reply';

function renderAt(repo: NivaraRepository, location: string) {
  return renderApp(repo, location, METRICS.compactNoInsets);
}

/**
 * Called before rendering, because the repository it returns is what the app is rendered with.
 * Some tests set a canned answer first and rely on it still standing after this call.
 */
async function signedIn() {
  return (await site.fresh({ signedIn: true })).repo;
}

/**
 * The returned queries are bound to the sheet found at that moment. After a close and reopen the
 * caller has to call this again, which is why tests reassign their sheet variable.
 */
async function openSheet() {
  fireEvent.press(await screen.findByTestId('new-ticket'));
  return within(await screen.findByTestId('new-ticket-sheet'));
}

/**
 * Picks a ticket by its content, so no test depends on a fixed id. The thread test goes further
 * than this search does: it needs exactly one support reply, and that one first in the list.
 */
function seededTicket() {
  const t = site.site.state.tickets.find((x) => x.replies.some((r) => r.from === 'support'));
  if (!t) throw new Error('no seeded ticket with a support reply');
  return t;
}

describe('tickets', () => {
  it('sends empty fields as they are and shows the refusal; the sheet reopens with what was typed', async () => {
    renderAt(await signedIn(), '/account/support');
    let sheet = await openSheet();
    fireEvent.press(sheet.getByTestId('ticket-submit'));
    expect(await screen.findByText('موضوع و متن تیکت را وارد کنید.')).toBeTruthy();
    // The screen does not check for empty fields itself. Both go out as empty strings, and the
    // refusal text comes back as the reason that the snack bar shows.
    expect(site.seen(CREATE)[0].body).toEqual({ subject: '', message: '' });

    sheet = await openSheet();
    fireEvent.changeText(sheet.getByPlaceholderText(SUBJECT_HINT), '  پخش  ');
    fireEvent.changeText(sheet.getByPlaceholderText(MESSAGE_HINT), 'متن');
    // Closing by the barrier submits nothing. The text survives because the controllers belong to
    // the page and not to the sheet, and the outer spaces survive because trimming happens only
    // when a ticket is submitted.
    fireEvent.press(screen.getByTestId('modal-sheet-barrier'));
    await waitFor(() => expect(screen.queryByTestId('new-ticket-sheet')).toBeNull());
    sheet = await openSheet();
    expect(sheet.getByPlaceholderText(SUBJECT_HINT).props.value).toBe('  پخش  ');
    expect(sheet.getByPlaceholderText(MESSAGE_HINT).props.value).toBe('متن');
  });

  it('on a refused connection sends one POST, shows the failure and keeps the texts', async () => {
    renderAt(await signedIn(), '/account/support');
    await screen.findByTestId('ticket-list');
    site.site.setFault(CREATE, { mode: 'refuse' });
    const sheet = await openSheet();
    fireEvent.changeText(sheet.getByPlaceholderText(SUBJECT_HINT), 'عنوان');
    fireEvent.changeText(sheet.getByPlaceholderText(MESSAGE_HINT), 'پیام');
    fireEvent.press(sheet.getByTestId('ticket-submit'));
    expect(await screen.findByText('خطا در ارسال تیکت')).toBeTruthy();
    // Counts the refused attempt too, so a length of one proves that a failed POST is not repeated
    // automatically.
    expect(site.requests(CREATE)).toHaveLength(1);
    const again = await openSheet();
    expect(again.getByPlaceholderText(SUBJECT_HINT).props.value).toBe('عنوان');
    expect(again.getByPlaceholderText(MESSAGE_HINT).props.value).toBe('پیام');
  });

  it('two fast taps send one ticket', async () => {
    renderAt(await signedIn(), '/account/support');
    const sheet = await openSheet();
    fireEvent.changeText(sheet.getByPlaceholderText(SUBJECT_HINT), 'دو بار');
    fireEvent.changeText(sheet.getByPlaceholderText(MESSAGE_HINT), 'پیام');
    const button = sheet.getByTestId('ticket-submit');
    // Both presses share one act, so no render comes between them and the disabled state cannot
    // stop the second. What stops it is the sending flag, which is read at the time of the press.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(await screen.findByText('دو بار')).toBeTruthy();
    expect(site.seen(CREATE)).toHaveLength(1);
  });

  it('lists the new ticket even when the opening load lands after the reload', async () => {
    const repo = await signedIn();
    // The hold goes on before rendering, so that it catches the page's opening load. The reload
    // after submitting still has to get through, since the new ticket is expected while the
    // opening answer is held.
    const opening = holdAnswer(repo, 'supportTickets');
    renderAt(repo, '/account/support');
    await opening.called;
    const sheet = await openSheet();
    fireEvent.changeText(sheet.getByPlaceholderText(SUBJECT_HINT), 'تیکت تازه');
    fireEvent.changeText(sheet.getByPlaceholderText(MESSAGE_HINT), 'پیام تازه');
    fireEvent.press(sheet.getByTestId('ticket-submit'));
    expect(await screen.findByText('تیکت تازه')).toBeTruthy();
    // Lets the older answer arrive last and allows it 50 ms to land. If the page accepted it, the
    // list without the new ticket would replace the newer one.
    await act(async () => {
      opening.release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByText('تیکت تازه')).toBeTruthy();
  });

  it('shows the empty text with its own button, and the empty text when the load faults', async () => {
    site.answer(TICKETS, { success: true, data: [] });
    renderAt(await signedIn(), '/account/support');
    expect(await screen.findByText('هنوز تیکتی ثبت نشده است.')).toBeTruthy();
    expect(screen.getByTestId('empty-new-ticket')).toBeTruthy();
    // The first tree has to go before the second render, otherwise the next query could be
    // satisfied by the empty text already on screen.
    screen.unmount();

    // The subject is a number where text belongs. The page is expected to end at the empty view
    // and not to show a row reading 5.
    site.answer(TICKETS, { success: true, data: [{ id: 1, subject: 5, message: 'x' }] });
    renderAt(await signedIn(), '/account/support');
    expect(await screen.findByText('هنوز تیکتی ثبت نشده است.')).toBeTruthy();
  });

  it('a row opens its thread', async () => {
    const router = renderAt(await signedIn(), '/account/support');
    const t = seededTicket();
    fireEvent.press(await screen.findByTestId(`ticket-row-${t.id}`));
    // Both locations stay on the stack, so going back from the thread returns to the list.
    await waitFor(() => expect(router.navigator.stackLocations()).toEqual(['/account/support', `/account/support/${t.id}`]));
    expect(await screen.findByText(t.subject)).toBeTruthy();
  });
});

describe('thread', () => {
  it("shows the opening message and the user's replies at the right as hers, support's at the left", async () => {
    const t = seededTicket();
    renderAt(await signedIn(), `/account/support/${t.id}`);
    const left = await screen.findAllByTestId('bubble-left');
    expect(left).toHaveLength(1);
    expect(within(left[0]).getByText(SUPPORT_TITLE)).toBeTruthy();
    expect(within(left[0]).getByText(t.replies[0].message)).toBeTruthy();
    const right = screen.getAllByTestId('bubble-right');
    // The first right-hand bubble is the ticket's own message, because the screen draws it ahead
    // of the replies.
    expect(within(right[0]).getByText(YOU)).toBeTruthy();
    expect(within(right[0]).getByText(t.message)).toBeTruthy();
    expect(screen.getByText(t.subject)).toBeTruthy();
  });

  // The screen puts a reply on the right only when its sender is exactly "user". A reply with no
  // sender must therefore have become "user" by the time it reaches the screen, while "bot" stays
  // as it is and lands left.
  it.each([
    ['any sender but "user"', 'bot', 'bubble-left'],
    ['no sender', undefined, 'bubble-right'],
  ])('a reply from %s stands where it belongs', async (_name, from, side) => {
    site.answer('GET /nivara/v1/support/tickets/:id', { success: true, data: { id: 9, subject: '', message: 'm', replies: [{ message: 'r', from }] } });
    renderAt(await signedIn(), '/account/support/9');
    const bubble = await screen.findByText('r');
    // Looks for the bubble that holds "r". Merely finding a right-hand bubble would prove nothing,
    // since the opening message "m" always makes one.
    expect(screen.getAllByTestId(side).some((b) => within(b).queryByText('r') !== null)).toBe(true);
    expect(bubble).toBeTruthy();
  });

  it('shows "تیکت یافت نشد" for an unknown ticket', async () => {
    renderAt(await signedIn(), '/account/support/999999');
    expect(await screen.findByText(TICKET_NOT_FOUND)).toBeTruthy();
    // With no ticket loaded there is no subject, so the general conversation title stands in the
    // bar.
    expect(screen.getByText('گفتگوی پشتیبانی')).toBeTruthy();
  });

  it('sends nothing for a reply of spaces, keeps the text of a failed reply, and shows markup as sent', async () => {
    const t = seededTicket();
    renderAt(await signedIn(), `/account/support/${t.id}`);
    const field = await screen.findByPlaceholderText(REPLY_HINT);
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('reply-send'));
    // Gives a wrongly sent request time to arrive; checked at once, the count would be zero either
    // way.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(site.seen(REPLY)).toHaveLength(0);

    // The fault covers one request, so the markup reply further down goes through without clearing
    // anything.
    site.site.setFault(REPLY, { mode: 'error500', times: 1 });
    fireEvent.changeText(field, 'پاسخ ناکام');
    fireEvent.press(screen.getByTestId('reply-send'));
    // First waits until the request has been logged, then until the progress ring is gone. Only
    // then has the failed send run to its end and the field's text is worth checking.
    await waitFor(() => expect(site.seen(REPLY).length + site.requests(REPLY).length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryByTestId('reply-progress')).toBeNull());
    expect(screen.getByPlaceholderText(REPLY_HINT).props.value).toBe('پاسخ ناکام');

    // The tags and the entity must appear character for character, so nothing on the way may strip
    // or decode them. The field empties this time because the reply succeeded.
    const markup = '<b>پررنگ</b> &amp; بیشتر';
    fireEvent.changeText(field, markup);
    fireEvent.press(screen.getByTestId('reply-send'));
    expect(await screen.findByText(markup)).toBeTruthy();
    expect(screen.getByPlaceholderText(REPLY_HINT).props.value).toBe('');
  });

  it('keeps what was typed while a reply was on its way', async () => {
    const t = seededTicket();
    const repo = await signedIn();
    const held = holdAnswer(repo, 'replySupportTicket');
    renderAt(repo, `/account/support/${t.id}`);
    const field = await screen.findByPlaceholderText(REPLY_HINT);
    fireEvent.changeText(field, 'اول');
    fireEvent.press(screen.getByTestId('reply-send'));
    await held.called;
    expect(screen.getByTestId('reply-progress')).toBeTruthy();
    // The field stays editable during a send. When the first reply succeeds, the field no longer
    // holds the text that was sent, so it is left alone.
    fireEvent.changeText(field, 'دوم');
    await act(async () => {
      held.release();
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(await screen.findByText('اول')).toBeTruthy();
    expect(screen.getByPlaceholderText(REPLY_HINT).props.value).toBe('دوم');
  });
});
