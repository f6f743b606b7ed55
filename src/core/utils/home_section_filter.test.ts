/*
 * Checks which home row titles count as charts, and the text clean-up that has to happen before
 * the words are compared.
 */
import { HomeSectionFilter } from './home_section_filter';

describe('HomeSectionFilter', () => {
  it.each([
    ['۲۵۰ فیلم برتر', true],
    ['٢٥٠ سريال برتر', true],
    ['Box Office', true],
    ['BOXOFFICE هفته', true],
    ['باکس آفیس', true],
    ['باکس\u200cآفیس', true],
    ['باکسآفیس', true],
    ['پرفروش‌های گیشه', true],
    ['Top 250 Movies', true],
    ['/toptv', true],
    ['فیلم های برتر IMDB', true],
    ['سریال برتر تاپ', true],
    ['فیلم های برتر', false],
    ['جدیدترین فیلم‌ها', false],
    ['اکشن', false],
    ['', false],
  ])('%j -> %s', (title, want) => {
    expect(HomeSectionFilter.isDrawerOnly(title)).toBe(want);
  });

  it('normalize unifies digits, yeh and kaf, blanks and case', () => {
    // The number mixes two Persian digits with an Arabic zero, and the tab with its blank must
    // shrink to a single blank.
    expect(HomeSectionFilter.normalize('  TOP\t ۲۵٠  كتاب ي ')).toBe('top 250 کتاب ی');
  });
});
