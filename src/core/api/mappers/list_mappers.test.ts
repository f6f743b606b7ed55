/*
 * Runs the list mappers over two kinds of input: sample answers imported as JSON, and small inline
 * values that isolate one rule at a time. The samples are compared with written-out models, so a
 * changed key, default or order shows up as a difference. The inline tables cover the edges:
 * defaults, dropped entries, the paging decision, and wrong types that must end in a ShapeFault.
 * Expected image addresses are built from one shared origin, and mapped models are flattened to
 * plain objects where whole lists are compared.
 */
import accountComments from '../../../../devsite/fixtures/samples/account_comments.json';
import accountLists from '../../../../devsite/fixtures/samples/account_lists.json';
import accountRequests from '../../../../devsite/fixtures/samples/account_requests.json';
import appUpdate from '../../../../devsite/fixtures/samples/app_update.json';
import artistsApp from '../../../../devsite/fixtures/samples/artists_app.json';
import faqs from '../../../../devsite/fixtures/samples/faqs.json';
import supportTickets from '../../../../devsite/fixtures/samples/support_tickets.json';
import top250movies from '../../../../devsite/fixtures/samples/top250movies.json';
import top250series from '../../../../devsite/fixtures/samples/top250series.json';
import { AppUpdateInfo } from '../../models/list_models';
import { type JsonMap, ShapeFault } from './json_reader';
import {
  appUpdateFromJson,
  artistsFromJson,
  faqsFromJson,
  myCommentFromJson,
  requestFromJson,
  supportTicketFromJson,
  topChartFromJson,
  userListFromJson,
} from './list_mappers';

/**
 * Must equal the origin that the media URL helpers put into their results, or the artist and chart
 * comparisons below fail.
 */
const ORIGIN = 'http://127.0.0.1:8002';
/**
 * Spreading copies a model's own enumerable fields, so the comparison is about field values;
 * getters on a prototype would not be copied.
 */
const plain = <T extends object>(list: readonly T[]) => list.map((x) => ({ ...x }));

describe('account lists, requests, comments and tickets', () => {
  it('maps the support tickets answer, replies in order, "user" when a reply has no sender', () => {
    const [first, second] = (supportTickets.data as JsonMap[]).map(supportTicketFromJson);
    // The id is read with readAnyText and is text here even if the answer holds a number; subject
    // and status must already be text.
    expect([first.id, first.subject, first.status]).toEqual(['311', 'پخش نشدن قسمت ۴ شوگان', 'answered']);
    expect(first.replies.map((r) => r.from)).toEqual(['support', 'user', 'user']);
    // An empty list is the result for replies that are absent, null, empty or not a list, so this
    // does not tell those cases apart.
    expect([second.id, second.status, second.replies]).toEqual(['312', 'open', []]);
  });

  it('maps requests, lists and my comments with their defaults', () => {
    expect(plain((accountRequests.data as JsonMap[]).map(requestFromJson))).toEqual([
      { title: 'سریال جیران', status: 'done' },
      { title: 'The Substance 2024', status: 'pending' },
    ]);
    // The type 'movies' of the third list is the default for an absent or null type. A type that
    // is present is passed through as it stands, without a check against known values.
    expect(plain((accountLists.data as JsonMap[]).map(userListFromJson))).toEqual([
      { id: '15', title: 'فیلم‌های آخر هفته', description: 'برای تماشا با خانواده', type: 'movies' },
      { id: '16', title: 'سریال‌های کره‌ای', description: '', type: 'series' },
      { id: '17', title: 'بدون نوع', description: '', type: 'movies' },
    ]);
    // Comments sit one level deeper than the other account samples, under data.items. Dates are
    // carried as text and not parsed, so one with Persian digits and one in ISO form can stand
    // side by side.
    expect(plain((accountComments.data.items as JsonMap[]).map(myCommentFromJson))).toEqual([
      { content: 'بهترین فیلم سال بود!', postId: '4812', postTitle: 'تلماسه: بخش دوم', date: '۱۴۰۳/۰۳/۰۵' },
      { content: 'دوبله عالی بود.', postId: '4895', postTitle: 'درون و بیرون ۲', date: '2024-07-01' },
    ]);
  });

  it('skips replies that are not objects and ignores replies that are not a list', () => {
    // The 'x' is filtered out because it is not an object. The message 5 becomes '5' because reply
    // fields are read with readAnyText, while the ticket's own message must be text.
    expect(supportTicketFromJson({ replies: ['x', { message: 5, from: 'admin' }] }).replies.map((r) => ({ ...r }))).toEqual([{ message: '5', from: 'admin' }]);
    // readMapList would throw on this text; the mapper tests for an array first and so gives no
    // replies instead.
    expect(supportTicketFromJson({ replies: 'none' }).replies).toEqual([]);
  });

  // One key per map is set and the others fall back to defaults, so the fault can come from that
  // key alone. The created_at, note and imdb rows matter most: those values do not reach the
  // models, and without these rows their type checks could be removed unnoticed. The description 0
  // shows that a falsy value is still present and is judged strictly.
  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['ticket subject as a number', supportTicketFromJson, { subject: 1 }],
    ['ticket status as a bool', supportTicketFromJson, { status: true }],
    ['ticket created_at as a real', supportTicketFromJson, { created_at: 1718880000.5 }],
    ['ticket created_at as text', supportTicketFromJson, { created_at: '1718880000' }],
    ['request title as a number', requestFromJson, { title: 1 }],
    ['request note as a number', requestFromJson, { note: 3 }],
    ['request imdb as a list', requestFromJson, { imdb: [] }],
    ['list description as a number', userListFromJson, { description: 0 }],
    ['list type as an object', userListFromJson, { type: {} }],
  ])('fails on %s', (_n, mapper, map) => {
    expect(() => mapper(map)).toThrow(ShapeFault);
  });
});

describe('faqsFromJson', () => {
  it('reads each key family and drops entries without a question', () => {
    expect(plain(faqsFromJson(faqs))).toEqual([
      { question: 'چگونه اشتراک تهیه کنم؟', answer: 'از بخش حساب کاربری گزینه خرید اشتراک را بزنید و یکی از طرح‌ها را انتخاب کنید.' },
      { question: 'آیا دانلود با اینترنت داخلی نیم‌بها است؟', answer: 'بله، همه سرورهای دانلود داخلی هستند.' },
      { question: 'زیرنویس‌ها را چطور فعال کنم؟', answer: 'در پخش‌کننده روی دکمه زیرنویس بزنید.' },
    ]);
  });

  // The second list entry has an answer but no question, so one of two remains. A text answer
  // gives an empty list and not a fault, unlike the account mappers, which throw on wrong types.
  // The last row finds items at the top level, without a data wrapper.
  it.each<[unknown, number]>([
    [[{ q: 'a' }, { a: 'no question' }], 1],
    ['خطا', 0],
    [{ items: [{ question: 'x' }] }, 1],
  ])('%j', (answer, count) => {
    expect(faqsFromJson(answer)).toHaveLength(count);
  });
});

describe('artistsFromJson', () => {
  it('maps the directory page with every key family', () => {
    const page = artistsFromJson(artistsApp, 24, 1);
    // Three items are far below the page size of 24, so hasMore can be true here only through the
    // sample's total_pages.
    expect([page.ok, page.page, page.hasMore, page.message]).toEqual([true, 1, true, null]);
    expect(plain(page.items)).toEqual([
      { persianName: 'ترانه علیدوستی', englishName: 'Taraneh Alidoosti', career: 'بازیگر', imageUrl: `${ORIGIN}/wp-content/uploads/artists/taraneh-alidoosti.jpg` },
      { persianName: 'اصغر فرهادی', englishName: 'Asghar Farhadi', career: 'کارگردان', imageUrl: `${ORIGIN}/wp-content/uploads/artists/asghar-farhadi.jpg` },
      { persianName: 'پیمان معادی', englishName: 'Peyman Moaadi', career: 'بازیگر', imageUrl: '' },
    ]);
  });

  // The first rows settle ok: the boolean false counts, while 0 or an absent key does not. In the
  // list row 'x' is dropped and two items remain, which fills a page of 2, so hasMore is true. A
  // page of 3.9 becomes 3, and 3 < 4 gives hasMore although there are no items. The unusable
  // answers report page 1, not the page asked for.
  it.each<[string, unknown, { ok: boolean; page: number; hasMore: boolean; message: string | null; count: number }]>([
    ['flag false wins over status', { flag: false, status: true, items: [] }, { ok: false, page: 2, hasMore: false, message: null, count: 0 }],
    ['status false without a flag', { status: false, msg: 'دسترسی ندارید' }, { ok: false, page: 2, hasMore: false, message: 'دسترسی ندارید', count: 0 }],
    ['neither flag nor status', { items: [{}] }, { ok: true, page: 2, hasMore: false, message: null, count: 1 }],
    ['a flag that is not a boolean counts as no flag', { flag: 0, items: [] }, { ok: true, page: 2, hasMore: false, message: null, count: 0 }],
    ['a list answer is the items of the page asked for', [{ name: 'a' }, { name: 'b' }, 'x'], { ok: true, page: 2, hasMore: true, message: null, count: 2 }],
    ['a short list answer has no more', [{ name: 'a' }], { ok: true, page: 2, hasMore: false, message: null, count: 1 }],
    ['page and total pages from the top level; a real page is truncated', { page: 3.9, total_pages: 4, items: [] }, { ok: true, page: 3, hasMore: true, message: null, count: 0 }],
    ['an answer that is text', 'error', { ok: false, page: 1, hasMore: false, message: 'پاسخ نامعتبر است', count: 0 }],
    ['no answer', null, { ok: false, page: 1, hasMore: false, message: 'پاسخ نامعتبر است', count: 0 }],
  ])('%s', (_n, answer, want) => {
    // Page size and page asked for are both 2: two items make a full page, and a 2 in the result's
    // page means the answer reported none.
    const p = artistsFromJson(answer, 2, 2);
    expect({ ok: p.ok, page: p.page, hasMore: p.hasMore, message: p.message, count: p.items.length }).toEqual(want);
  });

  // Page numbers are read as strict numbers, so '2' throws although it could be parsed. The first
  // case reads from data, the second from the top level because it has no data object.
  it.each<[unknown]>([[{ data: { page: '2', items: [] } }], [{ total_pages: '3' }]])('fails on a page number that is not a number: %j', (answer) => {
    expect(() => artistsFromJson(answer, 24, 1)).toThrow(ShapeFault);
  });
});

describe('topChartFromJson', () => {
  // Builds n entries with nothing but a name, enough to control the item count that hasMore
  // depends on.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `T${i}` }));

  it('maps a chart page with every key family', () => {
    const page = topChartFromJson(top250movies, 1);
    expect([page.ok, page.page, page.hasMore]).toEqual([true, 1, true]);
    // The '9.0' keeps its trailing zero. A JSON number 9.0 is parsed to 9, so the zero would be
    // gone before a mapper saw it.
    expect(plain(page.items)).toEqual([
      { rank: 1, postId: '1201', title: 'The Shawshank Redemption', posterUrl: `${ORIGIN}/wp-content/uploads/top/shawshank.jpg`, rating: '9.3', votes: '2,950,000', year: '1994', runtime: '142 دقیقه', extra: 'درام' },
      { rank: 2, postId: '1202', title: 'The Godfather', posterUrl: `${ORIGIN}/wp-content/uploads/top/godfather.jpg`, rating: '9.2', votes: '2,060,000', year: '1972', runtime: '175 دقیقه', extra: 'R' },
      { rank: 3, postId: '1203', title: 'The Dark Knight', posterUrl: `${ORIGIN}/wp-content/uploads/top/dark-knight.jpg`, rating: '9.0', votes: '', year: '2008', runtime: '', extra: '' },
    ]);
    // For series the extra text is an episode count, where the movies above show a genre or a
    // certificate.
    expect(topChartFromJson(top250series, 1).items.map((e) => [e.rank, e.extra])).toEqual([
      [1, '62 قسمت'],
      [2, '6 قسمت'],
    ]);
  });

  // Without a total, 24 items is the smallest count that suggests another page. With a total the
  // count is ignored: a full page 3 of 3 has no more, and an empty page 2 of 3 still has.
  it.each<[string, unknown, boolean]>([
    ['24 items without total pages', { items: rows(24) }, true],
    ['23 items without total pages', { items: rows(23) }, false],
    ['total pages 3 on page 3', { data: { page: 3, total_pages: 3, items: rows(24) } }, false],
    ['total pages 3 on page 2', { data: { page: 2, total_pages: 3, items: [] } }, true],
  ])('hasMore: %s', (_n, answer, want) => {
    // The page asked for is 1 throughout. The page 3 of 3 row would give true if that 1 were
    // compared with the total, so it also proves that the reported page is used.
    expect(topChartFromJson(answer, 1).hasMore).toBe(want);
  });

  it('counts missing ranks from the page asked for, not the page reported', () => {
    const page = topChartFromJson({ data: { page: 5, items: ['skipped', { name: 'a' }, { name: 'b', rank: 7.8 }, { name: 'c' }] } }, 2);
    // The text entry is dropped before numbering, so a has index 0 and rank (2 - 1) * 24 + 0 + 1 =
    // 25, and c has index 2 and rank 27. The given 7.8 is truncated to 7, yet b still uses up
    // index 1. Counting from the reported page 5 would have started at 97.
    expect(page.items.map((e) => e.rank)).toEqual([25, 7, 27]);
    expect(page.page).toBe(5);
  });

  it('titles an entry without any title "بدون عنوان"', () => {
    // A name of blanks counts as no title, so the mapper's ?? reaches the placeholder.
    expect(topChartFromJson([{ name: '  ' }], 1).items[0].title).toBe('بدون عنوان');
  });

  it('fails on a rank that is not a number', () => {
    // One bad rank fails the whole page, whereas an entry that is not an object is merely skipped.
    expect(() => topChartFromJson({ items: [{ rank: '1' }] }, 1)).toThrow(ShapeFault);
  });
});

describe('AppUpdateInfo.fromJson', () => {
  it('maps the update offer', () => {
    // Comparing the spread copy in full also catches an unexpected extra field; the table below
    // uses toMatchObject and looks at the named fields alone.
    expect({ ...appUpdateFromJson(appUpdate) }).toEqual({
      versionName: '2.4.0',
      downloadUrl: 'https://dl.tarosh.example/app/tarosh-2.4.0.apk',
      fileSizeMb: 38.6,
      changelog: '• پخش آنلاین پایدارتر\n• رفع مشکل زیرنویس در سریال‌ها\n• بهبود سرعت صفحه اصلی',
      mandatory: false,
    });
  });

  // These rows are more lenient than the strict readers: text such as ' 58 ' or '12.5' is parsed,
  // and text that cannot be parsed gives '' or 0 instead of a ShapeFault. A version of 0 counts as
  // no version. For mandatory, one boolean true under either key is enough, so force wins over
  // mandatory: false.
  it.each<[string, JsonMap, Partial<AppUpdateInfo>]>([
    ['version code feeds the name', { version_code: 57 }, { versionName: '57' }],
    ['version 0 gives an empty name', { version: 0 }, { versionName: '' }],
    ['version code as text', { version_code: ' 58 ' }, { versionName: '58' }],
    ['version code as a real is truncated', { version: 59.9 }, { versionName: '59' }],
    ['unparsable version code', { version_code: 'v60' }, { versionName: '' }],
    ['size as text', { size: '12.5' }, { fileSizeMb: 12.5 }],
    ['file_size_mb first', { file_size_mb: 3, size: 9 }, { fileSizeMb: 3 }],
    ['unparsable size', { size: 'بزرگ' }, { fileSizeMb: 0 }],
    ['update_url when download_url is absent', { update_url: 'https://x/a.apk' }, { downloadUrl: 'https://x/a.apk' }],
    ['force makes it mandatory', { mandatory: false, force: true }, { mandatory: true }],
    ['only the boolean true counts', { mandatory: 1, force: 'true' }, { mandatory: false }],
    ['a numeric version name becomes text', { version_name: 2.5 }, { versionName: '2.5' }],
  ])('%s', (_n, map, want) => {
    expect(AppUpdateInfo.fromJson(map)).toMatchObject(want);
  });
});
