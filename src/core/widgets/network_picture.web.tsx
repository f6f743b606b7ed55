import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ExpoPicture, type NetworkPictureProps } from './expo_picture';

const FIT = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'scale-down', objectPosition: 'center' } as const;

/**
 * The web's picture: expo-image adds its <img> in a second pass after the
 * first commit (an effect, then a render), a frame after the page around it;
 * without a fade the <img> comes in the first commit, so a picture the
 * browser has cached shows with the page. The same box, the same lazy load
 * and the same name or decorative role; a fade still goes through expo-image.
 */
export function NetworkPicture(props: NetworkPictureProps) {
  const { url, fadeMs, label, testID, onLoad, onError } = props;
  if (fadeMs > 0) return <ExpoPicture {...props} />;
  return (
    <View style={[StyleSheet.absoluteFill, styles.clip]} testID={testID} accessible={label !== ''} accessibilityLabel={label}>
      {createElement('img', { key: url, src: url, alt: label, loading: 'lazy', style: FIT, onLoad, onError })}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
