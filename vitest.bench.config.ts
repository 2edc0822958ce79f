import { defineConfig } from 'vitest/config';

// Benchmarks: each file measures, prints its figures and checks its growth bound.
// Run with `npm run bench`, never as part of `npm test`.
export default defineConfig({
  test: {
    include: ['bench/**/*.bench.ts'],
    globalSetup: ['bench/global-setup.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    fileParallelism: false,
    reporters: ['default', './test/count-reporter.ts'],
  },
});
