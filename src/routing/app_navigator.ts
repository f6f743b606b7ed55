import { CommonActions, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import type { ReactNode } from 'react';

/**
 * How screens move between pages. Every full-screen page is reached by its
 * location (a path with an optional query, such as "/detail/12" or
 * "/player/12?title=x&season=1&episode=2"); see `route_table.ts` for the table and `screen_map.tsx` for the screens.
 *
 * - `go(location)`: the stack becomes that one page. When the page at the
 *   bottom of the stack already has that location (the shell's "/main"), it
 *   stays with its state and only the pages above it go.
 * - `push(location)`: puts the page on top; back returns to the page below.
 * - `back()`: removes the top page (nothing happens on the last page).
 * - `pushPage(key, render)`: a plain page outside the route table (the blog
 *   reader, the search filters page). `render` gets a `close(result?)`
 *   callback; the promise answers that result once the page has gone, or
 *   undefined when it went another way (back, or a `go` that removed it).
 *
 * Use `useAppNavigation()` inside screens, or the module-level `appNavigator`
 * from event handlers, sheets and services; both drive the one router.
 */
export interface AppNavigator {
  go(location: string): void;
  push(location: string): void;
  back(): void;
  pushPage<T = undefined>(key: string, render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined>;
  /** True when there is a page below the top one. */
  canGoBack(): boolean;
  /** The location of every page of the stack, bottom first (pushed plain pages read "page:" + key). */
  stackLocations(): string[];
}

/** The stack's two kinds of page: a routed location, or a plain page by id. */
export type StackParamList = {
  route: { location: string };
  page: { pageId: string; pageKey: string };
};

export type StackRef = NavigationContainerRef<StackParamList>;

interface PlainPage {
  readonly render: (close: (result?: unknown) => void) => ReactNode;
  readonly settle: (result: unknown) => void;
  result: unknown;
}

let pageCounter = 0;
const plainPages = new Map<string, PlainPage>();

/** The render function of a plain page, for the stack's page host. */
export function plainPageRender(pageId: string): PlainPage['render'] | null {
  return plainPages.get(pageId)?.render ?? null;
}

/** Called by the page host when a plain page leaves the stack, however it left. */
export function plainPageGone(pageId: string): void {
  const page = plainPages.get(pageId);
  if (!page) return;
  plainPages.delete(pageId);
  page.settle(page.result);
}

/** The navigator over one navigation container; `beforePush` sees each pushed location just before its page goes up. */
export function createNavigator(ref: StackRef, beforePush?: (location: string) => void): AppNavigator {
  const ready = (): boolean => ref.isReady();

  const navigator: AppNavigator = {
    go(location) {
      if (!ready()) return;
      const state = ref.getRootState();
      const bottom = state?.routes[0];
      if (bottom && bottom.name === 'route' && (bottom.params as StackParamList['route'] | undefined)?.location === location) {
        ref.dispatch(CommonActions.reset({ ...state, index: 0, routes: [bottom] }));
        return;
      }
      ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'route', params: { location } }] }));
    },
    push(location) {
      if (!ready()) return;
      beforePush?.(location);
      ref.dispatch(StackActions.push('route', { location }));
    },
    back() {
      if (!ready() || !ref.canGoBack()) return;
      ref.dispatch(StackActions.pop());
    },
    pushPage<T>(key: string, render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
      return new Promise<T | undefined>((resolve) => {
        if (!ready()) {
          resolve(undefined);
          return;
        }
        pageCounter += 1;
        const pageId = `${key}#${pageCounter}`;
        const page: PlainPage = {
          result: undefined,
          settle: (result) => resolve(result as T | undefined),
          render: (close) => render(close as (result?: T) => void),
        };
        plainPages.set(pageId, page);
        ref.dispatch(StackActions.push('page', { pageId, pageKey: key }));
      });
    },
    canGoBack() {
      return ready() && ref.canGoBack();
    },
    stackLocations() {
      if (!ready()) return [];
      const state = ref.getRootState();
      return (state?.routes ?? []).map((r) =>
        r.name === 'route'
          ? (r.params as StackParamList['route']).location
          : `page:${(r.params as StackParamList['page']).pageKey}`,
      );
    },
  };
  return navigator;
}

/** Closes the plain page `pageId` with a result (the `close` given to its render). */
export function closePlainPage(ref: StackRef, pageId: string, result: unknown): void {
  const page = plainPages.get(pageId);
  if (page) page.result = result;
  if (!ref.isReady()) return;
  const state = ref.getRootState();
  const target = state?.routes.find((r) => r.name === 'page' && (r.params as StackParamList['page']).pageId === pageId);
  if (!target) {
    plainPageGone(pageId);
    return;
  }
  ref.dispatch({ ...StackActions.pop(), source: target.key, target: state?.key });
}

let active: AppNavigator | null = null;

/** Makes `navigator` the one that `appNavigator` and `useAppNavigation` drive. */
export function setActiveNavigator(navigator: AppNavigator | null): void {
  active = navigator;
}

/** The app's navigator; calls before the router exists do nothing. */
export const appNavigator: AppNavigator = {
  go: (location) => active?.go(location),
  push: (location) => active?.push(location),
  back: () => active?.back(),
  pushPage: (key, render) => (active ? active.pushPage(key, render) : Promise.resolve(undefined)),
  canGoBack: () => active?.canGoBack() ?? false,
  stackLocations: () => active?.stackLocations() ?? [],
};

/** The navigator for screens; see `AppNavigator`. */
export function useAppNavigation(): AppNavigator {
  return appNavigator;
}
