import { Image } from 'expo-image';
import { View } from 'react-native';

const SOURCE: number = require('../../../assets/icons/imdb.svg');

/** Width to height of assets/icons/imdb.svg (its viewBox is 44 × 22). */
export const IMDB_LOGO_ASPECT = 2;
export const IMDB_LOGO_HEIGHT = 22;

/** The IMDb mark, 22 high. */
export function ImdbLogo() {
  const width = IMDB_LOGO_HEIGHT * IMDB_LOGO_ASPECT;
  return (
    <View style={{ width, height: IMDB_LOGO_HEIGHT }} testID="imdb-logo">
      <Image source={SOURCE} style={{ width, height: IMDB_LOGO_HEIGHT }} contentFit="contain" accessibilityLabel="IMDb" />
    </View>
  );
}
