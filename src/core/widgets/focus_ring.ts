import { useMemo, useState } from 'react';

import { AppColors } from '../theme/app_theme';

/** The border colour of a text field's box: the accent only while its field is focused. */
export function focusBorderColor(focused: boolean, idle: string = AppColors.border): string {
  return focused ? AppColors.primary : idle;
}

/**
 * A text field's focus state for the box around it: spread `handlers` on the
 * TextInput and colour the box's border with `focusBorderColor(focused)`.
 */
export function useFocusRing(): { focused: boolean; handlers: { onFocus: () => void; onBlur: () => void } } {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), []);
  return { focused, handlers };
}
