import { BackHandler, Platform } from 'react-native';

/**
 * The system back request (Android's back button and gesture), in one place.
 * Handlers run newest first; the first that answers true takes the request.
 * The navigator's own handler (which pops pushed pages) is registered with the
 * platform after this one, so it runs first: these handlers see a back only
 * when there is no page to pop.
 */
type Handler = () => boolean;

const handlers: Handler[] = [];

/** Runs the handlers, newest first; true when one took the request. */
export function dispatchSystemBack(): boolean {
  for (let i = handlers.length - 1; i >= 0; i -= 1) {
    if (handlers[i]()) return true;
  }
  return false;
}

/** Adds a handler; the answer removes it. */
export function addSystemBackHandler(handler: Handler): () => void {
  handlers.push(handler);
  return () => {
    const at = handlers.lastIndexOf(handler);
    if (at !== -1) handlers.splice(at, 1);
  };
}

if (Platform.OS === 'android') {
  BackHandler.addEventListener('hardwareBackPress', dispatchSystemBack);
}
