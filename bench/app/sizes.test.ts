import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { weighBuild } from './sizes.ts';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'certivo-weigh-'));
  await mkdir(path.join(dir, 'assets'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/** Writes a file of `size` incompressible-enough bytes and returns its gzipped size. */
async function file(name: string, size: number): Promise<number> {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 7919 + (i >> 3) * 104729) & 0xff;
  await writeFile(path.join(dir, name), bytes);
  return gzipSync(bytes, { level: 9 }).length;
}

describe('weighing a build', () => {
  it('counts before the splash only the shell, the entry and what it imports statically, CSS included', async () => {
    const entry = await file('assets/index.js', 3000);
    const react = await file('assets/react.js', 5000);
    const css = await file('assets/index.css', 700);
    const sw = await file('registerSW.js', 100);
    const routes = await file('assets/routes.js', 9000);
    const toolkit = await file('assets/toolkit.js', 20000);
    const toolkitCss = await file('assets/toolkit.css', 1500);
    const worker = (await file('sw.js', 800)) + (await file('workbox-1a2b.js', 1200));
    const wasm = await file('assets/sql.wasm', 4000);
    await writeFile(
      path.join(dir, 'index.html'),
      '<script type="module" crossorigin src="./assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/react.js">' +
        '<link rel="stylesheet" href="./assets/index.css"><script src="./registerSW.js" defer></script>',
    );
    const manifest = {
      'index.html': {
        file: 'assets/index.js',
        isEntry: true,
        imports: ['_react'],
        css: ['assets/index.css'],
        dynamicImports: ['src/routes.tsx'],
      },
      _react: { file: 'assets/react.js' },
      'src/routes.tsx': { file: 'assets/routes.js', isDynamicEntry: true, imports: ['_toolkit', '_react'] },
      _toolkit: { file: 'assets/toolkit.js', css: ['assets/toolkit.css'] },
    };

    const w = await weighBuild(dir, manifest);
    expect(w.beforeSplashGz).toBe(entry + react + css + sw);
    expect(new Set(w.beforeSplashFiles)).toEqual(
      new Set(['assets/index.js', 'assets/react.js', 'assets/index.css', 'registerSW.js']),
    );
    expect(w.pageGz).toBe(entry + react + css + sw + routes + toolkit + toolkitCss);
    expect(w.serviceWorkerGz).toBe(worker);
    expect(w.wasmGz).toBe(wasm);
  });

  it('follows static imports through several chunks and counts a shared chunk once', async () => {
    const a = await file('assets/a.js', 1000);
    const b = await file('assets/b.js', 1000);
    const c = await file('assets/c.js', 1000);
    await file('assets/lazy.js', 1000);
    await writeFile(path.join(dir, 'index.html'), '<script type="module" src="./assets/a.js"></script>');
    const manifest = {
      'index.html': { file: 'assets/a.js', isEntry: true, imports: ['_b', '_c'], dynamicImports: ['lazy'] },
      _b: { file: 'assets/b.js', imports: ['_c'] },
      _c: { file: 'assets/c.js', imports: ['_b'] },
      lazy: { file: 'assets/lazy.js', imports: ['_c'] },
    };
    const w = await weighBuild(dir, manifest);
    expect(w.beforeSplashGz).toBe(a + b + c);
  });
});
