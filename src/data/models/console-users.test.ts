/*
 * Checks the user list's rule, search, filters and sorts, and the counts made by the store, over
 * one fixed set of records. The list functions are pure and take the time as an argument, so those
 * tables need no store or fake clock. Only the last block fills a memory store, with the same
 * records, which makes the difference between listed and counted users visible.
 */
import { testPlatform } from '../../test/test-platform';
import { beforeEach, describe, expect, it } from 'vitest';
import { doc, setDoc, Timestamp, type DocData } from '../../platform/store/document-store';
import { installMemoryStore } from '../../test/memory-store';
import type { ConsoleUser } from '../repos/user-console-repo';
import { loadUserCounts } from '../repos/user-list-repo';
import { isRealUser, visibleUsers, type UserListView } from './console-users';

/**
 * Months count from zero in `Date.UTC`, so this is 15 May 2024, 12:00 UTC.
 */
const NOW = Date.UTC(2024, 4, 15, 12);
const HOUR = 3_600_000;
const at = (ms: number) => Timestamp.fromMillis(ms);

/** The fixed records every table below runs over. */
const USERS: ConsoleUser[] = [
  { id: 'asha', data: { displayName: 'Asha Rao', email: 'asha@mail.in', phoneNumber: '+919800000001', balance: 50, createdAt: at(NOW - 5 * HOUR) } },
  { id: 'bala', data: { displayName: 'bala', email: 'bala@mail.in', balance: 500, isBanned: true, createdAt: at(NOW - 50 * HOUR) } },
  { id: 'chitra', data: { displayName: 'Chitra', email: 'chitra@mail.in', balance: 5, isPremium: true, isActive: false, createdAt: at(NOW - 1 * HOUR) } },
  { id: 'dev', data: { displayName: 'Dev', email: 'dev@mail.in', isPremium: 'yes', isBanned: 1 } },
  { id: 'demo', data: { displayName: 'Demo User', email: 'x@mail.in', balance: 9000, createdAt: at(NOW) } },
  { id: 'contest', data: { displayName: 'Ravi', email: 'contest@mail.in', balance: 1 } },
  { id: 'future', data: { displayName: 'Zed', email: 'zed@mail.in', createdAt: at(NOW + 25 * HOUR) } },
];

/**
 * Fills in the default view, so a table row names only what it changes.
 */
const view = (v: Partial<UserListView>): UserListView => ({ search: '', filter: 'all', sort: 'newest', ...v });
/**
 * Three of the seven records never come out: `demo` by its name, `contest` by its e-mail and
 * `future` by its date. `demo` holds the largest balance, so it would lead the 'balance_high' row
 * if the rule let it through.
 */
const ids = (v: Partial<UserListView>) => visibleUsers(USERS, view(v), NOW).map((u) => u.id);

describe('the genuine-user rule', () => {
  it.each<[string, DocData, boolean]>([
    ['a plain user', { displayName: 'Asha', email: 'asha@mail.in' }, true],
    ['a user named Demo', { displayName: 'Demo' }, true],
    ['a user named testing', { displayName: 'testing' }, true],
    ['demo user', { displayName: 'demo user' }, false],
    ['Test User', { displayName: 'Test User' }, false],
    ['a name starting "test "', { displayName: 'Test Account 2' }, false],
    ['Placeholder', { displayName: 'Placeholder' }, false],
    ['placeholders', { displayName: 'placeholders' }, true],
    ['an e-mail whose local part ends in test', { email: 'contest@mail.in' }, false],
    ['an e-mail at the example domain', { email: 'a@Example.com' }, false],
    ['an e-mail at a subdomain of it', { email: 'a@mail.example.com' }, true],
    ['a placeholder e-mail', { email: 'placeholder@mail.in' }, false],
    ['created 23 hours ahead', { createdAt: at(NOW + 23 * HOUR) }, true],
    ['created 25 hours ahead', { createdAt: at(NOW + 25 * HOUR) }, false],
    ['no createdAt', {}, true],
  ])('%s', (_name, data, genuine) => {
    expect(isRealUser(data, NOW)).toBe(genuine);
  });
});

describe('the list pipeline', () => {
  // Ages decide the first rows: `chitra` is 1 hour old, `asha` 5, `bala` 50, and `dev` has no
  // date. `dev` counts as active because its `isBanned` is 1, not true. 'asha ' is found in 'asha
  // rao', but 'bala ' is in neither that user's name nor e-mail.
  it.each<[string, Partial<UserListView>, string[]]>([
    ['newest first, records without createdAt last', {}, ['chitra', 'asha', 'bala', 'dev']],
    ['oldest first, records without createdAt last too', { sort: 'oldest' }, ['bala', 'asha', 'chitra', 'dev']],
    ['balance high to low, the user record\'s balance, none last', { sort: 'balance_high' }, ['bala', 'asha', 'chitra', 'dev']],
    ['balance low to high, none last', { sort: 'balance_low' }, ['chitra', 'asha', 'bala', 'dev']],
    ['names A to Z, case ignored', { sort: 'name_az' }, ['asha', 'bala', 'chitra', 'dev']],
    ['"active": not banned, inactive included; a flag that is not true is not set', { filter: 'active' }, ['chitra', 'asha', 'dev']],
    ['"banned"', { filter: 'banned' }, ['bala']],
    ['"premium"', { filter: 'premium' }, ['chitra']],
    ['search in the name', { search: 'chi' }, ['chitra']],
    ['search in the phone number', { search: '98000' }, ['asha']],
    ['search in the e-mail, with the filter', { search: 'mail.in', filter: 'banned' }, ['bala']],
    ['a trailing space matches only texts holding it', { search: 'asha ' }, ['asha']],
    ['a search nobody matches', { search: 'bala ' }, []],
  ])('%s', (_name, v, expected) => {
    // Compares the order as well as the members.
    expect(ids(v)).toEqual(expected);
  });
});

describe('the statistics, counted by the store', () => {
  beforeEach(async () => {
    const store = installMemoryStore();
    for (const u of USERS) await setDoc(doc(store, 'users', u.id), u.data);
  });

  it('counts every record, the banned and the premium ones by their flags being true', async () => {
    // The total is 7, not the 4 the list shows, since the genuine-user rule is not applied to the
    // counts. `dev` adds to neither flag: its values are 1 and 'yes'.
    expect(await loadUserCounts(testPlatform())).toEqual({ total: 7, banned: 1, premium: 1 });
  });
});
