/*
 * Runs the browser tests in a phone-sized Chromium against two servers that Playwright starts: the
 * content service, and a fresh build of the app that is given the content service's origin. One
 * port number decides the second port, the build folder, the results folder and the base URL. With
 * reuseExistingServer off, a port already in use stops the run.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/lib/chromium.ts';

// Each run gets its own ports and build folder, so that several runs on one machine never share a server.
const port = Number(process.env.E2E_PORT ?? 18080);
/**
 * Port 18080 brings 18081 with it, so runs side by side need E2E_PORT values at least two apart.
 */
const contentPort = port + 1;
/**
 * Handed to the build as CERTIVO_OUT_DIR and to the app server as --dir; the two must name the
 * same folder.
 */
const outDir = `dist-test-${port}`;
// The bundled content by default; E2E_CONTENT_DIR points the service at another content folder.
const contentArgs = process.env.E2E_CONTENT_DIR ? ` --content ${process.env.E2E_CONTENT_DIR}` : '';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: `node --import tsx server/server.ts --port ${contentPort}${contentArgs}`,
      url: `http://localhost:${contentPort}/tutor`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      command: `node scripts/build-test.mjs && node --import tsx scripts/serve-app.ts --dir ${outDir} --port ${port} --content-origin http://localhost:${contentPort}`,
      url: `http://localhost:${port}/`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { E2E_PORT: String(port), CERTIVO_OUT_DIR: outDir },
    },
  ],
});
