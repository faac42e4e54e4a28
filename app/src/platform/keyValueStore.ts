import type { KeyValueStore } from './bridge';

/** The part of the Web Storage API the settings store uses. */
export interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Settings kept as plain text in the browser's storage (localStorage). */
export function webStorageSettings(storage: StorageLike): KeyValueStore {
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}

/** Settings that live only as long as the page; for tests and for browsers that refuse storage. */
export function memorySettings(initial: Record<string, string> = {}): KeyValueStore & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
