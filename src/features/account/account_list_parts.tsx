import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { font } from '../../core/widgets/widget_style';

/** The body of a list loaded once: a spinner while loading, the empty text for no items, else the list. */
export function OnceListBody({ loading, empty, emptyText, children }: { loading: boolean; empty: boolean; emptyText: string; children: ReactNode }) {
  if (loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={AppColors.primary} size="large" testID="list-loading" />
      </View>
    );
  }
  if (empty) {
    return (
      <View style={[styles.center, styles.pad]}>
        <Text style={[font(14, 400, AppColors.textSecondary), styles.text]} testID="list-empty">
          {emptyText}
        </Text>
      </View>
    );
  }
  return children;
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pad: { padding: 16 },
  text: { textAlign: 'center' },
});
