import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { BackIconButton } from './back_icon_button';
import { font } from './widget_style';

export interface PageTitleBarProps {
  title: string;
  onBack: () => void;
}

/**
 * The bar of a pushed page: the back control at the start and the title
 * centred on the bar. A box as wide as the back control's stands at the
 * other end, so the title's centre is the bar's.
 */
export function PageTitleBar({ title, onBack }: PageTitleBarProps) {
  return (
    <View style={styles.bar} testID="page-title-bar">
      <View style={styles.side}>
        <BackIconButton onTap={onBack} />
      </View>
      <Text numberOfLines={1} style={[font(18, 700, AppColors.white), styles.title]} testID="page-title">
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  side: { width: 52, alignItems: 'flex-start', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
