/**
 * Subtitle files, WebVTT or SRT, read into timed cues. Lenient by design: a
 * block that does not make a cue (the WebVTT header, NOTE and STYLE blocks, a
 * timing line without text, a time that does not read) is skipped, and the
 * parser never throws. Cue text is kept as written, markup included; the
 * overlay shows it as plain text.
 */

export interface SubtitleCue {
  /** Milliseconds; the cue covers start ≤ position < end. */
  readonly start: number;
  readonly end: number;
  /** The cue's lines joined by "\n". */
  readonly text: string;
}

const INT = /^\d+$/;
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * "h:mm:ss.mmm", "mm:ss,mmm" and the like, in milliseconds; null when it does
 * not read. Minutes and seconds may pass 59. With more than three parts only
 * the first two count (minutes and seconds).
 */
export function _parseVttTime(text: string): number | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  let hours = '0';
  let minutes: string;
  let seconds: string;
  if (parts.length === 3) [hours, minutes, seconds] = parts;
  else [minutes, seconds] = parts;
  const h = hours.trim();
  const m = minutes.trim();
  const s = seconds.trim().replace(',', '.');
  if (!INT.test(h) || !INT.test(m) || !DECIMAL.test(s)) return null;
  const ms = Math.round(Number(s) * 1000) + Number(m) * 60_000 + Number(h) * 3_600_000;
  return Number.isFinite(ms) ? ms : null;
}

function cueOf(lines: readonly string[]): SubtitleCue | null {
  const timingAt = lines[0].includes('-->') ? 0 : 1;
  if (timingAt >= lines.length) return null;
  const timing = lines[timingAt];
  if (!timing.includes('-->')) return null;
  const halves = timing.split('-->');
  if (halves.length !== 2) return null;
  const start = _parseVttTime(halves[0].trim());
  // Cue settings (position, align...) follow the end time after a space.
  const end = _parseVttTime(halves[1].trim().split(/\s/)[0]);
  if (start === null || end === null) return null;
  const text = lines
    .slice(timingAt + 1)
    .join('\n')
    .trim();
  return text === '' ? null : { start, end, text };
}

/** The cues of a WebVTT or SRT file, ordered by start. */
export function parseWebVtt(input: string): SubtitleCue[] {
  const cues: SubtitleCue[] = [];
  if (typeof input !== 'string' || input === '') return cues;
  let block: string[] = [];
  const flush = () => {
    if (block.length > 0) {
      const cue = cueOf(block);
      if (cue !== null) cues.push(cue);
      block = [];
    }
  };
  // Every line that is blank after trimming ends a block, spaces or not.
  for (const line of input.replace(/\r\n/g, '\n').split('\n')) {
    if (line.trim() === '') flush();
    else block.push(line);
  }
  flush();
  return cues.sort((a, b) => a.start - b.start);
}
