/**
 * Small pieces the account sub-screens share: a plain form field bound to a
 * `TextFieldController`, the filled button with its progress ring, choice
 * chips, the centred spinner and text, and a busy flag that is read at once
 * (a ref) and also drawn.
 */
import { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../core/theme/app_theme';
import type { TextFieldController } from '../../core/widgets/auth_text_field';
import { focusBorderColor, useFocusRing } from '../../core/widgets/focus_ring';
import { font, textAlignRight } from '../../core/widgets/widget_style';

/**
 * A flag that a handler reads and sets synchronously: a second tap in the
 * same frame sees it set, where a rendered disabled state would still be
 * enabled. Views that draw it subscribe through `useFlagValue`.
 */
export class BusyFlag {
  private value = false;
  private readonly listeners = new Set<() => void>();

  get current(): boolean {
    return this.value;
  }

  set(next: boolean): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export function useBusyFlag(): BusyFlag {
  const [flag] = useState(() => new BusyFlag());
  return flag;
}

/** The flag's value, redrawn on every change. */
export function useFlagValue(flag: BusyFlag): boolean {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => flag.addListener(rerender), [flag]);
  return flag.current;
}

/** The controller's text, redrawn on every change. */
export function useFieldText(controller: TextFieldController): string {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(rerender), [controller]);
  return controller.text;
}

/**
 * Empties the field only when it still holds the text that was sent: what
 * the user typed while the send ran stays.
 */
export function clearIfUnchanged(controller: TextFieldController, sent: string): void {
  if (controller.text.trim() === sent) controller.clear();
}

export interface FormFieldProps {
  controller: TextFieldController;
  /** The hint inside the empty field, also its accessible name. */
  hint: string;
  lines?: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A bordered text field; with `lines` above 1 it takes several lines. */
export function FormField({ controller, hint, lines = 1, testID, style }: FormFieldProps) {
  const text = useFieldText(controller);
  const multiline = lines > 1;
  const ring = useFocusRing();
  return (
    <View style={[styles.field, { borderColor: focusBorderColor(ring.focused) }, style]}>
      <TextInput
        {...ring.handlers}
        accessibilityLabel={hint}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        onChangeText={(t) => controller.setText(t)}
        placeholder={hint}
        placeholderTextColor={AppColors.textMuted}
        style={[
          font(14, 400, AppColors.white),
          styles.input,
          { textAlign: textAlignRight() },
          multiline && { minHeight: 22 * lines + 24, textAlignVertical: 'top' },
        ]}
        testID={testID}
        value={text}
      />
    </View>
  );
}

export interface FilledButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a progress ring of this size in place of the label. */
  busyRing?: number | null;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

export function FilledButton({ label, onPress, disabled = false, busyRing = null, testID, style }: FilledButtonProps) {
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.buttonDisabled, style]}
      testID={testID}
    >
      {busyRing !== null ? (
        <ActivityIndicator color={AppColors.onPrimary} size={busyRing} style={{ width: busyRing, height: busyRing }} testID="button-progress" />
      ) : (
        <Text style={font(14, 700, AppColors.onPrimary)}>{label}</Text>
      )}
    </Pressable>
  );
}

export function ChoiceChip({
  label,
  selected,
  onPress,
  testID,
  style,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
  /** Extra box style: a chip in a row of chips takes `{ flex: 1 }` to match the tallest one. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityLabel={label}
      accessibilityRole="radio"
      accessibilityState={{ selected, checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected, style]}
      testID={testID}
    >
      <Text style={[font(13, selected ? 700 : 500, selected ? AppColors.onPrimary : AppColors.white), styles.chipLabel]}>{label}</Text>
    </Pressable>
  );
}

export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator color={AppColors.primary} size="large" testID="sub-screen-loading" />
    </View>
  );
}

export function CenteredText({ text }: { text: string }) {
  return (
    <View style={styles.center}>
      <Text style={[font(14, 400, AppColors.textSecondary), styles.centerText]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: AppColors.inputFill, borderColor: AppColors.border, borderWidth: 1, borderRadius: 12 },
  input: { paddingHorizontal: 12, paddingVertical: 12, writingDirection: 'rtl' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.primary,
    borderRadius: 12,
    minHeight: 48,
    paddingHorizontal: 16,
  },
  buttonDisabled: { opacity: 0.5 },
  chip: {
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: AppColors.border,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: AppColors.chip,
  },
  chipSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipLabel: { textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
});
