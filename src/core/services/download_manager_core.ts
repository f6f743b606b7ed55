import { HttpStatusError, isStorageFull, type DownloadFiles, type Transfer } from '../../platform/download_types';
import { SerialQueue } from '../utils/serial_queue';
import { DownloadStatus, DownloadTask } from './download_task';
import { LocalDownloadStore } from './local_download_store';

export const DOWNLOADS_FOLDER = 'downloads';
export const PART_SUFFIX = '.part';
const MAX_NAME_BYTES = 255;

export const STORAGE_FULL_MESSAGE = 'حافظه دستگاه پر است؛ کمی فضا خالی کنید و دوباره تلاش کنید.';
export const LIST_SAVE_FAILED_MESSAGE = 'فهرست دانلودها ذخیره نشد؛ دوباره تلاش می‌شود.';

/** The platform pieces the manager stands on; tests give their own. */
export interface DownloadPlatform {
  readonly files: DownloadFiles;
  now(): number;
  /** Shows a short message to the user (the manager has no screen of its own). */
  report(message: string): void;
}

export interface EnqueueRequest {
  readonly title: string;
  readonly quality: string;
  readonly size: string;
  readonly sourceUrl: string;
  readonly mediaId: string;
  readonly season: number;
  readonly episode: number;
}

type StopReason = 'paused' | 'removed';

/** Stands for a task's transfer from the moment the task is listed until the transfer settles. */
interface Handle {
  stop: StopReason | null;
  transfer: Transfer | null;
}

/** A 32-bit string hash written in decimal (the quality part of a task id). */
export function qualityHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** Megabytes from a size text such as "1.4 GB" or "700MB"; 0 when it does not read. */
export function _parseSizeMb(text: string): number {
  const upper = text.toUpperCase().replace(/,/g, '.');
  const m = /([0-9.]+)\s*(GB|MB|G|M)?/.exec(upper);
  if (!m) return 0;
  if (!/^(\d+\.?\d*|\.\d+)$/.test(m[1])) return 0;
  const value = Number(m[1]);
  if (!Number.isFinite(value)) return 0;
  const unit = m[2] ?? 'MB';
  return unit.includes('G') ? value * 1024 : value;
}

/** The last non-empty path segment of the link, decoded, or the fallback. */
export function _fileNameFromUrl(url: string, fallback: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return fallback;
  }
  const segments: string[] = [];
  for (const raw of parsed.pathname.split('/')) {
    if (raw === '') continue;
    let decoded: string;
    try {
      decoded = decodeURIComponent(raw);
    } catch {
      decoded = raw;
    }
    if (decoded !== '') segments.push(decoded);
  }
  const last = segments[segments.length - 1];
  if (last === undefined) return fallback;
  if (last.includes('/') || last === '.' || last === '..') return fallback;
  return last;
}

const encoder = new TextEncoder();
const byteLength = (text: string) => encoder.encode(text).length;

/** Cuts `text` to at most `limit` UTF-8 bytes without splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let out = '';
  let used = 0;
  for (const ch of text) {
    const n = byteLength(ch);
    if (used + n > limit) break;
    out += ch;
    used += n;
  }
  return out;
}

/** Splits "name.ext" into its stem and extension (".ext", or "" for none). */
function splitExtension(name: string): [string, string] {
  const m = /^(.+?)(\.[^.\s]{1,16})$/u.exec(name);
  return m ? [m[1], m[2]] : [name, ''];
}

/**
 * A name the file system takes: control characters removed, at most 255
 * UTF-8 bytes with its extension kept, and ` (n)` before the extension for
 * the n-th candidate. Empty, "." and ".." give the fallback.
 */
export function safeFileName(name: string, fallback: string, attempt = 1): string {
  let clean = name.replace(/[\u0000-\u001f\u007f-\u009f]/g, '').replace(/\//g, '');
  if (clean.trim() === '' || clean === '.' || clean === '..') clean = fallback;
  const [stem, ext] = splitExtension(clean);
  const suffix = attempt > 1 ? ` (${attempt})` : '';
  const room = MAX_NAME_BYTES - byteLength(ext) - byteLength(suffix);
  return cutToBytes(stem, Math.max(1, room)) + suffix + ext;
}

/**
 * The app's own download manager: the task list (newest first), one
 * transfer per task, the list kept across restarts by `LocalDownloadStore`.
 * Listeners hear of every change, progress included; the list is written
 * only when a task is added, changes status, resumes or goes.
 *
 * Transfers write "<task id>.part" in the downloads folder and keep it when
 * paused or failed, so a resume asks only for the rest. A finished file is
 * renamed to the link's name, made unique among the files there.
 */
export class DownloadManagerCore {
  private readonly store: LocalDownloadStore;
  private list: DownloadTask[] = [];
  private readonly handles = new Map<string, Handle>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly saves = new SerialQueue();
  private pendingSave: Promise<void> | null = null;
  /** Finishing steps (naming and renaming completed files) run one at a time. */
  private readonly finishing = new SerialQueue();

  constructor(private readonly platform: DownloadPlatform) {
    this.store = new LocalDownloadStore(platform.files);
  }

  get tasks(): readonly DownloadTask[] {
    return [...this.list];
  }

  get activeCount(): number {
    return this.list.filter((t) => t.status === DownloadStatus.downloading || t.status === DownloadStatus.queued).length;
  }

  get completedCount(): number {
    return this.list.filter((t) => t.status === DownloadStatus.completed).length;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private get folder(): string {
    return `${this.platform.files.documentsDirectory()}/${DOWNLOADS_FOLDER}`;
  }

  private partPath(id: string): string {
    return `${this.folder}/${id}${PART_SUFFIX}`;
  }

  /**
   * Reads the stored list once per run; overlapping calls share one read.
   * A task stored as running has no transfer after a restart: it reads as
   * paused, so the user can resume it.
   */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= (async () => {
      const stored = await this.store.load();
      for (const task of stored) {
        if (task.status === DownloadStatus.downloading || task.status === DownloadStatus.queued) {
          task.status = DownloadStatus.paused;
        }
      }
      // Tasks enqueued while the read was out stay in front of the stored ones.
      this.list = [...this.list, ...stored];
      this.loaded = true;
      this.notify();
    })();
    return this.loading;
  }

  /**
   * Saves the list, one save at a time: a save that has not started yet
   * takes every later change with it, since it reads the list when it runs.
   * A failing save keeps the list in memory for the next one and tells the
   * user; it never rejects.
   */
  private _persist(): Promise<void> {
    if (this.pendingSave) return this.pendingSave;
    const save = this.saves.run(async () => {
      if (this.pendingSave === save) this.pendingSave = null;
      try {
        await this.store.save(this.list);
      } catch (error) {
        this.platform.report(isStorageFull(error) ? STORAGE_FULL_MESSAGE : LIST_SAVE_FAILED_MESSAGE);
      }
    });
    this.pendingSave = save;
    return save;
  }

  private newId(quality: string): string {
    const base = `${Math.trunc(this.platform.now())}_${qualityHash(quality)}`;
    const taken = (id: string) => this.handles.has(id) || this.list.some((t) => t.id === id);
    let id = base;
    for (let n = 2; taken(id); n++) id = `${base}_${n}`;
    return id;
  }

  async enqueue(request: EnqueueRequest): Promise<void> {
    await this.ensureLoaded();
    if (request.sourceUrl === '') return;
    const task = new DownloadTask({
      id: this.newId(request.quality),
      title: request.title,
      quality: request.quality,
      sizeMb: _parseSizeMb(request.size),
      sourceUrl: request.sourceUrl,
      mediaId: request.mediaId,
      season: request.season,
      episode: request.episode,
      progress: 0,
      status: DownloadStatus.queued,
      localPath: '',
    });
    const handle: Handle = { stop: null, transfer: null };
    this.handles.set(task.id, handle);
    this.list.unshift(task);
    this.notify();
    await this._persist();
    void this._startDownload(task, handle);
  }

  private listed(task: DownloadTask): boolean {
    return this.list.includes(task);
  }

  /** Runs one transfer of the task to its end; never rejects. */
  private async _startDownload(task: DownloadTask, handle: Handle): Promise<void> {
    if (task.sourceUrl === '') {
      this.handles.delete(task.id);
      return;
    }
    const files = this.platform.files;
    const part = this.partPath(task.id);
    let storageFull = false;
    if (handle.stop === null) {
      task.status = DownloadStatus.downloading;
      this.notify();
      await this._persist();
    }
    try {
      if (handle.stop === null) {
        await files.makeDirectory(this.folder);
        const offset = Math.max(0, await files.size(part));
        if (handle.stop === null) {
          const transfer = files.startTransfer({
            url: task.sourceUrl,
            path: part,
            offset,
            onProgress: (received, total) => {
              if (!this.listed(task) || task.status !== DownloadStatus.downloading) return;
              task.progress = total < 1 ? 0 : Math.min(1, received / total);
              this.notify();
            },
          });
          handle.transfer = transfer;
          // A stop asked while the transfer was being set up.
          if (handle.stop !== null) transfer.stop();
          const outcome = await transfer.done;
          if (outcome === null || handle.stop === 'removed') {
            task.status = DownloadStatus.paused;
          } else if (outcome.expected > 0 && outcome.length < outcome.expected) {
            task.status = DownloadStatus.failed;
          } else {
            const path = await this.finish(task, part);
            if (this.listed(task)) {
              task.localPath = path;
              task.progress = 1;
              task.status = DownloadStatus.completed;
            } else {
              // Removed while its file was being named.
              await files.remove(path);
            }
          }
        }
      }
      if (handle.stop !== null && task.status !== DownloadStatus.completed) task.status = DownloadStatus.paused;
    } catch (error) {
      task.status = handle.stop !== null ? DownloadStatus.paused : DownloadStatus.failed;
      if (!(error instanceof HttpStatusError) && isStorageFull(error)) storageFull = true;
    }
    if (this.handles.get(task.id) === handle) this.handles.delete(task.id);
    if (handle.stop === 'removed' || !this.listed(task)) {
      await files.remove(part);
      return;
    }
    if (storageFull) this.platform.report(STORAGE_FULL_MESSAGE);
    this.notify();
    await this._persist();
  }

  /** Renames the finished part file to a free name from the link; answers the new path. */
  private finish(task: DownloadTask, part: string): Promise<string> {
    return this.finishing.run(async () => {
      const files = this.platform.files;
      const fallback = `${task.id}.mp4`;
      const wanted = _fileNameFromUrl(task.sourceUrl, fallback);
      for (let attempt = 1; ; attempt++) {
        const path = `${this.folder}/${safeFileName(wanted, fallback, attempt)}`;
        if (!(await files.exists(path))) {
          await files.move(part, path);
          return path;
        }
      }
    });
  }

  /** Stops the task's transfer; the task ends as paused with its partial file kept. */
  async pause(id: string): Promise<void> {
    const handle = this.handles.get(id);
    if (!handle || handle.stop !== null) return;
    handle.stop = 'paused';
    handle.transfer?.stop();
  }

  /** Starts a paused or failed task again from where its partial file ends. */
  async resume(id: string): Promise<void> {
    const task = this.list.find((t) => t.id === id);
    if (!task || (task.status !== DownloadStatus.paused && task.status !== DownloadStatus.failed)) return;
    if (this.handles.has(id)) return;
    const handle: Handle = { stop: null, transfer: null };
    this.handles.set(id, handle);
    task.status = DownloadStatus.queued;
    this.notify();
    await this._persist();
    void this._startDownload(task, handle);
  }

  /**
   * Takes the task out of the list, saves the list, then deletes its file
   * (the finished one, or the partial one once its transfer has stopped).
   */
  async remove(id: string): Promise<void> {
    const handle = this.handles.get(id);
    if (handle) {
      handle.stop = 'removed';
      handle.transfer?.stop();
    }
    const gone = this.list.filter((t) => t.id === id);
    if (gone.length === 0 && !handle) return;
    this.list = this.list.filter((t) => t.id !== id);
    this.notify();
    await this._persist();
    const files = this.platform.files;
    for (const task of gone) {
      if (task.localPath !== '') await files.remove(task.localPath).catch(() => undefined);
    }
    if (!handle) await files.remove(this.partPath(id)).catch(() => undefined);
  }

  /** Resolves once every save queued so far has landed (tests and benchmarks). */
  idle(): Promise<void> {
    return this.saves.idle();
  }
}
