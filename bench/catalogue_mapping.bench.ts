/**
 * What mapping costs next to decoding: a catalogue answer of 1,000 entries and
 * a home payload of 20 rows of 30 entries, built from the sample answers of
 * the stand-in site. Each is timed as JSON.parse alone (the floor), as the
 * mapping alone on the decoded value, and as both together.
 * Run: npx tsx bench/catalogue_mapping.bench.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { _routeItems, fromQueryItem, homePageFromJson } from '../src/core/api/mappers/catalogue_mappers';

const SAMPLES = join(__dirname, '..', 'devsite', 'fixtures', 'samples');

function sample(name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(SAMPLES, name), 'utf8')) as Record<string, unknown>;
}

/** `count` entries cycled from the sample's, each with its own id. */
function entries(templates: readonly Record<string, unknown>[], count: number, idBase: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({ ...templates[i % templates.length], post_id: idBase + i }));
}

const searchTemplates = (sample('advanced_search.json').items as Record<string, unknown>[]).filter((e) => e.post_id);
const catalogueText = JSON.stringify({ items: entries(searchTemplates, 1000, 10000), page: 1, total_pages: 40 });

const homeSample = sample('home_page.json').data as Record<string, unknown>;
const blockTemplates = (homeSample.home_widgets as Record<string, unknown>[]).filter((b) => b.type !== 'promo' && b.type !== 'text');
const homeText = JSON.stringify({
  success: true,
  data: {
    ...homeSample,
    home_widgets: Array.from({ length: 20 }, (_, row) => {
      const block = blockTemplates[row % blockTemplates.length];
      const templates = (block.data as unknown[]).filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !!(e as Record<string, unknown>).post_id);
      return { ...block, title: `ردیف ${row + 1}`, data: entries(templates, 30, 100000 + row * 100) };
    }),
  },
});

/** Milliseconds per run: the median of 15 rounds of `runs` runs each. */
function perRun(run: () => unknown, runs: number): number {
  for (let i = 0; i < 30; i++) run(); // warm-up
  const rounds: number[] = [];
  for (let r = 0; r < 15; r++) {
    const started = performance.now();
    for (let i = 0; i < runs; i++) run();
    rounds.push((performance.now() - started) / runs);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

const cases: [string, string, (decoded: unknown) => unknown][] = [
  ['catalogue, 1,000 entries', catalogueText, (decoded) => _routeItems(decoded).map(fromQueryItem)],
  ['home, 20 rows × 30 entries', homeText, (decoded) => homePageFromJson(decoded)],
];

console.log('answer                        size     parse     map  parse+map  map÷parse');
for (const [name, text, map] of cases) {
  const decoded = JSON.parse(text);
  const parse = perRun(() => JSON.parse(text), 40);
  const mapOnly = perRun(() => map(decoded), 40);
  const both = perRun(() => map(JSON.parse(text)), 40);
  console.log(
    `${name.padEnd(28)} ${(text.length / 1024).toFixed(0).padStart(4)} KB ${parse.toFixed(2).padStart(6)} ms ${mapOnly.toFixed(2).padStart(5)} ms ${both.toFixed(2).padStart(6)} ms ${(mapOnly / parse).toFixed(2).padStart(8)}`,
  );
}
