// Brotli and gzip copies beside the text files of a build (`index.html.br`, `index.html.gz`), which the
// app server sends to the clients that accept them, so that nothing is compressed per request.
//
// A copy is sent only while it decompresses to its source byte for byte. Modification times prove
// nothing here: `cp -a` and `rsync -a` carry a new build's older times over a folder whose copies were
// made later, and a copy trusted by its time would send the old index.html, which names the old bundles.
// So every copy is checked against its source at start-up, and again whenever the source or the copy
// changes on disk while the server runs (a change of content, inode or change time, which no copying
// tool can set back).
import { randomBytes } from 'node:crypto';
import { readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** The files worth compressing: text, and WebAssembly. */
export const compressible = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt)$/;

interface Encoding {
  /** The file name extension of the copy. */
  ext: string;
  compress(body: Buffer): Promise<Buffer>;
  decompress(body: Buffer): Promise<Buffer>;
}

const brotli = promisify(zlib.brotliCompress);
const unbrotli = promisify(zlib.brotliDecompress);
const gzip = promisify(zlib.gzip);
const gunzip = promisify(zlib.gunzip);

export const encodings: readonly Encoding[] = [
  {
    ext: '.br',
    compress: (body) =>
      brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    decompress: (body) => unbrotli(body),
  },
  { ext: '.gz', compress: (body) => gzip(body, { level: 9 }), decompress: (body) => gunzip(body) },
];

interface Entry {
  /** The source's absolute path. */
  file: string;
  /** What the source and its copies looked like on disk when they were last checked. */
  stamp: string;
  /** Whether the copies matched the source at that check. */
  matches: boolean;
  checking?: Promise<boolean>;
}

/** The identity of a file on disk, which changes whenever anything writes or replaces it. */
async function diskStamp(file: string): Promise<string> {
  try {
    const s = await stat(file, { bigint: true });
    return `${s.dev}:${s.ino}:${s.size}:${s.mtimeNs}:${s.ctimeNs}`;
  } catch {
    return 'none';
  }
}

const stampOf = async (file: string) =>
  (await Promise.all([file, ...encodings.map((e) => file + e.ext)].map(diskStamp))).join('|');

/** Whether `copy` holds `source` compressed with `encoding`. */
async function holds(copy: string, source: Buffer, encoding: Encoding): Promise<boolean> {
  try {
    return (await encoding.decompress(await readFile(copy))).equals(source);
  } catch {
    // Missing, unreadable or not in this encoding.
    return false;
  }
}

/** Writes a file whole or not at all, so that a reader never sees half a copy. */
async function writeWhole(file: string, body: Buffer): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, body);
    await rename(temporary, file);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

export interface CompressedCopiesOptions {
  /** Told about a copy that could not be written; its source is then sent uncompressed. */
  warn?: (line: string) => void;
}

/** The compressed copies of one build folder, each checked against its source before it is sent. */
export class CompressedCopies {
  private constructor(
    private readonly entries: Map<string, Entry>,
    private readonly warn: (line: string) => void,
  ) {}

  /**
   * Finds the compressible files of `root` (folders and files whose names start with a dot are never
   * served and are left out) and checks or writes their copies.
   */
  static async prepare(root: string, { warn = console.warn }: CompressedCopiesOptions = {}) {
    const names = (await readdir(root, { recursive: true, withFileTypes: true }))
      .filter((d) => d.isFile() && compressible.test(d.name))
      .map((d) => path.relative(root, path.join(d.parentPath, d.name)).split(path.sep).join('/'))
      .filter((rel) => !rel.split('/').some((part) => part.startsWith('.')));
    const entries = new Map<string, Entry>(
      names.map((rel) => [rel, { file: path.join(root, rel), stamp: '', matches: false }]),
    );
    const copies = new CompressedCopies(entries, warn);
    await Promise.all([...entries.values()].map((e) => copies.check(e)));
    return copies;
  }

  /** Whether `rel` (a path inside the build folder, with "/") is a source that has copies. */
  has(rel: string): boolean {
    return this.entries.has(rel);
  }

  /**
   * Whether the copies of `rel` may be sent now. Anything this server did not compress itself gets
   * false, as does a source that is gone or whose copies cannot be written.
   */
  async current(rel: string): Promise<boolean> {
    const entry = this.entries.get(rel);
    if (!entry) return false;
    if (entry.checking) return entry.checking;
    if ((await stampOf(entry.file)) === entry.stamp) return entry.matches;
    return this.check(entry);
  }

  private check(entry: Entry): Promise<boolean> {
    entry.checking ??= this.compare(entry).finally(() => (entry.checking = undefined));
    return entry.checking;
  }

  private async compare(entry: Entry): Promise<boolean> {
    // Stamped before reading: a source that changes while it is read is checked again on its next request.
    const before = await diskStamp(entry.file);
    let matches = false;
    try {
      const source = await readFile(entry.file);
      for (const encoding of encodings) {
        const copy = entry.file + encoding.ext;
        if (!(await holds(copy, source, encoding))) await writeWhole(copy, await encoding.compress(source));
      }
      matches = true;
    } catch (error) {
      const gone = (error as NodeJS.ErrnoException).code === 'ENOENT' && before === 'none';
      if (!gone) this.warn(`app: ${entry.file} is sent uncompressed: ${(error as Error).message}`);
    }
    const copiesNow = await Promise.all(encodings.map((e) => diskStamp(entry.file + e.ext)));
    entry.stamp = [before, ...copiesNow].join('|');
    entry.matches = matches;
    return matches;
  }
}
