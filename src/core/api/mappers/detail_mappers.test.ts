/*
 * Checks how a title page's JSON and a comments answer become model objects, and which inputs make
 * the mapping throw ShapeFault. The first two groups map whole sample files, one movie and one
 * series, and compare the results field by field. The later groups use small inline objects, so
 * that a row isolates one rule: key fallback, a default, a loose flag or a strict type. The
 * comment tests also build very deep reply chains to pin how nesting is capped. The tests share
 * one piece of state, the debug log sinks, which are replaced before each test and reset after the
 * last.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { AppConfig } from '../../config/app_config';
import { AgentDebugLog, recordingSink } from '../../debug/agent_debug_log';
import type { CommentItem } from '../../models/media_models';
import { MAX_REPLY_DEPTH } from '../../utils/comment_threads';
import { ShapeFault, type JsonMap } from './json_reader';
import { NivaraMappers } from './nivara_mappers';

/**
 * Four levels up from this folder is the directory that holds `src`, so moving this test to
 * another depth breaks the path.
 */
const SAMPLES = join(__dirname, '../../../../devsite/fixtures/samples');
/**
 * Parses the file again on each call, so a test gets its own object and cannot see changes made by
 * another.
 */
const sample = (name: string): JsonMap => JSON.parse(readFileSync(join(SAMPLES, name), 'utf8'));

/**
 * The functions are taken off the object and called bare, so they must not rely on `this`.
 */
const { fromSingleDetail, seasonsFromSingle, commentsPageFromJson, commentFromJson, extraMetaFromJson, fromSingle } = NivaraMappers;

let recorder: ReturnType<typeof recordingSink>;
// A new recorder for each test keeps `events[0]` and the expected count of one tied to that test's
// own mapping call. Sharing one recorder would let records from earlier tests pile up.
beforeEach(() => {
  recorder = recordingSink();
  AgentDebugLog.setSinks([recorder.sink]);
});
afterAll(() => AgentDebugLog.resetSinks());

const origin = () => AppConfig.baseUrl;

describe('fromSingleDetail: a movie', () => {
  it('reads the title, its facts and its notices', () => {
    const d = fromSingleDetail(sample('single_movie.json'));
    // toMatchObject compares just the listed fields, so a field added to the item later does not
    // break this test. Use toEqual, as the extra facts below do, where an unexpected field should
    // fail.
    expect(d.item).toMatchObject({
      id: '4821',
      title: 'The Quiet Harbor',
      faTitle: 'بندر آرام',
      year: 2023,
      rating: 7.4,
      badge: 'WEB-DL',
      seasonLabel: null,
      posterUrl: `${origin()}/wp-content/uploads/2024/11/quiet-harbor-poster.jpg`,
      backdropUrl: 'https://tarosh.test/wp-content/uploads/2024/11/quiet-harbor-bg.jpg',
      genres: ['درام', 'معمایی', 'هیجان‌انگیز'],
      type: 'movie',
      duration: '۱۲۸ دقیقه',
      imdbVotes: '128540',
      satisfaction: 86,
      country: 'نروژ',
      permalink: null,
    });
    // Spreading copies the instance's own fields into a plain object. A value the class computes
    // outside those own fields is not in the copy, which is why `releaseYear` has its own check.
    expect({ ...d.extra }).toEqual({
      director: 'Ingrid Dahl',
      writer: 'Ingrid Dahl، Mats Berg',
      language: 'نروژی',
      release: '2023-09-14',
      status: null,
      network: null,
      airDays: null,
      ageRating: 'R',
      criticsRate: '78',
      rottenTomatoes: '91%',
      dubbingAgents: 'استودیو آوای ماندگار، مدیر دوبلاژ: نادر کیانی',
      // "part" 0 is a number and ends the search before "episode".
      part: null,
      season: null,
      seasonName: null,
    });
    // The mapper never passes `releaseYear`; the model supplies it. Here `release` is 2023-09-14
    // and the expected year is the text 2023, not a number.
    expect(d.extra.releaseYear).toBe('2023');
    expect(d).toMatchObject({
      canDownload: true,
      commentsCount: 14,
      latestComment: { content: 'پایانش غافلگیرکننده بود، حتما ببینید.' },
      voteCount: 233,
      inWatchlist: false,
      topMessage: 'لینک‌ها تا ۷۲ ساعت پس از انتشار به‌روزرسانی می‌شوند.',
      episodeAvailabilityNotice: '',
      trailerUrl: 'https://www.aparat.test/v/qh2023',
      trailerFileUrl: 'https://cdn.tarosh.test/trailers/quiet-harbor.mp4',
    });
  });

  it('reads the cast, unwrapping proxied portraits and skipping blank image keys', () => {
    const d = fromSingleDetail(sample('single_movie.json'));
    // The third entry shows two rules: a role is read as text whatever its scalar type, giving
    // '3', while a name must already be text. A member with no usable image stays in the list with
    // an empty URL.
    expect(d.cast.map((c) => [c.name, c.character, c.imageUrl])).toEqual([
      ['Anders Holm', 'Erik Vang', 'https://image.tmdb.test/t/p/w185/anders.jpg'],
      ['Liv Moen', 'Sara', `${origin()}/wp-content/uploads/cast/liv-moen.jpg`],
      ['Nils Aas', '3', ''],
    ]);
  });

  it('reads the download rows; a number other than 0 marks a movie row dubbed', () => {
    const d = fromSingleDetail(sample('single_movie.json'));
    // An absent colour becomes 'default', while the other descriptive columns fall back to empty
    // text.
    expect(d.downloadRows.map((r) => [r.quality, r.version, r.size, r.encoder, r.subtitleType, r.color, r.dubbed])).toEqual([
      ['1080p', 'WEB-DL', '2.1 GB', 'PSA', 'زیرنویس چسبیده', 'red', false],
      ['720', 'WEB-DL', '1.05 GB', '', '', 'default', true],
    ]);
    expect(d.downloadRows[0].url).toBe('https://dl.tarosh.test/movies/2023/The.Quiet.Harbor.2023.1080p.WEB-DL.mkv');
    expect(d.downloadSeasons).toEqual([]);
  });

  it('reads related titles (dropping those without an id) and related lists', () => {
    const d = fromSingleDetail(sample('single_movie.json'));
    // Dropping happens after mapping, on an empty id. An entry that is an object without an id is
    // therefore skipped quietly, but an entry that is not an object fails the whole page.
    expect(d.related.map((m) => [m.id, m.title, m.type])).toEqual([
      ['4790', 'Cold Fjord', 'movie'],
      ['5120', 'Shadow Line', 'series'],
    ]);
    expect(d.relatedLists.map((l) => [l.title, l.authorName, l.date, l.posters.length, l.firstPostId])).toEqual([
      ['بهترین‌های اسکاندیناوی', 'مریم', '۱۴۰۵/۰۸/۰۲', 2, '45'],
      ['معمایی', 'علی', 'دیروز', 0, '4821'],
    ]);
  });

  // The record is written straight after the cast is mapped and before the related titles and
  // downloads are read. A fault in those later parts still leaves a record, whereas a fault in the
  // cast leaves none.
  it('writes one diagnostic record about the cast images', () => {
    fromSingleDetail(sample('single_movie.json'));
    expect(recorder.events).toHaveLength(1);
    // The URL length and host come from the first mapped cast member, but `sampleKeys` lists the
    // keys of the first raw actor, so the record shows which image key was sent beside the URL it
    // resolved to.
    expect(recorder.events[0]).toMatchObject({
      hypothesisId: 'C',
      location: 'nivara_mappers:fromSingleDetail:cast',
      message: 'cast image stats',
      runId: 'cast-img',
      data: {
        postId: '4821',
        castCount: 3,
        withImage: 2,
        sampleUrlLen: 'https://image.tmdb.test/t/p/w185/anders.jpg'.length,
        sampleHost: 'image.tmdb.test',
        sampleKeys: ['name', 'character', 'profile'],
      },
    });
  });

  it('writes the record without a post id or cast too', () => {
    // The log looks up `post_id` alone, so an id under `postID` is recorded as null.
    fromSingleDetail({ postID: 3 });
    expect(recorder.events[0].data).toEqual({ postId: null, castCount: 0, withImage: 0, sampleUrlLen: 0, sampleHost: '', sampleKeys: [] });
  });
});

describe('fromSingleDetail: a series', () => {
  it('reads the title and its facts under alternative keys', () => {
    const d = fromSingleDetail(sample('single_series.json'));
    // `imdbVotes` stays text, so the thousands comma in '41,200' survives. The empty genre is kept
    // too: list elements are turned into text one by one and not filtered, so positions and length
    // match the answer.
    expect(d.item).toMatchObject({
      id: '5120',
      title: 'Shadow Line',
      faTitle: 'سایه خط',
      year: 2025,
      seasonLabel: '4',
      imdbVotes: '41,200',
      backdropUrl: `${origin()}/wp-content/uploads/2025/02/shadow-line-bg.jpg`,
      genres: ['جنایی', ''],
      type: 'series',
      country: null,
      duration: null,
    });
    expect(d.extra).toMatchObject({
      director: 'Clara Vos',
      network: 'NordTV',
      airDays: 'دوشنبه، پنجشنبه',
      status: 'در حال پخش',
      ageRating: '+16',
      rottenTomatoes: '88%',
      // "part" as the text 0 passes on to "episode"; "season" as the number 0 ends the search.
      part: 4,
      season: null,
      seasonName: 'فصل اول: مرز',
    });
    // With the season number null, the display value is expected to equal the season name.
    expect(d.extra.seasonDisplay).toBe('فصل اول: مرز');
  });

  it('reads only the boolean true as a flag, an empty notice as empty and a non-object comment as none', () => {
    const d = fromSingleDetail(sample('single_series.json'));
    // `latest_comment` is lenient, unlike the lists: a value that is not an object gives null and
    // the page still maps.
    expect([d.canDownload, d.inWatchlist, d.topMessage, d.latestComment]).toEqual([false, true, '', null]);
    expect(d.episodeAvailabilityNotice).toBe('قسمت‌های جدید دوشنبه و پنجشنبه ساعت ۲۰ منتشر می‌شوند.');
  });

  it('reads the download groups by season; only true, 1 or "true" marks a group dubbed', () => {
    const d = fromSingleDetail(sample('single_series.json'));
    // A season without groups is kept, so the season list can contain entries with nothing to
    // download.
    expect(d.downloadSeasons.map((s) => [s.season, s.groups.length])).toEqual([
      [1, 2],
      [2, 0],
    ]);
    const [hd, sd] = d.downloadSeasons[0].groups;
    expect([hd.quality, hd.version, hd.size, hd.encoder, hd.subtitleType, hd.color, hd.dubbed, hd.episodeCount]).toEqual([
      '1080p',
      'WEB-DL',
      '1.4 GB',
      'Pahe',
      'زیرنویس فارسی',
      'blue',
      true,
      3,
    ]);
    expect(hd.episodes.map((e) => e.episode)).toEqual([1, 2, 3]);
    // The second group has one episode but a count of 0. The list length is used only when
    // `episode_count` is absent or null, so a count of 0 that was sent is kept.
    expect([sd.dubbed, sd.episodeCount, sd.color, sd.episodes.length]).toEqual([false, 0, 'default', 1]);
  });

  it('reads the seasons of the episodes sheet, naming untitled episodes', () => {
    const seasons = seasonsFromSingle(sample('single_series.json'));
    // Only an absent or null title gets the generated name, as for episode 3; the empty title of
    // episode 2 is kept. `watched` is false throughout because the mapper sets it so, not because
    // the answer says it.
    expect(seasons.map((s) => [s.number, s.episodes.map((e) => [e.number, e.title, e.watched])])).toEqual([
      [
        1,
        [
          [1, 'مرز', false],
          [2, '', false],
          [3, 'قسمت 3', false],
          [4, 'Night Train', false],
        ],
      ],
      [2, []],
    ]);
  });
});

describe('fromSingleDetail: edge cases', () => {
  it('builds a page from an empty object', () => {
    const d = fromSingleDetail({});
    // The type falls back to 'movie' unless `postType` is exactly 'series', so an empty answer
    // still gives a valid kind.
    expect([d.item.id, d.item.title, d.item.type, d.item.faTitle, d.extra.part, d.moreInfoRows.length]).toEqual(['', '', 'movie', null, null, 0]);
    expect([d.cast, d.related, d.relatedLists, d.downloadRows, d.downloadSeasons]).toEqual([[], [], [], [], []]);
    expect([d.canDownload, d.commentsCount, d.latestComment, d.topMessage]).toEqual([false, 0, null, '']);
    expect(seasonsFromSingle({})).toEqual([]);
  });

  // Columns are the test name, the input, the expected Persian title and the expected main title.
  // Only null or empty text counts as no Persian title, so three blanks win over the `title`
  // fallback.
  it.each<[string, JsonMap, string | null, string]>([
    ['Persian title of blanks is kept as sent', { fa_title: '   ', title: 'Dune' }, '   ', 'Dune'],
    ['a Persian "title" stands in for a missing Persian title', { title: 'تلماسه' }, 'تلماسه', 'تلماسه'],
    ['a Latin title is not Persian', { title: 'Dune' }, null, 'Dune'],
    ['"fa_name" when "fa_title" is absent', { fa_name: 'تلماسه', en_title: 'Dune' }, 'تلماسه', 'Dune'],
  ])('%s', (_name, map, faTitle, title) => {
    const item = fromSingle(map);
    expect([item.faTitle, item.title]).toEqual([faTitle, title]);
  });

  // An empty list and a blank text both read as null, which is what lets the fallback to
  // `languages` run.
  it.each<[string, JsonMap, string | null]>([
    ['a list of two names', { language: ['انگلیسی', 'فرانسوی'] }, 'انگلیسی، فرانسوی'],
    ['an empty list falls back to "languages"', { language: [], languages: 'آلمانی' }, 'آلمانی'],
    ['a blank text falls back too', { language: ' ', languages: ['ژاپنی'] }, 'ژاپنی'],
    ['nothing', {}, null],
  ])('language: %s', (_name, map, want) => {
    expect(extraMetaFromJson(map).language).toBe(want);
  });

  // Keys are tried in the mapper's fixed order, not in the object's order. With part 3.5 and Part
  // 2, the fraction is passed over and the next key gives 2.
  it.each<[string, JsonMap, number | null]>([
    ['number 0 ends the search', { part: 0, episode: 8 }, null],
    ['text 0 passes on', { part: '0', episode: 8 }, 8],
    ['a later key', { last_episode: '12' }, 12],
    ['a real passes on', { part: 3.5, Part: 2 }, 2],
  ])('part: %s', (_name, map, want) => {
    expect(extraMetaFromJson(map).part).toBe(want);
  });

  // Ids come out as text even when sent as numbers: 9 becomes '9' and 45 becomes '45'. With no
  // usable id the result is empty text, not null.
  it.each<[string, JsonMap, string]>([
    ['"first_post_id" wins', { first_post_id: 9, post_ids: [1] }, '9'],
    ['the first id that is neither empty nor 0', { post_ids: ['0', '', 45] }, '45'],
    ['none', { post_ids: ['0'] }, ''],
  ])('related list first title: %s', (_name, list, want) => {
    expect(fromSingleDetail({ related_lists: [list] }).relatedLists[0].firstPostId).toBe(want);
  });

  // The number 2 is the one row where the flags differ. A movie row treats a number other than 0
  // as true, while a series group compares the text form with '1' and 'true', so '2' fails.
  // Merging the two readers would break this row.
  it.each<[string, unknown, boolean, boolean]>([
    // [dubled, movie row dubbed, series group dubbed]
    ['true', true, true, true],
    ['1', 1, true, true],
    ['2', 2, true, false],
    ['0', 0, false, false],
    ['the text True', 'True', true, true],
    ['the text 1', '1', true, true],
    ['the text yes', 'yes', false, false],
    ['absent', null, false, false],
  ])('"dubled" %s', (_name, dubled, rowDubbed, groupDubbed) => {
    const d = fromSingleDetail({
      download_rows: [{ url: 'https://dl.test/a.mkv', dubled }],
      download_seasons: [{ season: 1, groups: [{ dubled, episodes: [] }] }],
    });
    expect([d.downloadRows[0].dubbed, d.downloadSeasons[0].groups[0].dubbed]).toEqual([rowDubbed, groupDubbed]);
  });

  // Each row breaks one field and leaves the rest absent, which is allowed. Numbers sent as text
  // are not converted: '14' or '86' throws, even for optional fields, whose readers accept absence
  // but not a wrong type.
  it.each<[string, JsonMap]>([
    ['a cast entry that is not an object', { actors: ['Anders Holm'] }],
    ['a related entry that is not an object', { related: [4790] }],
    ['a download row that is not an object', { download_rows: [null] }],
    ['a season group that is not an object', { download_seasons: [{ season: 1, groups: ['1080p'] }] }],
    ['"actors" that is not a list', { actors: { name: 'x' } }],
    ['a text download season', { download_seasons: [{ season: '1' }] }],
    ['a text episode number in a group', { download_seasons: [{ season: 1, groups: [{ episodes: [{ episode: '2' }] }] }] }],
    ['a text episode count', { download_seasons: [{ season: 1, groups: [{ episode_count: '3' }] }] }],
    ['a text comment count', { comments_count: '14' }],
    ['a real vote count', { vote_count: 2.5 }],
    ['a numeric cast name', { actors: [{ name: 5 }] }],
    ['a numeric title', { title: 1917 }],
    ['a numeric quality badge', { quality_badge: 4 }],
    ['a text satisfaction', { satisfaction: '86' }],
    ['"genres" that is a text', { genres: 'درام' }],
    ['a related list whose posters are a text', { related_lists: [{ posters: 'a.jpg' }] }],
  ])('fails the whole mapping on %s', (_name, map) => {
    expect(() => fromSingleDetail(map)).toThrow(ShapeFault);
  });

  // Seasons go through their own function and fromSingleDetail does not call it, so these faults
  // are checked separately from the page faults above.
  it.each<[string, JsonMap]>([
    ['a season that is not an object', { seasons: [1] }],
    ['an episode that is not an object', { seasons: [{ season: 1, episodes: ['e1'] }] }],
    ['a text episode number', { seasons: [{ season: 1, episodes: [{ number: '1' }] }] }],
    ['a numeric episode title', { seasons: [{ season: 1, episodes: [{ number: 1, title: 1 }] }] }],
  ])('the episodes sheet fails on %s', (_name, map) => {
    expect(() => seasonsFromSingle(map)).toThrow(ShapeFault);
  });
});

describe('comments', () => {
  it('reads a page under "data" with nested replies to any depth', () => {
    const page = commentsPageFromJson(sample('comments_page.json'));
    // `total` is taken as sent: it is 14 although the page holds two top-level comments.
    expect([page.total, page.page, page.totalPages, page.items.length]).toEqual([14, 1, 2, 2]);
    const [first, second] = page.items;
    expect(first).toMatchObject({
      id: 9911,
      author: 'رضا',
      avatarUrl: `${origin()}/wp-content/uploads/avatars/reza.jpg`,
      date: '۱۴۰۵/۰۹/۲۸',
      time: '۲۱:۴۰',
      likes: 12,
      dislikes: 1,
      isSpoiler: false,
    });
    const reply = first.replies[0];
    expect([reply.id, reply.isAdmin, reply.isAuthor]).toEqual([9915, true, false]);
    const nested = reply.replies[0];
    // Only the boolean true sets a flag; an author name may come as a number.
    expect([nested.id, nested.author, nested.isAuthor, nested.isSpoiler, nested.avatarUrl, nested.replies]).toEqual([
      9920,
      '1402',
      true,
      false,
      '',
      [],
    ]);
    expect([second.isSpoiler, second.avatarUrl, second.replies]).toEqual([true, '', []]);
  });

  it('reads a page at the top level, with page 1 of 1 by default', () => {
    // Without a `data` object the answer itself serves as the body, and both page numbers default
    // to 1 rather than 0.
    const page = commentsPageFromJson({ items: [{ id: 1, content: 'عالی' }], total: 1 });
    expect([page.items.map((c) => c.content), page.total, page.page, page.totalPages]).toEqual([['عالی'], 1, 1, 1]);
  });

  // A `data` value of the wrong type throws instead of falling back to the top level. Likes must
  // be whole numbers here, unlike the vote counts tested at the end, which accept fractions.
  it.each<[string, JsonMap]>([
    ['"data" that is a list', { data: [] }],
    ['an item that is not an object', { items: ['x'] }],
    ['a text page number', { page: '2' }],
    ['a reply that is not an object', { items: [{ id: 1, replies: [2] }] }],
    ['a text comment id', { items: [{ id: '1' }] }],
    ['a real like count', { items: [{ id: 1, likes: 1.5 }] }],
  ])('fails on %s', (_name, answer) => {
    expect(() => commentsPageFromJson(answer)).toThrow(ShapeFault);
  });

  /** A reply chain `length` comments long (ids from 1, each answering the one before), built without recursion. */
  function chain(length: number, firstId = 1): JsonMap {
    // Starts with the last comment and wraps it outwards: chain(3) makes 3, then 2 holding 3, then
    // 1 holding 2. The innermost node gets no `replies` key, which `lastOf` relies on to stop.
    let node: JsonMap = { id: firstId + length - 1, content: `c${firstId + length - 1}` };
    for (let id = firstId + length - 2; id >= firstId; id -= 1) node = { id, content: `c${id}`, replies: [node] };
    return node;
  }

  /** [id, depth] of every comment in reading order. */
  function walk(items: readonly CommentItem[]): [number, number][] {
    const out: [number, number][] = [];
    // Records a comment before its replies, which gives reading order. Recursion is fine here
    // because the mapped tree is shallow, however deep the input was.
    const visit = (c: CommentItem, depth: number) => {
      out.push([c.id, depth]);
      c.replies.forEach((r) => visit(r, depth + 1));
    };
    items.forEach((c) => visit(c, 0));
    return out;
  }

  it('keeps a 3,000-deep chain whole, nested no deeper than six, the deeper replies in order at depth six', () => {
    const page = commentsPageFromJson({ items: [chain(3001), { id: 5000 }], total: 3002 });
    const seen = walk(page.items);
    // Ids 1 to 3001 followed by 5000 prove that no reply is lost or reordered, and that the
    // flattened replies stay ahead of the next top-level comment.
    expect(seen.map(([id]) => id)).toEqual([...Array.from({ length: 3001 }, (_, i) => i + 1), 5000]);
    expect(Math.max(...seen.map(([, depth]) => depth))).toBe(MAX_REPLY_DEPTH);
    expect(seen.slice(0, 8)).toEqual([[1, 0], [2, 1], [3, 2], [4, 3], [5, 4], [6, 5], [7, 6], [8, 6]]);
    // Five steps down from comment 1 is comment 6, at depth five. It is the last level that holds
    // replies, so it takes all the rest: 3001 - 6 = 2995, each with an empty reply list of its
    // own.
    const sixth = page.items[0].replies[0].replies[0].replies[0].replies[0].replies[0];
    expect([sixth.id, sixth.replies.length, sixth.replies.every((r) => r.replies.length === 0)]).toEqual([6, 2995, true]);
  });

  /** The last comment of a chain made by `chain`. */
  function lastOf(node: JsonMap): JsonMap {
    while (Array.isArray(node.replies)) node = (node.replies as JsonMap[])[0];
    return node;
  }

  it('flattens branching threads below depth six in reading order, and still fails on a bad reply far down', () => {
    // branch(10) gives 10 with replies 11 and 13, and 12 under 11. Reading order is 10, 11, 12,
    // 13; a level-by-level walk would put 13 before 12 and fail.
    const branch = (id: number): JsonMap => ({ id, replies: [{ id: id + 1, replies: [{ id: id + 2 }] }, { id: id + 3 }] });
    const thread = chain(6);
    // Comment 6 is at depth five: its two replies and everything below them land at depth six.
    (lastOf(thread) as { replies?: unknown }).replies = [branch(10), branch(20)];
    expect(walk(commentsPageFromJson({ items: [thread] }).items)).toEqual([
      [1, 0], [2, 1], [3, 2], [4, 3], [5, 4], [6, 5],
      [10, 6], [11, 6], [12, 6], [13, 6], [20, 6], [21, 6], [22, 6], [23, 6],
    ]);

    // Comment 40 sits at depth 39, well inside the flattened part. Its bad reply must still throw,
    // so the flattening has to check entries as strictly as the nested levels do.
    const long = chain(40);
    (lastOf(long) as { replies?: unknown }).replies = ['not a comment'];
    expect(() => commentsPageFromJson({ items: [long] })).toThrow(ShapeFault);
  });

  it('reads a posted comment on its own', () => {
    // Absent text reads as empty and absent replies as an empty list, so a short answer still
    // gives a complete comment.
    expect(commentFromJson({ id: 77, content: 'سلام', likes: 0 })).toMatchObject({ id: 77, content: 'سلام', author: '', replies: [] });
  });

  it('reads vote counts, dropping fractions, and fails on text', () => {
    // The percent 83.3 becomes 83.
    expect({ ...NivaraMappers.postVoteResultFromJson({ likes: 10, dislikes: 2, percent: 83.3, total: 12 }) }).toEqual({
      likes: 10,
      dislikes: 2,
      percent: 83,
      total: 12,
    });
    // Absent counts read as 0, but a count sent as text still throws.
    expect({ ...NivaraMappers.postVoteResultFromJson({}) }).toEqual({ likes: 0, dislikes: 0, percent: 0, total: 0 });
    expect(() => NivaraMappers.postVoteResultFromJson({ likes: '10' })).toThrow(ShapeFault);
  });
});
