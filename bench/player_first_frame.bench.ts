/**
 * How long the player takes from the title page's play tap to the first
 * frame of the video playing, in the web build against the stand-in site on
 * loopback, beside the floor: the same requests made directly.
 * Run: npx tsx bench/player_first_frame.bench.ts   (BENCH_PORT picks the port, default 18403)
 *
 * Per run, a fresh browser context signs in as the demo user through the
 * account tab, opens a movie's title page and taps "تماشای آنلاین". The page
 * records the tap (a click listener in the capture phase) and the first video
 * frame presented after it (requestVideoFrameCallback), with performance.now().
 * The floor, in a fresh page, after a click: the player's requests as it
 * makes them (the access check, then the play answer beside the playset,
 * then the resume point when the source carries none), then the video file
 * in a bare video element to its first frame playing; twice, beside the
 * app's first and second opening (a page's first playback also starts the
 * browser's audio output, which a later one may find running): the second
 * as long after the first frame as the app's second tap came after its own. The access, play and playset requests one after
 * another followed by the file's first byte only are reported too. Demo's
 * playset is set to 720 first, so both open the same MP4.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext } from 'playwright-core';

import { signIn } from '../e2e/sign_in';

import { benchSetup, mainIfRun, measureRuns, median, onFloorPage, openApp, plainVideoFirstFrames, ROOT, type Measure } from './bench_support';

const BENCH = benchSetup('player', 18403);
const { origin: ORIGIN, runs: RUNS } = BENCH;
const MOVIE = '4901';
const DEMO_AUTH = `Basic ${Buffer.from('demo:abcd EFGH 1234 ijkl MNOP 5678').toString('base64')}`;
const LATEST_MOVIES = 'جدیدترین فیلم\u200cها';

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

type Marks = { tap: number; frame?: number };

/**
 * From the play tap to the first frame playing, on the first opening and on a second one after back; and the
 * pause from the first frame to the second tap.
 */
async function appRun(browser: Browser): Promise<{ first: number; later: number; pause: number }> {
  const { context, page } = await openApp(browser, BENCH, MARK_SCRIPT, loopbackContext);
  await signIn(page, 'demo', 'demo1234');
  await page.locator('[data-testid="main-tab-0"]').click();
  await page.locator(`[data-testid="sec-${LATEST_MOVIES}"] [data-testid="movie-poster-card"]`).first().click();
  const play = page.getByText('تماشای آنلاین').first();
  const frame = async (): Promise<Marks> => {
    await play.waitFor({ timeout: 30000 });
    await play.click();
    await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.frame !== undefined, undefined, {
      timeout: 30000,
      polling: 50,
    });
    return page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
  };
  const first = await frame();
  await page.locator('[data-testid="player-back"]').click();
  await page.locator('video').waitFor({ state: 'detached', timeout: 10000 });
  const later = await frame();
  await context.close();
  return { first: (first.frame ?? 0) - first.tap, later: (later.frame ?? 0) - later.tap, pause: later.tap - (first.frame ?? 0) };
}

/** The floor's figures; its second playback starts `pause` ms after its first frame, as the app's second opening did. */
async function floorRun(browser: Browser, pause: number): Promise<{ api: number; firstByte: number; first: number; later: number }> {
  const { api, firstByte } = await onFloorPage(browser, BENCH, (page) => page.evaluate(
    async ({ origin, id, auth }) => {
      const rest = `${origin}/wp-json`;
      const headers = { Authorization: auth };
      const started = performance.now();
      await (await fetch(`${rest}/nivara/v1/subscription/access?post_id=${id}&action=play`, { headers })).json();
      const play = await (await fetch(`${rest}/site/v1/route/play?post_id=${id}`, { headers })).json();
      await (await fetch(`${rest}/nivara/v1/account/playset`, { headers })).json();
      const api = performance.now() - started;
      const url = String(play?.data?.sources?.[0]?.link ?? '');
      const reader = (await fetch(url)).body!.getReader();
      await reader.read();
      await reader.cancel();
      return { api, firstByte: performance.now() - started };
    },
    { origin: ORIGIN, id: MOVIE, auth: DEMO_AUTH },
  ), loopbackContext);
  // After a click, the player's own chain (the access check; the play answer beside the playset; the resume
  // point when the source carries none), then the file in a bare video to its first frame: twice in one fresh page.
  const requests = `async () => {
    const rest = ${JSON.stringify(`${ORIGIN}/wp-json`)};
    const headers = { Authorization: ${JSON.stringify(DEMO_AUTH)} };
    const json = async (path) => (await fetch(rest + path, { headers })).json();
    await json('/nivara/v1/subscription/access?post_id=${MOVIE}&action=play');
    const [play] = await Promise.all([json('/site/v1/route/play?post_id=${MOVIE}'), json('/nivara/v1/account/playset')]);
    const source = play?.data?.sources?.[0] ?? {};
    if (!(Number(source.currentTime) > 0)) await json('/nivara/v1/progress/resume?post_id=${MOVIE}&season=0&episode=0');
    return String(source.link ?? '');
  }`;
  const [first, later] = await onFloorPage(browser, BENCH, (page) => plainVideoFirstFrames(page, requests, 2, pause), loopbackContext);
  return { api, firstByte, first, later };
}

/** Demo's playset at 720, so the MP4 (the floor's file) is what the player opens. */
async function demoAt720(): Promise<void> {
  const res = await fetch(`${ORIGIN}/wp-json/nivara/v1/account/playset`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: DEMO_AUTH },
    body: JSON.stringify({ quality: 1, size_subtitle: '28.96', color_subtitle: '#ffffff', bg_subtitle: 'rgba(0,0,0,0.5)' }),
  });
  if (res.status !== 200) throw new Error(`playset: ${res.status}`);
}

/** The player's figures: the first frame after the play tap, first and second opening, beside its requests and the file's first byte. */
export const measurePlayer: Measure = async (browser, site) => {
  if (!existsSync(join(ROOT, 'src', 'features', 'detail', 'detail_screen.tsx'))) {
    throw new Error('the title page is not part of this build: the play tap has nowhere to start');
  }
  await demoAt720();
  let pause = 0;
  const { apps, floors } = await measureRuns(RUNS, {
    app: async () => {
      const run = await appRun(browser);
      pause = run.pause;
      return run;
    },
    floor: () => floorRun(browser, pause),
    beforeEach: async () => {
      site.reset();
      await demoAt720();
    },
  });
  const first = median(apps.map((a) => a.first));
  const later = median(apps.map((a) => a.later));
  const floorFirst = median(floors.map((f) => f.first));
  const floorLater = median(floors.map((f) => f.later));
  return {
    rows: [
      { screen: 'player (first frame)', opening: 'first', content: first, floor: floorFirst },
      { screen: 'player (first frame)', opening: 'later', content: later, floor: floorLater },
    ],
    lines: [
      `player first frame over loopback, median of ${RUNS} runs, ms from the play tap`,
      `  first frame playing                                ${first.toFixed(0)}`,
      `  … on the second opening (after back)               ${later.toFixed(0)}`,
      'floor: the same requests made directly from a fresh page',
      `  access, play, playset one after another            ${median(floors.map((f) => f.api)).toFixed(1)}`,
      `  … then the video file's first byte                 ${median(floors.map((f) => f.firstByte)).toFixed(1)}`,
      `  the player's requests after a click, then a bare video's first frame  ${floorFirst.toFixed(1)}`,
      `  … the same page's second time, as long after its first frame as the app's second tap  ${floorLater.toFixed(1)}`,
    ],
  };
};

mainIfRun(module, BENCH, measurePlayer, { checkOrigin: false });
