import type { Page } from 'playwright-core';

/**
 * Watches for the first change of the page that shows the element `testId`
 * and counts, for each name, the elements of its selector inside it then.
 * Call before the tap; `read()` after it gives the counts (undefined while
 * the element never showed).
 */
export async function watchFirstDraw<K extends string>(
  page: Page,
  testId: string,
  selectors: Record<K, string>,
): Promise<{ read: () => Promise<Record<K, number> | undefined> }> {
  await page.evaluate(
    ({ testId, selectors }) => {
      const w = window as unknown as { __firstDraw?: Record<string, number> };
      new MutationObserver((_records, observer) => {
        const root = document.querySelector(`[data-testid="${testId}"]`);
        if (!root) return;
        w.__firstDraw = Object.fromEntries(Object.entries(selectors).map(([name, selector]) => [name, root.querySelectorAll(selector).length]));
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    },
    { testId, selectors: selectors as Record<string, string> },
  );
  return {
    read: () => page.evaluate(() => (window as unknown as { __firstDraw?: Record<K, number> }).__firstDraw),
  };
}
