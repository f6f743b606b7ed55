import * as Linking from 'expo-linking';

import { AppConfig } from '../core/config/app_config';
import { outsideAddress } from './outside_links';

/**
 * Hands a link to whatever app takes it (the browser, a messenger) and
 * answers whether one did. The answer comes from trying to open it:
 * `canOpenURL` answers no on Android 11 and later for every scheme the
 * manifest does not declare, even when an app would take the link.
 *
 * Only https addresses, addresses on the site origin and messenger links
 * leave the app (outside_links); any other link answers false unopened.
 */
export async function openOutside(url: string, siteOrigin: string = AppConfig.baseUrl): Promise<boolean> {
  const address = outsideAddress(url, siteOrigin);
  if (address === null) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
