/** The ten Persian digits, each at the index of its value. */
export const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The decimal digits of a number (or a text) as Persian digits; other characters (a minus sign) stay. */
export function toPersianDigits(value: number | string): string {
  return String(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}
