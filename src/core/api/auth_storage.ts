import { platformSecureStore, type KeyValueStore } from '../../platform/secure_store';

export const AUTH_KEYS = Object.freeze({
  username: 'nivara_username',
  appPassword: 'nivara_app_password',
  restNonce: 'nivara_rest_nonce',
  userId: 'nivara_user_id',
});

const ORDER = [AUTH_KEYS.username, AUTH_KEYS.appPassword, AUTH_KEYS.restNonce, AUTH_KEYS.userId] as const;

/** UTF-8 bytes to Base64, without relying on Buffer or btoa being present. */
export function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += table[(n >> 18) & 63] + table[(n >> 12) & 63];
    out += i + 1 < bytes.length ? table[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? table[n & 63] : '=';
  }
  return out;
}

/**
 * The sign-in state in the secure store. It holds nothing itself: every read
 * and write goes to the store, so two instances over the same store agree.
 */
export class AuthStorage {
  constructor(private readonly store: KeyValueStore = platformSecureStore()) {}

  get isLoggedIn(): Promise<boolean> {
    return (async () => {
      const user = await this.store.getItem(AUTH_KEYS.username);
      const password = await this.store.getItem(AUTH_KEYS.appPassword);
      return !!user && !!password;
    })();
  }

  get username(): Promise<string | null> {
    return this.store.getItem(AUTH_KEYS.username);
  }

  get appPassword(): Promise<string | null> {
    return this.store.getItem(AUTH_KEYS.appPassword);
  }

  get restNonce(): Promise<string | null> {
    return this.store.getItem(AUTH_KEYS.restNonce);
  }

  get userId(): Promise<string | null> {
    return this.store.getItem(AUTH_KEYS.userId);
  }

  /** "Basic …" from the stored user name and application password; an empty stored value still counts. */
  async basicAuthHeader(): Promise<string | null> {
    const user = await this.store.getItem(AUTH_KEYS.username);
    const password = await this.store.getItem(AUTH_KEYS.appPassword);
    if (user == null || password == null) return null;
    return 'Basic ' + base64Utf8(`${user}:${password}`);
  }

  async saveSession(session: { appPassword: string; restNonce: string; userId: number; username: string }): Promise<void> {
    await this.store.setItem(AUTH_KEYS.username, session.username);
    await this.store.setItem(AUTH_KEYS.appPassword, session.appPassword);
    await this.store.setItem(AUTH_KEYS.restNonce, session.restNonce);
    await this.store.setItem(AUTH_KEYS.userId, String(Math.trunc(session.userId)));
  }

  async clear(): Promise<void> {
    for (const key of ORDER) await this.store.deleteItem(key);
  }
}
