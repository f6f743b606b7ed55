import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export const AVATAR_MAX_SIDE = 1024;
export const AVATAR_JPEG_QUALITY = 0.85;

/** The size that fits `width` x `height` inside the avatar's box, keeping the aspect; null when it already fits. */
export function avatarFit(width: number, height: number): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0)) return null;
  const scale = Math.min(AVATAR_MAX_SIDE / width, AVATAR_MAX_SIDE / height);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/**
 * One image from the gallery, scaled down to fit 1024 x 1024 and written as
 * JPEG at quality 0.85 (the picker itself has no size option). Answers the
 * written file's address, or null when nothing was picked. Works the same in
 * the browser, where the address is a blob or data URL.
 */
export async function pickAvatarImage(): Promise<string | null> {
  const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false, quality: 1 });
  if (picked.canceled || picked.assets.length === 0) return null;
  const asset = picked.assets[0];
  const fit = avatarFit(asset.width, asset.height);
  const result = await ImageManipulator.manipulateAsync(asset.uri, fit ? [{ resize: fit }] : [], {
    compress: AVATAR_JPEG_QUALITY,
    format: ImageManipulator.SaveFormat.JPEG,
  });
  return result.uri;
}
