// Builds the app for the browser tests: test hooks on, talking to the test content service.
import { build } from 'vite';

const port = Number(process.env.E2E_PORT ?? 18080);
process.env.CERTIVO_TEST_HOOKS = '1';
process.env.CERTIVO_SERVER_URL = `http://localhost:${port + 1}`;
process.env.CERTIVO_OUT_DIR = process.env.CERTIVO_OUT_DIR ?? `dist-test-${port}`;
await build({ logLevel: 'warn' });
console.log(`e2e: built ${process.env.CERTIVO_OUT_DIR} for content on ${process.env.CERTIVO_SERVER_URL}`);
