/** @jest-environment node */
/** The profile page over the stand-in site, signed in as demo or mina. */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { METRICS, renderWithProviders } from '../../test_support/render_app';
import { startTestSite } from '../../test_support/test_site';
import * as snack from '../../core/widgets/snack_bar';
import { EditProfileScreen } from './edit_profile_screen';

jest.setTimeout(30000);
// Answers come over real HTTP from a shared, sometimes busy machine.
configure({ asyncUtilTimeout: 10000 });

/**
 * One site serves all the cases below, so anything a case changes on it has to be undone before
 * the next.
 */
const site = startTestSite();
const PNG_1PX =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * The snack bar messages of the running case, in the order they were shown.
 */
let shown: { text: string; error: boolean }[] = [];
beforeEach(() => {
  // Saves change the stand-in's users: every case starts from the fixtures.
  site.site.reset();
  shown = [];
  // Replaces the real snack bar. A call without options is recorded with error false, so cases can
  // compare the whole list exactly.
  jest.spyOn(snack, 'showSnackBar').mockImplementation((text, options = {}) => {
    shown.push({ text, error: options.error ?? false });
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Opens the page as one of two users and hands back the repository for spying. The wait is for the
 * form, which is rendered only once the profile has loaded, so a case can read and type right
 * away.
 */
async function openAs(user: 'demo' | 'mina', pick?: () => Promise<string | null>) {
  const { repo, auth } = await site.fresh({ signedIn: user === 'demo' });
  // The session must be in place before rendering, because the page asks for the profile as soon
  // as it mounts.
  if (user === 'mina') await auth.saveSession({ appPassword: 'mina QRST 5678 uvwx YZAB 9012', restNonce: 'n0nce-mina', userId: 8, username: 'mina' });
  renderWithProviders(<EditProfileScreen pick={pick} />, { repository: repo, metrics: METRICS.phoneNoInsets });
  await screen.findByTestId('edit-profile', {}, { timeout: 10000 });
  return repo;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const value = (testID: string) => screen.getByTestId(testID).props.value;
/**
 * Presses save and waits for the button to be enabled again. The page shows its message before it
 * clears the saving flag, so after this wait both the request and the message have been recorded.
 */
const save = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
  await waitFor(() => expect(screen.getByTestId('profile-save').props.accessibilityState.disabled).toBe(false), { timeout: 10000 });
};
/**
 * The same string names the request when a case sets a fault, scripts an answer or reads what was
 * sent.
 */
const PUT = 'PUT /nivara/v1/account/profile';

describe('saving the profile', () => {
  // The full body expected for demo, under the field names used on the wire. A case overrides only
  // what its edit changes.
  const profileOf = (over: Record<string, string> = {}) => ({
    first_name: 'سارا',
    last_name: 'محمدی',
    display_name: 'کاربر نمایشی',
    email: 'demo@example.test',
    mobile: '09120000000',
    gender: 'woman',
    ...over,
  });

  // Each row gives a name, an edit and the whole expected body. Since the comparison is exact, a
  // password key that slipped into a profile save would fail the row.
  it.each<[string, () => void, Record<string, string>]>([
    ['the profile tab sends the fields trimmed', () => type('profile-first-name', '  نرگس '), profileOf({ first_name: 'نرگس' })],
    ['a gender button sets the gender', () => fireEvent.press(screen.getByTestId('profile-gender-man')), profileOf({ gender: 'man' })],
    [
      'a password typed, then back on the profile tab, is not sent',
      () => {
        fireEvent.press(screen.getByTestId('profile-tab-1'));
        type('profile-new-password', 'newpass1');
        fireEvent.press(screen.getByTestId('profile-tab-0'));
      },
      profileOf(),
    ],
    ['the password tab with no new password sends the profile only', () => fireEvent.press(screen.getByTestId('profile-tab-1')), profileOf()],
    [
      'the password tab sends the password and an empty repeat as typed',
      () => {
        fireEvent.press(screen.getByTestId('profile-tab-1'));
        // The leading space is deliberate: the expected password keeps it, whereas the first row's
        // name loses its spaces.
        type('profile-new-password', ' newpass1');
      },
      { ...profileOf(), password: ' newpass1', password_confirm: '' },
    ],
  ])('%s', async (_name, edit, body) => {
    await openAs('demo');
    edit();
    await save();
    // Comparing the list of bodies also proves that exactly one request was sent.
    expect(site.seen(PUT).map((r) => r.body)).toEqual([body]);
  });

  // An empty gender matches neither 'man' nor 'woman', and it has to travel back as an empty
  // string instead of being dropped or replaced.
  it('sends the empty gender of a profile without one, with neither button marked', async () => {
    await openAs('mina');
    expect(screen.getByTestId('profile-gender-man').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('profile-gender-woman').props.accessibilityState.checked).toBe(false);
    type('profile-mobile', '09351234567');
    await save();
    // The first name was not touched here, so finding it shows that a save sends the whole profile
    // and not just the edited field.
    expect(site.seen(PUT)[0].body).toMatchObject({ gender: '', mobile: '09351234567', first_name: 'مینا' });
    expect(shown).toEqual([{ text: 'اطلاعات ذخیره شد', error: false }]);
  });

  it('keeps everything typed on both tabs when switching', async () => {
    await openAs('demo');
    type('profile-display-name', 'سارا م');
    fireEvent.press(screen.getByTestId('profile-tab-1'));
    type('profile-new-password', 'abc123');
    type('profile-repeat-password', 'abc124');
    fireEvent.press(screen.getByTestId('profile-tab-0'));
    // The inputs of the hidden tab are unmounted, so this text can only have survived in the
    // page's state.
    expect(value('profile-display-name')).toBe('سارا م');
    fireEvent.press(screen.getByTestId('profile-tab-1'));
    expect([value('profile-new-password'), value('profile-repeat-password')]).toEqual(['abc123', 'abc124']);
  });

  // The first row arranges nothing and lets the site itself reject the address. The other two make
  // the request fail before a usable reason arrives, so the general text is expected.
  it.each<[string, () => void, string]>([
    ['a refusal shows the site’s reason', () => undefined, 'ایمیل وارد شده معتبر نیست.'],
    ['a dropped connection shows "خطا در ذخیره"', () => site.site.setFault(PUT, { mode: 'refuse' }), 'خطا در ذخیره'],
    ['a server error without a reason shows "خطا در ذخیره"', () => site.script(PUT, { status: 500, body: 'oops', contentType: 'text/plain' }), 'خطا در ذخیره'],
  ])('%s and keeps the fields', async (_name, arrange, message) => {
    await openAs('demo');
    arrange();
    type('profile-email', 'not-an-email');
    await save();
    expect(shown).toEqual([{ text: message, error: true }]);
    // The form must not be reloaded or cleared after a failure, or the user would have to type
    // everything again.
    expect(value('profile-email')).toBe('not-an-email');
  });
});

describe('the avatar', () => {
  // The disabled flags of the camera button and the text button, in that order.
  const buttons = () => ['profile-avatar-camera', 'profile-avatar-change'].map((id) => screen.getByTestId(id).props.accessibilityState.disabled);
  const NEW_AVATAR = 'https://example.test/devsite-media/uploads/new.png';

  // The upload answers when the case lets it, so the running state can be seen.
  it.each<[string, 'url' | 'null' | 'throw', { text: string; error: boolean }[]]>([
    ['an upload that succeeds', 'url', [{ text: 'آواتار به‌روزرسانی شد', error: false }]],
    ['an upload the site refuses', 'null', [{ text: 'آپلود آواتار ناموفق بود', error: true }]],
    ['an upload that fails', 'throw', [{ text: 'انتخاب تصویر ممکن نشد: broken', error: true }]],
  ])('%s: both buttons disabled while it runs, enabled after', async (_name, outcome, messagesShown) => {
    const repo = await openAs('demo', async () => PNG_1PX);
    // Does nothing until the mocked upload starts and puts its own resolve or reject here.
    let finish: () => void = () => undefined;
    const upload = jest.spyOn(repo, 'uploadAvatar').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          finish = () => (outcome === 'throw' ? reject(new Error('broken')) : resolve(outcome === 'url' ? NEW_AVATAR : null));
        }),
    );
    const drop = jest.spyOn(repo, 'invalidateAccountCache');
    // The image's source, or null while the page shows the icon. The rendered source is a list,
    // hence the array in the last expectation.
    const avatar = () => screen.queryByTestId('profile-avatar-image')?.props.source ?? null;
    const before = avatar();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-change')));
    expect(upload).toHaveBeenCalledWith(PNG_1PX);
    // The upload is still pending at this point, so this sees the running state.
    expect(buttons()).toEqual([true, true]);
    await act(async () => finish());
    expect(shown).toEqual(messagesShown);
    expect(buttons()).toEqual([false, false]);
    // The cached account data is dropped only when the avatar really changed.
    expect(drop).toHaveBeenCalledTimes(outcome === 'url' ? 1 : 0);
    // A refused or failed upload keeps the old avatar.
    expect(avatar()).toEqual(outcome === 'url' ? [{ uri: NEW_AVATAR }] : before);
  });

  // A null path must end the action before the uploading flag is set: no request, no message and
  // both buttons still usable.
  it('does nothing when the picker is cancelled', async () => {
    const repo = await openAs('demo', async () => null);
    const upload = jest.spyOn(repo, 'uploadAvatar');
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-camera')));
    expect(upload).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
    expect(buttons()).toEqual([false, false]);
  });
});
