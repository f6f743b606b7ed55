/**
 * Opens a link in a new browser tab with no opener (the page it loads gets no
 * handle on this one) and answers whether the browser opened the tab (false
 * when a pop-up blocker refused it).
 *
 * The tab opens blank, loses its opener, and only then loads the link: asking
 * for "noopener" up front would make the browser answer null even for a tab
 * it opened, and a refusal could not be told apart.
 */
export async function openOutside(url: string): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    const tab = window.open('about:blank', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = url;
    return true;
  } catch {
    return false;
  }
}
