/*
 * Opens the app signed out and checks the document's direction, language and title, then the
 * background colour that shows behind the shell.
 */
import assert from 'node:assert/strict';

import type { E2ETest } from './run';

export const tests: E2ETest[] = [
  {
    name: 'the app opens right to left, in Persian, on the dark background',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
      const dir = await page.evaluate(() => document.documentElement.dir);
      const lang = await page.evaluate(() => document.documentElement.lang);
      assert.equal(dir, 'rtl');
      assert.equal(lang, 'fa-IR');
      assert.equal(await page.title(), 'تاروش');
      const background = await page.evaluate(() => {
        // The shell paints the theme's page background behind every tab.
        let node = document.querySelector('[data-testid="main-shell"]') as HTMLElement | null;
        // Climbs from the shell to the nearest element with a background that is not fully
        // transparent, since an unpainted element reports `rgba(0, 0, 0, 0)`. If none is found the
        // answer is empty and the colour check fails.
        while (node) {
          const bg = getComputedStyle(node).backgroundColor;
          if (bg && bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
          node = node.parentElement;
        }
        return '';
      });
      assert.equal(background, 'rgb(11, 14, 15)');
      await ctx.screenshot(page, 'app_root');
      await page.context().close();
    },
  },
];
