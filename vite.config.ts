import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { Plugin } from 'vite';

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
        codeSplitting: {
          // The toolkit loads its own small modules on demand; kept in one chunk with it, they are there
          // as soon as the toolkit is, even when the network is gone by the time they are first needed.
          groups: [
            // A group also takes in what its modules import, so React and the bundler's preload helper
            // would follow the toolkit into its chunk and the splash screen would wait for all of it.
            // They get a chunk of their own, which the splash screen's code imports alone.
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]|vite[\\/](preload-helper|modulepreload-polyfill)/,
              priority: 2,
            },
            { name: 'toolkit', test: /node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/, priority: 1 },
          ],
        },
      },
      treeshake: {
        // Ionic's component modules declare no side-effect freedom, so without this every component is
        // bundled whether used or not.
        moduleSideEffects: (id: string) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  plugins: [
    react(),
    inlineShellStyles(),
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
