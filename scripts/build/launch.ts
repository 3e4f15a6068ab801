// The build's own steps for the launch: what index.html carries and what it names. Used by
// vite.config.ts.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * Writes the shell's own small stylesheet into index.html, so that the launch screen paints without
 * waiting for a second request. Stylesheets that come with the rest of the app stay files.
 */
export function inlineShellStyles(): Plugin {
  return {
    name: 'certivo-inline-shell-styles',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = ctx.bundle?.[file];
            if (!asset || asset.type !== 'asset') return tag;
            return `<style>${String(asset.source)}</style>`;
          },
        );
      },
    },
  };
}

/**
 * The launch picture travels inside index.html: the launch screen is painted from the document alone,
 * with no request in front of it.
 */
export function inlineLaunchPicture(): Plugin {
  const picture = 'images/launch.webp';
  let publicDir = 'public';
  return {
    name: 'certivo-inline-launch-picture',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const bytes = readFileSync(path.join(publicDir, picture));
        return html.replaceAll(
          `url('${picture}')`,
          `url('data:image/webp;base64,${bytes.toString('base64')}')`,
        );
      },
    },
  };
}

/** Modules the start-up awaits, by dynamic import, before it mounts the splash page. */
const splashDynamicImports = [
  /node_modules[\\/]react-dom[\\/]client\.js$/,
  /@capacitor[\\/]screen-orientation[\\/].*[\\/]web\.js$/,
];

/** The scripts index.html names itself (module scripts and module preloads), as paths in the build. */
function scriptsInShell(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].flatMap((m) => m[1] ?? []);
}

/** A chunk and the chunks it imports statically, transitively. */
function withStaticImports(bundle: Rollup.OutputBundle, start: Rollup.OutputChunk): string[] {
  const seen = new Set<string>();
  const walk = (file: string) => {
    const chunk = bundle[file];
    if (seen.has(file) || !chunk || chunk.type !== 'chunk') return;
    seen.add(file);
    chunk.imports.forEach(walk);
  };
  walk(start.fileName);
  return [...seen];
}

/**
 * The splash page's code is asked for with the document but at low priority, so that nothing competes
 * with the document and its launch picture, and its evaluation waits for the launch screen's paint (see
 * main.tsx). The modules start-up awaits before mounting the splash are named too, so that they arrive
 * with the entry rather than one round trip after it.
 */
export function splashCodeAtLowPriority(): Plugin {
  return {
    name: 'certivo-splash-code-at-low-priority',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const named = new Set(scriptsInShell(html));
        const extra = Object.values(bundle)
          .filter(
            (c): c is Rollup.OutputChunk =>
              c.type === 'chunk' && c.moduleIds.some((id) => splashDynamicImports.some((re) => re.test(id))),
          )
          .flatMap((c) => withStaticImports(bundle, c))
          .filter((file) => !named.has(file));
        const links = [...new Set(extra)]
          .map((file) => `<link rel="modulepreload" crossorigin href="./${file}">`)
          .join('');
        return html
          .replace('</head>', `${links}</head>`)
          .replace(/<(script type="module"|link rel="modulepreload")/g, '<$1 fetchpriority="low"');
      },
    },
  };
}

/**
 * Asks the browser to compile the chunks that hold a module matching `modules` while it downloads them,
 * on another thread, rather than one function at a time on the main thread when each is first called:
 * for the large chunks start-up runs in full (React DOM, the toolkit, the route table and the pages).
 */
export function compileWhileLoading(modules: RegExp): Plugin {
  return {
    name: 'certivo-compile-while-loading',
    apply: 'build',
    generateBundle: {
      // After the bundler's own additions to a chunk's head: the hint must be the first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.moduleIds.some((id) => modules.test(id)))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}
