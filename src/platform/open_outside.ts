import * as Linking from 'expo-linking';

/**
 * Hands a link to whatever app takes it (the browser, a messenger) and
 * answers whether one did. The answer comes from trying to open it:
 * `canOpenURL` answers no on Android 11 and later for every scheme the
 * manifest does not declare, even when an app would take the link.
 */
export async function openOutside(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
