/*
 * Checks the hero block through its rendered output: index clamping, rating badge, genre pills,
 * backdrop cross-fade and the pager's drag handling. Tests that need the page to follow a drag
 * render the stateful `Hero` wrapper, while the clamp and fade tests pass a fixed index straight
 * to `HomeHeroSection`. Timers are real, so a test waits longer than the animation before it looks
 * at the settled state. Drags are synthetic responder events with made-up timestamps, so a drag's
 * speed does not depend on how fast the test runs.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';

import { MediaItem, type MediaItemFields } from '../../../core/models/media_models';
import { HomeHeroSection } from './home_hero_section';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The overrides are spread last, so a case can replace any of the defaults, the poster address
 * included.
 */
const item = (id: string, f: Partial<MediaItemFields> = {}) =>
  new MediaItem({ id, title: `عنوان ${id}`, type: 'movie', posterUrl: `https://img.example/${id}.jpg`, ...f });

/**
 * `HomeHeroSection` takes its index from outside and keeps none itself. This wrapper feeds a
 * reported page back in; without it the title would stay on the first item after a turn.
 */
function Hero({ items, start = 0, onPageChanged = () => undefined }: { items: MediaItem[]; start?: number; onPageChanged?: (i: number) => void }) {
  const [index, setIndex] = useState(start);
  return (
    <HomeHeroSection
      items={items}
      currentIndex={index}
      onTap={() => undefined}
      onPageChanged={(i) => {
        setIndex(i);
        onPageChanged(i);
      }}
    />
  );
}

describe('HomeHeroSection', () => {
  it('draws nothing without items', () => {
    render(<Hero items={[]} />);
    expect(screen.getByTestId('hero-empty')).toBeTruthy();
    expect(screen.queryByTestId('hero-carousel')).toBeNull();
  });

  it('shows a single page for one item', () => {
    render(<Hero items={[item('1')]} />);
    expect(screen.getByTestId('hero-page-0')).toBeTruthy();
    expect(screen.queryByTestId('hero-page-1')).toBeNull();
    expect(screen.getByTestId('hero-title').props.children).toBe('عنوان 1');
  });

  // With two items the valid range is 0 to 1: 7 becomes min(max(7, 0), 1) = 1, which is item b,
  // and -3 becomes 0, which is item a.
  it.each([
    [7, 'عنوان b'],
    [-3, 'عنوان a'],
  ])('clamps a current index of %i to the nearest item', (index, title) => {
    render(<HomeHeroSection items={[item('a'), item('b')]} currentIndex={index} onTap={() => undefined} onPageChanged={() => undefined} />);
    expect(screen.getByTestId('hero-title').props.children).toBe(title);
  });

  // A rating of 0 is a real value and must show as 0.0; null is what hides the badge. A plain
  // truthiness check would wrongly drop the 0 case.
  it.each<[string, number | null, string | null]>([
    ['no rating', null, null],
    ['a rating of 0', 0, '0.0'],
    ['a whole rating', 8, '8.0'],
  ])('a poster with %s', (_name, rating, shown) => {
    render(<Hero items={[item('1', { rating })]} />);
    // The option lets the lookup find the badge even when it sits in a subtree hidden from
    // accessibility. Without it, the null case could pass although a badge was drawn.
    const badge = screen.queryByTestId('hero-poster-rating', { includeHiddenElements: true });
    if (shown === null) expect(badge).toBeNull();
    else expect(within(badge!).getByText(shown, { includeHiddenElements: true })).toBeTruthy();
  });

  it.each<[string[], string[]]>([
    [[], []],
    [['درام'], ['درام']],
    [['درام', 'اکشن', 'جنایی', 'تاریخی', 'جنگی'], ['درام', 'اکشن', 'جنایی']],
  ])('genres %j show as pills %j', (genres, pills) => {
    render(<Hero items={[item('1', { genres })]} />);
    expect(screen.queryAllByTestId('hero-genre-pill').map((p) => within(p).getByText(/.+/).props.children)).toEqual(pills);
  });

  // The last number is how many backdrop layers exist right after the index changes. An empty
  // address is not null, so two empty ones share the identity `backdrop:` and swap within one
  // layer. Without addresses the identities are `id:a` and `id:b`, which differ, so the old layer
  // stays beneath the new one.
  it.each<[string, Partial<MediaItemFields>, Partial<MediaItemFields>, number]>([
    ['both backdrops empty: swapped at once', { backdropUrl: '' }, { backdropUrl: '' }, 1],
    ['the same backdrop: swapped at once', { backdropUrl: 'https://img.example/b.jpg' }, { backdropUrl: 'https://img.example/b.jpg' }, 1],
    ['another backdrop: cross-faded', { backdropUrl: 'https://img.example/a.jpg' }, { backdropUrl: 'https://img.example/b.jpg' }, 2],
    ['no backdrops: the ids decide', {}, {}, 2],
  ])('moving to the next item with %s', async (_name, a, b, layers) => {
    const items = [item('a', a), item('b', b)];
    const view = render(<HomeHeroSection items={items} currentIndex={0} onTap={() => undefined} onPageChanged={() => undefined} />);
    view.rerender(<HomeHeroSection items={items} currentIndex={1} onTap={() => undefined} onPageChanged={() => undefined} />);
    // Counted straight after the rerender: the new layer is added during rendering, and the old
    // one leaves when the fade finishes, so both are still present here.
    expect(screen.getAllByTestId('hero-backdrop-layer')).toHaveLength(layers);
    expect(screen.getByTestId('hero-title').props.children).toBe('عنوان b');
    // After the fade only the new backdrop is left.
    await act(() => sleep(600));
    // The fade lasts 450 ms, so the 600 ms wait leaves a margin for its completion callback to
    // drop the covered layer.
    expect(screen.getAllByTestId('hero-backdrop-layer')).toHaveLength(1);
  });
});

describe('HomeHeroCarousel dragging', () => {
  // Drag distances are written as fractions of this width, so they scale with the window the test
  // environment reports.
  const pageWidth = Dimensions.get('window').width * 0.62;

  // Plays one horizontal touch in the order the responder system would: start, claim, grant,
  // moves, release. `pageY` stays at 300, so the move is purely sideways. Returns false when the
  // pager declines the touch, and nothing after the claim is sent then.
  function drag(fromX: number, toX: number, ms: number) {
    const pager = screen.getByTestId('hero-carousel');
    const at = (x: number, t: number) => ({ nativeEvent: { pageX: x, pageY: 300, timestamp: t } });
    fireEvent(pager, 'startShouldSetResponderCapture', at(fromX, 0));
    // The handler is called directly because its boolean answer decides whether the gesture goes
    // on.
    const claimed = pager.props.onMoveShouldSetResponderCapture(at(toX, ms / 2));
    if (!claimed) return false;
    fireEvent(pager, 'responderGrant', at(fromX, 0));
    fireEvent(pager, 'responderMove', at((fromX + toX) / 2, ms / 2));
    fireEvent(pager, 'responderMove', at(toX, ms));
    fireEvent(pager, 'responderRelease', at(toX, ms));
    return true;
  }

  // The second and third cases cover the same 0.2 of a page; 600 ms against 40 ms is the sole
  // difference, so they separate the speed rule from the distance rule. A null means that no page
  // change may be reported.
  it.each<[string, number, number, number, number | null]>([
    // Left to right layout under test: the next page lies to the right, reached by dragging left.
    ['past half a page turns to the next page', 600, 600 - 0.6 * pageWidth, 600, 1],
    ['a short slow drag springs back', 600, 600 - 0.2 * pageWidth, 600, null],
    ['a short fast fling turns the page', 600, 600 - 0.2 * pageWidth, 40, 1],
    ['dragging back from the first page stays there', 100, 100 + 0.8 * pageWidth, 600, null],
  ])('%s', async (_name, from, to, ms, expected) => {
    const changes: number[] = [];
    render(<Hero items={[item('a'), item('b'), item('c')]} onPageChanged={(i) => changes.push(i)} />);
    // Without this check the null cases would also pass if the pager had refused the touch and no
    // drag had taken place.
    expect(drag(from, to, ms)).toBe(true);
    await act(() => sleep(500));
    expect(changes).toEqual(expected === null ? [] : [expected]);
    expect(screen.getByTestId('hero-title').props.children).toBe(expected === 1 ? 'عنوان b' : 'عنوان a');
  });

  // The drag goes past half a page, so the release would lead to a turn if the pager stayed. The
  // list must still be empty after the wait, which also means the release itself may not report
  // the page synchronously.
  it('reports no page once the pager has gone, even mid-turn', async () => {
    const changes: number[] = [];
    const view = render(<Hero items={[item('a'), item('b')]} onPageChanged={(i) => changes.push(i)} />);
    expect(drag(600, 600 - 0.6 * pageWidth, 600)).toBe(true);
    view.unmount();
    await act(() => sleep(500));
    expect(changes).toEqual([]);
  });

  it('leaves a mostly vertical move to the page scroll', () => {
    render(<Hero items={[item('a'), item('b')]} />);
    const pager = screen.getByTestId('hero-carousel');
    fireEvent(pager, 'startShouldSetResponderCapture', { nativeEvent: { pageX: 200, pageY: 300, timestamp: 0 } });
    // The finger moves 15 across and 80 down. Claiming that touch would keep the page from
    // scrolling when a swipe begins on the hero.
    expect(pager.props.onMoveShouldSetResponderCapture({ nativeEvent: { pageX: 215, pageY: 380, timestamp: 30 } })).toBe(false);
  });
});
