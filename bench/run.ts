/**
 * Every screen's benchmark in one run, on one web build: a table with a row
 * per screen and opening (first, later), its first content beside the floor
 * of its own requests made directly from a page, the ratio last; then the
 * JavaScript a first visit fetches before the home page shows.
 * Run: npm run bench   (BENCH_PORT picks the port, default 18399; BENCH_RUNS the runs per benchmark, default 5;
 *                       BENCH_ONLY=home,detail to run some of them)
 *
 * Each benchmark still runs alone with `npx tsx bench/<name>.bench.ts`, on a build of its own.
 */
import type { Figures, Measure, ScreenRow } from './bench_support';

process.env.BENCH_PORT ??= '18399';
process.env.BENCH_RUNS ??= '5';

/** The screen benchmarks, in the order of the table. */
const BENCHMARKS: readonly { name: string; load: () => Promise<Measure> }[] = [
  { name: 'home', load: async () => (await import('./home_load.bench')).measureHome },
  { name: 'detail', load: async () => (await import('./detail_load.bench')).measureDetail },
  { name: 'player', load: async () => (await import('./player_first_frame.bench')).measurePlayer },
  { name: 'trailer', load: async () => (await import('./trailer_first_frame.bench')).measureTrailer },
  { name: 'catalogue', load: async () => (await import('./catalogue_browsing.bench')).measureCatalogue },
  { name: 'support', load: async () => (await import('./support_load.bench')).measureSupport },
  { name: 'chart', load: async () => (await import('./top_chart_load.bench')).measureTopChart },
  { name: 'purchase', load: async () => (await import('./purchase_load.bench')).measurePurchase },
  { name: 'downloads', load: async () => (await import('./downloads_tab.bench')).measureDownloads },
  { name: 'account', load: async () => (await import('./account_dashboard.bench')).measureAccount },
];

async function main(): Promise<void> {
  // Imported after the settings above: every benchmark reads them when it loads.
  const { benchSetup, formatTable, runMain, webFirstVisit, withBuiltSite } = await import('./bench_support');
  const only = String(process.env.BENCH_ONLY ?? '').split(',').map((s: string) => s.trim()).filter((s: string) => s !== '');
  const chosen = BENCHMARKS.filter((b) => only.length === 0 || only.includes(b.name));
  const bench = benchSetup('all', Number(process.env.BENCH_PORT));
  runMain(() =>
    withBuiltSite(
      bench,
      async (browser, site) => {
        const rows: ScreenRow[] = [];
        const reports: string[] = [];
        for (const b of chosen) {
          site.reset();
          const started = Date.now();
          const figures: Figures = await (await b.load())(browser, site);
          console.log(`  ${b.name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
          rows.push(...figures.rows);
          reports.push(figures.lines.join('\n'));
        }
        const visits = [];
        for (let i = 0; i < 3; i++) visits.push(await webFirstVisit(browser, bench));
        const visit = visits.sort((a, b) => a.bytes - b.bytes)[1];
        console.log(`\n${reports.join('\n\n')}`);
        console.log(`\nevery screen, median of ${bench.runs} runs each, ms (first content from the tap, floor: the screen's own requests)`);
        console.log(formatTable(rows));
        console.log(`\nweb first visit: ${visit.bytes} bytes of JavaScript`);
        console.log(`  ${visit.files.map((f) => `${f.name.replace(/-[0-9a-f]{32}/, '')} ${f.bytes}`).join(', ')}`);
      },
      { checkOrigin: false },
    ),
  );
}

void main();
