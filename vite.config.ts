import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import {
  compileWhileLoading,
  inlineLaunchPicture,
  inlineShellStyles,
  splashCodeAtLowPriority,
} from './scripts/build/launch.ts';
import { dropJsonNotes } from './scripts/build/jsonNotes.ts';
import { leaveOutComponents, materialStylesOnly, pureReactWrappers } from './scripts/build/toolkit.ts';

export default defineConfig({
  // Settings read at build time: CERTIVO_SERVER_URL and CERTIVO_TEST_HOOKS.
  envPrefix: ['VITE_', 'CERTIVO_'],
  base: './',
  resolve: {
    alias: [
      // The toolkit's React wrapper registers the icon set's own icon element, which brings a second
      // copy of the component runtime; the toolkit ships the same element on its runtime.
      { find: /^ionicons\/components\/ion-icon\.js$/, replacement: '@ionic/core/components/ion-icon.js' },
    ],
  },
  build: {
    outDir: process.env.CERTIVO_OUT_DIR || 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The toolkit loads a few small modules of its own on demand, some of them only once the app
            // runs (keyboard, focus and gesture helpers); kept in the toolkit's chunk, they are there as
            // soon as the toolkit is, even when the network is gone by the time they are first needed.
            // The group holds the toolkit's own libraries too, so that its chunk imports only React of
            // what lies outside it: a chunk importing the route table's chunk back would break start-up.
            {
              name: 'toolkit',
              test: /node_modules[\\/](@ionic|ionicons|@stencil|@lit)[\\/]/,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      treeshake: {
        // Ionic's component modules declare no side-effect freedom, so without this every component is
        // bundled whether used or not.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
        // The toolkit's React wrappers are made by these factories (and by React calls, marked by
        // pureReactWrappers); an unused wrapper, and the component it would register, is dropped.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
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
    pureReactWrappers(),
    leaveOutComponents(['ion-action-sheet', 'ion-select-modal', 'ion-checkbox']),
    dropJsonNotes(['src/main/certificateTerms.json']),
    inlineShellStyles(),
    inlineLaunchPicture(),
    splashCodeAtLowPriority(),
    compileWhileLoading(/node_modules[\\/](react-dom|@ionic)[\\/]|[\\/]src[\\/]routes\.tsx$/),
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
