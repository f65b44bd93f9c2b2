import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
          // NOTE: jsdom screen tests take 0.3–1.5 s alone but several times that on a loaded machine.
          testTimeout: 15000,
          // Loading every screen up front imports most of the app.
          hookTimeout: 30000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'common/**/*.test.ts', 'eslint-rules/**/*.test.js'],
          environment: 'node',
          testTimeout: 20000,
          // One throw-away PostgreSQL cluster per run; each file makes its own database on it.
          globalSetup: ['server/test-pg-global-setup.ts'],
        },
      },
    ],
  },
});
