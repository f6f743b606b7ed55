import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useKeyboardBottomInset } from '../../platform/keyboard';
import { AppColors } from '../theme/app_theme';
import { showModalSheet } from './modal_sheet';

/** The fill of every form sheet. */
export const FORM_SHEET_COLOR = AppColors.surface;

/**
 * The body of a form sheet: 16 from the edges and, at the bottom, 16 plus
 * the height the on-screen keyboard covers, so the last button stays above it.
 */
export function FormSheetFrame({ children, testID }: { children: ReactNode; testID?: string }) {
  const keyboard = useKeyboardBottomInset();
  return (
    <ScrollView
      contentContainerStyle={[styles.body, { paddingBottom: 16 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID={testID ?? 'form-sheet'}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Opens a bottom sheet of fields (fill 0xFF14191C, top corners 20, as tall
 * as its content up to the full screen) and answers the value it closed
 * with, like `showModalSheet`. `render` runs once: a field whose text must
 * outlive the sheet belongs to the caller (a `TextFieldController`).
 *
 *   void showFormSheet((close) => <FormSheetFrame>...</FormSheetFrame>);
 */
export function showFormSheet<T>(render: (close: (value?: T) => void) => ReactNode, label?: string): Promise<T | undefined> {
  return showModalSheet<T>(render, { backgroundColor: FORM_SHEET_COLOR, topRadius: 20, scrollControlled: true, label });
}

const styles = StyleSheet.create({
  body: { paddingTop: 16, paddingHorizontal: 16 },
});
