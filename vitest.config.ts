import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
          // Many of these tests start a process (the service, the linter, tsx) and wait for it: a second
          // on a quiet machine, several on a busy one: five seconds is too little for them there.
          testTimeout: 30_000,
        },
      },
    ],
  },
});
