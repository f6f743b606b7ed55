/*
 * Checks the pure rules behind the player's controls with literal inputs and expected results, so
 * no view is rendered and the tests share no changing state. The first group covers texts and the
 * way back from a speed label to a number. The second covers panel entries, whose keys must lead
 * back to the right source or track. The last one covers gesture maths, with inputs placed on both
 * sides of the thresholds and beyond the clamped ends.
 */
import { PlayerStream, StreamSource, SubtitleTrack } from '../../../core/models/stream_models';
import {
  activeSubtitles,
  adjustIcon,
  adjustPercent,
  displayTitle,
  footSizes,
  formatTime,
  headTitle,
  horizontalSeekTarget,
  levelChange,
  nextBrightness,
  nextVolume,
  qualityBadge,
  qualityOptions,
  selectedQualityKey,
  sourceIndexOfKey,
  speedFromKey,
  speedLabel,
  speedPanelOptions,
  subtitleOptions,
  verticalBand,
} from './player_control_rules';

/**
 * Only the address falls back to "none"; `lang` itself stays empty, which is what
 * `subtitleOptions` looks at when it skips a track.
 */
const track = (lang: string, label: string) => new SubtitleTrack({ lang, label, url: `https://x.example/${lang || 'none'}.vtt` });

describe('texts', () => {
  // Milliseconds are floored, so 3_600_999 still reads 1:00:00. Negative and NaN inputs fail the
  // guard and count as 0 seconds.
  it.each([
    [5_000, '0:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_600_999, '1:00:00'],
    [0, '0:00'],
    [-20, '0:00'],
    [NaN, '0:00'],
  ])('formatTime(%p) is %s', (ms, text) => {
    expect(formatTime(ms)).toBe(text);
  });

  it.each([
    ['Quiet Harbor', 2, 5, 'Quiet Harbor • فصل 2 • قسمت 5'],
    ['Quiet Harbor', 0, 0, 'Quiet Harbor'],
    ['Quiet Harbor', 0, 3, 'Quiet Harbor • قسمت 3'],
  ])('headTitle(%s, %d, %d)', (title, season, episode, line) => {
    expect(headTitle(title, season, episode)).toBe(line);
  });

  // A route title of blanks counts as missing, so the second row falls through to the stream's
  // title. The download wording is stripped after that choice, whichever title won.
  it.each<[string, PlayerStream | null, string]>([
    ['دانلود فیلم Quiet Harbor', null, 'Quiet Harbor'],
    ['  ', new PlayerStream({ url: '', quality: '', title: 'دانلود سریال Night' }), 'Night'],
    ['', null, 'پخش'],
  ])('displayTitle(%p)', (route, stream, title) => {
    expect(displayTitle(route, stream)).toBe(title);
  });

  // "default" holds no known quality and has 7 characters, so it loses its last one; "HD" is short
  // enough to stay whole.
  it.each([
    ['1080p-x265', '1080'],
    ['default', 'defaul'],
    ['HD', 'HD'],
    ['720', '720'],
    ['src-360-low', '360'],
  ])('qualityBadge(%s) is %s', (key, badge) => {
    expect(qualityBadge(key)).toBe(badge);
  });

  it.each([
    [1.0, '1x'],
    [2.0, '2x'],
    [0.75, '0.75x'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
  ])('speed %p reads %s and the speed panel selects that entry', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
    // Comparing the filtered list with a one-entry array proves that the label is a panel key and
    // that it occurs once.
    expect(speedPanelOptions().filter((o) => o.key === speedLabel(speed))).toEqual([{ key: label, label }]);
    expect(speedFromKey(label)).toBe(speed);
  });

  it('an unreadable speed key plays at 1x', () => {
    // "fastx" loses its x and "fast" parses to NaN. The empty key is turned into NaN explicitly,
    // because Number('') would be 0.
    expect(speedFromKey('fastx')).toBe(1);
    expect(speedFromKey('')).toBe(1);
  });
});

describe('panel entries', () => {
  const subbed = new StreamSource({ id: '720', url: 'https://x.example/a.mp4', label: '720' });
  const dubbed = new StreamSource({ id: '720', url: 'https://x.example/b.mp4', label: '720', dubbed: true });

  it('quality entries are keyed by position, so a dubbed twin of the same id is its own entry', () => {
    const stream = new PlayerStream({ url: '', quality: '720', sources: [subbed, dubbed] });
    const options = qualityOptions(stream);
    expect(options.map((o) => o.label)).toEqual(['720', '720 (دوبله)']);
    expect(options.map((o) => sourceIndexOfKey(o.key))).toEqual([0, 1]);
    // With sources present the '720' argument is ignored and index 1 gives "source:1". Selecting
    // by id would match both twins.
    expect(options.filter((o) => o.key === selectedQualityKey(stream, 1, '720')).map((o) => o.label)).toEqual(['720 (دوبله)']);
  });

  it('without sources the fixed three are offered and the chosen id is selected', () => {
    const stream = new PlayerStream({ url: 'https://x.example/a.mp4', quality: '720' });
    for (const s of [null, stream]) {
      expect(qualityOptions(s)).toEqual([
        { key: '480', label: '480p' },
        { key: '720', label: '720p' },
        { key: '1080', label: '1080p' },
      ]);
    }
    expect(selectedQualityKey(stream, 0, '1080')).toBe('1080');
    // A bare "1080" lacks the "source:" prefix, so it is not mistaken for position 1080.
    expect(sourceIndexOfKey('1080')).toBeNull();
  });

  it.each<[string, SubtitleTrack[], string[]]>([
    ['tracks by label, else language; empty ones skipped', [track('fa', 'فارسی'), track('', ''), track('en', '')], ['off', 'fa', 'en']],
    ['no usable track gives the two placeholders', [track('', '')], ['off', 'fa', 'en']],
    ['no track at all', [], ['off', 'fa', 'en']],
  ])('subtitle entries: %s', (_name, tracks, keys) => {
    const options = subtitleOptions(tracks);
    // The first row expects the same keys as the placeholders, so keys alone cannot tell the two
    // apart; the next test compares labels.
    expect(options.map((o) => o.key)).toEqual(keys);
    expect(options[0].label).toBe('خاموش');
  });

  it('placeholders read فارسی and انگلیسی; a label-less track shows its language', () => {
    expect(subtitleOptions([]).map((o) => o.label)).toEqual(['خاموش', 'فارسی', 'انگلیسی']);
    expect(subtitleOptions([track('en', '')]).map((o) => o.label)).toEqual(['خاموش', 'en']);
  });

  it("the source's own tracks win over the stream's", () => {
    const own = new StreamSource({ id: '1080', url: 'u', label: '1080', subtitles: [track('en', 'EN')] });
    const stream = new PlayerStream({ url: '', quality: '', sources: [subbed, own], subtitles: [track('fa', 'FA')] });
    expect(activeSubtitles(stream, 1).map((t) => t.lang)).toEqual(['en']);
    expect(activeSubtitles(stream, 0).map((t) => t.lang)).toEqual(['fa']);
    // Index 9 is clamped to the last source, index 1, and so finds that source's own track.
    expect(activeSubtitles(stream, 9).map((t) => t.lang)).toEqual(['en']);
    expect(activeSubtitles(null, 0)).toEqual([]);
  });
});

describe('gesture maths', () => {
  const MIN = 60_000;
  // The offset is dx / width × duration × 0.55: 200 / 400 × 100 min × 0.55 = 27.5 min. The sum
  // with the start is clamped to the video, so 99 + 55 min ends at 100.
  it.each([
    ['half the width on a 100-minute video', 0, 200, 400, 100 * MIN, 27.5 * MIN],
    ['the whole width', 10 * MIN, 400, 400, 100 * MIN, 65 * MIN],
    ['leftwards past the start', 1 * MIN, -400, 400, 100 * MIN, 0],
    ['rightwards past the end', 99 * MIN, 400, 400, 100 * MIN, 100 * MIN],
    ['a zero width counts as 1 px', 0, 1, 0, 1000, 550],
  ])('%s', (_name, start, dx, width, duration, target) => {
    expect(horizontalSeekTarget(start, dx, width, duration)).toBe(target);
  });

  // Both limits belong to the middle: 168 / 400 is 0.42 and 232 / 400 is 0.58, and the comparisons
  // are strict.
  it.each([
    [0, 'brightness'],
    [167, 'brightness'],
    [168, 'none'],
    [200, 'none'],
    [232, 'none'],
    [233, 'volume'],
    [399, 'volume'],
  ])('a vertical drag from x=%d of 400 adjusts %s', (x, kind) => {
    expect(verticalBand(x, 400)).toBe(kind);
  });

  it('an upward move over 72 % of the height covers the whole range', () => {
    expect(levelChange(-720, 1000)).toBeCloseTo(1);
    expect(levelChange(72, 1000)).toBeCloseTo(-0.1);
  });

  // The mute flag is cleared when the clamped result is above 0 and otherwise kept as it was, so
  // reaching 0 never sets it.
  it.each([
    ['up from 0 while muted unmutes', 0, true, 0.2, { volume: 0.2, muted: false }],
    ['down to 0 stays unmuted', 0.3, false, -0.5, { volume: 0, muted: false }],
    ['down to 0 while muted stays muted', 0.1, true, -0.5, { volume: 0, muted: true }],
    ['above the top stops at 1', 0.9, false, 0.5, { volume: 1, muted: false }],
  ])('volume %s', (_name, volume, muted, change, after) => {
    expect(nextVolume(volume, muted, change)).toEqual(after);
  });

  it('brightness stops at 5 % and at 100 %', () => {
    expect(nextBrightness(0.2, -1)).toBe(0.05);
    expect(nextBrightness(0.9, 1)).toBe(1);
    expect(adjustPercent(nextBrightness(0.2, -1))).toBe('5%');
  });

  // A level equal to 0.35, 0.7 or 0.4 takes the higher icon, while 0.001 still counts as off.
  it.each<['brightness' | 'volume' | 'none', number, string | null]>([
    ['brightness', 0.34, 'brightness-low'],
    ['brightness', 0.35, 'brightness-medium'],
    ['brightness', 0.7, 'brightness-high'],
    ['volume', 0, 'volume-off'],
    ['volume', 0.001, 'volume-off'],
    ['volume', 0.39, 'volume-down'],
    ['volume', 0.4, 'volume-up'],
    ['none', 1, null],
  ])('%s at %p shows %s', (kind, level, icon) => {
    expect(adjustIcon(kind, level)).toBe(icon);
  });

  it('the foot grows its buttons from 900 px', () => {
    expect(footSizes(899)).toEqual({ box: 34, icon: 20, gap: 2 });
    expect(footSizes(900)).toEqual({ box: 38, icon: 22, gap: 4 });
  });
});
