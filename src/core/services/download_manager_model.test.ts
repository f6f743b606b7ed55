/** @jest-environment node */
/**
 * Random runs of the download manager on its fake platform: enqueue, pause,
 * resume, remove, transfer progress, completion and cuts, list writes that
 * fail, files lost behind the app's back, the app dying at a file step, and
 * restarts. After every restart the stored list and the downloads folder
 * must agree with what the user did.
 */
import * as fc from 'fast-check';

import { DownloadManagerService } from './download_manager_service';
import { DownloadStatus } from './download_task';
import { DOCS, FakeFiles, LIST, settle, type FakeTransfer } from '../../test_support/download_test_platform';

const FOLDER = `${DOCS}/downloads`;

/** Links with the sizes their host sends; names that collide, need cleaning or look like part files. */
const LINKS: readonly [string, number][] = [
  ['https://cdn.example/a/Movie.mkv', 300],
  ['https://cdn.example/b/Movie.mkv', 200],
  ['https://cdn.example/Show%20S01E01.mp4?t=1', 150],
  ['https://cdn.example/x/%E2%80%AEpm4.exe', 120],
  ['https://cdn.example/', 90],
  ['https://cdn.example/p/1700000000001_1.part', 60],
];
const sizeText = (bytes: number) => `${bytes / (1024 * 1024)} MB`;

type Step = 'writeText' | 'move' | 'remove';
type Command =
  | { kind: 'enqueue'; link: number; sameMs: boolean }
  | { kind: 'pause' | 'resume' | 'remove' | 'lose'; task: number }
  | { kind: 'progress'; transfer: number; bytes: number }
  | { kind: 'complete' | 'cut'; transfer: number }
  | { kind: 'failWrite'; step: 'writeText' | 'moveList' }
  | { kind: 'crash'; step: Step; where: 'list' | 'folder'; after: number }
  | { kind: 'restart' };

const command: fc.Arbitrary<Command> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('enqueue' as const), link: fc.nat(LINKS.length - 1), sameMs: fc.boolean() }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constantFrom('pause' as const, 'resume' as const, 'remove' as const), task: fc.nat(7) }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constant('lose' as const), task: fc.nat(7) }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('progress' as const), transfer: fc.nat(7), bytes: fc.integer({ min: 1, max: 200 }) }), weight: 4 },
  { arbitrary: fc.record({ kind: fc.constantFrom('complete' as const, 'cut' as const), transfer: fc.nat(7) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant('failWrite' as const), step: fc.constantFrom('writeText' as const, 'moveList' as const) }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant('crash' as const),
      step: fc.constantFrom<Step>('writeText', 'move', 'remove'),
      where: fc.constantFrom('list' as const, 'folder' as const),
      after: fc.nat(1),
    }),
    weight: 4,
  },
  { arbitrary: fc.constant({ kind: 'restart' as const }), weight: 2 },
);

/** One run of the app: its manager on its own copy of the disk, which dies at an armed step. */
class Run {
  readonly manager: DownloadManagerService;
  dead = false;
  private readonly settled = new Set<FakeTransfer>();

  constructor(
    readonly files: FakeFiles,
    now: () => number,
    private readonly world: World,
  ) {
    const start = files.startTransfer;
    files.startTransfer = (request) => {
      // No byte twice: a transfer goes on from exactly what the part file holds.
      world.check(request.offset === Math.max(0, files.size_(request.path)), `offset ${request.offset} for ${request.path}`);
      return start(request);
    };
    this.manager = new DownloadManagerService({ files, now, report: () => undefined });
  }

  /**
   * The app dies at the `after`-th next call of `step` on a path of the list
   * or of the downloads folder: that call and everything after never happen.
   */
  arm(step: Step, where: 'list' | 'folder', after: number): void {
    const files = this.files as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
    let left = after;
    const real = files[step];
    files[step] = (...args) => {
      const inFolder = String(args[0]).startsWith(`${FOLDER}/`);
      if (this.dead || (inFolder === (where === 'folder') && left-- <= 0)) {
        this.dead = true;
        return new Promise(() => undefined);
      }
      return real(...args);
    };
    for (const name of ['readText', 'writeText', 'move', 'exists', 'size', 'remove', 'makeDirectory', 'list'] as const) {
      if (name === step) continue;
      const other = files[name];
      files[name] = (...args) => (this.dead ? new Promise(() => undefined) : other(...args));
    }
  }

  live(): FakeTransfer[] {
    return this.files.transfers.filter((t) => !t.stopped && !this.settled.has(t));
  }

  settle(t: FakeTransfer): void {
    this.settled.add(t);
  }
}

class World {
  clock = 1_700_000_000_000;
  run!: Run;
  readonly removed = new Set<string>();
  readonly stored = new Set<string>();
  /** Ids a list on disk held as completed. */
  readonly finished = new Set<string>();
  /** Ids whose finished file was deleted behind the app's back. */
  readonly lost = new Set<string>();
  /** Bytes fetched per task id, over all its transfers. */
  readonly fetched = new Map<string, number>();
  readonly failures: string[] = [];

  check(ok: boolean, what: string): void {
    if (!ok) this.failures.push(what);
  }

  async start(files: FakeFiles): Promise<void> {
    this.clock += 1;
    this.run = new Run(files, () => this.clock, this);
    await this.run.manager.ensureLoaded();
    await settle();
  }

  /** Ids the list on disk holds now. */
  noteStored(): void {
    const text = this.run.files.texts.get(LIST);
    if (!text) return;
    for (const t of JSON.parse(text) as { id: string; status: string }[]) {
      this.stored.add(t.id);
      if (t.status === DownloadStatus.completed) this.finished.add(t.id);
    }
  }

  private task(n: number) {
    const tasks = this.run.manager.tasks;
    return tasks.length === 0 ? null : tasks[n % tasks.length];
  }

  private transfer(n: number): [FakeTransfer, string, number] | null {
    const live = this.run.live();
    if (live.length === 0) return null;
    const t = live[n % live.length];
    const id = t.request.path.slice(FOLDER.length + 1, -'.part'.length);
    const total = LINKS.find(([url]) => url === t.request.url)![1];
    if (t.total < 0) t.answer(t.request.offset > 0 ? 206 : 200, total);
    return [t, id, total];
  }

  private fed(id: string, n: number): void {
    this.fetched.set(id, (this.fetched.get(id) ?? 0) + n);
  }

  async apply(c: Command): Promise<void> {
    const m = this.run.manager;
    switch (c.kind) {
      case 'enqueue': {
        if (!c.sameMs) this.clock += 1;
        const [url, total] = LINKS[c.link];
        void m.enqueue({ title: 't', quality: '1080p', size: sizeText(total), sourceUrl: url, mediaId: '1', season: 0, episode: 0 });
        break;
      }
      case 'pause':
      case 'resume':
      case 'remove': {
        const task = this.task(c.task);
        if (!task) break;
        if (c.kind === 'remove') {
          this.removed.add(task.id);
          // A later task may take a removed task's id in the same millisecond; the model keys by id.
          this.clock += 1;
        }
        void m[c.kind](task.id);
        break;
      }
      case 'lose': {
        const task = this.task(c.task);
        if (task?.status !== DownloadStatus.completed || !this.run.files.bytes.has(task.localPath)) break;
        this.run.files.bytes.delete(task.localPath);
        this.lost.add(task.id);
        // Lost behind the app's back: fetching it again is no waste.
        this.fetched.set(task.id, 0);
        break;
      }
      case 'progress':
      case 'complete':
      case 'cut': {
        const picked = this.transfer(c.transfer);
        if (!picked) break;
        const [t, id, total] = picked;
        if (c.kind === 'cut') {
          this.run.settle(t);
          t.fail();
          break;
        }
        const n = Math.min(c.kind === 'progress' ? c.bytes : total, total - t.length);
        t.feed(n);
        this.fed(id, n);
        if (c.kind === 'complete') {
          this.run.settle(t);
          t.end();
        }
        break;
      }
      case 'failWrite':
        this.run.files.failOnce.set(c.step, Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
        break;
      case 'crash':
        this.run.arm(c.step, c.where, c.after);
        break;
      case 'restart':
        await this.restart();
        return;
    }
    await settle();
    this.noteStored();
    if (this.run.dead) await this.restart();
  }

  async restart(): Promise<void> {
    this.noteStored();
    await this.start(this.run.files.reboot());
    this.noteStored();
    this.verify();
  }

  /** What must hold whenever the app has just started. */
  verify(): void {
    const tasks = this.run.manager.tasks;
    const files = this.run.files;
    const ids = new Set(tasks.map((t) => t.id));
    for (const id of this.stored) {
      this.check(this.removed.has(id) || ids.has(id), `task ${id} was stored, never removed, and is gone`);
    }
    for (const id of this.finished) {
      const t = tasks.find((x) => x.id === id);
      this.check(this.removed.has(id) || this.lost.has(id) || t?.status === DownloadStatus.completed, `task ${id} was stored as completed and is ${t?.status}`);
    }
    for (const t of tasks) {
      if (t.status !== DownloadStatus.completed) continue;
      const total = LINKS.find(([url]) => url === t.sourceUrl)![1];
      this.check(files.bytes.get(t.localPath) === total, `completed ${t.id} has ${files.bytes.get(t.localPath)} of ${total} bytes at ${t.localPath}`);
      this.check(!t.localPath.endsWith('.part'), `completed ${t.id} is named ${t.localPath}`);
      this.check(this.fetched.get(t.id) === total, `completed ${t.id} fetched ${this.fetched.get(t.id)} bytes for ${total}`);
    }
    for (const path of files.downloads()) {
      const owners = tasks.filter((t) => (t.status === DownloadStatus.completed ? t.localPath === path : `${FOLDER}/${t.id}.part` === path));
      this.check(owners.length === 1, `${path} belongs to ${owners.length} tasks`);
    }
  }
}

describe('download manager under random runs', () => {
  it('never loses a task or a file, keeps no stray file and fetches no byte twice', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 30 }), async (commands) => {
        const world = new World();
        await world.start(new FakeFiles());
        for (const c of commands) await world.apply(c);
        await world.restart();
        // Everything fetched ends in one whole file, once the user lets it finish.
        for (const task of world.run.manager.tasks) if (task.status !== DownloadStatus.completed) void world.run.manager.resume(task.id);
        await settle();
        for (let i = 0; world.run.live().length > 0 && i < 20; i++) {
          await world.apply({ kind: 'complete', transfer: 0 });
        }
        await world.restart();
        for (const task of world.run.manager.tasks) world.check(task.status === DownloadStatus.completed, `${task.id} ended ${task.status}`);
        if (world.failures.length > 0) throw new Error(world.failures.join('\n'));
      }),
      // A fresh seed each run widens the search over time; a failure prints its seed and path to replay.
      { numRuns: 300 },
    );
  });
});
