// The build's own steps for the launch: what index.html carries, what it names, and what the toolkit
// ships. Used by vite.config.ts.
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
        const named = new Set(
          [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]),
        );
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
 * Asks the browser to compile the large chunks that start-up runs in full while it downloads them, on
 * another thread, rather than one function at a time on the main thread when each is first called.
 */
export function compileWhileLoading(names: RegExp): Plugin {
  return {
    name: 'certivo-compile-while-loading',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && names.test(chunk.name))
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
    },
  };
}

/** Replaces each iOS style sheet of the toolkit's components with an empty one. */
export function dropIosStyles(code: string): string {
  const marker = 'static get style(){return{ios:';
  let out = '';
  let from = 0;
  for (;;) {
    const at = code.indexOf(marker, from);
    if (at < 0) return out + code.slice(from);
    const start = at + marker.length;
    const quote = code[start];
    out += code.slice(from, start);
    from = start;
    if (quote !== '"' && quote !== "'" && quote !== '`') continue;
    let end = start + 1;
    while (end < code.length && code[end] !== quote) end += code[end] === '\\' ? 2 : 1;
    out += '""';
    from = end + 1;
  }
}

/**
 * The app runs the toolkit in Material mode only (setupIonicReact in src/routes.tsx), so the iOS style
 * sheets that every component carries beside its Material ones are never applied: they are dropped
 * from the build, a fifth of the toolkit's code. Switching the app to the iOS look means removing this.
 */
export function materialStylesOnly(): Plugin {
  return {
    name: 'certivo-material-styles-only',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/ },
      handler: (code) => ({ code: dropIosStyles(code), map: null }),
    },
  };
}
