import type { DownloadFiles, Transfer, TransferRequest } from './download_types';
import { openTypeFor } from './file_types';
import { fetchInto, type ByteSink } from './web_transfer';

/**
 * The browser keeps the download list and the downloaded files in
 * IndexedDB: a "files" store maps a path to its entry, a "pieces" store
 * holds the bytes in pieces of about a megabyte. Both survive a reload, so a
 * reload acts as a restart of the app.
 */
const DB_NAME = 'dornix_downloads';
const PIECE_BYTES = 1 << 20;

interface FileEntry {
  id: string;
  size: number;
  pieces: number;
}

let dbPromise: Promise<IDBDatabase> | null = null;

function db(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('files');
      open.result.createObjectStore('pieces');
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
  });
  return dbPromise;
}

function ask<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `work` in one read-write transaction and resolves once it committed. */
async function inTransaction<T>(work: (files: IDBObjectStore, pieces: IDBObjectStore) => Promise<T>): Promise<T> {
  const tx = (await db()).transaction(['files', 'pieces'], 'readwrite');
  const committed = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  const result = await work(tx.objectStore('files'), tx.objectStore('pieces'));
  await committed;
  return result;
}

function piecesOf(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Number.MAX_SAFE_INTEGER]);
}

let idCounter = 0;
const newId = () => `${Date.now().toString(36)}-${(idCounter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

async function entryOf(path: string): Promise<FileEntry | undefined> {
  const tx = (await db()).transaction('files', 'readonly');
  return ask(tx.objectStore('files').get(path) as IDBRequest<FileEntry | undefined>);
}

/** The UTF-8 text of a file's pieces, decoded at once (a blob's text() is one more trip out of the page). */
function textOf(parts: readonly ArrayBuffer[]): string {
  const decoder = new TextDecoder();
  // A character split between two pieces is joined by the streaming decode.
  return parts.map((part, i) => decoder.decode(part, { stream: i < parts.length - 1 })).join('');
}

async function readBlob(entry: FileEntry, type: string): Promise<Blob> {
  const tx = (await db()).transaction('pieces', 'readonly');
  const parts = await ask(tx.objectStore('pieces').getAll(piecesOf(entry.id)) as IDBRequest<ArrayBuffer[]>);
  return new Blob(parts, { type });
}

async function removePath(path: string): Promise<void> {
  await inTransaction(async (files, pieces) => {
    const entry = (await ask(files.get(path))) as FileEntry | undefined;
    if (!entry) return;
    files.delete(path);
    pieces.delete(piecesOf(entry.id));
  });
}

/**
 * Appends into the file at `path`, a piece at a time. Bytes count as kept
 * once the transaction that wrote their piece committed; a failed piece
 * ends the transfer, so nothing is ever written after a gap.
 */
function sinkFor(path: string): ByteSink {
  let buffer: Uint8Array[] = [];
  let buffered = 0;
  let uncommitted = 0;
  const writeOut = async () => {
    if (buffered === 0) return;
    const bytes = new Uint8Array(buffered);
    let at = 0;
    for (const chunk of buffer) {
      bytes.set(chunk, at);
      at += chunk.byteLength;
    }
    buffer = [];
    buffered = 0;
    await inTransaction(async (files, pieces) => {
      const entry = ((await ask(files.get(path))) as FileEntry | undefined) ?? { id: newId(), size: 0, pieces: 0 };
      pieces.put(bytes.buffer, [entry.id, entry.pieces]);
      files.put({ id: entry.id, size: entry.size + bytes.byteLength, pieces: entry.pieces + 1 }, path);
    });
    uncommitted -= bytes.byteLength;
  };
  return {
    async restart() {
      buffer = [];
      buffered = 0;
      uncommitted = 0;
      await removePath(path);
    },
    async append(bytes) {
      buffer.push(bytes);
      buffered += bytes.byteLength;
      uncommitted += bytes.byteLength;
      if (buffered >= PIECE_BYTES) await writeOut();
    },
    flush: writeOut,
    buffered: () => uncommitted,
  };
}

function startTransfer(request: TransferRequest): Transfer {
  const controller = new AbortController();
  let stopped = false;
  const done = (async () => {
    try {
      return await fetchInto(request.url, {
        offset: request.offset,
        signal: controller.signal,
        sink: sinkFor(request.path),
        onProgress: request.onProgress,
      });
    } catch (error) {
      if (stopped) return null;
      throw error;
    }
  })();
  return {
    done,
    stop() {
      stopped = true;
      controller.abort();
    },
  };
}

export const downloadFiles: DownloadFiles = {
  documentsDirectory: () => 'idb://documents',
  async readText(path) {
    // The entry and its pieces in one transaction, the text decoded in the page.
    const tx = (await db()).transaction(['files', 'pieces'], 'readonly');
    const entry = (await ask(tx.objectStore('files').get(path))) as FileEntry | undefined;
    if (!entry) return null;
    return textOf(await ask(tx.objectStore('pieces').getAll(piecesOf(entry.id)) as IDBRequest<ArrayBuffer[]>));
  },
  async writeText(path, text) {
    const bytes = new TextEncoder().encode(text);
    await inTransaction(async (files, pieces) => {
      const old = (await ask(files.get(path))) as FileEntry | undefined;
      const id = newId();
      pieces.put(bytes.buffer, [id, 0]);
      files.put({ id, size: bytes.byteLength, pieces: 1 }, path);
      if (old) pieces.delete(piecesOf(old.id));
    });
  },
  async move(from, to) {
    await inTransaction(async (files, pieces) => {
      const entry = (await ask(files.get(from))) as FileEntry | undefined;
      if (!entry) throw new Error(`No file to move: ${from}`);
      const old = (await ask(files.get(to))) as FileEntry | undefined;
      files.put(entry, to);
      files.delete(from);
      if (old && old.id !== entry.id) pieces.delete(piecesOf(old.id));
    });
  },
  async exists(path) {
    return (await entryOf(path)) !== undefined;
  },
  async size(path) {
    return (await entryOf(path))?.size ?? -1;
  },
  remove: removePath,
  async makeDirectory() {
    // Paths are keys: there are no folders to make.
  },
  async list(folder) {
    const prefix = `${folder.replace(/\/+$/, '')}/`;
    const tx = (await db()).transaction('files', 'readonly');
    const keys = await ask(tx.objectStore('files').getAllKeys());
    return keys
      .filter((k): k is string => typeof k === 'string' && k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  },
  startTransfer,
  open() {
    // A browser's first opening of the database costs tens of milliseconds; a failure shows at the first read.
    db().catch(() => undefined);
  },
};

/**
 * Opens a finished download in a new tab as an object address, typed from
 * the allowed media types. The tab is opened at once, inside the tap, so the
 * browser does not block it; a refusal is swallowed.
 */
export async function openDownloadedFile(path: string): Promise<void> {
  const tab = typeof window !== 'undefined' ? window.open('about:blank', '_blank') : null;
  if (tab) tab.opener = null;
  try {
    const entry = await entryOf(path);
    if (!entry) {
      tab?.close();
      return;
    }
    const url = URL.createObjectURL(await readBlob(entry, openTypeFor(path)));
    if (tab) tab.location.href = url;
    else window.open(url, '_blank');
  } catch {
    tab?.close();
  }
}
