import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The fixed zone is deliberately not UTC+3, so the Nairobi day logic is really exercised.
process.env.TZ = 'Europe/London';

export default defineConfig({
  plugins: [react()],
  // A separate cache lets two checkouts share one node_modules without racing.
  cacheDir: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite',
  test: {
    environment: 'happy-dom',
    setupFiles: ['./test-support/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.{ts,tsx}', 'functions/src/**/*.test.ts', 'test-support/**/*.test.{ts,tsx}', 'scripts/**/*.test.mjs'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
