import * as Linking from 'expo-linking';

import { openOutside } from './open_outside';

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
});
