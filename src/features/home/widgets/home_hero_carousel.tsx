import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View, type GestureResponderEvent, type ViewStyle } from 'react-native';

import type { MediaItem } from '../../../core/models/media_models';
import { AppColors } from '../../../core/theme/app_theme';
import { FittedNetworkImage, ImageBox } from '../../../core/widgets/fitted_network_image';
import { HIDDEN_FROM_ACCESSIBILITY } from '../../../core/widgets/icons';
import { font, isRightToLeft, whiteAt } from '../../../core/widgets/widget_style';

/** Each page is this share of the screen width. */
export const HERO_VIEWPORT_FRACTION = 0.62;
/** Poster height over width. */
export const HERO_POSTER_ASPECT = 1.43;

/** The pager's height for a screen width. */
export function heroCarouselHeight(screenWidth: number): number {
  return screenWidth * HERO_VIEWPORT_FRACTION * HERO_POSTER_ASPECT + 24;
}

/** Pages further than this from the current one are not built. */
const BUILD_WINDOW = 2;
const SETTLE_MS = 280;
/** A release faster than this (px/ms) turns the page even before half way. */
const FLING_VELOCITY = 0.35;

/**
 * 16 px from the physical left edge. Android swaps left and right in the
 * right-to-left layout, where the end edge is the left one; the browser
 * build keeps left as left.
 */
function physicalLeft(px: number) {
  return Platform.OS !== 'web' && isRightToLeft() ? { end: px } : { left: px };
}

function RatingBadge({ rating }: { rating: number }) {
  return (
    <View style={[styles.ratingBadge, physicalLeft(16)]} testID="hero-poster-rating" {...HIDDEN_FROM_ACCESSIBILITY}>
      <Text style={styles.ltr} numberOfLines={1}>
        <Text style={font(18, 700, AppColors.white)}>{rating.toFixed(1)}</Text>
        <Text style={font(13, 400, whiteAt(0.7))}>/10</Text>
      </Text>
    </View>
  );
}

function PosterCard({ item }: { item: MediaItem }) {
  const url = item.posterUrl ?? '';
  return (
    <View style={styles.posterOuter}>
      <View style={styles.posterInner}>
        {url === '' ? (
          <ImageBox icon="movie" iconSize={48} />
        ) : (
          <FittedNetworkImage
            url={url}
            testID="hero-poster-image"
            placeholder={<ImageBox />}
            failure={<ImageBox icon="movie" iconSize={48} />}
          />
        )}
        {item.rating !== null ? <RatingBadge rating={item.rating} /> : null}
        {/* Over the picture, so a mouse drag in the browser moves the pager instead of dragging the image. */}
        <View style={StyleSheet.absoluteFill} />
      </View>
    </View>
  );
}

export interface HomeHeroCarouselProps {
  items: readonly MediaItem[];
  onTap: (item: MediaItem) => void;
  onPageChanged: (index: number) => void;
}

/**
 * The hero pager: one poster per page, each page 0.62 of the screen wide, the
 * centred one full size and its neighbours smaller and dimmed. It is driven
 * by its own drag handling rather than a scroll view, so it behaves the same
 * on Android and in the browser and in both writing directions: in the
 * right-to-left layout the next page lies to the left.
 */
export function HomeHeroCarousel({ items, onTap, onPageChanged }: HomeHeroCarouselProps) {
  const { width: screenWidth } = useWindowDimensions();
  const pageWidth = screenWidth * HERO_VIEWPORT_FRACTION;
  const height = heroCarouselHeight(screenWidth);
  const [current, setCurrent] = useState(0);
  // The fractional page the pager shows; every page's transform follows it
  // without rebuilding the cards.
  const [position] = useState(() => new Animated.Value(0));
  // What the drag handlers read; kept current after every render.
  const live = useRef({ current: 0, count: items.length, pageWidth, onPageChanged, dragStart: 0 });
  useLayoutEffect(() => {
    live.current.count = items.length;
    live.current.pageWidth = pageWidth;
    live.current.onPageChanged = onPageChanged;
    live.current.current = current;
  });

  // Fewer items than before: stay on the last one.
  const lastIndex = Math.max(0, items.length - 1);
  if (current > lastIndex) {
    position.setValue(lastIndex);
    setCurrent(lastIndex);
  }

  const settleTo = (target: number) => {
    Animated.timing(position, { toValue: target, duration: SETTLE_MS, useNativeDriver: false }).start(({ finished }) => {
      if (!finished) return;
      if (target !== live.current.current) {
        live.current.current = target;
        setCurrent(target);
        live.current.onPageChanged(target);
      }
    });
  };

  // Drag handling through the responder system: the pager takes over from a
  // poster's press once the finger moves mostly sideways.
  const drag = useRef({ x0: 0, y0: 0, lastX: 0, lastT: 0, vx: 0, startPage: 0, dragged: false });
  // In the right-to-left layout a drag to the right brings in the next page.
  const forward = (dx: number) => (isRightToLeft() ? dx : -dx);
  const clampPage = (p: number) => Math.min(Math.max(p, 0), Math.max(0, live.current.count - 1));
  const pageAt = (x: number) => drag.current.startPage + forward(x - drag.current.x0) / live.current.pageWidth;
  const handlers = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      drag.current.x0 = e.nativeEvent.pageX;
      drag.current.y0 = e.nativeEvent.pageY;
      drag.current.dragged = false;
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      const dx = e.nativeEvent.pageX - drag.current.x0;
      const dy = e.nativeEvent.pageY - drag.current.y0;
      return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy) * 1.2;
    },
    onResponderGrant: (e: GestureResponderEvent) => {
      const d = drag.current;
      // The browser still sends the poster its click after a drag; it is ignored.
      d.dragged = true;
      d.lastX = e.nativeEvent.pageX;
      d.lastT = e.nativeEvent.timestamp;
      d.vx = 0;
      position.stopAnimation((value) => {
        // Measured from where the finger is now, so the page does not jump.
        d.startPage = value;
        d.x0 = d.lastX;
      });
    },
    onResponderMove: (e: GestureResponderEvent) => {
      const d = drag.current;
      const x = e.nativeEvent.pageX;
      const dt = e.nativeEvent.timestamp - d.lastT;
      if (dt > 0) d.vx = (x - d.lastX) / dt;
      d.lastX = x;
      d.lastT = e.nativeEvent.timestamp;
      const raw = pageAt(x);
      // A little give past either end, so the edge is felt.
      const clamped = clampPage(raw);
      position.setValue(clamped + (raw - clamped) * 0.25);
    },
    onResponderRelease: (e: GestureResponderEvent) => {
      const d = drag.current;
      const p = pageAt(e.nativeEvent.pageX);
      const v = forward(d.vx);
      let target = Math.round(p);
      if (Math.abs(v) > FLING_VELOCITY) target = v > 0 ? Math.floor(p) + 1 : Math.ceil(p) - 1;
      // One drag turns at most one page from where it started.
      const start = Math.round(d.startPage);
      target = Math.min(Math.max(target, start - 1), start + 1);
      settleTo(clampPage(target));
    },
    onResponderTerminationRequest: () => false,
    onResponderTerminate: () => settleTo(clampPage(Math.round(drag.current.startPage))),
  };

  if (items.length === 0) return <View testID="hero-carousel-empty" />;

  const sign = isRightToLeft() ? -1 : 1;
  const firstLeft = (screenWidth - pageWidth) / 2;
  const pages: React.ReactNode[] = [];
  for (let i = Math.max(0, current - BUILD_WINDOW); i <= Math.min(items.length - 1, current + BUILD_WINDOW); i++) {
    const item = items[i];
    const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [sign * i * pageWidth, sign * (i - 1) * pageWidth] });
    const scale = position.interpolate({ inputRange: [i - 1, i, i + 1], outputRange: [0.84, 1, 0.84], extrapolate: 'clamp' });
    const opacity = position.interpolate({ inputRange: [i - 1, i, i + 1], outputRange: [0.4, 1, 0.4], extrapolate: 'clamp' });
    pages.push(
      <Animated.View
        key={`${i}:${item.id}`}
        style={[styles.page, { width: pageWidth, height, left: firstLeft, opacity, transform: [{ translateX }, { scale }] }]}
        testID={`hero-page-${i}`}
      >
        <Pressable
          onPress={() => {
            if (!drag.current.dragged) onTap(item);
          }}
          accessibilityRole="button"
          accessibilityLabel={item.rating !== null ? `${item.cardTitle}، ${item.rating.toFixed(1)}/10` : item.cardTitle}
          style={[styles.posterBox, { width: pageWidth }]}
          testID="hero-poster"
        >
          <PosterCard item={item} />
        </Pressable>
      </Animated.View>,
    );
  }

  return (
    <View style={[styles.pager, { height }, WEB_TOUCH]} {...handlers} testID="hero-carousel">
      {pages}
    </View>
  );
}

/**
 * In the browser a sideways touch drag would otherwise be the browser's own
 * (scrolling, or the back gesture); vertical panning stays the page's.
 */
const WEB_TOUCH = (Platform.OS === 'web' ? { touchAction: 'pan-y', overscrollBehaviorX: 'contain' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  pager: { width: '100%', overflow: 'visible' },
  // Pages are placed from the physical left; the direction is handled by the sign.
  page: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center' },
  posterBox: { aspectRatio: 1 / HERO_POSTER_ASPECT },
  posterOuter: { flex: 1, margin: 6, borderRadius: 28, backgroundColor: AppColors.placeholder, shadowColor: AppColors.black, shadowOpacity: 0.54, shadowRadius: 18, shadowOffset: { width: 0, height: 8 }, elevation: 12 },
  posterInner: { flex: 1, borderRadius: 28, overflow: 'hidden', borderWidth: 1, borderColor: whiteAt(0.1) },
  ratingBadge: { position: 'absolute', bottom: 16 },
  ltr: { writingDirection: 'ltr' },
});

