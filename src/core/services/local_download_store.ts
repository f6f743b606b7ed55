import type { DownloadFiles } from '../../platform/download_types';
import { DownloadTask, downloadListText } from './download_task';

export const DOWNLOAD_LIST_FILE = 'download_tasks.json';
const TEMP_SUFFIX = '.tmp';
/** Where an unreadable list is kept once, before the first save overwrites it. */
export const UNREADABLE_SUFFIX = '.bad';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a read of the stored list found. */
export interface StoredList {
  /** The entries that read, in file order. */
  readonly tasks: DownloadTask[];
  /** The file's text when some of it did not read (null when all of it did, or there was none). */
  readonly unreadable: string | null;
  /**
   * Task ids and finished paths named by entries that did not read as tasks
   * but were objects; null when the text itself did not read, so nothing
   * is known about what it named.
   */
  readonly unreadableNames: { readonly ids: string[]; readonly paths: string[] } | null;
}

/**
 * The download list on disk, "download_tasks.json" in the documents
 * directory. A save writes the whole list into a temporary file and renames
 * it over the list, so a crash mid-write leaves the previous list whole.
 * Reading never fails: entries that do not read are skipped, the others kept.
 */
export class LocalDownloadStore {
  constructor(private readonly files: DownloadFiles) {}

  /** The list's path; the directory is looked up on every call. */
  _file(): string {
    return `${this.files.documentsDirectory()}/${DOWNLOAD_LIST_FILE}`;
  }

  /**
   * Writes the list; a failure (full disk, no permission) reaches the caller.
   * With `keepAside`, that text (an unreadable list) is written beside the
   * list first, and nothing is overwritten when that fails.
   */
  async save(tasks: readonly DownloadTask[], keepAside: string | null = null): Promise<void> {
    const path = this._file();
    if (keepAside !== null) await this.files.writeText(path + UNREADABLE_SUFFIX, keepAside);
    const temp = path + TEMP_SUFFIX;
    await this.files.writeText(temp, downloadListText(tasks));
    await this.files.move(temp, path);
  }

  async load(): Promise<DownloadTask[]> {
    return (await this.read()).tasks;
  }

  async read(): Promise<StoredList> {
    let text: string | null;
    try {
      text = await this.files.readText(this._file());
    } catch {
      return { tasks: [], unreadable: null, unreadableNames: null };
    }
    if (!text) return { tasks: [], unreadable: null, unreadableNames: { ids: [], paths: [] } };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { tasks: [], unreadable: text, unreadableNames: null };
    }
    if (!Array.isArray(parsed)) return { tasks: [], unreadable: text, unreadableNames: null };
    const tasks: DownloadTask[] = [];
    const ids: string[] = [];
    const paths: string[] = [];
    let skipped = false;
    for (const item of parsed) {
      if (!isObject(item)) {
        skipped = true;
        continue;
      }
      try {
        tasks.push(DownloadTask.fromJson(item));
      } catch {
        skipped = true;
        if (typeof item.id === 'string' && item.id !== '') ids.push(item.id);
        if (typeof item.localPath === 'string' && item.localPath !== '') paths.push(item.localPath);
      }
    }
    return { tasks, unreadable: skipped ? text : null, unreadableNames: { ids, paths } };
  }
}
