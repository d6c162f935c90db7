/**
 * Small promise helpers over IndexedDB. They use `globalThis.indexedDB` so the same code runs in the
 * page and in the service worker.
 */

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error("Requête IndexedDB échouée"));
    };
  });
}

/** Settles when the transaction has committed (or failed). */
export function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => {
      resolve();
    };
    transaction.onerror = () => {
      reject(transaction.error ?? new Error("Transaction IndexedDB échouée"));
    };
    transaction.onabort = () => {
      reject(transaction.error ?? new Error("Transaction IndexedDB annulée"));
    };
  });
}

/** Opens (creating at version 1) a database with the given object stores. */
export function openDatabase(name: string, storeNames: readonly string[]): Promise<IDBDatabase> {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (factory === undefined) return Promise.reject(new Error("IndexedDB n'est pas disponible"));
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    for (const storeName of storeNames) {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    }
  };
  return requestResult(request).then((db) => {
    // Another context upgrading or deleting the database must not be blocked by this connection.
    db.onversionchange = () => {
      db.close();
    };
    return db;
  });
}
