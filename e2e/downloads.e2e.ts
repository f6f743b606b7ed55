/*
 * Drives the downloads tab in a real browser against tasks written straight into IndexedDB, then
 * checks the cards, the stored list and the requests made. A case seeds the database while the app
 * is open, reloads so that the app starts from the seeded data, and only then opens the tab. The
 * helpers share one storage layout: `files` maps a path to an entry with an id, and `pieces` holds
 * that entry's bytes under `[id, index]`. Transfers, saves and removals finish some time after the
 * tap or load that causes them, so the cases poll with a deadline before they assert.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { watchFirstDraw } from './first_draw';
import type { E2ETest } from './run';

/**
 * Key of the task list in the `files` store. Functions given to `page.evaluate` run in the page
 * and cannot see this constant, so it has to be passed to them as an argument.
 */
const LIST_PATH = 'idb://documents/download_tasks.json';

/** Writes files (path to text) into the app's IndexedDB, as the app would have left them. */
async function seedFiles(page: Page, texts: Record<string, string>): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('dornix_downloads', 1);
      // Runs only when the database does not exist yet at version 1. If the app has already
      // created it, its stores are used as they are.
      open.onupgradeneeded = () => {
        open.result.createObjectStore('files');
        open.result.createObjectStore('pieces');
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['files', 'pieces'], 'readwrite');
      entries.forEach(([path, text], i) => {
        const bytes = new TextEncoder().encode(text);
        // The whole text becomes piece 0, so the entry below says `pieces: 1`. 1024 ASCII
        // characters give a `size` of 1024, but Persian text takes more bytes than characters,
        // hence the encoded length.
        tx.objectStore('pieces').put(bytes.buffer, [`seed${i}`, 0]);
        tx.objectStore('files').put({ id: `seed${i}`, size: bytes.byteLength, pieces: 1 }, path);
      });
      // Waits for the transaction, not for the single puts: the callers reload the page next, and
      // only a completed transaction is sure to be there afterwards.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, Object.entries(texts));
}

/** Writes a download list into the app's IndexedDB, as the app would have left it. */
async function seedList(page: Page, tasks: Record<string, unknown>[]): Promise<void> {
  await seedFiles(page, { [LIST_PATH]: JSON.stringify(tasks) });
}

/** The paths of the app's files in IndexedDB. */
async function filePaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('dornix_downloads', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const keys = await new Promise<IDBValidKey[]>((r) => {
      const q = db.transaction('files', 'readonly').objectStore('files').getAllKeys();
      q.onsuccess = () => r(q.result);
    });
    db.close();
    return keys.map(String).sort();
  });
}

/** The statuses in the stored list, as the app last saved it. */
async function storedStatuses(page: Page): Promise<string[]> {
  return page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('dornix_downloads', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // One transaction covers both stores, so the entry and its pieces come from the same state of
    // the database even if the app saves the list meanwhile.
    const tx = db.transaction(['files', 'pieces'], 'readonly');
    const entry = await new Promise<{ id: string } | undefined>((r) => {
      const q = tx.objectStore('files').get(path);
      q.onsuccess = () => r(q.result);
    });
    // With no list stored the result is empty, so a caller that polls `[0]` sees undefined and
    // goes on waiting.
    if (!entry) return [];
    const parts = await new Promise<ArrayBuffer[]>((r) => {
      // Array keys compare element by element, so this range takes the pieces of one id and
      // returns them by rising index, the order in which the Blob must join them.
      const q = tx.objectStore('pieces').getAll(IDBKeyRange.bound([entry.id, 0], [entry.id, Number.MAX_SAFE_INTEGER]));
      q.onsuccess = () => r(q.result);
    });
    db.close();
    return (JSON.parse(await new Blob(parts).text()) as { status: string }[]).map((t) => t.status);
  }, LIST_PATH);
}

/**
 * A stored task with nothing transferred yet. Cases that need another size, progress or path
 * spread this object and override those fields.
 */
function task(id: string, sourceUrl: string, status: string) {
  return {
    id,
    title: `Big File ${id}`,
    quality: '1080p',
    sizeMb: 4,
    progress: 0,
    status,
    sourceUrl,
    localPath: '',
    mediaId: '1',
    season: 0,
    episode: 0,
  };
}

async function openDownloadsTab(page: Page): Promise<void> {
  await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="main-tab-3"]').click();
  await page.locator('[data-testid="downloads-tab"]').waitFor({ state: 'visible', timeout: 5000 });
}

/**
 * Looks at the first card only; cases with several tasks read the whole list of statuses
 * themselves.
 */
const statusText = (page: Page) => page.locator('[data-testid="downloads-tab"] [data-testid="download-status"]').first();

/**
 * Polls the first card's status until it matches and returns the matching text, so that a caller
 * can take the percentage from that same reading. A failed read counts as empty text and is tried
 * again; the error quotes the last text seen.
 */
async function waitForStatus(page: Page, pattern: RegExp, timeout = 20000): Promise<string> {
  const deadline = Date.now() + timeout;
  let last = '';
  while (Date.now() < deadline) {
    last = (await statusText(page).textContent().catch(() => '')) ?? '';
    if (pattern.test(last)) return last;
    await page.waitForTimeout(100);
  }
  throw new Error(`status stayed "${last}", wanted ${pattern}`);
}

/**
 * Gives -1 when the text holds no percentage, which is below any real progress and so fails a "not
 * less than" check.
 */
const percentOf = (text: string) => Number(/(\d+)%/.exec(text)?.[1] ?? -1);

export const tests: E2ETest[] = [
  {
    name: 'a slowed transfer is paused, resumed, survives a reload as paused and finishes from where it stopped',
    async run(ctx) {
      // 4 << 20 is 4194304 bytes; at 1 << 20 bytes per second the transfer needs about four
      // seconds, which leaves time to pause it midway.
      const size = 4 << 20;
      ctx.site.scenario.set({ downloads: { bytesPerSecond: 1 << 20 } });
      const url = `${ctx.site.origin}/devsite-media/big/Big.File.mkv?bytes=${size}`;
      const page = await ctx.newPage('/');
      await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
      await seedList(page, [task('1700000000000_1', url, 'paused')]);
      await page.reload();
      await openDownloadsTab(page);
      assert.equal(await statusText(page).textContent(), 'متوقف شده');

      await page.locator('[data-testid="task-ادامه"]').click();
      // Accepts 1% to 99% only. At 0% there might be nothing to resume from, and the range check
      // below needs a start above zero.
      const running = await waitForStatus(page, /^در حال دانلود\.\.\. ([1-9]\d?)%$/);
      await ctx.screenshot(page, 'downloads-tab-running');
      await page.locator('[data-testid="task-توقف"]').click();
      await waitForStatus(page, /^متوقف شده$/);
      const pausedAt = percentOf(running);
      // The list is saved right after the card changes: reload once it landed.
      const deadline = Date.now() + 5000;
      while ((await storedStatuses(page))[0] !== 'paused' && Date.now() < deadline) await page.waitForTimeout(50);
      // The loop above ends quietly at its deadline, so this assertion is what reports a list that
      // was not saved.
      assert.deepEqual(await storedStatuses(page), ['paused']);

      await page.reload();
      await openDownloadsTab(page);
      await waitForStatus(page, /^متوقف شده$/);
      // Empties the log in place, so that the first media request found later belongs to the
      // resume and not to the transfer before the reload.
      ctx.site.requests.length = 0;
      await page.locator('[data-testid="task-ادامه"]').click();
      const resumed = await waitForStatus(page, /^در حال دانلود\.\.\. \d+%$/);
      // `pausedAt` was read before the pause tap, so it is a lower bound for the bytes kept. A
      // transfer started over would show a smaller number.
      assert.ok(percentOf(resumed) >= pausedAt, `resumed at ${resumed}, paused near ${pausedAt}%`);
      // Changed only after the running percentage was read: an unslowed transfer could finish
      // before the poll sees it running.
      ctx.site.scenario.set({ downloads: { bytesPerSecond: null } });
      await waitForStatus(page, /^تکمیل شده$/, 30000);
      const asked = ctx.site.requests.filter((r) => r.path.startsWith('/devsite-media/big/'));
      assert.ok(asked.length >= 1, 'the transfer asked the host again');
      // `bytes=1048576-` passes, while `bytes=0-` or a missing header, turned into an empty
      // string, fails.
      assert.match(String(asked[0].headers.range ?? ''), /^bytes=[1-9]\d*-$/, 'the resume asked for the rest by range');
      await ctx.screenshot(page, 'downloads-tab');

      // Removal takes it out of the list and the summary.
      await page.locator('[data-testid="task-حذف"]').click();
      await page.locator('[data-testid="downloads-empty"]').waitFor({ timeout: 5000 });
      assert.equal(await page.locator('[data-testid="downloads-summary"]').textContent(), 'هنوز دانلودی شروع نشده است.');
      await page.context().close();
    },
  },
  {
    name: 'a host that refuses cross-origin reads fails the transfer like a lost network',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
      // Not loopback: the page refuses it, as a host without CORS headers would be refused.
      await page.context().route((u) => !/^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//.test(u.toString()), (r) => r.abort());
      await seedList(page, [task('1700000000000_2', 'https://cdn.example.net/Film.mkv', 'failed')]);
      await page.reload();
      await openDownloadsTab(page);
      assert.equal(await statusText(page).textContent(), 'خطا در دانلود');
      const refused: string[] = [];
      // Attached after the reload, so that failures during loading are not counted.
      page.on('requestfailed', (r) => refused.push(r.url()));
      await page.locator('[data-testid="task-ادامه"]').click();
      const deadline = Date.now() + 10000;
      // The card already reads as failed before the tap. Without waiting for the refused request,
      // the status check below could match that old text and prove nothing.
      while (refused.length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
      assert.deepEqual(refused, ['https://cdn.example.net/Film.mkv']);
      await waitForStatus(page, /^خطا در دانلود$/);
      await page.context().close();
    },
  },
  {
    name: 'the first load fails a finished task whose file is gone, says so, and removes files no task names',
    async run(ctx) {
      const page = await ctx.newPage('/');
      await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
      const folder = 'idb://documents/downloads';
      await seedFiles(page, {
        [`${folder}/Stray.mkv`]: 'left by nobody',
        [`${folder}/1700000000000_9.part`]: 'part of nothing',
        [`${folder}/1700000000000_4.part`]: 'x'.repeat(1024),
      });
      // Task 3 claims a finished file that was not seeded. Task 4 owns the `.part` file with its
      // id, 1024 of 4096 bytes, which must survive; the other two seeded files belong to no task.
      await seedList(page, [
        { ...task('1700000000000_3', `${ctx.site.origin}/devsite-media/big/Gone.mkv?bytes=4096`, 'completed'), progress: 1, localPath: `${folder}/Gone.mkv` },
        { ...task('1700000000000_4', `${ctx.site.origin}/devsite-media/big/Half.mkv?bytes=4096`, 'paused'), sizeMb: 4096 / (1 << 20), progress: 0.9 },
      ]);
      await page.reload();
      await openDownloadsTab(page);
      await page.locator('[data-testid="snack-bar"]').waitFor({ timeout: 5000 });
      assert.equal(await page.locator('[data-testid="snack-bar"]').textContent(), 'فایل «Big File 1700000000000_3» پیدا نشد؛ می\u200cتوانید دوباره دانلودش کنید.');
      const statuses = await page.locator('[data-testid="downloads-tab"] [data-testid="download-status"]').allTextContents();
      assert.deepEqual(statuses, ['خطا در دانلود', 'متوقف شده']);
      await ctx.screenshot(page, 'downloads-tab-reconciled');
      const deadline = Date.now() + 5000;
      // The stray file may still be there when the cards are drawn, so its removal gets up to five
      // seconds.
      while ((await filePaths(page)).some((p) => p.endsWith('Stray.mkv')) && Date.now() < deadline) await page.waitForTimeout(50);
      // The order is that of sorted strings: `download_tasks.json` comes before `downloads/`
      // because `_` sorts before `s`.
      assert.deepEqual(await filePaths(page), [LIST_PATH, `${folder}/1700000000000_4.part`]);
      // Shows that the failure was also saved, not just drawn on the card.
      assert.deepEqual(await storedStatuses(page), ['failed', 'paused']);
      await page.context().close();
    },
  },
  {
    name: "the tab's first opening draws the stored cards at once, never the empty view first",
    async run(ctx) {
      const page = await ctx.newPage('/');
      await page.locator('[data-testid="main-shell"]').waitFor({ timeout: 30000 });
      // The indexes 0 to 2 give the ids ending in 5, 6 and 7, one card each.
      await seedList(page, ['paused', 'failed', 'paused'].map((status, i) => task(`1700000000000_${i + 5}`, `${ctx.site.origin}/devsite-media/big/F${i}.mkv`, status)));
      await page.reload();
      await page.locator('[data-testid="home-content"]').waitFor({ timeout: 30000 });
      // What the tab holds in the first change of the page that shows it.
      const firstDraw = await watchFirstDraw(page, 'downloads-tab', { cards: '[data-testid="download-task-card"]', empty: '[data-testid="downloads-empty"]' });
      await openDownloadsTab(page);
      // A first draw of the empty view would be recorded as no cards and one empty element, even
      // if the cards followed at once.
      assert.deepEqual(await firstDraw.read(), { cards: 3, empty: 0 });
      await page.context().close();
    },
  },
];
