import type { CredentialStore } from './bridge';

/** Where the encrypted credentials and their key are kept (IndexedDB in the browser). */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const keyRecord = 'key';
const secretRecord = (name: string) => `secret:${name}`;

function isSealedSecret(value: unknown): value is SealedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/**
 * Credentials encrypted with AES-GCM. The key is generated once as non-extractable and kept in the
 * record store as a key object, so no page script can read its bytes back; only ciphertext is
 * stored beside it. The entry name is bound in as additional data, so a sealed value cannot be
 * moved to another name. This guards against other sites and casual reading, not against someone
 * holding the device's files: the browser keeps the key's bytes in the profile's IndexedDB files.
 * A native build's bridge replaces this store with the system's secure store.
 */
export function encryptedCredentials(
  records: RecordStore,
  subtle: SubtleCrypto = crypto.subtle,
): CredentialStore {
  let key: Promise<CryptoKey> | undefined;

  const loadKey = async (): Promise<CryptoKey> => {
    const stored = await records.get(keyRecord);
    if (isCryptoKey(stored)) return stored;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await records.put(keyRecord, created);
    return created;
  };
  const theKey = (): Promise<CryptoKey> => {
    key ??= loadKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  const additionalData = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      const sealed = await records.get(secretRecord(name));
      if (!isSealedSecret(sealed)) return null;
      try {
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(name) },
          await theKey(),
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed with a key that is gone, or damaged: unreadable, so the same as absent.
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(name) },
        await theKey(),
        new TextEncoder().encode(value),
      );
      await records.put(secretRecord(name), { iv, data } satisfies SealedSecret);
    },
    async remove(name) {
      await records.delete(secretRecord(name));
    },
  };
}

/** Records kept in memory: for tests, and where the browser offers no IndexedDB. */
export function memoryRecords(): RecordStore & { readonly values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  return {
    values,
    get: async (name) => values.get(name),
    put: async (name, value) => {
      values.set(name, value);
    },
    delete: async (name) => {
      values.delete(name);
    },
  };
}

/**
 * Records kept by `primary` until it fails (IndexedDB refused, as in some private modes); from then
 * on in memory, so the app keeps working for the session instead of failing at every read.
 */
export function recordsWithFallback(primary: RecordStore, onFallback: (error: unknown) => void): RecordStore {
  let store = primary;
  const attempt = async <T>(use: (records: RecordStore) => Promise<T>): Promise<T> => {
    if (store === primary) {
      try {
        return await use(primary);
      } catch (error) {
        store = memoryRecords();
        onFallback(error);
      }
    }
    return use(store);
  };
  return {
    get: (name) => attempt((records) => records.get(name)),
    put: (name, value) => attempt((records) => records.put(name, value)),
    delete: (name) => attempt((records) => records.delete(name)),
  };
}
