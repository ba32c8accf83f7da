import { defineConfig } from 'vitest/config';

// Node-side suites: the stand-in servers, and the IM library against the stand-in IM service.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['dev/**/*.spec.ts', 'src/**/*.node.spec.ts', 'scripts/**/*.spec.ts'],
    reporters: ['default', './scripts/count-reporter.mjs'],
    testTimeout: 20000,
    // CI retries a failure once; the count reporter names every test that needed it.
    retry: process.env['CI'] ? 1 : 0,
  },
});
