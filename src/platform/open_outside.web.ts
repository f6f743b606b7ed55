import { AppConfig } from '../core/config/app_config';
import { outsideAddress } from './outside_links';

/**
 * Opens a link in a new browser tab with no opener (the page it loads gets no
 * handle on this one) and answers whether the browser opened the tab (false
 * when a pop-up blocker refused it).
 *
 * The tab opens blank, loses its opener, and only then loads the link: asking
 * for "noopener" up front would make the browser answer null even for a tab
 * it opened, and a refusal could not be told apart.
 *
 * Only https addresses, addresses on the site origin and messenger links
 * are opened (outside_links); any other link answers false unopened.
 */
export async function openOutside(url: string, siteOrigin: string = AppConfig.baseUrl): Promise<boolean> {
  const address = outsideAddress(url, siteOrigin);
  if (address === null) return false;
  if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
  try {
    const tab = window.open('about:blank', '_blank');
    if (!tab) return false;
    tab.opener = null;
    tab.location.href = address;
    return true;
  } catch {
    return false;
  }
}
