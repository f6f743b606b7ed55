import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { createDialogChannel, type DialogAnswer } from './dialog_host';
import { font, whiteAt } from './widget_style';
import { WidgetTokens } from './widget_tokens';

/** What a confirmation dialog asks. */
export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
}

/** The answer of a confirmation dialog: true to confirm, false to cancel, null when dismissed. */
export type ConfirmAnswer = DialogAnswer;

const channel = createDialogChannel<ConfirmDialogOptions>({
  label: (options) => options.title,
  testIdStem: 'confirm-dialog',
  card: (options, onAnswer) => <ConfirmDialog options={options} onAnswer={onAnswer} />,
});

/**
 * Shows a confirmation dialog over a dimmed barrier and answers true for the
 * confirm button, false for the cancel button, and null when the barrier or a
 * back request dismissed it. A second request while one is open dismisses the
 * first (it answers null). Needs `ConfirmDialogHost` mounted at the root;
 * without it the answer is null.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): Promise<ConfirmAnswer> {
  return channel.show(options);
}

/**
 * The dialog's card: title, message, the confirm button and the cancel
 * button (`<testID>-confirm`, `<testID>-cancel`). The exit dialog wears it too.
 */
export function ConfirmDialog({
  options,
  onAnswer,
  testID = 'confirm-dialog',
}: {
  options: ConfirmDialogOptions;
  onAnswer: (answer: boolean) => void;
  testID?: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <Text style={[font(16, 700, AppColors.white), styles.title]}>{options.title}</Text>
      <Text style={[font(13, 500, whiteAt(0.847)), styles.message]}>{options.message}</Text>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(true)}
          style={[styles.button, styles.confirm]}
          testID={`${testID}-confirm`}
        >
          <Text numberOfLines={1} style={font(13, 600, WidgetTokens.onConfirm)}>
            {options.confirmLabel}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onAnswer(false)}
          style={[styles.button, styles.cancel]}
          testID={`${testID}-cancel`}
        >
          <Text numberOfLines={1} style={font(13, 600, AppColors.white)}>
            {options.cancelLabel}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/** Hosts confirmation dialogs above every page; mount once, at the root. */
export const ConfirmDialogHost = channel.Host;

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: WidgetTokens.dialog,
    borderWidth: 1,
    borderColor: whiteAt(0.2),
    borderRadius: 14,
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 14,
    alignItems: 'center',
  },
  title: { textAlign: 'center', lineHeight: 16 * 1.3 },
  message: { textAlign: 'center', lineHeight: 13 * 1.45, marginTop: 10 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14, alignSelf: 'stretch' },
  button: { flex: 1, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  confirm: { backgroundColor: AppColors.primary },
  cancel: { backgroundColor: WidgetTokens.cancel, borderWidth: 1, borderColor: whiteAt(0.208) },
});
