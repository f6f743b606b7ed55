/*
 * Checks the pure functions behind the episodes and comments sheets, mostly as tables of inputs
 * with the exact result expected. The first block builds its seasons with a small shared helper
 * and covers season choice, counts, summary texts and the player address. The second covers sort
 * keys, the comment total, avatar letters and entity decoding. No component is rendered, so a
 * failure here points at a rule and not at a layout.
 */
import { CommentsPage, Episode, Season } from '../../core/models/media_models';
import { avatarLetter, commentText, headingTotal, sortKeyAt } from './comments_rules';
import {
  episodePlayerLocation,
  episodesSummary,
  selectedSeason,
  toPersianDigits,
  totalEpisodes,
  watchedEpisodes,
} from './episodes_rules';

/**
 * Episodes are numbered from 1 and the first `watched` of them are marked: season(1, 4, 1) holds
 * e1 to e4 with only e1 watched.
 */
const season = (number: number, episodes: number, watched = 0) =>
  new Season({
    number,
    episodes: Array.from({ length: episodes }, (_, i) => new Episode({ number: i + 1, title: `e${i + 1}`, watched: i < watched })),
  });

describe('episodes sheet rules', () => {
  it.each([
    [0, '۰'],
    [12, '۱۲'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    [-3, '-۳'],
  ])('writes %p as %p', (n, text) => {
    expect(toPersianDigits(n)).toBe(text);
  });

  it.each([
    ['no seasons', [], 0, null],
    ['the first', [season(1, 2), season(2, 3)], 0, 1],
    ['past the end clamps to the last', [season(1, 2), season(2, 3)], 7, 2],
    ['below zero clamps to the first', [season(1, 2), season(2, 3)], -1, 1],
  ])('selected season: %s', (_label, seasons, index, number) => {
    // For an empty list the optional chain gives undefined, which toBe(null) rejects, so `?? null`
    // brings it back to null.
    expect(selectedSeason(seasons, index)?.number ?? null).toBe(number);
  });

  it('counts episodes and watched ones over every season', () => {
    // The empty season adds nothing to either sum: 4 + 0 + 6 = 10 and 1 + 0 + 2 = 3.
    const seasons = [season(1, 4, 1), season(2, 0), season(3, 6, 2)];
    expect(totalEpisodes(seasons)).toBe(10);
    expect(watchedEpisodes(seasons)).toBe(3);
  });

  // The 0 of 0 row covers the division guard, without which the value would be NaN. For 2 of 3 the
  // bar keeps the exact fraction while the text cuts 66.67 to 66.
  it.each([
    [0, 0, { heading: 'هنوز قسمتی تماشا نشده', value: 0, percent: '0%', countLine: '0 از 0 قسمت دیده شده' }],
    [0, 8, { heading: 'هنوز قسمتی تماشا نشده', value: 0, percent: '0%', countLine: '0 از 8 قسمت دیده شده' }],
    [2, 3, { heading: '2 قسمت تماشا شده', value: 2 / 3, percent: '66%', countLine: '2 از 3 قسمت دیده شده' }],
    [3, 3, { heading: '3 قسمت تماشا شده', value: 1, percent: '100%', countLine: '3 از 3 قسمت دیده شده' }],
  ])('summary of %p watched of %p (percent truncated, never rounded)', (watched, total, summary) => {
    expect(episodesSummary(watched, total)).toEqual(summary);
  });

  // The title holds `&` and `?`, which would split or garble the query if they were not encoded.
  it.each([
    ['a titled episode, encoded', new Episode({ number: 3, title: 'آغاز & پایان?' }), 'title=%D8%A2%D8%BA%D8%A7%D8%B2%20%26%20%D9%BE%D8%A7%DB%8C%D8%A7%D9%86%3F&season=5&episode=3'],
    ['an episode without a title', new Episode({ number: 4, title: '' }), `title=${encodeURIComponent('قسمت 4')}&season=5&episode=4`],
  ])('player location for %s', (_label, episode, query) => {
    expect(episodePlayerLocation('6042', new Season({ number: 5, episodes: [episode] }), episode)).toBe(`/player/6042?${query}`);
  });
});

describe('comments sheet rules', () => {
  it.each([
    [0, 'new'],
    [1, 'old'],
    [2, 'like'],
  ])('sort position %p sends %p', (index, key) => {
    expect(sortKeyAt(index)).toBe(key);
  });

  // A total of 0 gives way to the count already known, while a positive total wins even when it is
  // smaller, as in 3 against 5.
  it.each([
    [0, 5, 5],
    [3, 5, 3],
    [0, 0, 0],
  ])('a site total of %p with %p known shows %p', (total, initial, shown) => {
    expect(headingTotal(new CommentsPage({ total, page: 1, totalPages: 1 }), initial)).toBe(shown);
  });

  // The emoji is two UTF-16 units long, so taking the first unit alone would fail the last row.
  it.each([
    ['علی', 'ع'],
    ['Parisa', 'P'],
    ['', '?'],
    ['😀 خنده', '😀'],
  ])('avatar letter of %p is %p', (author, letter) => {
    expect(avatarLetter(author)).toBe(letter);
  });

  // Decoding yields literal `<i>` characters, so the result is plain text to display and not
  // markup to parse.
  it('decodes the entities the site writes and leaves markup as characters', () => {
    expect(commentText('<b>x</b> &amp; &#8220;نقل&#8221; &lt;i&gt;')).toBe('<b>x</b> & “نقل” <i>');
  });
});
