import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

export const PACKAGE_ARCHIVE_TYPE = 'application/vnd.android.package-archive';
/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read our file through its content address. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

/**
 * Hands a downloaded package file to the system package installer: the file
 * goes out as a content address (other apps cannot read our files by path)
 * with the package-archive type. Completes once the installer took it; fails
 * with the platform's message when nothing could open it.
 */
export async function openPackageInstaller(path: string): Promise<void> {
  if (Platform.OS !== 'android') throw new Error('Installing packages needs Android');
  const contentUri = await FileSystem.getContentUriAsync(path);
  await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: contentUri,
    type: PACKAGE_ARCHIVE_TYPE,
    flags: FLAG_GRANT_READ_URI_PERMISSION,
  });
}
