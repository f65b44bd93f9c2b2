import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/policy-check.ts'],
    testTimeout: 60000,
    hookTimeout: 60000,
    // One browser each, several files side by side.
    fileParallelism: true,
  },
});
