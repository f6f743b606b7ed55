/**
 * The QR sheet under fake timers over a stub repository: the poll rhythm,
 * one poll at a time, closing, expiry and retry, the picture and the copy link.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { AccountInfo, AuthResult, QrLoginSession } from '../../core/models/account_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { ModalSheetHost } from '../../core/widgets/modal_sheet';
import * as snack from '../../core/widgets/snack_bar';
import { METRICS, renderWithProviders } from '../../test_support/render_app';
import { AccountScreen } from './account_screen';
import { MSG_QR_CREATE_FAILED, _QrLoginSheet, _QrLoginSheetState } from './qr_login_sheet';

// The copy button awaits `setStringAsync` before it shows its message, so the mock has to be async
// as well.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * The number marks the offer throughout: `offer(1)` carries token `t1`, code `123451` and an
 * approve link ending in `token=t1`, so a case can tell which offer is shown, polled or copied.
 */
const offer = (n: number, qrImageUrl = `https://site.test/qr/${n}.svg`) =>
  new QrLoginSession({ token: `t${n}`, code: `12345${n}`, approveUrl: `https://site.test/approve?token=t${n}`, qrImageUrl });
const approved = () => AuthResult.ok(new AccountInfo({ loggedIn: true, username: 'demo', displayName: 'کاربر نمایشی' }));

/** A poll the case answers when it wants. */
function deferredPolls() {
  // Resolvers wait in the order the polls started; `answer` settles the oldest one and does
  // nothing when no poll is pending.
  const pending: ((answer: AuthResult | null) => void)[] = [];
  const poll = jest.fn(() => new Promise<AuthResult | null>((resolve) => pending.push(resolve)));
  return { poll, answer: (a: AuthResult | null) => pending.shift()?.(a) };
}

/**
 * Each `createQrLogin` takes the next offer from a copy of the list, leaving the case's own array
 * intact. Once the list is used up the answer is null, which the sheet treats as a failed
 * creation.
 */
function stub(offers: (QrLoginSession | null)[], poll: jest.Mock) {
  const queue = [...offers];
  return {
    accountCache: null,
    account: jest.fn(async () => AccountInfo.signedOut()),
    createQrLogin: jest.fn(async () => queue.shift() ?? null),
    pollQrLogin: poll,
  } as unknown as NivaraRepository & { createQrLogin: jest.Mock; account: jest.Mock };
}

/**
 * Lets settled promises and the renders they cause run without moving the fake clock.
 */
const flush = () => act(async () => undefined);
/**
 * The timers fire synchronously inside `act`, and poll answers settle only afterwards. One long
 * step can therefore fire several ticks while the first poll still counts as in flight.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * `_QrLoginSheet` only draws the state; in the app `SheetBody` starts it. Here the start is made
 * by hand, and when it returns the offer is showing and the interval has just been set, so the
 * cases count their time from zero.
 */
async function openSheet(repo: NivaraRepository, onApproved = jest.fn()) {
  const state = new _QrLoginSheetState(repo, onApproved);
  render(<_QrLoginSheet state={state} />);
  await act(async () => state._start());
  return { state, onApproved };
}

describe('polling', () => {
  it('polls first 2 s after the offer shows, then every 2 s while it waits', async () => {
    const poll = jest.fn(async () => null);
    await openSheet(stub([offer(1)], poll));
    expect(screen.getByTestId('qr-code').props.children).toBe('کد: 123451');
    await advance(1999);
    expect(poll).not.toHaveBeenCalled();
    await advance(1);
    expect(poll).toHaveBeenCalledWith('t1');
    // Two steps of 2000 rather than one of 4000: in a single step the second tick would find the
    // first poll unanswered and be skipped, giving two polls in all instead of three.
    await advance(2000);
    await advance(2000);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  it('lets a slow poll finish before the next one starts', async () => {
    const polls = deferredPolls();
    await openSheet(stub([offer(1)], polls.poll));
    await advance(2000);
    // The ticks at 4000, 6000 and 8000 ms are dropped, not queued, so after the answer just one
    // poll follows, at 10000 ms.
    await advance(6000);
    expect(polls.poll).toHaveBeenCalledTimes(1);
    await act(async () => polls.answer(null));
    await advance(2000);
    expect(polls.poll).toHaveBeenCalledTimes(2);
  });

  it('stops at once when the sheet closes', async () => {
    const poll = jest.fn(async () => null);
    const { state } = await openSheet(stub([offer(1)], poll));
    await advance(2000);
    // The poll at 2000 ms has already been answered with null, so `dismiss` has nothing to wait
    // for.
    await expect(state.dismiss()).resolves.toBeNull();
    await advance(10000);
    expect(poll).toHaveBeenCalledTimes(1);
  });

  it('hands over an approval that lands after the sheet closed', async () => {
    const polls = deferredPolls();
    const { state, onApproved } = await openSheet(stub([offer(1)], polls.poll));
    await advance(2000);
    // Not awaited yet: `dismiss` waits for the pending poll, which is answered only below, so
    // awaiting it here would hang the case.
    const closing = state.dismiss();
    const result = approved();
    await act(async () => polls.answer(result));
    await expect(closing).resolves.toBe(result);
    // With the sheet closed, `_tick` leaves `onApproved` alone, and the sign-in reaches the caller
    // through `dismiss` only.
    expect(onApproved).not.toHaveBeenCalled();
  });

  it('closes with an approval that lands while open, once', async () => {
    const poll = jest.fn(async () => approved());
    const { onApproved } = await openSheet(stub([offer(1)], poll));
    await advance(2000);
    // Two more periods pass: an approval has to stop the timer itself, because the mocked
    // `onApproved` closes nothing.
    await advance(4000);
    expect(onApproved).toHaveBeenCalledTimes(1);
    expect(poll).toHaveBeenCalledTimes(1);
  });
});

describe('expiry, retry and a missing offer', () => {
  it('shows the message of an expired offer, and retry brings a new code that is polled', async () => {
    // Null means "still waiting" and keeps the polling going, while a failure is a final answer.
    // So `t1` ends its offer and `t2` stays pending.
    const poll = jest.fn(async (token: string) => (token === 't1' ? AuthResult.failure('کد ورود منقضی شده است') : null));
    await openSheet(stub([offer(1), offer(2)], poll));
    await advance(2000);
    expect(screen.getByTestId('qr-error').props.children).toBe('کد ورود منقضی شده است');
    // The old code stays until retry; polling has stopped.
    expect(screen.getByTestId('qr-code').props.children).toBe('کد: 123451');
    await advance(6000);
    expect(poll).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('qr-retry')));
    expect(screen.getByTestId('qr-code').props.children).toBe('کد: 123452');
    expect(screen.queryByTestId('qr-error')).toBeNull();
    await advance(2000);
    expect(poll).toHaveBeenLastCalledWith('t2');
  });

  // `_start` turns a rejected request into a null offer, so both rows must end in the same message
  // with the spinner gone.
  it.each([
    ['no offer', async () => null],
    ['a failing request', async () => Promise.reject(new Error('shape'))],
  ])('shows the error and retry for %s', async (_name, create) => {
    const repo = stub([], jest.fn());
    // Replaced before `openSheet`, which already makes the first request.
    repo.createQrLogin.mockImplementation(create);
    await openSheet(repo);
    expect(screen.getByTestId('qr-error').props.children).toBe(MSG_QR_CREATE_FAILED);
    expect(screen.queryByTestId('qr-loading')).toBeNull();
    expect(screen.getByTestId('qr-retry')).toBeTruthy();
  });
});

describe('the picture and the copy link', () => {
  it.each([
    ['an empty picture address', '', false],
    ['a picture that fails to load', 'https://site.test/broken.svg', true],
  ])('%s: the icon or nothing, the code and a copy button that still gives the link', async (_name, url, fails) => {
    const show = jest.spyOn(snack, 'showSnackBar').mockImplementation(() => undefined);
    await openSheet(stub([offer(1, url)], jest.fn(async () => null)));
    if (fails) {
      // The case raises the load error itself, which moves the picture from its loading phase to
      // the failed one.
      fireEvent(screen.getByTestId('qr-image'), 'error', { nativeEvent: { error: 'failed' } });
      expect(screen.getByTestId('qr-image-failed')).toBeTruthy();
    } else {
      // An empty address leaves the picture component out altogether, so its failure icon cannot
      // appear either.
      expect(screen.queryByTestId('qr-image')).toBeNull();
      expect(screen.queryByTestId('qr-image-failed')).toBeNull();
    }
    expect(screen.getByTestId('qr-code').props.children).toBe('کد: 123451');
    await act(async () => fireEvent.press(screen.getByTestId('qr-copy')));
    // The link comes from the offer's `approveUrl`, so it does not depend on the picture.
    expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('https://site.test/approve?token=t1');
    expect(show).toHaveBeenCalledWith('لینک تأیید کپی شد');
  });
});

describe('from the account tab', () => {
  // Goes through the real `showQrLoginSheet`, where the sheet's own effect starts the polling and
  // no case calls `_start`.
  function renderTab(repo: NivaraRepository) {
    renderWithProviders(
      <>
        <AccountScreen />
        <ModalSheetHost />
      </>,
      { repository: repo, metrics: METRICS.phoneNoInsets },
    );
  }

  it('shows the dashboard for an approval that lands after the sheet was closed', async () => {
    const show = jest.spyOn(snack, 'showSnackBar').mockImplementation(() => undefined);
    const polls = deferredPolls();
    const repo = stub([offer(1)], polls.poll);
    renderTab(repo);
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('account-qr')));
    await flush();
    expect(screen.getByTestId('qr-login-sheet')).toBeTruthy();
    await advance(2000);
    // The tab was opened signed out; from here on the repository reports the signed-in account, as
    // it would after an approval.
    repo.account.mockImplementation(async () => approved().account!);
    await act(async () => fireEvent.press(screen.getByTestId('modal-sheet-barrier')));
    // Gives the closing sheet time to finish while the poll begun at 2000 ms is still unanswered,
    // so the approval below lands after the close.
    await advance(1000);
    await act(async () => polls.answer(approved()));
    await flush();
    expect(screen.getByTestId('account-dashboard')).toBeTruthy();
    expect(show).toHaveBeenCalledWith('ورود با QR موفق', { error: false });
  });

  it('leaves the tab as it was when the sheet closes with nothing', async () => {
    const repo = stub([offer(1)], jest.fn(async () => null));
    renderTab(repo);
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('account-qr')));
    // This poll is answered with null before the barrier is pressed, so closing yields null at
    // once, and the tab must not treat that as an error.
    await advance(2000);
    await act(async () => fireEvent.press(screen.getByTestId('modal-sheet-barrier')));
    await advance(1000);
    expect(screen.getByTestId('account-auth')).toBeTruthy();
    expect(screen.queryByTestId('account-error')).toBeNull();
  });
});
