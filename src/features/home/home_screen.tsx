/*
 * Draws the home tab from the result of one load and turns taps into navigation or archive
 * filters. On mount, answers already in hand are drawn in the first render; otherwise _fetch waits
 * for the warm load or starts its own. Pull to refresh and retry both pass through _load, which
 * puts the skeleton back before asking again. A finished load becomes state through contentState
 * in a single update, and viewKey then picks skeleton, content or error. Row titles link rows to
 * the archive: the same title lookup decides whether "see more" is offered and which filters it
 * opens.
 */
import { MaterialIcons } from '../../core/widgets/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppConfig } from '../../core/config/app_config';
import { AgentDebugLog } from '../../core/debug/agent_debug_log';
import type { ArtistEntry } from '../../core/models/list_models';
import { BlogPost, ContentSection, SectionLayout, type MediaItem, type WatchHistoryItem } from '../../core/models/media_models';
import { SearchFilters } from '../../core/models/search_filters';
import { useRepository } from '../../core/repositories/repository_provider';
import { AppColors } from '../../core/theme/app_theme';
import { HomeShown } from '../../core/utils/home_shown';
import { useMounted } from '../../core/utils/mounted';
import { AppHomeHeader } from '../../core/widgets/app_home_header';
import { ContinueWatchingRow, HomeArtistsRow, HomeContentRow } from '../../core/widgets/home_content_row';
import { HomeShimmer } from '../../core/widgets/shimmer_loading';
import { showSnackBar } from '../../core/widgets/snack_bar';
import { font } from '../../core/widgets/widget_style';
import { appNavigator } from '../../routing/app_navigator';
import { Locations } from '../../routing/locations';
import { MainShell } from '../../routing/main_shell_controller';
import { BlogDetailScreen } from './blog_detail_screen';
import { loadHome, takeWarmHome, takeWarmHomeNow, type HomeLoaded } from './home_load';
import { guessFiltersForTitle } from './home_title_rules';
import { FadeSwitcher } from './widgets/fade_switcher';
import { HomeHeroSection } from './widgets/home_hero_section';

/**
 * Shown for every failed load whatever its cause; the error itself goes only to the debug log.
 */
export const HOME_LOAD_ERROR = 'خطا در بارگذاری. اتصال اینترنت و سرور را بررسی کنید.';
export const BLOG_LINK_MISSING = 'لینک مطلب در دسترس نیست';
/**
 * This row is built from blogPosts at render time and is not part of rows, so its title never
 * enters the seeAll map and it gets no "see more".
 */
export const BLOG_ROW_TITLE = 'آخرین مطالب';
/** The header is fully dark once the page has scrolled this far. */
const HEADER_FADE_DISTANCE = 96;

/**
 * Updates copy the previous object and replace some fields, so lists from an earlier load stay
 * here during a reload or after a failure. They are merely not drawn, because loading and error
 * decide the view first.
 */
interface HomeState {
  readonly heroItems: readonly MediaItem[];
  readonly rows: readonly ContentSection[];
  readonly continueItems: readonly WatchHistoryItem[];
  readonly blogPosts: readonly MediaItem[];
  readonly artists: readonly ArtistEntry[];
  readonly seeAll: ReadonlyMap<string, SearchFilters>;
  /**
   * Goes back to 0 with each load's content, since a page number from the old hero list may not
   * exist in the new one.
   */
  readonly heroIndex: number;
  readonly loading: boolean;
  /**
   * Null means no error. A successful load leaves this field as it is, so it must already be null
   * when a reload starts; _load sees to that.
   */
  readonly error: string | null;
}

const INITIAL: HomeState = {
  heroItems: [],
  rows: [],
  continueItems: [],
  blogPosts: [],
  artists: [],
  seeAll: new Map(),
  heroIndex: 0,
  loading: true,
  error: null,
};

/**
 * Takes unknown because JavaScript can throw or reject with a value of any kind, not just an
 * Error.
 */
function errorTypeName(error: unknown): string {
  // The name survives minification; the constructor's name does not.
  if (error instanceof Error) return error.name || error.constructor.name;
  // A thrown string is logged as "string", a thrown null as "object".
  return typeof error;
}

/** Hands filters to the archive tab: the live shell's, or the next one's. */
function openArchive(filters: SearchFilters): void {
  MainShell.openArchive(filters, 'openOrGo');
}

/**
 * Keeps no state of its own: pressing retry sets loading in the screen, which swaps this view for
 * the skeleton.
 */
function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.errorBox} testID="home-error">
      <MaterialIcons name="cloud-off" size={48} color={AppColors.textMuted} />
      <View style={{ height: 16 }} />
      <Text style={styles.errorText}>{message}</Text>
      <View style={{ height: 16 }} />
      <Pressable onPress={onRetry} accessibilityRole="button" style={styles.retryButton} testID="home-retry">
        <Text style={font(14, 700, AppColors.onPrimary)}>تلاش مجدد</Text>
      </Pressable>
    </View>
  );
}

/** The state a finished load gives: its five lists, the hero back at 0 and the see-all filters of its rows. */
function contentState(loaded: HomeLoaded): Pick<HomeState, 'heroItems' | 'rows' | 'continueItems' | 'blogPosts' | 'artists' | 'seeAll' | 'heroIndex'> {
  // A new map per load, not a change to the old one: the list gets it as extraData, which is
  // compared by identity.
  const seeAll = new Map<string, SearchFilters>();
  for (const row of loaded.rows) {
    // Called without a map, so the title rules alone decide. A title that fits no rule gives null
    // and gets no entry.
    const filters = guessFiltersForTitle(row.title);
    // Rows with the same title share one entry. The filters depend on the title alone, so the
    // later write stores equal values.
    if (filters !== null) seeAll.set(row.title, filters);
  }
  // The spread comes first so that heroIndex and seeAll here win over anything of the same name in
  // the loaded object.
  return { ...loaded, heroIndex: 0, seeAll };
}

/** The home tab: hero carousel, personal and side blocks, and the site's rows. */
export function HomeScreen() {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  // Data already in hand (the splash's load has arrived) is drawn at once, with no skeleton first.
  const [inHand] = useState(() => takeWarmHomeNow(repository));
  // With answers in hand loading is false from the first render, so the view starts as content and
  // the skeleton is never mounted.
  const [state, setState] = useState<HomeState>(() => (inHand === null ? INITIAL : { ...INITIAL, ...contentState(inHand), loading: false }));
  // The opacity last asked for, not the one the running animation has reached. A ref, because
  // writing it must not cause a render.
  const opacityRef = useRef(0);
  const mounted = useMounted();

  const [headerBg] = useState(() => new Animated.Value(0));
  // Runs from 0 to 1 once the screen mounts and drives both the header's fade-in and its small
  // downward slide.
  const [headerIntro] = useState(() => new Animated.Value(0));

  // The load after its first state change (the initial state already shows the skeleton).
  // The first load takes the answers the splash started; a retry asks again.
  // With the answers already drawn (`drawn`), it only writes its events.
  const _fetch = useCallback(async (takeWarm: boolean, drawn: HomeLoaded | null = null) => {
    AgentDebugLog.logConfig();
    AgentDebugLog.log({
      location: 'home_screen:_load',
      message: 'home load start',
      hypothesisId: 'D',
      runId: 'post-fix',
      data: { baseUrl: AppConfig.baseUrl },
    });
    // A null here is the sign of failure. The caught value cannot serve as that sign, because a
    // promise may reject with null or undefined.
    let loaded: HomeLoaded | null = null;
    let failure: unknown = null;
    // Order of sources: the drawn answers, then the warm load, then a new one. A new load replaces
    // the warm one only when takeWarmHome returns null; a warm load that rejects ends in the error
    // view until the user retries.
    try {
      loaded = drawn ?? (await (takeWarm ? takeWarmHome(repository) ?? loadHome(repository) : loadHome(repository)));
    } catch (error) {
      failure = error;
    }
    if (loaded === null) {
      AgentDebugLog.log({
        location: 'home_screen:_load',
        message: 'home load failed',
        hypothesisId: 'A',
        runId: 'post-fix',
        data: { errorType: errorTypeName(failure), error: String(failure), baseUrl: AppConfig.baseUrl },
      });
      // The mounted check stands after the log call, so a failure is recorded even if the user has
      // already left the screen.
      if (mounted()) setState((s) => ({ ...s, loading: false, error: HOME_LOAD_ERROR }));
      return;
    }
    // A success that arrives after unmounting writes neither state nor its log event.
    if (!mounted()) return;
    // A const keeps its non-null type inside the updater callback below.
    const done = loaded;
    // Lists, hero index and loading change together, so new content never appears with an old
    // index. Drawn answers are skipped because the initial state was built from them, and setting
    // them again would send the hero back to its first page.
    if (drawn === null) setState((s) => ({ ...s, ...contentState(done), loading: false }));
    AgentDebugLog.log({
      location: 'home_screen:_load',
      message: 'home rows loaded (CMS widgets only)',
      hypothesisId: 'CW',
      runId: 'post-fix',
      data: {
        continueCount: done.continueItems.length,
        blogCount: done.blogPosts.length,
        artistsCount: done.artists.length,
        artistsWithImage: done.artists.filter((a) => a.imageUrl.trim() !== '').length,
        sectionsCount: done.rows.length,
      },
    });
  }, [repository, mounted]);

  // The header's darkness follows the scroll through its animated value
  // alone: scrolling never re-renders the page.
  const fadeHeaderTo = useCallback(
    (o: number) => {
      // Set before the animation ends, so the next scroll event is compared with where the header
      // is heading.
      opacityRef.current = o;
      // Starting a timing on a value stops the one in progress, so quick scroll events redirect
      // the fade from its current point.
      Animated.timing(headerBg, { toValue: o, duration: 120, easing: Easing.out(Easing.quad), useNativeDriver: false }).start();
    },
    [headerBg],
  );

  const _load = useCallback(() => {
    // The skeleton takes the scrolled list's place, so the header returns to its look at the top
    // of the page.
    fadeHeaderTo(0);
    setState((s) => ({ ...s, loading: true, error: null }));
    return _fetch(false);
  }, [_fetch, fadeHeaderTo]);

  useEffect(() => {
    // Its state changes come after the answers (none when they were drawn already).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void _fetch(true, inHand);
    // Does not wait for the load, so the header slides in over the skeleton as well.
    Animated.timing(headerIntro, { toValue: 1, duration: 420, easing: Easing.out(Easing.cubic), useNativeDriver: false }).start();
  }, [_fetch, headerIntro, inHand]);

  // Its first content (or its error) is on screen: work held back until then may start.
  useEffect(() => {
    // Effects run after the render is committed, which puts the mark after the first content. It
    // is called again after each reload, when loading falls back to false.
    if (!state.loading) HomeShown.mark();
  }, [state.loading]);

  const _onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const offset = e.nativeEvent.contentOffset.y;
    // At 24 px this gives 0.25, at 150 px it is capped at 1, and a bounce above the top (a
    // negative offset) gives 0.
    const o = Math.min(1, Math.max(0, offset / HEADER_FADE_DISTANCE));
    // Small moves do not rebuild the page.
    if (Math.abs(o - opacityRef.current) < 0.02) return;
    // Reached when the change since the last accepted value is at least 0.02, just under 2 px of
    // scroll. From 24 px, a move to 25 px changes it by about 0.010 and is dropped; 26 px gives
    // about 0.021 and starts a fade. Slow scrolling still adds up, because dropped moves leave the
    // ref alone.
    fadeHeaderTo(o);
    AgentDebugLog.log({
      location: 'home_screen:_onScroll',
      message: 'header bg opacity',
      hypothesisId: 'H',
      runId: 'post-fix',
      data: { offset, opacity: o },
    });
  }, [fadeHeaderTo]);

  const _openMenu = () => {
    const shell = MainShell.of();
    AgentDebugLog.log({
      location: 'home_screen:_openMenu',
      message: 'home menu tapped',
      hypothesisId: 'A',
      data: { shellFound: shell !== null },
    });
    // Without a live shell the tap is logged and nothing opens.
    shell?.openDrawer();
  };

  const _openDetail = (item: MediaItem) => appNavigator.push(Locations.detail(item.id));

  const _openSeeAll = (title: string) => {
    // The same lookup as in renderItem, which passes a handler only when it gives filters; the
    // null check below mainly satisfies the type.
    const filters = guessFiltersForTitle(title, state.seeAll);
    if (filters === null) return;
    AgentDebugLog.log({
      location: 'home_screen:_openSeeAll',
      message: 'see more tapped',
      hypothesisId: 'SM',
      runId: 'post-fix',
      data: { title, hasShell: MainShell.of() !== null, filtersActive: filters.isActive },
    });
    openArchive(filters);
  };

  const onArtistTap = (artist: ArtistEntry) => {
    // The Persian name is preferred and the English one is the fallback. With both empty the tap
    // does nothing, since a cast filter without a name would select nobody in particular.
    const name = artist.persianName !== '' ? artist.persianName : artist.englishName;
    if (name === '') return;
    const filters = new SearchFilters({ orderBy: 'new', cast: name });
    AgentDebugLog.log({
      location: 'home_screen:onArtistTap',
      message: 'artist tapped → archive actor filter',
      hypothesisId: 'AF',
      runId: 'post-fix',
      data: { name, hasShell: MainShell.of() !== null, imageEmpty: artist.imageUrl.trim() === '' },
    });
    openArchive(filters);
  };

  const _openBlog = (item: MediaItem) => {
    const link = (item.permalink ?? '').trim();
    // Null becomes an empty string, so the single test below covers both a missing link and a link
    // that yields no slug.
    const slug = BlogPost.slugFromPermalink(link) ?? '';
    AgentDebugLog.log({
      location: 'home_screen:_openBlog',
      message: 'blog item tapped → native api screen',
      hypothesisId: 'B',
      runId: 'blog-api',
      data: { title: item.title, hasLink: link !== '', slug, type: item.type },
    });
    if (slug === '') {
      showSnackBar(BLOG_LINK_MISSING);
      return;
    }
    // Not awaited: the tap handler has nothing to do once the page closes. The onClose wrapper
    // keeps the screen's arguments from reaching close.
    void appNavigator.pushPage('blog', (close) => (
      <BlogDetailScreen slug={slug} title={item.title} thumbnail={item.posterUrl ?? ''} onClose={() => close()} />
    ));
  };

  // Each block brings its own 18 px gap inside its condition, so an empty list leaves no hole.
  // With all three lists empty just 16 + 6 = 22 px remain between the hero and the first row.
  const fixedBlock = (
    <View style={styles.block}>
      <View style={{ height: 16 }} />
      {state.continueItems.length > 0 ? (
        <>
          <ContinueWatchingRow items={state.continueItems} onTap={(entry) => appNavigator.push(Locations.detail(entry.id))} />
          <View style={{ height: 18 }} />
        </>
      ) : null}
      {state.blogPosts.length > 0 ? (
        <>
          <View testID="home-blog-row">
            <HomeContentRow
              section={new ContentSection({ title: BLOG_ROW_TITLE, items: state.blogPosts, layout: SectionLayout.landscape })}
              onItemTap={_openBlog}
            />
          </View>
          <View style={{ height: 18 }} />
        </>
      ) : null}
      {state.artists.length > 0 ? (
        <>
          <HomeArtistsRow artists={state.artists} onTap={onArtistTap} onMore={() => appNavigator.push(Locations.account.artists)} />
          <View style={{ height: 18 }} />
        </>
      ) : null}
      <View style={{ height: 6 }} />
    </View>
  );

  // Keys include the index because titles may repeat: two rows named A at 0 and 2 become sec-A#0
  // and sec-A#2. The refresh spinner is held at false since a pull switches to the skeleton, which
  // shows the progress instead.
  const content = (
    <FlatList
      data={state.rows}
      extraData={state.seeAll}
      keyExtractor={(row, i) => `sec-${row.title}#${i}`}
      onScroll={_onScroll}
      scrollEventThrottle={16}
      alwaysBounceVertical
      bounces
      showsVerticalScrollIndicator={false}
      initialNumToRender={3}
      windowSize={3}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => void _load()} colors={[AppColors.primary]} tintColor={AppColors.primary} progressBackgroundColor={AppColors.background} />}
      ListHeaderComponent={
        <>
          <HomeHeroSection
            items={state.heroItems}
            currentIndex={state.heroIndex}
            onTap={_openDetail}
            onPageChanged={(i) => setState((s) => ({ ...s, heroIndex: i }))}
          />
          {fixedBlock}
        </>
      }
      renderItem={({ item: row }) => {
        // Rows without filters get a null handler rather than one that would do nothing when
        // tapped.
        const hasFilters = guessFiltersForTitle(row.title, state.seeAll) !== null;
        return (
          <View style={styles.block} testID={`sec-${row.title}`}>
            <HomeContentRow section={row} onItemTap={_openDetail} onSeeMore={hasFilters ? () => _openSeeAll(row.title) : null} />
          </View>
        );
      }}
      ItemSeparatorComponent={RowGap}
      // The last row's own 24 px (separators sit only between rows), then 24 px at the end.
      ListFooterComponent={<View style={[styles.block, { height: (state.rows.length > 0 ? 48 : 24) + insets.bottom }]} testID="home-content-end" />}
      style={styles.fill}
      testID="home-content"
    />
  );

  // Loading is tested first, so it hides whatever else the state holds. A load that succeeds with
  // empty lists still counts as content, not as an error.
  const viewKey = state.loading ? 'loading' : state.error === null ? 'content' : 'error';
  // The header starts 8 px above its place; at an eased progress of 0.5 it is 4 px above.
  const introShift = headerIntro.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] });

  // The header comes after the switcher and is positioned absolutely, so it lies over the
  // skeleton, content and error views alike without taking space from them.
  return (
    <View style={styles.page} testID="home-screen">
      <FadeSwitcher
        viewKey={viewKey}
        durationMs={220}
        slideShare={0.018}
        render={(key) =>
          key === 'loading' ? <HomeShimmer /> : key === 'content' ? content : <ErrorState message={state.error ?? HOME_LOAD_ERROR} onRetry={() => void _load()} />
        }
      />
      <View style={[styles.header, { paddingTop: insets.top }]} testID="home-header-strip">
        <Animated.View style={[StyleSheet.absoluteFill, styles.headerBg, { opacity: headerBg }]} pointerEvents="none" testID="home-header-bg" />
        <Animated.View style={{ opacity: headerIntro, transform: [{ translateY: introShift }] }}>
          <AppHomeHeader onSearch={() => appNavigator.push(Locations.search)} onMenu={_openMenu} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Declared outside the screen so its identity is stable; a component made inline would be a new
 * type on each render and remount every gap.
 */
function RowGap() {
  return <View style={[styles.block, { height: 24 }]} />;
}

/**
 * The header strip has no colour of its own: the hero shows through it at the top, and headerBg
 * supplies the page colour as its opacity rises.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  fill: { flex: 1 },
  block: { backgroundColor: AppColors.background },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
  headerBg: { backgroundColor: AppColors.background },
  errorBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  errorText: { ...font(14, 400, AppColors.textSecondary), textAlign: 'center' },
  retryButton: { backgroundColor: AppColors.primary, borderRadius: 10, paddingHorizontal: 22, paddingVertical: 10, elevation: 2 },
});
