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
  // The wasm is fetched here rather than by the engine: the engine reports a failed fetch by aborting,
  // which surfaces as an uncaught error, while this fetch fails as a plain rejection.
  const wasm = await fetch(sqlWasmUrl);
  if (!wasm.ok) throw new Error(`image-cache: the SQL engine could not be loaded (status ${wasm.status})`);
  const SQL = await initSqlJs({
    wasmBinary: await wasm.arrayBuffer(),
    printErr: (text) => console.warn(`image-cache: sql.js: ${text}`),
  });
  const { db } = SqlJsDb.open(SQL, await readIndexFile(idb), (bytes) => writeIndexFile(idb, bytes));
  return DiskImageCache.open({ db, files: idbFileStore(idb), download: downloadImage });
}) satisfies OpenImageCache;
