import initSqlJs, { type SqlJsStatic } from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { DiskImageCache } from './diskCache';
import { downloadImage } from './download';
import { idbFileStore, openIdb, readIndexFile, writeIndexFile } from './idbStore';
import { SqlJsDb } from './sqlJsDb';
import type { OpenImageCache } from './types';

/**
 * Fetches and compiles the SQL engine's wasm. Streaming compilation lets the browser keep the compiled
 * code, so that later visits skip compiling it. Doing this before the engine starts matters: the engine
 * reports a wasm it could not fetch by aborting, which surfaces as an uncaught error, while a failure here
 * is a plain rejection.
 */
async function compileEngine(): Promise<WebAssembly.Module> {
  const response = await fetch(sqlWasmUrl);
  if (!response.ok)
    throw new Error(`image-cache: the SQL engine could not be loaded (status ${response.status})`);
  try {
    return await WebAssembly.compileStreaming(response.clone());
  } catch {
    // A server that does not label the file application/wasm: compile the bytes instead.
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

async function startEngine(): Promise<SqlJsStatic> {
  const engine = await compileEngine();
  let failed: (error: unknown) => void = () => {};
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    initSqlJs({
      instantiateWasm: (imports, receive) => {
        WebAssembly.instantiate(engine, imports).then(receive, failed);
        return {};
      },
      printErr: (text) => console.warn(`image-cache: sql.js: ${text}`),
    }),
    failure,
  ]);
}

/**
 * The browser's image cache: the SQLite index runs in sql.js (its wasm is bundled beside the code it
 * belongs to) and is written to IndexedDB after every change; the image files are blobs in IndexedDB.
 */
export const openWebImageCache = (async () => {
  const [idb, SQL] = await Promise.all([openIdb(), startEngine()]);
  const { db } = SqlJsDb.open(SQL, await readIndexFile(idb), (bytes) => writeIndexFile(idb, bytes));
  return DiskImageCache.open({ db, files: idbFileStore(idb), download: downloadImage });
}) satisfies OpenImageCache;
