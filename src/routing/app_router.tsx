import {
  NavigationContainer,
  createNavigationContainerRef,
  useFocusEffect,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../core/debug/agent_debug_log';
import type { SearchFilters } from '../core/models/search_filters';
import { useRepository } from '../core/repositories/repository_provider';
import { AppColors } from '../core/theme/app_theme';
import { AppDrawer, drawerWidth } from '../core/widgets/app_drawer';
import { ExitAppDialogHost, showExitAppDialog } from '../core/widgets/exit_app_dialog';
import { MainBottomNav } from '../core/widgets/main_bottom_nav';
import { isRightToLeft } from '../core/widgets/widget_style';
import { HomeScreen } from '../features/home/home_screen';
import { SplashScreen } from '../features/splash/splash_screen';
import { leaveApp } from '../platform/app_exit';
import { useKeyboardBottomInset } from '../platform/keyboard';
import { addSystemBackHandler } from '../platform/system_back';
import {
  appNavigator,
  closePlainPage,
  createNavigator,
  plainPageGone,
  plainPageRender,
  setActiveNavigator,
  type AppNavigator,
  type StackParamList,
  type StackRef,
} from './app_navigator';
import { NotFoundPage, RoutePlaceholderScreen } from './route_placeholder';
import { ROUTE_DEFINITIONS, matchLocation, type RouteArgs, type RouteDefinition } from './route_table';
import { AccountTabPlaceholder, ArchiveTabPlaceholder, DownloadsTabPlaceholder, ListsTabPlaceholder } from './tab_placeholders';

export { acceptSiteRoute, matchLocation, parseLocation } from './route_table';

// ---------------------------------------------------------------------------
// Route table
// ---------------------------------------------------------------------------

/** A route with its view: the screen built fresh from the route's arguments. */
export interface RouteEntry extends RouteDefinition {
  readonly render: (args: RouteArgs) => ReactElement;
}

/** Screens of this build by class name; the others open as placeholders showing their arguments. */
const SCREENS: Readonly<Record<string, (args: RouteArgs) => ReactElement>> = {
  SplashScreen: () => <SplashScreen />,
  MainShell: () => <MainShell />,
};

export const ROUTES: readonly RouteEntry[] = Object.freeze(
  ROUTE_DEFINITIONS.map((entry) => ({
    ...entry,
    render: SCREENS[entry.screen] ?? ((args: RouteArgs) => <RoutePlaceholderScreen screen={entry.screen} args={args} />),
  })),
);

export const INITIAL_LOCATION = '/splash';

const Stack = createNativeStackNavigator<StackParamList>();

function RoutePage({ route }: NativeStackScreenProps<StackParamList, 'route'>) {
  const { location } = route.params;
  // Built once per page: the location of a page never changes.
  const [page] = useState(() => {
    const match = matchLocation(location);
    if (!match) return <NotFoundPage location={location} />;
    return ROUTES[match.index].render(match.args);
  });
  return page;
}

let activeRef: StackRef | null = null;

function PlainPage({ route }: NativeStackScreenProps<StackParamList, 'page'>) {
  const { pageId } = route.params;
  const [render] = useState(() => plainPageRender(pageId));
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
  /** The routed application: the page stack with the dialogs above it. */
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

  create(options: { initialLocation?: string } = {}): AppRouterInstance {
    const ref = createNavigationContainerRef<StackParamList>();
    const navigator = createNavigator(ref);
    const initialState: PartialState<NavigationState> = {
      index: 0,
      routes: [{ name: 'route', params: { location: options.initialLocation ?? INITIAL_LOCATION } }],
    };
    setActiveNavigator(navigator);
    activeRef = ref;

    function View() {
      useEffect(() => {
        setActiveNavigator(navigator);
        activeRef = ref;
      }, []);
      return (
        <>
          <NavigationContainer ref={ref} theme={NAV_THEME} initialState={initialState} documentTitle={{ enabled: false }}>
            <Stack.Navigator
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: AppColors.background }, animation: 'slide_from_right' }}
            >
              <Stack.Screen name="route" component={RoutePage} />
              <Stack.Screen name="page" component={PlainPage} />
            </Stack.Navigator>
          </NavigationContainer>
          <ExitAppDialogHost />
        </>
      );
    }
    return { navigator, View };
  },
};

// ---------------------------------------------------------------------------
// Main shell
// ---------------------------------------------------------------------------

/** The live shell, as other screens reach it. */
export interface MainShellState {
  readonly currentTab: number;
  readonly isDrawerOpen: boolean;
  readonly mounted: boolean;
  /** Shows tab `index`, building it on its first visit. */
  setTab(index: number): void;
  openDrawer(): void;
  closeDrawer(): void;
  /** Opens the archive tab with a fresh archive page over these filters. */
  navigateToArchive(filters: SearchFilters): void;
  /** Applies `MainShell.pendingArchiveFilters` once, when set. */
  _consumePendingArchiveFilters(): void;
  /** The shell's answer to a system back request; the page itself never closes. */
  _handleBack(): Promise<boolean>;
}

interface ShellModel {
  readonly currentTab: number;
  readonly archiveKey: number;
  readonly archiveInitialFilters: SearchFilters | null;
  readonly visited: ReadonlySet<number>;
}

type DrawerPhase = 'closed' | 'open' | 'closing';

/** Shell states that started and are not yet disposed, oldest first. */
const liveShells: MainShellState[] = [];

const INITIAL_MODEL: ShellModel = { currentTab: 0, archiveKey: 0, archiveInitialFilters: null, visited: new Set([0]) };

export const NAV_BAR_HEIGHT = 56;
const DRAWER_MS = 250;

function withVisited(visited: ReadonlySet<number>, index: number): ReadonlySet<number> {
  if (visited.has(index)) return visited;
  const next = new Set(visited);
  next.add(index);
  return next;
}

/**
 * The page of "/main": five tabs, each built on its first visit and then kept
 * alive with its state, the bottom bar, the side drawer and the back rule
 * (drawer, then the home tab, then the exit dialog).
 *
 * Screens reach the live shell with `MainShell.of()` (also from pages pushed
 * above it, sheets and dialogs); `MainShell.pendingArchiveFilters` carries
 * archive filters to a shell that does not exist yet, and
 * `MainShell.consumePendingIfAny()` hands them to the live one.
 */
class MainShellController implements MainShellState {
  private model: ShellModel = INITIAL_MODEL;
  private drawerPhase: DrawerPhase = 'closed';
  private live = false;
  private snapshot: { readonly model: ShellModel; readonly drawer: DrawerPhase } = { model: INITIAL_MODEL, drawer: 'closed' };
  private readonly listeners = new Set<() => void>();
  /** 0 closed, 1 open: drives the drawer's slide and the scrim. */
  readonly drawerSlide = new Animated.Value(0);

  get currentTab(): number {
    return this.model.currentTab;
  }

  get isDrawerOpen(): boolean {
    return this.drawerPhase === 'open';
  }

  get mounted(): boolean {
    return this.live;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = () => this.snapshot;

  private emit(): void {
    this.snapshot = { model: this.model, drawer: this.drawerPhase };
    for (const listener of [...this.listeners]) listener();
  }

  private update(change: (m: ShellModel) => ShellModel): void {
    const next = change(this.model);
    if (next === this.model) return;
    this.model = next;
    this.emit();
  }

  private setDrawerPhase(phase: DrawerPhase): void {
    this.drawerPhase = phase;
    this.emit();
  }

  /** The shell state started: it becomes the live one. */
  attach(): void {
    this.live = true;
    liveShells.push(this);
    MainShell.current = this;
  }

  /**
   * The shell state is gone. When it was the live one, the shell that started
   * before it and is still there (one below a second "/main" page) takes over.
   */
  detach(): void {
    this.live = false;
    const at = liveShells.indexOf(this);
    if (at !== -1) liveShells.splice(at, 1);
    if (MainShell.current === this) MainShell.current = liveShells[liveShells.length - 1] ?? null;
  }

  setTab(index: number): void {
    this.update((m) =>
      m.currentTab === index && m.visited.has(index) ? m : { ...m, currentTab: index, visited: withVisited(m.visited, index) },
    );
  }

  openDrawer(): void {
    AgentDebugLog.log({
      hypothesisId: 'B',
      location: 'app_router:openDrawer',
      message: 'MainShell.openDrawer invoked',
      data: {
        scaffoldStateNull: !this.live,
        isDrawerOpen: this.drawerPhase === 'open',
        hasDrawer: true,
        currentIndex: this.model.currentTab,
      },
    });
    if (!this.live || this.drawerPhase === 'open') return;
    this.setDrawerPhase('open');
    Animated.timing(this.drawerSlide, { toValue: 1, duration: DRAWER_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }

  closeDrawer(): void {
    if (!this.live || this.drawerPhase !== 'open') return;
    this.setDrawerPhase('closing');
    Animated.timing(this.drawerSlide, { toValue: 0, duration: DRAWER_MS, easing: Easing.in(Easing.cubic), useNativeDriver: false }).start(() => {
      // An opening that came while it closed keeps the drawer.
      if (this.live && this.drawerPhase === 'closing') this.setDrawerPhase('closed');
    });
  }

  navigateToArchive(filters: SearchFilters): void {
    AgentDebugLog.log({
      hypothesisId: 'A',
      location: 'app_router:navigateToArchive',
      message: 'archive navigation',
      runId: 'genre-post',
      data: {
        movieGenre: filters.genre,
        actor: filters.cast,
        director: filters.director,
        country: filters.country,
        isActive: filters.isActive,
      },
    });
    this.update((m) => ({
      ...m,
      archiveInitialFilters: filters,
      archiveKey: m.archiveKey + 1,
      visited: withVisited(m.visited, 1),
      currentTab: 1,
    }));
  }

  /** The archive page took its initial filters over (it keeps its own copy). */
  _clearArchiveInitialFilters = (): void => {
    this.update((m) => (m.archiveInitialFilters === null ? m : { ...m, archiveInitialFilters: null }));
  };

  _consumePendingArchiveFilters(): void {
    const pending = MainShell.pendingArchiveFilters;
    if (pending === null || !this.live) return;
    MainShell.pendingArchiveFilters = null;
    this.navigateToArchive(pending);
  }

  async _handleBack(): Promise<boolean> {
    if (this.drawerPhase === 'open') {
      this.closeDrawer();
      return false;
    }
    if (this.model.currentTab !== 0) {
      this.setTab(0);
      return false;
    }
    const answer = await showExitAppDialog();
    if (answer === true) leaveApp();
    return false;
  }
}

/**
 * The page of "/main": five tabs, each built on its first visit and then kept
 * alive with its state, the bottom bar, the side drawer and the back rule
 * (drawer, then the home tab, then the exit dialog).
 *
 * Screens reach the live shell with `MainShell.of()` (also from pages pushed
 * above it, sheets and dialogs); `MainShell.pendingArchiveFilters` carries
 * archive filters to a shell that does not exist yet, and
 * `MainShell.consumePendingIfAny()` hands them to the live one.
 */
export function MainShell() {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const keyboardInset = useKeyboardBottomInset();
  const keyboardShown = keyboardInset > 0;

  const [controller] = useState(() => new MainShellController());
  const { model, drawer } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useLayoutEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  useEffect(() => {
    // After the first frame: hand over waiting archive filters, then warm
    // the account summary (its answer is not used here).
    const frame = requestAnimationFrame(() => {
      controller._consumePendingArchiveFilters();
      repository.account().catch(() => undefined);
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, repository]);

  // The back rule holds only while the shell is the top page.
  useFocusEffect(
    useCallback(
      () =>
        addSystemBackHandler(() => {
          void controller._handleBack();
          return true;
        }),
      [controller],
    ),
  );

  const navBarHeight = NAV_BAR_HEIGHT + insets.bottom;
  AgentDebugLog.log({
    hypothesisId: 'F',
    location: 'app_router:MainShell.build',
    message: 'shell media query',
    data: {
      sizeH: screenHeight,
      viewInsetsBottom: keyboardInset,
      paddingBottom: insets.bottom,
      navBarHeight,
      tab: model.currentTab,
    },
  });

  // The pages below keep their content clear of the bar, or of nothing while
  // the keyboard covers the bottom.
  const tabInsets = useMemo(() => ({ ...insets, bottom: keyboardShown ? 0 : navBarHeight }), [insets, keyboardShown, navBarHeight]);

  const tabAt = (index: number): ReactElement | null => {
    if (!model.visited.has(index)) return null;
    switch (index) {
      case 0:
        return <HomeScreen />;
      case 1:
        return (
          <ArchiveTabPlaceholder
            key={`archive-${model.archiveKey}`}
            initialFilters={model.archiveInitialFilters}
            onInitialFiltersConsumed={controller._clearArchiveInitialFilters}
          />
        );
      case 2:
        return <ListsTabPlaceholder />;
      case 3:
        return <DownloadsTabPlaceholder />;
      case 4:
        return <AccountTabPlaceholder />;
      default:
        return null;
    }
  };

  const width = drawerWidth(screenWidth);
  const push = (location: string) => () => appNavigator.push(location);
  const hiddenOffset = isRightToLeft() ? width : -width;
  const slide = controller.drawerSlide;

  return (
    <View style={styles.frame} testID="main-shell">
      <SafeAreaInsetsContext.Provider value={tabInsets}>
        <View style={styles.fill}>
          {[0, 1, 2, 3, 4].map((index) => (
            <View key={index} testID={`main-tab-page-${index}`} style={[styles.tabPage, index === model.currentTab ? null : styles.hidden]}>
              {tabAt(index)}
            </View>
          ))}
        </View>
      </SafeAreaInsetsContext.Provider>
      {!keyboardShown && (
        <View style={styles.bottomBar}>
          <MainBottomNav currentIndex={model.currentTab} onTap={(i) => controller.setTab(i)} />
        </View>
      )}
      {drawer !== 'closed' && (
        <View style={styles.drawerLayer} testID="drawer-layer">
          <Animated.View style={[styles.scrim, { opacity: slide }]}>
            <Pressable style={styles.fill} accessibilityLabel="بستن منو" testID="drawer-scrim" onPress={() => controller.closeDrawer()} />
          </Animated.View>
          <View style={styles.drawerRow} pointerEvents="box-none">
            <Animated.View style={{ transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] }) }] }}>
              <AppDrawer
                onClose={() => controller.closeDrawer()}
                onPurchase={push('/purchase')}
                onTopMovies={push('/account/top-chart?type=movies')}
                onTopSeries={push('/account/top-chart?type=series')}
                onBoxOffice={push('/account/top-chart?type=boxoffice')}
                onFaq={push('/account/faq')}
                onArtists={push('/account/artists')}
                onOpenArchive={(filters) => controller.navigateToArchive(filters)}
              />
            </Animated.View>
          </View>
        </View>
      )}
    </View>
  );
}

/** The shell state that started last and is not yet disposed. */
MainShell.current = null as MainShellState | null;

/** Archive filters waiting for the next shell (or for `consumePendingIfAny`). */
MainShell.pendingArchiveFilters = null as SearchFilters | null;

/** The live shell: the one this caller sits in or, from pages above it, the current one. */
MainShell.of = (): MainShellState | null => MainShell.current;

/** Hands waiting archive filters to the live shell; without one they keep waiting. */
MainShell.consumePendingIfAny = (): void => {
  MainShell.current?._consumePendingArchiveFilters();
};

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  tabPage: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  drawerLayer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)' },
  // In right to left the row starts at the right edge, where the drawer opens.
  drawerRow: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
});
