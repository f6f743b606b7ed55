import * as Application from 'expo-application';
import { Platform } from 'react-native';

/** True on Android, the only platform whose builds look for app updates. */
export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** The installed package's build number as the platform reports it (text), or null when unknown. */
export function buildNumber(): string | null {
  try {
    return Application.nativeBuildVersion ?? null;
  } catch {
    return null;
  }
}
