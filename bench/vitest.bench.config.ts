import { defineConfig } from 'vitest/config';

// Benchmarks run as plain test files that print their figures; they assert nothing about time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['./test-support/bench-setup.ts'],
    testTimeout: 600_000,
    pool: 'forks',
    fileParallelism: false,
    reporters: ['default'],
  },
});
