import { MaterialIcons } from './icons';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from 'react-native';

import { AppColors } from '../theme/app_theme';
import { font, textAlignRight } from './widget_style';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The text of one form field, owned by the screen: the screen reads `text`
 * when it submits and may set or clear it (a password field is emptied after
 * a successful sign-in); the field shows every change.
 */
export class TextFieldController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(initial = '') {
    this.value = initial;
  }

  /** The field's current text. */
  get text(): string {
    return this.value;
  }

  /** Replaces the field's text. */
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((l) => l());
  }

  /** Empties the field. */
  clear(): void {
    this.setText('');
  }

  /** Calls `listener` on every change; answers the unsubscribe call. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A controller that lives as long as the component that made it. */
export function useTextFieldController(initial = ''): TextFieldController {
  const [controller] = useState(() => new TextFieldController(initial));
  return controller;
}

export interface AuthTextFieldProps {
  controller: TextFieldController;
  label: string;
  hint: string;
  icon: IconName;
  /** Hides the typed characters. Without a suffix button they can never be shown. */
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  inputAction?: Extract<ReturnKeyTypeOptions, 'next' | 'done'>;
  /** An icon button at the end of the field (the show/hide eye of a password). */
  suffix?: ReactNode;
  /** Called when the keyboard's action key is pressed. */
  onSubmitEditing?: () => void;
  testID?: string;
}

/**
 * The labelled field of the sign-in and profile forms: the label always sits
 * above, a ringed icon leads, the typed text uses Persian digits.
 */
export function AuthTextField({
  controller,
  label,
  hint,
  icon,
  obscure = false,
  keyboardType,
  inputAction,
  suffix,
  onSubmitEditing,
  testID,
}: AuthTextFieldProps) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [focused, setFocused] = useState(false);
  useEffect(() => controller.addListener(rerender), [controller]);
  return (
    <View style={styles.wrap}>
      <Text style={[font(13, 400, AppColors.textSecondary), styles.label, { textAlign: textAlignRight() }]}>{label}</Text>
      <View style={[styles.box, focused && styles.boxFocused]}>
        <View style={styles.prefix}>
          <View style={styles.ring}>
            <MaterialIcons color={AppColors.textSecondary} name={icon} size={18} />
          </View>
        </View>
        <TextInput
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={!obscure}
          contextMenuHidden={false}
          keyboardType={keyboardType ?? 'default'}
          onBlur={() => setFocused(false)}
          onChangeText={(t) => controller.setText(t)}
          onFocus={() => setFocused(true)}
          onSubmitEditing={onSubmitEditing}
          placeholder={hint}
          placeholderTextColor={AppColors.textMuted}
          returnKeyType={inputAction}
          secureTextEntry={obscure}
          smartInsertDelete={!obscure}
          spellCheck={!obscure}
          style={[font(14, 400, AppColors.white, true), styles.input, { textAlign: textAlignRight() }]}
          testID={testID}
          textContentType={obscure ? 'password' : undefined}
          value={controller.text}
        />
        {suffix ? <View style={styles.suffix}>{suffix}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  label: { marginBottom: 6, paddingHorizontal: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.inputFill,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 16,
    minHeight: 56,
  },
  boxFocused: { borderColor: AppColors.primary },
  prefix: { padding: 12 },
  ring: {
    width: 36,
    height: 36,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.outlineButton,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { flex: 1, paddingVertical: 12, paddingHorizontal: 4, minWidth: 0 },
  suffix: { paddingHorizontal: 8 },
});
