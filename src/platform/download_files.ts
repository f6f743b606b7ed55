import { DownloadTask, File } from 'expo-file-system';
import * as FileSystem from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import { HttpStatusError, type DownloadFiles, type Transfer, type TransferRequest } from './download_types';
import { openTypeFor } from './file_types';

/** Intent.FLAG_GRANT_READ_URI_PERMISSION: the other app may read our file through its content address. */
const FLAG_GRANT_READ_URI_PERMISSION = 1;

function documentsDirectory(): string {
  const dir = FileSystem.documentDirectory;
  if (!dir) throw new Error('No documents directory on this platform');
  return dir.replace(/\/+$/, '');
}

/** The host's answer code in a native failure message, when it names one. */
function statusIn(error: unknown): number | null {
  const m = /\b(?:code|status|HTTP)[^0-9]{0,4}([1-5]\d\d)\b/i.exec(String((error as Error)?.message ?? error));
  return m ? Number(m[1]) : null;
}

/**
 * One transfer on the platform's download task. A first start writes the
 * file from byte 0; a later one goes on from the file's length (the
 * task's own resume data is that length), asking the host for the rest by
 * range; a host that sends the whole file again starts it over.
 */
function startTransfer(request: TransferRequest): Transfer {
  let expected = -1;
  let stopped = false;
  const onProgress = ({ bytesWritten, totalBytes }: { bytesWritten: number; totalBytes: number }) => {
    expected = totalBytes > 0 ? totalBytes : -1;
    // The platform writes straight into the file: what it received, it keeps.
    request.onProgress(bytesWritten, totalBytes > 0 ? totalBytes : 0, bytesWritten);
  };
  const file = new File(request.path);
  // A fresh start writes a new file: an empty leftover of an earlier attempt goes first.
  if (request.offset <= 0 && file.exists) file.delete();
  const task =
    request.offset > 0
      ? DownloadTask.fromSavable(
          { url: request.url, fileUri: file.uri, isDirectory: false, resumeData: String(request.offset) },
          { onProgress },
        )
      : File.createDownloadTask(request.url, file, { onProgress });
  const done = (async () => {
    try {
      const result = request.offset > 0 ? await task.resumeAsync() : await task.downloadAsync();
      if (result === null || stopped) return null;
      return { length: new File(request.path).size ?? 0, expected };
    } catch (error) {
      if (stopped) return null;
      const status = statusIn(error);
      // Nothing after the offset: the file already holds every byte (the rest
      // was asked for by "bytes=<length>-").
      if (status === 416 && request.offset > 0) return { length: request.offset, expected: request.offset };
      throw status !== null && status >= 400 ? new HttpStatusError(status) : error;
    } finally {
      task.release();
    }
  })();
  return {
    done,
    stop() {
      stopped = true;
      try {
        task.pause();
      } catch {
        // Already settled: nothing to stop.
      }
    },
  };
}

export const downloadFiles: DownloadFiles = {
  documentsDirectory,
  async readText(path) {
    const info = await FileSystem.getInfoAsync(path);
    if (!info.exists || info.isDirectory) return null;
    return FileSystem.readAsStringAsync(path);
  },
  writeText: (path, text) => FileSystem.writeAsStringAsync(path, text),
  // The legacy move is a plain rename, which replaces the target in one step.
  move: (from, to) => FileSystem.moveAsync({ from, to }),
  async exists(path) {
    return (await FileSystem.getInfoAsync(path)).exists;
  },
  async size(path) {
    const info = await FileSystem.getInfoAsync(path);
    return info.exists && !info.isDirectory ? info.size : -1;
  },
  remove: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
  makeDirectory: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),
  async list(folder) {
    const info = await FileSystem.getInfoAsync(folder);
    if (!info.exists || !info.isDirectory) return [];
    return FileSystem.readDirectoryAsync(folder);
  },
  startTransfer,
};

/**
 * Opens a finished download in another app: a content address with read
 * permission (other apps cannot read our files by path), the type from the
 * allowed media types. A refusal (no app for it) is swallowed.
 */
export async function openDownloadedFile(path: string): Promise<void> {
  try {
    const contentUri = await FileSystem.getContentUriAsync(path);
    await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
      data: contentUri,
      type: openTypeFor(path),
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  } catch {
    // No app took it; nothing to report.
  }
}
