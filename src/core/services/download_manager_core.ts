import { HttpStatusError, isStorageFull, type DownloadFiles, type Transfer } from '../../platform/download_types';
import { SerialQueue } from '../utils/serial_queue';
import { DownloadStatus, DownloadTask } from './download_task';
import { LocalDownloadStore, type StoredList } from './local_download_store';

export const DOWNLOADS_FOLDER = 'downloads';
export const PART_SUFFIX = '.part';
const MAX_NAME_BYTES = 255;

export const STORAGE_FULL_MESSAGE = 'حافظه دستگاه پر است؛ کمی فضا خالی کنید و دوباره تلاش کنید.';
export const LIST_SAVE_FAILED_MESSAGE = 'فهرست دانلودها ذخیره نشد؛ دوباره تلاش می‌شود.';
/** A finished download whose file is gone: it failed and can be fetched again. */
export const missingFileMessage = (title: string) => `فایل «${title}» پیدا نشد؛ می‌توانید دوباره دانلودش کنید.`;
export const MISSING_FILES_MESSAGE = 'فایل چند دانلود تکمیل‌شده پیدا نشد؛ می‌توانید دوباره دانلودشان کنید.';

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
  /** Progress the part file already keeps: what the list stores while the transfer runs. */
  kept: number;
  /** Resolves once the transfer settled (its files are left as they will stay). */
  readonly settled: Promise<void>;
  readonly settle: () => void;
}

function newHandle(kept: number): Handle {
  let settle!: () => void;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { stop: null, transfer: null, kept, settled, settle };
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
 * Characters a file name never keeps: controls, the bidi embeddings,
 * overrides and isolates (a name can show reversed with them), the bidi
 * marks and the zero-width characters. The zero-width non-joiner is handled
 * apart: Persian words need it between two letters.
 */
const DROPPED = /[\u0000-\u001f\u007f-\u009f\u061c\u180e\u200b\u200d-\u200f\u202a-\u202e\u2060-\u2069\ufeff]/g;
const ZWNJ = '\u200c';
const ARABIC_LETTER = /[\u0620-\u064a\u066e-\u06d3\u06d5\u06fa-\u06fc\u06ff]/;

function dropInvisible(name: string): string {
  const chars = Array.from(name.replace(DROPPED, ''));
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    if (chars[i] !== ZWNJ) out += chars[i];
    else if (i > 0 && i < chars.length - 1 && ARABIC_LETTER.test(chars[i - 1]) && ARABIC_LETTER.test(chars[i + 1])) out += ZWNJ;
  }
  return out;
}

/** Trailing blanks and dots, and any ".part" ending: part files alone end so. */
function trimEnd(name: string): string {
  let out = name;
  for (;;) {
    const next = out.replace(/[\s.]+$/u, '').replace(/\.part$/iu, '');
    if (next === out) return out;
    out = next;
  }
}

/**
 * A name the file system takes for a finished file: no invisible or
 * direction characters, no slash, no trailing blanks or dots, never ending
 * in ".part" (so never a part file's name), at most 255 UTF-8 bytes with its
 * extension kept, and ` (n)` before the extension for the n-th candidate.
 * What is left empty, ".", or ".." gives the fallback.
 */
export function safeFileName(name: string, fallback: string, attempt = 1): string {
  let clean = trimEnd(dropInvisible(name).replace(/\//g, ''));
  if (clean.trim() === '' || clean === '.' || clean === '..') clean = trimEnd(dropInvisible(fallback));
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
 * paused or failed, so a resume asks only for the rest. A finished file
 * gets a free name from the link; the list naming it is saved before the
 * part file takes that name, so a stored list never loses a finished file.
 * A removed task's files go only once a saved list no longer names it. The
 * first load squares the stored list with the folder (`reconcile`).
 */
export class DownloadManagerCore {
  private readonly store: LocalDownloadStore;
  private list: DownloadTask[] = [];
  private readonly handles = new Map<string, Handle>();
  private loaded = false;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly saves = new SerialQueue();
  private pendingSave: Promise<boolean> | null = null;
  /** Finishing steps (naming and renaming completed files) run one at a time. */
  private readonly finishing = new SerialQueue();
  /** The ids the list on disk holds, as far as this run knows. */
  private savedIds = new Set<string>();
  /** The text of an unreadable stored list, kept aside by the first save. */
  private unreadable: string | null = null;
  /** Files of removed tasks, by task id, deleted once a saved list leaves the task out. */
  private readonly doomed = new Map<string, string[]>();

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

  /** The name of a path directly inside the downloads folder, else null. */
  private nameInFolder(path: string): string | null {
    const prefix = `${this.folder}/`;
    if (!path.startsWith(prefix)) return null;
    const name = path.slice(prefix.length);
    return name === '' || name.includes('/') ? null : name;
  }

  /** Opens the storage the first load reads, reading nothing yet, so that load does not wait for the opening. */
  prepare(): void {
    if (!this.loaded && this.loading === null) this.platform.files.open?.();
  }

  /**
   * Reads the stored list once per run and squares it with the downloads
   * folder; overlapping calls share one read. A task stored as running has
   * no transfer after a restart: it reads as paused, so the user can resume it.
   */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= (async () => {
      const stored = await this.store.read();
      this.unreadable = stored.unreadable;
      this.savedIds = new Set([...stored.tasks.map((t) => t.id), ...(stored.unreadableNames?.ids ?? [])]);
      const { changed, missing } = await this.reconcile(stored);
      // Tasks enqueued while the read was out stay in front of the stored ones.
      this.list = [...this.list, ...stored.tasks];
      this.loaded = true;
      this.notify();
      if (missing.length > 0) {
        this.platform.report(missing.length === 1 ? missingFileMessage(missing[0].title) : MISSING_FILES_MESSAGE);
      }
      if (changed) await this._persist();
    })();
    return this.loading;
  }

  /**
   * The first load, as `ensureLoaded`, settled as soon as its list is in
   * memory and told to the listeners, without waiting for the save of what
   * the squaring changed.
   */
  ensureListed(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        this.removeListener(heard);
        resolve();
      };
      const heard = () => {
        if (this.loaded) done();
      };
      this.addListener(heard);
      this.ensureLoaded().then(done, done);
    });
  }

  /**
   * Squares the stored tasks with the files in the downloads folder:
   * - a running task reads as paused;
   * - a completed task keeps its status while its file is there; when only
   *   its part file is (the rename after the completion save never ran), the
   *   rename is done now; with neither it fails, so it can be fetched again;
   * - a task that is not completed takes its progress from its part file;
   *   one whose finished file is there
   *   without a part file is completed;
   * - a file in the folder that no task names, finished or part, goes.
   * Nothing is removed when the stored text did not read at all, since what
   * it named is unknown.
   */
  private async reconcile(stored: StoredList): Promise<{ changed: boolean; missing: DownloadTask[] }> {
    const files = this.platform.files;
    const sizeOf = (path: string) => files.size(path).catch(() => -1);
    let changed = false;
    const missing: DownloadTask[] = [];
    // Every task's sizes are asked at once (one read each would queue them one
    // after another); once a file was moved, the rest are asked again afresh.
    let sizes: (readonly [number, number])[] | null = await Promise.all(
      stored.tasks.map((task) =>
        Promise.all([sizeOf(this.partPath(task.id)), task.localPath !== '' ? sizeOf(task.localPath) : Promise.resolve(-1)]),
      ),
    );
    for (const [index, task] of stored.tasks.entries()) {
      if (task.status === DownloadStatus.downloading || task.status === DownloadStatus.queued) {
        task.status = DownloadStatus.paused;
        changed = true;
      }
      const part = this.partPath(task.id);
      const ahead = sizes?.[index];
      let partSize = ahead ? ahead[0] : await sizeOf(part);
      const finalThere = task.localPath !== '' && (ahead ? ahead[1] : await sizeOf(task.localPath)) >= 0;
      if (task.status === DownloadStatus.completed) {
        if (finalThere) continue;
        if (task.localPath !== '' && partSize >= 0 && this.nameInFolder(task.localPath) !== null) {
          sizes = null;
          const moved = await files.move(part, task.localPath).then(
            () => true,
            () => false,
          );
          if (moved) continue;
          partSize = await sizeOf(part);
        }
        task.status = DownloadStatus.failed;
        task.localPath = '';
        task.progress = this.progressFromPart(task, partSize, 1);
        missing.push(task);
        changed = true;
        continue;
      }
      if (task.localPath !== '') {
        if (finalThere && partSize < 0) {
          task.status = DownloadStatus.completed;
          task.progress = 1;
          changed = true;
          continue;
        }
        task.localPath = '';
        changed = true;
      }
      const progress = this.progressFromPart(task, partSize, task.progress);
      if (progress !== task.progress) {
        task.progress = progress;
        changed = true;
      }
    }
    if (stored.unreadableNames !== null) await this.removeStrays(stored.tasks, stored.unreadableNames);
    return { changed, missing };
  }

  /** Deletes the files in the downloads folder that no task names. */
  private async removeStrays(tasks: readonly DownloadTask[], unreadable: { ids: string[]; paths: string[] }): Promise<void> {
    const files = this.platform.files;
    let present: string[];
    try {
      present = await files.list(this.folder);
    } catch {
      return;
    }
    const named = new Set<string>();
    for (const task of tasks) {
      if (task.status === DownloadStatus.completed) {
        const name = this.nameInFolder(task.localPath);
        if (name !== null) named.add(name);
      } else named.add(`${task.id}${PART_SUFFIX}`);
    }
    // Entries that did not read still name their files: they stay this once.
    for (const id of unreadable.ids) named.add(`${id}${PART_SUFFIX}`);
    for (const path of unreadable.paths) {
      const name = this.nameInFolder(path);
      if (name !== null) named.add(name);
    }
    for (const name of present) {
      if (!named.has(name)) await files.remove(`${this.folder}/${name}`).catch(() => undefined);
    }
  }

  /**
   * A stopped task's progress from its part file: the list keeps no byte
   * count, so the file's length over the size the link announced; without
   * an announced size the stored figure, and 0 without a part file.
   */
  private progressFromPart(task: DownloadTask, partSize: number, stored: number): number {
    if (partSize <= 0) return 0;
    const announced = task.sizeMb * 1024 * 1024;
    return Math.max(0, Math.min(1, announced > 0 ? partSize / announced : stored));
  }

  /** The task as the list stores it: a running one with the progress its part file already keeps. */
  private storedForm(task: DownloadTask): DownloadTask {
    const handle = this.handles.get(task.id);
    const running = task.status === DownloadStatus.downloading || task.status === DownloadStatus.queued;
    if (!handle || !running || handle.kept === task.progress) return task;
    return new DownloadTask({ ...task, progress: handle.kept });
  }

  /**
   * Saves the list, one save at a time: a save that has not started yet
   * takes every later change with it, since it reads the list when it runs.
   * Answers whether the list landed. A failing save keeps the list in memory
   * for the next one and tells the user; it never rejects.
   */
  private _persist(): Promise<boolean> {
    if (this.pendingSave) return this.pendingSave;
    const save = this.saves.run(async () => {
      if (this.pendingSave === save) this.pendingSave = null;
      const tasks = this.list.map((t) => this.storedForm(t));
      try {
        await this.store.save(tasks, this.unreadable);
      } catch (error) {
        this.platform.report(isStorageFull(error) ? STORAGE_FULL_MESSAGE : LIST_SAVE_FAILED_MESSAGE);
        return false;
      }
      this.unreadable = null;
      this.savedIds = new Set(tasks.map((t) => t.id));
      void this.sweep();
      return true;
    });
    this.pendingSave = save;
    return save;
  }

  /** Deletes the files of removed tasks that the saved list no longer names. */
  private async sweep(): Promise<void> {
    for (const [id, paths] of [...this.doomed]) {
      if (!this.doomed.has(id) || this.savedIds.has(id) || this.list.some((t) => t.id === id)) continue;
      this.doomed.delete(id);
      for (const path of paths) await this.platform.files.remove(path).catch(() => undefined);
    }
  }

  private newId(quality: string): string {
    const base = `${Math.trunc(this.platform.now())}_${qualityHash(quality)}`;
    const taken = (id: string) => this.handles.has(id) || this.doomed.has(id) || this.list.some((t) => t.id === id);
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
    const handle = newHandle(0);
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
    try {
      await this.transfer(task, handle);
    } catch {
      // Every step below handles its own failures; nothing may escape a transfer nobody awaits.
    } finally {
      if (this.handles.get(task.id) === handle) this.handles.delete(task.id);
      handle.settle();
    }
  }

  private async transfer(task: DownloadTask, handle: Handle): Promise<void> {
    if (task.sourceUrl === '') return;
    const files = this.platform.files;
    const part = this.partPath(task.id);
    let storageFull = false;
    let saved = false; // the finishing step has saved (or tried to save) the list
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
            onProgress: (received, total, kept) => {
              handle.kept = total < 1 ? 0 : Math.min(1, kept / total);
              if (!this.listed(task) || task.status !== DownloadStatus.downloading) return;
              task.progress = total < 1 ? 0 : Math.min(1, received / total);
              this.notify();
            },
          });
          handle.transfer = transfer;
          // A stop asked while the transfer was being set up.
          if (handle.stop !== null) transfer.stop();
          const outcome = await transfer.done;
          if (outcome === null || handle.stop !== null) {
            task.status = DownloadStatus.paused;
          } else if (outcome.expected > 0 && outcome.length < outcome.expected) {
            task.status = DownloadStatus.failed;
          } else {
            saved = await this.finish(task, part);
          }
        }
      }
      if (handle.stop !== null && task.status !== DownloadStatus.completed) task.status = DownloadStatus.paused;
    } catch (error) {
      task.status = handle.stop !== null ? DownloadStatus.paused : DownloadStatus.failed;
      if (!(error instanceof HttpStatusError) && isStorageFull(error)) storageFull = true;
    }
    // A stopped task shows what its part file keeps, the figure the list stores.
    if (task.status !== DownloadStatus.completed) task.progress = handle.kept;
    // A removed task's files are the removal's to delete, once the list without it is saved.
    if (!this.listed(task)) return;
    if (storageFull) this.platform.report(STORAGE_FULL_MESSAGE);
    this.notify();
    if (!saved) await this._persist();
  }

  /**
   * Gives the finished part file a free name from the link: the list naming
   * it as completed is saved first, and only then is the file renamed. When
   * that save fails the task fails with its whole part file kept (a resume
   * asks for nothing more); when the app dies before the rename, the next
   * load does it. Answers whether the list needs no further save now.
   */
  private finish(task: DownloadTask, part: string): Promise<boolean> {
    return this.finishing.run(async () => {
      if (!this.listed(task)) return false;
      const files = this.platform.files;
      const path = await this.freeName(task);
      task.localPath = path;
      task.progress = 1;
      task.status = DownloadStatus.completed;
      if (!(await this._persist())) {
        // The user heard of the failed save; the next change saves the task as failed.
        task.localPath = '';
        task.status = DownloadStatus.failed;
        return true;
      }
      try {
        await files.move(part, path);
      } catch {
        task.localPath = '';
        task.status = DownloadStatus.failed;
        return false;
      }
      return true;
    });
  }

  /** The first name from the link that no file and no other task holds. */
  private async freeName(task: DownloadTask): Promise<string> {
    const files = this.platform.files;
    const fallback = `${task.id}.mp4`;
    const wanted = _fileNameFromUrl(task.sourceUrl, fallback);
    const claimed = new Set<string>();
    for (const t of this.list) if (t !== task && t.localPath !== '') claimed.add(t.localPath);
    for (const paths of this.doomed.values()) for (const p of paths) claimed.add(p);
    for (let attempt = 1; ; attempt++) {
      const path = `${this.folder}/${safeFileName(wanted, fallback, attempt)}`;
      if (!claimed.has(path) && !(await files.exists(path))) return path;
    }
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
    const handle = newHandle(task.progress);
    this.handles.set(id, handle);
    task.status = DownloadStatus.queued;
    this.notify();
    await this._persist();
    void this._startDownload(task, handle);
  }

  /**
   * Takes the task out of the list and saves the list; its files (the
   * finished one, or the partial one once its transfer has stopped) go once
   * a saved list leaves it out: at once when this save lands, with a later
   * save when it does not, or by the next load's reconciliation.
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
    if (handle) await handle.settled;
    const paths = new Set([...(this.doomed.get(id) ?? []), this.partPath(id)]);
    for (const task of gone) if (task.localPath !== '') paths.add(task.localPath);
    this.doomed.set(id, [...paths]);
    await this.sweep();
  }

  /** Resolves once every save queued so far has landed (tests and benchmarks). */
  idle(): Promise<void> {
    return this.saves.idle();
  }
}
