/*
 * Covers the account tab from its ticking summary down to single tiles and links. The countdown
 * tests mount the whole `AccountScreen` over a stub repository and drive it with fake timers; the
 * others render `AccountDashboard` or one widget with a hand-built `AccountInfo`. Navigation and
 * outside links are observed through spies, so a press is judged by the arguments it passes on and
 * nothing really opens.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { AccountInfo, AccountNotificationItem, DashboardMenuItem } from '../../core/models/account_models';
import type { NivaraRepository } from '../../core/repositories/nivara_repository';
import { DashboardMenuGrid, SubscriptionGauge, _GaugePainter } from '../../core/widgets/dashboard/dashboard_widgets';
import * as outside from '../../platform/open_outside';
import { appNavigator } from '../../routing/app_navigator';
import { METRICS, renderWithProviders } from '../../test_support/render_app';
import { AccountDashboard, avatarInitial, shownName } from './account_dashboard';
import { AccountScreen } from './account_screen';

/** A repository that answers one summary at once, cached. */
function stubRepository(info: AccountInfo): NivaraRepository {
  // The cache and the answer are the same object as the test's `info`, so what the screen writes
  // to its summary can be read back from the test. Just these two members exist, hence the cast.
  return { accountCache: info, account: async () => info } as unknown as NivaraRepository;
}

const shownTime = () => ['days', 'hours', 'minutes', 'seconds'].map((u) => screen.getByTestId(`countdown-${u}`).props.children).join(':');

describe('the live countdown', () => {
  // The fake clock has to be in place before the screen mounts, or its countdown would be set on
  // the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The rows cover the borrow and the floor: 2 days less one second runs through every unit to
  // 01:23:59:59, a countdown at zero stays there however many seconds follow, and 120 days keeps
  // its three digits.
  it.each([
    // start d, h, m, s; seconds run; shown
    [[0, 0, 0, 1], 1, '00:00:00:00'],
    [[0, 0, 0, 1], 5, '00:00:00:00'],
    [[2, 0, 0, 0], 1, '01:23:59:59'],
    [[0, 0, 0, 0], 3, '00:00:00:00'],
    [[120, 7, 0, 5], 2, '120:07:00:03'],
  ])('%p after %p s shows %p', async ([days, hours, minutes, seconds], ticks, shown) => {
    const info = new AccountInfo({ loggedIn: true, username: 'demo', subscriptionActive: true, days, hours, minutes, seconds });
    renderWithProviders(<AccountScreen />, { repository: stubRepository(info), metrics: METRICS.phoneNoInsets });
    // Lets the promise from `account()` settle, so the summary is in place before the first tick.
    await act(async () => undefined);
    // One second per `act`, so React commits each tick before the next one comes.
    for (let i = 0; i < ticks; i += 1) await act(async () => jest.advanceTimersByTime(1000));
    expect(shownTime()).toBe(shown);
  });

  it('stops changing the summary once the tab is gone', async () => {
    const info = new AccountInfo({ loggedIn: true, username: 'demo', subscriptionActive: true, minutes: 5 });
    const view = renderWithProviders(<AccountScreen />, { repository: stubRepository(info), metrics: METRICS.phoneNoInsets });
    await act(async () => jest.advanceTimersByTime(2000));
    // 5:00 less two seconds is 4:58, read from `info` itself: the countdown changes the summary
    // object in place.
    expect(info.seconds).toBe(58);
    view.unmount();
    jest.advanceTimersByTime(5000);
    expect([info.minutes, info.seconds]).toEqual([4, 58]);
    // Unchanged fields could also come from a timer that still runs and does nothing; a count of
    // zero proves it was cleared.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the dashboard view', () => {
  const dash = (f: Partial<ConstructorParameters<typeof AccountInfo>[0]>) =>
    render(<AccountDashboard account={new AccountInfo({ loggedIn: true, ...f })} onLogout={jest.fn()} />);

  // The display name wins, an empty one gives way to the user name, and with neither the initial
  // is "?". A letter without an upper case, as in the third row, stays as it is.
  it.each([
    [{ displayName: 'ali', username: 'x' }, 'ali', 'A'],
    [{ displayName: '', username: 'zed' }, 'zed', 'Z'],
    [{ displayName: 'مینا', username: 'mina' }, 'مینا', 'م'],
    [{ displayName: '', username: '' }, '', '?'],
  ])('names %p as %p with the initial %p', (fields, name, initial) => {
    const info = new AccountInfo({ loggedIn: true, ...fields });
    expect(shownName(info)).toBe(name);
    expect(avatarInitial(name)).toBe(initial);
    dash(fields);
    expect(screen.getByTestId('account-avatar-initial').props.children).toBe(initial);
  });

  it.each([
    [true, 'تا ۱۴۰۵/۱۱/۲۵', '', 'اشتراک شما فعال است', 'تاریخ انقضا: تا ۱۴۰۵/۱۱/۲۵', true],
    [false, 'تا ۱۴۰۴/۰۱/۰۱', '', 'اشتراک شما غیرفعال است', 'تاریخ انقضا: تا ۱۴۰۴/۰۱/۰۱', false],
    [false, '', 'منقضی', 'منقضی', '', false],
  ])('active %p: badge, expiry line and countdown', (subscriptionActive, expiresLabel, statusLabel, badge, expiry, countdown) => {
    // Three days are left in every row, so a missing countdown can come only from the inactive
    // subscription and not from the time having run out.
    dash({ subscriptionActive, expiresLabel, statusLabel, days: 3 });
    expect(within(screen.getByTestId('subscription-badge')).getByText(badge)).toBeTruthy();
    expect(screen.getByTestId('account-expiry').props.children).toBe(expiry);
    expect(screen.queryByTestId('subscription-countdown') !== null).toBe(countdown);
  });
});

describe('the dashboard over a summary read again', () => {
  const tile = (key: string, label: string, route = '/account/support') => new DashboardMenuItem({ key, label, route });
  const notice = (title: string, body: string) => new AccountNotificationItem({ title, body });
  type Fields = Partial<ConstructorParameters<typeof AccountInfo>[0]>;

  // Each section is rebuilt only when what it shows changed: a change in any one field must still show.
  it.each<[string, Fields, Fields, () => unknown]>([
    ['a tile renamed', { menu: [tile('support', 'پشتیبانی')] }, { menu: [tile('support', 'تیکت‌ها')] }, () => within(screen.getByTestId('dashboard-menu')).getByText('تیکت‌ها')],
    ['a tile added', { menu: [tile('support', 'پشتیبانی')] }, { menu: [tile('support', 'پشتیبانی'), tile('faq', 'سؤالات')] }, () => screen.getByText('سؤالات')],
    ['a notice body', { notifications: [notice('خبر', 'یک')] }, { notifications: [notice('خبر', 'دو')] }, () => screen.getByText('دو')],
    ['the first notice', { notifications: [] }, { notifications: [notice('', 'تازه')] }, () => screen.getByTestId('account-notices')],
    ['the percent', { percent: 10 }, { percent: 70 }, () => expect(screen.getByTestId('gauge-label').props.children).toBe('70%')],
    ['the badge', { subscriptionActive: false }, { subscriptionActive: true }, () => screen.getByText('اشتراک شما فعال است')],
    ['the avatar', { avatarUrl: '' }, { avatarUrl: 'https://example.test/a.png' }, () => screen.getByTestId('account-avatar-image')],
  ])('shows %s that changed', async (_what, before, after, shows) => {
    const view = render(<AccountDashboard account={new AccountInfo({ loggedIn: true, username: 'demo', ...before })} onLogout={jest.fn()} />);
    // The gauge draws after the first frame.
    await screen.findByTestId('gauge-label');
    // A new `AccountInfo` with the same user name, so only the row's field differs. The notices
    // and the menu compare their items field by field; a field left out of that comparison would
    // keep the old text on screen.
    view.rerender(<AccountDashboard account={new AccountInfo({ loggedIn: true, username: 'demo', ...after })} onLogout={jest.fn()} />);
    // The `getBy` queries throw when nothing matches, so calling the row's function is the
    // assertion.
    shows();
  });
});

describe('SubscriptionGauge', () => {
  // The angle is 150 + 240 × the share, with the share held between 0 and 1: 56% gives 284.4°,
  // 140% stops at 390° and -5% at 150°. The label isn't held back and shows the number as given.
  it.each([
    // percent, label, progress drawn, knob angle in degrees
    [140, '140%', true, 390],
    [100, '100%', true, 390],
    [56, '56%', true, 150 + 240 * 0.56],
    [0, '0%', false, 150],
    [-5, '-5%', false, 150],
  ])('%p → %p', (percent, label, progress, angle) => {
    render(<SubscriptionGauge percent={percent} />);
    expect(screen.getByTestId('gauge-label').props.children).toBe(label);
    expect(screen.queryByTestId('gauge-progress') !== null).toBe(progress);
    // The knob sits on the arc's radius (105 around 125, 115) at the value's angle.
    const knob = screen.getByTestId('gauge-knob').props;
    // Degrees to radians for `Math.cos` and `Math.sin`. SVG's y grows downwards, so 150° puts the
    // knob at the lower left, about (34.07, 167.5).
    const a = (angle * Math.PI) / 180;
    expect(Number(knob.cx)).toBeCloseTo(125 + 105 * Math.cos(a), 3);
    expect(Number(knob.cy)).toBeCloseTo(115 + 105 * Math.sin(a), 3);
  });

  it('draws twenty-five tick dots', () => {
    render(<_GaugePainter value={0.3} />);
    // `findAll` can meet one dot several times, as the component and as what it renders. Host
    // nodes, whose type is a string, are dropped, and the set of centres below merges the
    // remaining repeats.
    const dots = screen.getByTestId('gauge-painter').findAll((n) => n.props.r === 1.5 && typeof n.type !== 'string');
    expect(new Set(dots.map((d) => `${d.props.cx},${d.props.cy}`)).size).toBe(25);
  });
});

describe('DashboardMenuGrid', () => {
  it('shows the ten built-in tiles when the site sends no menu', () => {
    render(<DashboardMenuGrid items={[]} onTap={jest.fn()} />);
    const labels = ['خرید اشتراک', 'سوابق پرداخت', 'پشتیبانی', 'سابقه تماشا', 'نشان‌شده‌ها', 'دیدگاه‌های من', 'درخواست‌ها', 'لیست‌ها', 'تنظیمات پخش', 'ویرایش اطلاعات'];
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    // The option also counts icons that are hidden from accessibility, which the query could
    // otherwise pass over.
    expect(screen.getAllByTestId('menu-tile-icon', { includeHiddenElements: true })).toHaveLength(10);
  });

  // A known key decides before the hint: `edit` with the hint `help` keeps the person icon. For an
  // unknown key a part of the hint is enough, and `help` comes before `settings` when both occur.
  // Case matters in both. `toString` is a name plain objects inherit, and it must not count as a
  // known key.
  it.each([
    ['purchase', '', 'workspace-premium'],
    ['edit', 'help', 'person-outline'],
    ['faq', '', 'help-outline'],
    ['x', 'help-and-settings', 'help-outline'],
    ['x', 'my-settings', 'settings'],
    ['x', 'Settings', 'apps'],
    ['Purchase', '', 'apps'],
    ['toString', '', 'apps'],
  ])('key %p, hint %p → %p', (key, hint, icon) => {
    expect(DashboardMenuGrid._iconFor(key, hint)).toBe(icon);
  });

  // Known site routes are pushed as they are; an absolute address, one starting with two slashes
  // and an unknown page push nothing.
  it.each([
    ['/account/edit', ['/account/edit']],
    ['/account/history', ['/account/history']],
    ['https://elsewhere.example/account', []],
    ['//elsewhere.example/x', []],
    ['/no/such/page', []],
  ])('a tile routed to %p opens %p', (route, pushed) => {
    // The replacement does nothing, so the press is recorded without a mounted navigator.
    const push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    const info = new AccountInfo({ loggedIn: true, username: 'demo', menu: [new DashboardMenuItem({ key: 'k', label: 'کاشی', route })] });
    render(<AccountDashboard account={info} onLogout={jest.fn()} />);
    fireEvent.press(screen.getByText('کاشی'));
    expect(push.mock.calls.map((c) => c[0])).toEqual(pushed);
    push.mockRestore();
  });
});

describe('SocialLinkButton', () => {
  // Surrounding spaces are trimmed before opening. Empty text, text that is no link, a scheme
  // without a host and every scheme here other than https, plain http included, open nothing.
  it.each([
    ['https://t.me/tarosh', ['https://t.me/tarosh']],
    ['  https://instagram.com/tarosh  ', ['https://instagram.com/tarosh']],
    ['', []],
    ['not a link', []],
    ['https://', []],
    ['javascript:alert(document.cookie)', []],
    ['intent://scan/#Intent;scheme=zxing;end', []],
    ['content://com.android.contacts/contacts', []],
    ['file:///sdcard/x.apk', []],
    ['http://t.me/tarosh', []],
  ])('%p opens %p outside', async (telegram, opened) => {
    const open = jest.spyOn(outside, 'openOutside').mockResolvedValue(true);
    render(<AccountDashboard account={new AccountInfo({ loggedIn: true, username: 'demo', telegram })} onLogout={jest.fn()} />);
    // The async `act` waits for promises started by the press, so the spy's calls are complete
    // when they are read.
    await act(async () => fireEvent.press(screen.getByText('تاروش در تلگرام')));
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened);
    open.mockRestore();
  });
});
