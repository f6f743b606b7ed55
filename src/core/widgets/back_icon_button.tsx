import { MaterialIcons } from './icons';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../theme/app_theme';

export interface BackIconButtonProps {
  onTap: () => void;
}

/** The back control of pages pushed over the shell: a chevron pointing right, the back direction in right to left. */
export function BackIconButton({ onTap }: BackIconButtonProps) {
  return (
    <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel="بازگشت" style={styles.button} testID="back-button">
      <MaterialIcons name="chevron-right" size={22} color={AppColors.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.inputFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
