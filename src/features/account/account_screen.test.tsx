/** @jest-environment node */
/**
 * The account tab over the stand-in site: the forms, the bootstrap, sign-out
 * and the summary read again when the shell shows again.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { holdAnswer } from '../../test_support/held_answers';
import { DEMO, startTestSite } from '../../test_support/test_site';
import { METRICS, renderWithProviders } from '../../test_support/render_app';
import { ConfirmDialogHost } from '../../core/widgets/confirm_dialog';
import { ModalSheetHost } from '../../core/widgets/modal_sheet';
import { _AccountScreenState, MSG_LOGIN_FAILED, MSG_LOGIN_REQUIRED, MSG_REGISTER_REQUIRED } from './account_flow';
import { AccountScreen } from './account_screen';
import * as snack from '../../core/widgets/snack_bar';

jest.setTimeout(30000);
// Answers come over real HTTP from a shared, sometimes busy machine.
configure({ asyncUtilTimeout: 10000 });

const site = startTestSite();

/**
 * Collects the messages the tab shows, in order; the spy below fills it and each test starts with
 * an empty list.
 */
let shown: { text: string; error: boolean }[] = [];
beforeEach(() => {
  shown = [];
  // No snack bar host is rendered here, so the call itself is recorded. A message without an
  // `error` option is noted as false, which lets tests compare whole entries.
  jest.spyOn(snack, 'showSnackBar').mockImplementation((text, options = {}) => {
    shown.push({ text, error: options.error ?? false });
  });
});
// Gives `showSnackBar` its real implementation back, so each test installs a new spy.
afterEach(() => jest.restoreAllMocks());

/** A stand-in for the shell's navigation entry: a page pushed over it and closed is a blur, then a focus. */
function fakeNavigation() {
  // Only focus and blur are kept; a listener for another event name is accepted and ignored.
  const listeners: Record<string, Set<() => void>> = { focus: new Set(), blur: new Set() };
  const navigation = {
    addListener: (name: string, fn: () => void) => {
      listeners[name]?.add(fn);
      // Hands back an unsubscribe function, as React Navigation's `addListener` does, so an effect
      // can use it as its cleanup.
      return () => listeners[name]?.delete(fn);
    },
  };
  const emit = (name: string) => listeners[name].forEach((fn) => fn());
  // `focus` alone stands for the first showing. `pageClosed` sends blur and then focus, and that
  // order is what tells a return from a first focus.
  return { navigation, focus: () => emit('focus'), pageClosed: () => (emit('blur'), emit('focus')) };
}

/**
 * Renders the tab with the two hosts that draw what it opens by function call, the recovery sheet
 * and the confirm dialog. Only the tab is put under the navigation context; without a `navigation`
 * argument it gets none from here.
 */
function renderTab(repo: NivaraRepository, navigation?: unknown): ReturnType<typeof render> {
  const tree = (children: ReactNode) =>
    navigation ? <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider> : children;
  return renderWithProviders(
    <>
      {tree(<AccountScreen />)}
      <ModalSheetHost />
      <ConfirmDialogHost />
    </>,
    { repository: repo, metrics: METRICS.phoneNoInsets },
  );
}

/**
 * The two lookups also serve as waits: they settle once the forms or the dashboard are on screen
 * and reject after ten seconds.
 */
const form = () => screen.findByTestId('account-auth', {}, { timeout: 10000 });
const dashboard = () => screen.findByTestId('account-dashboard', {}, { timeout: 10000 });
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async `act` flushes the updates that follow the press directly, but an answer over HTTP may
 * come later, so tests still wait for the outcome.
 */
const submit = () => act(async () => fireEvent.press(screen.getByTestId('account-submit')));
/**
 * Null when no error line is drawn, so "no error" can be compared like a text.
 */
const errorLine = () => screen.queryByTestId('account-error')?.props.children ?? null;
/**
 * One string of all recorded events, so a search finds a value at any depth.
 */
const allEventText = () => JSON.stringify(site.events());

describe('the sign-in and registration forms', () => {
  // A case without `route` expects that nothing is posted at all; with one, `body` is the exact
  // payload. `error` is left out where the text is not the point of the case.
  type Case = {
    name: string;
    tab: 0 | 1;
    fields: Record<string, string>;
    error?: string;
    route?: string;
    body?: Record<string, unknown>;
  };
  // The cases that reach the site use "demo", which is already registered, or a wrong password.
  // The site refuses them, so the form stays up and the typed fields can still be read at the end.
  const cases: Case[] = [
    { name: 'sign-in with nothing typed', tab: 0, fields: {}, error: MSG_LOGIN_REQUIRED },
    { name: 'an identifier of white space only', tab: 0, fields: { 'login-identifier': '   ', 'login-password': 'x' }, error: MSG_LOGIN_REQUIRED },
    { name: 'no password', tab: 0, fields: { 'login-identifier': 'demo' }, error: MSG_LOGIN_REQUIRED },
    {
      name: 'the identifier trimmed, a password of spaces sent as typed',
      tab: 0,
      fields: { 'login-identifier': '  demo ', 'login-password': '  ' },
      route: 'POST /nivara/v1/auth/login',
      body: { username: 'demo', password: '  ' },
      error: 'نام کاربری یا رمز عبور اشتباه است.',
    },
    { name: 'registration without an e-mail', tab: 1, fields: { 'register-username': 'sara', 'register-password': 'pw123456' }, error: MSG_REGISTER_REQUIRED },
    {
      name: 'registration with an empty mobile sends none',
      tab: 1,
      fields: { 'register-username': ' demo ', 'register-email': ' x@example.test ', 'register-password': 'pw123456', 'register-mobile': '  ' },
      route: 'POST /nivara/v1/auth/register',
      body: { username: 'demo', email: 'x@example.test', password: 'pw123456' },
    },
    {
      name: 'registration with a mobile sends it trimmed',
      tab: 1,
      fields: { 'register-username': 'demo', 'register-email': 'x@example.test', 'register-password': 'pw123456', 'register-mobile': ' 09120000000 ' },
      route: 'POST /nivara/v1/auth/register',
      body: { username: 'demo', email: 'x@example.test', password: 'pw123456', mobile: '09120000000' },
    },
  ];

  it.each(cases)('$name', async ({ tab, fields, error, route, body }) => {
    const { repo } = await site.fresh();
    renderTab(repo);
    await form();
    if (tab === 1) fireEvent.press(screen.getByTestId('segment-1'));
    // Typing comes after the segment press, because a field can only be found while its segment is
    // shown.
    for (const [id, text] of Object.entries(fields)) type(id, text);
    await submit();
    // A refusal made in the form shows no spinner and passes at once; a request has to be answered
    // first.
    await waitFor(() => expect(screen.queryByTestId('account-submit-spinner')).toBeNull());
    if (route) {
      // Compares a list with one body, so it also proves that a single request went out. An
      // unwanted `mobile` key, even a null one, would fail here.
      expect(site.seen(route).map((r) => r.body)).toEqual([body]);
    } else {
      // Looks at POST requests only, since the session bootstrap may read from the site on its
      // own.
      expect(site.seen().filter((r) => r.method === 'POST')).toEqual([]);
    }
    if (error) expect(errorLine()).toBe(error);
    // A failed attempt keeps everything typed.
    for (const [id, text] of Object.entries(fields)) expect(screen.getByTestId(id).props.value).toBe(text);
  });

  // Both cases pass the form's own check, which looks for empty fields only, so the refusal comes
  // from the site: "demo" is taken, and "pw1" has three characters where six are needed.
  it.each([
    ['a taken user name', { 'register-username': 'demo', 'register-email': 'new@example.test', 'register-password': 'pw123456' }, 'این نام کاربری قبلاً ثبت شده است.'],
    ['a short password', { 'register-username': 'sara', 'register-email': 'new@example.test', 'register-password': 'pw1' }, 'رمز عبور باید دست‌کم ۶ نویسه باشد.'],
  ])('shows the site’s refusal of %s as sent', async (_name, fields, reason) => {
    const { repo } = await site.fresh();
    renderTab(repo);
    await form();
    fireEvent.press(screen.getByTestId('segment-1'));
    for (const [id, text] of Object.entries(fields)) type(id, text);
    await submit();
    // The site's own reason must appear here, not the general registration failure text.
    await waitFor(() => expect(errorLine()).toBe(reason));
  });

  it('empties both password fields after a successful sign-in', async () => {
    const { repo } = await site.fresh();
    // Drives the state without a view, because a successful sign-in replaces the forms and their
    // fields could no longer be read on screen.
    const state = new _AccountScreenState(repo);
    // Needed before `_login`: until `start` has run, the state counts as closed and drops the
    // answer.
    state.start();
    state.regPassword.setText('typed-on-the-other-tab');
    state.loginId.setText('demo');
    state.loginPassword.setText(DEMO.password);
    await state._login();
    expect(state.account?.loggedIn).toBe(true);
    expect([state.loginPassword.text, state.regPassword.text]).toEqual(['', '']);
    // Only the passwords go after a sign-in; the identifier stays until sign-out.
    expect(state.loginId.text).toBe('demo');
    // Stops the one-second interval, which would otherwise keep running after the test.
    state.dispose();
  });

  it('sends one sign-in for a press and a "done" while it is on its way', async () => {
    const { repo } = await site.fresh();
    renderTab(repo);
    await form();
    type('login-identifier', 'demo');
    type('login-password', DEMO.password);
    // Keeps the sign-in unanswered until `release`, so the time in between can be examined without
    // racing the site.
    const held = holdAnswer(repo, 'login');
    // Both events share one `act`, so the second arrives before a render could disable the button.
    // Only the `loading` check inside `_login` can stop it.
    act(() => {
      fireEvent.press(screen.getByTestId('account-submit'));
      fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    });
    // Waits until the repository's `login` has really been called before looking for the spinner.
    await held.called;
    await screen.findByTestId('account-submit-spinner');
    expect(screen.getByTestId('account-submit').props.accessibilityState.disabled).toBe(true);
    await act(async () => held.release());
    await dashboard();
    // Counted after the dashboard shows, when a second request would have had time to arrive as
    // well.
    expect(site.seen('POST /nivara/v1/auth/login')).toHaveLength(1);
  });

  it('turns a malformed sign-in answer into "ورود ناموفق بود" and frees the buttons', async () => {
    const { repo } = await site.fresh();
    // Claims success but carries a string where the account data belongs. The user must get the
    // general failure text and no detail of the parsing.
    site.answer('POST /nivara/v1/auth/login', { success: true, data: 'not an object' });
    renderTab(repo);
    await form();
    type('login-identifier', 'demo');
    type('login-password', DEMO.password);
    await submit();
    await waitFor(() => expect(errorLine()).toBe(MSG_LOGIN_FAILED));
    // All three are disabled while `loading` is set, so a flag left up after the failure would
    // show on each of them.
    for (const id of ['account-submit', 'account-forgot', 'account-qr']) expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(false);
  });

  it('keeps every typed field and clears the error line when switching segments', async () => {
    const { repo } = await site.fresh();
    renderTab(repo);
    await form();
    type('login-identifier', 'demo');
    // With no password typed this fails in the form itself, a quick way to get an error line
    // without the site.
    await submit();
    expect(errorLine()).toBe(MSG_LOGIN_REQUIRED);
    fireEvent.press(screen.getByTestId('segment-1'));
    // `selectAuthTab` clears the error in the same patch that switches, so it must be gone as soon
    // as the press returns.
    expect(errorLine()).toBeNull();
    type('register-username', 'sara');
    fireEvent.press(screen.getByTestId('segment-0'));
    // The text lives in the state's controllers and not in the input, so it outlasts the time its
    // segment is not drawn.
    expect(screen.getByTestId('login-identifier').props.value).toBe('demo');
    fireEvent.press(screen.getByTestId('segment-1'));
    expect(screen.getByTestId('register-username').props.value).toBe('sara');
  });

  it('signs in: the dashboard, the password nowhere in events or messages', async () => {
    const { repo } = await site.fresh();
    renderTab(repo);
    await form();
    type('login-identifier', 'demo');
    type('login-password', DEMO.password);
    await submit();
    await dashboard();
    expect(shown).toContainEqual({ text: 'ورود موفق', error: false });
    expect(screen.getByTestId('account-name').props.children).toBe('کاربر نمایشی');
    // The debug events and the snack bar messages are both searched, after the sign-in has run its
    // full course.
    expect(allEventText()).not.toContain(DEMO.password);
    expect(JSON.stringify(shown)).not.toContain(DEMO.password);

    // Signing out brings the forms back with every field empty.
    await act(async () => fireEvent.press(screen.getByTestId('account-logout')));
    // Sign-out takes two presses: the first opens the dialog, and only its confirm button starts
    // the request.
    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-confirm')));
    await form();
    expect(screen.getByTestId('login-password').props.value).toBe('');
    expect(screen.getByTestId('login-identifier').props.value).toBe('');
    // The registration fields are checked after switching, since the form returns on the sign-in
    // segment used before.
    fireEvent.press(screen.getByTestId('segment-1'));
    expect(screen.getByTestId('register-password').props.value).toBe('');
  });
});

describe('password recovery', () => {
  const FORGOT = 'POST /nivara/v1/auth/forgot-password';
  // Each row holds the text typed (null closes the sheet by its barrier), the messages expected
  // and the request bodies expected. The first two rows must produce neither a message nor a
  // request.
  it.each<[string, string | null, { text: string; error: boolean }[], unknown[]]>([
    ['closed by the barrier', null, [], []],
    ['an empty e-mail', '   ', [], []],
    ['an e-mail the site accepts', ' demo@example.test ', [{ text: 'اگر حسابی با این ایمیل وجود داشته باشد، لینک بازیابی ارسال می‌شود.', error: false }], [{ email: 'demo@example.test' }]],
    ['an e-mail the site refuses', 'not-an-email', [{ text: 'لطفاً یک ایمیل معتبر وارد کنید.', error: true }], [{ email: 'not-an-email' }]],
  ])('%s', async (_name, typed, messagesShown, bodies) => {
    const { repo } = await site.fresh();
    renderTab(repo);
    await form();
    await act(async () => fireEvent.press(screen.getByTestId('account-forgot')));
    await screen.findByTestId('recovery-sheet');
    if (typed === null) {
      await act(async () => fireEvent.press(screen.getByTestId('modal-sheet-barrier')));
    } else {
      type('recovery-email', typed);
      await act(async () => fireEvent.press(screen.getByTestId('recovery-send')));
    }
    // The button is enabled again once the request has ended; where none was sent it never stays
    // disabled.
    await waitFor(() => expect(screen.getByTestId('account-forgot').props.accessibilityState.disabled).toBe(false));
    // Compares the whole list, so an extra message fails too, and the error flag must follow the
    // site's verdict.
    await waitFor(() => expect(shown).toEqual(messagesShown));
    expect(site.seen(FORGOT).map((r) => r.body)).toEqual(bodies);
  });
});

describe('the session bootstrap', () => {
  it('shows a cached signed-in summary at once and replaces it with the fresh one', async () => {
    const { repo } = await site.fresh({ signedIn: true });
    // Reading once before rendering fills the repository's cache, which the tab's state takes up
    // in its constructor.
    const cached = await repo.account();
    // The fresh read answers another name: the silent refresh must land.
    site.answer('GET /nivara/v1/account', { success: true, data: { logged_in: true, username: 'demo', display_name: 'نام تازه' } });
    renderTab(repo);
    // These two checks come right after the render with no wait between, so only the cached
    // summary can satisfy them.
    expect(screen.queryByTestId('account-shimmer')).toBeNull();
    expect(screen.getByTestId('account-name').props.children).toBe(cached.displayName);
    // The new name can come only from the forced read that follows the cached one.
    await waitFor(() => expect(screen.getByTestId('account-name').props.children).toBe('نام تازه'));
  });

  it('shows the skeleton until the first read answers, then the sign-in form', async () => {
    const { repo } = await site.fresh();
    renderTab(repo);
    // With nothing cached, the first frame has no account to show, so the skeleton must be there
    // before any answer.
    expect(screen.getByTestId('account-shimmer')).toBeTruthy();
    await form();
    expect(screen.queryByTestId('account-shimmer')).toBeNull();
  });

  it('shows the stand-by dashboard under the user name when the account read fails right after sign-in', async () => {
    const { repo } = await site.fresh();
    // Set without `times`, so it is not limited to one use: the bootstrap's read and the one after
    // sign-in both meet it. The sign-in route itself is untouched.
    site.site.setFault('GET /nivara/v1/account', { mode: 'error500' });
    renderTab(repo);
    await form();
    type('login-identifier', 'demo');
    type('login-password', DEMO.password);
    await submit();
    await dashboard();
    // The name falls back to the user name "demo", and the avatar shows its first letter as a
    // capital.
    expect(screen.getByTestId('account-name').props.children).toBe('demo');
    expect(screen.getByTestId('account-avatar-initial').props.children).toBe('D');
  });
});

describe('the dashboard', () => {
  // Both ways out of the dialog must count as "no", not just the cancel button.
  it.each([
    ['cancel', 'confirm-dialog-cancel'],
    ['barrier', 'confirm-dialog-barrier'],
  ])('stays signed in when the sign-out dialog answers %s', async (_name, testID) => {
    const { repo, auth } = await site.fresh({ signedIn: true });
    renderTab(repo);
    await dashboard();
    await act(async () => fireEvent.press(screen.getByTestId('account-logout')));
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(screen.getByTestId('account-dashboard')).toBeTruthy();
    // Checks three sides: the dashboard is still drawn, the site heard nothing, and the stored
    // session still counts as signed in.
    expect(site.requests('POST /nivara/v1/auth/logout')).toHaveLength(0);
    expect(await auth.isLoggedIn).toBe(true);
  });

  it('signs out on "خروج": the site is told and the forms show', async () => {
    const { repo, auth } = await site.fresh({ signedIn: true });
    renderTab(repo);
    await dashboard();
    await act(async () => fireEvent.press(screen.getByTestId('account-logout')));
    // Searched inside the dialog only, so the same words elsewhere on the tab cannot satisfy it.
    expect(within(screen.getByTestId('confirm-dialog')).getByText('خروج از حساب کاربری')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-confirm')));
    await form();
    // The forms alone would not prove that the site was told; one logout request must have
    // arrived, and the local session must be gone.
    expect(site.requests('POST /nivara/v1/auth/logout')).toHaveLength(1);
    expect(await auth.isLoggedIn).toBe(false);
  });

  it('does not bring the dashboard back when a summary read from before sign-out lands after it', async () => {
    const { repo } = await site.fresh({ signedIn: true });
    const nav = fakeNavigation();
    renderTab(repo, nav.navigation);
    await dashboard();
    // Delays one summary answer by 400 ms, long enough for the sign-out below to begin before it
    // lands.
    site.site.setFault('GET /nivara/v1/account', { delayMs: 400, times: 1 });
    // The return from a page starts the silent read, which notes the session number before
    // sign-out raises it.
    act(() => nav.pageClosed());
    await act(async () => fireEvent.press(screen.getByTestId('account-logout')));
    await act(async () => fireEvent.press(screen.getByTestId('confirm-dialog-confirm')));
    await form();
    // 600 ms outlasts the 400 ms delay, so the old answer has had time to arrive; checking sooner
    // would pass without testing anything.
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    expect(screen.queryByTestId('account-dashboard')).toBeNull();
    expect(screen.getByTestId('account-auth')).toBeTruthy();
  });

  it('reads the summary again when the shell shows again after a pushed page', async () => {
    const { repo } = await site.fresh({ signedIn: true });
    const nav = fakeNavigation();
    renderTab(repo, nav.navigation);
    await dashboard();
    // Lets the bootstrap's own read reach the site first, so it is part of `before` and not
    // mistaken for a new one.
    await waitFor(() => expect(site.requests('GET /nivara/v1/account').length).toBeGreaterThanOrEqual(1));
    const before = site.requests('GET /nivara/v1/account').length;
    expect(screen.getByTestId('subscription-badge')).toBeTruthy();
    // A focus with no page closed before it (the page's own first focus) reads nothing.
    act(() => nav.focus());
    expect(site.requests('GET /nivara/v1/account').length).toBe(before);
    // Put in place before the page closes, so that a changed name proves the new read was both
    // made and applied.
    site.answer('GET /nivara/v1/account', { success: true, data: { logged_in: true, username: 'demo', display_name: 'پس از خرید' } });
    act(() => nav.pageClosed());
    await waitFor(() => expect(screen.getByTestId('account-name').props.children).toBe('پس از خرید'));
    // One more than before: a return costs a single read, and the lone focus earlier added none.
    expect(site.requests('GET /nivara/v1/account').length).toBe(before + 1);
  });
});
