/*
 * Covers the removal of download wording and the choice of a card title. The choice strips both
 * candidates first, so the second table also depends on the stripping rules of the first.
 */
import { MediaTitle } from './media_title';

describe('MediaTitle.stripDownloadPrefix', () => {
  // The prefix is anchored at the start and removed once, so a doubled prefix leaves one behind.
  // It also needs a blank after it, which the trim takes away when the prefix is the whole title.
  it.each([
    ['دانلود فیلم Dune 2021', 'Dune 2021'],
    ['  دانلود سریال   شوگان ', 'شوگان'],
    ['دانلودفیلم درخت گردو', 'درخت گردو'],
    ['دانلود\u200cسریال جیران', 'جیران'],
    ['download movie Heat', 'Heat'],
    ['DOWNLOAD   SERIES Dark', 'Dark'],
    ['نقد و دانلود فیلم Heat', 'نقد و دانلود فیلم Heat'],
    ['دانلود فیلم', 'دانلود فیلم'],
    ['دانلود فیلم دانلود فیلم X', 'دانلود فیلم X'],
    ['   ', ''],
  ])('%j -> %j', (input, want) => {
    expect(MediaTitle.stripDownloadPrefix(input)).toBe(want);
  });
});

describe('MediaTitle.preferEnglish', () => {
  it.each([
    ['English text wins', 'Dune', 'تلماسه', 'دانلود فیلم Dune 2021', 'Dune'],
    ['empty English, Latin title', '', 'تلماسه', 'دانلود فیلم Dune', 'Dune'],
    ['English text with Persian letters loses to a Latin title', 'Dune تلماسه', 'تلماسه', 'Dune', 'Dune'],
    ['no Latin candidate: first one that is not the Persian text', null, 'تلماسه', 'تلماسه ۲', 'تلماسه ۲'],
    ['no Latin candidate, candidate equal to the Persian text', null, ' تلماسه ', 'دانلود فیلم تلماسه', 'تلماسه'],
    ['digits only count as a candidate without Latin letters', '1917', 'هزار و نهصد و هفده', null, '1917'],
    ['nothing at all', null, null, null, ''],
  ])('%s', (_name, en, fa, title, want) => {
    // "1917" fails the first pass for lack of a Latin letter, then wins the second because it
    // differs from the Persian text.
    expect(MediaTitle.preferEnglish(en, fa, title)).toBe(want);
  });

  it('hasPersian sees Arabic-script letters only', () => {
    expect([MediaTitle.hasPersian('abc'), MediaTitle.hasPersian('a ب'), MediaTitle.hasPersian('۱۲')]).toEqual([false, true, true]);
  });
});
