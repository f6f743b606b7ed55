import assert from 'node:assert/strict';

import type { E2ETest } from './run';
import { signIn } from './sign_in';

export const tests: E2ETest[] = [
  {
    name: 'demo signs in through the form and sees the dashboard',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await signIn(page, 'demo', 'demo1234');
      const tab = page.locator('[data-testid="account-tab"]');
      await tab.locator('[data-testid="subscription-gauge"]').waitFor({ timeout: 5000 });
      assert.ok(await tab.locator('[data-testid="subscription-countdown"]').isVisible());
      await page.waitForTimeout(500);
      await ctx.screenshot(page, 'account-dashboard');
      await page.context().close();
    },
  },
];
