import type { DownloadFiles } from '../../platform/download_types';
import { DownloadTask, downloadListText } from './download_task';

export const DOWNLOAD_LIST_FILE = 'download_tasks.json';
const TEMP_SUFFIX = '.tmp';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The download list on disk, "download_tasks.json" in the documents
 * directory. A save writes the whole list into a temporary file and renames
 * it over the list, so a crash mid-write leaves the previous list whole.
 * Reading never fails: anything that is not a list of well-formed tasks reads
 * as an empty list.
 */
export class LocalDownloadStore {
  constructor(private readonly files: DownloadFiles) {}

  /** The list's path; the directory is looked up on every call. */
  _file(): string {
    return `${this.files.documentsDirectory()}/${DOWNLOAD_LIST_FILE}`;
  }

  /** Writes the list; a failure (full disk, no permission) reaches the caller. */
  async save(tasks: readonly DownloadTask[]): Promise<void> {
    const path = this._file();
    const temp = path + TEMP_SUFFIX;
    await this.files.writeText(temp, downloadListText(tasks));
    await this.files.move(temp, path);
  }

  async load(): Promise<DownloadTask[]> {
    try {
      const text = await this.files.readText(this._file());
      if (!text) return [];
      const parsed: unknown = JSON.parse(text);
      if (!Array.isArray(parsed)) return [];
      const tasks: DownloadTask[] = [];
      for (const item of parsed) {
        if (!isObject(item)) return [];
        tasks.push(DownloadTask.fromJson(item));
      }
      return tasks;
    } catch {
      return [];
    }
  }
}
