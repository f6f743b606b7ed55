import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../core/debug/agent_debug_log';
import { useRepository } from '../core/repositories/repository_provider';
import { DownloadManagerService } from '../core/services/download_manager_service';
import { AppColors } from '../core/theme/app_theme';
import { AppDrawer, drawerWidth } from '../core/widgets/app_drawer';
import { MainBottomNav } from '../core/widgets/main_bottom_nav';
import { ModalLayer, useBehindOverlay } from '../core/widgets/modal_layer';
import { isRightToLeft, blackAt } from '../core/widgets/widget_style';
import { HomeScreen } from '../features/home/home_screen';
import { useKeyboardBottomInset } from '../platform/keyboard';
import { addSystemBackHandler } from '../platform/system_back';
import { appNavigator } from './app_navigator';
import { askArchiveFirstPage } from './first_requests';
import { lazyScreen } from './lazy_screen';
import { Locations } from './locations';
import { MainShellController, NAV_BAR_HEIGHT } from './main_shell_controller';

// The home tab comes with the shell; on the web the other tabs' code is
// fetched once the home page has shown (or on a tab's first visit), so a
// first visit loads only what the home page needs.
// Each tab's page is drawn again only when its own props change, not with
// every change of the shell (a tab switch, the drawer).
const HomeTab = memo(HomeScreen);
const ArchiveScreen = lazyScreen(() => import('../features/archive/archive_screen').then((m) => m.ArchiveScreen), { order: 2 });
const ListsScreen = lazyScreen(() => import('../features/lists/lists_screen').then((m) => m.ListsScreen), { order: 7 });
const DownloadsScreen = lazyScreen(() => import('../features/downloads/downloads_screen').then((m) => m.DownloadsScreen), { order: 2 });
const AccountScreen = lazyScreen(() => import('../features/account/account_screen').then((m) => m.AccountScreen), { order: 6 });

/** How long a tab's first opening waits for what it shows first (see `tapTab`) before it shows without it. */
const FIRST_OPENING_WAIT_MS = 100;

/**
 * The page of "/main": five tabs, each built on its first visit and then kept
 * alive with its state, the bottom bar, the side drawer and the back rule
 * (drawer, then the home tab, then the exit dialog).
 *
 * Other screens reach it through `MainShell` in `main_shell_controller.ts`.
 * Its diagnostic events keep the "app_router:" locations they always had.
 */
export function MainShellView() {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  const keyboardInset = useKeyboardBottomInset();
  const keyboardShown = keyboardInset > 0;

  const [controller] = useState(() => new MainShellController());
  /** Counts the bar's taps: a tab opening that waits gives way to a later tap. */
  const taps = useRef(0);
  const { model, drawer } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  useLayoutEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  useEffect(() => {
    // After the first frame: hand over waiting archive filters, then warm
    // the account summary (its answer is not used here) and open the
    // downloads list's storage (the tab's first read then waits for no opening).
    const frame = requestAnimationFrame(() => {
      controller._consumePendingArchiveFilters();
      repository.account().catch(() => undefined);
      DownloadManagerService.instance.prepare();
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
        return <HomeTab />;
      case 1:
        return (
          <ArchiveScreen
            key={`archive-${model.archiveKey}`}
            initialFilters={model.archiveInitialFilters}
            onInitialFiltersConsumed={controller._clearArchiveInitialFilters}
          />
        );
      case 2:
        return <ListsScreen shown={model.currentTab === 2} />;
      case 3:
        return <DownloadsScreen />;
      case 4:
        return <AccountScreen />;
      default:
        return null;
    }
  };

  // What a tab's first opening shows first, started at the tap: the downloads list's read, the archive's first page
  // (asked ahead, so its request leaves before the tab's build holds the thread). Null for a tab that waits for nothing.
  const firstOpening = (index: number): Promise<unknown> | null => {
    if (index === 3) return DownloadManagerService.instance.ensureListed();
    if (index === 1) return askArchiveFirstPage(repository);
    return null;
  };

  const tapTab = (index: number) => {
    const tap = ++taps.current;
    // The downloads and the archive tabs are first built once what they show first is in (within a bound), so they
    // draw it at once: a frame drawn while it is out holds it back (its answer waits behind the spinner's build).
    const ready = model.visited.has(index) ? null : firstOpening(index);
    if (ready !== null) {
      const from = controller.currentTab;
      const show = () => {
        // Once, and not after another tap or tab change meanwhile.
        if (taps.current !== tap) return;
        taps.current++;
        if (controller.currentTab === from) controller.setTab(index);
      };
      ready.then(show, show);
      setTimeout(show, FIRST_OPENING_WAIT_MS);
      return;
    }
    controller.setTab(index);
  };

  const width = drawerWidth(screenWidth);
  const push = (location: string) => () => appNavigator.push(location);
  const hiddenOffset = isRightToLeft() ? width : -width;
  const slide = controller.drawerSlide;
  const behindDrawer = useBehindOverlay('shell');

  return (
    <View style={styles.frame} testID="main-shell">
      <SafeAreaInsetsContext.Provider value={tabInsets}>
        <View style={styles.fill} {...behindDrawer}>
          {[0, 1, 2, 3, 4].map((index) => (
            <View key={index} testID={`main-tab-page-${index}`} style={[styles.tabPage, index === model.currentTab ? null : styles.hidden]}>
              {tabAt(index)}
            </View>
          ))}
        </View>
      </SafeAreaInsetsContext.Provider>
      {!keyboardShown && (
        <View style={styles.bottomBar} {...behindDrawer}>
          <MainBottomNav currentIndex={model.currentTab} onTap={(i) => tapTab(i)} />
        </View>
      )}
      {drawer !== 'closed' && (
        <ModalLayer scope="shell" label="منو" style={styles.drawerLayer} testID="drawer-layer">
          <Animated.View style={[styles.scrim, { opacity: slide }]}>
            <Pressable style={styles.fill} accessibilityRole="button" accessibilityLabel="بستن" testID="drawer-scrim" onPress={() => controller.closeDrawer()} />
          </Animated.View>
          <View style={styles.drawerRow} pointerEvents="box-none">
            <Animated.View style={{ transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [hiddenOffset, 0] }) }] }}>
              <AppDrawer
                onClose={() => controller.closeDrawer()}
                onPurchase={push(Locations.purchase)}
                onTopMovies={push(Locations.account.topChart('movies'))}
                onTopSeries={push(Locations.account.topChart('series'))}
                onBoxOffice={push(Locations.account.topChart('boxoffice'))}
                onFaq={push(Locations.account.faq)}
                onArtists={push(Locations.account.artists)}
                onOpenArchive={(filters) => controller.navigateToArchive(filters)}
              />
            </Animated.View>
          </View>
        </ModalLayer>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  tabPage: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  drawerLayer: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: blackAt(0.54) },
  // In right to left the row starts at the right edge, where the drawer opens.
  drawerRow: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
});
