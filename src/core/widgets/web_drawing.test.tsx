/*
 * Renders the web gradient and picture widgets directly and checks which of two paths each one
 * takes. Where the result is known beforehand, the widget draws plain CSS or an `img` in its first
 * render; otherwise it hands the work to the Expo component. Each case tells the paths apart by
 * looking for that component's type in the tree.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient as MeasuredGradient, type LinearGradientPoint } from 'expo-linear-gradient';
import { getLinearGradientBackgroundImage } from 'expo-linear-gradient/build/NativeLinearGradient.web';
import { StyleSheet } from 'react-native';

import { ExpoPicture } from './expo_picture';
import { LinearGradient } from './linear_gradient.web';
import { NetworkPicture } from './network_picture.web';

// The web variants, rendered directly: the test platform resolves the native files.

const COLORS = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.87)'] as const;

describe('LinearGradient (web)', () => {
  // Brings a point in either form, or none, to the pair the library's function takes: { x: 0.5, y:
  // 1 } becomes [0.5, 1], and undefined becomes the fallback.
  const asPair = (p: LinearGradientPoint | undefined, fallback: [number, number]): [number, number] =>
    p === undefined ? fallback : Array.isArray(p) ? [p[0], p[1]] : [(p as { x: number }).x, (p as { y: number }).y];

  // Whatever the box, the angle is the one the library measures its way to.
  it.each<[string, LinearGradientPoint | undefined, LinearGradientPoint | undefined, readonly [number, number] | undefined]>([
    ['the default direction (top to bottom)', undefined, undefined, undefined],
    ['a poster shade (top to bottom)', { x: 0.5, y: 0 }, { x: 0.5, y: 1 }, undefined],
    ['bottom to top, with stops', { x: 0.5, y: 1 }, { x: 0.5, y: 0 }, [0, 0.64]],
    ['left to right, as an array', [0, 0.5], [1, 0.5], undefined],
  ])('draws %s at once, at the measured angle', (_name, start, end, locations) => {
    render(<LinearGradient colors={COLORS} start={start} end={end} locations={locations} style={{ height: 40 }} testID="shade" />);
    expect(screen.UNSAFE_queryByType(MeasuredGradient)).toBeNull();
    // The 300 by 40 box is arbitrary: a straight vertical or horizontal gradient has the same
    // angle in a box of any size, so one measurement is enough to compare with.
    const measured = getLinearGradientBackgroundImage(COLORS, locations, asPair(start, [0, 0]), asPair(end, [0, 1]), 300, 40);
    expect(StyleSheet.flatten(screen.getByTestId('shade').props.style)).toMatchObject({ height: 40, backgroundImage: measured });
  });

  it('leaves a diagonal, whose angle follows the box, to the library', () => {
    render(<LinearGradient colors={COLORS} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} testID="shade" />);
    // From corner to corner the angle depends on the box's proportions, which the first render
    // doesn't know, so both points must reach the library unchanged.
    expect(screen.UNSAFE_getByType(MeasuredGradient).props).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});

describe('NetworkPicture (web)', () => {
  const events = () => ({ onLoad: jest.fn(), onError: jest.fn() });

  it('puts the picture in the first render, loading lazily, and reports its load and failure', () => {
    const on = events();
    render(<NetworkPicture url="https://site.test/p.jpg" fadeMs={0} label="" testID="pic" {...on} />);
    const img = screen.UNSAFE_getByType('img' as never);
    expect(img.props).toMatchObject({ src: 'https://site.test/p.jpg', alt: '', loading: 'lazy' });
    expect(screen.getByTestId('pic').props.accessible).toBe(false);
    // Nothing is really fetched under the test renderer, so both events are fired by hand. One
    // call on each mock shows that neither event also sets off the other's handler.
    fireEvent(img, 'load');
    fireEvent(img, 'error');
    expect(on.onLoad).toHaveBeenCalledTimes(1);
    expect(on.onError).toHaveBeenCalledTimes(1);
  });

  it('names a labelled picture', () => {
    render(<NetworkPicture url="https://site.test/p.jpg" fadeMs={0} label="Arrival" testID="pic" {...events()} />);
    // The label has to reach both places: the wrapper's accessibility props and the `alt` of the
    // `img`.
    expect(screen.getByTestId('pic').props).toMatchObject({ accessible: true, accessibilityLabel: 'Arrival' });
    expect(screen.UNSAFE_getByType('img' as never).props.alt).toBe('Arrival');
  });

  it('leaves a fade-in to expo-image', () => {
    // Apart from the missing label, only `fadeMs` differs from the case above: 0 draws an `img`,
    // 180 goes to `ExpoPicture`.
    render(<NetworkPicture url="https://site.test/p.jpg" fadeMs={180} label="" testID="pic" {...events()} />);
    expect(screen.UNSAFE_queryByType('img' as never)).toBeNull();
    expect(screen.UNSAFE_getByType(ExpoPicture).props).toMatchObject({ url: 'https://site.test/p.jpg', fadeMs: 180 });
  });
});
