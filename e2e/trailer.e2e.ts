/*
 * Checks how the trailer route treats three kinds of link. The cases build an address with
 * trailerLocation, push it inside the already running app, and inspect what the screen put in the
 * page: a video element for a media file, a sandboxed frame for a YouTube link, or an error and no
 * frame for another site. Playback is judged from the video element's own state, read in the
 * browser.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { E2ETest } from './run';

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The route's link travels encoded twice, as the title page sends it. */
const trailerLocation = (link: string, title: string) =>
  `/trailer?url=${encodeURIComponent(encodeURIComponent(link))}&title=${encodeURIComponent(title)}`;

async function openShell(page: Page): Promise<void> {
  await byTestId(page, 'main-shell').waitFor({ timeout: 30000 });
}

export const tests: E2ETest[] = [
  {
    name: "a trailer file plays in the page's video, looping, and the button pauses it",
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openShell(page);
      await ctx.push(page, trailerLocation(`${ctx.site.origin}/devsite-media/video/sample.mp4`, 'تریلر نمونه'));
      await byTestId(page, 'trailer-video').waitFor({ timeout: 20000 });
      // The title passes through the address in encoded form, so this also shows that the Persian
      // text survives the round trip.
      assert.equal((await byTestId(page, 'trailer-title').textContent())?.trim(), 'تریلر نمونه');
      const video = page.locator('[data-testid="trailer-video"] video');
      // The function runs in the browser, so it finds the video itself instead of using the
      // locator. A position past 0.2 seconds shows that playback advances, not merely that it was
      // requested. The undefined fills the argument slot, since the options come third.
      await page.waitForFunction(
        () => {
          const v = document.querySelector('[data-testid="trailer-video"] video') as HTMLVideoElement | null;
          return v !== null && !v.paused && v.currentTime > 0.2;
        },
        undefined,
        { timeout: 15000 },
      );
      assert.equal(await video.evaluate((v: HTMLVideoElement) => v.loop), true, 'the video loops');
      await ctx.screenshot(page, 'trailer_file_playing');

      // Near the end it starts again from the beginning.
      const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
      // Jumps to shortly before the end to avoid playing the whole clip: a 10 second one continues
      // from 9.6. Math.max keeps the position at 0 for a clip shorter than 0.4 seconds.
      await video.evaluate((v: HTMLVideoElement) => {
        v.currentTime = Math.max(0, v.duration - 0.4);
      });
      // After the jump the position is in the second half, so falling below the middle while still
      // playing means the clip has restarted: for 10 seconds, from 9.6 to under 5. Half the length
      // gives the polling plenty of time to see it. The duration is passed in because the function
      // cannot reach variables of the test.
      await page.waitForFunction(
        (d) => {
          const v = document.querySelector('[data-testid="trailer-video"] video') as HTMLVideoElement | null;
          return v !== null && !v.paused && v.currentTime < d / 2;
        },
        duration,
        { timeout: 10000 },
      );

      await byTestId(page, 'trailer-play-pause').click();
      await page.waitForFunction(() => (document.querySelector('[data-testid="trailer-video"] video') as HTMLVideoElement).paused);
      // Once paused, the button's label changes to the one that offers to play.
      await page.getByLabel('پخش').waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'trailer_file_paused');

      await byTestId(page, 'trailer-back').click();
      await byTestId(page, 'trailer-player-screen').waitFor({ state: 'detached', timeout: 5000 });
      await page.close();
    },
  },
  {
    name: 'a YouTube watch link opens its embed page in a sandboxed frame; another link is not opened',
    async run(ctx) {
      const page = await ctx.newPage('/');
      // Nothing leaves for the video service: only the address is checked.
      await page.route(/youtube\.com/, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body style="background:#222"></body></html>' }));
      await openShell(page);
      await ctx.push(page, trailerLocation('https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=30', 'تریلر'));
      const frame = page.locator('[data-testid="trailer-web-frame"]');
      await frame.waitFor({ timeout: 20000 });
      // The id from the watch link's v parameter becomes the last part of the embed path. The
      // link's t=30 is not carried over, while autoplay and rel are added.
      assert.equal(await frame.getAttribute('src'), 'https://www.youtube.com/embed/dQw4w9WgXcQ?autoplay=1&rel=0');
      const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/);
      assert.ok(sandbox.includes('allow-scripts'));
      // Comparing by prefix also covers the longer variants of these tokens, such as
      // allow-popups-to-escape-sandbox. The joined list is the failure message.
      assert.ok(!sandbox.some((t) => t.startsWith('allow-top-navigation') || t.startsWith('allow-popups')), sandbox.join(' '));
      await ctx.screenshot(page, 'trailer_embed');

      await byTestId(page, 'trailer-back').click();
      // The first screen has to leave the page before the next push, or its frame would still be
      // counted by the final check.
      await byTestId(page, 'trailer-player-screen').waitFor({ state: 'detached', timeout: 5000 });
      await ctx.push(page, trailerLocation('https://evil.example/page', 'تریلر'));
      await byTestId(page, 'trailer-error').waitFor({ timeout: 10000 });
      // Read after the error has appeared, when the screen has already decided what to do with the
      // link.
      assert.equal(await page.locator('iframe').count(), 0);
      await page.close();
    },
  },
];
