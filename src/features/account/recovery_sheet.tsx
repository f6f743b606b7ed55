/*
 * Asks for an e-mail address in a modal sheet and hands the typed text back through a promise;
 * what is done with it is left to the caller. The sheet's content owns one text controller, which
 * the field writes to and which is read only at the moment of sending. The button and the
 * keyboard's done key take the same path, and the text becomes the sheet's closing value without
 * being trimmed or checked.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import { AuthTextField, TextFieldController } from '../../core/widgets/auth_text_field';
import { showModalSheet } from '../../core/widgets/modal_sheet';
import { font } from '../../core/widgets/widget_style';
import { useKeyboardBottomInset } from '../../platform/keyboard';

function RecoverySheet({ controller, onSend }: { controller: TextFieldController; onSend: () => void }) {
  // The inset is added to the bottom padding to keep the button above the keyboard: an inset of
  // 300 gives 324.
  const keyboard = useKeyboardBottomInset();
  return (
    <View style={[styles.sheet, { paddingBottom: 24 + keyboard }]} testID="recovery-sheet">
      <Text style={[font(18, 700, AppColors.white), styles.title]}>فراموشی رمز عبور</Text>
      <View style={{ height: 16 }} />
      <AuthTextField
        controller={controller}
        hint="ایمیل خود را وارد کنید"
        icon="mail-outline"
        inputAction="done"
        keyboardType="email-address"
        label="ایمیل"
        onSubmitEditing={onSend}
        testID="recovery-email"
      />
      <View style={{ height: 24 }} />
      <Pressable accessibilityRole="button" onPress={onSend} style={styles.button} testID="recovery-send">
        <Text style={font(15, 700, AppColors.onPrimary)}>ارسال لینک بازیابی</Text>
      </Pressable>
    </View>
  );
}

function SheetWithField({ onSend }: { onSend: (email: string) => void }) {
  // The initialiser runs once per mount; a controller built on each render would lose the typed
  // text.
  const [controller] = useState(() => new TextFieldController());
  return <RecoverySheet controller={controller} onSend={() => onSend(controller.text)} />;
}

/**
 * The recovery sheet: answers the e-mail as typed when its button was
 * pressed, or null when it was closed another way (dragged down, back).
 */
export async function showRecoverySheet(): Promise<string | null> {
  const email = await showModalSheet<string>((close) => <SheetWithField onSend={(text) => close(text)} />, {
    backgroundColor: AppColors.surface,
    topRadius: 20,
    scrollControlled: true,
    label: 'فراموشی رمز عبور',
  });
  // Only a missing value becomes null. Sending an empty field answers '', which differs from
  // closing the sheet.
  return email ?? null;
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 24 },
  title: { textAlign: 'center' },
  button: {
    minHeight: 52,
    borderRadius: 28,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 14,
  },
});
