import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // The unit tests, and the fault suite's own checks beside the suite they serve.
    include: ['tests/**/*.test.ts', 'e2e/faults/**/*.test.ts'],
    environment: 'node',
    // A deadline, not a speed limit: a loaded machine may take seconds to compile SQLite's wasm,
    // and a hook that makes a test's store does the same work as a test.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
