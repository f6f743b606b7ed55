/**
 * What the browser benchmarks share: the web build for the stand-in's origin,
 * the stand-in and Debian's Chromium around a measurement, a fresh context per
 * run, the floor's blank page, the warm-up and the run loop, and the median.
 * Each benchmark keeps its own marks, its own floor requests and its own rows.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startDevsite, type Devsite } from '../devsite/server';
import { findChromium } from '../e2e/harness';

export const ROOT = resolve(__dirname, '..');

export interface Bench {
  /** Names the benchmark's build folder and its transform cache. */
  readonly name: string;
  readonly port: number;
  readonly origin: string;
  /** Where the web build goes, and what the stand-in serves. */
  readonly out: string;
  readonly runs: number;
}

/** A benchmark's port (BENCH_PORT), origin, build folder and run count (BENCH_RUNS). */
export function benchSetup(name: string, defaultPort: number, defaultRuns = 7): Bench {
  const port = Number(process.env.BENCH_PORT ?? defaultPort);
  return {
    name,
    port,
    origin: `http://127.0.0.1:${port}`,
    out: join(tmpdir(), `tarosh-${name}-bench-${port}`),
    runs: Number(process.env.BENCH_RUNS ?? defaultRuns),
  };
}

export interface BuildOptions {
  /** Fail when no chunk of the build holds the origin (default true). */
  readonly checkOrigin?: boolean;
}

/** Builds the web app into the benchmark's folder, talking to its origin. */
export function buildWebApp(bench: Bench, options: BuildOptions = {}): void {
  // The bundler's transform cache does not key on the inlined site origin, so
  // this build gets a cache of its own (under its own temporary directory),
  // cleared first: it neither reads nor leaves an origin in the shared one.
  const cacheTmp = join(tmpdir(), `tarosh-${bench.name}-bench-tmp-${bench.port}`);
  mkdirSync(cacheTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', bench.out, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheTmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_ORIGIN: bench.origin },
  });
  if (options.checkOrigin === false) return;
  const dir = join(bench.out, '_expo', 'static', 'js', 'web');
  // The code comes in chunks: one of them holds the inlined origin.
  const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (!chunks.some((f) => readFileSync(join(dir, f), 'utf8').includes(bench.origin))) throw new Error(`the build does not talk to ${bench.origin}`);
}

/**
 * Builds the app, starts the stand-in serving it and a headless Chromium, runs
 * `body`, and closes both whatever happens.
 */
export async function withBuiltSite(
  bench: Bench,
  body: (browser: Browser, site: Devsite) => Promise<void>,
  options: BuildOptions = {},
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH).');
  console.log(`building the web app for ${bench.origin} …`);
  buildWebApp(bench, options);
  const site = await startDevsite({ port: bench.port, staticDir: bench.out });
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await body(browser, site);
  } finally {
    await browser.close();
    await site.close();
  }
}

/** A fresh context (empty caches) with the phone-sized Persian viewport the app is measured in. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
}

/**
 * Opens the app's root in a fresh context, with `markScript` installed before
 * any script of the page runs.
 */
export async function openApp(
  browser: Browser,
  bench: Bench,
  markScript: string,
  newContext: (browser: Browser) => Promise<BrowserContext> = phoneContext,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.addInitScript(markScript);
  await page.goto(bench.origin + '/');
  return { context, page };
}

/**
 * Installs, before a measured tap, the script Playwright evaluates in the
 * page's own world the first time a page function is waited on (some 330 KB,
 * several ms of the page's main thread). Left to the first `waitForFunction`
 * after the tap, that evaluation lands inside the measured window, on the
 * thread that has to handle the app's answers and draw them, and the floor,
 * which waits on nothing, never pays it.
 */
export async function installPageWaiter(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/**
 * Clicks `target`, with the tap's time taken in the page (`window.__marks.tap`),
 * just before the click reaches it.
 */
export async function clickMarkingTap(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    el.addEventListener('click', () => ((window as unknown as { __marks: Record<string, number> }).__marks.tap = performance.now()), { capture: true, once: true });
  });
  await target.click();
}

/**
 * Runs `measure` on a blank page of the stand-in, in a fresh context, so that
 * the floor's requests start from the same origin as the app's.
 */
export async function onFloorPage<T>(
  browser: Browser,
  bench: Bench,
  measure: (page: Page) => Promise<T>,
  newContext: (browser: Browser) => Promise<BrowserContext> = (b) => b.newContext(),
): Promise<T> {
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(bench.origin + '/devsite-media/none');
  const result = await measure(page);
  await context.close();
  return result;
}

/**
 * The floor of a video's first frame: on the page (one of the stand-in's),
 * a click on a plain button, the gesture the app's own tap is, runs
 * `requests` (page-side code, an async function answering the file's link)
 * and plays that link in a bare, unmuted video element to its first frame
 * playing, marked as the app's video benchmarks mark theirs. Answers the ms
 * from the click for each of `plays` playbacks in the same page: a page's
 * first playback also starts the browser's audio output, a later one may
 * find it running, as the app's first and later openings do; `pauseMs`
 * apart from one first frame to the next click.
 */
export async function plainVideoFirstFrames(page: Page, requests: string, plays: number, pauseMs = 0): Promise<number[]> {
  await page.evaluate(`(() => {
    const links = ${requests};
    const button = document.createElement('button');
    button.id = 'bench-play';
    button.textContent = 'play';
    document.body.appendChild(button);
    button.addEventListener('click', async () => {
      const t0 = performance.now();
      const link = await links();
      const video = document.createElement('video');
      video.playsInline = true;
      const onFrame = () => {
        if (video.currentTime > 0 && !video.paused) {
          window.__benchFrame = performance.now() - t0;
          video.pause();
          video.remove();
        } else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
      video.src = link;
      document.body.appendChild(video);
      video.play().catch((error) => (window.__benchFrame = String(error)));
    });
  })()`);
  const frames: number[] = [];
  for (let i = 0; i < plays; i++) {
    if (i > 0 && pauseMs > 0) await page.waitForTimeout(pauseMs);
    await page.evaluate('window.__benchFrame = undefined');
    await page.click('#bench-play');
    await page.waitForFunction('window.__benchFrame !== undefined', undefined, { timeout: 30000, polling: 20 });
    const frame = await page.evaluate('window.__benchFrame');
    if (typeof frame !== 'number') throw new Error(`the plain video did not play: ${String(frame)}`);
    frames.push(frame);
  }
  return frames;
}

/** The comments sheet's floor: its one request (page 1, newest first) fetched directly from a page. */
export function commentsPageFloor(browser: Browser, bench: Bench, postId: string): Promise<number> {
  return onFloorPage(browser, bench, (page) =>
    page.evaluate(
      async ({ origin, id }) => {
        const started = performance.now();
        await (await fetch(`${origin}/wp-json/nivara/v1/comments?post_id=${id}&sort=new&page=1`)).json();
        return performance.now() - started;
      },
      { origin: bench.origin, id: postId },
    ),
  );
}

/**
 * One warm-up run of the app (the server's first answers and the browser's
 * start), then `runs` times: `beforeEach`, the app's run, then the floor's.
 */
export async function measureRuns<A, F = never>(
  runs: number,
  steps: { app: () => Promise<A>; floor?: () => Promise<F>; beforeEach?: () => Promise<void> },
): Promise<{ apps: A[]; floors: F[] }> {
  await steps.app();
  const apps: A[] = [];
  const floors: F[] = [];
  for (let i = 0; i < runs; i++) {
    if (steps.beforeEach) await steps.beforeEach();
    apps.push(await steps.app());
    if (steps.floor) floors.push(await steps.floor());
  }
  return { apps, floors };
}

export function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** One row of the whole run's table: a screen at one opening, its first content beside its requests' floor, in ms. */
export interface ScreenRow {
  readonly screen: string;
  readonly opening: 'first' | 'later';
  readonly content: number;
  readonly floor: number;
}

/** What a screen benchmark returns: its rows for the table, and its own report's lines. */
export interface Figures {
  readonly rows: ScreenRow[];
  readonly lines: string[];
}

/** A screen benchmark's measurement, on a built site already served and a browser already started. */
export type Measure = (browser: Browser, site: Devsite) => Promise<Figures>;

/**
 * When the benchmark's file is the one run (`npx tsx bench/<name>.bench.ts`):
 * its own build, its measurement, its report.
 */
export function mainIfRun(mod: NodeModule, bench: Bench, measure: Measure, options: BuildOptions = {}): void {
  if (require.main !== mod) return;
  runMain(() =>
    withBuiltSite(
      bench,
      async (browser, site) => {
        const figures = await measure(browser, site);
        console.log(['', ...figures.lines].join('\n'));
      },
      options,
    ),
  );
}

/** The ratio of first content to floor, written `1.42x`. */
export function ratio(content: number, floor: number): string {
  return floor > 0 ? `${(content / floor).toFixed(2)}x` : '-';
}

/** The rows as one table: screen, opening, first content, floor, ratio last. */
export function formatTable(rows: readonly ScreenRow[]): string {
  const width = Math.max(6, ...rows.map((r) => r.screen.length));
  const head = `${'screen'.padEnd(width)}  opening  first content  floor     ratio`;
  const lines = rows.map(
    (r) =>
      `${r.screen.padEnd(width)}  ${r.opening.padEnd(7)}  ${r.content.toFixed(0).padStart(13)}  ${r.floor.toFixed(1).padStart(8)}  ${ratio(r.content, r.floor).padStart(6)}`,
  );
  return [head, '-'.repeat(head.length), ...lines].join('\n');
}

/**
 * The JavaScript a first visit fetches before the home page shows: every
 * script the page loaded (the entry and each chunk) by the moment the home
 * screen mounted, in a fresh context, by their decoded sizes.
 */
export async function webFirstVisit(browser: Browser, bench: Bench): Promise<{ bytes: number; files: { name: string; bytes: number }[] }> {
  const { context, page } = await openApp(
    browser,
    bench,
    `(() => { window.__marks = {}; const tick = () => { if (document.querySelector('[data-testid="home-screen"]')) window.__marks.home = performance.now(); else requestAnimationFrame(tick); }; requestAnimationFrame(tick); })();`,
  );
  await page.waitForFunction(() => (window as unknown as { __marks: { home?: number } }).__marks.home !== undefined, undefined, { timeout: 60000, polling: 50 });
  const files = await page.evaluate(() => {
    const home = (window as unknown as { __marks: { home: number } }).__marks.home;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.startTime <= home)
      .map((e) => ({ name: new URL(e.name).pathname.split('/').pop() ?? e.name, bytes: e.decodedBodySize }));
  });
  await context.close();
  return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
}

/** Runs a benchmark's main and exits with 1 on its first error. */
export function runMain(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
