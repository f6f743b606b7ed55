import { appNavigator } from './app_navigator';

declare global {
  var __appNavigation: { push(location: string): void; go(location: string): void; stack(): string[] } | undefined;
}

/**
 * Browser tests open pages by address (a page such as "/trailer" with a given
 * link has no tap that leads to it). Only builds made with
 * EXPO_PUBLIC_E2E_HOOKS=1 (the browser tests' own) install this.
 */
export function installE2eHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS !== '1') return;
  globalThis.__appNavigation = {
    push: (location) => appNavigator.push(location),
    go: (location) => appNavigator.go(location),
    stack: () => appNavigator.stackLocations(),
  };
}
