import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives Debian's chromium against the built app and the stand-in servers.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    reporters: ['default', './scripts/count-reporter.mjs'],
    testTimeout: 60000,
    // CI retries a failure once; the count reporter names every test that needed it.
    retry: process.env['CI'] ? 1 : 0,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
