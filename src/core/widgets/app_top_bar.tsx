/*
 * Draws a bar with a leading control, a logo or title in the middle, and a search button at the
 * end. The owner supplies the callbacks and chooses what the middle shows; the bar keeps no state.
 * Side paddings are set by start and end, so they follow the reading direction.
 */
import { MaterialIcons } from './icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { BrandLogoVariant, DornixLogo } from './dornix_logo';
import { HomeTokens } from './home_tokens';
import { endSide, font, paddingOn, startSide } from './widget_style';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The ripple radius of 20 is half the circle's width of 40, so the touch effect fills the circle.
 */
function CircleIconButton({ icon, onTap, label, testID }: { icon: IconName; onTap: () => void; label: string; testID: string }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ borderless: true, radius: 20 }}
      style={styles.circle}
      testID={testID}
    >
      <MaterialIcons name={icon} size={22} color={AppColors.white} />
    </Pressable>
  );
}

export interface AppTopBarProps {
  onSearch: () => void;
  onMenu: () => void;
  showLogo?: boolean;
  /**
   * Used only when showLogo is false; null leaves an empty text in the slot.
   */
  title?: string | null;
  /** Replaces the menu button (pushed pages put a back button here). */
  leading?: ReactNode;
}

/**
 * The bar's own style reads this constant, so a layout that reserves room with it stays in step
 * with the bar.
 */
export const APP_TOP_BAR_HEIGHT = 56;

/** The top bar of tab and account pages: the logo or a title, a menu or back control, a search button. */
export function AppTopBar({ onSearch, onMenu, showLogo = false, title = null, leading }: AppTopBarProps) {
  // Only a null or undefined leading brings up the menu button; with a custom one, the bar itself
  // does not call onMenu. The box-none slot takes no touches of its own.
  return (
    <View style={styles.bar} testID="app-top-bar">
      <View style={[styles.leading, paddingOn(startSide(), 8)]}>
        {leading ?? <CircleIconButton icon="menu" label="منو" onTap={onMenu} testID="top-bar-menu" />}
      </View>
      <View style={styles.titleSlot} pointerEvents="box-none">
        {showLogo ? (
          <DornixLogo height={26} variant={BrandLogoVariant.header} />
        ) : (
          <Text numberOfLines={1} style={[font(18, 700, AppColors.white), styles.title]} testID="top-bar-title">
            {title ?? ''}
          </Text>
        )}
      </View>
      <View style={[styles.action, paddingOn(endSide(), 16)]}>
        <CircleIconButton icon="search" label="جستجو" onTap={onSearch} testID="top-bar-search" />
      </View>
    </View>
  );
}

/**
 * The search side is 40 for the circle plus 16 of padding, so 56, the same as the leading side.
 * That balance keeps the title centred: on a screen 360 wide it gets the 248 between them.
 */
const styles = StyleSheet.create({
  bar: { height: APP_TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  // The leading area is 56 wide with its control 8 in from the start edge.
  leading: { width: 56, alignItems: 'flex-start', justifyContent: 'center' },
  titleSlot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  action: { justifyContent: 'center' },
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: HomeTokens.borderSubtle(0.15),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});
