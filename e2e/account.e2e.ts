import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import type { E2ETest } from './run';
import { signIn } from './sign_in';

/**
 * A locator is resolved anew at each use, so one result stays good while the tab switches between
 * form and dashboard.
 */
const tabOf = (page: Page) => page.locator('[data-testid="account-tab"]');

/**
 * Only works while nobody is signed in, since it waits for the sign-in form and times out on a
 * dashboard.
 */
async function openAccountForm(page: Page): Promise<void> {
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="main-tab-4"]').click();
  await tabOf(page).locator('[data-testid="account-auth"]').waitFor({ timeout: 20000 });
}

/**
 * Returned as the text shown; the caller only compares two readings for a difference.
 */
async function seconds(page: Page): Promise<string> {
  return tabOf(page).locator('[data-testid="countdown-seconds"]').innerText();
}

/** A PNG of random pixels: noise does not compress, so it stays above `minBytes`. */
function noisePng(width: number, height: number): Buffer {
  // The lookup table of CRC-32, which every PNG chunk needs: one entry per byte value, each after
  // eight shift steps. For 128, seven shifts give 1, and the eighth, on an odd value, gives
  // 0xedb88320. XOR yields signed numbers in JavaScript, so the final shift by zero makes the
  // entry unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 demands; empty input therefore gives 0.
  // The result must be unsigned, because writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, which is why those two are joined first. A chunk without
  // data still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  // The last three bytes stay zero, which PNG reads as its standard compression, its standard
  // filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // One filter byte, then three bytes per pixel, for each row. At 1400 by 1000 that is 4201 bytes
  // a row and 4,201,000 in all.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  // A fixed start makes the picture the same on every run.
  let seed = 12345;
  for (let i = 0; i < rows.length; i++) {
    // The buffer is zero-filled, so skipping the first byte of a row leaves filter type 0, meaning
    // that the row is stored unfiltered.
    if (i % (width * 3 + 1) === 0) continue; // filter byte 0
    // A linear congruential step cut to 32 bits. The product can pass 2^53 and be rounded, but it
    // is rounded the same way each time, and nothing here needs exact randomness.
    seed = (seed * 1103515245 + 12345) >>> 0;
    // The top byte of the state is used. The first step takes 12345 to 3554416254, whose top byte
    // is 211, so the first colour byte is 211.
    rows[i] = seed >>> 24;
  }
  // The signature must come first, then the header, the pixels and the end chunk. Level 0 stores
  // the rows without compressing them, so the file ends up slightly larger than the row buffer.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const tests: E2ETest[] = [
  {
    name: 'demo signs in: gauge, badge, a moving countdown, notices and menu; a tile opens its page; sign out',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await signIn(page, 'demo', 'demo1234');
      const tab = tabOf(page);
      await tab.locator('[data-testid="subscription-gauge"]').waitFor({ timeout: 5000 });
      // Anchored at both ends, and \d takes Latin digits only: "63%" passes, while Persian digits
      // or a fraction do not.
      assert.match(await tab.locator('[data-testid="gauge-label"]').innerText(), /^\d+%$/);
      assert.equal(await tab.locator('[data-testid="subscription-badge"]').innerText(), 'فعال');
      const first = await seconds(page);
      // Longer than two seconds, so the display has had time to change even if the first reading
      // came right after a tick.
      await page.waitForTimeout(2200);
      assert.notEqual(await seconds(page), first, 'the countdown moves');
      await tab.getByText('قسمت جدید سریال «خرس» منتشر شد.').waitFor({ timeout: 5000 });
      await tab.getByText('سوالات متداول').waitFor();
      await ctx.screenshot(page, 'account-dashboard');
      await tab.locator('[data-testid="dashboard-menu"]').scrollIntoViewIfNeeded();
      await ctx.screenshot(page, 'account-dashboard-menu');

      // A social link leads outside: the browser is asked for it, and nothing leaves the machine.
      const outsideBefore = ctx.refused.length;
      // Listening starts before the click and is awaited after it; a popup that opened at once
      // would otherwise be missed.
      const popup = page.context().waitForEvent('page', { timeout: 5000 });
      await tab.getByText('تاروش در تلگرام').click();
      const opened = await popup;
      // Gives the popup's request time to be recorded. Only entries added after outsideBefore are
      // searched, so a refusal from an earlier test cannot satisfy the check.
      await page.waitForTimeout(500);
      assert.ok(ctx.refused.slice(outsideBefore).some((u) => u.startsWith('https://t.me/')), 'the telegram link was asked for');
      await opened.close();

      await tab.getByText('ویرایش اطلاعات').click();
      await page.locator('[data-testid="edit-profile"]').waitFor({ timeout: 10000 });
      await page.locator('[data-testid="sub-screen-back"]').click();
      await tab.locator('[data-testid="account-dashboard"]').waitFor({ state: 'visible', timeout: 5000 });

      // Signing out takes two steps, the button and then the dialog's confirmation.
      await tab.locator('[data-testid="account-logout"]').click();
      await page.locator('[data-testid="confirm-dialog"]').waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'account-logout-dialog');
      await page.locator('[data-testid="confirm-dialog-confirm"]').click();
      await tab.locator('[data-testid="account-auth"]').waitFor({ timeout: 10000 });
      // The form must come back empty, without the name of the user who just left.
      assert.equal(await tab.locator('[data-testid="login-identifier"]').inputValue(), '');
      await page.context().close();
    },
  },
  {
    name: 'a wrong password shows the site’s message',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openAccountForm(page);
      const tab = tabOf(page);
      await tab.locator('[data-testid="login-identifier"]').fill('demo');
      await tab.locator('[data-testid="login-password"]').fill('wrong-one');
      await tab.locator('[data-testid="account-submit"]').click();
      const error = tab.locator('[data-testid="account-error"]');
      await error.waitFor({ timeout: 10000 });
      // The full text is compared, so the message must be shown with nothing added around it.
      assert.equal(await error.innerText(), 'نام کاربری یا رمز عبور اشتباه است.');
      await ctx.screenshot(page, 'account-wrong-password');
      await page.context().close();
    },
  },
  {
    name: 'a new user registers and lands on the dashboard',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openAccountForm(page);
      const tab = tabOf(page);
      await tab.locator('[data-testid="segment-1"]').click();
      // The last five digits of the clock in milliseconds, so 1700000012345 gives user12345. The
      // value comes round again every 100 seconds, which keeps names apart in practice without
      // guaranteeing it.
      const name = `user${Date.now() % 100000}`;
      await tab.locator('[data-testid="register-username"]').fill(name);
      await tab.locator('[data-testid="register-email"]').fill(`${name}@example.test`);
      await tab.locator('[data-testid="register-password"]').fill('secret123');
      await ctx.screenshot(page, 'account-register');
      await tab.locator('[data-testid="account-submit"]').click();
      await tab.locator('[data-testid="account-dashboard"]').waitFor({ timeout: 15000 });
      // No other name was entered, so the dashboard is expected to show the user name itself.
      assert.equal(await tab.locator('[data-testid="account-name"]').innerText(), name);
      await page.getByText('حساب کاربری با موفقیت ساخته شد').waitFor({ timeout: 5000 });
      await page.context().close();
    },
  },
  {
    name: 'password recovery sends the link request and shows the site’s notice',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await openAccountForm(page);
      await tabOf(page).locator('[data-testid="account-forgot"]').click();
      const sheet = page.locator('[data-testid="recovery-sheet"]');
      await sheet.waitFor({ timeout: 5000 });
      await sheet.locator('[data-testid="recovery-email"]').fill('demo@example.test');
      await ctx.screenshot(page, 'account-recovery');
      await sheet.locator('[data-testid="recovery-send"]').click();
      // The notice says that a link is sent if an account with this e-mail exists. Seeing it shows
      // that the request was answered, not that the address was found.
      await page.getByText('اگر حسابی با این ایمیل وجود داشته باشد، لینک بازیابی ارسال می‌شود.').waitFor({ timeout: 10000 });
      await page.context().close();
    },
  },
  {
    name: 'QR sign-in: a waiting offer approved through the stand-in signs demo in',
    async run(ctx) {
      // Set before the page opens, so the offer made by the click below already follows it.
      // Pending keeps the offer waiting until it is approved further down.
      ctx.site.scenario.set({ qr: { outcome: 'pending', picture: 'code' } });
      try {
        const page = await ctx.newPage('/');
        await openAccountForm(page);
        await tabOf(page).locator('[data-testid="account-qr"]').click();
        const sheet = page.locator('[data-testid="qr-login-sheet"]');
        await sheet.locator('[data-testid="qr-code"]').waitFor({ timeout: 10000 });
        await page.waitForTimeout(800);
        await ctx.screenshot(page, 'account-qr-sheet');
        const latest = (await (await fetch(`${ctx.site.origin}/__devsite/qr/latest`)).json()) as { token: string };
        assert.match(await sheet.locator('[data-testid="qr-code"]').innerText(), /\d{6}/);
        // The approval is sent from the test, not from the page. The page has to notice it and
        // move to the dashboard with no further click.
        await fetch(`${ctx.site.origin}/__devsite/qr/approve?token=${latest.token}&user=demo`);
        await tabOf(page).locator('[data-testid="account-dashboard"]').waitFor({ timeout: 10000 });
        assert.equal(await tabOf(page).locator('[data-testid="account-name"]').innerText(), 'کاربر نمایشی');
        await page.getByText('ورود با QR موفق').waitFor({ timeout: 5000 });
        await page.context().close();
      } finally {
        // Runs after a failed assertion too, so the next test does not inherit this QR outcome.
        ctx.site.scenario.reset();
      }
    },
  },
  {
    name: 'QR sign-in: an expired offer shows its message, and retry brings a new code',
    async run(ctx) {
      ctx.site.scenario.set({ qr: { outcome: 'expired', afterChecks: 1 } });
      try {
        const page = await ctx.newPage('/');
        await openAccountForm(page);
        await tabOf(page).locator('[data-testid="account-qr"]').click();
        const sheet = page.locator('[data-testid="qr-login-sheet"]');
        const code = sheet.locator('[data-testid="qr-code"]');
        await code.waitFor({ timeout: 10000 });
        // Read while the first offer is still on show, because the last assertion needs it to tell
        // the new code from the old.
        const firstCode = await code.innerText();
        await sheet.locator('[data-testid="qr-error"]').waitFor({ timeout: 10000 });
        assert.equal(await sheet.locator('[data-testid="qr-error"]').innerText(), 'کد ورود منقضی شده است.');
        await ctx.screenshot(page, 'account-qr-expired');
        // Changed before retry is pressed; otherwise the new offer would be made under the expired
        // outcome again.
        ctx.site.scenario.set({ qr: { outcome: 'pending' } });
        await sheet.locator('[data-testid="qr-retry"]').click();
        // The error has to go first. A wait on the code alone could be met by the old one still in
        // the sheet.
        await sheet.locator('[data-testid="qr-error"]').waitFor({ state: 'detached', timeout: 10000 });
        await code.waitFor({ timeout: 10000 });
        assert.notEqual(await code.innerText(), firstCode);
        await page.context().close();
      } finally {
        ctx.site.scenario.reset();
      }
    },
  },
  {
    name: 'mina edits her profile: names, mobile and gender saved, a bad e-mail refused, a large PNG accepted as avatar',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await signIn(page, 'mina', 'mina1234');
      const tab = tabOf(page);
      await tab.getByText('ویرایش اطلاعات').click();
      const form = page.locator('[data-testid="edit-profile"]');
      await form.waitFor({ timeout: 10000 });
      await form.locator('[data-testid="profile-first-name"]').fill('مینا');
      await form.locator('[data-testid="profile-last-name"]').fill('کریمی');
      await form.locator('[data-testid="profile-display-name"]').fill('مینا کریمی');
      await form.locator('[data-testid="profile-mobile"]').fill('09351234567');
      await form.locator('[data-testid="profile-gender-woman"]').click();
      await form.locator('[data-testid="profile-save"]').click();
      await page.getByText('اطلاعات ذخیره شد').waitFor({ timeout: 10000 });
      await ctx.screenshot(page, 'account-profile-saved');

      await form.locator('[data-testid="profile-email"]').fill('not-an-email');
      await form.locator('[data-testid="profile-save"]').click();
      await page.getByText('ایمیل وارد شده معتبر نیست.').waitFor({ timeout: 10000 });
      // A refused save must leave the entry in the field for the user to correct, not put the
      // stored address back.
      assert.equal(await form.locator('[data-testid="profile-email"]').inputValue(), 'not-an-email');
      await ctx.screenshot(page, 'account-profile-refused');

      const png = noisePng(1400, 1000);
      // Checks the test's own input: the picture, at over 4,201,000 bytes, must exceed 2,097,152
      // for the upload to count as a large one.
      assert.ok(png.length > 2 * 1024 * 1024, `the picture is ${png.length} bytes`);
      // As with the popup, the waiter is set up before the click that triggers the event.
      const chooser = page.waitForEvent('filechooser', { timeout: 10000 });
      await form.locator('[data-testid="profile-avatar-change"]').click();
      await (await chooser).setFiles({ name: 'big.png', mimeType: 'image/png', buffer: png });
      await page.getByText('آواتار به‌روزرسانی شد').waitFor({ timeout: 20000 });
      // pop() takes the latest matching request and gives undefined when there is none, which the
      // assertion below turns into a readable failure.
      const upload = ctx.site.requests.filter((r) => r.path.endsWith('/account/profile/avatar')).pop();
      assert.ok(upload, 'the avatar was sent');
      await form.locator('[data-testid="profile-avatar-image"]').waitFor({ timeout: 5000 });
      await ctx.screenshot(page, 'account-profile-avatar');

      await page.locator('[data-testid="sub-screen-back"]').click();
      await tab.locator('[data-testid="account-dashboard"]').waitFor({ state: 'visible', timeout: 5000 });
      // The dashboard must pick up the new display name without the page being reloaded.
      await tab.getByText('مینا کریمی').waitFor({ timeout: 10000 });
      await page.context().close();
    },
  },
];
