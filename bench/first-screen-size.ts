/**
 * The JavaScript the sign-in screen loads, measured from the build in dist/:
 * the entry chunk, the chunk of the sign-in screen and every chunk either
 * imports statically (what the browser must fetch before the screen shows),
 * gzipped as the server sends them.
 *
 * Run directly (`tsx bench/first-screen-size.ts`) it prints the figure and
 * fails when it is over the budget; `npm run bench` prints it too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The budget of the first screen's gzipped JavaScript, in KB (1000 bytes, as the build reports). */
export const FIRST_SCREEN_BUDGET_KB = 170;

/** The module of the sign-in screen, as the build manifest names it. */
const SIGN_IN_SCREEN = 'src/features/auth/LoginPage.tsx';

/**
 * The signed-in and console routes: loaded after sign-in, never with the first screen, so a
 * new route costs the sign-in screen nothing. The measure fails when the build puts them there.
 */
const SIGNED_IN_ROUTES = 'src/app/route-registry.tsx';

type ManifestChunk = { file: string; isEntry?: boolean; imports?: string[] };
type Manifest = Record<string, ManifestChunk>;

export type FirstScreenSize = { files: string[]; gzipBytes: number };

/** Sums the gzipped size of the first screen's JavaScript of the build in `distDir`. */
export function measureFirstScreen(distDir: string): FirstScreenSize {
  const manifest = JSON.parse(
    readFileSync(path.join(distDir, '.vite', 'manifest.json'), 'utf8'),
  ) as Manifest;
  const roots = Object.keys(manifest).filter((key) => manifest[key].isEntry === true);
  if (roots.length === 0) throw new Error('the build manifest names no entry');
  if (manifest[SIGN_IN_SCREEN] === undefined)
    throw new Error(`the build manifest has no chunk for ${SIGN_IN_SCREEN}`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  for (const key of [...roots, SIGN_IN_SCREEN]) visit(key);
  if (manifest[SIGNED_IN_ROUTES] === undefined || seen.has(SIGNED_IN_ROUTES))
    throw new Error(`${SIGNED_IN_ROUTES} must be a chunk of its own, outside the first screen`);
  const files = [...new Set([...seen].map((key) => manifest[key].file))].filter((file) =>
    file.endsWith('.js'),
  );
  const gzipBytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(distDir, file)), { level: 9 }).length,
    0,
  );
  return { files, gzipBytes };
}

/** The figure as the bench prints it. */
export function firstScreenLine(size: FirstScreenSize): string {
  const kb = (size.gzipBytes / 1000).toFixed(1);
  return `first-screen JavaScript (sign-in, ${size.files.length} files): ${kb} KB gzipped (aim <= ${FIRST_SCREEN_BUDGET_KB} KB)`;
}

const DIST = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const size = measureFirstScreen(DIST);
  process.stdout.write(firstScreenLine(size) + '\n');
  if (size.gzipBytes > FIRST_SCREEN_BUDGET_KB * 1000) {
    process.stderr.write(`over the first-screen budget: ${size.files.join(', ')}\n`);
    process.exit(1);
  }
}
