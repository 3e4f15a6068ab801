import type { IndexHtmlTransformContext, Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { compileWhileLoading, splashCodeAtLowPriority } from './launch.ts';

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

describe('compiling while loading', () => {
  it('puts the compile hint first in each chunk that holds a matching module, and in no other', async () => {
    const bundle = Object.fromEntries(
      [
        chunk('assets/client-a.js', ['/app/node_modules/react-dom/client.js']),
        chunk('assets/routes-b.js', ['/app/src/platform/x.ts', '/app/src/routes.tsx']),
        chunk('assets/index-c.js', ['/app/src/main.tsx']),
      ].map((c) => [c.fileName, Object.assign(c, { code: 'const __vite__mapDeps=1;' })]),
    );
    const code = (fileName: string) => bundle[fileName]?.code;
    const hook = compileWhileLoading(/react-dom|[\\/]routes\.tsx$/).generateBundle;
    if (!hook || typeof hook === 'function') throw new Error('no handler');
    await hook.handler.call({} as never, {} as never, bundle, false);
    expect(code('assets/client-a.js')?.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(code('assets/routes-b.js')).toBe('//# allFunctionsCalledOnLoad\nconst __vite__mapDeps=1;');
    expect(code('assets/index-c.js')).toBe('const __vite__mapDeps=1;');
  });
});
