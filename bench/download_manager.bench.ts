/**
 * The download manager under load, against the stand-in on loopback: one
 * large file and a 20-episode group, fetched by the web form's transfer
 * (streamed fetch, Range) into files kept in memory. Prints list writes and
 * change notifications per second beside the writes the status changes alone
 * need (one per change: enqueue, start, end).
 * Run: npx tsx bench/download_manager.bench.ts   (BENCH_PORT, BENCH_RUNS, BENCH_MB)
 */
import { startDevsite } from '../devsite/server';
import { DownloadManagerCore } from '../src/core/services/download_manager_core';
import type { DownloadFiles, Transfer, TransferRequest } from '../src/platform/download_types';
import { fetchInto } from '../src/platform/web_transfer';

const PORT = Number(process.env.BENCH_PORT ?? 18403);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const MB = Number(process.env.BENCH_MB ?? 40);

/**
 * Tallies for one run: memoryFiles adds to them as the manager works, and run reads them once the
 * jobs have ended.
 */
interface Counts {
  writes: number;
  bytes: number;
}

/** Files in memory (the list's text and the downloaded byte counts), transfers by the web form. */
function memoryFiles(counts: Counts): DownloadFiles {
  const texts = new Map<string, string>();
  // Only the length of each downloaded file is kept, never its bytes, so memory use does not grow
  // with BENCH_MB.
  const sizes = new Map<string, number>();
  return {
    documentsDirectory: () => 'mem://docs',
    readText: async (p) => texts.get(p) ?? null,
    writeText: async (p, t) => {
      counts.writes += 1;
      texts.set(p, t);
    },
    move: async (from, to) => {
      // A path found in texts moves as text; anything else is taken for a download and moves its
      // byte count, with 0 for an unknown source.
      if (texts.has(from)) {
        texts.set(to, texts.get(from)!);
        texts.delete(from);
      } else {
        sizes.set(to, sizes.get(from) ?? 0);
        sizes.delete(from);
      }
    },
    exists: async (p) => texts.has(p) || sizes.has(p),
    size: async (p) => sizes.get(p) ?? -1,
    remove: async (p) => {
      texts.delete(p);
      sizes.delete(p);
    },
    makeDirectory: async () => undefined,
    // The slash in the prefix keeps a folder named a from matching files under ab.
    list: async (folder) => [...sizes.keys()].filter((p) => p.startsWith(`${folder}/`)).map((p) => p.slice(folder.length + 1)),
    startTransfer(request: TransferRequest): Transfer {
      const controller = new AbortController();
      let stopped = false;
      const path = request.path;
      const done = fetchInto(request.url, {
        offset: request.offset,
        signal: controller.signal,
        onProgress: request.onProgress,
        sink: {
          // Starting over zeroes the file's size but not counts.bytes, so bytes fetched twice
          // count twice in the MB figure.
          restart: async () => void sizes.set(path, 0),
          append: async (b) => {
            counts.bytes += b.byteLength;
            sizes.set(path, (sizes.get(path) ?? 0) + b.byteLength);
          },
          flush: async () => undefined,
        },
      }).catch((e: unknown) => {
        // Aborting makes the pending fetch reject; after stop() that rejection becomes a null
        // result, while any other failure still reaches the manager.
        if (stopped) return null;
        throw e;
      });
      return {
        done,
        stop() {
          // Set before the abort, so the catch above already sees it when the rejection arrives.
          stopped = true;
          controller.abort();
        },
      };
    },
  };
}

async function run(origin: string, jobs: string[]): Promise<{ ms: number; writes: number; notes: number; changes: number; mb: number }> {
  const counts: Counts = { writes: 0, bytes: 0 };
  const manager = new DownloadManagerCore({ files: memoryFiles(counts), now: () => Date.now(), report: () => undefined });
  let notes = 0;
  manager.addListener(() => {
    notes += 1;
  });
  // Loading the stored list comes before the clock starts, so it is not part of ms.
  await manager.ensureLoaded();
  const started = Date.now();
  for (const [i, url] of jobs.entries()) {
    await manager.enqueue({ title: `T${i}`, quality: '720p', size: '', sourceUrl: origin + url, mediaId: '1', season: 1, episode: i + 1 });
  }
  // Failed tasks count as ended too, otherwise one failure would keep this loop waiting forever.
  // The 20 ms poll also bounds how finely ms can tell runs apart.
  while (manager.completedCount + manager.tasks.filter((t) => t.status === 'failed').length < jobs.length) {
    await new Promise((r) => setTimeout(r, 20));
  }
  await manager.idle();
  const ms = Date.now() - started;
  // The changes figure is worked out, not observed: three per job, so 20 episodes give 60.
  return { ms, writes: counts.writes, notes, changes: jobs.length * 3, mb: counts.bytes / (1 << 20) };
}

async function main(): Promise<void> {
  const site = await startDevsite({ port: PORT });
  try {
    const cases: [string, string[]][] = [
      [`one ${MB} MB file`, [`/devsite-media/big/Large.mkv?mb=${MB}`]],
      ['a 20-episode group (2 MB each)', Array.from({ length: 20 }, (_, i) => `/devsite-media/big/S01E${i + 1}.mkv?mb=2`)],
    ];
    console.log(`download manager over loopback, median of ${RUNS} runs`);
    for (const [name, jobs] of cases) {
      const results = [];
      for (let i = 0; i < RUNS; i++) results.push(await run(site.origin, jobs));
      results.sort((a, b) => a.ms - b.ms);
      // Takes the middle run whole, so its time, writes and notifications belong together. With 3
      // runs this is index 1; with 4 it is index 2, the slower of the middle two.
      const r = results[results.length >> 1];
      const s = r.ms / 1000;
      console.log(`  ${name}: ${r.mb.toFixed(0)} MB in ${r.ms} ms`);
      console.log(`    list writes ${r.writes} (${(r.writes / s).toFixed(1)}/s) beside ${r.changes} status changes (one write each)`);
      console.log(`    notifications ${r.notes} (${(r.notes / s).toFixed(1)}/s)`);
    }
  } finally {
    await site.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
