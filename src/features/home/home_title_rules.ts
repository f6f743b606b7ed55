import { SearchFilters } from '../../core/models/search_filters';

/**
 * The archive filters a home row's title stands for, so the row can offer
 * "see more". The rules test the trimmed title exactly (no case folding or
 * normalisation); the first that matches decides. Titles come from the site
 * with or without the zero-width non-joiner inside words such as
 * "سریال‌های", so both spellings are accepted where the rule names one.
 */

const ZWNJ = '\u200c';

/** Prefix rules: the rest of the title becomes a filter value. */
const GENRE_PREFIXES: readonly { prefixes: readonly string[]; advType: string }[] = [
  { prefixes: [`فیلم${ZWNJ}های `, 'فیلمهای '], advType: 'movies' },
  { prefixes: [`سریال${ZWNJ}های `, 'سریالهای '], advType: 'series' },
];
const UPDATED_WORDS = ['بروز', `به${ZWNJ}روز`, 'بهروز'];

function afterPrefix(title: string, prefixes: readonly string[]): string | null {
  for (const prefix of prefixes) if (title.startsWith(prefix)) return title.slice(prefix.length);
  return null;
}

/**
 * The filters for a row title, else the entry for the trimmed title in
 * `seeAll` (the map filled at the end of each load), else nothing.
 */
export function guessFiltersForTitle(title: string, seeAll: ReadonlyMap<string, SearchFilters> = new Map()): SearchFilters | null {
  const t = title.trim();
  if (t.includes('جدیدترین فیلم')) return new SearchFilters({ orderBy: 'new', advType: 'movies' });
  if (t.includes('سریال') && UPDATED_WORDS.some((w) => t.includes(w))) return new SearchFilters({ orderBy: 'modified', advType: 'series' });
  if (t.includes('دوبله')) return new SearchFilters({ orderBy: 'modified', advType: 'movies', onlyDubbed: true });
  if (t.includes('انیمیشن')) return new SearchFilters({ orderBy: 'modified', genre: 'انیمیشن' });
  for (const rule of GENRE_PREFIXES) {
    const genre = afterPrefix(t, rule.prefixes);
    if (genre !== null) return new SearchFilters({ orderBy: 'modified', advType: rule.advType, genre });
  }
  const country = afterPrefix(t, ['آثار ']);
  if (country !== null) return new SearchFilters({ orderBy: 'modified', country });
  return seeAll.get(t) ?? null;
}
