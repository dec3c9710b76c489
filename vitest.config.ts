/*
 * Splits the tests by folder into three projects, so that app tests get a simulated DOM while the
 * server and browser ones run in Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * Limits are milliseconds; app tests keep Vitest's defaults, and browser test files run one after
 * another.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        test: {
          name: 'server',
          include: ['school-server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
