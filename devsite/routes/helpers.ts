import { json, unauthorized, type JsonReply, type RequestContext } from '../router';
import type { DevState, SiteUser } from '../state';

/** The origin the request came to, so absolute addresses in answers point back at this server. */
export function originOf(ctx: RequestContext): string {
  const host = ctx.headers.host ?? '127.0.0.1';
  return `http://${host}`;
}

/** The "/nivara/v1" envelope of a success. */
export function ok(data: unknown, message = '', status = 200): JsonReply {
  return json({ success: true, message, data }, status);
}

/** The "/nivara/v1" envelope of a refusal, with the code and status WordPress puts in error bodies. */
export function refuse(status: number, code: string, message: string, extra: Record<string, unknown> = {}): JsonReply {
  return json({ success: false, code, message, data: { status }, ...extra }, status);
}

export type Guarded = { user: SiteUser; reply?: undefined } | { user?: undefined; reply: JsonReply };

/** The signed-in user of the request, or the 401 answer the site gives without one. */
export function signedIn(ctx: RequestContext, state: DevState): Guarded {
  const user = ctx.user ? state.users.find((u) => u.id === ctx.user!.id) : undefined;
  return user ? { user } : { reply: unauthorized() };
}

export function bodyOf(ctx: RequestContext): Record<string, unknown> {
  const b = ctx.body;
  if (b && typeof b === 'object' && !Array.isArray(b)) return b as Record<string, unknown>;
  // Forms posted as application/x-www-form-urlencoded are read too.
  const type = String(ctx.headers['content-type'] ?? '');
  if (type.includes('x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(ctx.rawBody.toString('utf8')));
  return {};
}

/** A text field of a body or query: strings as sent, numbers in their digits, anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function intOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  const t = text(value).trim();
  return /^-?\d+$/.test(t) ? Number(t) : fallback;
}

export function numOf(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const n = Number(text(value).trim());
  return text(value).trim() !== '' && Number.isFinite(n) ? n : fallback;
}

/** Folds Arabic letter forms and joiners so Persian searches match however they were typed. */
export function foldText(s: string): string {
  return s
    .toLowerCase()
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u200C\u200F\u200E]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export function hasActiveSubscription(user: SiteUser | null | undefined, now = Date.now()): boolean {
  return !!user?.subscription && user.subscription.expiresAt > now;
}
