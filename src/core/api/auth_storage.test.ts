/*
 * Checks the sign-in store and the REST path builders against literal expected values, with
 * sessions held in memory. One case wraps the memory store so that the order of writes and deletes
 * can be compared, not just the final state. The others seed a store through its keys and read it
 * through a new AuthStorage, which works because that class keeps no session data of its own.
 */
import { memoryStore, type KeyValueStore } from '../../platform/secure_store_memory';
import { ApiEndpoints } from './api_endpoints';
import { AUTH_KEYS, AuthStorage, base64Utf8 } from './auth_storage';

function tracingStore(): KeyValueStore & { trace: string[] } {
  const inner = memoryStore();
  const trace: string[] = [];
  return {
    trace,
    getItem: (k) => inner.getItem(k),
    setItem: async (k, v) => {
      trace.push(`set ${k}`);
      await inner.setItem(k, v);
    },
    deleteItem: async (k) => {
      trace.push(`delete ${k}`);
      await inner.deleteItem(k);
    },
  };
}

describe('AuthStorage', () => {
  it('writes and clears the four keys in order, the user id as decimal text', async () => {
    const store = tracingStore();
    const auth = new AuthStorage(store);
    await auth.saveSession({ appPassword: 'pw', restNonce: '', userId: 42, username: 'sara' });
    expect(await store.getItem(AUTH_KEYS.userId)).toBe('42');
    await auth.clear();
    const keys = [AUTH_KEYS.username, AUTH_KEYS.appPassword, AUTH_KEYS.restNonce, AUTH_KEYS.userId];
    // saveSession awaits its writes one by one and clear walks the same key order, so the trace is
    // four sets, then four deletes. The empty nonce is still written.
    expect(store.trace).toEqual([...keys.map((k) => `set ${k}`), ...keys.map((k) => `delete ${k}`)]);
    expect(await auth.isLoggedIn).toBe(false);
  });

  // An empty value counts as signed out here, although basicAuthHeader rejects just null.
  it.each([
    [{}, false],
    [{ [AUTH_KEYS.username]: 'a' }, false],
    [{ [AUTH_KEYS.username]: '', [AUTH_KEYS.appPassword]: 'p' }, false],
    [{ [AUTH_KEYS.username]: 'a', [AUTH_KEYS.appPassword]: '' }, false],
    [{ [AUTH_KEYS.username]: 'a', [AUTH_KEYS.appPassword]: 'p' }, true],
  ])('isLoggedIn of %j is %s', async (stored, expected) => {
    expect(await new AuthStorage(memoryStore(stored)).isLoggedIn).toBe(expected);
  });

  it('builds the Basic header from the UTF-8 bytes, and none without both values', async () => {
    const auth = new AuthStorage(memoryStore({ [AUTH_KEYS.username]: 'مریم', [AUTH_KEYS.appPassword]: 'x y' }));
    expect(await auth.basicAuthHeader()).toBe('Basic ' + Buffer.from('مریم:x y', 'utf8').toString('base64'));
    expect(await new AuthStorage(memoryStore({ [AUTH_KEYS.username]: 'a' })).basicAuthHeader()).toBeNull();
    // Lengths 0 to 4 cover each padding case: "a" is byte 97, whose bits give indexes 24 and 16,
    // "YQ", then "==".
    expect(['', 'a', 'ab', 'abc', 'abcd'].map(base64Utf8)).toEqual(['', 'YQ==', 'YWI=', 'YWJj', 'YWJjZA==']);
  });
});

describe('ApiEndpoints', () => {
  // The ".." row needs its own handling, since encodeURIComponent leaves dots alone.
  it.each([
    ['12', '/nivara/v1/account/lists/12', '/nivara/v1/support/tickets/12/reply'],
    ['../auth/logout', '/nivara/v1/account/lists/..%2Fauth%2Flogout', '/nivara/v1/support/tickets/..%2Fauth%2Flogout/reply'],
    ['..', '/nivara/v1/account/lists/%2E%2E', '/nivara/v1/support/tickets/%2E%2E/reply'],
    ['5?x=1', '/nivara/v1/account/lists/5%3Fx%3D1', '/nivara/v1/support/tickets/5%3Fx%3D1/reply'],
  ])('keeps id %j inside one path segment', (id, list, reply) => {
    expect(ApiEndpoints.accountList(id)).toBe(list);
    expect(ApiEndpoints.supportTicketReply(id)).toBe(reply);
  });

  it('encodes a blog slug as a query component', () => {
    expect(ApiEndpoints.blogBySlug('نقد فیلم&x')).toBe(`/wp/v2/blog?slug=${encodeURIComponent('نقد فیلم&x')}&_embed=1`);
  });
});
