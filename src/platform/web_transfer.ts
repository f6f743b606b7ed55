import { HttpStatusError, type TransferOutcome } from './download_types';

/** Where the fetched bytes go. */
export interface ByteSink {
  /** Drops what the file held: the host sent the whole file again. */
  restart(): Promise<void>;
  append(bytes: Uint8Array): Promise<void>;
  /** Writes out what is still buffered (after the last byte, or when stopped). */
  flush(): Promise<void>;
  /** Bytes appended but not written out yet; none when absent. */
  buffered?(): number;
}

export interface FetchIntoOptions {
  readonly offset: number;
  readonly signal: AbortSignal;
  readonly sink: ByteSink;
  /** Bytes received, the announced total (0 when unknown) and the bytes the sink has written out. */
  readonly onProgress: (received: number, total: number, kept: number) => void;
  /** Least time between two progress calls. */
  readonly progressEveryMs?: number;
  readonly now?: () => number;
  /** The fetch to use; the global one unless given. */
  readonly fetch?: typeof fetch;
}

function headerNumber(value: string | null): number {
  if (value === null || !/^\s*\d+\s*$/.test(value)) return -1;
  return Number(value);
}

/** The whole length in a Content-Range answer ("bytes 10-99/100", "bytes * /100"), -1 when unknown. */
function rangeTotal(value: string | null): number {
  const m = /\/\s*(\d+)\s*$/.exec(value ?? '');
  return m ? Number(m[1]) : -1;
}

function rangeStart(value: string | null): number {
  const m = /^\s*bytes\s+(\d+)-/i.exec(value ?? '');
  return m ? Number(m[1]) : -1;
}

/**
 * Fetches `url` with a streamed body into `sink`, going on from `offset`
 * bytes by range. A 206 answer from that offset appends; any other 2xx
 * answer is the whole file and starts it over. No credentials or site
 * headers go out. An abort through `signal` rejects with the abort error
 * after what arrived is flushed and reported as kept.
 */
export async function fetchInto(url: string, options: FetchIntoOptions): Promise<TransferOutcome> {
  const { offset, signal, sink, onProgress } = options;
  const every = options.progressEveryMs ?? 100;
  const now = options.now ?? (() => Date.now());
  const headers: Record<string, string> = offset > 0 ? { Range: `bytes=${offset}-` } : {};
  const response = await (options.fetch ?? fetch)(url, { headers, signal, credentials: 'omit', cache: 'no-store', redirect: 'follow' });

  if (response.status === 416 && offset > 0) {
    // Nothing after the offset: the file was already whole, or the host lost its end.
    await response.body?.cancel().catch(() => undefined);
    const total = rangeTotal(response.headers.get('content-range'));
    if (total === offset) return { length: offset, expected: total };
    throw new HttpStatusError(416);
  }
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new HttpStatusError(response.status);
  }

  const encoded = (response.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  const partLength = encoded ? -1 : headerNumber(response.headers.get('content-length'));
  let received: number;
  let expected: number;
  const contentRange = response.headers.get('content-range');
  // A host on another origin may hide Content-Range; its 206 then answers the range asked for.
  const start = contentRange === null ? offset : rangeStart(contentRange);
  if (response.status === 206 && offset > 0 && start === offset) {
    received = offset;
    const total = rangeTotal(contentRange);
    expected = total > 0 ? total : partLength >= 0 ? offset + partLength : -1;
  } else {
    await sink.restart();
    received = 0;
    expected = partLength;
  }

  const report = () => onProgress(received, expected > 0 ? expected : 0, received - (sink.buffered?.() ?? 0));
  let last = -Infinity;
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!value || value.byteLength === 0) continue;
        await sink.append(value);
        received += value.byteLength;
        const t = now();
        if (t - last >= every) {
          last = t;
          report();
        }
      }
    }
  } finally {
    // What the sink kept is what a later start goes on from: say so even when stopped.
    await sink.flush().finally(report);
  }
  return { length: received, expected };
}
