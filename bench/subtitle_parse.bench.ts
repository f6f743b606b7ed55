/**
 * How long the subtitle parser takes on a two-hour film: a generated SRT of
 * one cue every 3 s (with Windows line ends) and its WebVTT twin, beside
 * @plussub/srt-vtt-parser 2.0.5 on the same text.
 * Run: npx tsx bench/subtitle_parse.bench.ts   (BENCH_RUNS sets the rounds, default 7)
 */
import { parse as referenceParse } from '@plussub/srt-vtt-parser';

import { parseWebVtt } from '../src/features/player/subtitles/web_vtt';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CUES = (2 * 3600) / 3;

function stamp(ms: number, sep: string): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${pad(h)}:${pad(m)}:${pad(s)}${sep}${pad(ms % 1000, 3)}`;
}

function film(kind: 'srt' | 'vtt'): string {
  const sep = kind === 'srt' ? ',' : '.';
  const eol = kind === 'srt' ? '\r\n' : '\n';
  const blocks: string[] = kind === 'vtt' ? ['WEBVTT'] : [];
  for (let i = 0; i < CUES; i++) {
    const start = i * 3000 + 200;
    const lines = [`${stamp(start, sep)} --> ${stamp(start + 2400, sep)}`, `جمله شماره ${i + 1} از این فیلم،`];
    if (i % 3 === 0) lines.push('<i>با یک خط دوم</i>');
    blocks.push((kind === 'srt' ? [String(i + 1), ...lines] : lines).join(eol));
  }
  return blocks.join(eol + eol) + eol;
}

function best(run: () => unknown): number {
  let min = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now();
    run();
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

console.log(`subtitle parsing, ${CUES} cues (2 hours), best of ${RUNS}, ms`);
console.log('file'.padEnd(8), 'size'.padStart(9), 'parseWebVtt'.padStart(12), 'reference'.padStart(10), 'ratio'.padStart(7));
for (const kind of ['srt', 'vtt'] as const) {
  const text = film(kind);
  const ours = parseWebVtt(text);
  const theirs = referenceParse(text).entries;
  if (ours.length !== CUES || theirs.length !== CUES) throw new Error(`${kind}: ${ours.length} and ${theirs.length} cues, expected ${CUES}`);
  // Warm both up before timing.
  best(() => parseWebVtt(text));
  best(() => referenceParse(text));
  const a = best(() => parseWebVtt(text));
  const b = best(() => referenceParse(text));
  console.log(kind.padEnd(8), `${(text.length / 1024).toFixed(0)} KB`.padStart(9), a.toFixed(2).padStart(12), b.toFixed(2).padStart(10), (a / b).toFixed(2).padStart(7));
}
