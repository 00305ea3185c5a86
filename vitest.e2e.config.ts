import { defineConfig } from 'vitest/config';
import { sourceAlias } from './vitest.alias';

/** Browser journeys: one at a time (each starts a server and a browser), with room for the browser. */
export default defineConfig({
  resolve: { alias: sourceAlias },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
