// Fakes of the image cache's boundaries for its tests: the disk, the content service, the index file.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { beforeAll, beforeEach, vi } from 'vitest';
import type { Download, FileStore, RecordFile } from './types';

/**
 * For a test file of the cache: starts the SQL engine once before its tests (read it from the returned
 * object) and keeps the cache's console notes out of the test output.
 */
export function cacheTestSetup(): { SQL: SqlJsStatic } {
  const engine = {} as { SQL: SqlJsStatic };
  beforeAll(async () => {
    engine.SQL = await initSqlJs();
  });
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  return engine;
}

/** Image files in memory, as the disk would keep them. */
export class MemoryFiles implements FileStore {
  readonly map = new Map<string, Blob>();
  async read(name: string) {
    return this.map.get(name);
  }
  async write(name: string, blob: Blob) {
    this.map.set(name, blob);
  }
  async remove(name: string) {
    this.map.delete(name);
  }
  async list() {
    return [...this.map.keys()];
  }
}

/** A content service of fixed images; a URL it does not know, or any URL while `down`, fails. */
export function fakeService(images: Record<string, string>) {
  const requests: string[] = [];
  const state = { down: false };
  const download: Download = async (url) => {
    requests.push(url);
    if (state.down) throw new TypeError('Failed to fetch');
    const body = images[url];
    if (body === undefined) throw new Error('status 404');
    return { blob: new Blob([body], { type: 'image/png' }), contentType: 'image/png' };
  };
  return { download, requests, state, images };
}

/** The SQLite index file and its quick index in memory, written together as IndexedDB writes them. */
export class MemoryRecordFile implements RecordFile {
  bytes: Uint8Array | undefined;
  quick: unknown;
  async read() {
    return { bytes: this.bytes, quick: this.quick };
  }
  async write(bytes: Uint8Array, quick: unknown) {
    this.bytes = bytes;
    this.quick = JSON.parse(JSON.stringify(quick)) as unknown;
  }
}
