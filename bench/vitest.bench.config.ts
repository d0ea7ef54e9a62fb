import { defineConfig } from 'vitest/config';

// Benchmarks run as plain test files that print their figures; they assert nothing about time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['./test-support/bench-setup.ts'],
    testTimeout: 600_000,
    pool: 'forks',
    // The engine benchmark measures the heap (gc) and holds the SDK's copy of 200,000 sales.
    execArgv: ['--expose-gc', '--max-old-space-size=8192'],
    fileParallelism: false,
    reporters: ['default'],
  },
});
