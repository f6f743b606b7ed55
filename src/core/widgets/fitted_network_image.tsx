import { MaterialIcons } from './icons';
import { NetworkPicture } from './network_picture';
import { type ReactNode, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { AppColors } from '../theme/app_theme';

/** The plain box of image placeholders and failure views. */
export const IMAGE_PLACEHOLDER = AppColors.placeholder;
export const MUTED_ICON = AppColors.textMuted;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** Props of an image that says nothing a screen reader should read (a backdrop, a picture inside a named control). */
export const DECORATIVE_IMAGE = Object.freeze({ accessible: false, accessibilityLabel: '' });

/** A plain placeholder box, optionally with a centred icon. */
export function ImageBox({ icon, iconSize = 24, iconColor = MUTED_ICON, color = IMAGE_PLACEHOLDER, testID }: {
  icon?: IconName;
  iconSize?: number;
  iconColor?: string;
  color?: string | null;
  testID?: string;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, color ? { backgroundColor: color } : null]} testID={testID}>
      {icon ? <MaterialIcons name={icon} size={iconSize} color={iconColor} /> : null}
    </View>
  );
}

export interface FittedNetworkImageProps {
  url: string;
  /** The box; without a size the image fills its parent. */
  width?: number;
  height?: number;
  style?: ViewStyle;
  /** Shown until the image has loaded (default: the plain box; null for nothing). */
  placeholder?: ReactNode;
  /** Shown when the image cannot be loaded (default: the box with a broken-image icon). */
  failure?: ReactNode;
  /** A fade-in on load, in milliseconds. */
  fadeMs?: number;
  /**
   * What a screen reader says for the image (a title, a person's name); left
   * out, the image is decorative, as when the control around it is named.
   */
  label?: string;
  testID?: string;
}

/**
 * A network image scaled down to fit its box, never up and never cropped,
 * centred; expo-image keeps the memory and disk caches.
 */
export function FittedNetworkImage({ url, width, height, style, placeholder, failure, fadeMs = 0, label = '', testID = 'network-image' }: FittedNetworkImageProps) {
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({ url, phase: 'loading' });
  // A new address starts over from the placeholder.
  const phase = state.url === url ? state.phase : 'loading';
  const box = width !== undefined && height !== undefined ? { width, height } : StyleSheet.absoluteFill;

  return (
    <View style={[box, styles.clip, style]}>
      {phase === 'loading' ? (placeholder === undefined ? <ImageBox testID={`${testID}-placeholder`} /> : placeholder) : null}
      {phase === 'failed' ? (
        (failure ?? <ImageBox icon="broken-image" testID={`${testID}-failure`} />)
      ) : (
        <NetworkPicture
          url={url}
          fadeMs={fadeMs}
          label={label}
          testID={testID}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
