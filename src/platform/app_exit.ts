import { BackHandler, Platform } from 'react-native';

/** Asks the platform to close the app's window (Android); elsewhere nothing happens. */
export function leaveApp(): void {
  if (Platform.OS === 'android') BackHandler.exitApp();
}
