/*
 * Runs tests under src against a simulated browser DOM, and those of server, scripts and bench in
 * plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test matching neither project's globs never runs, such as a .test.tsx file under server.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
        },
      },
      {
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
