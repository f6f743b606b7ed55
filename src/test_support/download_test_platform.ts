/**
 * The download manager's platform faked at its boundary, for the manager's
 * and the screens' tests: files in memory where any step can fail once, and
 * transfers the test drives (answer 200 or 206, feed bytes, end, cut).
 */
import type { DownloadFiles, Transfer, TransferOutcome, TransferRequest } from '../platform/download_types';
import { DownloadManagerService, type DownloadPlatform, type EnqueueRequest } from '../core/services/download_manager_service';

export const DOCS = 'file:///docs';
export const LIST = `${DOCS}/download_tasks.json`;

/** Lets pending promise steps run (no timers involved). */
export const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve().then(() => undefined);
  await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 20; i++) await Promise.resolve().then(() => undefined);
};

/** One transfer the test drives: answer, feed bytes, end, cut; stop() ends it as the platform would. */
export class FakeTransfer implements Transfer {
  readonly done: Promise<TransferOutcome | null>;
  stopped = false;
  total = -1;
  /** Bytes received but not yet in the file (a form that writes in pieces). */
  held = 0;
  private resolve!: (v: TransferOutcome | null) => void;
  private reject!: (e: unknown) => void;

  constructor(
    readonly request: TransferRequest,
    private readonly files: FakeFiles,
  ) {
    this.done = new Promise((res, rej) => {
      this.resolve = res;
      this.reject = rej;
    });
  }

  get length(): number {
    return this.files.size_(this.request.path);
  }

  /** 206 keeps the bytes from the offset on; 200 sends the whole file again. */
  answer(status: 200 | 206, total: number): this {
    if (status === 200) this.files.bytes.set(this.request.path, 0);
    this.total = total;
    return this;
  }

  feed(n: number): this {
    this.files.bytes.set(this.request.path, this.length + n);
    return this.report();
  }

  /** Receives bytes the file does not keep yet; `flush` writes them out. */
  receive(n: number): this {
    this.held += n;
    return this.report();
  }

  flush(): this {
    const n = this.held;
    this.held = 0;
    return this.feed(n);
  }

  private report(): this {
    this.request.onProgress(this.length + this.held, this.total > 0 ? this.total : 0, this.length);
    return this;
  }

  end(): void {
    this.resolve({ length: this.length, expected: this.total });
  }

  fail(error: unknown = new Error('connection reset')): void {
    this.reject(error);
  }

  stop(): void {
    this.stopped = true;
    this.resolve(null);
  }
}

/** Text and byte files in memory; any step can be made to fail once. */
export class FakeFiles implements DownloadFiles {
  readonly texts = new Map<string, string>();
  readonly bytes = new Map<string, number>();
  readonly transfers: FakeTransfer[] = [];
  readonly failOnce = new Map<string, unknown>();
  writing = 0;
  mostWritingAtOnce = 0;
  writeDelay: (() => Promise<void>) | null = null;

  private maybeFail(step: string): void {
    const error = this.failOnce.get(step);
    if (error !== undefined) {
      this.failOnce.delete(step);
      throw error;
    }
  }

  size_(path: string): number {
    return this.bytes.get(path) ?? (this.texts.has(path) ? this.texts.get(path)!.length : -1);
  }

  documentsDirectory = () => DOCS;
  readText = async (path: string) => this.texts.get(path) ?? null;
  writeText = async (path: string, text: string) => {
    this.writing += 1;
    this.mostWritingAtOnce = Math.max(this.mostWritingAtOnce, this.writing);
    try {
      if (this.writeDelay) await this.writeDelay();
      this.maybeFail('writeText');
      this.texts.set(path, text);
    } finally {
      this.writing -= 1;
    }
  };
  move = async (from: string, to: string) => {
    this.maybeFail(to.endsWith('.json') ? 'moveList' : 'moveFile');
    if (this.texts.has(from)) {
      this.texts.set(to, this.texts.get(from)!);
      this.texts.delete(from);
    } else if (this.bytes.has(from)) {
      this.bytes.set(to, this.bytes.get(from)!);
      this.bytes.delete(from);
    } else throw new Error(`no file ${from}`);
  };
  exists = async (path: string) => this.texts.has(path) || this.bytes.has(path);
  size = async (path: string) => this.size_(path);
  remove = async (path: string) => {
    this.maybeFail('remove');
    this.texts.delete(path);
    this.bytes.delete(path);
  };
  makeDirectory = async () => this.maybeFail('makeDirectory');
  list = async (folder: string) => {
    const prefix = `${folder}/`;
    return [...this.texts.keys(), ...this.bytes.keys()]
      .filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map((p) => p.slice(prefix.length));
  };
  startTransfer = (request: TransferRequest) => {
    if (!this.bytes.has(request.path)) this.bytes.set(request.path, 0);
    const t = new FakeTransfer(request, this);
    this.transfers.push(t);
    return t;
  };

  /**
   * The disk as a new run of the app finds it: the same files, none of this
   * run's pending steps (a crash leaves those undone), no failures armed.
   */
  reboot(): FakeFiles {
    const next = new FakeFiles();
    for (const [p, t] of this.texts) next.texts.set(p, t);
    for (const [p, n] of this.bytes) next.bytes.set(p, n);
    return next;
  }

  /** Paths of the files in the downloads folder. */
  downloads(): string[] {
    return [...this.bytes.keys()].filter((p) => p.startsWith(`${DOCS}/downloads/`)).sort();
  }
}

export function harness(files = new FakeFiles()) {
  let clock = 1_700_000_000_000;
  const reports: string[] = [];
  const platform: DownloadPlatform = { files, now: () => clock, report: (m) => reports.push(m) };
  const manager = new DownloadManagerService(platform);
  let notes = 0;
  manager.addListener(() => {
    notes += 1;
  });
  const stored = (): Record<string, unknown>[] => JSON.parse(files.texts.get(LIST) ?? '[]');
  return {
    files,
    manager,
    reports,
    stored,
    get notes() {
      return notes;
    },
    tick: (ms = 1) => {
      clock += ms;
    },
    statuses: () => manager.tasks.map((t) => t.status),
    storedStatuses: () => stored().map((t) => t.status),
    last: () => files.transfers[files.transfers.length - 1],
  };
}
export type Harness = ReturnType<typeof harness>;

export const job = (over: Partial<EnqueueRequest> = {}): EnqueueRequest => ({
  title: 'فیلم',
  quality: '1080p',
  size: '1.4 GB',
  sourceUrl: 'https://cdn.example/Movie.2020.1080p.mkv?token=1',
  mediaId: '42',
  season: 0,
  episode: 0,
  ...over,
});

