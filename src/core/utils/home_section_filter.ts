/** Which home rows are charts that the app opens from the drawer instead. */

import { PERSIAN_DIGITS } from './persian_digits';

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/**
 * Blanks collapse after the trim, but a zero-width non-joiner is not matched by \s and survives,
 * so the word list needs its own entry for it.
 */
function normalize(text: string): string {
  return text
    .trim()
    .replace(/[۰-۹٠-٩]/g, (d) => {
      // The pattern admits two digit ranges only, so a digit that is not Persian must have its
      // index, and thus its value, in the Arabic string.
      const p = PERSIAN_DIGITS.indexOf(d);
      return String(p !== -1 ? p : ARABIC_DIGITS.indexOf(d));
    })
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\s+/g, ' ')
    .toLowerCase();
}

/**
 * Compared with normalized titles, so entries must be lower-case with ASCII digits.
 */
const CHART_WORDS = [
  'boxoffice',
  'box-office',
  'box office',
  'باکس آفیس',
  'باکس\u200cآفیس',
  // The same without the non-joiner, as some titles are typed.
  'باکسآفیس',
  'گیشه',
  'top250',
  'top-250',
  '/top250',
  'toptv',
  '/toptv',
  'top-250-series',
  'top-250-movies',
  'imdb-top',
  'imdbtop',
];
const WITH_250 = ['برتر', 'فیلم', 'سریال', 'movie', 'series'];

function isDrawerOnly(title: string): boolean {
  const n = normalize(title);
  if (CHART_WORDS.some((w) => n.includes(w))) return true;
  if (n.includes('250') && WITH_250.some((w) => n.includes(w))) return true;
  return n.includes('برتر') && (n.includes('فیلم') || n.includes('سریال')) && (n.includes('imdb') || n.includes('تاپ'));
}

export const HomeSectionFilter = Object.freeze({ isDrawerOnly, normalize });
