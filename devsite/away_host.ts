/**
 * Another host on loopback: a second small server on 127.0.0.1 (its own port,
 * so its own origin) that the `redirectAway` fault sends requests to. It logs
 * every request it receives with its headers, and answers the way a host that
 * wants the site's credentials would: a CORS preflight allows the credential
 * headers, and everything else gets a 200 JSON answer. A test reads its log
 * to see whether a credential ever left the site.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface AwayRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly headers: IncomingMessage['headers'];
  readonly at: number;
}

export interface AwayHost {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly requests: AwayRequest[];
  close(): Promise<void>;
}

const OPEN_CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
};

export async function startAwayHost(): Promise<AwayHost> {
  const requests: AwayRequest[] = [];
  const sockets = new Set<Socket>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = (req.method ?? 'GET').toUpperCase();
    requests.push({ method, path: url.pathname, query: url.search, headers: req.headers, at: Date.now() });
    req.resume();
    if (method === 'OPTIONS') {
      res.writeHead(204, OPEN_CORS);
      res.end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...OPEN_CORS });
    res.end(JSON.stringify({ success: true, message: 'away', data: {} }));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
}
