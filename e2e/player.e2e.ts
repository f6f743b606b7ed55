/*
 * Plays titles through the real player and checks which source ends up on screen, and that the
 * position survives a closed browser context. A case resets the site, prepares the quality or
 * scenario it needs, then signs in and starts playback from the title page. The verdict comes from
 * the video address that firstFramePlaying returns, from the site's request log, or from the view
 * shown in place of the video. The preparation has to precede playback, since it decides what the
 * player is given.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { E2ETest } from './run';
import { byTestId, demoQuality, firstFramePlaying, playFromTitlePage } from './player_steps';
import { signIn } from './sign_in';

const NO_ACCESS = 'برای پخش این محتوا نیاز به اشتراک دارید.';
/**
 * Method and path in the form of the site log's `routeKey`; it must match exactly for saves to be
 * counted.
 */
const SAVE = 'POST /nivara/v1/progress/save';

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
      // Set after the reset, so that it applies on top of the clean state. In these cases 1 leads
      // to the MP4 and 0 to the HLS source.
      await demoQuality(ctx, 1);
      let page = await ctx.newPage('/');
      await signIn(page, 'demo', 'demo1234');
      await playFromTitlePage(page);
      assert.match(await firstFramePlaying(page), /\/devsite-media\/video\/sample\.mp4$/);
      // Two seconds of playing put the position past the 1.5 s that the resumed video must reach.
      await page.waitForTimeout(2000);
      await ctx.screenshot(page, 'player_mp4_playing');
      const saves = () => ctx.site.requests.filter((r) => r.routeKey === SAVE).length;
      // Counted just before hiding, so saves made during playback do not pass for the one that
      // hiding sends.
      const before = saves();
      await hidePage(page);
      // The save is sent, not awaited.
      const deadline = Date.now() + 5000;
      while (saves() === before && Date.now() < deadline) await page.waitForTimeout(100);
      assert.equal(saves(), before + 1, 'going to the background sent one save');
      await page.context().close();

      // A new context holds no session or stored position, hence the second sign-in. The site is
      // not reset in between, because the position has to come from there.
      page = await ctx.newPage('/');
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
      const page = await ctx.newPage('/');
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
      // Makes only the first source fail, so reaching the HLS address proves that the player moved
      // on by itself.
      ctx.site.scenario.set({ play: { firstSource: 'missing' } });
      try {
        const page = await ctx.newPage('/');
        await signIn(page, 'demo', 'demo1234');
        await playFromTitlePage(page);
        assert.match(await firstFramePlaying(page), /\/hls\/sample\.m3u8$/);
        await ctx.screenshot(page, 'player_hls_failover');
        await page.context().close();
      } finally {
        // Runs even when an assertion throws, so the missing source does not leak into later
        // cases.
        ctx.site.scenario.reset();
      }
    },
  },
  {
    name: 'mina taps play: the no-access view, and "خرید اشتراک" opens the purchase page',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await signIn(page, 'mina', 'mina1234');
      await playFromTitlePage(page);
      await page.getByText(NO_ACCESS).waitFor({ timeout: 30000 });
      await ctx.screenshot(page, 'player_no_access');
      await byTestId(page, 'player-purchase').click();
      // Any of the three states proves that the purchase page opened, whether or not its data has
      // arrived. `first()` keeps the wait valid if two of them match at once.
      await page.locator('[data-testid="purchase-content"], [data-testid="purchase-loading"], [data-testid="purchase-error"]').first().waitFor({ timeout: 15000 });
      await page.context().close();
    },
  },
];

export const tests: E2ETest[] = cases;
