/*
 * Checks what callers of the level controls get back and what the device is sent, with a scripted
 * channel in the device's place. Each channel case installs one through setChannel (null for no
 * handler), calls the controls, then compares the results with the limits and fallbacks, or the
 * recorded calls with the clamped values. The channel is module state shared by the cases, so the
 * hook after each test puts the default one back.
 */
import { PlayerSystemControls } from './player_system_controls';
import type { PlayerVideo } from './player_video';

// Jest lifts this call above the imports, so the factory loads the scripted module itself instead
// of using an imported name.
jest.mock('expo-video', () => jest.requireActual('../../test_support/scripted_expo_video').expoVideoModule);

/** A device side that answers each method with a value or an error, and records what it was sent. */
function fakeChannel(answers: Record<string, unknown>) {
  const sent: [string, unknown][] = [];
  return {
    sent,
    channel: {
      async invoke(method: string, args?: { value: number }) {
        // Recorded before the answer is looked up, so a call that then fails still counts as sent.
        sent.push([method, args]);
        const a = answers[method];
        if (a instanceof Error) throw a;
        return a;
      },
    },
  };
}

afterEach(() => PlayerSystemControls.resetChannel());

describe('PlayerSystemControls reads', () => {
  it.each([
    ['no handler', null, 0.5, 0.8],
    ['plain answers', { getBrightness: 0.3, getVolume: 0.6 }, 0.3, 0.6],
    ['out of range', { getBrightness: 0, getVolume: 1.7 }, 0.05, 1.0],
    ['null answers', { getBrightness: null, getVolume: null }, 0.5, 0.8],
    ['not numbers', { getBrightness: '0.3', getVolume: { v: 1 } }, 0.5, 0.8],
    ['platform errors', { getBrightness: new Error('x'), getVolume: new Error('y') }, 0.5, 0.8],
  ])('%s', async (_name, answers, brightness, volume) => {
    PlayerSystemControls.setChannel(answers === null ? null : fakeChannel(answers).channel);
    await expect(PlayerSystemControls.getBrightness()).resolves.toBe(brightness);
    await expect(PlayerSystemControls.getVolume()).resolves.toBe(volume);
  });
});

describe('PlayerSystemControls writes', () => {
  it('clamps what it sends and swallows errors', async () => {
    const fake = fakeChannel({ setVolume: null, setBrightness: new Error('denied') });
    PlayerSystemControls.setChannel(fake.channel);
    await PlayerSystemControls.setVolume(1.3);
    await PlayerSystemControls.setBrightness(0);
    await expect(PlayerSystemControls.setBrightness(0.4)).resolves.toBeUndefined();
    // 1.3 comes down to 1 and 0 goes up to 0.05; both brightness calls are listed although each
    // was refused.
    expect(fake.sent).toEqual([
      ['setVolume', { value: 1.0 }],
      ['setBrightness', { value: 0.05 }],
      ['setBrightness', { value: 0.4 }],
    ]);
  });

  it('without a handler does nothing', async () => {
    PlayerSystemControls.setChannel(null);
    await expect(PlayerSystemControls.setVolume(0.5)).resolves.toBeUndefined();
  });

  it.each([
    [0.4, false, 0.4],
    [0.4, true, 0],
    [1.6, false, 1],
  ])("the player's own volume at %d (muted %s) is %d", async (volume, muted, expected) => {
    const set: number[] = [];
    const controller = { setVolume: async (v: number) => void set.push(v) } as unknown as PlayerVideo;
    await PlayerSystemControls.applyPlayerVolume(controller, volume, muted);
    // A null controller must add nothing, so the list still holds one value.
    await PlayerSystemControls.applyPlayerVolume(null, volume, muted);
    expect(set).toEqual([expected]);
  });
});
