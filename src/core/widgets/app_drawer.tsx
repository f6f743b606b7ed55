/*
 * Draws the side drawer and turns a tap on one of its entries into a callback of the shell. The
 * lists start as built-in defaults, and an effect asks the repository for the site's menu and
 * replaces each list that came back with entries. A tapped group entry goes through
 * drawerEntryAction, which decides from its link or title what to do; AppDrawer then closes the
 * drawer and calls the matching callback. The fixed links skip that decision and go straight to
 * closing and calling. Each group keeps its own open state and animation.
 */
import { MaterialIcons } from './icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../debug/agent_debug_log';
import { DrawerMenuLink, type DrawerMenuData } from '../models/media_models';
import { SearchFilters } from '../models/search_filters';
import { useRepository } from '../repositories/repository_provider';
import { AppColors } from '../theme/app_theme';
import { accentAt, isRightToLeft, font, paddingOn, whiteAt } from './widget_style';
import { BrandLogoVariant, DornixLogo } from './dornix_logo';
import { useMounted } from '../utils/mounted';

/** The entry kinds of the drawer's groups; categories have none. */
export type DrawerGenreType = 'movie' | 'series' | 'country' | 'language';

/** What a tap on a group entry does. */
export type DrawerEntryAction =
  | { readonly kind: 'archive'; readonly filters: SearchFilters }
  | { readonly kind: 'topMovies' | 'topSeries' | 'boxOffice' | 'closeOnly' };

/**
 * Turns a group entry into its action. A link goes first: chart links open
 * the charts, a link that the filters can read opens the archive with it,
 * and bare "/movies" or "/series" links open that type. Without a usable
 * link the entry's title is the filter of its group.
 */
export function drawerEntryAction(entry: DrawerMenuLink, genreType?: DrawerGenreType): DrawerEntryAction {
  const link = entry.link;
  // An entry with an empty link goes straight to the title switch below.
  if (link !== '') {
    const merged = SearchFilters.defaults.mergeFromCategoryLink(link);
    const lower = link.toLowerCase();
    // Chart links are tested before the filters, so a link that matches both opens the chart. The
    // match is a substring of the lower-cased link: "/Top250/" becomes "/top250/" and gives
    // topMovies.
    if (lower.includes('/top250') || lower.includes('top-250-movies')) return { kind: 'topMovies' };
    if (lower.includes('/toptv') || lower.includes('top-250-series')) return { kind: 'topSeries' };
    if (lower.includes('boxoffice') || lower.includes('box-office')) return { kind: 'boxOffice' };
    // This test reads the link as it came, so "advancedsearch" counts in lower case only. Such a
    // link opens the archive with the merged filters even when none of them is active.
    if (merged.isActive || link.includes('advancedsearch')) return { kind: 'archive', filters: merged };
    // Reached only when the merged filters are not active. A link that holds both "/movies" and
    // "/series" opens movies, because that test comes first; one that holds neither leaves this
    // block and is handled by its title.
    if (lower.includes('/movies')) return { kind: 'archive', filters: new SearchFilters({ advType: 'movies' }) };
    if (lower.includes('/series')) return { kind: 'archive', filters: new SearchFilters({ advType: 'series' }) };
  }
  const title = entry.title;
  // The title goes into the filter exactly as it is displayed. The group decides the field: the
  // same title becomes a genre with advType 'series' in the series group, but a country or a
  // language in those groups.
  switch (genreType) {
    case 'series':
      return { kind: 'archive', filters: new SearchFilters({ advType: 'series', genre: title }) };
    case 'country':
      return { kind: 'archive', filters: new SearchFilters({ country: title }) };
    case 'language':
      return { kind: 'archive', filters: new SearchFilters({ language: title }) };
    // Covers the 'movie' group and the categories, which pass no genreType. A movie entry titled
    // "X" gives advType 'movies' with genre "X"; a category titled "X" gives the same genre with
    // advType null, so no type is set.
    default:
      if (title === '') return { kind: 'closeOnly' };
      return {
        kind: 'archive',
        filters: new SearchFilters({ advType: genreType === 'movie' ? 'movies' : null, genre: title }),
      };
  }
}

const link = (title: string, href = '') => new DrawerMenuLink({ title, link: href });

/** The lists shown until the site's menu arrives (and kept when it does not). */
export const DEFAULT_DRAWER_LISTS = Object.freeze({
  categories: Object.freeze([link('فیلم‌ها', '?advancedsearch=on&advtype=movies'), link('سریال‌ها', '?advancedsearch=on&advtype=series')]),
  moviesGenres: Object.freeze([link('اکشن'), link('درام'), link('کمدی')]),
  seriesGenres: Object.freeze([link('درام'), link('جنایی')]),
  countries: Object.freeze([] as DrawerMenuLink[]),
  languages: Object.freeze([] as DrawerMenuLink[]),
});

/**
 * The keys are taken from DEFAULT_DRAWER_LISTS, so a list added there must also be filled in the
 * setLists call of AppDrawer before the code type-checks.
 */
type DrawerLists = { readonly [K in keyof typeof DEFAULT_DRAWER_LISTS]: readonly DrawerMenuLink[] };

export const DRAWER_MAX_WIDTH = 320;

/** The drawer's width on a screen of that width. */
export function drawerWidth(screenWidth: number): number {
  // A screen 360 wide gives 309.6. From about 372 on the cap applies: 412 * 0.86 is 354.32, so the
  // drawer stays at 320.
  return Math.min(screenWidth * 0.86, DRAWER_MAX_WIDTH);
}

export interface AppDrawerProps {
  onPurchase: () => void;
  onTopMovies: () => void;
  onTopSeries: () => void;
  onBoxOffice: () => void;
  onFaq: () => void;
  onArtists: () => void;
  /**
   * Optional: without it, a choice that leads to the archive just closes the drawer.
   */
  onOpenArchive?: (filters: SearchFilters) => void;
  /** Closes the drawer; every choice closes it before its callback runs. */
  onClose: () => void;
}

/**
 * The shell's side drawer: the site's taxonomy as groups whose entries open
 * the archive, and fixed links. It never navigates itself: it closes and
 * hands each choice to the shell.
 */
export function AppDrawer(props: AppDrawerProps) {
  const repository = useRepository();
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Starting from the defaults gives the first render groups to show while the menu is still being
  // fetched.
  const [lists, setLists] = useState<DrawerLists>(DEFAULT_DRAWER_LISTS);
  const [menuLoaded, setMenuLoaded] = useState(false);
  const mounted = useMounted();
  const width = drawerWidth(screenWidth);

  // Fetches when the drawer mounts, and again if the repository changes. The request is not
  // cancelled on unmount; the mounted() checks keep a late answer from being used.
  useEffect(() => {
    let loaded = false;
    const load = async () => {
      if (loaded || !mounted()) return;
      let menu: DrawerMenuData;
      try {
        // A rejected request ends load here: the lists are left alone, menuLoaded stays false and
        // no retry is made.
        menu = await repository.drawerMenu();
      } catch {
        return; // the defaults stay
      }
      // The drawer may have been unmounted during the await, so this is asked again before any
      // state is set.
      if (!mounted()) return;
      loaded = true;
      // Each list is decided by itself, so a partial menu is still useful: with 8 categories and
      // no movie genres, the categories are replaced and the movie genres stay as they were. The
      // updater form reads the lists current at that moment, not those of the render that started
      // the request.
      setLists((current) => ({
        categories: menu.categories.length > 0 ? menu.categories : current.categories,
        moviesGenres: menu.moviesGenres.length > 0 ? menu.moviesGenres : current.moviesGenres,
        seriesGenres: menu.seriesGenres.length > 0 ? menu.seriesGenres : current.seriesGenres,
        countries: menu.countries.length > 0 ? menu.countries : current.countries,
        languages: menu.languages.length > 0 ? menu.languages : current.languages,
      }));
      // Feeds only the debug entry below. It turns true even when the answer held no entries and
      // all lists were kept.
      setMenuLoaded(true);
    };
    void load();
  }, [repository, mounted]);

  // Stands in the render body, so it logs on each render, also after a change of the window size
  // or of the lists, and not just once per opening.
  AgentDebugLog.log({
    hypothesisId: 'D',
    location: 'app_drawer:build',
    message: 'AppDrawer building',
    data: { drawerWidth: width, screenWidth, textDirection: isRightToLeft() ? 'rtl' : 'ltr', menuLoaded },
  });

  // Calls the callback without arguments, which is why choices that carry filters go through
  // openArchive instead. With no callback it only closes.
  const closeThen = (callback?: () => void) => {
    props.onClose();
    callback?.();
  };

  const openArchive = (filters: SearchFilters) => {
    props.onClose();
    props.onOpenArchive?.(filters);
  };

  // Categories call this without a genreType; the other groups pass theirs, which matters only
  // when the entry's link does not decide the action.
  const onMenuItem = (entry: DrawerMenuLink, genreType?: DrawerGenreType) => {
    const action = drawerEntryAction(entry, genreType);
    switch (action.kind) {
      case 'archive':
        openArchive(action.filters);
        break;
      case 'topMovies':
        closeThen(props.onTopMovies);
        break;
      case 'topSeries':
        closeThen(props.onTopSeries);
        break;
      case 'boxOffice':
        closeThen(props.onBoxOffice);
        break;
      // This is closeOnly: an entry with neither a usable link nor a title still closes the
      // drawer, so the tap has a visible effect.
      default:
        closeThen();
    }
  };

  // The insets keep the logo and the footer clear of the system bars, and only the part between
  // them scrolls. Countries and languages are drawn only when they have entries; their defaults
  // are empty, so these two groups can appear once the menu arrives. The other three groups are
  // always drawn.
  return (
    <View style={[styles.panel, { width, paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="app-drawer">
      <View style={styles.logo}>
        <DornixLogo height={36} variant={BrandLogoVariant.header} />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        <DrawerAccordion title="دسته‌بندی" entries={lists.categories} onSelect={(e) => onMenuItem(e)} />
        <DrawerAccordion title="ژانر فیلم‌ها" entries={lists.moviesGenres} onSelect={(e) => onMenuItem(e, 'movie')} />
        <DrawerAccordion title="ژانر سریال‌ها" entries={lists.seriesGenres} onSelect={(e) => onMenuItem(e, 'series')} />
        {lists.countries.length > 0 && (
          <DrawerAccordion title="کشورها" entries={lists.countries} onSelect={(e) => onMenuItem(e, 'country')} />
        )}
        {lists.languages.length > 0 && (
          <DrawerAccordion title="زبان‌ها" entries={lists.languages} onSelect={(e) => onMenuItem(e, 'language')} />
        )}
        <DrawerLink title="هنرمندان" onPress={() => closeThen(props.onArtists)} />
        <DrawerLink title="۲۵۰ فیلم برتر" onPress={() => closeThen(props.onTopMovies)} />
        <DrawerLink title="۲۵۰ سریال برتر" onPress={() => closeThen(props.onTopSeries)} />
        <DrawerLink title="باکس آفیس" onPress={() => closeThen(props.onBoxOffice)} />
        <DrawerLink title="سوالات متداول" onPress={() => closeThen(props.onFaq)} />
        <DrawerLink title="خرید اشتراک" highlighted onPress={() => closeThen(props.onPurchase)} />
      </ScrollView>
      <Text style={[font(12, 400, AppColors.textMuted), styles.footer]} testID="drawer-footer">
        نسخه 1.0.0
      </Text>
    </View>
  );
}

/**
 * One collapsible group. The open state lives here, not in AppDrawer, so several groups can be
 * open at once, and an open group stays open when the site's menu replaces its entries. Choosing
 * an entry does not collapse it.
 */
function DrawerAccordion({
  title,
  entries,
  onSelect,
}: {
  title: string;
  entries: readonly DrawerMenuLink[];
  onSelect: (entry: DrawerMenuLink) => void;
}) {
  const [expanded, setExpanded] = useState(false);
  // Held in state with a lazy initializer so that the same Animated.Value lasts for the life of
  // the group. A new one on each render would lose the arrow's position and the running animation.
  const [turn] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));

  // Also runs on mount, where both values are already 0 and nothing moves. A second tap within the
  // 200 ms starts from the values reached so far, so the arrow turns back without a jump.
  useEffect(() => {
    const to = expanded ? 1 : 0;
    Animated.parallel([
      Animated.timing(turn, { toValue: to, duration: 200, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      Animated.timing(fade, { toValue: to, duration: 200, useNativeDriver: false }),
    ]).start();
  }, [expanded, turn, fade]);

  // Halfway through, at 0.5, the arrow stands at 90 degrees; at 1 it points up.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  // The entries are mounted only while expanded, so they fade in on opening but vanish at once on
  // closing, when just the arrow is seen to move. Running fade back to 0 prepares the next
  // opening. The index in each key keeps two entries with the same title and link apart.
  return (
    <View style={styles.group}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={() => setExpanded((v) => !v)}
        style={styles.groupHeader}
      >
        <Text style={[font(16, 700, AppColors.white), styles.groupTitle]}>{title}</Text>
        <View style={styles.arrowBox}>
          <Animated.View style={{ transform: [{ rotate }] }}>
            <MaterialIcons name="keyboard-arrow-down" size={20} color={AppColors.primary} />
          </Animated.View>
        </View>
      </Pressable>
      {expanded && (
        <Animated.View style={[styles.entries, paddingOn('right', 10), { opacity: fade }]} testID="drawer-group-entries">
          {entries.map((entry, i) => (
            <Pressable key={`${entry.title}|${entry.link}|${i}`} accessibilityRole="button" onPress={() => onSelect(entry)} style={styles.entry}>
              <Text style={[font(14, 500, AppColors.textSecondary)]}>{entry.title}</Text>
            </Pressable>
          ))}
        </Animated.View>
      )}
    </View>
  );
}

/**
 * A fixed link below the groups. The highlighted form changes the colours and the text style,
 * while frame and padding stay the same.
 */
function DrawerLink({ title, onPress, highlighted = false }: { title: string; onPress: () => void; highlighted?: boolean }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.link, highlighted ? styles.linkHighlighted : styles.linkNormal]}>
      <Text style={[highlighted ? font(15, 700, AppColors.primary) : font(16, 700, AppColors.white)]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The list takes the height left between logo and footer. In a group header the title's flex
 * pushes the arrow box to the far end.
 */
const styles = StyleSheet.create({
  panel: { height: '100%', backgroundColor: AppColors.background },
  logo: { marginTop: 24, marginBottom: 24, alignItems: 'center' },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16 },
  footer: { padding: 16 },
  group: { marginBottom: 10 },
  groupHeader: {
    minHeight: 48,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: whiteAt(0.045),
    borderWidth: 1,
    borderColor: whiteAt(0.07),
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  groupTitle: { flex: 1 },
  arrowBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: accentAt(0.1),
    borderWidth: 1,
    borderColor: accentAt(0.18),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 10 in from the physical right: added where it is drawn (Android swaps left and right keys in right to left).
  entries: { paddingTop: 8 },
  entry: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: whiteAt(0.025),
    borderWidth: 1,
    borderColor: whiteAt(0.06),
    borderRadius: 12,
    marginBottom: 8,
  },
  link: { minHeight: 48, paddingHorizontal: 14, paddingVertical: 13, borderRadius: 12, borderWidth: 1, marginBottom: 10, justifyContent: 'center' },
  linkNormal: { backgroundColor: whiteAt(0.045), borderColor: whiteAt(0.07) },
  linkHighlighted: { backgroundColor: accentAt(0.12), borderColor: accentAt(0.45) },
});
