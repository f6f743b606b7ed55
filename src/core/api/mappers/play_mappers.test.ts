/*
 * Feeds play answers through `fromPlayResponse` and compares the resulting `PlayerStream`, then
 * exercises the small records it is built from, along with `UserPlayset`. Whole answers come from
 * sample files on disk; edge cases use short inline objects, so the odd value stands next to its
 * expected result. The layout tests follow the mapper's order of attempts: a source list, then
 * quality keys, then a single stream address. Later groups call `EpisodeRef.tryParse`,
 * `defaultSource` and the playset conversions directly, without the mapper.
 */
import { readFileSync } from 'fs';
import { join } from 'path';

import { EpisodeRef, PlayerStream, StreamSource, SubtitleTrack, UserPlayset } from '../../models/stream_models';
import { ShapeFault, type JsonMap } from './json_reader';
import { NivaraMappers } from './nivara_mappers';

/**
 * Four levels up from this folder is the directory that holds `src`, so the samples are looked up
 * in a `devsite` folder beside it. Moving this test means changing the path.
 */
const SAMPLES = join(__dirname, '../../../../devsite/fixtures/samples');
/**
 * Each call reads and parses the file again, so no test can see changes another made to the
 * object.
 */
const sample = (name: string): JsonMap => JSON.parse(readFileSync(join(SAMPLES, name), 'utf8'));
/**
 * The mapper takes what lies under "data", not the surrounding answer; passing the whole sample
 * would leave its keys unfound.
 */
const playData = (name: string): JsonMap => sample(name).data as JsonMap;

const { fromPlayResponse } = NivaraMappers;

/** The parts of a source a test compares. */
const brief = (s: StreamSource) => ({
  id: s.id,
  url: s.url,
  label: s.label,
  dubbed: s.dubbed,
  isDefault: s.isDefault,
  subs: s.subtitles.map((t) => t.lang),
  currentTime: s.currentTime,
});

describe('fromPlayResponse: the answer layouts', () => {
  it('reads a source list with per-source tracks, dubbing, start times and neighbours', () => {
    const stream = fromPlayResponse(playData('play_series_sources.json'));
    expect(stream.sources.map(brief)).toEqual([
      {
        id: '1080',
        url: 'https://cdn.tarosh.test/series/shadow-line/s01/e03/1080/master.m3u8',
        label: '1080',
        dubbed: false,
        isDefault: false,
        subs: ['fa', 'en', 'ar'],
        currentTime: 412,
      },
      {
        id: '720',
        url: 'https://cdn.tarosh.test/series/shadow-line/s01/e03/720/master.m3u8',
        label: '720',
        dubbed: true,
        isDefault: true,
        subs: [],
        currentTime: 0,
      },
      {
        id: '480',
        url: 'https://cdn.tarosh.test/series/shadow-line/s01/e03/480/index.mp4',
        label: '480',
        dubbed: true,
        isDefault: false,
        subs: [],
        currentTime: 0,
      },
    ]);
    // Order matters here: a source's own Persian and English file keys are pushed before the
    // entries of its "subtitles" list.
    expect(stream.sources[0].subtitles.map((t) => t.label)).toEqual(['فارسی', 'English', 'العربية']);
    // The default source has no tracks of its own, so the answer's tracks are the stream's.
    expect(stream.url).toBe('https://cdn.tarosh.test/series/shadow-line/s01/e03/720/master.m3u8');
    // The stream's quality is the id of the chosen source. 720 wins over the earlier 1080 because
    // it is the one marked default.
    expect(stream.quality).toBe('720');
    expect(stream.subtitles.map((t) => t.url)).toEqual(['https://cdn.tarosh.test/subs/shadow-line/s01e03.top.fa.srt']);
    expect([stream.season, stream.episode, stream.title]).toEqual([1, 3, 'Shadow Line - فصل 1 قسمت 3']);
    expect(stream.next).toEqual(new EpisodeRef(1, 4));
    expect(stream.prev).toEqual(new EpisodeRef(1, 2));
  });

  it('falls back to quality keys at the top level when the source list is empty', () => {
    const stream = fromPlayResponse(playData('play_movie_qualities.json'));
    expect(stream.sources.map((s) => [s.id, s.url, s.isDefault])).toEqual([
      ['1080', 'https://cdn.tarosh.test/movies/quiet-harbor/1080.mp4', false],
      ['720', 'https://cdn.tarosh.test/movies/quiet-harbor/720.mp4', false],
      ['480', 'https://cdn.tarosh.test/movies/quiet-harbor/480.mp4', false],
    ]);
    // Sources built from quality keys are not marked default, so the first one is chosen. That
    // makes the order 1080, 720, 480 in the mapper decide what plays.
    expect(stream.quality).toBe('1080');
    // A track without a file is dropped.
    expect(stream.subtitles.map((t) => t.lang)).toEqual(['fa']);
    expect([stream.next, stream.prev]).toEqual([null, null]);
  });

  it('builds one default source from a single stream address', () => {
    const stream = fromPlayResponse(playData('play_stream_url.json'));
    expect(stream.sources.map(brief)).toEqual([
      {
        id: '720',
        url: 'https://cdn.tarosh.test/movies/northern-lights/master.m3u8',
        label: '720',
        dubbed: false,
        isDefault: true,
        subs: ['fa'],
        currentTime: 0,
      },
    ]);
    // Address and quality are copied from the one source that was built, while season and episode
    // are read from the answer itself and are 0 for this film.
    expect([stream.url, stream.quality, stream.season, stream.episode]).toEqual([
      'https://cdn.tarosh.test/movies/northern-lights/master.m3u8',
      '720',
      0,
      0,
    ]);
  });

  // The rows repeat the mapper's list of source keys; a key added there needs a row here. The
  // address sits under "src" to show that "url" is not the only accepted name.
  it.each(['sources', 'playonline', 'qualities', 'links', 'result'])('reads a source list under "%s"', (key) => {
    const stream = fromPlayResponse({ [key]: [{ quality: '480', src: 'https://v.test/480.mp4' }] });
    expect(stream.sources.map((s) => [s.id, s.url])).toEqual([['480', 'https://v.test/480.mp4']]);
  });

  it('takes the first present list key only, then the other layouts', () => {
    // "sources" is present (empty), so "links" is never looked at.
    const stream = fromPlayResponse({ sources: [], links: [{ url: 'https://v.test/a.mp4' }], '720p': 'https://v.test/720.mp4' });
    // The id is the bare quality, not the spelling that matched: the key "720p" still gives "720".
    expect(stream.sources.map((s) => s.id)).toEqual(['720']);
  });

  it('skips entries without an address or that are not objects, keeping positions for unnamed qualities', () => {
    const stream = fromPlayResponse({
      sources: [
        { quality: 1080, url: 'https://v.test/1080.mp4' },
        { quality: 720, url: '   ', link: null },
        { stream_url: 'https://v.test/unnamed.mp4' },
        'https://v.test/not-an-object.mp4',
        { quality: ' 0480 ', link: 'https://v.test/480.mp4' },
      ],
    });
    // Entry 1 has only a blank and a null address and entry 3 is a text, so both are dropped. The
    // unnamed entry sits at index 2 and becomes "q2" although it is the second one kept, because
    // ids use the position in the answer. " 0480 " is parsed as a number and written back as
    // "480".
    expect(stream.sources.map((s) => [s.id, s.label])).toEqual([
      ['1080', '1080'],
      ['q2', 'کیفیت'],
      ['480', '480'],
    ]);
  });

  // The type is lowercased and searched for a fragment, so "DUBBED" matches through "dub" and the
  // Persian word matches inside a longer phrase. A null type counts as an empty text.
  it.each([
    ['DUBBED', true],
    ['نسخه دوبله', true],
    ['softsub', false],
    [null, false],
  ])('a source of type %j is dubbed: %s', (type, dubbed) => {
    const stream = fromPlayResponse({ sources: [{ url: 'https://v.test/a.mp4', type }] });
    expect(stream.sources[0].dubbed).toBe(dubbed);
  });

  it('chooses the first source when none is marked default, and only the boolean true marks one', () => {
    const stream = fromPlayResponse({
      sources: [
        { quality: '480', url: 'https://v.test/480.mp4', default: 'true' },
        { quality: '720', url: 'https://v.test/720.mp4', default: 1 },
      ],
    });
    // Neither the text "true" nor the number 1 sets the mark, so the choice falls to the first
    // entry, 480, and not to the higher quality.
    expect([stream.quality, stream.url]).toEqual(['480', 'https://v.test/480.mp4']);
  });

  // Having nothing to play is a normal result and not an error: callers get empty texts and an
  // empty list, and must check for them.
  it('gives an empty stream when the answer names nothing to play', () => {
    const stream = fromPlayResponse({ title: 'x', poster: 'p.jpg' });
    expect([stream.sources.length, stream.url, stream.quality]).toEqual([0, '', '']);
  });

  // One wrongly typed field rejects the whole stream, even beside a playable address. Compare the
  // source list, where an entry that is not an object is merely skipped; in a subtitle list it
  // throws.
  it.each<[string, JsonMap]>([
    ['a subtitle entry that is not an object', { stream_url: 'https://v.test/a.m3u8', subtitles: ['fa.vtt'] }],
    ['a text season', { stream_url: 'https://v.test/a.m3u8', season: '1' }],
    ['a real episode', { stream_url: 'https://v.test/a.m3u8', episode: 1.5 }],
    ['a text start time', { sources: [{ url: 'https://v.test/a.mp4', currentTime: '12' }] }],
    ['a numeric stream address', { stream_url: 5 }],
    ['a numeric title', { stream_url: 'https://v.test/a.m3u8', title: 7 }],
    ['a numeric Persian subtitle', { sources: [{ url: 'https://v.test/a.mp4', fa_sub: 3 }] }],
    ['a subtitle url that is a number', { sources: [{ url: 'https://v.test/a.mp4', subtitles: [{ url: 9 }] }] }],
  ])('fails the whole mapping on %s', (_name, data) => {
    expect(() => fromPlayResponse(data)).toThrow(ShapeFault);
  });

  it('freezes what it builds', () => {
    const stream = fromPlayResponse(playData('play_series_sources.json'));
    // `Object.isFrozen` looks at one level only, so the stream, its source list and a nested track
    // list are each checked.
    expect(Object.isFrozen(stream)).toBe(true);
    expect(Object.isFrozen(stream.sources)).toBe(true);
    expect(Object.isFrozen(stream.sources[0].subtitles)).toBe(true);
  });
});

// Parsing a neighbour is lenient where the stream's own numbers are strict: the text "2" is
// accepted as a season here, while a text season at the top level fails the mapping. Unusable
// input gives null, so a bad neighbour does not stop playback.
describe('EpisodeRef.tryParse', () => {
  it.each<[string, unknown, EpisodeRef | null]>([
    ['numbers', { season: 2, episode: 5 }, new EpisodeRef(2, 5)],
    ['numeric texts', { season: '2', episode: ' 5 ' }, new EpisodeRef(2, 5)],
    ['episode 0', { season: 1, episode: 0 }, null],
    ['no season', { episode: 3 }, null],
    ['a text that is not a number', { season: 'اول', episode: 1 }, null],
    ['a real', { season: 1.5, episode: 2 }, null],
    ['a list', [1, 2], null],
    ['null', null, null],
  ])('%s', (_name, value, want) => {
    expect(EpisodeRef.tryParse(value)).toEqual(want);
  });
});

describe('PlayerStream.defaultSource', () => {
  const track = new SubtitleTrack({ lang: 'fa', label: 'فارسی', url: 'https://v.test/fa.vtt' });
  const src = (id: string, isDefault = false) => new StreamSource({ id, url: `https://v.test/${id}.mp4`, label: id, isDefault });

  // In the first row the marked source is second, so returning the first would fail. The last row
  // shows that id and label fall back separately, to "default" and "720".
  it.each<[string, PlayerStream, Partial<StreamSource>]>([
    ['the marked source', new PlayerStream({ url: '', quality: '', sources: [src('1080'), src('720', true)] }), { id: '720' }],
    ['the first source when none is marked', new PlayerStream({ url: '', quality: '', sources: [src('480'), src('720')] }), { id: '480' }],
    [
      'one made from the stream when there are no sources',
      new PlayerStream({ url: 'https://v.test/s.m3u8', quality: '1080', subtitles: [track] }),
      { id: '1080', label: '1080', url: 'https://v.test/s.m3u8', isDefault: false, subtitles: [track] },
    ],
    ['"default" and "720" when the stream has no quality', new PlayerStream({ url: 'https://v.test/s.m3u8', quality: '' }), { id: 'default', label: '720' }],
  ])('%s', (_name, stream, want) => {
    // `toMatchObject` compares just the fields a row names, so each row can state only what it is
    // about.
    expect(stream.defaultSource).toMatchObject(want);
  });
});

describe('UserPlayset', () => {
  it('reads the playset answer, any value of the texts as text', () => {
    const p = UserPlayset.fromJson(playData('playset.json'));
    // Quality 0 must survive: the default is 1, so a fallback on any falsy value would change the
    // user's setting.
    expect([p.quality, p.sizeSubtitle, p.colorSubtitle, p.bgSubtitle]).toEqual([0, '32', '#ffeb3b', 'rgba(0,0,0,0.8)']);
  });

  it('gives the defaults for missing keys, and writes all four keys in the site order', () => {
    const p = UserPlayset.fromJson({ color_subtitle: '#00ff00' });
    // Comparing the serialized text pins the key order, which `toEqual` on objects would ignore.
    expect(JSON.stringify(p.toJson())).toBe('{"quality":1,"size_subtitle":"28.96","color_subtitle":"#00ff00","bg_subtitle":"rgba(0,0,0,0.5)"}');
    expect(JSON.stringify(UserPlayset.defaults.toJson())).toBe(
      '{"quality":1,"size_subtitle":"28.96","color_subtitle":"#ffffff","bg_subtitle":"rgba(0,0,0,0.5)"}',
    );
  });

  it('survives a round trip through its wire form', () => {
    // All four values differ from the defaults, so a key lost in either direction would come back
    // as its default and fail the comparison.
    const p = new UserPlayset({ quality: 2, sizeSubtitle: '24', colorSubtitle: '#ff0000', bgSubtitle: 'rgba(0,0,0,0)' });
    expect(UserPlayset.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
  });

  // Quality is strict, unlike the three texts: "1" is not converted, 1.5 is not rounded and true
  // is not taken as 1.
  it.each([['1'], [1.5], [true]])('fails on a quality of %j', (quality) => {
    expect(() => UserPlayset.fromJson({ quality })).toThrow(ShapeFault);
  });
});
