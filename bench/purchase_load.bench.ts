/**
 * How long the web build's purchase screen takes to show its plans, against
 * the stand-in site on loopback, beside the floor: the screen's own requests
 * made directly, one after another.
 * Run: npx tsx bench/purchase_load.bench.ts   (BENCH_PORT picks the port, default 18304; BENCH_RUNS the runs)
 *
 * Per run, a fresh browser context opens the app, waits for the shell, opens
 * the drawer and taps "خرید اشتراک"; the page records, with performance.now(),
 * the tap, the purchase screen's mount (its code is fetched on first use)
 * and the moment its plan cards show.
 * The floor asks plans, gateways and the home page (the notice) in the same
 * browser, in the screen's order (nobody is signed in, so the account
 * summary needs no request).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startDevsite } from '../devsite/server';
import { findChromium } from '../e2e/harness';

const ROOT = resolve(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT ?? 18304);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const OUT = join(tmpdir(), `tarosh-purchase-bench-${PORT}`);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

function build(): void {
  // A transform cache of its own, cleared first: the site origin is inlined at build time.
  const cacheTmp = join(tmpdir(), `tarosh-purchase-bench-tmp-${PORT}`);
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
      if (marks.screen === undefined && document.querySelector('[data-testid="purchase-screen"]')) marks.screen = performance.now();
      if (marks.plans === undefined && document.querySelector('[data-testid="purchase-content"] [data-testid^="plan-card-"]')) marks.plans = performance.now();
    }
    if (marks.plans === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface Marks {
  tap: number;
  screen: number;
  plans: number;
}

async function appRun(browser: Browser): Promise<Marks> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-IR' });
  const page = await context.newPage();
  await page.addInitScript(MARK_SCRIPT);
  await page.goto(ORIGIN + '/');
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  await page.locator('[data-testid="home-header-menu"]').first().click();
  const link = page.locator('[data-testid="app-drawer"]').getByText('خرید اشتراک', { exact: true });
  await link.waitFor({ timeout: 10000 });
  // The tap's time is taken in the page, just before the click reaches it.
  await link.evaluate((el) => {
    el.addEventListener('click', () => ((window as unknown as { __marks: Record<string, number> }).__marks.tap = performance.now()), { capture: true, once: true });
  });
  await link.click();
  await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.plans !== undefined, undefined, { timeout: 60000, polling: 50 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await context.close();
  return marks;
}

async function floorRun(browser: Browser): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(ORIGIN + '/devsite-media/none');
  const ms = await page.evaluate(async (origin) => {
    const rest = `${origin}/wp-json`;
    const started = performance.now();
    await (await fetch(`${rest}/nivara/v1/subscription/plans`)).json();
    await (await fetch(`${rest}/nivara/v1/subscription/gateways`)).json();
    await (await fetch(`${rest}/site/v1/route/homePage`)).json();
    return performance.now() - started;
  }, ORIGIN);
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
    const plans = median(apps.map((m) => m.plans - m.tap));
    const floor = median(floors);
    console.log(`\npurchase screen over loopback, median of ${RUNS} runs, ms from the drawer tap`);
    console.log(`  purchase screen mounted                 ${mounted.toFixed(0)}`);
    console.log(`  plans shown (first content)             ${plans.toFixed(0)}`);
    console.log('floor: the same requests made directly from the page');
    console.log(`  plans, gateways, homePage one after another ${floor.toFixed(1)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
