/*
 * Checks the colour reader and writer against fixed ARGB numbers, using a fallback unlike the
 * other expected values so that a refused text shows.
 */
import { PlayerTokens } from './player_tokens';

describe('PlayerTokens.parseCssColor', () => {
  const FALLBACK = 0x12345678;
  // Channels wrap while alpha is clamped: 300 becomes 300 % 256 = 44 (0x2c), but alpha 7 ends at
  // 255.
  it.each([
    ['#00ff00', 0xff00ff00],
    ['00FF00', 0xff00ff00],
    ['  #FFFFFF ', 0xffffffff],
    ['#0f0', FALLBACK],
    ['transparent', 0],
    ['', 0],
    ['rgba(0,0,0,0.5)', 0x80000000],
    ['rgb(0, 0, 0)', 0xff000000],
    ['rgba( 255 , 10 , 300 , 1 )', 0xffff0a2c],
    ['rgba(0,0,0,0.5.5)', FALLBACK],
    ['rgba(0,0,0,7)', 0xff000000],
    ['rgb(99999999999999999999,0,0)', FALLBACK],
    ['blue', FALLBACK],
  ])('%s', (text, expected) => {
    expect(PlayerTokens.parseCssColor(text, { fallback: FALLBACK })).toBe(expected);
  });

  it('falls back to opaque white by default', () => {
    expect(PlayerTokens.parseCssColor('nonsense')).toBe(0xffffffff);
  });

  it('writes colours as CSS', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502 at three places.
    expect(PlayerTokens.cssColor(0x80000000)).toBe('rgba(0,0,0,0.502)');
    expect(PlayerTokens.cssColor(0xfff5ad11)).toBe('rgba(245,173,17,1)');
  });
});
