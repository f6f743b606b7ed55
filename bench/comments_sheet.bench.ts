/**
 * How long the comments sheet takes to show its first comments, in the web
 * build against the stand-in site on loopback, beside the floor: the same
 * request made directly from the page.
 * Run: npx tsx bench/comments_sheet.bench.ts   (BENCH_PORT picks the port, default 18304)
 *
 * Per run, a fresh browser context opens the home page, opens the series with
 * the deep comment thread and its comments tab, then taps the comments panel;
 * the page records, with performance.now(), the tap and the first frame in
 * which a comment card shows. Signed out, so the account read answers without
 * a request and the sheet's one request is the first comments page.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { THREAD_TITLE_ID } from '../devsite/fixtures/seed';
import { startDevsite } from '../devsite/server';
import { findChromium } from '../e2e/harness';

const ROOT = resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 18304);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = join(tmpdir(), `tarosh-comments-bench-${PORT}`);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const UPDATED_SERIES = 'سریال\u200cهای بروز شده';
const THREAD_SERIES_AT = 8;

function build(): void {
  // Its own cleared transform cache: the inlined site origin is not part of the cache key.
  const cacheTmp = join(tmpdir(), `tarosh-comments-bench-tmp-${PORT}`);
  mkdirSync(cacheTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheTmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_ORIGIN: ORIGIN },
  });
}

// Kept as text: the TypeScript runner would add helpers the page does not have.
const MARK_SCRIPT = `
(() => {
  window.__marks = {};
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="detail-comments-panel"]')) {
      window.__marks.tap = performance.now();
      const tick = () => {
        const card = Array.from(document.querySelectorAll('[data-testid^="comment-"]')).find((el) => /^comment-\\d+$/.test(el.getAttribute('data-testid') || ''));
        if (card) window.__marks.shown = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    }
  }, true);
})();
`;

async function appRun(browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.addInitScript(MARK_SCRIPT);
  await page.goto(ORIGIN + '/');
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  const card = page.locator(`[data-testid="sec-${UPDATED_SERIES}"] [data-testid="series-landscape-card"]`).nth(THREAD_SERIES_AT);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.locator('[data-testid="detail-tab-comments"]').click();
  await page.locator('[data-testid="detail-comments-panel"]').click();
  await page.waitForFunction(() => (window as unknown as { __marks: { shown?: number } }).__marks.shown !== undefined, undefined, {
    timeout: 30000,
    polling: 50,
  });
  const m = await page.evaluate(() => (window as unknown as { __marks: { tap: number; shown: number } }).__marks);
  await context.close();
  return m.shown - m.tap;
}

async function floorRun(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(ORIGIN + '/devsite-media/none');
  const ms = await page.evaluate(
    async ({ origin, id }) => {
      const started = performance.now();
      await (await fetch(`${origin}/wp-json/nivara/v1/comments?post_id=${id}&sort=new&page=1`)).json();
      return performance.now() - started;
    },
    { origin: ORIGIN, id: THREAD_TITLE_ID },
  );
  await context.close();
  return ms;
}

function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function main(): Promise<void> {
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
      apps.push(await appRun(browser));
      floors.push(await floorRun(browser));
    }
    console.log(`\ncomments sheet over loopback, median of ${RUNS} runs, ms`);
    console.log(`  panel tap to the first comment card shown          ${median(apps).toFixed(0)}`);
    console.log('floor: the same request made directly from the page');
    console.log(`  comments page 1 (sort new)                          ${median(floors).toFixed(1)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
