/*
 * Configures one Vitest run for app, server and protocol tests.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

/**
 * Server and protocol tests also get jsdom and the app's setup file; only app/src matches .tsx.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'protocol/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['app/src/test/setup.ts'],
    pool: 'forks',
    testTimeout: 15000,
  },
});
