import { defineConfig } from 'vitest/config';

// Browser tests: each file launches Debian's Chromium through playwright-core and
// opens a fresh context per test against the built app served on 127.0.0.1.
export default defineConfig({
  test: {
    include: ['test/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    globalSetup: ['./test/e2e/global-setup.ts'],
    reporters: ['default', './test/count-reporter.ts'],
    fileParallelism: true,
    maxWorkers: 4,
  },
});
