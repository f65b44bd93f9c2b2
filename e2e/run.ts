/**
 * Runs the end-to-end tests: builds the app, then drives it in Chromium
 * against a real server (started by the suite's global setup).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  const why =
    'Chromium was not found (looked at TAVRO_CHROMIUM, `chromium` on PATH, /usr/bin/chromium).';
  if (process.env.TAVRO_E2E_REQUIRED === '1') {
    process.stderr.write(`End-to-end tests are required but cannot run: ${why}\n`);
    process.exit(1);
  }
  process.stdout.write(`End-to-end tests SKIPPED: ${why} Install it (apt-get install chromium) to run them.\n`);
  process.exit(0);
}

// The suites' build carries the test set-ups (VITE_TAVRO_TEST_HOOKS) that no other build has.
execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VITE_TAVRO_TEST_HOOKS: '1' } });
const result = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TAVRO_CHROMIUM: chromium },
});
process.exit(result.status ?? 1);
