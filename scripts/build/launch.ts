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

/** The scripts index.html names itself (module scripts and module preloads), as paths in the build. */
function scriptsInShell(html: string): string[] {
  return [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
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

/**
 * Puts a group's modules into layers of about `size` bytes each, in an order where every module comes
 * after the modules it imports (modules that import each other share a layer). A layer then imports only
 * from the layers before it, so that each layer's chunk can be run on its own, after those.
 */
export function layers(
  ids: readonly string[],
  importsOf: (id: string) => readonly string[],
  sizeOf: (id: string) => number,
  size: number,
): Map<string, number> {
  const inGroup = new Set(ids);
  // Tarjan's algorithm, without recursion: it finishes each set of modules that import each other
  // after every set they import, so the sets come out in the order wanted.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const sets: string[][] = [];
  for (const root of ids) {
    if (index.has(root)) continue;
    const work: { id: string; next: number; deps: string[] }[] = [];
    const enter = (id: string) => {
      index.set(id, index.size);
      low.set(id, index.get(id)!);
      stack.push(id);
      onStack.add(id);
      work.push({ id, next: 0, deps: importsOf(id).filter((d) => inGroup.has(d)) });
    };
    enter(root);
    while (work.length) {
      const top = work[work.length - 1];
      if (top.next < top.deps.length) {
        const dep = top.deps[top.next++];
        if (!index.has(dep)) enter(dep);
        else if (onStack.has(dep)) low.set(top.id, Math.min(low.get(top.id)!, index.get(dep)!));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1].id;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.id)!));
      }
      if (low.get(top.id) !== index.get(top.id)) continue;
      const set: string[] = [];
      let id: string;
      do {
        id = stack.pop()!;
        onStack.delete(id);
        set.push(id);
      } while (id !== top.id);
      sets.push(set);
    }
  }
  const layerOf = new Map<string, number>();
  let layer = 0;
  let filled = 0;
  for (const set of sets) {
    const bytes = set.reduce((sum, id) => sum + sizeOf(id), 0);
    if (filled > 0 && filled + bytes > size) {
      layer++;
      filled = 0;
    }
    filled += bytes;
    for (const id of set) layerOf.set(id, layer);
  }
  return layerOf;
}

/**
 * A chunk group whose modules go into layers (see `layers`), each layer a chunk named `<name>-<n>`,
 * numbered from 1 in the order they can run.
 */
export function layeredGroup(name: string, test: (id: string) => boolean, size: number) {
  const ids: string[] = [];
  let layerOf: Map<string, number> | undefined;
  return {
    debugName: `${name} (layered)`,
    test(id: string): boolean {
      const captured = test(id);
      if (captured) ids.push(id);
      return captured;
    },
    name(id: string, ctx: { getModuleInfo(id: string): Rollup.ModuleInfo | null }): string {
      layerOf ??= layers(
        ids,
        (m) => ctx.getModuleInfo(m)?.importedIds ?? [],
        (m) => ctx.getModuleInfo(m)?.code?.length ?? 0,
        size,
      );
      return `${name}-${(layerOf.get(id) ?? 0) + 1}`;
    },
  };
}

/** The name of the shell's list of a group's chunks that start-up runs one at a time, in order. */
export const runOrderMeta = (group: string): string => `certivo-run-order-${group}`;

/**
 * Writes into index.html, for each layered group named (`<name>-<n>`), its chunks in the order they
 * can run: by layer, each chunk after the chunks it imports that the shell and earlier lists do not
 * load, and after the style sheets it brings. Start-up asks for them all at once and runs the chunks
 * one a step (src/appLoading.ts), so that each chunk's first run is a task of its own and no import or
 * style sheet is found only when its chunk arrives.
 */
export function runOrderInShell(groups: readonly string[]): Plugin {
  return {
    name: 'certivo-run-order-in-shell',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const listed = new Set(scriptsInShell(html));
        const metas = groups.map((group) => {
          const layer = (c: Rollup.OutputChunk) => {
            const m = /^(.*)-(\d+)$/.exec(c.name);
            return m && m[1] === group ? Number(m[2]) : undefined;
          };
          const files: string[] = [];
          const visit = (file: string) => {
            const chunk = bundle[file];
            if (listed.has(file) || !chunk || chunk.type !== 'chunk') return;
            listed.add(file);
            chunk.imports.forEach(visit);
            files.push(...(chunk.viteMetadata?.importedCss ?? []), file);
          };
          chunks
            .filter((c) => layer(c) !== undefined)
            .sort((a, b) => layer(a)! - layer(b)!)
            .forEach((c) => visit(c.fileName));
          const content = files.map((file) => `./${file}`).join(' ');
          return `<meta name="${runOrderMeta(group)}" content="${content}">`;
        });
        return html.replace('</head>', `${metas.join('')}</head>`);
      },
    },
  };
}
