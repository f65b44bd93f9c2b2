/*
 * Opens platform states as server processes do and checks what they share: nothing without a
 * database, and the token secret, accounts and files when two states use one PostgreSQL database.
 * Every state gets a temporary data folder of its own, so what the second sees of the first cannot
 * have come through a common folder. The folders are removed once all cases are done.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './app';
import { openPlatformState, type PlatformState } from './platform-state';
import { createTestDatabase, hasPg, pgSkipReason } from './test-pg';

describe('the state beside the documents', () => {
  const dirs: string[] = [];
  const folder = async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavro-state-'));
    dirs.push(dir);
    return dir;
  };
  afterAll(async () => {
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  });

  it('keeps the data folder own token secret without a database', async () => {
    const state = await openPlatformState({ dataDir: await folder(), databaseFile: DATABASE_FILE });
    try {
      expect(await state.sharedTokenSecret('mine')).toBe('mine');
    } finally {
      // Closing in `finally` lets go of the SQLite file before the folder is removed, even when
      // the expectation fails.
      await state.close();
    }
  });

  describe.skipIf(!hasPg)(`on PostgreSQL${hasPg ? '' : ` (skipped: ${pgSkipReason})`}`, () => {
    let first: PlatformState;
    let second: PlatformState;
    beforeAll(async () => {
      const databaseUrl = await createTestDatabase('state');
      // Two processes starting at once, on machines with their own data folders.
      [first, second] = await Promise.all(
        [folder(), folder()].map(async (dir) =>
          openPlatformState({ dataDir: await dir, databaseFile: DATABASE_FILE, databaseUrl }),
        ),
      );
    });
    afterAll(async () => {
      // Either state may be unset if beforeAll failed; the optional call keeps the teardown from
      // adding an error of its own.
      await first?.close();
      await second?.close();
    });

    it('gives every process the token secret of the first', async () => {
      expect(await first.sharedTokenSecret('first-secret')).toBe('first-secret');
      // The order matters: the second insert meets the row stored by the first and does nothing,
      // so the read that follows returns 'first-secret'.
      expect(await second.sharedTokenSecret('second-secret')).toBe('first-secret');
    });

    it('shares accounts and stored files between the processes', async () => {
      const made = await first.accounts.signInWithIdentity('test', {
        email: 'shared@example.com',
        displayName: null,
        photoURL: null,
      });
      expect(await second.accounts.findByEmail('shared@example.com')).toMatchObject({
        uid: made.user.uid,
      });
      expect(await second.accounts.checkActive(made.user.uid)).toBe(true);
      await first.files.put('profile_pictures/x.jpg', Buffer.from('bytes'), {
        contentType: 'image/jpeg',
        customMetadata: {},
      });
      expect((await second.files.read('profile_pictures/x.jpg'))?.bytes.toString()).toBe('bytes');
    });
  });
});
