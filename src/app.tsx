/*
 * Builds the root of the app around a repository that the caller makes and passes in. The provider
 * sits outermost so the router's screens can reach the repository, with the safe-area provider
 * inside it. Fonts load first: until they settle, an empty view stands where the router's view
 * will go, on the theme's background.
 */
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { NivaraRepository } from './core/repositories/nivara_repository';
import { RepositoryProvider } from './core/repositories/repository_provider';
import { FONT_FILES } from './core/theme/app_fonts';
import { AppTheme } from './core/theme/app_theme';
import { AppRouter } from './routing/app_router';

export const APP_TITLE = 'تاروش';

/** The root view: holds the one repository and hosts every screen. */
export function KorvelApp({ repository }: { repository: NivaraRepository }) {
  const theme = useMemo(() => AppTheme.dark(), []);
  const [fontsLoaded, fontError] = useFonts(FONT_FILES);
  // A font that fails to load also counts as ready, so the app opens without it and does not stay
  // on the empty view.
  const ready = fontsLoaded || fontError != null;
  // Made once: the page stack survives every rebuild of the root.
  const [router] = useState(() => AppRouter.create());

  return (
    <RepositoryProvider repository={repository}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <View testID="app-root" style={[styles.root, { backgroundColor: theme.scaffoldBackground }]}>
          {ready ? (
            <router.View />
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
  empty: { width: 0, height: 0 },
});
