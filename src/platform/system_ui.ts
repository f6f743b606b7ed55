/**
 * The system bars and orientations around the full-screen player: immersive
 * hides the status and navigation bars (a swipe from the edge shows them for
 * a moment), edge-to-edge shows them again. No-ops where the platform lacks them.
 */
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

export type SystemUiMode = 'immersiveSticky' | 'edgeToEdge';
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

function quiet(p: Promise<unknown> | undefined): Promise<void> {
  return Promise.resolve(p).then(
    () => undefined,
    () => undefined,
  );
}

export async function setSystemUiMode(mode: SystemUiMode): Promise<void> {
  const hidden = mode === 'immersiveSticky';
  try {
    setStatusBarHidden(hidden, 'none');
  } catch {
    // no status bar here
  }
  if (Platform.OS === 'android') await quiet(NavigationBar.setVisibilityAsync(hidden ? 'hidden' : 'visible'));
}

/** Locks the screen to the given orientations; all four unlock it. */
export async function setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
  const set = new Set(orientations);
  const O = ScreenOrientation.OrientationLock;
  let lock: ScreenOrientation.OrientationLock;
  if (set.size === 0 || set.size === 4) lock = O.ALL;
  else if (set.size === 2 && set.has('landscapeLeft') && set.has('landscapeRight')) lock = O.LANDSCAPE;
  else if (set.size === 2 && set.has('portraitUp') && set.has('portraitDown')) lock = O.PORTRAIT;
  else if (set.has('portraitUp')) lock = O.PORTRAIT_UP;
  else if (set.has('portraitDown')) lock = O.PORTRAIT_DOWN;
  else if (set.has('landscapeLeft')) lock = O.LANDSCAPE_LEFT;
  else lock = O.LANDSCAPE_RIGHT;
  await quiet(lock === O.ALL ? ScreenOrientation.unlockAsync() : ScreenOrientation.lockAsync(lock));
}

export const ALL_ORIENTATIONS: readonly Orientation[] = Object.freeze(['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']);
