import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { apiSignUp } from './app';
import { E2E_ADMIN_EMAIL, startServerProcess } from './server-process';

/** Starts the shared server for the suite on a fresh data folder. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tavro-e2e-'));
  const server = await startServerProcess(dataDir);
  // NOTE: made here, once: suites starting side by side would otherwise each fail a sign-in
  // for it before one of them signs it up, and enough such failures lock the account.
  await apiSignUp(E2E_ADMIN_EMAIL, 'E2E', server.url);
  project.provide('baseUrl', server.url);
  project.provide('dataDir', dataDir);
  return async () => {
    await server.stop();
    await rm(dataDir, { recursive: true, force: true });
  };
}
