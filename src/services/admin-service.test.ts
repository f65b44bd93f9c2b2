import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeAuth, type FakeUserFields } from '../test/fake-auth';
import { installMemoryStore } from '../test/memory-store';
import { configureStore, doc, setDoc } from '../platform/store/document-store';
import { AdminService } from './admin-service';

const BOSS: FakeUserFields = { uid: 'boss', email: 'boss@tavro.test' };

afterEach(() => {
  vi.unstubAllEnvs();
  configureStore(null);
});

describe('AdminService.isAdmin', () => {
  it.each<[string, FakeUserFields | null, Record<string, unknown> | null, string, boolean]>([
    ['nobody signed in', null, null, 'boss@tavro.test', false],
    ['admin record with isAdmin true', BOSS, { isAdmin: true }, '', true],
    ['admin record with isAdmin the text "true"', BOSS, { isAdmin: 'true' }, '', false],
    ['admin record without isAdmin', BOSS, {}, '', false],
    ['a record saying false beats a matching e-mail', BOSS, { isAdmin: false }, 'boss@tavro.test', false],
    ['no record, e-mail equals the setting', BOSS, null, 'boss@tavro.test', true],
    ['no record, e-mail differs in case', BOSS, null, 'Boss@tavro.test', false],
    ['no record, empty setting', BOSS, null, '', false],
    ['no record, account without e-mail, empty setting', { uid: 'x', email: null }, null, '', false],
  ])('%s', async (_name, account, record, adminEmail, expected) => {
    vi.stubEnv('VITE_TAVRO_ADMIN_EMAIL', adminEmail);
    installFakeAuth(account);
    const store = installMemoryStore();
    if (record !== null && account !== null) await setDoc(doc(store, 'admin_users', account.uid), record);
    expect(await new AdminService().isAdmin()).toBe(expected);
  });

  it('answers false when the check fails', async () => {
    installFakeAuth(BOSS);
    configureStore(null);
    expect(await new AdminService().isAdmin()).toBe(false);
  });
});
