/** A small promise wrapper over one IndexedDB database with two object stores. */

export interface IdbStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** In one transaction: answers the stored value, or stores `candidate` and answers it. */
  getOrPut(key: string, candidate: unknown): Promise<unknown>;
}

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

export function openIdbDatabase(name: string, storeNames: string[]) {
  let dbPromise: Promise<IDBDatabase> | null = null;

  function db(): Promise<IDBDatabase> {
    if (!dbPromise) {
      dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => {
          for (const storeName of storeNames) {
            if (!request.result.objectStoreNames.contains(storeName)) {
              request.result.createObjectStore(storeName);
            }
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
        request.onblocked = () => reject(new Error('database blocked'));
      });
      dbPromise.catch(() => {
        dbPromise = null;
      });
    }
    return dbPromise;
  }

  return function store(storeName: string): IdbStore {
    return {
      async get(key) {
        const tx = (await db()).transaction(storeName, 'readonly');
        return done(tx.objectStore(storeName).get(key));
      },
      async put(key, value) {
        const tx = (await db()).transaction(storeName, 'readwrite');
        tx.objectStore(storeName).put(value, key);
        await committed(tx);
      },
      async delete(key) {
        const tx = (await db()).transaction(storeName, 'readwrite');
        tx.objectStore(storeName).delete(key);
        await committed(tx);
      },
      async getOrPut(key, candidate) {
        const tx = (await db()).transaction(storeName, 'readwrite');
        const objects = tx.objectStore(storeName);
        let answer: unknown = candidate;
        const existing = objects.get(key);
        existing.onsuccess = () => {
          if (existing.result !== undefined) {
            answer = existing.result;
          } else {
            objects.put(candidate, key);
          }
        };
        await committed(tx);
        return answer;
      },
    };
  };
}
