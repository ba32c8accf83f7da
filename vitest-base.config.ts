import { defineConfig } from 'vitest/config';

// The unit suite runs each file in a fresh module graph: the IM library's modules hold state of
// their own (listeners registered at import), which must not leak from one file to the next.
export default defineConfig({
  test: {
    isolate: true,
    // a page's first lazy import can take seconds on a busy machine
    testTimeout: 15000,
    hookTimeout: 30000,
    // CI retries a failure once; the count reporter names every test that needed it.
    retry: process.env['CI'] ? 1 : 0,
  },
});
