/*
 * Drives the loading view through a mocked video module, with no real playback. Each test gets a
 * fresh log recorder and a list of the players the view created, then emits player events by hand
 * to move the view from loading to ready or failed. The assertions cover the rendered tree, the
 * logged events and the release of the player. The size functions are also tested on their own,
 * without rendering.
 */
import { act, render, screen } from '@testing-library/react-native';
import type * as ExpoVideoModule from 'expo-video';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { AgentDebugLog, recordingSink } from '../debug/agent_debug_log';
import { BrandedLoading, brandedLoadingMetrics, FALLBACK_VIDEO_ASPECT, videoBoxHeight } from './branded_loading';

// The module object itself (the view reads its members at call time), so spies reach the view.
const ExpoVideo: typeof ExpoVideoModule = jest.requireMock('expo-video');

/**
 * Adds the mock's emit, which lets a test play the part of the native player and fire its events.
 */
type MockPlayer = ReturnType<typeof ExpoVideo.createVideoPlayer> & {
  emit(name: string, payload: unknown): void;
};

/**
 * Captured before any test changes the window, so that afterEach can put it back.
 */
const initialWindow = ReactNative.Dimensions.get('window');
let recorder: ReturnType<typeof recordingSink>;
let players: MockPlayer[];

beforeEach(() => {
  recorder = recordingSink();
  AgentDebugLog.setSinks([recorder.sink]);
  players = [];
  // Taken before the spy is installed; calling the module's member from inside the spy would
  // recurse.
  const real = ExpoVideo.createVideoPlayer;
  jest.spyOn(ExpoVideo, 'createVideoPlayer').mockImplementation((source) => {
    const p = real(source) as MockPlayer;
    // The spy still calls through, so release behaves as before and is only counted.
    jest.spyOn(p, 'release');
    players.push(p);
    return p;
  });
});

afterEach(() => {
  AgentDebugLog.resetSinks();
  jest.restoreAllMocks();
  act(() => ReactNative.Dimensions.set({ window: initialWindow, screen: initialWindow }));
});

/**
 * Overrides the window that useWindowDimensions reports; act lets mounted views re-render with the
 * new width.
 */
function screenWidth(width: number) {
  const window = { width, height: 640, scale: 2, fontScale: 1 };
  act(() => ReactNative.Dimensions.set({ window, screen: window }));
}

const boxStyle = () => StyleSheet.flatten(screen.getByTestId('branded-loading-video-box').props.style);
const messages = () => recorder.events.map((e) => e.message);

describe('brandedLoadingMetrics', () => {
  // Normal mode takes 72 off the width and caps at 340; compact takes 56 and caps at 280. So 300
  // gives 228 or 244, 1000 hits the cap, and 71 would give -1 but is held at 0.
  it.each([
    [300, false, 228],
    [1000, false, 340],
    [71, false, 0],
    [20, false, 0],
    [300, true, 244],
    [1000, true, 280],
    [50, true, 0],
  ])('on a %p-wide screen (compact %p) makes the video box %p wide', (width, compact, box) => {
    expect(brandedLoadingMetrics(width, compact).videoWidth).toBe(box);
  });

  it('keeps 127 : 31 until the clip reports a positive shape of its own', () => {
    // A null shape means unknown and 0 is unusable; both fall back, while an aspect of 2 halves
    // the width: 240 gives 120.
    expect(videoBoxHeight(228, null)).toBeCloseTo(228 / (127 / 31), 10);
    expect(videoBoxHeight(228, 0)).toBeCloseTo(228 / FALLBACK_VIDEO_ASPECT, 10);
    expect(videoBoxHeight(240, 2)).toBe(120);
  });
});

describe('BrandedLoading', () => {
  it.each([
    [false, 'branded-loading', 18, 28],
    [true, 'branded-loading-compact', 14, 24],
  ])('shows the text and the spinner (compact %p)', (compact, testID, textSize, spinnerSize) => {
    render(<BrandedLoading compact={compact} />);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('در حال بارگذاری...').props.style)).toMatchObject({ fontSize: textSize });
    expect(StyleSheet.flatten(screen.getByTestId('branded-loading-spinner').props.style)).toMatchObject({ width: spinnerSize });
  });

  it('sizes the video box 228 × 228 / (127 / 31) on a 300-wide screen before the clip is ready', () => {
    screenWidth(300);
    render(<BrandedLoading />);
    const box = boxStyle();
    expect(box.width).toBe(228);
    expect(box.height).toBeCloseTo(228 / (127 / 31), 10);
  });

  it('starts the clip muted and looping, and shows it once it is ready', () => {
    render(<BrandedLoading compact />);
    const p = players[0];
    expect(p).toMatchObject({ loop: true, volume: 0, playing: true });
    // The order matters: sourceLoad stores the track size, and the ready handler then reads it for
    // the log and the box. 480 by 240 gives aspect 2, and both sides divide evenly by 16.
    act(() => {
      p.emit('sourceLoad', { availableVideoTracks: [{ size: { width: 480, height: 240 } }] });
      p.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    });
    const ready = recorder.events.find((e) => e.message === 'bumper video initialized');
    expect(ready).toMatchObject({ location: 'branded_loading:_initVideo', hypothesisId: 'F2', runId: 'post-fix' });
    expect(ready?.data).toMatchObject({ compact: true, w: 480, h: 240, aspect: 2, wMod16: 0, hMod16: 0, bottomCropFactor: 0.98 });
    // The box takes the clip's own shape once it is known.
    expect(boxStyle().height).toBe(boxStyle().width / 2);
    expect(screen.getByTestId('branded-loading-video')).toBeTruthy();
  });

  it('keeps the text and spinner on black when the clip fails, and lets the player go', () => {
    render(<BrandedLoading />);
    const p = players[0];
    // The error is a plain object, not an Error instance, so this also covers reading the message
    // off any object that has one.
    act(() => p.emit('statusChange', { status: 'error', oldStatus: 'loading', error: { message: 'decoder missing' } }));
    expect(screen.queryByTestId('branded-loading-video')).toBeNull();
    expect(screen.getByText('در حال بارگذاری...')).toBeTruthy();
    expect(screen.getByTestId('branded-loading-spinner')).toBeTruthy();
    // Failing drops the view's reference to the player along with releasing it, so the cleanup at
    // unmount has nothing left to release.
    expect(p.release).toHaveBeenCalledTimes(1);
    const failed = recorder.events.find((e) => e.message === 'bumper video init failed');
    expect(failed).toMatchObject({ hypothesisId: 'D', runId: 'post-fix' });
    expect(failed?.data).toEqual({ error: 'decoder missing', compact: false });
    // Nothing is retried.
    expect(ExpoVideo.createVideoPlayer).toHaveBeenCalledTimes(1);
  });

  it('survives a player that cannot even be created', () => {
    // Replaces the implementation set in beforeEach. The throw comes before any player exists, so
    // the failure path runs with nothing to release.
    jest.mocked(ExpoVideo.createVideoPlayer).mockImplementation(() => {
      throw new Error('no video support');
    });
    render(<BrandedLoading compact />);
    expect(screen.getByText('در حال بارگذاری...')).toBeTruthy();
    expect(screen.queryByTestId('branded-loading-video')).toBeNull();
    expect(recorder.events.find((e) => e.message === 'bumper video init failed')?.data).toEqual({ error: 'no video support', compact: true });
  });

  it('releases the player when it goes, and a late ready changes nothing', () => {
    const view = render(<BrandedLoading />);
    const p = players[0];
    view.unmount();
    expect(p.release).toHaveBeenCalledTimes(1);
    // By now the cleanup has removed the subscriptions and marked the effect as dead, so the event
    // must log nothing.
    p.emit('statusChange', { status: 'readyToPlay', oldStatus: 'loading' });
    expect(messages()).not.toContain('bumper video initialized');
  });
});
