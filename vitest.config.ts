import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // A deadline, not a speed limit: a loaded machine may take seconds to compile SQLite's wasm.
    testTimeout: 60_000,
  },
});
