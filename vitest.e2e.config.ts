import { defineConfig } from 'vitest/config';

// Browser tests: Playwright drives Debian's chromium against the built app and the stand-in servers.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    reporters: ['default', './scripts/count-reporter.mjs'],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
