// Production build of the app for the benchmarks, and what it weighs: gzipped JavaScript and CSS before
// the splash page starts its timer (index.html's scripts and styles and everything they import
// statically) and for the whole app, without the SQLite wasm.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { root } from './lib.mjs';

/**
 * Builds the app without test hooks into `outDir`, for a content service at `serverUrl`. Returns the
 * build manifest and, per output chunk, the size each source module takes in it.
 */
export async function buildApp({ outDir, serverUrl }) {
  const { build } = await import('vite');
  const chunkModules = new Map();
  const saved = { url: process.env.CERTIVO_SERVER_URL, hooks: process.env.CERTIVO_TEST_HOOKS };
  process.env.CERTIVO_SERVER_URL = serverUrl;
  delete process.env.CERTIVO_TEST_HOOKS;
  try {
    await build({
      root,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, manifest: true },
      plugins: [
        {
          name: 'certivo-bench-chunk-modules',
          generateBundle(_options, bundle) {
            for (const out of Object.values(bundle)) {
              if (out.type !== 'chunk') continue;
              const modules = Object.entries(out.modules ?? {}).map(([id, m]) => ({
                id: path.relative(root, id.replace(/\0/g, '')),
                bytes: m.renderedLength ?? m.code?.length ?? 0,
              }));
              chunkModules.set(out.fileName, modules);
            }
          },
        },
      ],
    });
  } finally {
    if (saved.url === undefined) delete process.env.CERTIVO_SERVER_URL;
    else process.env.CERTIVO_SERVER_URL = saved.url;
    if (saved.hooks !== undefined) process.env.CERTIVO_TEST_HOOKS = saved.hooks;
  }
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8'));
  return { manifest, chunkModules };
}

const gz = async (file) => gzipSync(await readFile(file), { level: 9 }).length;

async function listFiles(dir, sub = '') {
  const out = [];
  for (const e of await readdir(path.join(dir, sub), { withFileTypes: true })) {
    const rel = path.posix.join(sub, e.name);
    if (e.isDirectory()) {
      if (e.name !== '.vite') out.push(...(await listFiles(dir, rel)));
    } else out.push(rel);
  }
  return out;
}

/** The files index.html loads itself: module and classic scripts, stylesheets and module preloads. */
function shellFiles(html) {
  const files = new Set();
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g))
    files.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g))
    files.add(m[1]);
  return [...files].map((f) => f.replace(/^\.?\//, ''));
}

/**
 * Weighs a build. `before` is what must arrive before the splash page can start its timer: the shell's
 * own scripts and styles and the static import closure of the entry (its CSS included). Everything a
 * dynamic import brings (the route table, the toolkit, every other page, the image cache) comes after.
 */
export async function weighBuild(outDir, manifest) {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const before = new Set(shellFiles(html).filter((f) => /\.(js|css)$/.test(f)));
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    const chunk = manifest[key];
    before.add(chunk.file);
    for (const css of chunk.css ?? []) before.add(css);
    for (const imp of chunk.imports ?? []) walk(imp);
  };
  entryKeys.forEach(walk);

  const all = (await listFiles(outDir)).filter((f) => /\.(js|css)$/.test(f));
  const serviceWorker = all.filter((f) => f === 'sw.js' || /^workbox-[\w-]+\.js$/.test(f));
  const page = all.filter((f) => !serviceWorker.includes(f));
  const wasm = (await listFiles(outDir)).filter((f) => f.endsWith('.wasm'));
  const sizes = new Map();
  for (const f of [...all, ...wasm]) sizes.set(f, await gz(path.join(outDir, f)));
  const raw = new Map();
  for (const f of all) raw.set(f, (await readFile(path.join(outDir, f))).length);
  const sum = (files) => files.reduce((s, f) => s + (sizes.get(f) ?? 0), 0);
  const beforeFiles = [...before].filter((f) => sizes.has(f));
  return {
    beforeSplashGz: sum(beforeFiles),
    beforeSplashFiles: beforeFiles,
    pageGz: sum(page),
    pageRaw: page.reduce((s, f) => s + raw.get(f), 0),
    serviceWorkerGz: sum(serviceWorker),
    wasmGz: sum(wasm),
    files: [...sizes].map(([file, gzBytes]) => ({ file, gzBytes, rawBytes: raw.get(file) })),
  };
}

/** The biggest source modules of the chunks loaded before the splash timer, grouped by package. */
export function entryModules(weights, chunkModules, top = 12) {
  const byGroup = new Map();
  for (const file of weights.beforeSplashFiles) {
    for (const m of chunkModules.get(file) ?? []) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(m.id)?.[1] ?? m.id;
      byGroup.set(pkg, (byGroup.get(pkg) ?? 0) + m.bytes);
    }
  }
  return [...byGroup]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([name, bytes]) => ({ name, bytes }));
}
