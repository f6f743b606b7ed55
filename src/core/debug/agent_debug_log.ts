import { AppConfig } from '../config/app_config';

/**
 * The diagnostic event log: one JSON line per event, printed to the console
 * and, when a build names ingest hosts, posted to each of them. Nothing reads
 * the log back and no sink ever fails the caller.
 *
 * Secrets never leave the process: values under keys that name a password,
 * nonce, authorization header, token or raw answer body are replaced by a
 * marker before any sink sees the event.
 */

export const DEBUG_SESSION_ID = '01000c';
export const CONSOLE_PREFIX = '[agent-debug] ';

export type DebugValue = string | number | boolean | null | readonly DebugValue[];
export type DebugData = { readonly [key: string]: DebugValue | undefined };

export interface DebugEvent {
  readonly sessionId: string;
  readonly timestamp: number;
  readonly location: string;
  readonly message: string;
  readonly hypothesisId: string;
  readonly runId: string;
  readonly data: { readonly [key: string]: DebugValue };
}

export interface LogParams {
  data: DebugData;
  hypothesisId: string;
  location: string;
  message: string;
  runId?: string;
}

export type DebugSink = (line: string, event: DebugEvent) => void;

const SECRET_KEY = /pass(word)?|nonce|authori[sz]ation|secret|token|cookie|raw_?body|rawbody|body_?text/i;
export const REDACTED = '[redacted]';

function scrub(data: DebugData): { [key: string]: DebugValue } {
  const out: { [key: string]: DebugValue } = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    // Lengths and flags of secrets are harmless and useful ("appPasswordLength").
    const harmless = typeof value === 'number' || typeof value === 'boolean';
    out[key] = SECRET_KEY.test(key) && !harmless ? REDACTED : value;
  }
  return out;
}

function consoleSink(line: string): void {
  console.log(CONSOLE_PREFIX + line.trimEnd());
}

function ingestSink(line: string): void {
  const hosts = AppConfig.debugIngestHosts;
  if (hosts.length === 0 || typeof fetch !== 'function') return;
  for (const host of hosts) {
    // "host:port" and "[v6]:port" carry their own port; "host" and "[v6]" get the default one.
    const address = /(^[^:[\]]+|\]):\d+$/.test(host) ? host : `${host}:${AppConfig.debugIngestPort}`;
    try {
      fetch(`http://${address}/ingest/${AppConfig.debugIngestId}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Debug-Session-Id': DEBUG_SESSION_ID },
        body: line,
      }).catch(() => undefined);
    } catch {
      // The log never fails its caller.
    }
  }
}

const defaultSinks: readonly DebugSink[] = [consoleSink, ingestSink];
let sinks: readonly DebugSink[] = defaultSinks;

/** The host of an address, for events that mention stream or download links. */
export function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url.trim());
  if (!m) return '';
  return m[1].replace(/^[^@]*@/, '');
}

export const AgentDebugLog = {
  log({ data, hypothesisId, location, message, runId = 'pre-fix' }: LogParams): void {
    let event: DebugEvent;
    let line: string;
    try {
      event = {
        sessionId: DEBUG_SESSION_ID,
        timestamp: Date.now(),
        location,
        message,
        hypothesisId,
        runId,
        data: scrub(data),
      };
      line = JSON.stringify(event) + '\n';
    } catch {
      return;
    }
    for (const sink of sinks) {
      try {
        sink(line, event);
      } catch {
        // ignored: a sink never reaches the caller
      }
    }
  },

  logConfig(): void {
    AgentDebugLog.log({
      hypothesisId: 'C',
      location: 'agent_debug_log:config',
      message: 'app config snapshot',
      data: {
        useMockData: AppConfig.useMockData,
        baseUrl: AppConfig.baseUrl,
        wpJsonBase: AppConfig.restBase,
        androidUseUsbReverse: AppConfig.androidUseUsbReverse,
        androidUseLanHost: AppConfig.androidUseLanHost,
        devLanHost: AppConfig.devLanHost,
        devServerPort: AppConfig.devServerPort,
      },
    });
  },

  /** Replaces every sink (tests record events this way). */
  setSinks(next: readonly DebugSink[]): void {
    sinks = next;
  },

  resetSinks(): void {
    sinks = defaultSinks;
  },
};

/** A sink that keeps events in memory; for tests. */
export function recordingSink(): { sink: DebugSink; events: DebugEvent[]; lines: string[] } {
  const events: DebugEvent[] = [];
  const lines: string[] = [];
  return {
    events,
    lines,
    sink: (line, event) => {
      lines.push(line);
      events.push(event);
    },
  };
}
