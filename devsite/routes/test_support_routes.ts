/**
 * Test support for the stand-in: scripted answers and a log of what arrived.
 *
 * - A scripted answer replaces the answer of one route key ("GET
 *   /nivara/v1/progress/resume", or a pattern key such as "GET
 *   /nivara/v1/account/lists/:id") for a number of requests, so a test can show
 *   how the app reads one particular answer without changing the fixtures.
 *   A script also answers a path that no route serves.
 * - Every request that reaches a route is logged with its decoded body and raw
 *   body text (the last 1000 requests, the first 64 KiB of each body), so a
 *   test can check the keys and their order.
 *
 * Fault switches still apply on top (they act before any handler runs).
 */
import type { DevState } from '../state';
import type { Handler, Reply, RequestContext, Route, Router } from '../router';

export interface ScriptedReply {
  status?: number;
  /** A JSON answer… */
  json?: unknown;
  /** …or a raw one. */
  body?: string;
  contentType?: string;
  /** Apply to this many requests, then fall back to the route itself. Unlimited when absent. */
  times?: number;
}

export interface SeenRequest {
  readonly routeKey: string;
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
  readonly rawBody: string;
  readonly contentType: string;
  readonly authorization: string | null;
}

const MAX_SEEN = 1000;
const MAX_RAW_BODY = 64 * 1024;

interface Support {
  readonly scripts: Map<string, ScriptedReply[]>;
  readonly seen: SeenRequest[];
}

interface HasState {
  readonly state: DevState;
}

function support(state: DevState): Support {
  return state.family<Support>('test-support', () => ({ scripts: new Map(), seen: [] }));
}

/**
 * Scripts an answer for a route key. Answers limited by `times` are given
 * first, in the order they were scripted; an unlimited answer is the standing
 * one after them, and scripting another unlimited answer replaces it.
 */
export function scriptReply(site: HasState, routeKey: string, reply: ScriptedReply): void {
  const { scripts } = support(site.state);
  const queue = (scripts.get(routeKey) ?? []).filter((r) => reply.times !== undefined || r.times !== undefined);
  const standing = queue.findIndex((r) => r.times === undefined);
  if (reply.times !== undefined && standing >= 0) queue.splice(standing, 0, { ...reply });
  else queue.push({ ...reply });
  scripts.set(routeKey, queue);
}

export function clearScripts(site: HasState): void {
  support(site.state).scripts.clear();
}

/** The requests that reached a route, optionally only those of one route key. */
export function seenRequests(site: HasState, routeKey?: string): SeenRequest[] {
  const { seen } = support(site.state);
  return routeKey === undefined ? seen.slice() : seen.filter((r) => r.routeKey === routeKey);
}

export function clearSeen(site: HasState): void {
  support(site.state).seen.length = 0;
}

function takeScript(state: DevState, routeKey: string): ScriptedReply | null {
  const queue = support(state).scripts.get(routeKey);
  if (!queue || queue.length === 0) return null;
  const head = queue[0];
  if (head.times !== undefined) {
    head.times -= 1;
    if (head.times <= 0) queue.shift();
  }
  return head;
}

function replyOf(script: ScriptedReply): Exclude<Reply, null> {
  if (script.body !== undefined) {
    return { status: script.status ?? 200, body: script.body, contentType: script.contentType ?? 'text/plain; charset=utf-8' };
  }
  return { status: script.status ?? 200, json: script.json ?? null };
}

function patternRegex(pattern: string): RegExp {
  const source = pattern
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}/?$`);
}

export function registerTestSupportRoutes(router: Router, state: DevState): void {
  const match = router.match.bind(router);

  function wrap(key: string, pattern: string, method: string, handler: Handler | null): Handler {
    return (ctx: RequestContext) => {
      const { seen } = support(state);
      // The demo server runs for hours: keep the log bounded.
      if (seen.length >= MAX_SEEN) seen.shift();
      seen.push({
        routeKey: key,
        method: ctx.method,
        path: ctx.path,
        query: ctx.query,
        body: ctx.body,
        rawBody: ctx.rawBody.subarray(0, MAX_RAW_BODY).toString('utf8'),
        contentType: String(ctx.headers['content-type'] ?? ''),
        authorization: typeof ctx.headers.authorization === 'string' ? ctx.headers.authorization : null,
      });
      const script = takeScript(state, key);
      if (script !== null) return replyOf(script);
      if (handler === null) return { status: 404, json: { code: 'rest_no_route', message: `no route for ${method} ${pattern}` } };
      return handler(ctx);
    };
  }

  router.match = (method: string, path: string) => {
    const found = match(method, path);
    if (found !== null) {
      const { route } = found;
      if (route.key.includes('/__devsite/')) return found;
      const wrapped: Route = { ...route, handler: wrap(route.key, route.pattern, route.method, route.handler) };
      return { route: wrapped, params: found.params };
    }
    // A scripted answer for a path that no route serves.
    if (!path.startsWith('/wp-json/')) return null;
    const below = path.slice('/wp-json'.length);
    for (const key of support(state).scripts.keys()) {
      const space = key.indexOf(' ');
      if (key.slice(0, space) !== method.toUpperCase()) continue;
      const pattern = key.slice(space + 1);
      if (!patternRegex(pattern).test(below)) continue;
      const route: Route = {
        method: method.toUpperCase(),
        pattern: `/wp-json${pattern}`,
        key,
        regex: patternRegex(`/wp-json${pattern}`),
        names: [],
        handler: wrap(key, pattern, method, null),
      };
      return { route, params: {} };
    }
    return null;
  };
}
