/*
 * Checks link scores, the opening choice for a playset and the failover choice on small in-memory
 * source lists. Every call passes its own host list, so the app's configured hosts cannot change a
 * result. Apart from the score tests, the expected values are positions in the source list, or
 * null when failover has nothing left.
 */
import { PlayerStream, StreamSource, UserPlayset } from '../../core/models/stream_models';
import { _bestSourceIndex, _nextPlayableSourceIndex, _playabilityScore, _sourceIndexForPlayset } from './player_sources';

const HOSTS = ['vidhost.example', 'cdn.vidhost'];

/**
 * The label stays empty unless given, so a quality match can then come only from the id.
 */
const src = (id: string, url: string, extra: { label?: string; isDefault?: boolean } = {}) =>
  new StreamSource({ id, url, label: extra.label ?? '', isDefault: extra.isDefault });

describe('_playabilityScore', () => {
  it.each([
    ['https://a/x/master.M3U8?token=1', 100],
    ['https://a/film.mp4', 90],
    ['https://VIDHOST.example/e/abc', 80],
    ['https://a/film.webm', 70],
    ['https://a/film.mkv', 15],
    ['https://a/watch?v=1', 50],
    // The first rule that matches wins.
    ['https://vidhost.example/film.mkv', 80],
    ['https://vidhost.example/film.mp4', 90],
  ])('%s scores %d', (url, score) => {
    expect(_playabilityScore(url, HOSTS)).toBe(score);
  });

  it('ranks a preferred host as unknown when none is configured', () => {
    expect(_playabilityScore('https://vidhost.example/e/abc', [])).toBe(50);
  });
});

describe('_bestSourceIndex', () => {
  // Row four scores 90 against 90 + 25 = 115, so the second source wins. In row five the MP4's 115
  // beats plain HLS at 100, while the default flag in row six lifts MP4 only to 95 and HLS keeps
  // the lead. An empty list still gives 0, so callers cannot take the index as proof that a source
  // exists.
  it.each([
    ['HLS beats MP4 and MKV; MKV loses even to an unknown link', [src('a', 'x.mkv'), src('b', 'x.mp4'), src('c', 'x.m3u8')], '1080', 2],
    ['MKV loses to a link without a known extension', [src('a', 'x.mkv'), src('b', 'https://h/watch')], '', 1],
    ['equal scores: the first in the list', [src('a', 'one.mp4'), src('b', 'two.mp4')], '', 0],
    ['the preferred quality in the label adds 25', [src('a', 'one.mp4'), src('b', 'two.mp4', { label: '720p' })], '720', 1],
    ['the preferred quality in the id counts too', [src('a', 'one.m3u8'), src('720', 'two.mp4')], '720', 1],
    ['the default flag adds only 5', [src('a', 'one.mp4', { isDefault: true }), src('b', 'two.m3u8')], '', 1],
    ['the default flag settles a tie', [src('a', 'one.mp4'), src('b', 'two.mp4', { isDefault: true })], '', 1],
    ['a preferred host beats WebM', [src('a', 'x.webm'), src('b', 'https://cdn.vidhost/e/1')], '', 1],
    ['no sources', [], '720', 0],
  ])('%s', (_name, sources, preferred, index) => {
    expect(_bestSourceIndex(sources, preferred, HOSTS)).toBe(index);
  });
});

describe('_sourceIndexForPlayset', () => {
  const stream = new PlayerStream({
    url: '',
    quality: '',
    sources: [src('480', 'a.mp4', { label: '480p' }), src('720', 'b.mp4', { label: '720p' }), src('1080', 'c.mp4', { label: '1080p' })],
  });
  // All three links are MP4 and score 90, so only the quality bonus decides. Quality 5 is not a
  // known value and falls back to 720, index 1.
  it.each([
    [0, 2],
    [1, 1],
    [2, 0],
    [5, 1],
  ])('playset quality %d picks source %d', (quality, index) => {
    expect(_sourceIndexForPlayset(stream, new UserPlayset({ quality }), HOSTS)).toBe(index);
  });

  it('a stream without sources gives 0', () => {
    expect(_sourceIndexForPlayset(new PlayerStream({ url: 'x.mp4', quality: '720' }), UserPlayset.defaults, HOSTS)).toBe(0);
  });
});

describe('_nextPlayableSourceIndex', () => {
  // The padded and blank links matter: links are trimmed before the blank check and the lookup
  // among tried ones.
  const stream = new PlayerStream({
    url: '',
    quality: '',
    sources: [src('a', 'one.mkv'), src('b', ' two.mp4 '), src('c', '   '), src('d', 'four.m3u8'), src('e', 'five.mp4')],
  });
  // In row two, source 3 is current and "two.mp4" is tried, leaving the MKV at 15 and "five.mp4"
  // at 90, hence 4. In the last row only the MKV remains, and even a score of 15 is accepted.
  it.each([
    ['the best-scored other source', 1, [], 3],
    ['a tried link is passed over (compared trimmed)', 3, ['two.mp4'], 4],
    ['blank links never count', 0, ['two.mp4', 'four.m3u8', 'five.mp4'], null],
    ['the current source is never the answer', 3, ['two.mp4', 'five.mp4'], 0],
  ] as const)('%s', (_name, current, tried, expected) => {
    expect(_nextPlayableSourceIndex(current, stream, new Set(tried), HOSTS)).toBe(expected);
  });
});
