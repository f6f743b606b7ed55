import type { DevUser } from './router';

/**
 * Everything the stand-in remembers, per server instance: a fresh server
 * starts from the fixtures, and nothing is shared between two servers.
 */
export class DevState {
  readonly users: DevUser[] = [
    {
      id: 7,
      username: 'demo',
      email: 'demo@example.test',
      displayName: 'کاربر نمایشی',
      password: 'demo1234',
      appPassword: 'abcd EFGH 1234 ijkl MNOP 5678',
      nonce: 'n0nce-demo',
    },
  ];
  /** Free-form per-family state; each route family keeps its own key. */
  readonly bag = new Map<string, unknown>();

  userByBasic(header: string | undefined): { user: DevUser | null; bad: boolean } {
    if (!header) return { user: null, bad: false };
    const m = /^Basic\s+(.+)$/i.exec(header.trim());
    if (!m) return { user: null, bad: true };
    const decoded = Buffer.from(m[1], 'base64').toString('utf8');
    const colon = decoded.indexOf(':');
    if (colon < 0) return { user: null, bad: true };
    const name = decoded.slice(0, colon);
    const password = decoded.slice(colon + 1);
    const user = this.users.find((u) => u.username === name && u.appPassword === password) ?? null;
    return { user, bad: user === null };
  }

  family<T>(key: string, init: () => T): T {
    if (!this.bag.has(key)) this.bag.set(key, init());
    return this.bag.get(key) as T;
  }
}
