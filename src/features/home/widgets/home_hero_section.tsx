import { Image } from 'expo-image';
import { LinearGradient } from '../../../core/widgets/linear_gradient';
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MediaItem } from '../../../core/models/media_models';
import { backgroundAt, blackAt } from '../../../core/widgets/widget_style';
import { AppColors } from '../../../core/theme/app_theme';
import { HomeHeroCarousel } from './home_hero_carousel';
import { HomeHeroInfo } from './home_hero_info';
import { DECORATIVE_IMAGE } from '../../../core/widgets/fitted_network_image';

const BACKDROP_FADE_MS = 450;
/** The home header's height; the pager starts below it. */
const HEADER_HEIGHT = 52;

/** The address the backdrop shows: the backdrop, else the poster. */
export function heroBackdropUrl(item: MediaItem): string {
  const backdrop = item.backdropUrl ?? '';
  return backdrop !== '' ? backdrop : (item.posterUrl ?? '');
}

/**
 * What decides whether a new backdrop cross-fades in: the backdrop address
 * when the item has one (even an empty one), else its id.
 */
export function heroBackdropIdentity(item: MediaItem): string {
  return item.backdropUrl !== null ? `backdrop:${item.backdropUrl}` : `id:${item.id}`;
}

/** The blurred, darkened backdrop of one title. */
export function HomeHeroBackground({ item }: { item: MediaItem }) {
  const url = heroBackdropUrl(item);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  return (
    <View style={styles.fill} testID="hero-backdrop">
      {url !== '' && failedUrl !== url ? (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="scale-down"
          contentPosition="top center"
          blurRadius={20}
          cachePolicy="memory-disk"
          onError={() => setFailedUrl(url)}
          testID="hero-backdrop-image"
          {...DECORATIVE_IMAGE}
        />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.dim]} />
      <LinearGradient
        colors={[blackAt(0.55), blackAt(0.25), blackAt(0.12), blackAt(0)]}
        locations={[0, 1 / 3, 2 / 3, 1]}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}

interface Layer {
  readonly key: string;
  readonly item: MediaItem;
  readonly opacity: Animated.Value;
}

/**
 * The backdrop of the current item. A new identity (see
 * `heroBackdropIdentity`) fades in over the old backdrop, which keeps its own
 * item while it is covered; the same identity with another item replaces the
 * backdrop at once.
 */
function HeroBackdropFade({ item }: { item: MediaItem }) {
  const identity = heroBackdropIdentity(item);
  const [layers, setLayers] = useState<readonly Layer[]>(() => [{ key: identity, item, opacity: new Animated.Value(1) }]);
  const top = layers[layers.length - 1];
  if (top.key !== identity) {
    // Adjusting state while rendering: only the picture under the new one is kept.
    setLayers([...layers.filter((l) => l.key !== identity).slice(-1), { key: identity, item, opacity: new Animated.Value(0) }]);
  }

  useEffect(() => {
    if (top.key !== identity || layers.length < 2) return;
    const animation = Animated.timing(top.opacity, { toValue: 1, duration: BACKDROP_FADE_MS, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) setLayers((prev) => (prev[prev.length - 1] === top ? [top] : prev));
    });
    return () => animation.stop();
  }, [top, identity, layers.length]);

  return (
    <View style={styles.fill} pointerEvents="none">
      {layers.map((layer) => (
        <Animated.View key={layer.key} style={[styles.fill, { opacity: layer.opacity }]} testID="hero-backdrop-layer">
          <HomeHeroBackground item={layer.key === identity ? item : layer.item} />
        </Animated.View>
      ))}
    </View>
  );
}

export interface HomeHeroSectionProps {
  items: readonly MediaItem[];
  currentIndex: number;
  onTap: (item: MediaItem) => void;
  onPageChanged: (index: number) => void;
}

/** The top block of the home page: backdrop, pager, title and genres. */
export function HomeHeroSection({ items, currentIndex, onTap, onPageChanged }: HomeHeroSectionProps) {
  const insets = useSafeAreaInsets();
  if (items.length === 0) return <View testID="hero-empty" />;
  const current = items[Math.min(Math.max(currentIndex, 0), items.length - 1)];
  return (
    <View style={styles.section} testID="hero-section">
      <HeroBackdropFade item={current} />
      <LinearGradient
        colors={[backgroundAt(0), backgroundAt(0.45), backgroundAt(0.92), AppColors.background]}
        locations={[0, 0.3, 0.65, 1]}
        style={styles.bottomShade}
        pointerEvents="none"
      />
      <View>
        <View style={{ height: insets.top + HEADER_HEIGHT + 4 }} />
        <HomeHeroCarousel items={items} onTap={onTap} onPageChanged={onPageChanged} />
        <HomeHeroInfo item={current} />
        <View style={{ height: 8 }} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { overflow: 'hidden', backgroundColor: AppColors.background },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  dim: { backgroundColor: blackAt(0.28) },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 190 },
});
