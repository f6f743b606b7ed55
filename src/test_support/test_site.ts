/**
 * What the repository's integration tests share: one stand-in site per test
 * file, a fresh repository per test (signed in as the demo user or not), and
 * short ways to script an answer and read what the site received.
 */
import { startDevsite, type Devsite, type RequestRecord } from '../../devsite/server';
import {
  clearScripts,
  clearSeen,
  scriptReply,
  seenRequests,
  type ScriptedReply,
  type SeenRequest,
} from '../../devsite/routes/test_support_routes';
import { AgentDebugLog, recordingSink, type DebugEvent } from '../core/debug/agent_debug_log';
import { memoryStore } from '../platform/secure_store_memory';
import { AuthStorage } from '../core/api/auth_storage';
import { createRepository, type NivaraRepository } from '../core/repositories/nivara_repository';

export const DEMO = Object.freeze({
  username: 'demo',
  password: 'demo1234',
  appPassword: 'abcd EFGH 1234 ijkl MNOP 5678',
  restNonce: 'n0nce-demo',
  userId: 7,
});

export interface Fresh {
  readonly repo: NivaraRepository;
  readonly auth: AuthStorage;
  readonly store: ReturnType<typeof memoryStore>;
}

export interface TestSite {
  readonly site: Devsite;
  /** A new repository over an empty store, or one holding the demo session. */
  fresh(options?: { signedIn?: boolean }): Promise<Fresh>;
  /** Queues an answer for a route key such as "GET /nivara/v1/watchlist". */
  script(routeKey: string, reply: ScriptedReply): void;
  /** Scripts a 200 JSON answer. */
  answer(routeKey: string, json: unknown, times?: number): void;
  /** What reached the routes since the last reset (decoded and raw bodies included). */
  seen(routeKey?: string): SeenRequest[];
  /** Every request the site recorded since the last reset, routed or not. */
  requests(routeKey?: string): RequestRecord[];
  /** Diagnostic events written since the last reset. */
  events(location?: string): DebugEvent[];
}

/** Starts the stand-in for the file and resets scripts, faults, logs and events before every test. */
export function startTestSite(): TestSite {
  let site: Devsite | null = null;
  let recorder = recordingSink();

  beforeAll(async () => {
    site = await startDevsite({ port: 0 });
  });
  afterAll(async () => {
    AgentDebugLog.resetSinks();
    await site?.close();
  });
  beforeEach(() => {
    const s = current();
    clearScripts(s);
    clearSeen(s);
    s.clearFaults();
    s.requests.length = 0;
    recorder = recordingSink();
    AgentDebugLog.setSinks([recorder.sink]);
  });

  function current(): Devsite {
    if (site === null) throw new Error('the stand-in site is not running');
    return site;
  }

  return {
    get site() {
      return current();
    },
    async fresh({ signedIn = false } = {}) {
      const store = memoryStore();
      const auth = new AuthStorage(store);
      if (signedIn) {
        await auth.saveSession({ appPassword: DEMO.appPassword, restNonce: DEMO.restNonce, userId: DEMO.userId, username: DEMO.username });
      }
      return { repo: createRepository({ auth, origin: current().origin }), auth, store };
    },
    script: (routeKey, reply) => scriptReply(current(), routeKey, reply),
    answer: (routeKey, json, times) => scriptReply(current(), routeKey, times === undefined ? { json } : { json, times }),
    seen: (routeKey) => seenRequests(current(), routeKey),
    requests: (routeKey) => current().requests.filter((r) => routeKey === undefined || r.routeKey === routeKey),
    events: (location) => recorder.events.filter((e) => location === undefined || e.location === location),
  };
}
