import { json, type Router } from '../router';
import type { DevState } from '../state';

/** Routes of the stand-in itself, below "/__devsite". */
export function registerDevRoutes(router: Router, _state: DevState): void {
  // Echoes what arrived, for checking what the client sends.
  for (const method of ['GET', 'POST', 'PUT', 'DELETE']) {
    router.add(method, '/__devsite/echo', (ctx) =>
      json({
        method: ctx.method,
        query: Object.fromEntries(ctx.query.entries()),
        queryString: ctx.req.url?.split('?')[1] ?? '',
        headers: ctx.headers,
        body: ctx.body,
        rawBodyLength: ctx.rawBody.length,
        user: ctx.user?.username ?? null,
      }),
    );
  }
}
