import { availableParallelism } from 'node:os';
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
    // One browser each, several files side by side; half the cores, so the files and the one shared server
    // they all talk to are not starved by each other on a machine that others use too.
    fileParallelism: true,
    maxWorkers: Math.max(2, Math.floor(availableParallelism() / 2)),
  },
});
