import { constants } from 'node:fs';
import { lstat, open, readdir } from 'node:fs/promises';
import path from 'node:path';
import { maxFileBytes } from './model';

/**
 * Reading the content folder. Only regular files inside it are read: no symbolic link is followed, not
 * for a file and not for a folder below the content folder, so that nothing outside it (a link to a
 * system file named assets/header.jpg, say) can be served. A file's size is known from its entry before
 * it is read, so that a file over the limit is refused without reading it.
 */

/** What reading one content file gave: its bytes, nothing there, or why it was not read. */
export type FileRead =
  | { bytes: Buffer }
  | { missing: true }
  | {
      /** Says what is wrong, for a problem line of the file. */
      refused: string;
    };

const notRegular = 'is not a regular file; the service reads only regular files inside the content folder';
const aLink = 'is a symbolic link; the service reads only regular files inside the content folder';

const count = (n: number) => n.toLocaleString('en-US');

export function tooLarge(size: number, limit = maxFileBytes): string {
  return `is ${count(size)} bytes; a content file may be at most ${count(limit)} bytes (${limit / 1_000_000} MB)`;
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

function cannotRead(error: unknown): string {
  return `cannot be read: ${error instanceof Error ? error.message : String(error)}`;
}

// O_NOFOLLOW makes opening a link fail, and O_NONBLOCK keeps opening a named pipe from waiting for a
// writer; a file swapped for another kind of entry after lstat is caught by the fstat of the open file.
const openFlags = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/**
 * Reads one file of the content folder (`file` relative to it) when it is a regular file of at most
 * `limit` bytes, found without following a link. The folders above it are checked by listFolder.
 */
export async function readContentFile(dir: string, file: string, limit = maxFileBytes): Promise<FileRead> {
  const full = path.join(dir, file);
  try {
    const entry = await lstat(full);
    if (entry.isSymbolicLink()) return { refused: aLink };
    if (!entry.isFile()) return { refused: notRegular };
    if (entry.size > limit) return { refused: tooLarge(entry.size, limit) };
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return { missing: true };
    return { refused: cannotRead(error) };
  }
  let handle;
  try {
    handle = await open(full, openFlags);
  } catch (error) {
    if (errorCode(error) === 'ELOOP') return { refused: aLink };
    if (errorCode(error) === 'ENOENT') return { missing: true };
    return { refused: cannotRead(error) };
  }
  try {
    const entry = await handle.stat();
    if (!entry.isFile()) return { refused: notRegular };
    if (entry.size > limit) return { refused: tooLarge(entry.size, limit) };
    // One byte more than the limit, so that a file that grew since its stat is still refused.
    const buffer = Buffer.alloc(Math.min(entry.size, limit) + 1);
    let length = 0;
    while (length < buffer.length) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, length);
      if (bytesRead === 0) break;
      length += bytesRead;
    }
    if (length > limit) return { refused: `${tooLarge(length, limit)} (it grew while being read)` };
    return { bytes: buffer.subarray(0, length) };
  } catch (error) {
    return { refused: cannotRead(error) };
  } finally {
    await handle.close();
  }
}

/** A folder of the content folder: its regular files by name, and the entries that must not be there. */
export type FolderList =
  | { files: string[]; refused: Array<{ name: string; reason: string }> }
  | { missing: true }
  | { refused: string };

/**
 * Lists a folder directly below the content folder (`sub`), which must be a real folder, not a link to
 * one. Names starting with a dot and sub-folders are passed over; links and other special entries are
 * reported, since they would otherwise be passed over without a word.
 */
export async function listFolder(dir: string, sub: string): Promise<FolderList> {
  const full = path.join(dir, sub);
  try {
    const entry = await lstat(full);
    if (entry.isSymbolicLink()) return { refused: aLink.replace('regular files', 'real folders') };
    if (!entry.isDirectory()) return { refused: 'is not a folder' };
    const files: string[] = [];
    const refused: Array<{ name: string; reason: string }> = [];
    for (const e of await readdir(full, { withFileTypes: true })) {
      if (e.name.startsWith('.') || e.isDirectory()) continue;
      if (e.isFile()) files.push(e.name);
      else refused.push({ name: e.name, reason: e.isSymbolicLink() ? aLink : notRegular });
    }
    const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    refused.sort((a, b) => byName(a.name, b.name));
    return { files: files.sort(byName), refused };
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return { missing: true };
    return { refused: cannotRead(error) };
  }
}

/** The leading bytes of each image type the service serves, by file extension. */
const signatures: Readonly<Record<string, { type: string; matches: (b: Buffer) => boolean }>> = {
  '.png': {
    type: 'PNG',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  '.jpg': { type: 'JPEG', matches: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  '.jpeg': { type: 'JPEG', matches: (b) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])) },
  '.webp': {
    type: 'WebP',
    matches: (b) =>
      b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP',
  },
  '.gif': { type: 'GIF', matches: (b) => /^GIF8[79]a$/.test(b.toString('latin1', 0, 6)) },
};

/**
 * Checks that an image holds the type its name says, by its signature (its first bytes); gives what is
 * wrong, or undefined for a sound image. A text file named .png is not served as a picture.
 */
export function imageSignatureProblem(name: string, bytes: Buffer): string | undefined {
  const signature = signatures[path.extname(name).toLowerCase()];
  if (!signature) return `is not a ${Object.keys(signatures).join(', ')} image`;
  if (signature.matches(bytes)) return undefined;
  return `is not a ${signature.type} image: its first bytes are not the ${signature.type} signature`;
}
