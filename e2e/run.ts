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

// The bundle that ships, built as `npm run build` builds it: what a flow sets up is a setting of its server.
execFileSync('npm', ['run', 'build', '--', '--logLevel', 'warn'], { stdio: 'inherit' });
const result = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts'], {
  stdio: 'inherit',
  env: { ...process.env, TAVRO_CHROMIUM: chromium },
});
process.exit(result.status ?? 1);
