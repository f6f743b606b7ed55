/**
 * The play answer ("data" of "/site/v1/route/play"). The site sends its
 * sources in one of several layouts; all of them fold into one
 * `PlayerStream` whose sources each carry their own subtitle tracks.
 */
import { EpisodeRef, PlayerStream, StreamSource, SubtitleTrack } from '../../models/stream_models';
import {
  anyAsText,
  isMap,
  parseIntText,
  present,
  readAnyText,
  readAnyTextOpt,
  readInt,
  readNumAsInt,
  readText,
  readTrue,
  shapeFault,
  type JsonMap,
} from './json_reader';

const SOURCE_LIST_KEYS = ['sources', 'playonline', 'qualities', 'links', 'result'] as const;
const SOURCE_URL_KEYS = ['link', 'url', 'src', 'file', 'stream_url'] as const;
const QUALITY_LAYOUT = ['1080', '720', '480'] as const;

/** The first key whose value, as text and trimmed, is not empty; that trimmed text. */
function firstFilledText(map: JsonMap, keys: readonly string[]): string | null {
  for (const key of keys) {
    const value = map[key];
    if (value == null) continue;
    const text = anyAsText(value).trim();
    if (text !== '') return text;
  }
  return null;
}

/** Tracks of a "subtitles" list; every entry must be an object, tracks without a file are dropped. */
function _subtitlesFromJson(value: unknown): SubtitleTrack[] {
  if (!Array.isArray(value)) return [];
  const tracks: SubtitleTrack[] = [];
  value.forEach((entry, i) => {
    if (!isMap(entry)) throw shapeFault(`subtitles[${i}]`, 'map', entry);
    const track = new SubtitleTrack({
      lang: readText(entry, 'lang'),
      label: readText(entry, 'label'),
      url: readText(entry, 'url'),
    });
    if (track.url !== '') tracks.push(track);
  });
  return tracks;
}

/** A source's Persian and English files under their own keys, then its "subtitles" list. */
function _subtitlesFromSourceMap(map: JsonMap): SubtitleTrack[] {
  const fa = readText(map, ['fa_sub', 'faSub', 'fa_vtt']);
  const en = readText(map, ['en_sub', 'enSub', 'en_vtt']);
  const tracks: SubtitleTrack[] = [];
  if (fa !== '') tracks.push(new SubtitleTrack({ lang: 'fa', label: 'فارسی', url: fa }));
  if (en !== '') tracks.push(new SubtitleTrack({ lang: 'en', label: 'English', url: en }));
  tracks.push(..._subtitlesFromJson(map.subtitles));
  return tracks;
}

function isDubbedType(map: JsonMap): boolean {
  const type = (readAnyTextOpt(map, 'type') ?? '').toLowerCase();
  return type.includes('dub') || type.includes('دوبله');
}

/** A list of source objects; entries that are not objects or have no address are skipped. */
function _parseSourceList(value: unknown): StreamSource[] {
  if (!Array.isArray(value)) return [];
  const sources: StreamSource[] = [];
  value.forEach((entry, i) => {
    if (!isMap(entry)) return;
    const url = firstFilledText(entry, SOURCE_URL_KEYS);
    if (url === null) return;
    let quality = readAnyText(entry, 'quality');
    // "0720" and 720 name the same quality.
    const asNumber = parseIntText(quality);
    if (asNumber !== null) quality = String(asNumber);
    sources.push(
      new StreamSource({
        id: quality === '' ? `q${i}` : quality,
        url,
        label: quality === '' ? 'کیفیت' : quality,
        dubbed: isDubbedType(entry),
        isDefault: readTrue(entry, 'default'),
        subtitles: _subtitlesFromSourceMap(entry),
        currentTime: readNumAsInt(entry, 'currentTime'),
      }),
    );
  });
  return sources;
}

/** Addresses under quality keys at the top level ("720", "720p" or "q720"), best first. */
function _parseQualityObject(map: JsonMap): StreamSource[] {
  const sources: StreamSource[] = [];
  for (const q of QUALITY_LAYOUT) {
    const url = firstFilledText(map, [q, `${q}p`, `q${q}`]);
    if (url !== null) sources.push(new StreamSource({ id: q, url, label: q }));
  }
  return sources;
}

function _sourcesFromPlayJson(data: JsonMap): StreamSource[] {
  const listed = _parseSourceList(present(data, SOURCE_LIST_KEYS));
  if (listed.length > 0) return listed;
  const byQuality = _parseQualityObject(data);
  if (byQuality.length > 0) return byQuality;
  const streamUrl = readText(data, 'stream_url');
  if (streamUrl === '') return [];
  const quality = readAnyText(data, 'quality', '720');
  return [
    new StreamSource({
      id: quality,
      url: streamUrl,
      label: quality,
      isDefault: true,
      subtitles: _subtitlesFromJson(data.subtitles),
    }),
  ];
}

function fromPlayResponse(data: JsonMap): PlayerStream {
  const sources = _sourcesFromPlayJson(data);
  const chosen = sources.find((s) => s.isDefault) ?? sources[0] ?? null;
  const subtitles = chosen !== null && chosen.subtitles.length > 0 ? chosen.subtitles : _subtitlesFromJson(data.subtitles);
  return new PlayerStream({
    url: chosen !== null ? chosen.url : readText(data, 'stream_url'),
    quality: chosen !== null ? chosen.id : readAnyText(data, 'quality'),
    sources,
    subtitles,
    season: readInt(data, 'season'),
    episode: readInt(data, 'episode'),
    title: readText(data, 'title'),
    next: EpisodeRef.tryParse(data.next_episode),
    prev: EpisodeRef.tryParse(data.prev_episode),
  });
}

export const playMappers = Object.freeze({
  fromPlayResponse,
  _sourcesFromPlayJson,
  _parseSourceList,
  _parseQualityObject,
  _subtitlesFromSourceMap,
  _subtitlesFromJson,
});
