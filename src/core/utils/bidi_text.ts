/**
 * Lines that join Persian and Latin pieces ("زیرنویس چسبیده | 8 قسمت | 840 MB")
 * are reordered by the bidi algorithm when the pieces run together: digits
 * and Latin words of one piece pair up with their neighbours. Each piece here
 * is wrapped in a first-strong isolate, so it keeps its own direction and
 * stays whole, and the line opens with a right-to-left mark, so it reads from
 * the right whatever script its first piece is in.
 */

const FSI = '\u2068';
const PDI = '\u2069';
const RLM = '\u200f';

/** One piece in its own first-strong isolate; an empty piece stays empty. */
export function isolate(piece: string): string {
  return piece === '' ? '' : `${FSI}${piece}${PDI}`;
}

/** Pieces read from the right in their given order, each isolated, joined by the separator. */
export function rtlLine(pieces: readonly string[], separator: string): string {
  const kept = pieces.filter((p) => p !== '');
  return kept.length === 0 ? '' : RLM + kept.map(isolate).join(separator);
}

/** The text without the marks added here, as a reader (or a test) compares it. */
export function withoutBidiMarks(text: string): string {
  return text.replace(/[\u2066-\u2069\u200e\u200f]/g, '');
}
