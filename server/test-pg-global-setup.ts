// Test support only: one PostgreSQL cluster per test run, shared by every server test file.
import type { TestProject } from 'vitest/node';
import { pgUnavailableReason, REQUIRE_POSTGRES_SETTING, startPgCluster } from './test-pg-cluster';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The shared cluster's superuser address, or null with the reason in `tavroPgSkip`. */
    tavroPgUrl: string | null;
    tavroPgSkip: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const required = process.env[REQUIRE_POSTGRES_SETTING] === '1';
  const cluster = await startPgCluster();
  if (!cluster) {
    const reason = pgUnavailableReason() ?? 'PostgreSQL could not be started';
    if (required) throw new Error(`${REQUIRE_POSTGRES_SETTING}=1 but ${reason}`);
    project.provide('tavroPgUrl', null);
    project.provide('tavroPgSkip', reason);
    return () => Promise.resolve();
  }
  project.provide('tavroPgUrl', cluster.url);
  project.provide('tavroPgSkip', '');
  return () => cluster.stop();
}
