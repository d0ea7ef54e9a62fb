import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// The fixed zone is deliberately not UTC+3, so the Nairobi day logic is really exercised.
process.env.TZ = 'Europe/London';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'happy-dom',
    setupFiles: ['./test-support/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.{ts,tsx}', 'test-support/**/*.test.{ts,tsx}'],
    testTimeout: 20000,
    pool: 'threads',
  },
});
