import * as FileSystem from 'expo-file-system/legacy';

/** Received and total bytes of a download; total is below 1 when the server announced no length. */
export type DownloadProgress = (received: number, total: number) => void;

/** The app's temporary (cache) directory as a file address, without a trailing slash. */
export function temporaryDirectory(): string {
  const dir = FileSystem.cacheDirectory;
  if (!dir) throw new Error('No temporary directory on this platform');
  return dir.replace(/\/+$/, '');
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await FileSystem.deleteAsync(path, { idempotent: true });
  } catch {
    // Nothing to remove, or it cannot be removed: the next attempt uses a new name anyway.
  }
}

/**
 * Downloads `url` into a new file at `path`. A failed or short transfer
 * (an error answer, or fewer bytes than announced) removes what was written
 * and fails, so a partial file never stays behind under that name.
 */
export async function downloadToFile(
  url: string,
  path: string,
  options: { headers?: Record<string, string>; onProgress?: DownloadProgress } = {},
): Promise<void> {
  await removeQuietly(path);
  let received = 0;
  let announced = -1;
  const task = FileSystem.createDownloadResumable(url, path, { headers: options.headers ?? {} }, (p) => {
    received = p.totalBytesWritten;
    announced = p.totalBytesExpectedToWrite;
    options.onProgress?.(received, announced > 0 ? announced : 0);
  });
  try {
    const result = await task.downloadAsync();
    if (!result) throw new Error('Download stopped');
    if (result.status < 200 || result.status >= 300) throw new Error(`Download answered ${result.status}`);
    const info = await FileSystem.getInfoAsync(path);
    const size = info.exists && !info.isDirectory ? info.size : -1;
    if (size < 0) throw new Error('Download left no file');
    if (announced > 0 && size !== announced) throw new Error(`Download incomplete: ${size} of ${announced} bytes`);
  } catch (error) {
    await removeQuietly(path);
    throw error;
  }
}
