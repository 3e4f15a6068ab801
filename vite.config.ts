import { readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin, Rollup } from 'vite';

/**
 * Writes the shell's own small stylesheet into index.html, so that the launch screen paints without
 * waiting for a second request. Stylesheets that come with the rest of the app stay files.
 */
function inlineShellStyles(): Plugin {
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
function inlineLaunchPicture(): Plugin {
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
function splashCodeAtLowPriority(): Plugin {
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
function compileWhileLoading(names: RegExp): Plugin {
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
function materialStylesOnly(): Plugin {
  return {
    name: 'certivo-material-styles-only',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/ },
      handler: (code) => ({ code: dropIosStyles(code), map: null }),
    },
  };
}

export default defineConfig({
  // Settings read at build time: CERTIVO_SERVER_URL and CERTIVO_TEST_HOOKS.
  envPrefix: ['VITE_', 'CERTIVO_'],
  base: './',
  build: {
    outDir: process.env.CERTIVO_OUT_DIR || 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // Modules run in the order the language gives them even when the bundler merges them into one
        // chunk: a chunk is then fetched whole, but each module in it runs only when first imported,
        // which is what lets start-up evaluate the app in small steps (src/appLoading.ts).
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            // React alone: the splash page imports it and nothing else of the libraries.
            {
              name: 'react',
              test: /node_modules[\\/](react|scheduler)[\\/]|vite[\\/](preload-helper|modulepreload-polyfill)/,
              priority: 4,
            },
            { name: 'react-dom', test: /node_modules[\\/]react-dom[\\/]/, priority: 3 },
            // The rest of what the splash page needs stays with the entry, out of the groups below.
            { name: 'launch', test: /[\\/](src|@capacitor)[\\/]/, tags: ['$initial'], priority: 2.5 },
            // The toolkit loads its own small modules on demand; kept in one chunk with it, they are there
            // as soon as the toolkit is, even when the network is gone by the time they are first needed.
            {
              name: 'toolkit',
              test: /node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/,
              priority: 2,
            },
            // Every page and the libraries only pages use, fetched in one piece while the splash shows.
            {
              name: 'pages',
              test: (id: string) =>
                /[\\/]src[\\/]/.test(id) && !/[\\/]imageCache[\\/](web|native|idbStore|sqlJsDb)\.ts$/.test(id)
                  ? true
                  : /node_modules[\\/](swiper|react-zoom-pan-pinch|dompurify|lossless-json)[\\/]/.test(id),
              priority: 1,
            },
          ],
        },
      },
      treeshake: {
        // Ionic's component modules declare no side-effect freedom, so without this every component is
        // bundled whether used or not.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // The toolkit's React wrappers are made by these factories; an unused wrapper (and the component
        // it would register) is dropped.
        manualPureFunctions: [
          'createReactComponent',
          'createForwardRef',
          'React.createContext',
          'React.memo',
        ],
        // Reading a property at a module's top level is taken to have no effect of its own, so that a class
        // nobody uses goes even though it extends an imported one (the toolkit's tab, router and back
        // button classes). Every toolkit component the app uses is covered by a browser test.
        propertyReadSideEffects: false,
      },
    },
  },
  plugins: [
    react(),
    materialStylesOnly(),
    inlineShellStyles(),
    inlineLaunchPicture(),
    splashCodeAtLowPriority(),
    compileWhileLoading(/^(react-dom|toolkit|pages)$/),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      includeAssets: ['images/*.png', 'images/*.webp', 'icons/*.png', 'favicon.svg'],
      manifest: {
        name: 'Certivo',
        short_name: 'Certivo',
        description: 'Learn to certify the cause of death on form K27',
        lang: 'en-US',
        orientation: 'portrait-primary',
        display: 'standalone',
        start_url: './',
        scope: './',
        background_color: '#4527a0',
        theme_color: '#673ab7',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        clientsClaim: true,
        skipWaiting: true,
        globPatterns: ['**/*.{js,css,html,png,webp,svg,woff2,wasm}'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Content documents and certificate images come from the content service and are never cached here.
        runtimeCaching: [],
      },
    }),
  ],
});
