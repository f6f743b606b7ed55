/*
 * Checks the native `openOutside` against a mocked expo-linking, so no link really opens. The
 * first table varies how `openURL` settles and expects the answer to follow; the second varies the
 * address and expects one call with its parsed form, or none.
 */
import * as Linking from 'expo-linking';

import { openOutside } from './open_outside';

// `canOpenURL` says no here, so code that asked it first would fail the case where an app takes
// the link.
jest.mock('expo-linking', () => ({ openURL: jest.fn(), canOpenURL: jest.fn(async () => false) }));

describe('openOutside', () => {
  it.each([
    ['an app takes the link', () => Promise.resolve(true), true],
    ['no app takes it', () => Promise.reject(new Error('No activity found')), false],
  ])('answers by opening, not by asking first: %s', async (_name, answer, taken) => {
    (Linking.openURL as jest.Mock).mockImplementationOnce(answer);
    await expect(openOutside('https://t.me/tarosh')).resolves.toBe(taken);
    expect(Linking.openURL).toHaveBeenLastCalledWith('https://t.me/tarosh');
  });

  // A null in the last column means refused. In the backslash case the host is t.me, and the part
  // from the @ on is only path.
  it.each([
    ['https', 'https://t.me/tarosh', 'https://t.me/tarosh'],
    ['the site origin over http', 'http://127.0.0.1:8002/panel/', 'http://127.0.0.1:8002/panel/'],
    ['the messenger scheme', 'bale://bot?start=pay_1', 'bale://bot?start=pay_1'],
    ['a backslash address, as parsed', 'https://t.me\\@127.0.0.1:8002/x', 'https://t.me/@127.0.0.1:8002/x'],
    ['plain http elsewhere', 'http://t.me/tarosh', null],
    ['javascript', 'javascript:alert(document.domain)', null],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', null],
    ['content', 'content://com.android.contacts/contacts', null],
    ['a file', 'file:///sdcard/Download/x.apk', null],
    ['not a link', 'tarosh', null],
  ])('opens only https, the site and the messenger: %s', async (_name, url, opened) => {
    // The mock is shared between cases, and the exact list of calls compared below must hold this
    // case's alone.
    (Linking.openURL as jest.Mock).mockClear();
    (Linking.openURL as jest.Mock).mockImplementationOnce(() => Promise.resolve(true));
    await expect(openOutside(url, 'http://127.0.0.1:8002')).resolves.toBe(opened !== null);
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });
});
