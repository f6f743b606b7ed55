import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { THREAD_TITLE_ID } from '../devsite/fixtures/seed';
import type { E2ETest } from './run';

const Z = '\u200c';
const UPDATED_SERIES = `سریال${Z}های بروز شده`;
/** Where the thread's series sits in the updated-series row of the stand-in's home page. */
const THREAD_SERIES_AT = 8;

const byTestId = (page: Page | Locator, id: string) => page.locator(`[data-testid="${id}"]`);

/** The title page of the series with several seasons and the deep comment thread, opened from the home page. */
async function openThreadSeries(page: Page): Promise<void> {
  await byTestId(page, 'home-content').waitFor({ timeout: 30000 });
  const card = byTestId(page, `sec-${UPDATED_SERIES}`).locator('[data-testid="series-landscape-card"]').nth(THREAD_SERIES_AT);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await byTestId(page, 'detail-episodes').waitFor({ timeout: 15000 });
}

async function topLevelAuthors(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid^="comment-"]')).filter((el) => /^comment-\d+$/.test(el.getAttribute('data-testid') ?? ''));
    const top = cards.filter((el) => !cards.some((other) => other !== el && other.contains(el)));
    return top.map((el) => (el.querySelector('div[dir], div') as HTMLElement | null)?.innerText.split('\n')[0] ?? '');
  });
}

async function openComments(page: Page): Promise<void> {
  await byTestId(page, 'detail-tab-comments').click();
  await byTestId(page, 'detail-comments-panel').click();
  await byTestId(page, 'comments-list').waitFor({ timeout: 10000 });
  await page.getByText('موافقم، مخصوصاً قسمت آخرش.').waitFor({ timeout: 10000 });
}

export const tests: E2ETest[] = [
  {
    name: 'a series from the home page: its episodes sheet, season 2 and an episode reach the player with both',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await openThreadSeries(page);
      await byTestId(page, 'detail-episodes').click();
      await byTestId(page, 'episodes-summary').waitFor({ timeout: 10000 });
      const chips = await byTestId(page, 'season-chips').locator('[data-testid^="season-chip-"]').allInnerTexts();
      assert.deepEqual(chips, ['فصل ۱', 'فصل ۲', 'فصل ۳', 'فصل ۴']);
      // The first season's chip sits at the left edge.
      const first = await byTestId(page, 'season-chip-0').boundingBox();
      const second = await byTestId(page, 'season-chip-1').boundingBox();
      assert.ok(first && second && first.x < second.x, 'season 1 lies left of season 2');
      await byTestId(page, 'season-chip-1').click();
      await page.waitForTimeout(300);
      await ctx.screenshot(page, 'episodes_sheet');
      await byTestId(page, 'episode-tile-3').click();
      await byTestId(page, 'route-placeholder').waitFor({ timeout: 10000 });
      assert.equal((await byTestId(page, 'route-arg-id').innerText()).trim(), `id: ${THREAD_TITLE_ID}`);
      assert.equal((await byTestId(page, 'route-arg-season').innerText()).trim(), 'season: 2');
      assert.equal((await byTestId(page, 'route-arg-episode').innerText()).trim(), 'episode: 3');
      assert.equal(await byTestId(page, 'episodes-panel').count(), 0, 'the sheet closed');
      await page.context().close();
    },
  },
  {
    name: 'the comments sheet: nested replies, the oldest first, a spoiler revealed, and "ورود" to the account tab',
    async run(ctx) {
      ctx.site.reset();
      const page = await ctx.newPage('/');
      await openThreadSeries(page);
      await openComments(page);
      // Three levels: the spoiler reply sits inside the second card, inside the first.
      const spoiler = page.getByText('این دیدگاه حاوی اسپویل است').first();
      await spoiler.waitFor();
      assert.ok(await page.getByText('<b>پررنگ</b> & “بهترین فصل”').isVisible(), 'markup and entities show as characters');
      await ctx.screenshot(page, 'comments_sheet');
      const newest = await topLevelAuthors(page);
      await byTestId(page, 'comments-sort-old').click();
      await page.waitForFunction(
        (before) => {
          const cards = Array.from(document.querySelectorAll('[data-testid^="comment-"]')).filter((el) => /^comment-\d+$/.test(el.getAttribute('data-testid') ?? ''));
          return cards.length > 0 && (cards[0] as HTMLElement).innerText.split('\n')[0] !== before;
        },
        newest[0],
        { timeout: 10000 },
      );
      const oldest = await topLevelAuthors(page);
      assert.notDeepEqual(oldest, newest);
      assert.ok(ctx.site.requests.some((r) => r.routeKey === 'GET /nivara/v1/comments' && r.query.includes('sort=old')), 'the oldest-first key went out');
      await byTestId(page, 'comments-sort-new').click();
      await page.getByText('کلانتر تیت آخر فصل کشته می\u200cشود.').waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
      await page.locator('[data-testid^="comment-reveal-"]').last().waitFor({ timeout: 10000 });
      const reveals = page.locator('[data-testid^="comment-reveal-"]');
      for (let i = 0; i < (await reveals.count()); i++) {
        const id = (await reveals.nth(i).getAttribute('data-testid'))!.replace('comment-reveal-', '');
        if ((await byTestId(page, `comment-${id}`).innerText()).includes('Parisa')) {
          await reveals.nth(i).click();
          break;
        }
      }
      await page.getByText('کلانتر تیت آخر فصل کشته می\u200cشود.').waitFor({ timeout: 5000 });
      await byTestId(page, 'comments-login').click();
      await byTestId(page, 'comments-list').waitFor({ state: 'detached', timeout: 5000 });
      // The title page stays on top; going back shows the shell at its account tab.
      await byTestId(page, 'detail-episodes').waitFor();
      await byTestId(page, 'detail-back').click();
      await byTestId(page, 'account-tab').waitFor({ timeout: 5000 });
      assert.ok(await byTestId(page, 'account-tab').isVisible(), 'the shell shows its account tab');
      await page.context().close();
    },
  },
];
