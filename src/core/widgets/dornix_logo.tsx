import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AgentDebugLog } from '../debug/agent_debug_log';

export enum BrandLogoVariant {
  app = 'app',
  header = 'header',
}

/** The asset paths, as the diagnostic log names them. */
export const LOGO_ASSET_PATHS: Readonly<Record<BrandLogoVariant, string>> = Object.freeze({
  app: 'assets/branding/app_logo.png',
  header: 'assets/branding/header_logo.png',
});
export const LOGO_VECTOR_PATH = 'assets/loader/dornix_logo_loader.svg';

/**
 * Width to height of the drawn logo files (scripts/make_assets.sh writes them
 * at these shapes): the header logo fills the home header's 132 × 34 slot, the
 * app logo the watermark's 220 × 99.
 */
export const LOGO_ASPECT: Readonly<Record<BrandLogoVariant, number>> = Object.freeze({ app: 220 / 99, header: 132 / 34 });
export const LOGO_VECTOR_ASPECT = 132 / 34;

const SOURCES: Readonly<Record<BrandLogoVariant, number>> = {
  app: require('../../../assets/branding/app_logo.png'),
  header: require('../../../assets/branding/header_logo.png'),
};
const VECTOR_SOURCE: number = require('../../../assets/loader/dornix_logo_loader.svg');

export interface DornixLogoProps {
  height: number;
  variant?: BrandLogoVariant;
  width?: number | null;
}

/** The width a logo takes: the given one, else its height for `app`, else the file's own shape. */
export function logoWidth(variant: BrandLogoVariant, height: number, width?: number | null): number {
  if (width != null) return width;
  return variant === BrandLogoVariant.app ? height : height * LOGO_ASPECT.header;
}

/** The brand wordmark, scaled to fit its box; the vector logo stands in when the image cannot load. */
export function DornixLogo({ height, variant = BrandLogoVariant.app, width }: DornixLogoProps) {
  const asset = LOGO_ASSET_PATHS[variant];
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    AgentDebugLog.log({
      hypothesisId: 'L',
      location: 'dornix_logo:build',
      message: 'logo source selection',
      runId: 'post-fix',
      data: { variant, preferLocalAsset: true, asset },
    });
  }, [variant, asset]);

  const w = logoWidth(variant, height, width);
  if (failed) {
    return (
      <View style={{ width: w, height }} testID="dornix-logo-vector">
        <Image source={VECTOR_SOURCE} style={StyleSheet.absoluteFill} contentFit="contain" accessibilityLabel="تاروش" />
      </View>
    );
  }
  return (
    <View style={{ width: w, height }} testID={`dornix-logo-${variant}`}>
      <Image
        source={SOURCES[variant]}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        accessibilityLabel="تاروش"
        onError={() => setFailed(true)}
        testID="dornix-logo-image"
      />
    </View>
  );
}

/** The app logo, faint, behind the update card. */
export function DornixLogoWatermark() {
  return (
    <View style={styles.watermark} pointerEvents="none" testID="dornix-logo-watermark">
      <DornixLogo height={99} width={220} variant={BrandLogoVariant.app} />
    </View>
  );
}

const styles = StyleSheet.create({
  watermark: { width: 220, height: 99, opacity: 0.06 },
});
