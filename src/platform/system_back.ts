import { BackHandler, Platform } from 'react-native';

/**
 * The system back request (Android's back button and gesture), in one place.
 *
 * Two kinds of handler, each run newest first; the first that answers true
 * takes the request:
 * - `addSystemBackHandler`: page-level handlers (the shell's tab history, the
 *   exit dialog). The navigator's own handler (which pops pushed pages) is
 *   registered with the platform after these, so it runs first: these see a
 *   back only when there is no page to pop.
 * - `addOverlayBackHandler`: what floats above every page (open sheets). Each
 *   one is registered with the platform when it is added, so it is newer than
 *   the navigator's and runs before it: a back closes the sheet, not the page
 *   under it.
 */
/**
 * Whether the platform has a back control of its own (Android's button and
 * gesture). The web build has none: a page that hides its own back button
 * must still show one there.
 */
export const HAS_SYSTEM_BACK = Platform.OS !== 'web';

type Handler = () => boolean;

const handlers: Handler[] = [];
const overlayHandlers: Handler[] = [];

function runNewestFirst(list: readonly Handler[]): boolean {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (list[i]()) return true;
  }
  return false;
}

/**
 * Runs a back request as the platform would, without the navigator: the
 * overlay handlers first, then the page-level ones. True when one took it.
 * Tests and the web build call it to stand for the back button.
 */
export function dispatchSystemBack(): boolean {
  return runNewestFirst(overlayHandlers) || runNewestFirst(handlers);
}

/** Adds a page-level handler; the answer removes it. */
export function addSystemBackHandler(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at !== -1) handlers.splice(at, 1);
  };
}

/**
 * Adds a handler that runs before the navigator pops a page (for sheets and
 * other layers above the pages); the answer removes it.
 */
export function addOverlayBackHandler(handler: Handler): () => void {
  overlayHandlers.push(handler);
  // A no-op where the platform has no back button.
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => {
    subscription.remove();
    const at = overlayHandlers.lastIndexOf(handler);
    if (at !== -1) overlayHandlers.splice(at, 1);
  };
}

if (Platform.OS === 'android') {
  // Registered at load, before the navigator's: page-level handlers only.
  BackHandler.addEventListener('hardwareBackPress', () => runNewestFirst(handlers));
}
