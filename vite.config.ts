import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  compileWhileLoading,
  inlineLaunchPicture,
  inlineShellStyles,
  layeredGroup,
  materialStylesOnly,
  runOrderInShell,
  splashCodeAtLowPriority,
} from './scripts/build/launch.ts';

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
            // The toolkit loads its own small modules on demand; kept in its chunks, they are there as soon
            // as the toolkit is, even when the network is gone by the time they are first needed. The
            // toolkit comes in layers of about 160 KB, each importing
            // only the layers before it, and start-up runs one layer a step: a chunk's first run costs
            // the browser time in proportion to its size, and one large chunk made one long task of it.
            {
              ...layeredGroup(
                'toolkit',
                (id) => /node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/.test(id),
                170_000,
              ),
              priority: 2,
            },
            // Every page and the libraries only pages use, fetched while the splash shows: one layer, as
            // more would leave more chunks to run after the last has arrived, which on a slow phone
            // made the splash wait for code.
            {
              name: 'pages-1',
              test: (id: string) =>
                /[\\/]src[\\/]/.test(id) && !/[\\/]imageCache[\\/]/.test(id)
                  ? true
                  : /node_modules[\\/](swiper|react-zoom-pan-pinch|dompurify|lossless-json)[\\/]/.test(id),
              priority: 1,
              includeDependenciesRecursively: false,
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
    compileWhileLoading(/^(react-dom|toolkit-\d+|pages-\d+)$/),
    runOrderInShell(['toolkit', 'pages']),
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
