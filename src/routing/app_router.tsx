/*
 * Joins the route table to the screens and runs the page stack, which holds two kinds of page. A
 * location given to `push` or `go` becomes a `route` page, which matches it and shows the screen
 * found; a render function given to `pushPage` becomes a `page` entry, which looks the function up
 * by id. `create` ties a container ref, a navigator and a `View` together. The ref is also kept at
 * module level, where plain pages find it to close themselves.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState, type ReactElement } from 'react';

import type { NivaraRepository } from '../core/repositories/nivara_repository';
import { useRepository } from '../core/repositories/repository_provider';
import { AppColors } from '../core/theme/app_theme';
import { ConfirmDialogHost } from '../core/widgets/confirm_dialog';
import { ExitAppDialogHost } from '../core/widgets/exit_app_dialog';
import { BehindOverlay } from '../core/widgets/modal_layer';
import { ModalSheetHost } from '../core/widgets/modal_sheet';
import { SnackBarHost } from '../core/widgets/snack_bar';
import {
  closePlainPage,
  createNavigator,
  plainPageGone,
  plainPageRender,
  setActiveNavigator,
  type AppNavigator,
  type StackParamList,
  type StackRef,
} from './app_navigator';
import { askFirstRequest } from './first_requests';
import { Locations } from './locations';
import { NotFoundPage } from './not_found_page';
import { ROUTE_DEFINITIONS, matchLocation, type RouteArgs, type RouteDefinition } from './route_table';
import { SCREENS } from './screen_map';

export { acceptSiteRoute, matchLocation, parseLocation } from './route_table';

/** A route with its view: the screen built fresh from the route's arguments. */
export interface RouteEntry extends RouteDefinition {
  readonly render: (args: RouteArgs) => ReactElement;
}


/**
 * Must keep the order and length of `ROUTE_DEFINITIONS`: `RoutePage` picks from this list by the
 * index `matchLocation` returns, so sorting or filtering here would open the wrong screen.
 */
export const ROUTES: readonly RouteEntry[] = Object.freeze(
  ROUTE_DEFINITIONS.map((entry) => ({
    ...entry,
    render: SCREENS[entry.screen],
  })),
);

export const INITIAL_LOCATION = Locations.splash;

const Stack = createNativeStackNavigator<StackParamList>();

function RoutePage({ route }: NativeStackScreenProps<StackParamList, 'route'>) {
  const { location } = route.params;
  // Built once per page: the location of a page never changes.
  const [page] = useState(() => {
    const match = matchLocation(location);
    if (!match) return <NotFoundPage location={location} />;
    return ROUTES[match.index].render(match.args);
  });
  // The same element every time, so React does not render the screen again just because this host
  // did.
  return page;
}

let activeRef: StackRef | null = null;

function PlainPage({ route }: NativeStackScreenProps<StackParamList, 'page'>) {
  const { pageId } = route.params;
  // Taken once and kept, because `plainPageGone` deletes the map entry; an id without an entry
  // draws an empty page.
  const [render] = useState(() => plainPageRender(pageId));
  // The cleanup runs on unmount, whichever way the page left, and answers the `pushPage` promise
  // with the result stored by then, or undefined if `close` stored none.
  useEffect(() => () => plainPageGone(pageId), [pageId]);
  const close = useCallback(
    (result?: unknown) => {
      if (activeRef) closePlainPage(activeRef, pageId, result);
    },
    [pageId],
  );
  return <>{render ? render(close) : null}</>;
}

export interface AppRouterInstance {
  readonly navigator: AppNavigator;
  /** The routed application: the page stack with the sheets, dialogs and snack bar above it. */
  readonly View: () => ReactElement;
}

const NAV_THEME = {
  dark: true,
  colors: {
    primary: AppColors.primary,
    background: AppColors.background,
    card: AppColors.background,
    text: AppColors.white,
    border: AppColors.border,
    notification: AppColors.primary,
  },
  fonts: {
    regular: { fontFamily: 'IRANSansX', fontWeight: '400' as const },
    medium: { fontFamily: 'IRANSansX-Medium', fontWeight: '500' as const },
    bold: { fontFamily: 'IRANSansX-Bold', fontWeight: '700' as const },
    heavy: { fontFamily: 'IRANSansX-Bold', fontWeight: '800' as const },
  },
};

/**
 * The app's one router. Pages open by location only: there is no linking
 * configuration, so no other app (and no browser address) can open a route.
 */
export const AppRouter = {
  routes: ROUTES,
  initialLocation: INITIAL_LOCATION,

  // Call it once and keep the result: each call makes a new `View` type, and swapping one for
  // another makes React unmount the whole page stack.
  create(options: { initialLocation?: string } = {}): AppRouterInstance {
    const ref = createNavigationContainerRef<StackParamList>();
    // A pushed page's first request starts at the tap, beside the push (see `first_requests.ts`).
    const held: { repository: NivaraRepository | null } = { repository: null };
    const navigator = createNavigator(ref, (location) => {
      // Runs for `push` only, so `go` and the initial page start no early request; nor does a push
      // before the effect in `View` has filled `held`.
      if (held.repository !== null) askFirstRequest(location, held.repository);
    });
    // With `initialLocation` "/main" the stack starts as that one page, and a later `go('/main')`
    // finds it at the bottom and keeps its state.
    const initialState: PartialState<NavigationState> = {
      index: 0,
      routes: [{ name: 'route', params: { location: options.initialLocation ?? INITIAL_LOCATION } }],
    };
    setActiveNavigator(navigator);
    activeRef = ref;

    function View() {
      const repository = useRepository();
      useEffect(() => {
        // The repository comes from a hook, which the navigator's callback cannot call, so each
        // change is copied to where that callback reads it.
        held.repository = repository;
      }, [repository]);
      // Claims both module-level slots again at mount, since another `create` may have taken them
      // since this router was made.
      useEffect(() => {
        setActiveNavigator(navigator);
        activeRef = ref;
      }, []);
      // The hosts stand beside the container, so they stay mounted while pages come and go.
      return (
        <>
          <BehindOverlay scope="app">
            <NavigationContainer ref={ref} theme={NAV_THEME} initialState={initialState} documentTitle={{ enabled: false }}>
              <Stack.Navigator
                screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.background }, animation: 'slide_from_right' }}
              >
                <Stack.Screen name="route" component={RoutePage} />
                <Stack.Screen name="page" component={PlainPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </BehindOverlay>
          <ModalSheetHost />
          <ExitAppDialogHost />
          <ConfirmDialogHost />
          <SnackBarHost />
        </>
      );
    }
    return { navigator, View };
  },
};
