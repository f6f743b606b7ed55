/*
 * Checks the home page's rows and cards by rendering them and reading back text, test ids,
 * flattened styles and handler calls. Small builders make a media item or a history entry from
 * defaults, so a case names just the fields it is about. The pure helpers for captions, card
 * widths and initials are also called directly, which keeps their edge values separate from
 * layout. Screen width is global state here: a test may change it, and a hook after every test
 * puts the first value back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { ArtistEntry } from '../models/list_models';
import { ContentSection, MediaItem, type MediaItemFields, SectionLayout, WatchHistoryItem } from '../models/media_models';
import {
  artistInitial,
  ContinueWatchingRow,
  continueCardWidth,
  HomeArtistsRow,
  HomeContentRow,
  HomeTokens,
  landscapeCaption,
  RatingBadge,
  SeriesLandscapeCard,
} from './home_content_row';

/**
 * Fields in `f` are spread last, so they win over the defaults, and an explicit null replaces a
 * default too.
 */
function item(f: Partial<MediaItemFields> = {}): MediaItem {
  return new MediaItem({ id: '1', title: 'Severance', type: 'series', ...f });
}

/**
 * Styles reach an element as nested arrays; flattening merges them with later entries winning,
 * which gives the values that take effect.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as ReactNative.StyleProp<ReactNative.ViewStyle>);

/**
 * Read once while the module loads, before a test changes the window, so it can serve as the value
 * to restore.
 */
const initialWindow = ReactNative.Dimensions.get('window');

/**
 * Setting the dimensions notifies components that use `useWindowDimensions`, so the change runs
 * inside `act`. Call it before rendering, so that the first layout already has the wanted width.
 */
function withScreenWidth(width: number) {
  const window = { width, height: 800, scale: 2, fontScale: 1 };
  act(() => ReactNative.Dimensions.set({ window, screen: window }));
}

afterEach(() => {
  // Without this reset the 360-wide window of one test would carry over into the tests after it.
  act(() => ReactNative.Dimensions.set({ window: initialWindow, screen: initialWindow }));
});

describe('RatingBadge', () => {
  // One decimal is shown even for whole numbers, and longer values are rounded: 8 gives "8.0" and
  // 6.66 gives "6.7". A rating of 0 is a real score and still gets its text.
  it.each([
    [7.5, '7.5/10'],
    [8, '8.0/10'],
    [6.66, '6.7/10'],
    [0, '0.0/10'],
  ])('shows %p as %p', (rating, text) => {
    render(<RatingBadge rating={rating} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('SeriesLandscapeCard', () => {
  // The year is left out when it is null or when the title holds its digits in Latin or Persian
  // form. The last case shows that a title of blanks counts as no title, so the Persian one takes
  // its place.
  it.each([
    ['the title alone when the year is absent', { title: 'Dark', year: null }, 'Dark'],
    ['no repeated year when the title holds it', { title: 'Dune 2021', year: 2021 }, 'Dune 2021'],
    ['no repeated year when the title holds it in Persian digits', { title: 'تلماسه ۲۰۲۱', year: 2021 }, 'تلماسه ۲۰۲۱'],
    ['the year after a title without it', { title: 'Dark', year: 2017 }, 'Dark 2017'],
    ['the Persian title when the title is blank', { title: ' ', faTitle: 'تاریک', year: 2017 }, 'تاریک 2017'],
  ])('captions %s', (_, fields, caption) => {
    // The helper is checked first and the rendered card second, so a failure tells whether the
    // text or its display is at fault.
    expect(landscapeCaption(item(fields))).toBe(caption);
    render(<SeriesLandscapeCard item={item(fields)} />);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('draws a 280 × 157.5 image area', () => {
    // 280 × 9 / 16 = 157.5, a half pixel that has to survive without rounding.
    render(<SeriesLandscapeCard item={item()} width={280} />);
    expect(flat(screen.getByTestId('landscape-area'))).toMatchObject({ width: 280, height: 157.5 });
  });

  // An absent backdrop and an empty one must lead to the same choice, hence one case with null and
  // one with an empty string.
  it.each([
    ['the backdrop when there is one', { backdropUrl: 'https://img.test/b.jpg', posterUrl: 'https://img.test/p.jpg' }, 'https://img.test/b.jpg'],
    ['the poster when the backdrop is absent', { backdropUrl: null, posterUrl: 'https://img.test/p.jpg' }, 'https://img.test/p.jpg'],
    ['the poster when the backdrop is empty', { backdropUrl: '', posterUrl: 'https://img.test/p.jpg' }, 'https://img.test/p.jpg'],
  ])('shows %s', (_, fields, url) => {
    render(<SeriesLandscapeCard item={item(fields)} />);
    // The rendered image holds its source as a list, so the address is matched inside a
    // one-element array.
    expect(screen.getByTestId('landscape-image').props.source).toEqual([expect.objectContaining({ uri: url })]);
  });

  it('shows the movie-icon box without any image address', () => {
    // One address is empty and the other null, so both ways of having no picture are covered at
    // once.
    render(<SeriesLandscapeCard item={item({ backdropUrl: '', posterUrl: null })} />);
    expect(screen.getByTestId('landscape-empty')).toBeTruthy();
    expect(screen.queryByTestId('landscape-image')).toBeNull();
  });

  it.each([
    ['both badges, part first', { partLabel: 'قسمت ۳', seasonLabel: 'فصل ۲' }, ['part-badge', 'season-badge']],
    ['only the part badge', { partLabel: 'قسمت ۳' }, ['part-badge']],
    ['only the season badge', { seasonLabel: 'فصل ۲' }, ['season-badge']],
    ['no badge', {}, []],
  ])('shows %s', (_, fields, badges) => {
    render(<SeriesLandscapeCard item={item(fields)} />);
    // The pattern also matches the rating badge's id, which is filtered out because only part and
    // season matter here. Results come in render order, so comparing the whole array checks the
    // order as well as the presence.
    const shown = screen.queryAllByTestId(/-badge$/).map((b) => b.props.testID).filter((id) => id !== 'rating-badge');
    expect(shown).toEqual(badges);
  });

  it('shows the rating badge only with a rating', () => {
    // 8.25 is shown as 8.3. Rendering the same card again with null then proves that the badge
    // goes away on an update, not just on a first render.
    const { rerender } = render(<SeriesLandscapeCard item={item({ rating: 8.25 })} />);
    expect(screen.getByText('8.3/10')).toBeTruthy();
    rerender(<SeriesLandscapeCard item={item({ rating: null })} />);
    expect(screen.queryByTestId('rating-badge')).toBeNull();
  });
});

describe('HomeContentRow', () => {
  const items = [item({ id: 'a', title: 'Alpha' }), item({ id: 'b', title: 'Beta' })];

  // Heights are the image plus 8 plus a caption line of 28: 165 + 36 = 201 for posters and 157.5 +
  // 36 = 193.5 for landscape cards.
  it.each([
    [SectionLayout.poster, 'movie-poster-card', 110, 201],
    [SectionLayout.landscape, 'series-landscape-card', 280, 193.5],
  ])('lays a %s section out in %s cards %p wide in a list %p high', (layout, cardID, width, listHeight) => {
    render(<HomeContentRow section={new ContentSection({ title: 'تازه‌ها', items, layout })} />);
    const cards = screen.getAllByTestId(cardID);
    expect(cards).toHaveLength(2);
    expect(flat(cards[0])).toMatchObject({ width });
    // The list has no test id of its own, so it is found by component type, and its height is read
    // from the style prop it was given.
    const list = screen.UNSAFE_getByType(ReactNative.FlatList);
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ height: listHeight });
  });

  it('hands the tapped item to its owner and ignores taps without a handler', () => {
    const onItemTap = jest.fn();
    const section = new ContentSection({ title: 'تازه‌ها', items });
    const { rerender } = render(<HomeContentRow section={section} onItemTap={onItemTap} />);
    // The second card is pressed, since a row that handed over its first item for every tap would
    // otherwise pass.
    fireEvent.press(screen.getAllByTestId('movie-poster-card')[1]);
    expect(onItemTap).toHaveBeenCalledWith(items[1]);
    rerender(<HomeContentRow section={section} />);
    // The card stays pressable without a handler, because the row wraps the optional call in a
    // function of its own.
    expect(() => fireEvent.press(screen.getAllByTestId('movie-poster-card')[0])).not.toThrow();
  });

  it('shows the see-more control only with a handler', () => {
    const onSeeMore = jest.fn();
    const section = new ContentSection({ title: 'تازه‌ها', items });
    const { rerender } = render(<HomeContentRow section={section} />);
    // The section is the same in both renders, so the handler alone decides whether the control
    // appears.
    expect(screen.queryByText('نمایش بیشتر')).toBeNull();
    rerender(<HomeContentRow section={section} onSeeMore={onSeeMore} />);
    fireEvent.press(screen.getByTestId('see-more'));
    expect(onSeeMore).toHaveBeenCalledTimes(1);
    expect(screen.getByText('تازه‌ها')).toBeTruthy();
  });
});

describe('ContinueWatchingRow', () => {
  // The defaults describe an entry with a poster, half watched, and with season 0, which means no
  // episode line unless a test asks for one.
  const entry = (f: Partial<ConstructorParameters<typeof WatchHistoryItem>[0]> = {}) =>
    new WatchHistoryItem({ id: '9', title: 'Dark', posterUrl: 'https://img.test/d.jpg', progress: 0.5, season: 0, episode: 0, ...f });

  // A single entry takes the screen less 32, held to 220..340: 360 gives 328, 600 stops at 340 and
  // 200 rises to 220. Several entries take 52% of the screen, held to 148..200: 300 gives 156, 200
  // rises to 148 and 500 stops at 200.
  it.each([
    [360, 1, 328],
    [600, 1, 340],
    [200, 1, 220],
    [300, 3, 156],
    [200, 2, 148],
    [500, 2, 200],
  ])('on a %p-wide screen with %p entries makes cards %p wide', (screenWidth, count, width) => {
    expect(continueCardWidth(screenWidth, count)).toBe(width);
  });

  it('draws a single entry on a 360-wide screen 328 × 184.5', () => {
    // 360 − 32 = 328 wide, and 328 × 9 / 16 = 184.5 high.
    withScreenWidth(360);
    render(<ContinueWatchingRow items={[entry()]} onTap={jest.fn()} />);
    expect(flat(screen.getByTestId('continue-area'))).toMatchObject({ width: 328, height: 184.5 });
    expect(screen.getByText('ادامه تماشا')).toBeTruthy();
  });

  // Zero, negative and NaN progress all end at the 4% sliver, and anything above 1 stops at the
  // full width.
  it.each([
    [0, '4%'],
    [-0.3, '4%'],
    [Number.NaN, '4%'],
    [0.5, '50%'],
    [1.5, '100%'],
  ])('fills the bar for progress %p to %p', (progress, width) => {
    render(<ContinueWatchingRow items={[entry({ progress })]} onTap={jest.fn()} />);
    expect(flat(screen.getByTestId('continue-progress'))).toMatchObject({ width });
  });

  // The season alone decides whether the line is drawn; an episode of 0 is printed as it is.
  it.each([
    [{ season: 2, episode: 5 }, 'فصل 2 · قسمت 5'],
    [{ season: 1, episode: 0 }, 'فصل 1 · قسمت 0'],
  ])('shows the episode line for %p', (fields, line) => {
    render(<ContinueWatchingRow items={[entry(fields)]} onTap={jest.fn()} />);
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('shows no episode line for a season of 0', () => {
    // Episode 3 is set on purpose: it must not bring the line back while the season is 0.
    render(<ContinueWatchingRow items={[entry({ season: 0, episode: 3 })]} onTap={jest.fn()} />);
    expect(screen.queryByText(/فصل/)).toBeNull();
  });

  it('shows the movie icon without a poster and the broken-image icon when the poster fails', () => {
    // The first entry has no address and draws no image, so `continue-image` matches exactly one
    // element, that of the second entry.
    render(<ContinueWatchingRow items={[entry({ id: 'a', posterUrl: '' }), entry({ id: 'b' })]} onTap={jest.fn()} />);
    expect(screen.getByTestId('continue-empty')).toBeTruthy();
    act(() => fireEvent(screen.getByTestId('continue-image'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(screen.getByTestId('continue-image-failure')).toBeTruthy();
  });

  it('hands the tapped entry to its owner', () => {
    const onTap = jest.fn();
    const items = [entry({ id: 'a' }), entry({ id: 'b' })];
    render(<ContinueWatchingRow items={items} onTap={onTap} />);
    fireEvent.press(screen.getAllByTestId('continue-card')[1]);
    expect(onTap).toHaveBeenCalledWith(items[1]);
  });

  it('draws nothing without entries', () => {
    render(<ContinueWatchingRow items={[]} onTap={jest.fn()} />);
    expect(flat(screen.getByTestId('continue-row-empty'))).toMatchObject({ width: 0, height: 0 });
    expect(screen.queryByText('ادامه تماشا')).toBeNull();
  });
});

describe('HomeArtistsRow', () => {
  // Blanks around the name are skipped, accented letters are upper-cased too, and a name without
  // any letter gives the Persian question mark.
  it.each([
    ['brad', 'B'],
    ['  émile ', 'É'],
    ['علی', 'ع'],
    ['   ', '؟'],
    ['', '؟'],
  ])('takes the initial of %p as %p', (name, initial) => {
    expect(artistInitial(name)).toBe(initial);
  });

  it('shows the Persian name, else the English one, with initials when there is no picture', () => {
    // The three entries cover a Persian name, an English name with an address of blanks only, and
    // no names at all. The blank address has to count as no picture, which the last expectation
    // confirms for the whole row.
    const artists = [
      new ArtistEntry({ persianName: 'لیلا', englishName: 'Leila' }),
      new ArtistEntry({ persianName: '', englishName: 'brad pitt', imageUrl: '   ' }),
      new ArtistEntry({}),
    ];
    render(<HomeArtistsRow artists={artists} onTap={jest.fn()} onMore={jest.fn()} />);
    const cells = screen.getAllByTestId('artist-cell');
    expect(within(cells[0]).getByText('لیلا')).toBeTruthy();
    expect(within(cells[1]).getByText('brad pitt')).toBeTruthy();
    expect(within(cells[1]).getByText('B')).toBeTruthy();
    expect(within(cells[2]).getByText('؟')).toBeTruthy();
    expect(screen.queryByTestId('artist-image')).toBeNull();
  });

  it('falls back to the initials when the picture fails', () => {
    render(<HomeArtistsRow artists={[new ArtistEntry({ persianName: 'مهناز', imageUrl: 'https://img.test/m.jpg' })]} onTap={jest.fn()} onMore={jest.fn()} />);
    // While the picture is loading a plain box stands in for it, so the initials must not be there
    // before the error is fired.
    expect(screen.queryByTestId('initials-avatar')).toBeNull();
    act(() => fireEvent(screen.getByTestId('artist-image'), 'error', { nativeEvent: { error: 'gone' } }));
    expect(screen.getByText('م')).toBeTruthy();
  });

  it('hands taps on an artist and on see-more to its owner', () => {
    const onTap = jest.fn();
    const onMore = jest.fn();
    const artists = [new ArtistEntry({ persianName: 'الف' }), new ArtistEntry({ persianName: 'ب' })];
    render(<HomeArtistsRow artists={artists} onTap={onTap} onMore={onMore} />);
    fireEvent.press(screen.getAllByTestId('artist-cell')[1]);
    fireEvent.press(screen.getByTestId('see-more'));
    expect(onTap).toHaveBeenCalledWith(artists[1]);
    expect(onMore).toHaveBeenCalledTimes(1);
  });

  it('draws nothing without artists', () => {
    // The title is checked because an empty row must drop its header along with its list.
    render(<HomeArtistsRow artists={[]} onTap={jest.fn()} onMore={jest.fn()} />);
    expect(screen.queryByText('بازیگران و هنرمندان')).toBeNull();
  });
});

describe('HomeTokens', () => {
  // `HomeTokens` is imported through the row module, so this also covers that re-export. An
  // opacity of 2 comes out as 1, the highest a colour can have.
  it.each([
    [HomeTokens.borderSubtle(0.15), 'rgba(255,255,255,0.15)'],
    [HomeTokens.drawerLinkBg(), 'rgba(255,255,255,0.045)'],
    [HomeTokens.drawerLinkBg(2), 'rgba(255,255,255,1)'],
  ])('gives %p', (colour, expected) => {
    expect(colour).toBe(expected);
  });
});
