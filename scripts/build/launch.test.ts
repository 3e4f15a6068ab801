import type { IndexHtmlTransformContext, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { dropIosStyles, layers, runOrderInShell, runOrderMeta, splashCodeAtLowPriority } from './launch.ts';

describe('dropping the toolkit’s iOS styles', () => {
  it.each([
    {
      name: 'a double-quoted sheet with escaped quotes',
      code: 'static get style(){return{ios:":host{content:\\"a\\"}",md:":host{color:red}"}}',
      kept: 'static get style(){return{ios:"",md:":host{color:red}"}}',
    },
    {
      name: 'a template sheet',
      code: 'static get style(){return{ios:`:host{a:b}`,md:`:host{c:d}`}}',
      kept: 'static get style(){return{ios:"",md:`:host{c:d}`}}',
    },
    {
      name: 'two components in one module',
      code: 'A{static get style(){return{ios:"x",md:"y"}}}B{static get style(){return{ios:"z\\\\",md:"w"}}}',
      kept: 'A{static get style(){return{ios:"",md:"y"}}}B{static get style(){return{ios:"",md:"w"}}}',
    },
    {
      name: 'a component with one sheet for both looks',
      code: 'static get style(){return sheet}',
      kept: 'static get style(){return sheet}',
    },
  ])('empties the iOS sheet and keeps the Material one: $name', ({ code, kept }) => {
    expect(dropIosStyles(code)).toBe(kept);
  });
});

/** A chunk of a bundle, as the build hands it to the plugins. */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = []) =>
  ({ type: 'chunk', fileName, moduleIds, imports }) as unknown as Rollup.OutputChunk;

async function transformShell(html: string, bundle: Record<string, Rollup.OutputChunk>): Promise<string> {
  const hook = splashCodeAtLowPriority().transformIndexHtml;
  if (!hook || typeof hook === 'function' || !('handler' in hook)) throw new Error('no handler');
  const ctx = { bundle } as unknown as IndexHtmlTransformContext;
  return (await hook.handler.call({} as never, html, ctx)) as string;
}

describe('the splash page’s code in index.html', () => {
  const html =
    '<head><script type="module" crossorigin src="./assets/index-a.js"></script>' +
    '<link rel="modulepreload" crossorigin href="./assets/react-b.js"></head><body></body>';
  const bundle = {
    'assets/index-a.js': chunk('assets/index-a.js', ['/app/src/main.tsx'], ['assets/react-b.js']),
    'assets/react-b.js': chunk('assets/react-b.js', ['/app/node_modules/react/index.js']),
    'assets/react-dom-c.js': chunk(
      'assets/react-dom-c.js',
      ['/app/node_modules/react-dom/client.js'],
      ['assets/react-b.js', 'assets/scheduler-d.js'],
    ),
    'assets/scheduler-d.js': chunk('assets/scheduler-d.js', ['/app/node_modules/scheduler/index.js']),
    'assets/toolkit-e.js': chunk('assets/toolkit-e.js', ['/app/node_modules/@ionic/core/ion-app.js']),
  };

  it('names what start-up awaits before the splash, with its imports, once each', async () => {
    const out = await transformShell(html, bundle);
    const preloads = [...out.matchAll(/rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]);
    expect(preloads.sort()).toEqual(['assets/react-b.js', 'assets/react-dom-c.js', 'assets/scheduler-d.js']);
    expect(out).not.toContain('toolkit-e.js');
  });

  it('asks for every script and preload at low priority', async () => {
    const out = await transformShell(html, bundle);
    const tags = [...out.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0]);
    expect(tags).toHaveLength(4);
    for (const tag of tags) expect(tag).toContain('fetchpriority="low"');
  });
});

describe('layers of a chunk group', () => {
  /** Layers of modules named by letters, each of size 1 unless given, from an import list. */
  const layerOf = (graph: Record<string, string[]>, size: number, sizes: Record<string, number> = {}) =>
    Object.fromEntries(
      layers(
        Object.keys(graph),
        (id) => graph[id],
        (id) => sizes[id] ?? 1,
        size,
      ),
    );

  it.each<{
    name: string;
    graph: Record<string, string[]>;
    size: number;
    sizes?: Record<string, number>;
    want: Record<string, number>;
  }>([
    {
      name: 'a chain, cut every two modules, imports first',
      graph: { a: ['b'], b: ['c'], c: ['d'], d: [] },
      size: 2,
      want: { d: 0, c: 0, b: 1, a: 1 },
    },
    {
      name: 'modules that import each other stay together',
      graph: { a: ['b'], b: ['c'], c: ['b', 'd'], d: [] },
      size: 1,
      want: { d: 0, b: 1, c: 1, a: 2 },
    },
    {
      name: 'imports from outside the group are left out',
      graph: { a: ['outside', 'b'], b: ['elsewhere'] },
      size: 1,
      want: { b: 0, a: 1 },
    },
    {
      name: 'a module larger than a layer has one of its own',
      graph: { a: ['big'], big: [], c: [] },
      size: 2,
      sizes: { big: 5 },
      want: { big: 0, a: 1, c: 1 },
    },
  ])('$name', ({ graph, size, sizes, want }) => {
    expect(layerOf(graph, size, sizes)).toEqual(want);
  });

  it('puts every module in the layer of its imports or after it, in any graph', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 30 }).chain((n) =>
          fc.tuple(
            fc.constant(n),
            fc.array(fc.array(fc.integer({ min: 0, max: n - 1 }), { maxLength: 4 }), {
              minLength: n,
              maxLength: n,
            }),
            fc.integer({ min: 1, max: 8 }),
          ),
        ),
        ([n, edges, size]) => {
          const ids = Array.from({ length: n }, (_, i) => `m${i}`);
          const of = layers(
            ids,
            (id) => edges[Number(id.slice(1))].map((j) => `m${j}`),
            () => 1,
            size,
          );
          expect([...of.keys()].sort()).toEqual([...ids].sort());
          ids.forEach((id, i) => {
            for (const j of edges[i]) expect(of.get(`m${j}`)!).toBeLessThanOrEqual(of.get(id)!);
          });
        },
      ),
    );
  });
});

describe('the run order in index.html', () => {
  const named = (name: string, fileName: string, css: string[] = [], imports: string[] = []) =>
    ({
      type: 'chunk',
      name,
      fileName,
      moduleIds: [],
      imports,
      viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    }) as unknown as Rollup.OutputChunk;

  it('lists each layered group’s chunks by layer, each after its style sheets and the imports not loaded before it', async () => {
    const bundle = Object.fromEntries(
      [
        named('pages-2', 'assets/pages-2-a.js', [], ['assets/toolkit-2-d.js', 'assets/font-h.js']),
        named('toolkit-10', 'assets/toolkit-10-b.js', [], ['assets/toolkit-2-d.js']),
        named('pages-1', 'assets/pages-1-c.js', [], ['assets/launch-f.js', 'assets/font-h.js']),
        named('font', 'assets/font-h.js', ['assets/font-i.css'], ['assets/launch-f.js']),
        named('toolkit-2', 'assets/toolkit-2-d.js', ['assets/toolkit-2-g.css']),
        named('react-dom', 'assets/react-dom-e.js'),
        named('launch', 'assets/launch-f.js'),
      ].map((c) => [c.fileName, c]),
    );
    const hook = runOrderInShell(['toolkit', 'pages']).transformIndexHtml;
    if (!hook || typeof hook === 'function' || !('handler' in hook)) throw new Error('no handler');
    const ctx = { bundle } as unknown as IndexHtmlTransformContext;
    const shell = '<head><script type="module" src="./assets/launch-f.js"></script></head>';
    const out = (await hook.handler.call({} as never, shell, ctx)) as string;
    const list = (group: string) =>
      new RegExp(`<meta name="${runOrderMeta(group)}" content="([^"]*)">`).exec(out)?.[1].split(' ');
    expect(list('toolkit')).toEqual([
      './assets/toolkit-2-g.css',
      './assets/toolkit-2-d.js',
      './assets/toolkit-10-b.js',
    ]);
    expect(list('pages')).toEqual([
      './assets/font-i.css',
      './assets/font-h.js',
      './assets/pages-1-c.js',
      './assets/pages-2-a.js',
    ]);
  });
});
