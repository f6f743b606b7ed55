/*
 * Pins down how the loosely written fields of a download row become a tone, a dubbing answer and
 * Persian label texts. The tables feed one function each, and several rows set two signs at once
 * to fix which one wins. Inputs mix case, blanks, English and Persian words and two forms of the
 * letter yeh, since matching works on exact characters after trimming and lower-casing.
 */
import {
  _humanEncoderLabel,
  _humanSubtitleLabel,
  DownloadTone,
  resolveDownloadTone,
  resolveIsDubbed,
  seriesQualityMeta,
} from './download_tones';

describe('resolveIsDubbed', () => {
  // All rows but the first leave the flag false, so the answer there comes from the colour or the
  // texts. "دوبل فارسی" lacks the last letter of "دوبله" and still counts.
  it.each([
    ['flag set', 'default', true, '', '', '', true],
    ['colour green in any case, with blanks', ' Green ', false, '', '', '', true],
    ['version Dubbed', 'default', false, '', 'Dubbed', '', true],
    ['subtitle type دوبله', 'default', false, 'دوبله', '', '', true],
    ['subtitle label دوبل', 'default', false, '', '', 'دوبل فارسی', true],
    ['soft subtitle only', 'blue', false, 'soft', 'web-dl', 'زیرنویس', false],
    ['all empty', '', false, '', '', '', false],
  ])('%s', (_name, color, dubbed, subtitleType, version, subtitleLabel, want) => {
    expect(resolveIsDubbed(color, dubbed, subtitleType, version, { subtitleLabel })).toBe(want);
  });
});

// The order under test is dubbed, no subtitle, hard subtitle, own encode, standard. The "hard
// version" row also names Dornix as encoder, so it proves that hard comes before own encode.
describe('resolveDownloadTone', () => {
  // colour, dubbed, encoder, subtitle label, subtitle type, version
  it.each([
    ['green colour is the dubbed tone', ['green', false, '', '', '', ''], DownloadTone.dubbed],
    ['dubbed beats no-subtitle', ['default', true, '', 'بدون زیرنویس', '', ''], DownloadTone.dubbed],
    ['version NoSubtitle', ['default', false, '', '', '', ' NoSubtitle '], DownloadTone.noSubtitle],
    ['subtitle type no_subtitle', ['default', false, '', '', 'no_subtitle', ''], DownloadTone.noSubtitle],
    ['label بدون زیرنویس, Persian yeh', ['default', false, '', 'بدون زیرنویس', '', ''], DownloadTone.noSubtitle],
    ['label بدون زیرنويس, Arabic yeh last', ['default', false, '', 'بدون زیرنويس', '', ''], DownloadTone.noSubtitle],
    ['no-subtitle beats hard', ['default', false, '', '', 'nosubtitle', 'hard'], DownloadTone.noSubtitle],
    ['hard version', ['default', false, 'Dornix', '', '', 'HARD'], DownloadTone.hardSubtitle],
    ['label هاردساب', ['default', false, '', 'هاردساب', '', ''], DownloadTone.hardSubtitle],
    ['own encode with blanks in the name', ['default', false, ' Dor nix ', '', 'soft', ''], DownloadTone.ownEncode],
    ['hyphenated encoder is not the own-encode tone', ['default', false, 'dor-nix', '', '', ''], DownloadTone.standard],
    ['anything else', ['blue', false, 'PSA', 'زیرنویس چسبیده', 'soft', 'web-dl'], DownloadTone.standard],
  ] as [string, Parameters<typeof resolveDownloadTone>, number][])('%s', (_name, args, want) => {
    expect(resolveDownloadTone(...args)).toBe(want);
  });
});

describe('labels', () => {
  // Known words map to one fixed text whatever their spelling: "بدون زيرنويس" with Arabic yeh
  // comes out with Persian yeh. An unknown label such as "  فارسی " is only trimmed.
  it.each([
    ['HardSub', 'هاردساب'],
    ['هارد', 'هاردساب'],
    ['Dubbed', 'دوبله فارسی'],
    ['nosub', 'بدون زیرنویس'],
    ['بدون زيرنويس', 'بدون زیرنویس'],
    ['Soft', 'زیرنویس چسبیده'],
    ['زیرنویس نرم', 'زیرنویس چسبیده'],
    ['Original', 'زیرنویس'],
    ['اصلی', 'زیرنویس'],
    ['  فارسی ', 'فارسی'],
    ['  ', ''],
  ])('subtitle label %j -> %j', (input, want) => {
    expect(_humanSubtitleLabel(input)).toBe(want);
  });

  // "dor-nix" gets the Dornix label here although the tone table above gives it the standard tone:
  // the two functions match encoder names separately.
  it.each([
    ['Dornix', 'Dornix'],
    ['dor-nix', 'Dornix'],
    ['Special Encode', 'انکود اختصاصی'],
    ['انکود تیم', 'انکود اختصاصی'],
    [' PSA ', 'PSA'],
    ['', ''],
  ])('encoder label %j -> %j', (input, want) => {
    expect(_humanEncoderLabel(input)).toBe(want);
  });

  // In the second row the flag and the label "dub" both yield "دوبله فارسی", and it appears once.
  // Empty texts and a count of 0 leave no stray separator.
  it.each([
    ['everything', { subtitleLabel: 'soft', encoder: 'dornix', size: '1.2 GB', episodeCount: 8, dubbed: false }, 'زیرنویس چسبیده | Dornix | 1.2 GB | 8 قسمت'],
    ['dubbed label not repeated', { subtitleLabel: 'dub', encoder: '', size: '', episodeCount: 0, dubbed: true }, 'دوبله فارسی'],
    ['nothing', { subtitleLabel: '', encoder: '', size: '', episodeCount: 0, dubbed: false }, ''],
  ])('series meta line: %s', (_name, fields, want) => {
    expect(seriesQualityMeta(fields)).toBe(want);
  });
});
