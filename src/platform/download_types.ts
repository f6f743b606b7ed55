/** What a transfer is asked to do: fetch `url` into the file at `path`, going on from `offset` bytes. */
export interface TransferRequest {
  readonly url: string;
  readonly path: string;
  /** Bytes already in the file; above 0 the rest is asked for by range. */
  readonly offset: number;
  /**
   * Whole-file figures: bytes received so far, the announced total (below 1
   * when not announced), and the bytes of them the file already keeps (a
   * form that buffers writes keeps fewer than it received).
   */
  readonly onProgress: (received: number, total: number, kept: number) => void;
}

/** How a transfer that ran to its end left the file. */
export interface TransferOutcome {
  /** Bytes in the file. */
  readonly length: number;
  /** The whole file's announced length, -1 when the host announced none. */
  readonly expected: number;
}

/** A running transfer. `done` gives null once `stop()` stopped it, and rejects on any failure. */
export interface Transfer {
  readonly done: Promise<TransferOutcome | null>;
  stop(): void;
}

/** The file pieces the download manager stands on; tests give their own. */
export interface DownloadFiles {
  /** The app's documents directory, without a trailing slash. */
  documentsDirectory(): string;
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  writeText(path: string, text: string): Promise<void>;
  /** A plain rename that replaces `to` in one step. */
  move(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Bytes in the file, -1 when there is none. */
  size(path: string): Promise<number>;
  /** Deletes the file; a missing file is fine. */
  remove(path: string): Promise<void>;
  makeDirectory(path: string): Promise<void>;
  /** Names of the files in the folder; none when there is no such folder. */
  list(folder: string): Promise<string[]>;
  startTransfer(request: TransferRequest): Transfer;
  /**
   * Opens what the first read stands on (the web's database) ahead of it,
   * reading nothing, so the first read does not wait for the opening.
   */
  open?(): void;
}

/** An answer outside 2xx. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Download answered ${status}`);
    this.name = 'HttpStatusError';
  }
}

/** True for errors that say the device ran out of storage. */
export function isStorageFull(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const e = error as { name?: unknown; message?: unknown; code?: unknown };
  const text = `${String(e.name ?? '')} ${String(e.message ?? '')} ${String(e.code ?? '')}`;
  return /ENOSPC|no space left|quota ?exceeded|disk (is )?full|storage (is )?full|not enough space/i.test(text);
}
