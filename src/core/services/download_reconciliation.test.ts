/** @jest-environment node */
import { MISSING_FILES_MESSAGE, STORAGE_FULL_MESSAGE, missingFileMessage, safeFileName } from './download_manager_service';
import { DownloadTask, type DownloadStatus } from './download_task';
import { DOCS, FakeFiles, LIST, harness, job, settle, type Harness } from '../../test_support/download_test_platform';
import { LocalDownloadStore } from './local_download_store';

/**
 * Finished files and part files share this one folder; the ".part" ending alone tells them apart.
 */
const FOLDER = `${DOCS}/downloads`;
/**
 * The path the default `job()` is expected to finish at, so assertions can name the file before
 * the transfer runs.
 */
const MOVIE = `${FOLDER}/Movie.2020.1080p.mkv`;
/**
 * A factory, so each injected failure is a fresh error. The `code` property sits beside the
 * message, as on Node's file errors.
 */
const ENOSPC = () => Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
/** A size text whose megabytes are exactly `bytes` bytes, so progress from a part file reads exactly. */
const sizeOf = (bytes: number) => `${bytes / (1024 * 1024)} MB`;

/** A new run of the app on the disk the last one left. */
async function restart(h: Harness): Promise<Harness> {
  // The new harness shares only the rebooted disk with the old one; whatever the old manager held
  // in memory is gone, so later assertions prove what was really stored.
  const next = harness(h.files.reboot());
  await next.manager.ensureLoaded();
  await settle();
  return next;
}

/** Enqueues the movie and runs its transfer to the end (100 bytes). */
async function finished(h: Harness): Promise<DownloadTask> {
  // The declared size is exactly the 100 bytes fed below, so progress ends at 1 with no rounding.
  await h.manager.enqueue(job({ size: sizeOf(100) }));
  await settle();
  h.last().answer(200, 100).feed(100).end();
  await settle();
  return h.manager.tasks[0];
}

/**
 * After a restart the movie's task is paused at its whole part file; a resume
 * asks only for what follows it and the file takes its first name.
 */
async function comesBackWholeAndFinishes(h: Harness): Promise<void> {
  const after = await restart(h);
  const [task] = after.manager.tasks;
  // Progress 1 with status paused is the point: all 100 bytes are on disk, but the stored list
  // never recorded the completion.
  expect([task.status, task.progress]).toEqual(['paused', 1]);
  await after.manager.resume(task.id);
  await settle();
  expect(after.last().request.offset).toBe(100);
  // A 206 answer that ends with no bytes fed: nothing follows byte 100, so the task must complete
  // from the part file alone.
  after.last().answer(206, 100).end();
  await settle();
  expect(shape(after)).toEqual([[task.id, 'completed', MOVIE, 1]]);
  expect(after.files.downloads()).toEqual([MOVIE]);
}

/**
 * The size comes to 100 bytes, so a part file's byte count reads as a percentage: 40 bytes is
 * progress 0.4. `over` is spread last and so wins over every default here.
 */
function record(id: string, status: DownloadStatus, over: Partial<DownloadTask> = {}): DownloadTask {
  return new DownloadTask({ ...job(), id, sizeMb: 100 / (1024 * 1024), progress: 0, status, localPath: '', ...over });
}

/** A disk holding the given list and files (path to byte count). */
async function disk(tasks: DownloadTask[], bytes: Record<string, number> = {}): Promise<FakeFiles> {
  // The list goes through the real store, so the load under test reads the true stored format; the
  // other files exist as byte counts only.
  const files = new FakeFiles();
  await new LocalDownloadStore(files).save(tasks);
  for (const [path, n] of Object.entries(bytes)) files.bytes.set(path, n);
  return files;
}

async function loaded(files: FakeFiles): Promise<Harness> {
  const h = harness(files);
  await h.manager.ensureLoaded();
  await settle();
  return h;
}

/**
 * Rounding to three decimals and back to a number drops floating-point noise from the size
 * division, so rows can compare with plain figures such as 0.4.
 */
const shape = (h: Harness) => h.manager.tasks.map((t) => [t.id, t.status, t.localPath, Number(t.progress.toFixed(3))]);

describe('faults found in use', () => {
  // Each row is a title and a whole scenario that builds its own harness, so injected failures
  // don't carry over from one row to the next.
  it.each<[string, () => Promise<void>]>([
    [
      'a removal whose save fails keeps the file, so the task that comes back still has it',
      async () => {
        const h = harness();
        const task = await finished(h);
        // The store writes a temporary file before touching the list, so a failure here leaves the
        // old list, which still names the task. Deleting the movie anyway would bring the task
        // back without its file.
        h.files.failOnce.set('writeText', ENOSPC());
        await h.manager.remove(task.id);
        await settle();
        expect(h.reports).toEqual([STORAGE_FULL_MESSAGE]);
        expect(h.files.downloads()).toEqual([MOVIE]);
        const after = await restart(h);
        expect(shape(after)).toEqual([[task.id, 'completed', MOVIE, 1]]);
        expect(after.files.downloads()).toEqual([MOVIE]);
      },
    ],
    [
      'a removal whose save fails deletes the file with the next save that lands',
      async () => {
        const h = harness();
        const task = await finished(h);
        // Here the temporary file is written and the rename over the list fails; the old list
        // stays in force just the same.
        h.files.failOnce.set('moveList', ENOSPC());
        await h.manager.remove(task.id);
        await settle();
        expect(h.files.downloads()).toEqual([MOVIE]);
        // A second download is the cheapest way to cause another save. Once that list, without the
        // removed task, is on disk, nothing stored needs the movie any more.
        await h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/other.mkv' }));
        await settle();
        // The new download may have a part file of its own, so only finished files are compared.
        expect(h.files.downloads().filter((p) => !p.endsWith('.part'))).toEqual([]);
        const after = await restart(h);
        expect(after.manager.tasks.map((t) => t.id)).not.toContain(task.id);
      },
    ],
    [
      'a completion whose save fails keeps the whole part file; the resume fetches nothing and takes the first name',
      async () => {
        const h = harness();
        await h.manager.enqueue(job({ size: sizeOf(100) }));
        await settle();
        // Set after the enqueue has settled, so the save that fails is the one for the completion
        // and not the one that first stored the task.
        h.files.failOnce.set('writeText', ENOSPC());
        h.last().answer(200, 100).feed(100).end();
        await settle();
        expect([h.statuses(), h.reports]).toEqual([['failed'], [STORAGE_FULL_MESSAGE]]);
        // The list still holds the task as running: it comes back paused, its part file whole.
        await comesBackWholeAndFinishes(h);
      },
    ],
    [
      'the app dying before the completion save: the task comes back paused at its full part file, not from byte 0',
      async () => {
        const h = harness();
        await h.manager.enqueue(job({ size: sizeOf(100) }));
        await settle();
        // A write that never resolves stands for the process dying in the middle of it: no error
        // is raised, and no code after the write runs.
        h.files.writeDelay = () => new Promise(() => undefined);
        h.last().answer(200, 100).feed(100).end();
        await settle();
        await comesBackWholeAndFinishes(h);
      },
    ],
    [
      'the app dying between the completion save and the rename: the next load renames the part file',
      async () => {
        const h = harness();
        await h.manager.enqueue(job({ size: sizeOf(100) }));
        await settle();
        const move = h.files.move;
        // Only renames of part files hang. The list's own rename, from ".tmp", passes through, so
        // the disk says completed with a final path while the bytes still sit under the part name.
        h.files.move = (from, to) => (from.endsWith('.part') ? new Promise(() => undefined) : move(from, to));
        h.last().answer(200, 100).feed(100).end();
        await settle();
        const after = await restart(h);
        expect(shape(after)).toEqual([[h.manager.tasks[0].id, 'completed', MOVIE, 1]]);
        expect(after.files.downloads()).toEqual([MOVIE]);
      },
    ],
    [
      'one bad entry leaves the others; the unreadable text is kept aside once, before the first save',
      async () => {
        const good = record('a', 'paused').toJson();
        // Four entries: "a" and "c" read, 3 is not an object, and "b" has a text where `numberOf`
        // wants a number, which throws `StoredListBroken`. The store then returns two tasks, the
        // whole text as unreadable, and "b" among the unreadable names.
        const text = JSON.stringify([good, 3, { ...good, id: 'b', sizeMb: '7' }, { ...good, id: 'c' }]);
        const files = new FakeFiles();
        files.texts.set(LIST, text);
        files.bytes.set(`${FOLDER}/b.part`, 10);
        const h = await loaded(files);
        expect(h.manager.tasks.map((t) => t.id)).toEqual(['a', 'c']);
        // The entry that did not read still names its part file: it stays this once.
        expect(files.downloads()).toEqual([`${FOLDER}/b.part`]);
        // The first save after the load, which has to write the old text to the ".bad" file before
        // it replaces the list.
        await h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/n.mkv' }));
        await settle();
        expect(files.texts.get(`${LIST}.bad`)).toBe(text);
        // New tasks go in front, and the entries that did not read are no longer in the list; from
        // here on the ".bad" file is their only copy.
        expect(h.stored().map((t) => t.id)).toEqual([h.manager.tasks[0].id, 'a', 'c']);
        // A marker text: if the second save wrote the old list aside again, the marker would be
        // overwritten.
        files.texts.set(`${LIST}.bad`, 'kept');
        await h.manager.remove('a');
        await settle();
        expect(files.texts.get(`${LIST}.bad`)).toBe('kept');
      },
    ],
    [
      'a list that does not parse reads as empty, is kept aside, and no file is taken for a stray',
      async () => {
        const files = new FakeFiles();
        // Cut off in the middle of an object, so `JSON.parse` throws and the store gives null for
        // the unreadable names. Nothing is then known about which files the list named, so none
        // may be deleted.
        files.texts.set(LIST, '[{"id":"a",');
        files.bytes.set(MOVIE, 100);
        const h = await loaded(files);
        expect(h.manager.tasks).toEqual([]);
        await h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/n.mkv' }));
        await settle();
        expect(files.texts.get(`${LIST}.bad`)).toBe('[{"id":"a",');
        expect(files.downloads()).toContain(MOVIE);
      },
    ],
    [
      'a failing deletion of a removed running task is handled, never an unhandled rejection',
      async () => {
        const unhandled: unknown[] = [];
        const note = (e: unknown) => unhandled.push(e);
        // A rejection nobody awaits would not fail the assertions by itself, so the process event
        // is collected and checked at the end.
        process.on('unhandledRejection', note);
        try {
          const h = harness();
          await h.manager.enqueue(job());
          await settle();
          // Without `end()` the transfer is still running when the task is removed.
          h.last().answer(200, 100).feed(10);
          h.files.failOnce.set('remove', new Error('EACCES: permission denied'));
          await expect(h.manager.remove(h.manager.tasks[0].id)).resolves.toBeUndefined();
          await settle();
          // Node raises the event only after pending promise callbacks have run, so a real timer
          // gives it time to fire.
          await new Promise((r) => setTimeout(r, 10));
          expect(unhandled).toEqual([]);
          expect(h.manager.tasks).toEqual([]);
        } finally {
          // In `finally`, so a failed assertion cannot leave the listener attached for later
          // tests.
          process.off('unhandledRejection', note);
        }
      },
    ],
    [
      'a running task is stored with the progress its part file keeps, not what was received',
      async () => {
        const h = harness();
        await h.manager.enqueue(job({ size: sizeOf(100) }));
        await settle();
        // Received 70, of which the file keeps 20 (a form that writes in pieces).
        h.last().answer(200, 100).feed(20).receive(50);
        expect(h.manager.tasks[0].progress).toBeCloseTo(0.7);
        // Enqueuing saves the whole list, the running movie included. The new task goes in front,
        // so the movie is at index 1 from here on.
        await h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/other.mkv' }));
        await settle();
        expect(h.stored()[1].progress).toBeCloseTo(0.2);
        const after = await restart(h);
        expect(after.manager.tasks[1].progress).toBeCloseTo(0.2);
        await after.manager.resume(after.manager.tasks[1].id);
        await settle();
        // Had the stored figure been 0.7, it would claim 50 bytes the file lacks; the resume must
        // start from the 20 that are there.
        expect(after.last().request.offset).toBe(20);
      },
    ],
    [
      'a finished file never takes a part-file name, nor a name ending in ".part"',
      async () => {
        const h = harness();
        // Part files are named by task id plus ".part", so a finished file with this name could
        // pass for another task's part file.
        await h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/x/1700000000000_1.part' }));
        await h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/x/Movie.mkv.PART' }));
        await settle();
        h.files.transfers.forEach((t) => t.answer(200, 5).feed(5).end());
        await settle();
        expect(h.files.downloads()).toEqual([`${FOLDER}/1700000000000_1`, `${FOLDER}/Movie.mkv`]);
      },
    ],
  ])('%s', async (_name, scenario) => {
    await scenario();
  });
});

describe('the first load squares the list with the downloads folder', () => {
  const part = (id: string) => `${FOLDER}/${id}.part`;
  // Columns: title, stored tasks, files on disk with byte counts, expected `shape`, files left,
  // messages reported. In the stray-files row, "b" keeps its 10-byte part at 0.1, while the part
  // of "a" goes because its finished file is already there.
  it.each<[string, DownloadTask[], Record<string, number>, unknown[][], string[], string[]]>([
    ['a finished task with its file stays finished', [record('a', 'completed', { localPath: MOVIE, progress: 1 })], { [MOVIE]: 100 }, [['a', 'completed', MOVIE, 1]], [MOVIE], []],
    [
      'a finished task whose file is gone fails and says so',
      [record('a', 'completed', { localPath: MOVIE, progress: 1 })],
      {},
      [['a', 'failed', '', 0]],
      [],
      [missingFileMessage('فیلم')],
    ],
    [
      'two finished tasks whose files are gone say it once',
      [record('a', 'completed', { localPath: MOVIE, progress: 1 }), record('b', 'completed', { localPath: `${FOLDER}/b.mkv`, progress: 1 })],
      {},
      [
        ['a', 'failed', '', 0],
        ['b', 'failed', '', 0],
      ],
      [],
      [MISSING_FILES_MESSAGE],
    ],
    [
      'a finished task whose rename never ran gets its file from the part file',
      [record('a', 'completed', { localPath: MOVIE, progress: 1 })],
      { [part('a')]: 100 },
      [['a', 'completed', MOVIE, 1]],
      [MOVIE],
      [],
    ],
    ['a paused task shows what its part file holds, not the stored figure', [record('a', 'paused', { progress: 0.9 })], { [part('a')]: 40 }, [['a', 'paused', '', 0.4]], [part('a')], []],
    ['a paused task without a part file is at 0', [record('a', 'paused', { progress: 0.9 })], {}, [['a', 'paused', '', 0]], [], []],
    ['a task stored as running reads as paused', [record('a', 'downloading', { progress: 0.3 })], { [part('a')]: 30 }, [['a', 'paused', '', 0.3]], [part('a')], []],
    [
      'files no task names go, finished or part',
      [record('a', 'completed', { localPath: MOVIE, progress: 1 }), record('b', 'failed', { progress: 0.1 })],
      { [MOVIE]: 100, [part('b')]: 10, [part('gone')]: 5, [`${FOLDER}/Old.mkv`]: 9, [part('a')]: 100 },
      [
        ['a', 'completed', MOVIE, 1],
        ['b', 'failed', '', 0.1],
      ],
      [MOVIE, part('b')],
      [],
    ],
  ])('%s', async (_name, tasks, bytes, expected, left, reports) => {
    const h = await loaded(await disk(tasks, bytes));
    expect(shape(h)).toEqual(expected);
    // The expected paths are sorted in a copy, so the row's own array keeps its order.
    expect(h.files.downloads()).toEqual([...left].sort());
    expect(h.reports).toEqual(reports);
    // What the load changed is saved.
    expect(h.storedStatuses()).toEqual(expected.map((e) => e[1]));
  });

  it('a finished task whose file went can be downloaded again', async () => {
    // No files are given, so the load turns the task to failed with an empty path and progress 0;
    // the resume starts from that state.
    const h = await loaded(await disk([record('a', 'completed', { localPath: MOVIE, progress: 1 })]));
    await h.manager.resume('a');
    await settle();
    expect(h.last().request.offset).toBe(0);
    h.last().answer(200, 100).feed(100).end();
    await settle();
    expect(shape(h)).toEqual([['a', 'completed', MOVIE, 1]]);
  });
});

describe('finished file names', () => {
  // The invisible characters are written as escapes so they can be seen and survive editing.
  // "Movie.Part .PART." needs repeated trimming: each dot, blank or ending removed uncovers the
  // next, down to "Movie".
  it.each([
    ['right-to-left override', 'gpj.\u202Eexe.mp4', 'gpj.exe.mp4'],
    ['isolates and embeddings', '\u2066a\u2069\u202Ab\u202C.mkv', 'ab.mkv'],
    ['zero-width characters and marks', 'a\u200Bb\u200Dc\u2060\uFEFF\u200E\u200F.mkv', 'abc.mkv'],
    ['a zero-width non-joiner between Persian letters stays', 'می\u200Cخواهم.mkv', 'می\u200Cخواهم.mkv'],
    ['a zero-width non-joiner elsewhere goes', '\u200Cfilm\u200C.mkv', 'film.mkv'],
    ['trailing blanks and dots', 'Movie.mkv. . ', 'Movie.mkv'],
    ['a ".part" ending', 'Movie.mkv.part', 'Movie.mkv'],
    ['".part" endings under blanks, in any case', 'Movie.Part .PART.', 'Movie'],
    ['nothing left takes the fallback', '\u202E. .part', 'ID.mp4'],
  ])('%s', (_n, name, expected) => {
    // The fallback shows up only in the last row, where removing the mark, dots, blank and ending
    // leaves no name at all.
    expect(safeFileName(name, 'ID.mp4')).toBe(expected);
  });
});
