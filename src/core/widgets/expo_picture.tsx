import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface NetworkPictureProps {
  url: string;
  /** A fade-in on load, in milliseconds (0: none). */
  fadeMs: number;
  /** What a screen reader says; empty: decorative. */
  label: string;
  testID: string;
  onLoad: () => void;
  onError: () => void;
}

/** A picture scaled down to fit its box, centred; expo-image keeps the memory and disk caches. */
export function ExpoPicture({ url, fadeMs, label, testID, onLoad, onError }: NetworkPictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri: url }}
      style={StyleSheet.absoluteFill}
      contentFit="scale-down"
      contentPosition="center"
      cachePolicy="memory-disk"
      transition={fadeMs > 0 ? fadeMs : null}
      accessible={label !== ''}
      accessibilityLabel={label}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
