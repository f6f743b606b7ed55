import { JalaliDate } from './jalali_date';

describe('JalaliDate.formatFromIso', () => {
  it.each([
    ['2024-03-20', '۱ فروردین ۱۴۰۳'],
    ['2024-12-16', '۲۶ آذر ۱۴۰۳'],
    ['2023-03-21', '۱ فروردین ۱۴۰۲'],
    // Last day of a Jalali year, a leap Esfand (1403) and the month edges of the first and second half.
    ['2024-03-19', '۲۹ اسفند ۱۴۰۲'],
    ['2025-03-20', '۳۰ اسفند ۱۴۰۳'],
    ['2025-03-21', '۱ فروردین ۱۴۰۴'],
    ['2024-09-21', '۳۱ شهریور ۱۴۰۳'],
    ['2024-09-22', '۱ مهر ۱۴۰۳'],
    ['2024-01-01', '۱۱ دی ۱۴۰۲'],
    ['2023-12-31', '۱۰ دی ۱۴۰۲'],
    ['2024-02-29', '۱۰ اسفند ۱۴۰۲'],
    ['2000-02-29', '۱۰ اسفند ۱۳۷۸'],
    ['1979-02-11', '۲۲ بهمن ۱۳۵۷'],
    // Date-times: a text without a zone or with Z keeps its date; an offset moves it to UTC.
    ['2024-03-20T23:59:59', '۱ فروردین ۱۴۰۳'],
    ['2024-03-20T23:30:00Z', '۱ فروردین ۱۴۰۳'],
    ['2024-03-21T01:00:00+03:30', '۱ فروردین ۱۴۰۳'],
    ['2024-03-20T22:00:00-03:00', '۲ فروردین ۱۴۰۳'],
    ['2024-03-20 10:15:00', '۱ فروردین ۱۴۰۳'],
    // Fractions of a second never carry into the next day.
    ['2024-03-19T23:59:59.9996', '۲۹ اسفند ۱۴۰۲'],
    ['2024-03-19T23:59:59.9999999Z', '۲۹ اسفند ۱۴۰۲'],
    ['20240320', '۱ فروردین ۱۴۰۳'],
    ['  2024-03-20  ', '۱ فروردین ۱۴۰۳'],
  ])('%s -> %s', (iso, want) => {
    expect(JalaliDate.formatFromIso(iso)).toBe(want);
  });

  it.each([[null], [undefined], [''], ['دیروز'], ['2024/03/20'], ['March 20, 2024'], ['2024-3-20']])('%j gives empty text', (text) => {
    expect(JalaliDate.formatFromIso(text)).toBe('');
  });

  it('format reads the date from the UTC fields', () => {
    expect(JalaliDate.format(new Date(Date.UTC(2024, 11, 16, 23, 0)))).toBe('۲۶ آذر ۱۴۰۳');
  });

  it('_toFa keeps a minus sign', () => {
    expect(JalaliDate._toFa(-1402)).toBe('-۱۴۰۲');
  });
});
