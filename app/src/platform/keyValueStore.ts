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

/** Storage that lives only as long as the page: where the browser refuses its own, and in tests. */
export function memoryStorage(initial: Record<string, string> = {}): StorageLike & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}
