/** Dates in the Persian (Jalali) calendar, written with Persian digits. */

import { toPersianDigits } from './persian_digits';

const MONTHS = Object.freeze([
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
]);

const DAYS_BEFORE_MONTH = Object.freeze([0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334]);

/** Integer division rounded down, and its matching remainder. */
function div(a: number, b: number): number {
  return Math.floor(a / b);
}
function mod(a: number, b: number): number {
  return a - b * Math.floor(a / b);
}

/** Gregorian year, month (1-12) and day to Jalali year, month and day. */
function _toJalali(gy: number, gm: number, gd: number): readonly [number, number, number] {
  const gy2 = gm > 2 ? gy + 1 : gy;
  let days =
    355666 + 365 * gy + div(gy2 + 3, 4) - div(gy2 + 99, 100) + div(gy2 + 399, 400) + gd + DAYS_BEFORE_MONTH[gm - 1];
  let jy = -1595 + 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  let jm: number;
  let jd: number;
  if (days < 186) {
    jm = 1 + div(days, 31);
    jd = 1 + mod(days, 31);
  } else {
    jm = 7 + div(days - 186, 30);
    jd = 1 + mod(days - 186, 30);
  }
  return [jy, jm, jd];
}

const _toFa = toPersianDigits;

/**
 * ISO 8601 dates and date-times as the site sends them: "2024-03-20",
 * "2024-03-20T10:15:00", a blank for the "T", basic forms without dashes or
 * colons, fractions of a second, and "Z" or a numeric offset.
 */
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The calendar date a text names, as a Date whose UTC fields hold it: a text
 * without a zone, or with "Z", keeps its own date; one with an offset is moved
 * to UTC. Out-of-range fields roll over (February 30 is March 1).
 */
function parseIsoDate(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = m;
  // Whole milliseconds, the rest dropped: rounding up could carry a time just
  // before midnight into the next day.
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, '0')) : 0;
  let time = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms);
  if (Number(y) >= 0 && Number(y) < 100) {
    // Date.UTC reads years 0-99 as 1900-1999.
    const date = new Date(time);
    date.setUTCFullYear(Number(y));
    time = date.getTime();
  }
  if (zone !== undefined && sign !== undefined) {
    const offset = (Number(oh) * 60 + Number(om ?? 0)) * 60000;
    time += sign === '+' ? -offset : offset;
  }
  return Number.isNaN(time) ? null : new Date(time);
}

/** A Date's calendar date, read from its UTC fields (see `parseIsoDate`). */
function format(date: Date): string {
  const [jy, jm, jd] = _toJalali(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
  return `${_toFa(jd)} ${MONTHS[jm - 1]} ${_toFa(jy)}`;
}

function formatFromIso(text: string | null | undefined): string {
  const date = parseIsoDate((text ?? '').trim());
  return date === null ? '' : format(date);
}

export const JalaliDate = Object.freeze({ format, formatFromIso, _toJalali, _toFa });
