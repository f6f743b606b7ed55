import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { startAwayHost, type AwayHost } from './away_host';
import { FaultBoard, type Fault } from './faults';
import { jsonText } from './json_text';
import { routeFamilies } from './routes';
import { registerControlRoutes } from './routes/control_routes';
import { applySampleAnswers } from './routes/sample_routes';
import { json, Router, unauthorized, type Reply, type RequestContext } from './router';
import type { Scenario } from './scenario';
import { DevState } from './state';

export interface DevsiteOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A built web app to serve at "/" (the demo). */
  staticDir?: string;
  /** Print one line per request. */
  verbose?: boolean;
}

export interface RequestRecord {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly routeKey: string | null;
  readonly at: number;
  readonly headers: IncomingMessage['headers'];
}

/**
 * A running stand-in. In-process tests drive its scripted sequences through
 * `scenario` (the same switches as POST /__devsite/scenario):
 *
 *   site.scenario.set({ update: 'mandatory' });                    // the update offer: none | optional | mandatory
 *   site.scenario.set({ qr: { outcome: 'expired', afterChecks: 3 } }); // QR: approved | expired | pending, on the Nth check or afterMs
 *   site.scenario.set({ order: { outcome: 'failed', afterChecks: 1 } }); // order status: pending, then active | failed | cancelled
 *   site.scenario.set({ baleLinkRequired: 'always' });             // when an unlinked user's purchase start gets 403 bale_not_linked
 *   site.scenario.set({ home: 'heroesOnly' });                     // home: widgets | heroesOnly | empty
 *   site.scenario.set({ answers: 'samples' });                     // answer with the sample files of fixtures/samples
 *   site.scenario.set({ sectionsBarrier: { enabled: true, timeoutMs: 2000 } });
 *   site.scenario.barrierRounds                                    // how each barrier round was released
 *   site.scenario.reset();
 *   site.reset();                                                  // also the content and users, and the faults
 *
 * and read or change what it remembers through `state` (users, watchlists,
 * progress, comments, lists, tickets, requests, orders, QR offers).
 */
export interface Devsite {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly port: number;
  readonly state: DevState;
  readonly scenario: Scenario;
  readonly faults: FaultBoard;
  readonly requests: RequestRecord[];
  /** The other loopback host that the `redirectAway` fault sends requests to, with its request log. */
  readonly away: AwayHost;
  setFault(route: string, fault: Fault): void;
  clearFaults(): void;
  /** Back to a fresh start: fixture users and content, scenario defaults, no faults. */
  reset(): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'application/x-subrip; charset=utf-8',
};

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 8 * 1024 * 1024) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function parseJson(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0 || !(type ?? '').includes('json')) return null;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return null;
  }
}

function send(res: ServerResponse, reply: Exclude<Reply, null>): void {
  if ('json' in reply) {
    const body = jsonText(reply.json);
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers });
    res.end(body);
  } else {
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType, ...reply.headers });
    res.end(reply.body);
  }
}

function serveStatic(root: string, path: string, res: ServerResponse): boolean {
  const base = resolve(root);
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return false;
  }
  let file = normalize(join(base, decoded));
  if (file !== base && !file.startsWith(base + sep)) return false;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // The app routes on its own: unknown paths get the page.
    file = join(base, 'index.html');
    if (!existsSync(file)) return false;
  }
  res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
  return true;
}

function wrongShapeOf(reply: Exclude<Reply, null>): Reply {
  if (!('json' in reply)) return json({ unexpected: true });
  return json(Array.isArray(reply.json) ? { unexpected: reply.json } : [reply.json]);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startDevsite(options: DevsiteOptions = {}): Promise<Devsite> {
  const state = new DevState();
  const faults = new FaultBoard();
  const router = new Router();
  for (const register of routeFamilies) register(router, state);
  const requests: RequestRecord[] = [];
  const sockets = new Set<Socket>();
  const away = await startAwayHost();

  router.post('!/__devsite/faults', (ctx) => {
    const body = (ctx.body ?? {}) as { route?: string; fault?: Fault | null };
    if (!body.route) return json({ ok: false, message: 'route is required' }, 400);
    if (body.fault) faults.set(body.route, body.fault);
    else faults.clear(body.route);
    return json({ ok: true });
  });
  router.get('!/__devsite/away/requests', () =>
    json({ origin: away.origin, requests: away.requests.map((r) => ({ method: r.method, path: r.path, query: r.query, headers: r.headers, at: r.at })) }),
  );
  router.post('!/__devsite/faults/clear', () => {
    faults.clear();
    return json({ ok: true });
  });
  registerControlRoutes(router, state, { faults, requests });
  applySampleAnswers(router, state);

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    const found = router.match(method, url.pathname);
    requests.push({
      method,
      path: url.pathname,
      query: url.search,
      routeKey: found?.route.key ?? null,
      at: Date.now(),
      headers: req.headers,
    });
    if (options.verbose) console.log(`${method} ${url.pathname}${url.search}`);

    if (method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Type',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
      });
      res.end();
      return;
    }
    if (!found) {
      if (method === 'GET' && options.staticDir && !url.pathname.startsWith('/wp-json') && serveStatic(options.staticDir, url.pathname, res)) return;
      send(res, { status: 404, json: { code: 'rest_no_route', message: 'مسیری با این نشانی پیدا نشد.', data: { status: 404 } } });
      return;
    }

    // The control routes stay reachable whatever is switched on, so a test can always switch it off again.
    const fault = found.route.pattern.startsWith('/__devsite') ? null : faults.take(found.route.key);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.mode === 'refuse') {
      req.socket.destroy();
      return;
    }
    if (fault?.mode === 'redirectAway') {
      const status = [301, 302, 303, 307, 308].includes(fault.redirectStatus ?? 0) ? fault.redirectStatus! : 307;
      req.resume();
      res.writeHead(status, { Location: `${away.origin}${url.pathname}${url.search}`, 'Access-Control-Allow-Origin': '*', 'Content-Length': '0' });
      res.end();
      return;
    }
    if (fault?.mode === 'error500') {
      send(res, { status: 500, json: { code: 'internal_server_error', message: 'خطای داخلی سرور', data: { status: 500 } } });
      return;
    }

    const rawBody = await readBody(req);
    const { user, bad } = state.userByBasic(req.headers.authorization);
    const ctx: RequestContext = {
      method,
      path: url.pathname,
      params: found.params,
      query: url.searchParams,
      headers: req.headers,
      body: parseJson(rawBody, req.headers['content-type']),
      rawBody,
      user,
      badCredentials: bad,
      req,
      res,
    };
    // WordPress rejects a request whose credentials do not check out, on every route.
    if (bad && found.route.pattern.startsWith('/wp-json')) {
      send(res, unauthorized());
      return;
    }
    let reply = await found.route.handler(ctx);
    if (reply === null) return;
    if (fault?.mode === 'wrongShape') reply = wrongShapeOf(reply) as Exclude<Reply, null>;
    if (fault?.mode === 'notJson') reply = { status: 200, body: '<html>Bad gateway</html>', contentType: 'text/html' };
    if (fault?.mode === 'close') {
      const body = 'json' in reply ? JSON.stringify(reply.json) : String(reply.body);
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body) + 64) });
      res.write(body.slice(0, Math.max(1, Math.floor(body.length / 2))));
      setTimeout(() => req.socket.destroy(), 10);
      return;
    }
    send(res, { ...reply, headers: { 'Access-Control-Allow-Origin': '*', ...(reply.headers ?? {}) } });
  }

  const server: Server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (!res.headersSent) send(res, { status: 500, json: { code: 'devsite_error', message: String(error) } });
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    state,
    scenario: state.scenario,
    faults,
    requests,
    away,
    setFault: (route, fault) => faults.set(route, fault),
    clearFaults: () => faults.clear(),
    reset: () => {
      state.reset();
      faults.clear();
      away.requests.length = 0;
    },
    close: () =>
      new Promise<void>((ok) => {
        state.scenario.releaseAll('timeout');
        for (const s of sockets) s.destroy();
        server.close(() => void away.close().then(ok));
      }),
  };
}
