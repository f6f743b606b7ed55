import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { E2EContext } from './harness';
import type { E2ETest } from './run';
import { signIn } from './sign_in';

const NO_ACCESS = 'برای پخش این محتوا نیاز به اشتراک دارید.';
const SAVE = 'POST /nivara/v1/progress/save';
const DEMO_APP_PASSWORD = 'abcd EFGH 1234 ijkl MNOP 5678';
const WATCH_ONLINE = 'تماشای آنلاین';
const LATEST_MOVIES = `جدیدترین فیلم\u200cها`;

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

function isLoopback(url: string): boolean {
  try {
    const host = new URL(url).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return url.startsWith('data:') || url.startsWith('blob:');
  }
}

/** A fresh page that refuses every request outside loopback (sample answers may name real video hosts). */
async function loopbackPage(ctx: E2EContext, path: string): Promise<Page> {
  const context = await ctx.browser.newContext({ viewport: { width: 412, height: 892 }, deviceScaleFactor: 1, locale: 'fa-IR' });
  await context.route('**/*', (route) => (isLoopback(route.request().url()) ? route.continue() : route.abort()));
  const page = await context.newPage();
  await page.goto(ctx.site.origin + path);
  return page;
}

/** Waits until the player's video has presented a frame and moved past 0; returns its address. */
async function firstFramePlaying(page: Page): Promise<string> {
  await byTestId(page, 'player-screen').waitFor({ timeout: 30000 });
  const deadline = Date.now() + 20000;
  for (;;) {
    const src = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const video = document.querySelector('video');
          if (!video || video.currentTime <= 0 || video.paused) return resolve('');
          video.requestVideoFrameCallback(() => resolve(video.currentSrc || video.src));
          setTimeout(() => resolve(''), 500);
        }),
    );
    if (src !== '') return src;
    if (Date.now() > deadline) {
      await page.screenshot({ path: join(__dirname, 'artifacts', 'player_not_playing.png') });
      throw new Error('the video did not start playing');
    }
    await page.waitForTimeout(200);
  }
}

/** Sets demo's playback quality on the site (0 is 1080, 1 is 720). */
async function demoQuality(ctx: E2EContext, quality: number): Promise<void> {
  const res = await fetch(`${ctx.site.origin}/wp-json/nivara/v1/account/playset`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${Buffer.from(`demo:${DEMO_APP_PASSWORD}`).toString('base64')}` },
    body: JSON.stringify({ quality, size_subtitle: '28.96', color_subtitle: '#ffffff', bg_subtitle: 'rgba(0,0,0,0.5)' }),
  });
  assert.equal(res.status, 200);
}

/**
 * The title page's play button, reached as a user does: the home tab, the
 * first poster of a movie row, "تماشای آنلاین". The tap is the user gesture
 * that lets the video start with sound.
 */
async function playFromTitlePage(page: Page): Promise<void> {
  await page.locator('[data-testid="main-tab-0"]').click();
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  await byTestId(page, `sec-${LATEST_MOVIES}`).locator('[data-testid="movie-poster-card"]').first().click();
  await page.getByText(WATCH_ONLINE).first().click({ timeout: 20000 });
}

/** Hides the page, as switching to another app or tab does; the app reads that as going to the background. */
async function hidePage(page: Page): Promise<void> {
  // Kept as text: the TypeScript runner would add helpers the page does not have.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return 'hidden'; } });
    Object.defineProperty(document, 'hidden', { configurable: true, get() { return true; } });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

const cases: E2ETest[] = [
  {
    name: 'demo taps play: the MP4 plays full screen; hiding the page saves the position and playing again resumes it',
    async run(ctx) {
      ctx.site.reset();
      await demoQuality(ctx, 1);
      let page = await loopbackPage(ctx, '/');
      await signIn(page, 'demo', 'demo1234');
      await playFromTitlePage(page);
      assert.match(await firstFramePlaying(page), /\/devsite-media\/video\/sample\.mp4$/);
      await page.waitForTimeout(2000);
      await ctx.screenshot(page, 'player_mp4_playing');
      const saves = () => ctx.site.requests.filter((r) => r.routeKey === SAVE).length;
      const before = saves();
      await hidePage(page);
      // The save is sent, not awaited.
      const deadline = Date.now() + 5000;
      while (saves() === before && Date.now() < deadline) await page.waitForTimeout(100);
      assert.equal(saves(), before + 1, 'going to the background sent one save');
      await page.context().close();

      page = await loopbackPage(ctx, '/');
      await signIn(page, 'demo', 'demo1234');
      await playFromTitlePage(page);
      await firstFramePlaying(page);
      const at = await page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);
      assert.ok(at >= 1.5, `resumed at ${at} s`);
      await ctx.screenshot(page, 'player_resumed');
      await page.context().close();
    },
  },
  {
    name: "with demo's playset at 1080 the HLS source plays",
    async run(ctx) {
      ctx.site.reset();
      await demoQuality(ctx, 0);
      const page = await loopbackPage(ctx, '/');
      await signIn(page, 'demo', 'demo1234');
      await playFromTitlePage(page);
      assert.match(await firstFramePlaying(page), /\/hls\/sample\.m3u8$/);
      await ctx.screenshot(page, 'player_hls_1080');
      await page.context().close();
    },
  },
  {
    name: 'a first source that answers 404 falls over to HLS',
    async run(ctx) {
      ctx.site.reset();
      await demoQuality(ctx, 1);
      ctx.site.scenario.set({ play: { firstSource: 'missing' } });
      try {
        const page = await loopbackPage(ctx, '/');
        await signIn(page, 'demo', 'demo1234');
        await playFromTitlePage(page);
        assert.match(await firstFramePlaying(page), /\/hls\/sample\.m3u8$/);
        await ctx.screenshot(page, 'player_hls_failover');
        await page.context().close();
      } finally {
        ctx.site.scenario.reset();
      }
    },
  },
  {
    name: 'mina taps play: the no-access view, and "خرید اشتراک" opens the purchase page',
    async run(ctx) {
      ctx.site.reset();
      const page = await loopbackPage(ctx, '/');
      await signIn(page, 'mina', 'mina1234');
      await playFromTitlePage(page);
      await page.getByText(NO_ACCESS).waitFor({ timeout: 30000 });
      await ctx.screenshot(page, 'player_no_access');
      await byTestId(page, 'player-purchase').click();
      await page.locator('[data-testid="purchase-content"], [data-testid="purchase-loading"], [data-testid="purchase-error"]').first().waitFor({ timeout: 15000 });
      await page.context().close();
    },
  },
];

export const tests: E2ETest[] = cases;
