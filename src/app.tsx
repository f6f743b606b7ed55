import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { NivaraRepository } from './core/repositories/nivara_repository';
import { RepositoryProvider } from './core/repositories/repository_provider';
import { FONT_FILES } from './core/theme/app_fonts';
import { AppTheme, textStyle } from './core/theme/app_theme';

export const APP_TITLE = 'تاروش';

/** The root view: holds the one repository and hosts every screen. */
export function KorvelApp({ repository }: { repository: NivaraRepository }) {
  const theme = useMemo(() => AppTheme.dark(), []);
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  const ready = fontsLoaded || fontError != null;

  return (
    <RepositoryProvider repository={repository}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <View testID="app-root" style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
          {ready ? (
            <View style={styles.center} testID="app-placeholder">
              <Text style={[textStyle(28, 'bold'), styles.title]}>{APP_TITLE}</Text>
            </View>
          ) : (
            <View style={styles.empty} />
          )}
        </View>
      </SafeAreaProvider>
    </RepositoryProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center' },
  empty: { width: 0, height: 0 },
});
