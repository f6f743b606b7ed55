/**
 * Control routes under "/__devsite" (outside "/wp-json"), for browser tests
 * that cannot reach the server object: scenario switches, the request log,
 * and a few shortcuts into the scripted sequences.
 *
 *   GET  /__devsite/scenario            the current switches and the barrier rounds
 *   POST /__devsite/scenario            {…partial switches}; 400 on an unknown key or value
 *   POST /__devsite/scenario/reset      back to the defaults
 *   POST /__devsite/reset               back to the fixtures (users, what they did), scenario defaults, no faults
 *   GET  /__devsite/requests?since=MS   the request log (method, path, query, routeKey, at)
 *   GET  /__devsite/qr/latest           the newest QR offer (token, code, checks)
 *   POST /__devsite/orders/settle       {order_code?, outcome}: settles that (or the newest pending) order
 *   POST /__devsite/user                {username, baleLinked?, subscriptionDays?}: changes a fixture user
 */
import type { FaultBoard } from '../faults';
import { json, type Router } from '../router';
import { checkPatch } from '../scenario';
import type { DevState } from '../state';
import { bodyOf, intOf, text } from './helpers';
import { settleOrder } from './subscription_routes';

export interface ControlDeps {
  readonly faults: FaultBoard;
  readonly requests: readonly { method: string; path: string; query: string; routeKey: string | null; at: number }[];
}

export function registerControlRoutes(router: Router, state: DevState, deps: ControlDeps): void {
  const current = () => ({ ok: true, scenario: state.scenario.current, barrierRounds: state.scenario.barrierRounds });

  router.get('!/__devsite/scenario', () => json(current()));
  router.post('!/__devsite/scenario', (ctx) => {
    try {
      state.scenario.set(checkPatch(ctx.body ?? {}));
    } catch (error) {
      return json({ ok: false, message: error instanceof Error ? error.message : String(error) }, 400);
    }
    return json(current());
  });
  router.post('!/__devsite/scenario/reset', () => {
    state.scenario.reset();
    return json(current());
  });

  router.get('!/__devsite/requests', (ctx) => {
    const since = intOf(ctx.query.get('since'), 0);
    return json({
      ok: true,
      requests: deps.requests.filter((r) => r.at >= since && !r.path.startsWith('/__devsite')).map((r) => ({ method: r.method, path: r.path, query: r.query, routeKey: r.routeKey, at: r.at })),
    });
  });

  router.get('!/__devsite/qr/latest', () => {
    const offers = [...state.qrOffers.values()].sort((a, b) => b.createdAt - a.createdAt);
    const o = offers[0];
    return o ? json({ ok: true, token: o.token, code: o.code, checks: o.checks, approvedBy: o.approvedBy, expired: o.expired }) : json({ ok: false, message: 'no QR offer yet' }, 404);
  });

  router.post('!/__devsite/orders/settle', (ctx) => {
    const b = bodyOf(ctx);
    const outcome = text(b.outcome);
    if (outcome !== 'active' && outcome !== 'failed' && outcome !== 'cancelled') return json({ ok: false, message: 'outcome must be active, failed or cancelled' }, 400);
    const code = text(b.order_code).trim();
    const order = code ? state.orders.get(code) : [...state.orders.values()].filter((o) => o.status === 'pending').sort((a, b2) => b2.createdAt - a.createdAt)[0];
    if (!order) return json({ ok: false, message: 'no such order' }, 404);
    order.forced = outcome;
    settleOrder(state, order, outcome);
    return json({ ok: true, order_code: order.code, status: order.status });
  });

  router.post('!/__devsite/user', (ctx) => {
    const b = bodyOf(ctx);
    const user = state.userByName(text(b.username));
    if (!user) return json({ ok: false, message: 'no such user' }, 404);
    if (typeof b.baleLinked === 'boolean') user.baleLinked = b.baleLinked;
    if (b.subscriptionDays !== undefined) {
      const days = intOf(b.subscriptionDays, 0);
      const now = Date.now();
      user.subscription = days > 0 ? { planId: '11', startedAt: now, expiresAt: now + days * 24 * 3600 * 1000 } : null;
    }
    return json({ ok: true, username: user.username, baleLinked: user.baleLinked, subscription: user.subscription });
  });

  // Everything a browser test may have changed: the content, the scenario and the faults.
  router.post('!/__devsite/reset', () => {
    state.reset();
    deps.faults.clear();
    return json(current());
  });
}
