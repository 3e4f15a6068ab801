import type { FileStore, RecordFile } from './types';

/**
 * The web's disk for the image cache: one IndexedDB database holding the image files (as blobs, which
 * the browser keeps as files on disk) and the SQLite index file beside them, so that both are kept,
 * evicted by the browser and cleared together.
 */
const dbName = 'certivo-image-cache';
const filesStore = 'files';
const indexStore = 'index';
const indexKey = 'cache-index.sqlite';
const quickKey = 'quick-index';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(filesStore)) db.createObjectStore(filesStore);
      if (!db.objectStoreNames.contains(indexStore)) db.createObjectStore(indexStore);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('image cache database is blocked by another tab'));
  });
}

async function inStore<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const tx = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
  const result = await request(op(tx.objectStore(store)));
  // A write counts once it is committed, not when its request succeeds.
  if (mode === 'readwrite') await done;
  else done.catch(() => undefined);
  return result;
}

export function idbFileStore(db: IDBDatabase): FileStore {
  return {
    async read(name) {
      const value: unknown = await inStore(db, filesStore, 'readonly', (s) => s.get(name));
      return value instanceof Blob ? value : undefined;
    },
    async write(name, blob) {
      await inStore(db, filesStore, 'readwrite', (s) => s.put(blob, name));
    },
    async remove(name) {
      await inStore(db, filesStore, 'readwrite', (s) => s.delete(name));
    },
    async list() {
      const keys = await inStore(db, filesStore, 'readonly', (s) => s.getAllKeys());
      return keys.map(String);
    },
  };
}

function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}

/** The SQLite index file and the quick index kept beside it, read in one transaction. */
export function idbRecordFile(db: IDBDatabase): RecordFile {
  return {
    read: () =>
      new Promise((resolve, reject) => {
        const tx = db.transaction(indexStore, 'readonly');
        const store = tx.objectStore(indexStore);
        const bytes = store.get(indexKey);
        const quick = store.get(quickKey);
        tx.oncomplete = () => resolve({ bytes: asBytes(bytes.result), quick: quick.result as unknown });
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      }),
    // Both in one transaction: the quick index on disk is always the copy of the SQLite file on disk.
    write: (bytes, quick) =>
      new Promise((resolve, reject) => {
        const tx = db.transaction(indexStore, 'readwrite');
        const store = tx.objectStore(indexStore);
        store.put(bytes, indexKey);
        store.put(quick, quickKey);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      }),
  };
}
