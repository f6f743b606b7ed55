/**
 * How long the web build takes from pressing "ورود به حساب" to the account
 * dashboard of the demo user, against the stand-in on loopback, beside the
 * floor: the same requests made directly.
 * Run: npx tsx bench/account_dashboard.bench.ts   (BENCH_PORT, BENCH_RUNS)
 *
 * Per run, a fresh browser context opens the app, goes to the account tab and
 * fills the form; the page records, with performance.now():
 *   - the press of the sign-in button,
 *   - when the dashboard replaces the form (the first content),
 *   - when its avatar picture has loaded and shows.
 * The harness's own waiting script is in the page before the press, so that
 * its evaluation is not counted against the app (see installPageWaiter).
 * The floor makes the sign-in's requests from the same browser, one after
 * another: the sign-in, then the account summary with the new password
 * (after one request that opens the connection, as the app's page has).
 */
import type { Browser } from 'playwright-core';

import { benchSetup, installPageWaiter, mainIfRun, measureRuns, median, onFloorPage, openApp, type Measure } from './bench_support';


const BENCH = benchSetup('account', 18304);
const { origin: ORIGIN, runs: RUNS } = BENCH;

const MARK_SCRIPT = `
(() => {
  const marks = {};
  window.__marks = marks;
  document.addEventListener('click', (e) => {
    if (e.target instanceof Element && e.target.closest('[data-testid="account-submit"]')) marks.press = performance.now();
  }, true);
  const tick = () => {
    if (marks.press !== undefined) {
      if (marks.dashboard === undefined && document.querySelector('[data-testid="account-dashboard"] [data-testid="dashboard-menu"]')) marks.dashboard = performance.now();
      const img = document.querySelector('[data-testid="account-avatar"] img');
      if (marks.avatar === undefined && img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) marks.avatar = performance.now();
    }
    if (marks.dashboard === undefined || marks.avatar === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();
`;

interface Marks {
  press: number;
  dashboard: number;
  avatar: number;
}

async function appRun(browser: Browser): Promise<Marks> {
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT);
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="main-tab-4"]').click();
  await page.locator('[data-testid="login-identifier"]').fill('demo');
  await page.locator('[data-testid="login-password"]').fill('demo1234');
  await installPageWaiter(page);
  await page.locator('[data-testid="account-submit"]').click();
  await page.waitForFunction(() => {
    const m = (window as unknown as { __marks: Record<string, number> }).__marks;
    return m.dashboard !== undefined && m.avatar !== undefined;
  }, undefined, { timeout: 60000, polling: 50 });
  const marks = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  await context.close();
  return marks;
}

async function floorRun(browser: Browser): Promise<{ api: number; withAvatar: number }> {
  return onFloorPage(browser, BENCH, (page) => page.evaluate(async (origin) => {
    const rest = `${origin}/wp-json`;
    // The app's page has talked to the site before its sign-in: so does the floor.
    await (await fetch(`${rest}/nivara/v1/account`)).text();
    const started = performance.now();
    const login = await (
      await fetch(`${rest}/nivara/v1/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
      })
    ).json();
    const auth = 'Basic ' + btoa(`${login.data.username}:${login.data.app_password}`);
    const account = await (await fetch(`${rest}/nivara/v1/account`, { headers: { Authorization: auth } })).json();
    const api = performance.now() - started;
    const avatar = String(account?.data?.avatar_url ?? '');
    if (avatar !== '') await fetch(avatar.startsWith('http') ? avatar : origin + avatar).then((r) => r.arrayBuffer());
    return { api, withAvatar: performance.now() - started };
  }, ORIGIN));
}

/** The dashboard's figures: the sign-in press to the dashboard, beside the sign-in's requests. */
export const measureAccount: Measure = async (browser) => {
  const { apps, floors } = await measureRuns(RUNS, { app: () => appRun(browser), floor: () => floorRun(browser) });
  const dashboard = median(apps.map((m) => m.dashboard - m.press));
  const avatar = median(apps.map((m) => m.avatar - m.press));
  const api = median(floors.map((f) => f.api));
  const withAvatar = median(floors.map((f) => f.withAvatar));
  return {
    rows: [{ screen: 'account dashboard (after sign-in)', opening: 'first', content: dashboard, floor: api }],
    lines: [
      `account dashboard after sign-in over loopback, median of ${RUNS} runs, ms from the button press`,
      `  dashboard with its menu shown (first content)      ${dashboard.toFixed(0)}`,
      `  avatar picture shown                               ${avatar.toFixed(0)}`,
      'floor: the same requests made directly from the page',
      `  sign-in, then the account summary                  ${api.toFixed(1)}`,
      `  … then the avatar picture                          ${withAvatar.toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measureAccount);
