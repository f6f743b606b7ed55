import { I18nManager } from 'react-native';

/**
 * Right to left everywhere. On Android the native config forces RTL before
 * React loads (expo-localization's plugin); this keeps the JS side in step.
 */
export function applyRightToLeft(): void {
  I18nManager.allowRTL(true);
  if (!I18nManager.isRTL) I18nManager.forceRTL(true);
}

export const LOCALE = 'fa-IR';
