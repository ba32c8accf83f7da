import { defineConfig } from 'vitest/config';

// Shipping checks: the README's commands run as child processes, what the production build
// contains, and one run of every benchmark. One file at a time: each of them builds or serves the
// app, and they would only slow each other down.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['scripts/**/*.ship.ts'],
    globalSetup: ['scripts/ship-setup.ts'],
    reporters: ['default', './scripts/count-reporter.mjs'],
    testTimeout: 600000,
    hookTimeout: 600000,
    fileParallelism: false,
    // CI retries a failure once; the count reporter names every test that needed it.
    retry: process.env['CI'] ? 1 : 0,
  },
});
