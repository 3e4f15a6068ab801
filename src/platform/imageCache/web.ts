import initSqlJs from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { DiskImageCache } from './diskCache';
import { downloadImage } from './download';
import { idbFileStore, openIdb, readIndexFile, writeIndexFile } from './idbStore';
import { SqlJsDb } from './sqlJsDb';
import type { OpenImageCache } from './types';

/**
 * The browser's image cache: the SQLite index runs in sql.js (its wasm is bundled beside the code it
 * belongs to) and is written to IndexedDB after every change; the image files are blobs in IndexedDB.
 */
export const openWebImageCache = (async () => {
  const idb = await openIdb();
  const SQL = await initSqlJs({ locateFile: () => sqlWasmUrl });
  const { db } = SqlJsDb.open(SQL, await readIndexFile(idb), (bytes) => writeIndexFile(idb, bytes));
  return DiskImageCache.open({ db, files: idbFileStore(idb), download: downloadImage });
}) satisfies OpenImageCache;
