/**
 * npm run bench: the store, cost and first-screen benchmarks one after the
 * other. Its arguments go to the store benchmark (`--postgres` adds the
 * PostgreSQL figures beside the SQLite ones).
 */
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
for (const [file, extra] of [
  ['bench/store-bench.ts', args],
  ['bench/cost-bench.ts', []],
  ['bench/first-screen-bench.ts', []],
] as const) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', file, ...extra], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
