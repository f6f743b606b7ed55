/*
 * Renders an icon from each family inside a labelled button and checks that the glyph is drawn yet
 * stays out of what assistive technology sees, then compares each subset glyph table with the full
 * table shipped in the icon package.
 */
import { render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { MaterialCommunityIcons, MaterialIcons } from './icons';

describe('icons', () => {
  it.each([
    ['MaterialIcons', <MaterialIcons key="m" name="tune" size={18} testID="glyph" />],
    ['MaterialCommunityIcons', <MaterialCommunityIcons key="c" name="home-outline" size={18} testID="glyph" />],
  ])('%s: the glyph stays out of the name of the control around it', async (_family, icon) => {
    render(
      <Pressable accessibilityRole="button">
        {icon}
        <Text>فیلترها</Text>
      </Pressable>,
    );
    // The glyph draws once the icon font has loaded.
    const glyph = await screen.findByTestId('glyph', { includeHiddenElements: true });
    expect(screen.getByRole('button', { name: 'فیلترها' })).toBeTruthy();
    // The same query found the glyph above with hidden elements included, so null here means it is
    // hidden, not that it failed to draw.
    expect(screen.queryByTestId('glyph')).toBeNull();
    expect(glyph.props).toMatchObject({ 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' });
  });

  it('keeps the glyph map callers check names against', () => {
    expect(MaterialIcons.glyphMap.tune).toBeDefined();
  });

  it.each([
    ['MaterialIcons', MaterialIcons.glyphMap, 'MaterialIcons.json'],
    ['MaterialCommunityIcons', MaterialCommunityIcons.glyphMap, 'MaterialCommunityIcons.json'],
  ])('%s: every glyph of the subset has its code point in the family font', (_family, subset, table) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const full = require(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${table}`) as Record<string, number>;
    // A subset name the full table lacks looks up as undefined and is kept too, and a failure
    // prints the offending name and code pairs.
    const wrong = Object.entries(subset).filter(([name, code]) => full[name] !== code);
    expect(wrong).toEqual([]);
  });
});
