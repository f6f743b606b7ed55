import type { Page } from 'playwright-core';

/**
 * Signs in through the account tab's own form, as a new user would: the
 * bottom bar's account tab, the two fields, the button; answers once the
 * dashboard shows. The page must show the shell (or the splash leading to it).
 * Fails with the form's error line when the site refuses the sign-in.
 */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="main-tab-4"]').click();
  const tab = page.locator('[data-testid="account-tab"]');
  const form = tab.locator('[data-testid="account-auth"]');
  const dashboard = tab.locator('[data-testid="account-dashboard"]');
  await form.or(dashboard).first().waitFor({ timeout: 20000 });
  if (await dashboard.isVisible()) throw new Error('signIn: somebody is already signed in on this page');
  await tab.locator('[data-testid="segment-0"]').click();
  await tab.locator('[data-testid="login-identifier"]').fill(user);
  await tab.locator('[data-testid="login-password"]').fill(password);
  await tab.locator('[data-testid="account-submit"]').click();
  const error = tab.locator('[data-testid="account-error"]');
  await dashboard.or(error).first().waitFor({ timeout: 20000 });
  if (await error.isVisible()) throw new Error(`signIn: the form answered "${await error.innerText()}"`);
}
