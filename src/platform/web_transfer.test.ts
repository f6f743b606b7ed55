/** @jest-environment node */
import { request as httpRequest } from 'node:http';
import { Readable } from 'node:stream';

import { startDevsite, type Devsite } from '../../devsite/server';
import { bigFileByte } from '../../devsite/routes/media_routes';
import { HttpStatusError } from './download_types';
import { fetchInto, type ByteSink } from './web_transfer';

let site: Devsite;
beforeAll(async () => {
  // One server is shared by all the tests here; port 0 asks for any free port, so URLs are built
  // from `site.origin`.
  site = await startDevsite({ port: 0 });
});
afterAll(() => site.close());
afterEach(() => site.reset());

const SIZE = 300_000;

/**
 * The test runner swaps the global fetch for a stub, so the transfer gets a
 * small fetch over node:http: status, headers, a streamed body, abort.
 */
const nodeFetch = ((url: string, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const req = httpRequest(url, { method: 'GET', headers: init.headers as Record<string, string> }, (res) => {
      const headers = new Headers();
      // Node gives repeated headers such as set-cookie as arrays, which are skipped; `fetchInto`
      // reads only content-range, content-encoding and content-length.
      for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
      const body = Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
      // Resolves when the headers arrive, with the body still streaming. The object has just the
      // three members `fetchInto` uses, so reading anything else from the response would need
      // adding here.
      resolve({ status: res.statusCode ?? 0, headers, body } as unknown as Response);
    });
    // Before an answer this rejects through the request's error event; later the promise is
    // settled and the destroyed response makes the body read fail instead. A signal aborted before
    // this line would not fire the listener.
    init.signal?.addEventListener('abort', () => req.destroy(Object.assign(new Error('aborted'), { name: 'AbortError' })));
    req.on('error', reject);
    req.end();
  })) as unknown as typeof fetch;

/** A file in memory that already holds `held` bytes of the right content. */
function memoryFile(held = 0) {
  let bytes = Buffer.from(Array.from({ length: held }, (_, i) => bigFileByte(i)));
  let restarts = 0;
  const sink: ByteSink = {
    async restart() {
      restarts += 1;
      bytes = Buffer.alloc(0);
    },
    async append(chunk) {
      bytes = Buffer.concat([bytes, Buffer.from(chunk)]);
    },
    async flush() {},
  };
  return {
    sink,
    // Getters, because `bytes` and `restarts` are reassigned as the transfer runs; plain
    // properties would keep their starting values.
    get bytes() {
      return bytes;
    },
    get restarts() {
      return restarts;
    },
  };
}

/**
 * Checks each byte against its absolute position, so the join between held and fetched bytes is
 * covered too. A shorter `length` checks just a prefix.
 */
const isTheFile = (b: Buffer, length = SIZE) => b.length === length && b.every((v, i) => v === bigFileByte(i));

async function run(offset: number, path = `/devsite-media/big/f.mkv?bytes=${SIZE}`) {
  // The file starts with exactly `offset` bytes, as a resumed transfer needs: appended bytes then
  // land at their true positions.
  const file = memoryFile(offset);
  const progress: [number, number][] = [];
  const outcome = await fetchInto(site.origin + path, {
    offset,
    signal: new AbortController().signal,
    sink: file.sink,
    onProgress: (r, t) => progress.push([r, t]),
    fetch: nodeFetch,
  });
  return { outcome, file, progress };
}

describe('web transfer against the stand-in', () => {
  // Offset 0 sends no Range header, so the sink is restarted even for a fresh file. From 120,000,
  // a matching 206 keeps the held bytes (0 restarts), while a full answer drops them (1 restart).
  it.each<[string, Record<string, unknown>, number, { restarts: number; expected: number }]>([
    ['the whole file', {}, 0, { restarts: 1, expected: SIZE }],
    ['the rest by range', {}, 120_000, { restarts: 0, expected: SIZE }],
    ['a range answered with the whole file starts over', { ignoreRange: true }, 120_000, { restarts: 1, expected: SIZE }],
    ['no length announced', { noLength: true }, 0, { restarts: 1, expected: -1 }],
    ['no length announced after a range', { noLength: true }, 1000, { restarts: 0, expected: -1 }],
  ])('%s', async (_n, downloads, offset, want) => {
    site.scenario.set({ downloads });
    const { outcome, file, progress } = await run(offset);
    expect(isTheFile(file.bytes)).toBe(true);
    expect([file.restarts, outcome]).toEqual([want.restarts, { length: SIZE, expected: want.expected }]);
    // An unknown length is -1 in the outcome but 0 in progress calls.
    expect(progress[progress.length - 1]).toEqual([SIZE, want.expected > 0 ? SIZE : 0]);
  });

  it('reports progress at most every 100 ms, and once at the end', async () => {
    site.scenario.set({ downloads: { bytesPerSecond: 2_000_000 } });
    let clock = 0;
    const seen: [number, number][] = [];
    await fetchInto(`${site.origin}/devsite-media/big/f.mkv?bytes=${SIZE}`, {
      offset: 0,
      signal: new AbortController().signal,
      sink: memoryFile().sink,
      onProgress: () => seen.push([clock, seen.length]),
      // The clock moves 30 ms per received chunk, so reports fall at 30, then 150 (120 is only 90
      // later), then 270.
      now: () => (clock += 30),
      fetch: nodeFetch,
    });
    const times = seen.map(([t]) => t);
    // The last entry is left out: the closing report ignores the interval and reads no clock. More
    // than two entries are required below, since with no gaps `Math.min()` gives Infinity and
    // would pass.
    const gaps = times.slice(1, -1).map((t, i) => t - times[i]);
    expect(seen.length).toBeGreaterThan(2);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100);
  });

  it('a cut transfer fails and keeps what arrived', async () => {
    site.scenario.set({ downloads: { cutAfterBytes: 50_000 } });
    const file = memoryFile();
    await expect(
      fetchInto(`${site.origin}/devsite-media/big/f.mkv?bytes=${SIZE}`, {
        offset: 0,
        signal: new AbortController().signal,
        sink: file.sink,
        onProgress: () => undefined,
        fetch: nodeFetch,
      }),
    ).rejects.toThrow();
    expect(file.bytes.length).toBeGreaterThan(0);
    expect(file.bytes.length).toBeLessThanOrEqual(50_000);
    expect(isTheFile(file.bytes, file.bytes.length)).toBe(true);
  });

  it('a missing file is an answer error', async () => {
    // The status is checked before the sink is touched, so nothing is restarted or flushed.
    await expect(run(0, '/devsite-media/nothing/here.mkv')).rejects.toEqual(new HttpStatusError(404));
  });

  it('a whole file asked again from its end counts as whole', async () => {
    // The range asked for starts at 300,000, one past the last byte. A 416 answer counts as
    // success when its Content-Range total equals the offset.
    const { outcome } = await run(SIZE);
    expect(outcome).toEqual({ length: SIZE, expected: SIZE });
  });

  it('an abort stops it with what arrived flushed', async () => {
    site.scenario.set({ downloads: { bytesPerSecond: 200_000 } });
    const file = memoryFile();
    const controller = new AbortController();
    let flushed = 0;
    // The copied `restart` and `append` still write to `file`, as they close over its variables
    // and do not use `this`.
    const sink = { ...file.sink, flush: async () => void (flushed += 1) };
    const going = fetchInto(`${site.origin}/devsite-media/big/f.mkv?bytes=${SIZE}`, {
      offset: 0,
      signal: controller.signal,
      sink,
      onProgress: () => undefined,
      fetch: nodeFetch,
    });
    // At 200,000 bytes a second the whole file needs about 1.5 s, so the abort lands mid-transfer.
    setTimeout(() => controller.abort(), 200);
    await expect(going).rejects.toThrow();
    expect(flushed).toBe(1);
    expect(file.bytes.length).toBeLessThan(SIZE);
  });

  it('reports as kept only what the sink wrote out, and after an abort what its flush kept', async () => {
    site.scenario.set({ downloads: { bytesPerSecond: 400_000 } });
    // Writes out in pieces of 64 KB, as the browser's file store does in larger ones.
    let written = 0;
    let held = 0;
    const sink: ByteSink = {
      restart: async () => undefined,
      append: async (chunk) => {
        held += chunk.byteLength;
        if (held >= 65_536) {
          written += held;
          held = 0;
        }
      },
      flush: async () => {
        written += held;
        held = 0;
      },
      // `fetchInto` subtracts this from the received count to get `kept`. With 16,384-byte chunks,
      // the first three reports would give 0 kept; the fourth append reaches 65,536 and writes
      // everything out.
      buffered: () => held,
    };
    const controller = new AbortController();
    const seen: [number, number][] = [];
    const going = fetchInto(`${site.origin}/devsite-media/big/f.mkv?bytes=${SIZE}`, {
      offset: 0,
      signal: controller.signal,
      sink,
      // With an interval of 0 each chunk is reported, so counts taken while bytes are still held
      // show up.
      onProgress: (received, _total, kept) => seen.push([received, kept]),
      progressEveryMs: 0,
      fetch: nodeFetch,
    });
    setTimeout(() => controller.abort(), 300);
    await expect(going).rejects.toThrow();
    expect(seen.some(([received, kept]) => kept < received)).toBe(true);
    expect(seen.every(([received, kept]) => kept <= received)).toBe(true);
    // The closing report comes after the flush has emptied `held`, so received and kept both equal
    // `written`.
    expect(seen[seen.length - 1]).toEqual([written, written]);
  });
});
