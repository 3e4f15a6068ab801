import type { StoredQuickIndex } from './quickIndex';

/** A downloaded image and where it came from. */
export interface CachedImage {
  blob: Blob;
  /** True when the bytes came from the disk cache rather than a download. */
  fromCache: boolean;
}

/** The network image view's disk cache: images kept on disk, their index in SQLite. */
export interface ImageCache {
  /**
   * The image at `url`: the kept copy while it is valid, otherwise downloaded and kept. Rejects when the
   * image can be had neither way.
   */
  get(url: string): Promise<CachedImage>;
  /** Drops the kept copy of `url` (for bytes that turned out not to decode), so the next get downloads it. */
  forget(url: string): Promise<void>;
  /** Gets ready for a first image, for a page that is about to show some. */
  warm?(): void;
  /**
   * The image at `url` at once, when a kept copy that may be shown without asking the index is already
   * in memory (and that counts as a use, as `get` does); otherwise undefined, and `get` must be asked.
   */
  getReady?(url: string): CachedImage | undefined;
}

/** Opens one platform's image cache. */
export type OpenImageCache = () => Promise<ImageCache>;

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue | Uint8Array>;

/** The little of an SQLite connection that the cache index uses, on any engine. */
export interface SqlDb {
  /** Runs statements without parameters (the schema). */
  execute(sql: string): Promise<void>;
  /** Runs one statement with parameters. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** Where the image bytes live: named files. */
export interface FileStore {
  read(name: string): Promise<Blob | undefined>;
  write(name: string, blob: Blob): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of every stored file. */
  list(): Promise<string[]>;
}

/** Where the web keeps the SQLite index file, with the quick index copied from it beside it. */
export interface RecordFile {
  /** The SQLite file and the quick index, read together; either may be missing. */
  read(): Promise<{ bytes?: Uint8Array; quick?: unknown }>;
  /** Writes the SQLite file and the quick index copied from it together, in one transaction. */
  write(bytes: Uint8Array, quick: StoredQuickIndex): Promise<void>;
}

/** Downloads an image; rejects on any failure, a status other than 200 included. */
export type Download = (url: string) => Promise<{ blob: Blob; contentType: string | null }>;
