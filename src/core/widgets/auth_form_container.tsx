import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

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
    backgroundColor: '#0B0E0F',
    borderWidth: 1,
    borderColor: '#3D4654',
    borderRadius: 16,
    padding: 16,
  },
});
