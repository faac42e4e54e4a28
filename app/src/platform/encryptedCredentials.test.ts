/*
 * Runs the credential store on in-memory records, so the tests can read and tamper with exactly
 * what was stored. A value passed to `set` is sealed under the key in the record `key` and lands
 * in a record named `secret:` plus the entry name; `get` then has to open it again or answer null.
 * Two further cases go through other record stores: the desktop platform without IndexedDB, and
 * records that reject each call.
 */
import { describe, expect, it } from 'vitest';
import { desktopPlatform } from './desktop';
import { encryptedCredentials, memoryRecords, recordsWithFallback } from './encryptedCredentials';
import { fakeBrowserWindow } from './testWindow';

const secret = 'device-key-0123';

function containsSecret(value: unknown): boolean {
  if (typeof value === 'string') return value.includes(secret);
  // Buffers must be decoded before the general object case: `Object.values` of an ArrayBuffer is
  // empty and that of a Uint8Array gives numbers, so plaintext bytes would otherwise go unnoticed.
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    return new TextDecoder().decode(value).includes(secret);
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).some(containsSecret);
  return false;
}

describe('encrypted credentials', () => {
  it('reads back what it stored, keeps only ciphertext, and a key that cannot be exported', async () => {
    const records = memoryRecords();
    const store = encryptedCredentials(records);
    await store.set('Password', secret);
    expect(await store.get('Password')).toBe(secret);
    expect([...records.values.values()].some(containsSecret)).toBe(false);
    const key = records.values.get('key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('survives a restart on the same records and seals each value with a fresh nonce', async () => {
    const records = memoryRecords();
    await encryptedCredentials(records).set('Password', secret);
    const first = records.values.get('secret:Password');
    // The second store starts with no key in memory, so this read succeeds only if it loads the
    // stored key instead of generating a new one.
    const again = encryptedCredentials(records);
    expect(await again.get('Password')).toBe(secret);
    await again.set('Password', secret);
    expect(records.values.get('secret:Password')).not.toEqual(first);
  });

  it('answers null for an absent, removed, moved or damaged value', async () => {
    const records = memoryRecords();
    const store = encryptedCredentials(records);
    expect(await store.get('Password')).toBeNull();
    await store.set('Password', secret);
    // Copies the sealed value unchanged to another name. The name was bound in as additional data,
    // so decryption fails authentication under the new one and `get` turns that into null.
    records.values.set('secret:QuarnPassword', records.values.get('secret:Password'));
    expect(await store.get('QuarnPassword')).toBeNull();
    const sealed = records.values.get('secret:Password') as { iv: Uint8Array; data: ArrayBuffer };
    const damaged = new Uint8Array(sealed.data.slice(0));
    // One flipped bit is enough: AES-GCM rejects the whole value rather than returning altered
    // text. `slice(0)` above copies the buffer, so the stored record stays intact until it is
    // replaced below.
    damaged[0] ^= 1;
    records.values.set('secret:Password', { iv: sealed.iv, data: damaged.buffer });
    expect(await store.get('Password')).toBeNull();
    await store.remove('Password');
    expect(records.values.has('secret:Password')).toBe(false);
  });

  it('makes one key even when first used by several calls at once', async () => {
    const records = memoryRecords();
    const store = encryptedCredentials(records);
    // Both calls ask for the key before one is stored and must share one pending promise. With a
    // key each, the later one would overwrite the `key` record and the value sealed with the other
    // would be lost.
    await Promise.all([store.set('Password', 'a'), store.set('QuarnPassword', 'b')]);
    expect([await store.get('Password'), await store.get('QuarnPassword')]).toEqual(['a', 'b']);
  });

  it('on the desktop never puts a credential into the plain browser storage', async () => {
    const plain = new Map<string, string>();
    const platform = desktopPlatform({
      window: fakeBrowserWindow(),
      storage: {
        getItem: (k) => plain.get(k) ?? null,
        setItem: (k, v) => plain.set(k, v),
        removeItem: (k) => plain.delete(k),
      },
      indexedDB: null,
      baseUrl: '/',
    });
    await platform.credentials.set('Password', secret);
    expect(await platform.credentials.get('Password')).toBe(secret);
    // Flattening the entries checks the storage keys as well as the values.
    expect([...plain.entries()].flat().some(containsSecret)).toBe(false);
  });
});

describe('records with a fallback', () => {
  it('moves to memory after the first failure and keeps working', async () => {
    const failing = {
      get: async () => {
        throw new Error('refused');
      },
      put: async () => {
        throw new Error('refused');
      },
      delete: async () => {
        throw new Error('refused');
      },
    };
    const fellBack: unknown[] = [];
    const store = encryptedCredentials(recordsWithFallback(failing, (e) => fellBack.push(e)));
    // The first read is rejected, which switches to empty memory records; the retry there finds
    // nothing, hence null instead of an error.
    expect(await store.get('Password')).toBeNull();
    await store.set('Password', secret);
    expect(await store.get('Password')).toBe(secret);
    // Later calls go straight to memory, so the failure is reported once, not once per call.
    expect(fellBack).toHaveLength(1);
  });
});
