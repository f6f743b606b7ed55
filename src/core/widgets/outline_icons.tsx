import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The few outlined icons the app draws from the Material Community family,
 * by their names in that family: its own font file with a glyph table of
 * these icons only. The family's full table is about 185 KB of code, which a
 * first visit on the web would otherwise fetch before the home page shows.
 * A new icon needs its code point here (from the family's glyph map).
 */
const GLYPHS = {
  'home-outline': 0xf06a1,
  'view-grid-outline': 0xf11d9,
  'bookmark-outline': 0xf00c3,
  'download-outline': 0xf0b8f,
  'account-outline': 0xf0013,
  'movie-outline': 0xf0ddd,
} as const;

export type OutlineIconName = keyof typeof GLYPHS;

// The family's own font name and file, so the font is registered once whoever draws first.
export const OutlineIcons = createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
