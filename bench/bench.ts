/**
 * npm run bench: the store, cost and first-screen benchmarks one after the
 * other. Its arguments go to the store benchmark (`--postgres` adds the
 * PostgreSQL figures beside the SQLite ones; `--credits` runs only its credit
 * rows, and none of the other benchmarks).
 */
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const benches: [string, string[]][] = [['bench/store-bench.ts', args]];
if (!args.includes('--credits')) benches.push(['bench/cost-bench.ts', []], ['bench/first-screen-bench.ts', []]);
for (const [file, extra] of benches) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', file, ...extra], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
