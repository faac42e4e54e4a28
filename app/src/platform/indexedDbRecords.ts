import type { RecordStore } from './encryptedCredentials';

const storeName = 'records';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A record store in one IndexedDB database; values are stored by structured clone (key objects included). */
export function indexedDbRecords(databaseName: string, factory: IDBFactory = indexedDB): RecordStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(databaseName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => {
        const db = req.result;
        // Another page deleting or upgrading the database is not held up; the next use opens it anew.
        db.onversionchange = () => {
          db.close();
          database = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
  const inStore = async <T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    const transaction = db.transaction(storeName, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    done.catch(() => {}); // a failed request already reports the failure
    const result = await request(use(transaction.objectStore(storeName)));
    // A write counts only once the transaction has committed.
    if (mode === 'readwrite') await done;
    return result;
  };
  return {
    get: (name) => inStore('readonly', (store) => store.get(name)),
    put: async (name, value) => {
      await inStore('readwrite', (store) => store.put(value, name));
    },
    delete: async (name) => {
      await inStore('readwrite', (store) => store.delete(name));
    },
  };
}
