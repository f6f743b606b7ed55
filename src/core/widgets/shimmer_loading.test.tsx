/*
 * Renders the home and account skeletons and the single shimmer box, and checks their sizes by
 * test id. The window size and the debug log's sinks are global, so they are set up and put back
 * around the cases. Layout is not computed here: a box that depends on a measured width gets it
 * from a fired `layout` event.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { AgentDebugLog, recordingSink } from '../debug/agent_debug_log';
import { AccountShimmer, HomeShimmer, homeShimmerMetrics, ShimmerBox } from './shimmer_loading';

/**
 * Read at load, before a case changes the window, so that `afterEach` has the original size to
 * restore.
 */
const initialWindow = ReactNative.Dimensions.get('window');
let recorder: ReturnType<typeof recordingSink>;

beforeEach(() => {
  // A new recorder for each case keeps events logged by an earlier one out of its search.
  recorder = recordingSink();
  AgentDebugLog.setSinks([recorder.sink]);
});
afterEach(() => {
  AgentDebugLog.resetSinks();
  // A window change re-renders mounted components that read it, hence the `act`.
  act(() => ReactNative.Dimensions.set({ window: initialWindow, screen: initialWindow }));
});

const flat = (el: { props: { style?: unknown } }): ReactNative.ViewStyle => {
  const style = StyleSheet.flatten(el.props.style as ReactNative.StyleProp<ReactNative.ViewStyle>);
  if (!style) throw new Error('the element has no style');
  return style;
};

describe('HomeShimmer', () => {
  it('makes the banner row wider than the screen and clips it at both sides', () => {
    const window = { width: 360, height: 780, scale: 2, fontScale: 1 };
    act(() => ReactNative.Dimensions.set({ window, screen: window }));
    render(<HomeShimmer />);
    const m = homeShimmerMetrics(360, 0);
    const row = flat(screen.getByTestId('home-shimmer-banner-row'));
    // For a 360 px screen the poster is 223.2 wide, so the row is 2.68 × 223.2 + 12 = 610.176,
    // well past both screen edges.
    expect(row.width).toBeCloseTo(2.68 * 0.62 * 360 + 12, 6);
    expect(row.width).toBeGreaterThan(360);
    expect(flat(screen.getByTestId('home-shimmer-banner'))).toMatchObject({ overflow: 'hidden', alignItems: 'center', height: m.bannerH });
    const event = recorder.events.find((e) => e.message === 'home shimmer hero metrics');
    expect(event).toMatchObject({ location: 'shimmer_loading:HomeShimmer.build', hypothesisId: 'O', runId: 'post-fix' });
    expect(event?.data.screenW).toBe(360);
    expect(event?.data.posterW).toBeCloseTo(223.2, 6);
    expect(event?.data.usesClipOverflowBox).toBe(true);
  });

  it('lays out three row skeletons of 3, 4 and 4 cards', () => {
    render(<HomeShimmer />);
    const sections = screen.getAllByTestId('home-shimmer-section');
    // Each section: its title bar plus its cards.
    expect(sections.map((s) => within(s).getAllByTestId('shimmer-box').length - 1)).toEqual([3, 4, 4]);
    // Index 0 is the section's title bar, so index 1 is its first card.
    expect(flat(within(sections[0]).getAllByTestId('shimmer-box')[1])).toMatchObject({ width: 280, height: 157.5 });
    expect(screen.getByText('در حال بارگزاری')).toBeTruthy();
  });
});

describe('ShimmerBox', () => {
  it('takes the width of its parent when asked for an unbounded width', () => {
    render(<ShimmerBox width={Infinity} height={48} radius={12} />);
    const box = screen.getByTestId('shimmer-box');
    expect(flat(box)).toMatchObject({ alignSelf: 'stretch', height: 48, borderRadius: 12 });
    expect(flat(box).width).toBeUndefined();
    // The highlight band needs the measured width to sweep across.
    expect(screen.queryByTestId('shimmer-band')).toBeNull();
    // The box starts with a measured width of 0 and draws no band; this event supplies the 328
    // that the band then takes.
    act(() => fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 328, height: 48 } } }));
    expect(flat(screen.getByTestId('shimmer-band'))).toMatchObject({ width: 328 });
  });

  it('renders the account skeleton without a measured width', () => {
    render(<AccountShimmer />);
    // There are 13 boxes: six centred blocks, a pair and five lines. The last seven fill their
    // parent and are counted even before they are measured.
    expect(screen.getAllByTestId('shimmer-box').length).toBeGreaterThan(10);
  });
});
