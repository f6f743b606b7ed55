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
 * The harness's own waiting script is in the page before the first tap (see
 * installPageWaiter), so the first opening does not pay for it.
 */
import type { Browser } from 'playwright-core';

import { signIn } from '../e2e/sign_in';

import { benchSetup, clickMarkingTap, installPageWaiter, mainIfRun, measureRuns, median, onFloorPage, openApp, type Measure } from './bench_support';

/** The stand-in's demo user and its fixed application password. */
const DEMO = { username: 'demo', password: 'demo1234', appPassword: 'abcd EFGH 1234 ijkl MNOP 5678' };

const BENCH = benchSetup('support', 18319, 5);
const { origin: ORIGIN, runs: RUNS } = BENCH;

// Reads window.__marks on every frame: the run clears it before each opening.
const MARK_SCRIPT = `
(() => {
  window.__marks = {};
  const tick = () => {
    const marks = window.__marks;
    if (marks.tap !== undefined) {
      if (marks.screen === undefined && document.querySelector('[data-testid="dashboard-sub-screen"]')) marks.screen = performance.now();
      if (marks.rows === undefined && document.querySelector('[data-testid^="ticket-row-"]')) marks.rows = performance.now();
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface Marks {
  tap: number;
  screen: number;
  rows: number;
}

/** The menu tap to the ticket rows, on the first opening and on a second one after back. */
async function appRun(browser: Browser): Promise<{ first: Marks; later: Marks }> {
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  await signIn(page, DEMO.username, DEMO.password);
  const tile = page.locator('[data-testid="dashboard-menu"]').getByText('پشتیبانی', { exact: true });
  const open = async (): Promise<Marks> => {
    await tile.waitFor({ timeout: 10000 });
    await page.evaluate(() => ((window as unknown as { __marks: Record<string, number> }).__marks = {}));
    await clickMarkingTap(tile);
    await page.waitForFunction(() => (window as unknown as { __marks: Record<string, number> }).__marks.rows !== undefined, undefined, { timeout: 60000, polling: 50 });
    return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  };
  await installPageWaiter(page);
  const first = await open();
  await page.locator('[data-testid="sub-screen-back"]').last().click();
  await page.locator('[data-testid="dashboard-sub-screen"]').waitFor({ state: 'detached', timeout: 10000 });
  const later = await open();
  await context.close();
  return { first, later };
}

async function floorRun(browser: Browser): Promise<number> {
  const auth = 'Basic ' + Buffer.from(`${DEMO.username}:${DEMO.appPassword}`).toString('base64');
  return onFloorPage(browser, BENCH, (page) => page.evaluate(
    async ({ origin, authorization }) => {
      const started = performance.now();
      await (await fetch(`${origin}/wp-json/nivara/v1/support/tickets`, { headers: { Authorization: authorization } })).json();
      return performance.now() - started;
    },
    { origin: ORIGIN, authorization: auth },
  ));
}

/** The support screen's figures: the menu tap to its ticket rows, beside its one request. */
export const measureSupport: Measure = async (browser) => {
  const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
  const mounted = median(apps.map((m) => m.first.screen - m.first.tap));
  const rows = median(apps.map((m) => m.first.rows - m.first.tap));
  const later = median(apps.map((m) => m.later.rows - m.later.tap));
  const floor = median(floors);
  return {
    rows: [
      { screen: 'support (ticket rows)', opening: 'first', content: rows, floor },
      { screen: 'support (ticket rows)', opening: 'later', content: later, floor },
    ],
    lines: [
      `support screen over loopback, median of ${RUNS} runs, ms from the menu tap`,
      `  support screen mounted                  ${mounted.toFixed(0)}`,
      `  ticket rows shown (first content)       ${rows.toFixed(0)}`,
      `  … on the second opening (after back)    ${later.toFixed(0)}`,
      'floor: the same request made directly from the page',
      `  support/tickets, signed in              ${floor.toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measureSupport);
