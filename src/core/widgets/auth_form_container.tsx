import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '../theme/app_theme';

/** The card that holds the sign-in and profile forms: full width, dark, a thin border, rounded. */
export function AuthFormContainer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.card} testID="auth-form-container">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.background,
    borderWidth: 1,
    borderColor: AppColors.outlineButton,
    borderRadius: 16,
    padding: 16,
  },
});
