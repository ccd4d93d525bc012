/*
 * Takes a login record through set, get and remove of the storage adapter, with a map standing in
 * for the keychain. The map outlives each test, so a test must use its own key or remove what it
 * wrote.
 */
import { describe, expect, it, vi } from 'vitest';

// The keychain in memory: what the plugin was given, as it would keep it.
const kept = new Map<string, unknown>();
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: vi.fn(async (key: string) => (kept.has(key) ? structuredClone(kept.get(key)) : null)),
    set: vi.fn(async (key: string, value: unknown) => void kept.set(key, structuredClone(value))),
    remove: vi.fn(async (key: string) => kept.delete(key)),
  },
}));

const { secureStorage } = await import('./secure-storage.ts');

describe('the secure storage adapter', () => {
  it('keeps a plain copy of the login, reads it back, and forgets it', async () => {
    // `undefined` has no JSON form, so `avatar` is gone after the adapter's copy; the date is
    // already text and comes back unchanged.
    const record = { token: 'abc', id: 2, avatar: undefined, nested: { at: new Date(0).toISOString() } };
    await secureStorage.set('login', record);
    expect(await secureStorage.get('login')).toEqual({
      token: 'abc',
      id: 2,
      nested: { at: '1970-01-01T00:00:00.000Z' },
    });
    await secureStorage.remove('login');
    expect(await secureStorage.get('login')).toBeNull();
  });

  // Null means "nothing kept", the same answer as after a removal.
  it('reads a key it never wrote as null', async () => {
    expect(await secureStorage.get('never')).toBeNull();
  });
});
