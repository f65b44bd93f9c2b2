/*
 * Runs loadConfig on hand-made environments and checks the defaults, the rule on worker processes,
 * the refused values and the life of the generated token secret. The tests share one temporary
 * data folder, because loadConfig creates the folder it is given and, with no TAVRO_TOKEN_SECRET,
 * keeps a secret file in it. Whichever test loads successfully first leaves that file for the
 * others, so none may assume an empty folder. Each environment is passed in explicitly, which
 * keeps the machine's own variables out of the results.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig, TOKEN_SECRET_FILE } from './config';

describe('loadConfig', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-config-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('applies the defaults', () => {
    const config = loadConfig({ TAVRO_DATA_DIR: dir });
    expect(config).toMatchObject({ port: 8080, host: '0.0.0.0', dataDir: dir, adminEmail: '', logLevel: 'info', clockOffsetMs: 0 });
    expect(config.timeZone).toBe('Asia/Kolkata');
    expect(config.signUpsPerAddress).toBe(30);
    expect(config).toMatchObject({ videoSearchBaseUrl: 'https://www.googleapis.com', videoSearchesPerMinute: 30 });
    // toEqual, unlike the toMatchObject checks above, also fails on a cap that is missing from
    // this list. refusalsPerSecond has no variable of its own and comes straight from the
    // connection defaults.
    expect(config.limits).toEqual({
      connectionsPerUser: 20,
      listenersPerUser: 500,
      opsPerSecond: 100,
      opsBurst: 200,
      refusalsBurst: 100,
      refusalsPerSecond: 2,
      signedOutConnectionsPerAddress: 32,
      signedOutListeners: 8,
      maxReadDocs: 1000,
      maxScanDocs: 100_000,
    });
  });

  it('runs several server processes only on a shared database', () => {
    expect(loadConfig({ TAVRO_DATA_DIR: dir }).workers).toBe(1);
    expect(loadConfig({ TAVRO_DATA_DIR: dir, TAVRO_WORKERS: '1' }).workers).toBe(1);
    // Only the form of the address is checked here; no connection is opened, so the host need not
    // exist.
    expect(loadConfig({ TAVRO_DATA_DIR: dir, TAVRO_WORKERS: '4', TAVRO_DATABASE_URL: 'postgres://db.test/tavro' }).workers).toBe(4);
  });

  it('matches the administrator e-mail the way accounts store it', () => {
    expect(loadConfig({ TAVRO_DATA_DIR: dir, TAVRO_ADMIN_EMAIL: ' Ops@Example.COM ' }).adminEmail).toBe('ops@example.com');
  });

  // '70000' passes the five-digit pattern and fails the range check. The last row passes the whole
  // schema and is refused by the later check that weighs workers against the database address.
  it.each([
    [{ PORT: 'eighty' }, /PORT must be a whole number/],
    [{ PORT: '70000' }, /PORT must be at most 65535/],
    [{ TAVRO_TOKEN_SECRET: 'short' }, /TAVRO_TOKEN_SECRET must be at least 32/],
    [{ TAVRO_LOG_LEVEL: 'loud' }, /TAVRO_LOG_LEVEL/],
    [{ TAVRO_CLOCK_OFFSET_MS: '1 day' }, /TAVRO_CLOCK_OFFSET_MS must be a whole number/],
    [{ TAVRO_TIME_ZONE: 'India/Mumbai' }, /TAVRO_TIME_ZONE must be an IANA time zone/],
    [{ TAVRO_OPS_PER_SECOND: '0' }, /TAVRO_OPS_PER_SECOND must be at least 1/],
    [{ TAVRO_SIGNUPS_PER_ADDRESS: 'many' }, /TAVRO_SIGNUPS_PER_ADDRESS must be a whole number/],
    [{ TAVRO_VIDEO_SEARCH_BASE_URL: 'ftp://videos.test' }, /TAVRO_VIDEO_SEARCH_BASE_URL must be an http or https address/],
    [{ TAVRO_VIDEO_SEARCH_BASE_URL: 'not an address' }, /TAVRO_VIDEO_SEARCH_BASE_URL must be an http or https address/],
    [{ TAVRO_VIDEO_SEARCHES_PER_MINUTE: '0' }, /TAVRO_VIDEO_SEARCHES_PER_MINUTE must be at least 1/],
    [{ TAVRO_WORKERS: '0' }, /TAVRO_WORKERS must be at least 1/],
    [{ TAVRO_WORKERS: '33', TAVRO_DATABASE_URL: 'postgres://db.test/tavro' }, /TAVRO_WORKERS must be at most 32/],
    [{ TAVRO_WORKERS: '4' }, /TAVRO_WORKERS=4 needs TAVRO_DATABASE_URL: the embedded SQLite file serves one process/],
  ])('refuses %o', (env, message) => {
    expect(() => loadConfig({ TAVRO_DATA_DIR: dir, ...env })).toThrow(ConfigError);
    expect(() => loadConfig({ TAVRO_DATA_DIR: dir, ...env })).toThrow(message);
  });

  it('never puts a refused secret in the message', () => {
    expect(() => loadConfig({ TAVRO_DATA_DIR: dir, TAVRO_TOKEN_SECRET: 'hunter2' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') as unknown }),
    );
  });

  it('generates a secret once, keeps it private, and reuses it', async () => {
    const first = loadConfig({ TAVRO_DATA_DIR: dir });
    const second = loadConfig({ TAVRO_DATA_DIR: dir });
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(second.tokenSecret).toBe(first.tokenSecret);
    // The mask drops the file-type bits that stat reports along with the permissions.
    expect((await stat(path.join(dir, TOKEN_SECRET_FILE))).mode & 0o777).toBe(0o600);
    // A secret from the environment wins over the file, which is then not even read.
    expect(loadConfig({ TAVRO_DATA_DIR: dir, TAVRO_TOKEN_SECRET: 'k'.repeat(40) }).tokenSecret).toBe('k'.repeat(40));
  });
});
