/**
 * How long the blog reader's HTML parser takes on large and broken bodies.
 * Run: npx tsx bench/blog_html_parse.bench.ts
 *
 * Each body is about 1 MB. The parser is run both as the reader runs it (the
 * body cut to its size limit first) and on the whole body, to show that the
 * scanner itself stays linear when tags are left unclosed. A one-pattern
 * regular expression of the same grammar is timed on a much smaller body for
 * comparison: it rescans the rest of the text for every unclosed opener.
 */
import { MAX_BLOG_HTML_CHARS, parseBlogBlocks } from '../src/features/home/widgets/blog_html_blocks';

const ORIGIN = 'http://127.0.0.1:8002';
const MB = 1 << 20;

function fill(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}

const bodies: Record<string, (size: number) => string> = {
  'well-formed post': (size) =>
    fill('<h2>عنوان بخش</h2><p>این یک پاراگراف با <strong>متن</strong> و&nbsp;پیوند است.</p><ul><li>یک</li><li>دو</li></ul><img src="https://cdn.example/a.jpg"/>', size),
  'one unclosed <p> at the start': (size) => '<p>' + fill('متن بدون بستن ', size - 3),
  'unclosed <p> openers throughout': (size) => fill('<p>متن ', size),
  'unclosed <img without ">"': (size) => fill('<img src="https://cdn.example/a.jpg" ', size),
  'unclosed comments': (size) => fill('<!-- ', size),
  'a list of unclosed items': (size) => '<ul>' + fill('<li>مورد ', size - 9) + '</ul>',
  'long blank runs': (size) => '<p>' + fill(' ', size - 8) + 'x</p>',
};

function time(run: () => unknown, repeat = 3): number {
  let best = Infinity;
  for (let i = 0; i < repeat; i++) {
    const started = performance.now();
    run();
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const NAIVE = /<(h1|h2|h3|p|ul|ol)(\s[^>]*)?>([\s\S]*?)<\/\1>|<img\s+([^>]*?)\/?>/gi;

function naiveScan(html: string): number {
  return Array.from(html.matchAll(NAIVE)).length;
}

console.log(`blog HTML parser (limit ${MAX_BLOG_HTML_CHARS} chars), best of 3, ms`);
console.log('body'.padEnd(34), 'as read (cut)'.padStart(14), 'whole 1 MB'.padStart(12));
for (const [name, make] of Object.entries(bodies)) {
  const html = make(MB);
  const cut = time(() => parseBlogBlocks(html, ORIGIN));
  const whole = time(() => parseBlogBlocks(html, ORIGIN, Infinity));
  console.log(name.padEnd(34), cut.toFixed(1).padStart(14), whole.toFixed(1).padStart(12));
}

const small = 64 * 1024;
const naive = time(() => naiveScan(bodies['unclosed <p> openers throughout'](small)), 1);
const ours = time(() => parseBlogBlocks(bodies['unclosed <p> openers throughout'](small), ORIGIN, Infinity), 1);
console.log(`\nunclosed <p> openers, 64 KB: one-pattern regex ${naive.toFixed(1)} ms, this parser ${ours.toFixed(1)} ms`);
