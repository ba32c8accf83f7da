import { defineConfig } from 'vitest/config';

// The unit suite runs each file in a fresh module graph: the IM library's modules hold state of
// their own (listeners registered at import), which must not leak from one file to the next.
export default defineConfig({
  test: {
    isolate: true,
  },
});
