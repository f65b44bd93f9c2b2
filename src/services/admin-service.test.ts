/*
 * Checks who counts as administrator when the signed-in account, the stored admin record and the
 * server's answer disagree or fail. The table gives an account, a record and the expected result.
 * A record that exists decides alone, and the server is asked when there is none.
 */
import { describe, expect, it } from 'vitest';
import { installFakeAuth, type FakeUserFields } from '../test/fake-auth';
import { installMemoryStore } from '../test/memory-store';
import { doc, setDoc } from '../platform/store/document-store';
import { AdminService } from './admin-service';
import { testPlatform } from '../test/test-platform';

const BOSS: FakeUserFields = { uid: 'boss', email: 'boss@tavro.test' };

describe('AdminService.isAdmin', () => {
  // serverAdmin: what the server answers for an account without a record (its e-mail setting).
  it.each<[string, FakeUserFields | null, Record<string, unknown> | null, boolean]>([
    ['nobody signed in', null, null, false],
    ['admin record with isAdmin true', BOSS, { isAdmin: true }, true],
    ['admin record with isAdmin the text "true"', { ...BOSS, serverAdmin: true }, { isAdmin: 'true' }, false],
    ['admin record without isAdmin', BOSS, {}, false],
    ['a record saying false beats the server e-mail setting', { ...BOSS, serverAdmin: true }, { isAdmin: false }, false],
    ['no record, the server takes the e-mail for its setting', { ...BOSS, serverAdmin: true }, null, true],
    ['no record, the server does not', BOSS, null, false],
    ['no record, the server cannot answer', { ...BOSS, serverAdmin: new Error('offline') }, null, false],
  ])('%s', async (_name, account, record, expected) => {
    installFakeAuth(account);
    const store = installMemoryStore();
    // A null record writes nothing, which sends isAdmin to the server's answer. {} does write a
    // document, so it gives false without the server being asked.
    if (record !== null && account !== null) await setDoc(doc(store, 'admin_users', account.uid), record);
    expect(await new AdminService(testPlatform()).isAdmin()).toBe(expected);
  });

  it('answers false when the record cannot be read', async () => {
    installFakeAuth({ ...BOSS, serverAdmin: true });
    // Without a store the record lookup fails. serverAdmin is true here, so the false below shows
    // that an error does not fall through to the server's answer.
    testPlatform().store = null;
    expect(await new AdminService(testPlatform()).isAdmin()).toBe(false);
  });
});
