/** @jest-environment node */
import {
  STORAGE_FULL_MESSAGE,
  _fileNameFromUrl,
  _parseSizeMb,
  safeFileName,
  type EnqueueRequest,
} from './download_manager_service';
import { DownloadTask } from './download_task';
import { DOCS, FakeFiles, LIST, harness, job, settle, type Harness } from '../../test_support/download_test_platform';
import { LocalDownloadStore } from './local_download_store';

/**
 * Adds one download and lets the pending fake work run before returning. New tasks go to the front
 * of the list, so tasks[0] is the one just added even when earlier ones exist. The object returned
 * is the manager's own, which is why scenarios can read its status again after later steps.
 */
async function enqueued(h: Harness, over: Partial<EnqueueRequest> = {}) {
  await h.manager.enqueue(job(over));
  await settle();
  return h.manager.tasks[0];
}

// Scenarios in the table share one shape: drive the manager through a harness, let pending work
// settle, then compare the list in memory, the stored list and the downloads folder. Transfers
// move only when a scenario answers, feeds, ends or fails them.
describe('download manager', () => {
  it.each<[string, (h: Harness) => Promise<void>]>([
    [
      'a crash between the temporary write and the rename leaves the previous list whole',
      async (h) => {
        await enqueued(h);
        h.last().answer(200, 10).feed(10).end();
        await settle();
        const store = new LocalDownloadStore(h.files);
        // Only the rename onto the list path is made to fail, so the empty list has already gone
        // to the temporary file. The completed task must still be in the real list, because
        // nothing touches that path before the rename.
        h.files.failOnce.set('moveList', new Error('process died'));
        await expect(store.save([])).rejects.toThrow('process died');
        // What a fresh start of the app reads.
        const again = harness(h.files);
        // A second harness over the same fake disk stands for a restart: it shares the stored text
        // and file bytes but has none of the first manager's memory.
        await again.manager.ensureLoaded();
        expect(again.statuses()).toEqual(['completed']);
      },
    ],
    [
      'overlapping saves run one at a time and the last one holds the latest list',
      async (h) => {
        let open: (() => void)[] = [];
        // Each write parks until its resolver is called, which leaves time for a second save to
        // start wrongly beside it. mostWritingAtOnce would then exceed 1.
        h.files.writeDelay = () => new Promise<void>((r) => open.push(r));
        const first = h.manager.enqueue(job());
        const second = h.manager.enqueue(job({ sourceUrl: 'https://cdn.example/b.mkv' }));
        for (let i = 0; i < 30; i++) {
          await settle();
          // The batch is swapped out before it is released, so a write that begins as a result
          // lands in the new array and waits for the next round.
          const waiting = open;
          open = [];
          waiting.forEach((r) => r());
        }
        // Nothing releases parked writes after the loop, so the delay must go before the
        // completion below causes another save.
        h.files.writeDelay = null;
        await Promise.all([first, second]);
        h.last().answer(200, 5).feed(5).end();
        await settle();
        await h.manager.idle();
        expect(h.files.mostWritingAtOnce).toBe(1);
        // One task completes while the other is still running. Equality with memory shows that the
        // final write held the newest state and not a snapshot from an earlier overlapping save.
        expect(h.storedStatuses()).toEqual(h.statuses());
        expect(h.statuses()).toContain('completed');
      },
    ],
    [
      'after a restart a task stored as running reads as paused and resumes by range from its partial file',
      async (h) => {
        await enqueued(h);
        h.last().answer(200, 100).feed(60);
        await settle();
        // No pause was ever saved, so the disk still says downloading. The paused status seen
        // after the restart therefore comes from loading.
        expect(h.storedStatuses()).toEqual(['downloading']);
        const after = harness(h.files);
        await after.manager.ensureLoaded();
        expect(after.statuses()).toEqual(['paused']);
        await after.manager.resume(after.manager.tasks[0].id);
        await settle();
        // The offset is the size of the partial file: 60 bytes were fed before the restart, so 40
        // of the 100 remain.
        expect(after.last().request.offset).toBe(60);
        after.last().answer(206, 100).feed(40).end();
        await settle();
        expect(after.statuses()).toEqual(['completed']);
        expect(after.manager.tasks[0].localPath).toBe(`${DOCS}/downloads/Movie.2020.1080p.mkv`);
        expect(h.files.bytes.get(after.manager.tasks[0].localPath)).toBe(100);
      },
    ],
    [
      'a pause keeps the partial file; a resume answered 206 appends, one answered 200 starts over',
      async (h) => {
        const task = await enqueued(h);
        h.last().answer(200, 100).feed(90);
        await h.manager.pause(task.id);
        await settle();
        expect([task.status, h.files.downloads()]).toEqual(['paused', [`${DOCS}/downloads/${task.id}.part`]]);
        expect(task.progress).toBeCloseTo(0.9);
        await h.manager.resume(task.id);
        await settle();
        expect(h.last().request.offset).toBe(90);
        // A 200 answer to a range request means the host sends the whole file again, so the 90
        // kept bytes must be dropped. After 30 new bytes progress is 30 / 100 = 0.3; appending
        // would have counted 120.
        h.last().answer(200, 100).feed(30);
        expect(task.progress).toBeCloseTo(0.3);
        h.last().feed(70).end();
        await settle();
        expect(task.status).toBe('completed');
        // 30 + 70 bytes make exactly 100. A size of 190 would mean that the old part had been kept
        // in front.
        expect(h.files.bytes.get(task.localPath)).toBe(100);
      },
    ],
    [
      'a cut transfer fails and keeps its bytes; a file shorter than announced fails too',
      async (h) => {
        const task = await enqueued(h);
        h.last().answer(200, 100).feed(40).fail();
        await settle();
        expect(task.status).toBe('failed');
        expect(h.files.size_(`${DOCS}/downloads/${task.id}.part`)).toBe(40);
        await h.manager.resume(task.id);
        await settle();
        // The transfer ends without an error but holds only 40 + 20 = 60 of the announced 100
        // bytes. The length check, not the platform, has to turn this into a failure.
        h.last().answer(206, 100).feed(20).end();
        await settle();
        // localPath stays empty until a download completes, so a failed task never points at a
        // partial file.
        expect([task.status, task.localPath]).toEqual(['failed', '']);
        expect(h.storedStatuses()).toEqual(['failed']);
      },
    ],
    [
      'one link twice gives two tasks with two files',
      async (h) => {
        const a = await enqueued(h);
        const b = await enqueued(h);
        expect(a.id).not.toBe(b.id);
        // Both transfers want the same final name, so the one that finds it taken has to get a
        // numbered name instead of overwriting the first file.
        h.files.transfers.forEach((t) => t.answer(200, 3).feed(3).end());
        await settle();
        expect(h.files.downloads()).toEqual([
          `${DOCS}/downloads/Movie.2020.1080p (2).mkv`,
          `${DOCS}/downloads/Movie.2020.1080p.mkv`,
        ]);
        // Both tasks came from one link, so removal must go by the task's own path and leave the
        // other file in place.
        await h.manager.remove(a.id);
        await settle();
        expect(h.files.downloads()).toEqual([b.localPath]);
      },
    ],
    [
      'tasks of one quality enqueued in one millisecond get distinct ids',
      async (h) => {
        await Promise.all([h.manager.enqueue(job()), h.manager.enqueue(job()), h.manager.enqueue(job())]);
        const ids = h.manager.tasks.map((t) => t.id);
        expect(new Set(ids).size).toBe(3);
        // The common prefix proves that the clock did not move between the three calls. The ids
        // can differ only in what follows the underscore.
        expect(ids.every((id) => id.startsWith('1700000000000_'))).toBe(true);
      },
    ],
    [
      'a pause before the fetch starts stops it; the task is paused and nothing is fetched',
      async (h) => {
        // Slow writes keep the save made by enqueue in flight, which opens the gap between listing
        // the task and starting its fetch.
        h.files.writeDelay = () => new Promise((r) => setTimeout(r, 5));
        const adding = h.manager.enqueue(job());
        // One turn of the event loop lets enqueue put the task in the list, so its id can be read
        // while the 5 ms write is still pending.
        await new Promise((r) => setImmediate(r));
        const id = h.manager.tasks[0].id;
        await h.manager.pause(id);
        await adding;
        // Real timers are in play here. 40 ms leaves room for several 5 ms saves in a row, so a
        // transfer that started late would show up.
        await new Promise((r) => setTimeout(r, 40));
        await settle();
        expect(h.files.transfers).toHaveLength(0);
        expect(h.statuses()).toEqual(['paused']);
        expect(h.storedStatuses()).toEqual(['paused']);
      },
    ],
    [
      'a removal before the fetch starts leaves no task, no file and no transfer',
      async (h) => {
        h.files.writeDelay = () => new Promise((r) => setTimeout(r, 5));
        const adding = h.manager.enqueue(job());
        await new Promise((r) => setImmediate(r));
        // The task is removed while enqueue is still waiting on its save. Once that wait ends,
        // enqueue must notice the removal and neither start a transfer nor store the task again.
        await h.manager.remove(h.manager.tasks[0].id);
        await adding;
        await new Promise((r) => setTimeout(r, 40));
        await settle();
        expect([h.files.transfers.length, h.manager.tasks.length, h.stored().length]).toEqual([0, 0, 0]);
        expect(h.files.downloads()).toEqual([]);
      },
    ],
    [
      'a stop that the platform task missed applies when it settles',
      async (h) => {
        const task = await enqueued(h);
        h.last().answer(200, 100).feed(50);
        // The platform ignores the stop and fails the transfer afterwards.
        h.last().stop = () => undefined;
        await h.manager.pause(task.id);
        // The pause was asked for first, so this late error counts as the end of the pause and
        // must not mark the task as failed.
        h.last().fail(new Error('socket closed'));
        await settle();
        expect(task.status).toBe('paused');
      },
    ],
    [
      'removing a running task deletes its partial file; removing a finished one deletes its file after the save',
      async (h) => {
        const running = await enqueued(h, { sourceUrl: 'https://cdn.example/a.mkv' });
        const finished = await enqueued(h, { sourceUrl: 'https://cdn.example/b.mkv' });
        // Transfers are indexed in the order they started: 1 belongs to the finished task, 0 to
        // the one left at 4 of 9 bytes.
        h.files.transfers[1].answer(200, 2).feed(2).end();
        h.files.transfers[0].answer(200, 9).feed(4);
        await settle();
        await h.manager.remove(running.id);
        await settle();
        expect(h.files.transfers[0].stopped).toBe(true);
        expect(h.files.downloads()).toEqual([`${DOCS}/downloads/b.mkv`]);
        await h.manager.remove(finished.id);
        await settle();
        expect([h.files.downloads(), h.stored()]).toEqual([[], []]);
      },
    ],
    [
      'a failing save keeps the list in memory, tells the user, and the next save writes it',
      async (h) => {
        // Only the first write fails. The change to downloading then triggers a second save, which
        // succeeds and explains why the stored list is up to date below although enqueue's own
        // save was lost.
        h.files.failOnce.set('writeText', Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
        await expect(h.manager.enqueue(job())).resolves.toBeUndefined();
        await settle();
        expect(h.reports).toEqual([STORAGE_FULL_MESSAGE]);
        expect(h.statuses()).toEqual(['downloading']);
        expect(h.storedStatuses()).toEqual(['downloading']);
      },
    ],
    [
      'a transfer failing for space says storage is full and the task stays',
      async (h) => {
        const task = await enqueued(h);
        // This error carries no code property, unlike the one in the failing save scenario, so
        // lack of space has to be recognised from the message text.
        h.last().answer(200, 100).feed(10).fail(new Error('write failed: ENOSPC (No space left on device)'));
        await settle();
        expect([task.status, h.manager.tasks.length, h.reports]).toEqual(['failed', 1, [STORAGE_FULL_MESSAGE]]);
      },
    ],
  ])('%s', async (_name, scenario) => {
    // Each row builds its own harness, so no disk content, transfers or reports carry over between
    // scenarios.
    await scenario(harness());
  });

  it('reads once when loads overlap, and not again in the same run', async () => {
    const files = new FakeFiles();
    await new LocalDownloadStore(files).save([new DownloadTask({ ...job(), id: 'a', sizeMb: 1, progress: 1, status: 'completed', localPath: '/x' })]);
    let reads = 0;
    const readText = files.readText;
    // The counter is installed after the list has been seeded and before the manager exists, so it
    // counts just the manager's reads.
    files.readText = async (p) => {
      reads += 1;
      return readText(p);
    };
    const h = harness(files);
    await Promise.all([h.manager.ensureLoaded(), h.manager.ensureLoaded()]);
    // The stored list is emptied behind the manager's back. If the third call read again, the task
    // count would drop from 1 to 0.
    files.texts.set(LIST, '[]');
    await h.manager.ensureLoaded();
    expect([reads, h.manager.tasks.length]).toEqual([1, 1]);
  });

  it('answers ensureListed once the list is in memory, before the save its squaring needs', async () => {
    const files = new FakeFiles();
    // A finished task whose file is gone: the first load fails it and saves the list.
    await new LocalDownloadStore(files).save([new DownloadTask({ ...job(), id: 'a', sizeMb: 1, progress: 1, status: 'completed', localPath: '/x' })]);
    let release!: () => void;
    // release gets its value only when a write begins, so it may be called only after the load has
    // reached its save.
    files.writeDelay = () => new Promise<void>((r) => (release = r));
    const h = harness(files);
    const order: string[] = [];
    const loaded = h.manager.ensureLoaded().then(() => order.push('loaded'));
    await h.manager.ensureListed().then(() => order.push(`listed ${h.statuses().join()}`));
    await settle();
    // The list already shows the failed status while one write is still held open, and
    // ensureLoaded has not resolved. Callers that only need the list do not wait for the disk.
    expect([order, files.writing]).toEqual([['listed failed'], 1]);
    release();
    await loaded;
    expect(order).toEqual(['listed failed', 'loaded']);
    await expect(h.manager.ensureListed()).resolves.toBeUndefined();
  });

  it('progress notifies without writing the list; status changes write it', async () => {
    const h = harness();
    await enqueued(h);
    let writes = 0;
    const write = h.files.writeText;
    h.files.writeText = async (p, t) => {
      writes += 1;
      return write(p, t);
    };
    // The baseline is taken after the enqueue has settled, so its notifications do not count. Ten
    // feeds of 100 bytes must then give exactly ten notifications and no write.
    const before = h.notes;
    h.last().answer(200, 1000);
    for (let i = 0; i < 10; i++) h.last().feed(100);
    expect([writes, h.notes - before]).toEqual([0, 10]);
    h.last().end();
    await settle();
    expect(writes).toBe(1);
  });

  it.each([
    ['pause without a transfer', 'paused'],
    ['resume of a completed task', 'completed'],
  ])('%s changes nothing', async (_n, status) => {
    const files = new FakeFiles();
    const localPath = status === 'completed' ? `${DOCS}/downloads/a.mkv` : '';
    await new LocalDownloadStore(files).save([new DownloadTask({ ...job(), id: 'a', sizeMb: 1, progress: 0.5, status: status as 'paused', localPath })]);
    // A completed task needs its file on disk here, because loading marks a completed task without
    // a file as failed and the test would no longer start from completed.
    if (localPath !== '') files.bytes.set(localPath, 3);
    const h = harness(files);
    await h.manager.ensureLoaded();
    if (status === 'paused') await h.manager.pause('a');
    else await h.manager.resume('a');
    await settle();
    expect([h.statuses(), h.files.transfers.length]).toEqual([[status], 0]);
  });

  it('an empty link adds no task and tells nobody', async () => {
    const h = harness();
    // Loading comes first so that any notification it sends falls before the baseline.
    await h.manager.ensureLoaded();
    const before = h.notes;
    await h.manager.enqueue(job({ sourceUrl: '' }));
    expect([h.manager.tasks.length, h.notes - before]).toEqual([0, 0]);
  });

  it('counts active and completed tasks', async () => {
    const h = harness();
    await enqueued(h, { sourceUrl: 'https://a.example/1' });
    await enqueued(h, { sourceUrl: 'https://a.example/2' });
    h.files.transfers[0].answer(200, 1).feed(1).end();
    await settle();
    expect([h.manager.activeCount, h.manager.completedCount]).toEqual([1, 1]);
  });
});

describe('size texts', () => {
  // The result is in megabytes: gigabytes are multiplied by 1024, so 1.4 GB gives 1433.6. A comma
  // is read as a decimal point, so "2,5 G" gives 2.5 × 1024 = 2560. Text that does not hold one
  // valid number gives 0.
  it.each([
    ['1.4 GB', 1433.6],
    ['700MB', 700],
    ['2,5 G', 2560],
    ['1,400 MB', 1.4],
    ['500 KB', 500],
    ['', 0],
    ['N/A', 0],
    ['1.2.3 GB', 0],
  ])('%j gives %d MB', (text, mb) => {
    expect(_parseSizeMb(text)).toBeCloseTo(mb, 6);
  });
});

describe('file names', () => {
  // The name is the last non-empty path segment, decoded, without query or fragment. The fallback
  // is used when there is no segment, when the text is not a URL, or when decoding yields a slash,
  // as %2F does, since that would turn one name into a path.
  it.each([
    ['https://x.example/a/Movie.2020.1080p.mkv?x=1#f', 'Movie.2020.1080p.mkv'],
    ['https://x.example/a/season1/', 'season1'],
    ['https://x.example', 'ID.mp4'],
    ['https://x.example/My%20Movie.mp4', 'My Movie.mp4'],
    ['https://x.example/a%2Fb.mp4', 'ID.mp4'],
    ['not a url', 'ID.mp4'],
  ])('%s saves as %s', (url, name) => {
    expect(_fileNameFromUrl(url, 'ID.mp4')).toBe(name);
  });

  // The letter takes two bytes in UTF-8, so this name has 154 characters but 150 × 2 + 4 = 304
  // bytes. A limit that counted characters would let it through uncut.
  const long = 'ف'.repeat(150) + '.mkv';
  it.each([
    ['control characters are removed', 'a\u0000b\u001f\u007fc.mp4', 1, 'abc.mp4'],
    ['a name of only control characters takes the fallback', '\u0007\u0008', 1, 'ID.mp4'],
    ['a taken name gets " (2)" before its extension', 'Movie.mkv', 2, 'Movie (2).mkv'],
    ['a name without extension gets the number at its end', 'season1', 3, 'season1 (3)'],
  ])('%s', (_n, name, attempt, expected) => {
    expect(safeFileName(name, 'ID.mp4', attempt)).toBe(expected);
  });

  it.each([1, 2])('a 300-byte name is cut to 255 bytes with its extension kept (attempt %d)', (attempt) => {
    const out = safeFileName(long, 'ID.mp4', attempt);
    expect(new TextEncoder().encode(out).length).toBeLessThanOrEqual(255);
    // The number goes in before the cut is measured: with " (2)" and ".mkv" taking 8 bytes, at
    // most 123 two-byte letters fit into 255. The whole letter before the suffix shows that the
    // cut did not split a character.
    expect(out.endsWith(attempt === 1 ? 'ف.mkv' : 'ف (2).mkv')).toBe(true);
  });
});

describe('stored list', () => {
  const good = {
    id: 'a',
    title: 't',
    quality: 'q',
    sizeMb: 700,
    progress: 0.5,
    status: 'completed',
    sourceUrl: 'https://x/y',
    localPath: '/p',
    mediaId: '9',
    season: 1,
    episode: 2,
  };
  // Puts raw text straight into the fake disk, bypassing save, so malformed lists can be tried.
  // null leaves the file absent, which differs from an empty file.
  const read = async (text: string | null) => {
    const files = new FakeFiles();
    if (text !== null) files.texts.set(LIST, text);
    return new LocalDownloadStore(files).load();
  };

  it('writes the keys in order, doubles with a fraction, no white space', async () => {
    const files = new FakeFiles();
    await new LocalDownloadStore(files).save([DownloadTask.fromJson(good)]);
    // The exact text matters: JSON.stringify alone would write 700 and not 700.0 for the size,
    // while season and episode must stay without a fraction.
    expect(files.texts.get(LIST)).toBe(
      '[{"id":"a","title":"t","quality":"q","sizeMb":700.0,"progress":0.5,"status":"completed","sourceUrl":"https://x/y","localPath":"/p","mediaId":"9","season":1,"episode":2}]',
    );
    expect(files.texts.has(`${LIST}.tmp`)).toBe(false);
  });

  // Damage is contained at the smallest level: an unreadable file or wrong top level gives an
  // empty list, while a bad element is dropped without costing its neighbours. Missing or null
  // numbers are accepted, but text or a fraction where it does not belong rejects the element.
  it.each<[string, string | null, number]>([
    ['no file', null, 0],
    ['an empty file', '', 0],
    ['text that is not JSON', '[{"id":', 0],
    ['a top level that is not a list', JSON.stringify(good), 0],
    ['an element that is not an object, beside a good one', JSON.stringify([good, 3]), 1],
    ['a size that is text, beside a good one', JSON.stringify([{ ...good, sizeMb: '7' }, good]), 1],
    ['a fractional season', JSON.stringify([{ ...good, season: 1.5 }]), 0],
    ['null numbers and other keys in any order', JSON.stringify([{ extra: 1, episode: null, sizeMb: null, id: 'a' }]), 1],
  ])('%s reads as %s tasks', async (_n, text, count) => {
    expect(await read(text)).toHaveLength(count);
  });

  it.each([
    ['paused', 'paused'],
    ['bogus', 'queued'],
    [undefined, 'queued'],
  ])('status %j reads as %s', async (stored, status) => {
    // JSON.stringify leaves out keys whose value is undefined, so the last row tests a missing
    // status rather than a null one.
    const [task] = await read(JSON.stringify([{ ...good, status: stored }]));
    expect(task.status).toBe(status);
  });

  // Text fields are more lenient than number fields: 12 becomes "12", true becomes "true" and null
  // becomes an empty text, whereas a size given as text drops the whole element.
  it('reads numbers and flags in text fields as their text', async () => {
    const [task] = await read(JSON.stringify([{ ...good, id: 12, mediaId: true, title: null }]));
    expect([task.id, task.mediaId, task.title, task.sizeMb, task.season]).toEqual(['12', 'true', '', 700, 1]);
  });
});
