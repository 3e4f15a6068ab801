// What a production build weighs, gzipped: the JavaScript and CSS that must arrive before the splash
// page starts its timer (index.html's scripts and styles and everything they import statically), the
// whole app, the service worker and the SQLite wasm.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Budget } from '../../scripts/lib/report.ts';

/** What the app's code may weigh (gzip -9), judged in the bench and in the audit alike. */
export const weightBudgets = {
  beforeSplashKb: { at: 'most', limit: 150, unit: 'kB' },
  wholeAppKb: { at: 'most', limit: 300, unit: 'kB' },
} satisfies Record<string, Budget>;

/** One entry of Vite's build manifest (`.vite/manifest.json`). */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface Weights {
  beforeSplashGz: number;
  beforeSplashFiles: string[];
  pageGz: number;
  serviceWorkerGz: number;
  wasmGz: number;
}

export async function readManifest(outDir: string): Promise<Manifest> {
  return JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

async function listFiles(dir: string, sub = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(path.join(dir, sub), { withFileTypes: true })) {
    const rel = path.posix.join(sub, e.name);
    if (e.isDirectory()) {
      if (e.name !== '.vite') out.push(...(await listFiles(dir, rel)));
    } else out.push(rel);
  }
  return out;
}

/** The files index.html loads itself: module and classic scripts, stylesheets and module preloads. */
function shellFiles(html: string): string[] {
  const references = [
    /<script\b[^>]*\bsrc="([^"]+)"/g,
    /<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g,
    /<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g,
  ];
  const files = new Set(references.flatMap((r) => [...html.matchAll(r)].flatMap((m) => m[1] ?? [])));
  return [...files].map((f) => f.replace(/^\.?\//, ''));
}

/**
 * Weighs a build. Before the splash is what must arrive before the splash page can start its timer: the
 * shell's own scripts and styles and the static import closure of the entry (its CSS included).
 * Everything a dynamic import brings (the route table, the toolkit, every other page, the image cache)
 * comes after.
 */
export async function weighBuild(outDir: string, manifest: Manifest): Promise<Weights> {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const before = new Set(shellFiles(html).filter((f) => /\.(js|css)$/.test(f)));
  const seen = new Set<string>();
  const walk = (key: string) => {
    const chunk = manifest[key];
    if (seen.has(key) || !chunk) return;
    seen.add(key);
    before.add(chunk.file);
    for (const css of chunk.css ?? []) before.add(css);
    for (const imp of chunk.imports ?? []) walk(imp);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key);

  const files = await listFiles(outDir);
  const code = files.filter((f) => /\.(js|css)$/.test(f));
  const serviceWorker = code.filter((f) => f === 'sw.js' || /^workbox-[\w-]+\.js$/.test(f));
  const wasm = files.filter((f) => f.endsWith('.wasm'));
  const sizes = new Map<string, number>();
  for (const f of [...code, ...wasm])
    sizes.set(f, gzipSync(await readFile(path.join(outDir, f)), { level: 9 }).length);
  const sum = (list: string[]) => list.reduce((s, f) => s + (sizes.get(f) ?? 0), 0);
  const beforeSplashFiles = [...before].filter((f) => sizes.has(f));
  return {
    beforeSplashGz: sum(beforeSplashFiles),
    beforeSplashFiles,
    pageGz: sum(code.filter((f) => !serviceWorker.includes(f))),
    serviceWorkerGz: sum(serviceWorker),
    wasmGz: sum(wasm),
  };
}
