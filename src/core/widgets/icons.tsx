import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps, ComponentType } from 'react';

import { MATERIAL_GLYPHS } from './material_glyphs';
import { OutlineIcons } from './outline_icons';

/**
 * What keeps a glyph out of the accessibility tree: the icon font draws with
 * private-use characters, which a screen reader would otherwise read as part
 * of the name of the control around it (web: aria-hidden; Android: not
 * important, and its children neither).
 */
export const HIDDEN_FROM_ACCESSIBILITY = Object.freeze({
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const);

type IconFamily<P> = ComponentType<P> & { glyphMap: Record<string, number | string> };

/** An icon family whose every glyph is hidden from screen readers; the control around it carries the name. */
function hiddenFamily<P extends object>(Family: IconFamily<P>, displayName: string) {
  function HiddenIcon(props: P) {
    return <Family {...props} {...HIDDEN_FROM_ACCESSIBILITY} />;
  }
  HiddenIcon.displayName = displayName;
  HiddenIcon.glyphMap = Family.glyphMap;
  return HiddenIcon;
}

// The family's own font name and file, with the app's subset of its glyph table.
const BaseMaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** The app's icons: import these, not the families themselves, wherever an icon is drawn. */
export const MaterialIcons = hiddenFamily<ComponentProps<typeof BaseMaterialIcons>>(BaseMaterialIcons, 'MaterialIcons');
export const MaterialCommunityIcons = hiddenFamily<ComponentProps<typeof OutlineIcons>>(OutlineIcons, 'MaterialCommunityIcons');
