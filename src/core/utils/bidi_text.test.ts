/*
 * Checks that joined lines carry exactly the expected invisible marks, and that removing them
 * restores the plain text. The marks are spelled out here as escapes, so a changed mark in the
 * code fails the table.
 */
import { isolate, rtlLine, withoutBidiMarks } from './bidi_text';

const FSI = '\u2068';
const PDI = '\u2069';
const RLM = '\u200f';

describe('bidi text', () => {
  it.each<[string, string[], string]>([
    ['Persian and Latin pieces each in an isolate, opened by a right-to-left mark', ['زیرنویس چسبیده', '8 قسمت', '840 MB', 'PSA'], `${RLM}${FSI}زیرنویس چسبیده${PDI} | ${FSI}8 قسمت${PDI} | ${FSI}840 MB${PDI} | ${FSI}PSA${PDI}`],
    ['a Latin first piece still gets the mark, so the line reads from the right', ['1080p', '2 GB'], `${RLM}${FSI}1080p${PDI} | ${FSI}2 GB${PDI}`],
    ['empty pieces are left out, with their separators', ['', 'x265', ''], `${RLM}${FSI}x265${PDI}`],
    ['no pieces give an empty line', [], ''],
  ])('rtlLine: %s', (_name, pieces, want) => {
    expect(rtlLine(pieces, ' | ')).toBe(want);
  });

  it('the marks come off again for comparing, and only they do', () => {
    const pieces = ['زیرنویس\u200cها', 'Dune: Part Two', '۸ قسمت'];
    expect(withoutBidiMarks(rtlLine(pieces, ' • '))).toBe(pieces.join(' • '));
    expect(isolate('')).toBe('');
    expect(withoutBidiMarks(isolate('a\u200cb'))).toBe('a\u200cb');
  });
});
