/*
 * Draws a header row with a menu button, the logo and a search button, and passes taps to its
 * owner. Both buttons come from one small component that differs by icon, label and side. A search
 * tap goes straight to the callback, while a menu tap is logged first.
 */
import { MaterialIcons } from './icons';
import { Pressable, StyleSheet, View } from 'react-native';

import { AgentDebugLog } from '../debug/agent_debug_log';
import { AppColors } from '../theme/app_theme';
import { BrandLogoVariant, DornixLogo } from './dornix_logo';
import { HomeTokens } from './home_tokens';

/**
 * Taken from the icon component's own props, so an unknown icon name is a type error.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

function HeaderIconButton({ icon, label, onTap, align, testID }: {
  icon: IconName;
  label: string;
  onTap: () => void;
  align: 'start' | 'end';
  testID: string;
}) {
  return (
    <View style={[styles.slot, { alignItems: align === 'start' ? 'flex-start' : 'flex-end' }]}>
      <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={styles.button} testID={testID}>
        <MaterialIcons name={icon} size={22} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

export interface AppHomeHeaderProps {
  onSearch: () => void;
  /**
   * May be missing or null: the button is drawn all the same, and a tap is then logged with
   * hasCallback false and does nothing more.
   */
  onMenu?: (() => void) | null;
}

/** The header of the home and archive tabs: menu, logo, search. */
export function AppHomeHeader({ onSearch, onMenu }: AppHomeHeaderProps) {
  const menu = () => {
    AgentDebugLog.log({
      hypothesisId: 'C',
      location: 'app_home_header:menu',
      message: 'home header menu tapped',
      data: { hasCallback: onMenu != null },
    });
    onMenu?.();
  };
  return (
    <View style={styles.row} testID="app-home-header">
      <HeaderIconButton icon="menu" label="منو" onTap={menu} align="start" testID="home-header-menu" />
      <View style={styles.logo}>
        <DornixLogo height={34} width={132} variant={BrandLogoVariant.header} />
      </View>
      <HeaderIconButton icon="search" label="جستجو" onTap={onSearch} align="end" testID="home-header-search" />
    </View>
  );
}

/**
 * Both slots are 100 wide whatever the button's size, which keeps the logo in the middle. The
 * row's 52 less 4 of padding above and below leaves exactly the slot's 44.
 */
const styles = StyleSheet.create({
  row: { height: 52, paddingHorizontal: 16, paddingVertical: 4, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 100, height: 44, justifyContent: 'center' },
  logo: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: HomeTokens.drawerLinkBg(0.06),
    borderWidth: 1,
    borderColor: HomeTokens.borderSubtle(0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
