/*
 * Renders the poster card and checks what its item and width put on screen: the poster's size, the
 * title line, the image or the box that stands in for it, the rating, and the tap. Image loading
 * is driven by hand with `load` and `error` events, so no case waits for a real picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MediaItem, type MediaItemFields } from '../models/media_models';
import { MoviePosterCard } from './movie_poster_card';

/**
 * Overrides are spread last, so a case can also replace a default with null: `item({ rating: null
 * })` has no rating instead of 7.5.
 */
function item(f: Partial<MediaItemFields> = {}): MediaItem {
  return new MediaItem({ id: '7', title: 'Dune', type: 'movie', posterUrl: 'https://img.test/p.jpg', rating: 7.5, ...f });
}

/**
 * The card passes nested style arrays; flattening merges them into one object whose width and
 * height can be compared.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('MoviePosterCard', () => {
  it.each([110, 96.5, 173.25])('draws a %p-wide poster half again as high', (w) => {
    render(<MoviePosterCard item={item()} width={w} />);
    // The fractional widths would show up any rounding: 96.5 must give 144.75 and 173.25 must give
    // 259.875.
    expect(flat('movie-poster')).toMatchObject({ width: w, height: w * 1.5 });
    expect(flat('movie-poster-card')).toMatchObject({ width: w });
  });

  it.each([
    ['the title', { title: ' Dune ', faTitle: 'تلماسه' }, 'Dune'],
    ['the Persian title when the title is blank', { title: '  ', faTitle: ' تلماسه ' }, 'تلماسه'],
  ])('shows %s', (_, fields, shown) => {
    render(<MoviePosterCard item={item(fields)} width={110} />);
    expect(screen.getByText(shown, { includeHiddenElements: true })).toBeTruthy();
  });

  // The card turns a null address into an empty string, so both rows must end in the same box with
  // no image mounted.
  it.each([
    ['empty', ''],
    ['absent', null],
  ])('shows the movie-icon box and asks for nothing when the poster address is %s', (_, posterUrl) => {
    render(<MoviePosterCard item={item({ posterUrl })} width={110} />);
    expect(screen.getByTestId('poster-empty')).toBeTruthy();
    expect(screen.queryByTestId('poster-image')).toBeNull();
  });

  it('keeps the plain box while the poster loads, drops it on load, and shows the broken-image box on failure', () => {
    const first = render(<MoviePosterCard item={item()} width={110} />);
    expect(screen.getByTestId('poster-image-placeholder')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('poster-image'), 'load', { nativeEvent: { source: { width: 10, height: 15 } } }));
    expect(screen.queryByTestId('poster-image-placeholder')).toBeNull();
    first.unmount();

    // The failure is tried on a fresh card, which starts in the loading state again; the first one
    // has already loaded.
    render(<MoviePosterCard item={item()} width={110} />);
    act(() => fireEvent(screen.getByTestId('poster-image'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('poster-image-failure')).toBeTruthy();
    expect(screen.queryByTestId('poster-image')).toBeNull();
  });

  it('asks the image to shrink to fit, never to crop or stretch', () => {
    render(<MoviePosterCard item={item()} width={110} />);
    expect(screen.getByTestId('poster-image').props).toMatchObject({ contentFit: 'scale-down', contentPosition: { top: '50%', left: '50%' } });
  });

  it.each([
    [7.5, '7.5'],
    [8, '8.0'],
    [6.66, '6.7'],
  ])('shows rating %p as %p out of 10 over the shade', (rating, text) => {
    render(<MoviePosterCard item={item({ rating })} width={110} />);
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('/10', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows only the shade when the rating is absent', () => {
    render(<MoviePosterCard item={item({ rating: null })} width={110} />);
    expect(screen.getByTestId('poster-shade', { includeHiddenElements: true })).toBeTruthy();
    // Hidden elements are included in the query, so null means the badge is not in the tree at
    // all, not merely hidden from screen readers.
    expect(screen.queryByTestId('hero-rating-badge', { includeHiddenElements: true })).toBeNull();
  });

  it('hands the tap to its owner, and ignores it without a handler', () => {
    const onTap = jest.fn();
    const { rerender } = render(<MoviePosterCard item={item()} width={110} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('movie-poster-card'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // With neither a tap nor a long-press handler the card is disabled, so this press must do
    // nothing.
    rerender(<MoviePosterCard item={item()} width={110} />);
    expect(() => fireEvent.press(screen.getByTestId('movie-poster-card'))).not.toThrow();
  });
});
