/*
 * Checks the values that the media records derive from their fields, along with the failed first
 * page of PagedResult. Most cases are tables whose first column names the case and whose last
 * column is the expected result, with the inputs in between. The records are built directly
 * through their constructors, with no JSON, network or screen involved. The row builders are
 * tested for content and order alike, so moving a row in the source breaks these tests. No state
 * is shared between cases; each builds its own records.
 */
import {
  BlogPost,
  DetailExtraMeta,
  DetailInfoRow,
  DownloadLink,
  DownloadQualityGroup,
  MediaDetail,
  MediaItem,
} from './media_models';
import { PagedResult } from './list_models';

/**
 * Builds a valid title from the three required fields. The overrides are spread last, so a case
 * states just the field it is about. The parameter type is taken from the constructor and follows
 * it when a field is added.
 */
const item = (f: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}) => new MediaItem({ id: '1', title: 'Dune', type: 'movie', ...f });

describe('MediaItem', () => {
  // The three rows walk the fallback chain: a usable title, a blank title with a Persian one, and
  // neither. The last expects '' and not null, so a card can rely on getting a string.
  it.each([
    ['trimmed title', '  Dune ', 'تلماسه', 'Dune'],
    ['blank title falls back to the Persian one', '   ', ' تلماسه ', 'تلماسه'],
    ['blank title and no Persian title is empty, not blank', '   ', null, ''],
  ])('cardTitle: %s', (_name, title, faTitle, want) => {
    expect(item({ title, faTitle }).cardTitle).toBe(want);
  });

  it('is frozen, and so are its lists', () => {
    const genres = ['درام'];
    const m = item({ genres });
    // Pushing after construction proves two things: the record holds its own copy, and the
    // caller's array was not frozen, since a push on a frozen array would throw.
    genres.push('کمدی');
    expect(m.genres).toEqual(['درام']);
    expect(Object.isFrozen(m)).toBe(true);
    expect(Object.isFrozen(m.genres)).toBe(true);
  });
});

describe('DetailExtraMeta', () => {
  // The Persian-digit row works because \d in JavaScript matches ASCII digits alone: no year is
  // found, and the whole text comes back trimmed.
  it.each([
    ['full date in 1999', '1999-05-01', '1999'],
    ['year inside words', 'اکران: 2021 (ایران)', '2021'],
    ['Persian digits only', ' ۱۴۰۲ ', '۱۴۰۲'],
    ['blank', '  ', null],
    ['absent', null, null],
  ])('releaseYear: %s', (_name, release, want) => {
    expect(new DetailExtraMeta({ release }).releaseYear).toBe(want);
  });

  // A blank name must not hide a valid number, and season 0 must yield null, so that no season row
  // is built from it.
  it.each([
    ['empty name, season 0', '', 0, null],
    ['blank name, season 3', '  ', 3, '3'],
    ['name wins', ' فصل آخر ', 3, 'فصل آخر'],
    ['nothing', null, null, null],
  ])('seasonDisplay: %s', (_name, seasonName, season, want) => {
    expect(new DetailExtraMeta({ seasonName, season }).seasonDisplay).toBe(want);
  });
});

/**
 * Flattens rows into plain tuples so that one toEqual covers text, flags and order together. The
 * expected tables below depend on this column order.
 */
const rowsOf = (rows: readonly DetailInfoRow[]) => rows.map((r) => [r.label, r.value, r.clickable, r.archiveKey, r.longText]);

describe('DetailInfoRow builders', () => {
  // The default item has neither year nor rating, so even the facts that come from the item and
  // not from the extra record are absent.
  it('a title without facts has no rows', () => {
    expect(DetailInfoRow.buildMoreInfoRows(item(), new DetailExtraMeta())).toEqual([]);
    expect(DetailInfoRow.buildInlineRows(item(), new DetailExtraMeta())).toEqual([]);
  });

  it('builds the facts sheet in its fixed order, with the clickable rows', () => {
    const extra = new DetailExtraMeta({
      part: 7,
      season: 2,
      airDays: ' جمعه‌ها ',
      status: 'در حال پخش',
      network: 'HBO',
      ageRating: 'R',
      release: '2019-05-01',
      language: 'انگلیسی، ژاپنی',
      criticsRate: '81',
      rottenTomatoes: '95%',
      dubbingAgents: 'گلوری، دوبله‌ی اختصاصی',
    });
    // The item says 2018 and the release text 2019; expecting 2019 shows that the release text
    // wins. Only the release and language rows carry an archive key, and only the dubbing row is
    // marked as long text.
    expect(rowsOf(DetailInfoRow.buildMoreInfoRows(item({ year: 2018 }), extra))).toEqual([
      ['قسمت', '7', false, null, false],
      ['فصل', '2', false, null, false],
      ['روزهای پخش', 'جمعه‌ها', false, null, false],
      ['وضعیت', 'در حال پخش', false, null, false],
      ['شبکه', 'HBO', false, null, false],
      ['رده سنی', 'R', false, null, false],
      ['سال انتشار', '2019', true, 'release', false],
      ['زبان', 'انگلیسی، ژاپنی', true, 'language', false],
      ['امتیاز منتقدین', '81', false, null, false],
      ['امتیاز راتن تومیتوز', '95%', false, null, false],
      ['اطلاعات دوبله', 'گلوری، دوبله‌ی اختصاصی', false, null, true],
    ]);
  });

  // Covers the year fallback: from the item when there is no release text, from the release text
  // when both exist, and no row at all when both are missing.
  it.each([
    ['part 0 and blank air days add nothing; year falls back to the item', { part: 0, airDays: '  ' }, 2018, [['سال انتشار', '2018']]],
    ['absent part; release year wins over the item year', { release: 'سال 2021' }, 2018, [['سال انتشار', '2021']]],
    ['no year anywhere', { release: '' }, null, []],
  ])('facts sheet: %s', (_name, extra, year, want) => {
    const rows = DetailInfoRow.buildMoreInfoRows(item({ year }), new DetailExtraMeta(extra));
    expect(rows.map((r) => [r.label, r.value])).toEqual(want);
  });

  it('builds the inline block: item facts, the rating with one decimal, nothing clickable', () => {
    // The whole number 8 is chosen on purpose: it must appear as "8.0", which plain string
    // conversion would not give. Age rating, language and the second critics' score are left out,
    // and their rows must be missing.
    const m = item({ country: 'آمریکا', year: 2024, duration: '166 دقیقه', rating: 8, imdbVotes: '550,000' });
    const rows = DetailInfoRow.buildInlineRows(m, new DetailExtraMeta({ director: ' دنی ویلنوو ', writer: 'جان اسپایتس', criticsRate: '79' }));
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['کارگردان', 'دنی ویلنوو'],
      ['نویسنده', 'جان اسپایتس'],
      ['کشور', 'آمریکا'],
      ['سال انتشار', '2024'],
      ['مدت', '166 دقیقه'],
      ['امتیاز IMDB', '8.0'],
      ['تعداد رای IMDB', '550,000'],
      ['امتیاز منتقدین', '79'],
    ]);
    // The release row is clickable in the facts sheet but must not be here, although both builders
    // take its text from the same helper.
    expect(rows.some((r) => r.clickable)).toBe(false);
  });

  it('MediaDetail exposes both builders', () => {
    const detail = new MediaDetail({ item: item({ rating: 7.25 }), extra: new DetailExtraMeta({ language: 'فارسی' }) });
    // 7.25 is exactly representable in binary, so this is a true tie, and toFixed(1) resolves it
    // upwards to 7.3. The language row comes first because it precedes the rating in the inline
    // order.
    expect(detail.inlineInfoRows.map((r) => r.value)).toEqual(['فارسی', '7.3']);
    expect(detail.moreInfoRows.map((r) => r.value)).toEqual(['فارسی']);
  });
});

describe('download records', () => {
  // Each positive row sets one signal and expects it to be enough by itself. The second also
  // passes the flag as false, so an explicit "not dubbed" must not override the version text, and
  // its capitals must not matter.
  it.each([
    ['green colour', { color: 'green' }, true],
    ['Dubbed version with the flag off', { version: 'DUBBED', dubbed: false }, true],
    ['subtitle type dub', { subtitleType: 'dub' }, true],
    ['flag', { dubbed: true }, true],
    ['plain row', { quality: '1080p', version: 'WEB-DL', subtitleType: 'soft' }, false],
  ])('isDubbed: %s', (_name, fields, want) => {
    // The same fields go through both classes, which keeps movie rows and season groups in
    // agreement. Only the link needs a url.
    expect(new DownloadLink({ url: 'u', ...fields }).isDubbed).toBe(want);
    expect(new DownloadQualityGroup(fields).isDubbed).toBe(want);
  });

  it('colour defaults to "default"', () => {
    expect(new DownloadLink({ url: 'u' }).color).toBe('default');
    expect(new DownloadQualityGroup({}).color).toBe('default');
  });
});

describe('BlogPost.slugFromPermalink', () => {
  // The capitals row has three segments and tells the two rules apart: the answer is the segment
  // after "blog", not the last one. The final row has a port that is not a number, which must give
  // null and not an exception.
  it.each([
    ['blog, post name, empty segment', 'https://tarosh.example/blog/best-of-2024/', 'best-of-2024'],
    ['only the blog segment', 'https://tarosh.example/blog', 'blog'],
    ['three segments not starting with blog', 'https://tarosh.example/2024/06/news-post', 'news-post'],
    ['Blog in capitals', 'https://tarosh.example/Blog/x/y', 'x'],
    ['no path', 'https://tarosh.example', null],
    ['only a slash', 'https://tarosh.example/', null],
    ['Persian slug is decoded once', 'https://tarosh.example/blog/%D9%86%D9%82%D8%AF-%D9%81%DB%8C%D9%84%D9%85/', 'نقد-فیلم'],
    ['relative permalink', ' blog/my-post ', 'my-post'],
    ['blank', '   ', null],
    ['not a URI', 'http://tarosh.example:port/blog/x', null],
  ])('%s', (_name, link, want) => {
    expect(BlogPost.slugFromPermalink(link)).toBe(want);
  });
});

describe('PagedResult.empty', () => {
  it('is a failed empty first page with the message', () => {
    const p = PagedResult.empty<string>('خطا');
    // Comparing the five fields as one array pins the whole record, including that ok is false
    // although the list is merely empty.
    expect([p.items, p.page, p.hasMore, p.ok, p.message]).toEqual([[], 1, false, false, 'خطا']);
  });
});
