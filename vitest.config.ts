/*
 * Sets up the plain node test run; `.bench.ts` and `.e2e.ts` files match no pattern here.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'cloud-standin/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', './test/count-reporter.ts'],
  },
});
