/**
 * First-screen benchmark: builds the app, starts the server on a temporary
 * folder and loads the sign-in screen in Chromium, unthrottled and on a slow
 * phone profile (CPU 4× slower, 1.6 Mbps down, 150 ms round trip), reporting
 * the largest contentful paint and the bytes sent for the first screen.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { firstScreenLine, measureFirstScreen } from './first-screen-size';

const REPO = path.resolve(import.meta.dirname, '..');
/** The slowed CPU varies from load to load by a few hundred milliseconds; the median of five steadies it. */
const RUNS = 5;
/**
 * Applies to the slow profile alone; the unthrottled figure is printed without an aim.
 */
const LCP_AIM_MS = 2500;

/** The slow profile: a mid-range phone on a weak mobile connection. */
const SLOW = {
  cpuRate: 4,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  latencyMs: 150,
};

/**
 * One page load. `scriptBytes` is a part of `transferBytes`, not an addition to it, and `lcpMs` is
 * NaN when the browser reported no paint.
 */
interface Load {
  lcpMs: number;
  lcpElement: string;
  transferBytes: number;
  scriptBytes: number;
}

function out(line: string): void {
  process.stdout.write(line + '\n');
}

/**
 * Resolves with the address the server prints. Both output streams are collected, so a failed
 * start shows what the server said in the error.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAVRO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30000);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      resolve({ child, url: match[1].replace('localhost', '127.0.0.1') });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${output}`)));
  });
}

/**
 * Each load gets a fresh context, so nothing stored by an earlier load can make a later one
 * faster.
 */
async function loadSignIn(browser: Browser, url: string, slow: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The byte counts below rest on Network events, which are sent only after this call.
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    // The limits are set before the navigation, so the whole load pays for them, from the first
    // request on.
    if (slow) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpuRate });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW.latencyMs,
        downloadThroughput: SLOW.downloadBytesPerSecond,
        uploadThroughput: SLOW.uploadBytesPerSecond,
      });
    }
    let transferBytes = 0;
    let scriptBytes = 0;
    // The resource type arrives with the response and the final size only when loading ends, so
    // the type is kept by request id until then.
    const types = new Map<string, string>();
    cdp.on('Network.responseReceived', (event: { requestId: string; type: string }) => types.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
      // The encoded length is what came over the network, so compressed files count at their
      // compressed size.
      transferBytes += event.encodedDataLength;
      if (types.get(event.requestId) === 'Script') scriptBytes += event.encodedDataLength;
    });
    // Runs inside the page before its own scripts, so it can use nothing from this module. The
    // entries are left on `window` for the `evaluate` below to collect.
    await page.addInitScript(() => {
      const seen: { time: number; element: string }[] = [];
      (window as unknown as { __lcp: typeof seen }).__lcp = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element | null })[]) {
          const element = entry.element;
          // An entry whose element is gone from the page is named '?'. Anything inside `.boot` is
          // marked, which tells a paint of the loading shell from one of the real screen.
          const name = element == null ? '?' : `${element.tagName.toLowerCase()}${element.closest('.boot') === null ? '' : ' (loading shell)'}`;
          seen.push({ time: entry.startTime, element: name });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    // Returns as soon as the navigation commits; signInShown does the waiting for the screen.
    await page.goto(url, { waitUntil: 'commit' });
    await signInShown(page);
    // LCP settles once the screen stops adding larger content.
    await page.waitForTimeout(1500);
    const entries = await page.evaluate(() => (window as unknown as { __lcp: { time: number; element: string }[] }).__lcp);
    // The browser adds an entry only when a larger element is painted, so the last one is the
    // largest.
    const last = entries[entries.length - 1] ?? { time: Number.NaN, element: 'none' };
    return { lcpMs: last.time, lcpElement: last.element, transferBytes, scriptBytes };
  } finally {
    await context.close();
  }
}

/**
 * Waits for the sign-in button by a cheap look twice a second. NOTE: the test driver's own waits
 * compute accessible names across the page many times a second, on the page's slowed CPU, which
 * the measured load would pay for.
 */
async function signInShown(page: Page): Promise<void> {
  // Up to 120 looks, the first after half a second. The step does not blur the result, since the
  // paint time comes from the browser's own entries.
  for (let waited = 0; waited < 60000; waited += 500) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const shown = await page.evaluate(() => [...document.querySelectorAll('button')].some((button) => button.textContent === 'Sign In'));
    if (shown) return;
  }
  throw new Error('the sign-in screen did not appear within 60 s');
}

/**
 * Sorts a copy, so the caller's order survives. Five values give index 2, the middle one; an even
 * number would give the upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Counts 1024 bytes to the KB, unlike the build figure from firstScreenLine, which counts 1000:
 * 170,000 bytes print as 166 KB here and as 170.0 KB there.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  // A missing browser counts as skipped, not failed: the process ends normally and the build is
  // not run.
  if (executablePath === null) {
    out('first screen: SKIPPED (Chromium not found; set TAVRO_CHROMIUM or install chromium)');
    return;
  }
  // The build comes first because the size measure reads `dist`. A failed build throws here,
  // before a server or folder exists.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO, stdio: 'inherit' });
  out(firstScreenLine(measureFirstScreen(path.join(REPO, 'dist'))));
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-first-screen-'));
  const { child, url } = await startServer(dir);
  process.once('exit', () => child.kill('SIGKILL'));
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    for (const slow of [false, true]) {
      const loads: Load[] = [];
      // One load at a time: parallel loads would compete for the processor and distort each
      // other's times.
      for (let i = 0; i < RUNS; i++) loads.push(await loadSignIn(browser, url, slow));
      const lcp = median(loads.map((load) => load.lcpMs));
      // Only the paint time is a median; the bytes and the element named are those of the first
      // load.
      const { transferBytes, scriptBytes, lcpElement } = loads[0];
      const profile = slow ? 'slow profile (CPU 4x slower, 1.6 Mbps, 150 ms RTT)' : 'unthrottled';
      // A NaN median compares as false and so prints NOT MET, not a pass.
      const aim = slow ? ` (aim <= ${(LCP_AIM_MS / 1000).toFixed(1)} s${lcp <= LCP_AIM_MS ? ', met' : ', NOT MET'})` : '';
      out(
        `sign-in LCP, ${profile}: ${(lcp / 1000).toFixed(2)} s median of ${RUNS} (largest: ${lcpElement})${aim}; first screen sent ${kb(transferBytes)}, of it JavaScript ${kb(scriptBytes)}`,
      );
    }
  } finally {
    // The browser closes before its server stops, and the folder goes last, after the server has
    // exited.
    await browser.close();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`benchmark failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
