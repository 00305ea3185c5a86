import { defineConfig } from 'vitest/config';
import { sourceAlias } from './vitest.alias';

export default defineConfig({
  resolve: { alias: sourceAlias },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Password hashing makes some account tests take seconds; a loaded CI machine must not fail them.
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
  },
});
