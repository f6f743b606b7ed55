/** Title choice for cards and the stripping of download wording from titles. */

const PERSIAN_LETTER = /[\u0600-\u06FF]/;
const LATIN_LETTER = /[A-Za-z]/;
// The site sometimes writes a zero-width non-joiner between the words.
const DOWNLOAD_PREFIX = /^(دانلود[\s\u200c]*(فیلم|سریال)|Download\s+(Movie|Series))\s+/i;

function hasPersian(text: string): boolean {
  return PERSIAN_LETTER.test(text);
}

function stripDownloadPrefix(text: string): string {
  const t = text.trim();
  if (t === '') return '';
  // Most titles start with neither word; skip the pattern for them.
  const first = t.charCodeAt(0);
  if (first !== 0x62f && first !== 0x44 && first !== 0x64) return t;
  return t.replace(DOWNLOAD_PREFIX, '').trim();
}

/**
 * The title a card shows: a Latin title when there is one, else any title that
 * is not just the Persian one repeated, else the Persian title.
 */
function preferEnglish(english: string | null | undefined, persian: string | null | undefined, title: string | null | undefined): string {
  const candidates = [stripDownloadPrefix(english ?? ''), stripDownloadPrefix(title ?? '')];
  for (const c of candidates) {
    if (c !== '' && !hasPersian(c) && LATIN_LETTER.test(c)) return c;
  }
  const fa = (persian ?? '').trim();
  for (const c of candidates) {
    if (c !== '' && c !== fa) return c;
  }
  return fa;
}

export const MediaTitle = Object.freeze({ hasPersian, stripDownloadPrefix, preferEnglish });
