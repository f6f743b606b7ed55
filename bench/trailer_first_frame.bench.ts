/**
 * How long the trailer page takes from the title page's trailer tap to the
 * first frame of the trailer file playing, in the web build against the
 * stand-in site on loopback, beside the floor: the file's first byte read
 * directly. The trailer page asks the site nothing; it opens the link the
 * title page already holds.
 * Run: npx tsx bench/trailer_first_frame.bench.ts   (BENCH_PORT picks the port, default 18404)
 *
 * Per run, a fresh browser context opens the first movie of the home page's
 * latest row (Dune, whose trailer is the stand-in's MP4 behind a signed link)
 * and taps the trailer button. The page records the tap (a click listener in
 * the capture phase) and the first video frame presented after it
 * (requestVideoFrameCallback), with performance.now().
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext } from 'playwright-core';

import { startDevsite } from '../devsite/server';
import { findChromium } from '../e2e/harness';

const ROOT = resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 18404);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = join(tmpdir(), `tarosh-trailer-bench-${PORT}`);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MOVIE = '4812';
const LATEST_MOVIES = 'جدیدترین فیلم\u200cها';

function build(): void {
  const cacheTmp = join(tmpdir(), `tarosh-trailer-bench-tmp-${PORT}`);
  mkdirSync(cacheTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheTmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_ORIGIN: ORIGIN },
  });
}

const MARK_SCRIPT = `
(() => {
  const marks = {};
  window.__marks = marks;
  document.addEventListener('click', () => { marks.tap = performance.now(); marks.frame = undefined; }, true);
  const watch = () => {
    const video = document.querySelector('video');
    if (marks.tap !== undefined && marks.frame === undefined && video && !video.__watched) {
      video.__watched = true;
      const onFrame = (now, meta) => {
        if (video.currentTime > 0 && !video.paused) marks.frame = performance.now();
        else video.requestVideoFrameCallback(onFrame);
      };
      video.requestVideoFrameCallback(onFrame);
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
`;

async function loopbackContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort();
  });
  return context;
}

async function appRun(browser: Browser): Promise<number> {
  const context = await loopbackContext(browser);
  const page = await context.newPage();
  await page.addInitScript(MARK_SCRIPT);
  await page.goto(ORIGIN + '/');
  await page.locator(`[data-testid="sec-${LATEST_MOVIES}"] [data-testid="movie-poster-card"]`).first().click({ timeout: 30000 });
  const trailer = page.locator('[data-testid="detail-trailer"]');
  await trailer.waitFor({ timeout: 30000 });
  await trailer.click();
  await page.waitForFunction(() => (window as unknown as { __marks: { frame?: number } }).__marks.frame !== undefined, undefined, {
    timeout: 30000,
    polling: 50,
  });
  const { tap, frame } = await page.evaluate(() => (window as unknown as { __marks: { tap: number; frame: number } }).__marks);
  await context.close();
  return frame - tap;
}

/** The trailer file's first byte, from the link the title page's answer holds. */
async function floorRun(browser: Browser): Promise<number> {
  const detail = (await (await fetch(`${ORIGIN}/wp-json/site/v1/route/single?post_id=${MOVIE}`)).json()) as Record<string, unknown>;
  const data = (detail.data ?? detail) as Record<string, unknown>;
  const url = String(data.trailer_file_url ?? '');
  if (url === '') throw new Error('the title answer has no trailer file link');
  const context = await loopbackContext(browser);
  const page = await context.newPage();
  await page.goto(ORIGIN + '/devsite-media/none');
  const result = await page.evaluate(async (link) => {
    const started = performance.now();
    const reader = (await fetch(link)).body!.getReader();
    await reader.read();
    await reader.cancel();
    return performance.now() - started;
  }, url);
  await context.close();
  return result;
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
  if (!existsSync(join(ROOT, 'src', 'features', 'detail', 'detail_screen.tsx'))) {
    throw new Error('the title page is not part of this build: the play tap has nowhere to start');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium was not found (apt-get install -y chromium, or set CHROMIUM_PATH).');
  console.log(`building the web app for ${ORIGIN} …`);
  build();
  const site = await startDevsite({ port: PORT, staticDir: OUT });
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    await appRun(browser); // warm-up
    const apps: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      site.reset();
      apps.push(await appRun(browser));
      floors.push(await floorRun(browser));
    }
    console.log(`\ntrailer first frame over loopback, median of ${RUNS} runs, ms from the trailer tap`);
    console.log(`  first frame playing                                ${median(apps).toFixed(0)}`);
    console.log('floor: the trailer file read directly from a page');
    console.log(`  the file's first byte                              ${median(floors).toFixed(1)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
