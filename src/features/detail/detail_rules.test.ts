/*
 * Checks the plain functions behind the title page without rendering anything: the satisfaction
 * and rating lines, the notice text, the trailer route, the archive key of a cast member, the
 * button label, comment clean-up and image headers. Most tables pair an input with its exact
 * result, and two small builders supply a minimal movie that a row overrides field by field. The
 * trailer cases go one step further and run the built location back through the route table, so
 * they cover building and parsing together.
 */
import { CastMember, DetailExtraMeta, MediaDetail, MediaItem, type MediaItemFields } from '../../core/models/media_models';
import { matchLocation } from '../../routing/route_table';
import { _noticeText, parseNoticeText, trailerLocation } from './detail_screen';
import { secondaryButtonText } from './widgets/detail_bars';
import { DetailCastRow, castImageHeaders } from './widgets/detail_cast_row';
import { imdbRowParts, satisfactionLine } from './widgets/detail_meta_section';
import { plainCommentText } from './widgets/detail_tabs_section';

/**
 * Later keys win in the spread, so a row can replace even the id, title or type.
 */
function item(over: Partial<MediaItemFields> = {}): MediaItem {
  return new MediaItem({ id: '7', title: 'Dune', type: 'movie', ...over });
}

/**
 * Takes two sets of overrides because the texts under test draw on both the detail and the item
 * inside it.
 */
function detail(over: Partial<ConstructorParameters<typeof MediaDetail>[0]> = {}, itemOver: Partial<MediaItemFields> = {}) {
  return new MediaDetail({ item: item(itemOver), extra: new DetailExtraMeta(), ...over });
}

// The vote count is shown from 1 upwards; 0 and -1 both leave the percentage alone, and a
// satisfaction of 0 still prints as 0%.
describe('satisfactionLine', () => {
  it.each([
    [0, 0, '0% رضایت'],
    [85, -1, '85% رضایت'],
    [85, 1, '85% رضایت بر اساس (1 رای) کاربران'],
    [67, 1234, '67% رضایت بر اساس (1234 رای) کاربران'],
  ])('satisfaction %p with %p votes', (p, n, line) => {
    expect(satisfactionLine(p, n)).toBe(line);
  });
});

// The first word moves to the emoji field only when it starts above U+2600 and text follows it. An
// emoji with nothing after it stays in the text, and a leading digit or letter is not split off.
describe('parseNoticeText', () => {
  it.each([
    ['', { emoji: '', text: '' }],
    ['   ', { emoji: '', text: '' }],
    ['🔥 قسمت ۵ اضافه شد', { emoji: '🔥', text: 'قسمت ۵ اضافه شد' }],
    ['  ⭐   ویژه  ', { emoji: '⭐', text: 'ویژه' }],
    // A star (U+2B50) is above U+2600 too; U+2600 itself is not.
    ['\u2600 آفتابی', { emoji: '', text: '\u2600 آفتابی' }],
    ['🔥', { emoji: '', text: '🔥' }],
    ['قسمت جدید', { emoji: '', text: 'قسمت جدید' }],
    ['3 قسمت جدید', { emoji: '', text: '3 قسمت جدید' }],
  ])('%p', (text, parts) => {
    expect(parseNoticeText(text)).toEqual(parts);
  });
});

// Four sources are tried in a fixed order and a blank one is passed over, so white space in the
// notice does not hide the top message. The winner is trimmed, and null means there is nothing to
// show.
describe('_noticeText', () => {
  it.each([
    ['the availability notice first', { episodeAvailabilityNotice: ' قسمت ۳ فردا ', topMessage: 'پیام' }, { badge: 'دوبله' }, 'قسمت ۳ فردا'],
    ['the top message when the notice is blank', { episodeAvailabilityNotice: '  ', topMessage: 'پیام' }, { badge: 'دوبله' }, 'پیام'],
    ['the badge when both are white space', { episodeAvailabilityNotice: '\n', topMessage: ' \t' }, { badge: ' دوبله ', seasonLabel: 'فصل ۲' }, 'دوبله'],
    ['the season label last', {}, { badge: ' ', seasonLabel: 'فصل ۲' }, 'فصل ۲'],
    ['none at all', { topMessage: ' ' }, {}, null],
  ])('%s', (_case, over, itemOver, notice) => {
    expect(_noticeText(detail(over, itemOver))).toBe(notice);
  });
});

// Ratings print with one decimal, so 8 becomes "8.0" and 7.25 becomes "7.3". A missing rating is
// null while missing votes and side text are empty strings, and the separator appears only between
// two present values.
describe('imdbRowParts', () => {
  it.each([
    ['rating, votes, year and duration', { rating: 8, imdbVotes: '12,000', year: 2024, duration: '166 دقیقه' }, { rating: '8.0', votes: '12,000', side: '2024 . 166 دقیقه' }],
    ['a rating without votes', { rating: 7.25 }, { rating: '7.3', votes: '', side: '' }],
    ['only a duration', { duration: '58 دقیقه' }, { rating: null, votes: '', side: '58 دقیقه' }],
    ['nothing', {}, { rating: null, votes: '', side: '' }],
  ])('%s', (_case, over, parts) => {
    expect(imdbRowParts(item(over))).toEqual(parts);
  });
});

describe('trailerLocation', () => {
  // The trailer rule asks its caller which links belong to the site; here that is a prefix test on
  // one local origin.
  const site = (url: string) => url.startsWith('http://127.0.0.1:8080/');
  // Resolves the location as the router would, so a link has to survive both the encoding and the
  // decoding. A refused link gives null, whereas a location that matches no route would give
  // undefined and fail toBeNull.
  const open = (over: Partial<ConstructorParameters<typeof MediaDetail>[0]>) => {
    const location = trailerLocation(detail(over, { title: 'Dune' }), site);
    return location === null ? null : matchLocation(location)?.args;
  };

  it.each([
    ['the file link before the page link', { trailerFileUrl: ' https://cdn.example/t.mp4 ', trailerUrl: 'https://youtube.example/w' }, 'https://cdn.example/t.mp4'],
    ['the page link when the file link is blank', { trailerFileUrl: '  ', trailerUrl: 'https://youtube.example/watch?v=a&t=1' }, 'https://youtube.example/watch?v=a&t=1'],
    ['escapes of a signed link survive the route', { trailerUrl: 'https://cdn.example/a%2Bb%20c.mp4?sig=x%2F1' }, 'https://cdn.example/a%2Bb%20c.mp4?sig=x%2F1'],
    ['plain http on the site origin', { trailerUrl: 'http://127.0.0.1:8080/media/t.mp4' }, 'http://127.0.0.1:8080/media/t.mp4'],
  ])('%s', (_case, over, url) => {
    expect(open(over)).toEqual({ url, title: 'تریلر Dune' });
  });

  // Besides blank links, these are refused for their form: http on another origin, a script or
  // file scheme, and a path without an origin.
  it.each([
    ['spaces only', { trailerFileUrl: '   ', trailerUrl: ' ' }],
    ['plain http elsewhere', { trailerUrl: 'http://other.example/t.mp4' }],
    ['a script link', { trailerUrl: 'javascript:alert(1)' }],
    ['a relative link', { trailerUrl: '/media/t.mp4' }],
    ['a file link', { trailerUrl: 'file:///sdcard/t.mp4' }],
  ])('opens nothing for %s', (_case, over) => {
    expect(open(over)).toBeNull();
  });
});

// The role is trimmed and must then equal the director's word exactly. A combined "director and
// actor" role, like an empty one, goes to the cast key.
describe('DetailCastRow.archiveKeyFor', () => {
  it.each([
    [' کارگردان ', 'director'],
    ['کارگردان', 'director'],
    ['بازیگر', 'cast_list'],
    ['کارگردان و بازیگر', 'cast_list'],
    ['', 'cast_list'],
  ])('role %p', (role, key) => {
    expect(DetailCastRow.archiveKeyFor(new CastMember({ name: 'x', character: role }))).toBe(key);
  });
});

// The short label applies to widths above 0 and below 96: 80 and 95.9 shorten it, 96 does not, and
// a width of 0 gives the full label.
describe('title page texts', () => {
  it.each([
    [0, 'نمایش قسمت‌ها'],
    [80, 'نمایش قسم...'],
    [95.9, 'نمایش قسم...'],
    [96, 'نمایش قسمت‌ها'],
  ])('the episodes button with %p of content width', (width, text) => {
    expect(secondaryButtonText('نمایش قسمت‌ها', 'نمایش قسم...', width)).toBe(text);
  });

  it('shows the latest comment as plain text', () => {
    // Tags go but the text between them stays, so the script's "x" remains. Entities are decoded,
    // and the line break ends up as a single space.
    expect(plainCommentText('<p>عالی &amp; دیدنی</p>\n<script>x</script> &quot;حتما&quot;')).toBe('عالی & دیدنی x "حتما"');
  });

  it('sends the browser-refused user agent only from the app', () => {
    // Comparing the key lists also fixes their order and shows that no further header is sent.
    expect(Object.keys(castImageHeaders('android'))).toEqual(['User-Agent', 'Accept']);
    expect(Object.keys(castImageHeaders('web'))).toEqual(['Accept']);
  });
});
