import assert from 'node:assert/strict';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import type { E2EContext } from './harness';

export const DEMO_APP_PASSWORD = 'abcd EFGH 1234 ijkl MNOP 5678';
export const WATCH_ONLINE = 'تماشای آنلاین';
const LATEST_MOVIES = `جدیدترین فیلم\u200cها`;

export const byTestId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`);

/** Waits until the player's video has presented a frame and moved past 0; returns its address. */
export async function firstFramePlaying(page: Page): Promise<string> {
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
export async function demoQuality(ctx: E2EContext, quality: number): Promise<void> {
  const res = await fetch(`${ctx.site.origin}/wp-json/nivara/v1/account/playset`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${Buffer.from(`demo:${DEMO_APP_PASSWORD}`).toString('base64')}` },
    body: JSON.stringify({ quality, size_subtitle: '28.96', color_subtitle: '#ffffff', bg_subtitle: 'rgba(0,0,0,0.5)' }),
  });
  assert.equal(res.status, 200);
}

/** The first movie of the home page's latest row (Dune), opened by a poster tap. */
export async function openFirstMovie(page: Page): Promise<void> {
  await page.locator('[data-testid="main-tab-0"]').click();
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  await byTestId(page, `sec-${LATEST_MOVIES}`).locator('[data-testid="movie-poster-card"]').first().click();
}

/**
 * The title page's play button, reached as a user does: the home tab, the
 * first poster of a movie row, "تماشای آنلاین". The tap is the user gesture
 * that lets the video start with sound.
 */
export async function playFromTitlePage(page: Page): Promise<void> {
  await openFirstMovie(page);
  await page.getByText(WATCH_ONLINE).first().click({ timeout: 20000 });
}
