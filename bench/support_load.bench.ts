/**
 * How long the web build's support screen takes to show its tickets, against
 * the stand-in site on loopback, beside the floor: its one request (the
 * user's tickets, signed in) made directly from the page.
 * Run: npx tsx bench/support_load.bench.ts   (BENCH_PORT picks the port, default 18319; BENCH_RUNS the runs)
 *
 * Per run, a fresh browser context opens the app, signs in as demo through
 * the account tab's form and taps "پشتیبانی" in the dashboard's menu; the
 * page records, with performance.now(), the tap, the screen's mount (its code
 * is fetched on first use) and the moment the first ticket row shows.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevsite } from '../devsite/server';
import { findChromium } from '../e2e/harness';
import { signIn } from '../e2e/sign_in';

/** The stand-in's demo user and its fixed application password. */
const DEMO = { username: 'demo', password: 'demo1234', appPassword: 'abcd EFGH 1234 ijkl MNOP 5678' };

const ROOT = resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 18319);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = join(tmpdir(), `tarosh-support-bench-${PORT}`);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

function build(): void {
  // A transform cache of its own, cleared first: the site origin is inlined at build time.
  const cacheTmp = join(tmpdir(), `tarosh-support-bench-tmp-${PORT}`);
  mkdirSync(cacheTmp, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', OUT, '--clear'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, TMPDIR: cacheTmp, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_SITE_ORIGIN: ORIGIN },
  });
  const dir = join(OUT, '_expo', 'static', 'js', 'web');
  // The code comes in chunks: one of them holds the inlined origin.
  const chunks = readdirSync(dir).filter((f) => f.endsWith('.js'));
  if (!chunks.some((f) => readFileSync(join(dir, f), 'utf8').includes(ORIGIN))) throw new Error(`the build does not talk to ${ORIGIN}`);
}

const MARK_SCRIPT = `
(() => {
  const marks = {};
  window.__marks = marks;
  const tick = () => {
    if (marks.tap !== undefined) {
      if (marks.screen === undefined && document.querySelector('[data-testid="dashboard-sub-screen"]')) marks.screen = performance.now();
      if (marks.rows === undefined && document.querySelector('[data-testid^="ticket-row-"]')) marks.rows = performance.now();
    }
    if (marks.rows === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface Marks {
  tap: number;
  screen: number;
  rows: number;
}

async function appRun(browser: Browser): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.addInitScript(MARK_SCRIPT);
  await page.goto(ORIGIN + '/');
  await signIn(page, DEMO.username, DEMO.password);
  const tile = page.locator('[data-testid="dashboard-menu"]').getByText('پشتیبانی', { exact: true });
  await tile.waitFor({ timeout: 10000 });
  await tile.evaluate((el) => {
    el.addEventListener('click', () => ((window as unknown as { __marks: Record<string, number> }).__marks.tap = performance.now()), { capture: true, once: true });
  });
  await tile.click();
  await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.rows !== undefined, undefined, { timeout: 60000, polling: 50 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await context.close();
  return marks;
}

async function floorRun(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(ORIGIN + '/devsite-media/none');
  const auth = 'Basic ' + Buffer.from(`${DEMO.username}:${DEMO.appPassword}`).toString('base64');
  const ms = await page.evaluate(
    async ({ origin, authorization }) => {
      const started = performance.now();
      await (await fetch(`${origin}/wp-json/nivara/v1/support/tickets`, { headers: { Authorization: authorization } })).json();
      return performance.now() - started;
    },
    { origin: ORIGIN, authorization: auth },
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
    const apps: Marks[] = [];
    const floors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      apps.push(await appRun(browser));
      floors.push(await floorRun(browser));
    }
    const mounted = median(apps.map((m) => m.screen - m.tap));
    const rows = median(apps.map((m) => m.rows - m.tap));
    const floor = median(floors);
    console.log(`\nsupport screen over loopback, median of ${RUNS} runs, ms from the menu tap`);
    console.log(`  support screen mounted                  ${mounted.toFixed(0)}`);
    console.log(`  ticket rows shown (first content)       ${rows.toFixed(0)}`);
    console.log('floor: the same request made directly from the page');
    console.log(`  support/tickets, signed in              ${floor.toFixed(1)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
