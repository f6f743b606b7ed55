/*
 * Pins the subtitle reader down with tables of inputs and expected results, then checks that timed
 * cues give the right text at a given position. Block splitting, skipping and ordering are tested
 * through parseWebVtt, while the time arithmetic is tested directly on _parseVttTime. The last
 * group passes hand-made cues to cueTextAt, so it does not depend on the parser.
 */
import { cueTextAt } from './player_subtitle_overlay';
import { _parseVttTime, parseWebVtt, type SubtitleCue } from './web_vtt';

// Jest lifts this call above the imports, so the overlay module already loads with the scripted
// player in place of expo-video.
jest.mock('expo-video', () => jest.requireActual('../../../test_support/scripted_expo_video').expoVideoModule);

const cue = (start: number, end: number, text: string): SubtitleCue => ({ start, end, text });

describe('parseWebVtt', () => {
  const cases: [string, string, SubtitleCue[]][] = [
    [
      'SRT with Windows line ends: number lines do not show',
      '1\r\n00:00:01,000 --> 00:00:02,500\r\nسلام\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nخداحافظ\r\n',
      [cue(1000, 2500, 'سلام'), cue(3000, 4000, 'خداحافظ')],
    ],
    [
      'WebVTT header, NOTE and STYLE blocks are skipped; identifiers and cue settings are passed over; two lines join',
      'WEBVTT - sample\n\nNOTE a remark\nover two lines\n\nSTYLE\n::cue { color: red }\n\nintro\n00:01.000 --> 00:02.000 align:start position:10%\nline one\nline two\n',
      [cue(1000, 2000, 'line one\nline two')],
    ],
    [
      'a blank line holding spaces still ends a cue',
      '1\n00:00:01,000 --> 00:00:02,000\nfirst\n   \n2\n00:00:03,000 --> 00:00:04,000\nsecond\n',
      [cue(1000, 2000, 'first'), cue(3000, 4000, 'second')],
    ],
    [
      'a timing line alone, and one without an end time, are skipped',
      '00:00:01.000 --> 00:00:02.000\n\n00:00:03.000 -->\nno end\n\n00:00:05.000 --> 00:00:06.000\nkept\n',
      [cue(5000, 6000, 'kept')],
    ],
    [
      'a timing line with two arrows is skipped',
      '00:01.000 --> 00:02.000 --> 00:03.000\nx\n',
      [],
    ],
    [
      'cues out of order come back sorted by start',
      '00:05.000 --> 00:06.000\nlate\n\n00:01.000 --> 00:02.000\nearly\n',
      [cue(1000, 2000, 'early'), cue(5000, 6000, 'late')],
    ],
    [
      'markup and entities are kept as written',
      '00:01.000 --> 00:02.000\n<i>کج</i> &amp; <b>پررنگ</b> <script>x</script>\n',
      [cue(1000, 2000, '<i>کج</i> &amp; <b>پررنگ</b> <script>x</script>')],
    ],
    ['no valid cue gives an empty list', 'WEBVTT\n\nNOTE nothing here\n', []],
    ['empty text', '', []],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(parseWebVtt(text)).toEqual(expected);
  });

  it('never throws on random bytes', () => {
    // The fixed seed yields the same 200 texts on every run, so a failing input can be reproduced.
    let seed = 42;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let round = 0; round < 200; round++) {
      // The remainder runs from 0 to 65534, so control characters and lone surrogates can turn up
      // too.
      const chars = Array.from({ length: 400 }, () => String.fromCharCode(next() % 0xffff));
      // Sprinkle the parser's own markers in, so the odd paths are reached.
      const text = chars.join('').replace(/[\u4000-\u4100]/g, '\n').replace(/[\u5000-\u5040]/g, '-->').replace(/[\u6000-\u6040]/g, ':');
      expect(() => parseWebVtt(text)).not.toThrow();
    }
  });
});

describe('_parseVttTime', () => {
  // Minutes and seconds have no upper cap: 75:10.000 is 75 × 60000 + 10000 = 4510000. In 1:2:3:4
  // the first two parts count, 60000 + 2000, and 0.0005 s is half a millisecond, which rounds up
  // to 1.
  const cases: [string, number | null][] = [
    ['01:02:03.456', 3_723_456],
    ['00:00:01,500', 1500],
    ['02:03.250', 123_250],
    ['75:10.000', 4_510_000],
    ['00:99.5', 99_500],
    ['1:2:3:4', 62_000],
    ['00:00:00.0005', 1],
    ['12', null],
    ['aa:10.000', null],
    ['00:xx', null],
    ['00:00:1.2.3', null],
    ['', null],
  ];
  it.each(cases)('%s gives %s', (text, expected) => {
    expect(_parseVttTime(text)).toBe(expected);
  });
});

describe('cue lookup', () => {
  // The cues touch at 2000 to pin the exclusive end: at that instant the second one shows, not the
  // first.
  const cues = [cue(1000, 2000, 'a'), cue(2000, 3000, 'b')];
  it.each([
    [999, ''],
    [1000, 'a'],
    [1999, 'a'],
    [2000, 'b'],
    [3000, ''],
  ])('at %d ms shows "%s"', (ms, text) => {
    expect(cueTextAt(cues, ms)).toBe(text);
  });
});
