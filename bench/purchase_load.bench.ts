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
import type { Browser } from 'playwright-core';

import { benchSetup, clickMarkingTap, measureRuns, median, onFloorPage, openApp, runMain, withBuiltSite } from './bench_support';


const BENCH = benchSetup('purchase', 18304);
const { origin: ORIGIN, runs: RUNS } = BENCH;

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
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  await page.locator('[data-testid="home-header-menu"]').first().click();
  const link = page.locator('[data-testid="app-drawer"]').getByText('خرید اشتراک', { exact: true });
  await link.waitFor({ timeout: 10000 });
  await clickMarkingTap(link);
  await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.plans !== undefined, undefined, { timeout: 60000, polling: 50 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await context.close();
  return marks;
}

async function floorRun(browser: Browser): Promise<number> {
  return onFloorPage(browser, BENCH, (page) => page.evaluate(async (origin) => {
    const rest = `${origin}/wp-json`;
    const started = performance.now();
    await (await fetch(`${rest}/nivara/v1/subscription/plans`)).json();
    await (await fetch(`${rest}/nivara/v1/subscription/gateways`)).json();
    await (await fetch(`${rest}/site/v1/route/homePage`)).json();
    return performance.now() - started;
  }, ORIGIN));
}

runMain(() =>
  withBuiltSite(BENCH, async (browser) => {
    const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
    const mounted = median(apps.map((m) => m.screen - m.tap));
    const plans = median(apps.map((m) => m.plans - m.tap));
    const floor = median(floors);
    console.log(`\npurchase screen over loopback, median of ${RUNS} runs, ms from the drawer tap`);
    console.log(`  purchase screen mounted                 ${mounted.toFixed(0)}`);
    console.log(`  plans shown (first content)             ${plans.toFixed(0)}`);
    console.log('floor: the same requests made directly from the page');
    console.log(`  plans, gateways, homePage one after another ${floor.toFixed(1)}`);
  }),
);
