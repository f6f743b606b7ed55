/**
 * Colour tones, the dubbing test and the label texts of download rows and
 * groups. Colours are 0xAARRGGBB numbers, like the rest of the theme.
 */

export const DownloadTone = Object.freeze({
  dubbed: 0xff2d5395,
  noSubtitle: 0xff555555,
  hardSubtitle: 0xffe93232,
  ownEncode: 0xff377b78,
  standard: 0xfff5ad11,
});

/** Input of `seriesQualityMeta`. */
export interface DownloadQualityMetaFields {
  readonly subtitleLabel: string;
  readonly encoder: string;
  readonly size: string;
  readonly episodeCount: number;
  readonly dubbed: boolean;
}

/**
 * These look alike on screen but differ in code points, and `includes` compares code points, so
 * one spelling never matches another. Retyping one on a different keyboard layout can change what
 * it matches.
 */
const NO_SUBTITLE_FA = 'بدون زیرنویس'; // Persian yeh twice
const NO_SUBTITLE_FA_MIXED = 'بدون زیرنويس'; // Persian yeh, then Arabic yeh
const NO_SUBTITLE_FA_ARABIC = 'بدون زيرنويس'; // Arabic yeh twice

/**
 * Trims and lower-cases for itself, so callers may pass raw or prepared text with the same result.
 */
export function _mentionsDub(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t !== '' && (t.includes('دوبله') || t.includes('دوبل') || t.includes('dub'));
}

/**
 * One sign is enough, and a false `dubbed` does not overrule the others: " Green " with the flag
 * false still gives true.
 */
export function resolveIsDubbed(
  color: string,
  dubbed: boolean,
  subtitleType: string,
  version: string,
  { subtitleLabel = '' }: { subtitleLabel?: string } = {},
): boolean {
  if (dubbed) return true;
  if (color.trim().toLowerCase() === 'green') return true;
  return _mentionsDub(version) || _mentionsDub(subtitleType) || _mentionsDub(subtitleLabel);
}

/** Arguments are expected trimmed and lower-cased. */
export function _isNoSubtitle(version: string, subtitleType: string, subtitleLabel: string): boolean {
  // Version and type must equal a code in full, while the label is searched, so words around the
  // Persian phrase do no harm. A raw " NoSubtitle " would fail the equality, hence the prepared
  // arguments.
  return (
    version === 'nosubtitle' ||
    subtitleType === 'nosubtitle' ||
    subtitleType === 'no_subtitle' ||
    subtitleLabel.includes(NO_SUBTITLE_FA) ||
    subtitleLabel.includes(NO_SUBTITLE_FA_MIXED)
  );
}

/**
 * The first match wins, so the order of the tests is the ranking: a dubbed row whose label says
 * "بدون زیرنویس" gets the dubbed tone. Moving a test changes the colour of rows that carry two
 * signs.
 */
export function resolveDownloadTone(
  color: string,
  dubbed: boolean,
  encoder: string,
  subtitleLabel: string,
  subtitleType: string,
  version: string,
): number {
  const v = version.trim().toLowerCase();
  const st = subtitleType.trim().toLowerCase();
  const sl = subtitleLabel.trim().toLowerCase();
  // Inner blanks go too, so " Dor nix " becomes "dornix" and matches below. A hyphen stays, so
  // "dor-nix" falls through to the standard tone.
  const enc = encoder.trim().toLowerCase().replace(/\s+/g, '');
  if (resolveIsDubbed(color, dubbed, st, v, { subtitleLabel: sl })) return DownloadTone.dubbed;
  if (_isNoSubtitle(v, st, sl)) return DownloadTone.noSubtitle;
  if (v === 'hard' || st === 'hard' || sl.includes('هارد')) return DownloadTone.hardSubtitle;
  if (enc.includes('dornix')) return DownloadTone.ownEncode;
  return DownloadTone.standard;
}

/**
 * Tests run from top to bottom and the first hit decides: "hard dub" gives "هاردساب".
 */
export function _humanSubtitleLabel(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  const lower = t.toLowerCase();
  if (lower.includes('hard') || t.includes('هارد')) return 'هاردساب';
  if (lower.includes('dub') || t.includes('دوبله')) return 'دوبله فارسی';
  if (lower.includes('nosub') || t.includes(NO_SUBTITLE_FA) || t.includes(NO_SUBTITLE_FA_ARABIC)) return 'بدون زیرنویس';
  // "soft" must be the whole label; "softsub" matches nothing here and is returned as it is.
  if (lower === 'soft' || t.includes('نرم')) return 'زیرنویس چسبیده';
  if (t === 'اصلی' || lower === 'original') return 'زیرنویس';
  return t;
}

export function _humanEncoderLabel(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  // Used for matching only; an unknown name is returned from `t` with its case and inner blanks
  // kept.
  const compact = t.toLowerCase().replace(/\s+/g, '');
  if (compact.includes('dornix') || compact.includes('dor-nix')) return 'Dornix';
  if (compact.includes('encode') || t.includes('انکود')) return 'انکود اختصاصی';
  return t;
}

/** The meta line under a series quality group's header; may be empty. */
export function seriesQualityMeta(fields: DownloadQualityMetaFields): string {
  return seriesQualityMetaParts(fields).join(' | ');
}

/** The pieces of that line, in reading order. */
export function seriesQualityMetaParts(fields: DownloadQualityMetaFields): string[] {
  const parts: string[] = [];
  // Must be the same text that `_humanSubtitleLabel` gives for dubbing, since the `includes` test
  // below drops the repeat by comparing texts. With the label "soft" both pieces stay.
  if (fields.dubbed) parts.push('دوبله فارسی');
  const subtitle = _humanSubtitleLabel(fields.subtitleLabel);
  if (subtitle !== '' && !parts.includes(subtitle)) parts.push(subtitle);
  const encoder = _humanEncoderLabel(fields.encoder);
  if (encoder !== '') parts.push(encoder);
  if (fields.size !== '') parts.push(fields.size);
  // A count of 0 or less adds no piece; 8 gives "8 قسمت".
  if (fields.episodeCount > 0) parts.push(`${fields.episodeCount} قسمت`);
  return parts;
}
