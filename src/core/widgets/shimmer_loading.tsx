/*
 * Draws the grey placeholders shown while the home and account pages load. Both skeletons are
 * built from `ShimmerBox`, a block that clips a moving highlight band driven by an endless
 * `useLoop`. The home skeleton takes its hero sizes from `homeShimmerMetrics` and also fades its
 * parts in once through `useEntrance`, whose values are matched to the parts by position alone.
 * The account skeleton is a fixed column with no entrance. The loops and the entrance stop when
 * their component unmounts.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { Animated, Easing, type LayoutChangeEvent, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { AgentDebugLog } from '../debug/agent_debug_log';
import { AppColors } from '../theme/app_theme';
import { ArcSpinner } from './arc_spinner';
import { font, accentAt, backgroundAt } from './widget_style';
import { WidgetTokens } from './widget_tokens';

/**
 * The web has no native animation driver, so there the values are run from JavaScript.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * The base colour fills the box and also the outer stops of the band, so the band's edges don't
 * show as it moves; only the highlight in its middle does.
 */
export const SHIMMER_BASE = WidgetTokens.shimmerBase;
export const SHIMMER_HIGHLIGHT = WidgetTokens.shimmerHighlight;
/**
 * The time of one sweep across a box, whatever its width: a wider box has a faster band.
 */
export const SHIMMER_PERIOD_MS = 720;

/** A value that runs 0 → 1 (and back when `reverse`) for as long as the view is shown. */
function useLoop(durationMs: number, reverse: boolean, easing: (t: number) => number = Easing.linear): Animated.Value {
  // Made once through the state initialiser, so a render doesn't replace the value that the
  // running animation drives.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const forth = Animated.timing(value, { toValue: 1, duration: durationMs, easing, useNativeDriver: NATIVE_DRIVER });
    // With `reverse` a full cycle takes twice `durationMs`, for example 2200 ms for 1100. Without
    // it the value jumps from 1 back to 0 at each turn, so the caller has to draw both ends alike.
    const loop = reverse
      ? Animated.loop(Animated.sequence([forth, Animated.timing(value, { toValue: 0, duration: durationMs, easing, useNativeDriver: NATIVE_DRIVER })]))
      : Animated.loop(forth);
    loop.start();
    // An endless loop doesn't finish by itself; without this it would go on driving the value
    // after the view is gone.
    return () => loop.stop();
  }, [value, durationMs, reverse, easing]);
  return value;
}

export interface ShimmerBoxProps {
  /** A finite width, or Infinity to fill the width of the parent. */
  width: number;
  height: number;
  radius?: number;
}

/** A skeleton block with a highlight band sweeping left to right. */
export function ShimmerBox({ width, height, radius = 0 }: ShimmerBoxProps) {
  // A width that isn't finite can't be used in a style or an interpolation, so the box stretches
  // across its parent and learns its width from layout.
  const fill = !Number.isFinite(width);
  // A filling box starts at 0 and draws no band until it is measured; it shows as a plain block of
  // the base colour until then.
  const [measured, setMeasured] = useState(fill ? 0 : width);
  // A finite width is read from the prop on each render, not from the state, which keeps only the
  // first one.
  const w = fill ? measured : width;
  const t = useLoop(SHIMMER_PERIOD_MS, false);
  // The band is as wide as the box and starts and ends just outside it: for a width of 280 it goes
  // from -280 to 280 and covers the box exactly at t = 0.5. The jump back to the start happens
  // while it is clipped away, so it isn't seen.
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [-w, w] });
  const onLayout = fill ? (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width) : undefined;
  return (
    <View
      onLayout={onLayout}
      style={[styles.shimmer, fill ? styles.stretch : { width }, { height, borderRadius: radius }]}
      testID="shimmer-box"
    >
      {w > 0 ? (
        <Animated.View style={[styles.band, { width: w, transform: [{ translateX }] }]} testID="shimmer-band">
          <LinearGradient
            colors={[SHIMMER_BASE, SHIMMER_BASE, SHIMMER_HIGHLIGHT, SHIMMER_BASE, SHIMMER_BASE]}
            locations={[0, 0.35, 0.5, 0.65, 1]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Home skeleton

/** The home skeleton's hero sizes for a screen width and top inset. */
export function homeShimmerMetrics(screenWidth: number, topInset: number) {
  // For a screen 400 wide with a top inset of 24: the poster is 248 by 354.64, each ghost 208.32
  // by about 297.9, the banner 378.64 high and the upper block 24 + 56 + 378.64 + 120 = 578.64.
  const posterW = 0.62 * screenWidth;
  // The 24 over the poster's height leaves 12 free above and below it, as the row is centred in
  // the banner.
  const bannerH = 1.43 * posterW + 24;
  // `rowNaturalW` is the poster, two ghosts at 0.84 of it (1 + 2 × 0.84 = 2.68) and two gaps of 6.
  // It must follow the ghost factor and the `bannerGap` style. At 400 wide it is 676.64, so the
  // row runs past both screen edges and the banner cuts it, leaving 70 of each ghost in view.
  return {
    posterW,
    posterH: 1.43 * posterW,
    ghostW: 0.84 * posterW,
    ghostH: 0.84 * 1.43 * posterW,
    bannerH,
    rowNaturalW: 2.68 * posterW + 12,
    upperH: topInset + 56 + bannerH + 120,
  };
}

/** The row skeletons of the lower block: title bar width, card count, card size. */
export const HOME_SHIMMER_ROWS = Object.freeze([
  { titleWidth: 140, cards: 3, cardWidth: 280, cardHeight: 157.5 },
  { titleWidth: 120, cards: 4, cardWidth: 110, cardHeight: 165 },
  { titleWidth: 110, cards: 4, cardWidth: 110, cardHeight: 165 },
] as const);

/**
 * The entrance intervals are fractions of this, so changing it stretches or shortens every step in
 * proportion.
 */
const ENTRANCE_MS = 360;

/**
 * The entrance: one 360 ms run split into intervals, each with its own curve.
 * Each interval is a timing of its own (a delay and a duration): the native
 * animation driver does not apply easing inside an interpolation.
 */
function useEntrance(intervals: readonly (readonly [from: number, to: number, easing: (x: number) => number])[]): Animated.Value[] {
  // One value per interval, in the same order, fixed at the first render; intervals passed later
  // have no effect.
  const [values] = useState(() => intervals.map(() => new Animated.Value(0)));
  useEffect(() => {
    // All timings start together and each waits out its own delay. The interval from 0.15 to 0.55
    // becomes a delay of 54 ms and a duration of 144 ms.
    const run = Animated.parallel(
      intervals.map(([from, to, easing], i) =>
        Animated.timing(values[i], {
          toValue: 1,
          delay: from * ENTRANCE_MS,
          duration: (to - from) * ENTRANCE_MS,
          easing,
          useNativeDriver: NATIVE_DRIVER,
        }),
      ),
    );
    run.start();
    // Leaving before the entrance ends, when the page's data comes quickly, stops the timings
    // still waiting or running.
    return () => run.stop();
    // Run once, when the skeleton is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return values;
}

const CUBIC_OUT = Easing.out(Easing.cubic);
/**
 * The order is a contract with the destructuring in `HomeShimmer`: banner fade, banner slide,
 * status fade, then one fade per row. The rows start 0.14 apart, at 0.28, 0.42 and 0.56, and the
 * last ends at 0.91, about 328 ms. A row added to `HOME_SHIMMER_ROWS` needs an entry here too, or
 * it has no value to fade by.
 */
const ENTRANCE_INTERVALS = Object.freeze([
  [0, 0.45, CUBIC_OUT], // banner fade
  [0, 0.5, CUBIC_OUT], // banner slide
  [0.15, 0.55, Easing.out(Easing.ease)], // status fade
  ...[0, 1, 2].map((i) => [0.28 + 0.14 * i, Math.min(0.28 + 0.14 * i + 0.35, 1), CUBIC_OUT] as const), // row fades
] as const);

/**
 * Changes colour by fading one gradient over another, because opacity can run on the native driver
 * and gradient colours can't. Both end in the page background, so the pulse is strongest at the
 * top and nothing changes at the bottom edge.
 */
function HeroBackdropPulse() {
  const v = useLoop(1100, true, Easing.inOut(Easing.ease));
  // Over the first gradient, the second at opacity v gives the blend of the two top colours by v.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <LinearGradient colors={[WidgetTokens.backdropTop, AppColors.background]} style={StyleSheet.absoluteFill} />
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: v }]}>
        <LinearGradient colors={[WidgetTokens.backdropTopPulse, AppColors.background]} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

function LoadingStatusLabel() {
  const v = useLoop(900, true);
  // Never falls under 0.55, so the text stays readable at the low point of the pulse. During the
  // entrance this is multiplied by the fade of the view around it.
  const opacity = v.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] });
  return (
    <Animated.View style={[styles.statusRow, { opacity }]} testID="home-shimmer-status">
      <View style={styles.statusSpinner}>
        <ArcSpinner size={14} strokeWidth={1.8} color={accentAt(0.9)} />
      </View>
      <View style={styles.statusGap} />
      <Text style={[font(13, 600, WidgetTokens.loadingText), styles.statusText]}>در حال بارگزاری</Text>
    </Animated.View>
  );
}

/**
 * The cards keep their full size and the row clips what doesn't fit: three cards of 280 with two
 * gaps of 10 need 860, so on a phone the last ones are cut off, as in a row that scrolls.
 */
function SectionSkeleton({ titleWidth, cardWidth, cardHeight, cardCount }: { titleWidth: number; cardWidth: number; cardHeight: number; cardCount: number }) {
  const cards: ReactNode[] = [];
  for (let i = 0; i < cardCount; i++) {
    // A gap goes before each card but the first, which leaves none at the end. The `g` and `c`
    // prefixes keep the keys of gaps and cards apart in the one array.
    if (i > 0) cards.push(<View key={`g${i}`} style={styles.cardGap} />);
    cards.push(<ShimmerBox key={`c${i}`} width={cardWidth} height={cardHeight} radius={12} />);
  }
  // The card row is 8 higher than its cards, which stand at its top, so 8 stays empty below them.
  return (
    <View style={styles.section} testID="home-shimmer-section">
      <ShimmerBox width={titleWidth} height={16} radius={6} />
      <View style={styles.sectionGap} />
      <View style={[styles.sectionCards, { height: cardHeight + 8 }]}>{cards}</View>
    </View>
  );
}

/**
 * The opacity is set on the wrapper, which dims the block and its moving band together and makes
 * the side posters recede behind the middle one.
 */
function SidePosterGhost({ width, height }: { width: number; height: number }) {
  return (
    <View style={styles.ghost}>
      <ShimmerBox width={width} height={height} radius={14} />
    </View>
  );
}

/** The home page's skeleton: the hero banner with its side posters, then three rows. */
export function HomeShimmer() {
  const { width: W } = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  // Read from the context itself, which is null without a provider; the inset then counts as 0.
  const T = insets?.top ?? 0;
  const m = homeShimmerMetrics(W, T);

  // Logs after the first commit and again when the screen width changes, since the other two
  // values follow from it. A new top inset alone doesn't log.
  useEffect(() => {
    AgentDebugLog.log({
      hypothesisId: 'O',
      location: 'shimmer_loading:HomeShimmer.build',
      message: 'home shimmer hero metrics',
      runId: 'post-fix',
      data: { screenW: W, posterW: m.posterW, rowNaturalW: m.rowNaturalW, usesClipOverflowBox: true },
    });
  }, [W, m.posterW, m.rowNaturalW]);

  // Taken by position from `ENTRANCE_INTERVALS`; what is left after the first three are the row
  // fades, indexed like `HOME_SHIMMER_ROWS`.
  const [bannerFade, bannerProgress, statusFade, ...rowFades] = useEntrance(ENTRANCE_INTERVALS);
  // The banner starts 4 % of its own height lower and slides up into place.
  const bannerSlide = bannerProgress.interpolate({ inputRange: [0, 1], outputRange: [0.04 * m.bannerH, 0] });

  // The upper block has a fixed height that its children must fit. The spacer of T + 56 and the
  // banner match the first terms of `upperH`, and the remaining 120 holds the status line and the
  // pills: margins, gaps and boxes take 18 + 14 + 18 + 10 + 24 = 84, leaving 36 for the line
  // itself. The backdrop and the bottom shade come first and are positioned absolutely, so they
  // take no room and lie under the rest.
  return (
    <View style={styles.page} testID="home-shimmer">
      <View style={{ height: m.upperH }} testID="home-shimmer-upper">
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: bannerFade }]}>
          <HeroBackdropPulse />
        </Animated.View>
        <LinearGradient
          colors={[backgroundAt(0), backgroundAt(0.45), backgroundAt(0.92), AppColors.background]}
          locations={[0, 0.3, 0.65, 1]}
          style={styles.bottomShade}
          pointerEvents="none"
        />
        <View style={{ height: T + 52 + 4 }} />
        <Animated.View
          style={[styles.banner, { height: m.bannerH, opacity: bannerFade, transform: [{ translateY: bannerSlide }] }]}
          testID="home-shimmer-banner"
        >
          <View style={[styles.bannerRow, { width: m.rowNaturalW }]} testID="home-shimmer-banner-row">
            <SidePosterGhost width={m.ghostW} height={m.ghostH} />
            <View style={styles.bannerGap} />
            <ShimmerBox width={m.posterW} height={m.posterH} radius={16} />
            <View style={styles.bannerGap} />
            <SidePosterGhost width={m.ghostW} height={m.ghostH} />
          </View>
        </Animated.View>
        <Animated.View style={{ opacity: statusFade }}>
          <LoadingStatusLabel />
        </Animated.View>
        <View style={styles.statusBelowGap} />
        <Animated.View style={[styles.centre, { opacity: statusFade }]}>
          <ShimmerBox width={0.48 * W} height={18} radius={6} />
          <View style={styles.pillsGap} />
          <View style={styles.pills}>
            {[0, 1, 2].map((i) => (
              <View key={i} style={styles.pill}>
                <ShimmerBox width={56} height={24} radius={12} />
              </View>
            ))}
          </View>
        </Animated.View>
      </View>
      <View style={styles.lower}>
        {HOME_SHIMMER_ROWS.map((row, i) => (
          <Animated.View key={i} style={[i > 0 ? styles.rowGap : null, { opacity: rowFades[i] }]}>
            <SectionSkeleton titleWidth={row.titleWidth} cardWidth={row.cardWidth} cardHeight={row.cardHeight} cardCount={row.cards} />
          </Animated.View>
        ))}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Account skeleton

type Block = readonly [width: number, height: number, radius: number, gapAfter: number];

/** The account skeleton's centred blocks from the top (the first gap is 24). */
export const ACCOUNT_SHIMMER_BLOCKS: readonly Block[] = Object.freeze([
  [80, 80, 40, 14],
  [140, 18, 8, 8],
  [180, 12, 6, 28],
  [120, 120, 60, 16],
  [160, 28, 14, 12],
  [200, 12, 6, 22],
] as const);

/** The account tab's skeleton. */
export function AccountShimmer() {
  // Each block carries its own gap below it, so the six take 370 and, with the 24 on top, the pair
  // of buttons starts at 394. A radius of half the size makes the 80 and 120 squares circles. The
  // pair and the five lines pass `Infinity` because their width depends on the parent; in the pair
  // each box fills a flexible half.
  return (
    <View style={styles.account} testID="account-shimmer">
      <View style={{ height: 24 }} />
      {ACCOUNT_SHIMMER_BLOCKS.map(([w, h, r, gap], i) => (
        <View key={i} style={styles.centre}>
          <ShimmerBox width={w} height={h} radius={r} />
          <View style={{ height: gap }} />
        </View>
      ))}
      <View style={styles.accountPair}>
        <View style={styles.flex}>
          <ShimmerBox width={Infinity} height={44} radius={12} />
        </View>
        <View style={styles.pairGap} />
        <View style={styles.flex}>
          <ShimmerBox width={Infinity} height={44} radius={12} />
        </View>
      </View>
      <View style={{ height: 28 }} />
      {[0, 1, 2, 3, 4].map((i) => (
        <View key={i} style={styles.accountLine}>
          <ShimmerBox width={Infinity} height={48} radius={12} />
        </View>
      ))}
    </View>
  );
}

/**
 * Two of the `overflow: 'hidden'` settings carry the effect: on `shimmer` it hides the band
 * outside its box, and on `banner` it cuts the row that is wider than the screen.
 */
const styles = StyleSheet.create({
  shimmer: { backgroundColor: SHIMMER_BASE, overflow: 'hidden' },
  stretch: { alignSelf: 'stretch' },
  band: { position: 'absolute', top: 0, bottom: 0, left: 0 },

  page: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 190 },
  banner: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  bannerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  bannerGap: { width: 6 },
  ghost: { opacity: 0.35 },
  statusRow: { marginTop: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  statusSpinner: { width: 14, height: 14 },
  statusGap: { width: 10 },
  statusText: { letterSpacing: 0.2 },
  statusBelowGap: { height: 14 },
  centre: { alignItems: 'center' },
  pillsGap: { height: 10 },
  pills: { flexDirection: 'row', justifyContent: 'center' },
  pill: { marginHorizontal: 3 },
  lower: { backgroundColor: AppColors.background, paddingLeft: 16, paddingTop: 20, paddingRight: 16, paddingBottom: 24 },
  rowGap: { marginTop: 28 },
  section: { alignItems: 'flex-start' },
  sectionGap: { height: 12 },
  sectionCards: { flexDirection: 'row', overflow: 'hidden', alignSelf: 'stretch' },
  cardGap: { width: 10 },

  account: { alignSelf: 'stretch' },
  accountPair: { flexDirection: 'row' },
  pairGap: { width: 10 },
  flex: { flex: 1 },
  accountLine: { marginBottom: 10 },
});
