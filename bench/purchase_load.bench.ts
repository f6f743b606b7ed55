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

import { benchSetup, clickMarkingTap, mainIfRun, measureRuns, median, onFloorPage, openApp, type Measure } from './bench_support';


const BENCH = benchSetup('purchase', 18304);
const { origin: ORIGIN, runs: RUNS } = BENCH;

/** The drawer's close, which the tap starts and the page's first content comes after. */
const DRAWER_MS = 250;

// Reads window.__marks on every frame: the run clears it before each opening.
const MARK_SCRIPT = `
(() => {
  window.__marks = {};
  const tick = () => {
    const marks = window.__marks;
    if (marks.tap !== undefined) {
      if (marks.screen === undefined && document.querySelector('[data-testid="purchase-screen"]')) marks.screen = performance.now();
      if (marks.plans === undefined && document.querySelector('[data-testid="purchase-content"] [data-testid^="plan-card-"]')) marks.plans = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface Marks {
  tap: number;
  screen: number;
  plans: number;
}

/** The drawer tap to the plan cards, on the first opening and on a second one after back. */
async function appRun(browser: Browser): Promise<{ first: Marks; later: Marks }> {
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  await page.locator('[data-testid="home-content"]').waitFor({ timeout: 60000 });
  const open = async (): Promise<Marks> => {
    await page.locator('[data-testid="home-header-menu"]').first().click();
    const link = page.locator('[data-testid="app-drawer"]').getByText('خرید اشتراک', { exact: true });
    await link.waitFor({ timeout: 10000 });
    await page.evaluate(() => ((window as unknown as { __marks: Record<string, number> }).__marks = {}));
    await clickMarkingTap(link);
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.plans !== undefined, undefined, { timeout: 60000, polling: 50 });
    return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  };
  const first = await open();
  await page.locator('[data-testid="payment-page-back"]').click();
  await page.locator('[data-testid="purchase-screen"]').waitFor({ state: 'detached', timeout: 10000 });
  const later = await open();
  await context.close();
  return { first, later };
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

/** The purchase screen's figures: its plans after the drawer's close, beside its requests one after another. */
export const measurePurchase: Measure = async (browser) => {
  const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
  const mounted = median(apps.map((m) => m.first.screen - m.first.tap));
  const plans = median(apps.map((m) => m.first.plans - m.first.tap));
  const later = median(apps.map((m) => m.later.plans - m.later.tap));
  const floor = median(floors);
  return {
    rows: [
      { screen: 'purchase (plans, after the drawer close)', opening: 'first', content: Math.max(0, plans - DRAWER_MS), floor },
      { screen: 'purchase (plans, after the drawer close)', opening: 'later', content: Math.max(0, later - DRAWER_MS), floor },
    ],
    lines: [
      `purchase screen over loopback, median of ${RUNS} runs, ms from the drawer tap`,
      `  purchase screen mounted                 ${mounted.toFixed(0)}`,
      `  plans shown (first content)             ${plans.toFixed(0)}`,
      `  … on the second opening (after back)    ${later.toFixed(0)}`,
      'floor: the same requests made directly from the page',
      `  plans, gateways, homePage one after another ${floor.toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measurePurchase);
