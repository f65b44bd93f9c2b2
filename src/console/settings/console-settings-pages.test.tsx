/*
 * Runs the console's settings pages against an in-memory store and checks what they show, what
 * they write and what they refuse to write. Two groups, the link filter and the API settings
 * rules, call the form functions directly with tables of input; the page groups seed documents,
 * open a page, act through labels and button names, then read the store back. A fresh store and
 * signed-in administrator are set up before each test. The clock is fake, so page work and snack
 * bars move on only when a test advances it.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILT_IN_SUPPORT_EMAIL, BUILT_IN_SUPPORT_PHONE } from '../../core/utils/support-contacts';
import { getLogLines } from '../../platform/logger';
import { doc, getDoc, setDoc, type Store } from '../../platform/store/document-store';
import { installFakeAuth } from '../../test/fake-auth';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { advance, openOnNavigator } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { createMemoryClipboard } from '../../platform/clipboard';
import { ConsoleSettingsRepo } from '../../data/repos/console-settings-repo';
import { APIConfigPage } from './APIConfigPage';
import { AppSettingsPage } from './AppSettingsPage';
import { AppVersionManagementPage } from './AppVersionManagementPage';
import { connectionTest, earningsChips, initialApiForm, userShareOf } from './api-config-form';
import { isSavableLink } from './app-settings-form';

let store: Store;
/**
 * The store's failure hook calls this on each getDoc, so a test can replace it halfway through to
 * make a read fail first and succeed later.
 */
let failRead: (path: string) => boolean;
let failWrite: boolean;

beforeEach(() => {
  // The fake clock goes in before a page can start a timer; a timer started on the real clock
  // would not respond to the tests' advances.
  vi.useFakeTimers();
  failRead = () => false;
  failWrite = false;
  store = installMemoryStore({
    // An error returned here makes the request fail with that code, and null lets it through.
    // Reads are judged by path, so one document can fail while others load; commits fail together
    // through one flag.
    fail: (r) => {
      if (r.kind === 'getDoc' && failRead(r.path)) return storeError('unavailable');
      if (failWrite && r.kind === 'commit') return storeError('permission-denied');
      return null;
    },
  });
  // The uid must match the id of the document seeded below, because that document is what marks
  // this user as an administrator.
  installFakeAuth({ uid: 'admin1' });
  // The API page asks the administrator check first.
  void setDoc(doc(store, 'admin_users/admin1'), { isAdmin: true });
});

afterEach(() => {
  // Pages unmount while the fake clock is still in place, so timers they clear on the way out
  // belong to the clock that created them.
  cleanup();
  vi.useRealTimers();
});

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole text in one change event, so blanks at either end reach the form exactly as
 * given.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * Takes the last match when several buttons share the name. A string name must match in full, so
 * "Save" does not find "Save All Configurations"; with no match, getAllByRole throws before at()
 * runs.
 */
const click = (name: string) => fireEvent.click(screen.getAllByRole('button', { name }).at(-1)!);
/** Past the snack bar on screen, so the next one shows. */
const nextSnack = () => advance(4500);
/**
 * Reads through the same store as the pages, so the failure hook applies here too, and a test that
 * made this path fail must reset failRead first. A document that was never written gives
 * undefined.
 */
const stored = async (path: string) => (await getDoc(doc(store, path))).data();

describe('link scheme filter', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['https://tavro.app/privacy', true],
    [' http://tavro.app/terms ', true],
    ['mailto:help@tavro.app', true],
    ['tel:+918040001234', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/wallet', false],
    ['tavro.app/faq', false],
    ['https://', false],
  ])('%j may be stored: %s', (text, allowed) => {
    expect(isSavableLink(text)).toBe(allowed);
  });
});

describe('app settings form', () => {
  const SAVE = 'Save Settings';

  it('fills absent contacts with the defaults as text and saves all nine fields trimmed', async () => {
    // The document has to exist for the contacts to get their defaults, since with no document at
    // all every field opens empty. The "legacy" entry belongs to no form field and shows that a
    // save merges into the document instead of replacing it.
    await setDoc(doc(store, 'app_config/settings'), { privacyPolicyUrl: 'https://tavro.app/privacy', legacy: 'kept' });
    await openOnNavigator(<AppSettingsPage />, 50);
    expect(input('Support Email').value).toBe(BUILT_IN_SUPPORT_EMAIL);
    expect(input('Support Phone').value).toBe(BUILT_IN_SUPPORT_PHONE);
    type('FAQ URL', '  https://tavro.app/faq  ');
    // Required fields are compared with the empty string before trimming, so three blanks pass the
    // check; the save then trims them, and '' is what the store receives.
    type('Support Phone', '   ');
    fireEvent.click(screen.getAllByRole('button', { name: SAVE }).at(-1)!);
    await advance(50);
    expect(screen.getByText('✅ Settings saved successfully!')).toBeTruthy();
    const data = await stored('app_config/settings');
    expect(data).toMatchObject({
      supportEmail: BUILT_IN_SUPPORT_EMAIL,
      supportPhone: '',
      privacyPolicyUrl: 'https://tavro.app/privacy',
      termsConditionsUrl: '',
      aboutUsUrl: '',
      faqUrl: 'https://tavro.app/faq',
      newsFeedUrl: '',
      rateAppUrl: '',
      legacy: 'kept',
    });
    // appSettingsSave returns only the form's fields, so the time stamp is added later on the way
    // to the store.
    expect(data?.updatedAt).toBeDefined();
    // The field keeps the blanks as typed.
    expect(input('FAQ URL').value).toBe('  https://tavro.app/faq  ');
  });

  it('refuses missing contacts, an e-mail without "@" and a link of another scheme, writing nothing', async () => {
    // Nothing is seeded, so both contacts open empty and the first press fails on each of them.
    await openOnNavigator(<AppSettingsPage />, 50);
    click(SAVE);
    await advance(10);
    expect(screen.getByText('Please enter support email')).toBeTruthy();
    expect(screen.getByText('Please enter support phone')).toBeTruthy();
    type('Support Email', 'help.tavro.app');
    type('Support Phone', '+91 1');
    type('About Us URL', 'javascript:alert(document.cookie)');
    click(SAVE);
    await advance(10);
    expect(screen.getByText('Please enter valid email')).toBeTruthy();
    // getByText throws on more than one match, so this also proves that a single field carries the
    // link message.
    expect(screen.getByText(/^Enter an address starting with https:\/\//)).toBeTruthy();
    expect(await stored('app_config/settings')).toBeUndefined();
    // The e-mail rule asks only for an "@" somewhere in the text, so "a@" is enough to pass.
    type('Support Email', 'a@');
    type('About Us URL', 'tel:+9180400012');
    click(SAVE);
    await advance(50);
    expect(await stored('app_config/settings')).toMatchObject({ supportEmail: 'a@', aboutUsUrl: 'tel:+9180400012' });
  });

  // The second row's setDoc replaces the seeded document. Its e-mail is text and passes, then the
  // loop in appSettingsFormOf reaches supportPhone, finds the number 5 and throws, which the page
  // reports like a failed read.
  it.each([
    ['a failed read', () => (failRead = () => true), 'Error loading settings: unavailable'],
    ['a value that is not text', async () => setDoc(doc(store, 'app_config/settings'), { supportEmail: 'x@y', supportPhone: 5 }), /^Error loading settings: .*supportPhone is not text/],
  ])('after %s shows it and offers no save', async (_label, arrange, message) => {
    await setDoc(doc(store, 'app_config/settings'), { supportEmail: 'kept@tavro.app' });
    await arrange();
    await openOnNavigator(<AppSettingsPage />, 50);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByRole('button', { name: SAVE })).toBeNull();
    // Without this reset the check below would hit the same failure as the page.
    failRead = () => false;
    // The type of the expected message tells the rows apart: a string means the seeded document
    // was left alone, a pattern means the row had put its own in place.
    expect((await stored('app_config/settings'))?.supportEmail).toBe(typeof message === 'string' ? 'kept@tavro.app' : 'x@y');
  });

  it('offers no save while the read is under way', async () => {
    // The promise never settles, which holds the page in its loading state. Spying on the
    // prototype reaches whichever repository instance the page uses.
    vi.spyOn(ConsoleSettingsRepo.prototype, 'read').mockReturnValue(new Promise(() => undefined));
    await openOnNavigator(<AppSettingsPage />, 50);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: SAVE })).toBeNull();
    // afterEach does not restore spies, so the hanging read would otherwise carry over into later
    // tests.
    vi.restoreAllMocks();
  });
});

describe('app version page', () => {
  const FIELDS = { version: 'Version (e.g., 1.0.0)', build: 'Build Number', url: 'Download URL', notes: 'Release Notes' };
  const fill = (build: string, notes = 'Fixes') => {
    type(FIELDS.version, ' 1.2.0 ');
    type(FIELDS.build, build);
    type(FIELDS.url, 'https://tavro.app/app.apk');
    type(FIELDS.notes, notes);
  };

  it('turns the switches before the first update, and the update keeps them', async () => {
    await openOnNavigator(<AppVersionManagementPage />, 50);
    expect(screen.getAllByText('Not set')).toHaveLength(2);
    fireEvent.click(screen.getByRole('switch', { name: 'Force Update' }));
    await advance(50);
    expect(screen.getByText('Force update enabled')).toBeTruthy();
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Force Update' }).checked).toBe(true);
    // toEqual allows no extra keys: a switch writes its own field and nothing else, even when the
    // document does not exist yet.
    expect(await stored('app_config/version')).toEqual({ forceUpdate: true });

    // The blanks are trimmed before the whole-number check and the parse, so " 42 " is stored as
    // the number 42.
    fill(' 42 ');
    await nextSnack();
    click('Update Version');
    await advance(50);
    expect(screen.getByText('Version updated successfully')).toBeTruthy();
    // versionRecord writes both switches each time, taking them from the map the page holds. The
    // switch turned on above must therefore have reached that map, or this update would store
    // false over it; the untouched switch is absent from the map and becomes false.
    expect(await stored('app_config/version')).toMatchObject({
      currentVersion: '1.2.0',
      buildNumber: 42,
      releaseNotes: 'Fixes',
      downloadUrl: 'https://tavro.app/app.apk',
      forceUpdate: true,
      maintenanceMode: false,
    });
    // The reload shows the stored, trimmed values.
    expect(input(FIELDS.version).value).toBe('1.2.0');
    // getByText does not look at input values, so this finds the number in the page's display of
    // the stored version, not in the form.
    expect(screen.getByText('42')).toBeTruthy();

    fireEvent.click(screen.getByRole('switch', { name: 'Maintenance Mode' }));
    await advance(50);
    const after = await stored('app_config/version');
    expect(after).toMatchObject({ maintenanceMode: true, forceUpdate: true, buildNumber: 42 });
  });

  // "4.2" and "42a" fail the whole-number pattern, while an empty text gets its own message. The
  // notes are blanks in each row, which shows that the rules report all failing fields together
  // instead of stopping at the first.
  it.each([
    ['4.2', 'Please enter valid number'],
    ['42a', 'Please enter valid number'],
    ['', 'Please enter build number'],
  ])('refuses a build number of %j', async (build, message) => {
    await openOnNavigator(<AppVersionManagementPage />, 50);
    fill(build, '   ');
    click('Update Version');
    await advance(10);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Please enter release notes')).toBeTruthy();
    expect(await stored('app_config/version')).toBeUndefined();
  });

  // After a failed read the page has no map to take the switches from, and an update built from an
  // empty one would write false for both, wiping the stored true. Hiding the controls until a
  // retry succeeds prevents that.
  it('after a failed read offers neither the update nor the switches, so a stored switch survives', async () => {
    await setDoc(doc(store, 'app_config/version'), { forceUpdate: true, currentVersion: '1.0.0' });
    failRead = () => true;
    await openOnNavigator(<AppVersionManagementPage />, 50);
    expect(screen.getByText('Error loading version data: unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Update Version' })).toBeNull();
    expect(screen.queryByRole('switch')).toBeNull();
    failRead = () => false;
    click('Retry');
    await advance(50);
    expect(screen.getByRole<HTMLInputElement>('switch', { name: 'Force Update' }).checked).toBe(true);
    expect(screen.getByText('1.0.0')).toBeTruthy();
  });

  it('fails the load on a version that is not text, and shows a stored build number', async () => {
    // Text fields must hold text, so the number 7 throws here, whereas a build number may be
    // stored as a number and is shown as "7".
    await setDoc(doc(store, 'app_config/version'), { currentVersion: 7 });
    await openOnNavigator(<AppVersionManagementPage />, 50);
    expect(screen.getByText(/^Error loading version data: .*currentVersion is not text/)).toBeTruthy();
    // Unmounts the failed page so the queries below meet only the second one.
    cleanup();
    await setDoc(doc(store, 'app_config/version'), { currentVersion: '2.0.0', buildNumber: 7 });
    await openOnNavigator(<AppVersionManagementPage />, 50);
    expect(input(FIELDS.build).value).toBe('7');
  });
});

describe('API settings rules', () => {
  // Each row lays its texts over the initial form, so only the named key differs. The e-mail row
  // changes nothing and proves that the initial texts count as not configured. No row expects
  // success: a filled key is reported as unverified.
  it.each([
    ['payment', { payment_api_key: '' }, 'error', 'payment API key not configured'],
    ['payment', { payment_api_key: '    ' }, 'error', 'payment API key not configured'],
    ['payment', { payment_api_key: 'rzp_live_1' }, 'unverified', 'payment API key is set, but the connection cannot be tested from the app'],
    ['fcm', { fcm_server_key: 'AAAA' }, 'unverified', 'fcm API key is set, but the connection cannot be tested from the app'],
    ['social', { google_client_id: 'g.apps' }, 'unverified', 'social API key is set, but the connection cannot be tested from the app'],
    ['email', {}, 'error', 'email API key not configured'],
  ] as const)('the %s test with %j reports %s', (key, texts, state, message) => {
    expect(connectionTest(key, { ...initialApiForm().texts, ...texts })).toEqual({ state, message });
  });

  // Both ends of 0 to 100 are accepted. A share of 0 is valid and differs from null, so callers
  // must compare with null and not test for truthiness.
  it.each([
    [' 45 ', 45],
    ['0', 0],
    ['100', 100],
    ['101', null],
    ['-1', null],
    ['4.5', null],
    ['', null],
  ])('takes a user share of %j as %s', (text, share) => {
    expect(userShareOf(text)).toBe(share);
  });

  it('shows missing earnings as 0.00 and numbers with two decimals', () => {
    expect(earningsChips({})).toEqual({ gross: '0.00', users: '0.00', platform: '0.00' });
    // A part that is not a number falls back to 0.00 on its own, without affecting its neighbours.
    expect(earningsChips({ offerwall: { gross: 2.5, netToUsers: 7, platformCut: 'x' } })).toEqual({ gross: '2.50', users: '7.00', platform: '0.00' });
  });
});

describe('API settings page', () => {
  const SECRET = 'rzp_live_SECRET_value_123';

  it('leaves at once for someone the administrator check does not accept, reading nothing', async () => {
    await setDoc(doc(store, 'admin_users/admin1'), { isAdmin: false });
    const reads: string[] = [];
    // The comma expression records the path and then yields false, so reads are observed without
    // being made to fail.
    failRead = (path) => (reads.push(path), false);
    await openOnNavigator(<AppSettingsPage />, 50);
    // Drops the reads of the page opened first, leaving only those the API page makes.
    reads.length = 0;
    await openOnNavigator(<APIConfigPage />, 50);
    expect(reads).not.toContain('app_config/api_settings');
    expect(screen.queryByText('API Configuration Center')).toBeNull();
  });

  it('masks stored credentials, shows or copies one only on a press, and never logs it', async () => {
    const clipboard = createMemoryClipboard();
    testPlatform().clipboard = clipboard;
    await setDoc(doc(store, 'app_config/api_settings'), { payment_enabled: true, payment_api_key: SECRET, sms_sender_id: 'TAVROX' });
    await setDoc(doc(store, 'app_config/finance'), { offerwallUserSharePercent: 72.9 });
    await openOnNavigator(<APIConfigPage />, 50);
    const key = input('API Key (Razorpay/Paytm)');
    expect(key.type).toBe('password');
    expect(key.value).toBe(SECRET);
    // An input's value is not part of textContent, so this catches the credential being printed
    // anywhere else on the page.
    expect(document.body.textContent).not.toContain(SECRET);
    // The stored 72.9 is cut to 72, not rounded to 73.
    expect(input('User Share %').value).toBe('72');

    click('Show API Key (Razorpay/Paytm)');
    expect(input('API Key (Razorpay/Paytm)').type).toBe('text');
    click('Hide API Key (Razorpay/Paytm)');
    expect(input('API Key (Razorpay/Paytm)').type).toBe('password');
    // Showing and hiding must leave the clipboard alone; only the copy button fills it.
    expect(clipboard.text).toBeNull();
    click('Copy API Key (Razorpay/Paytm)');
    await advance(10);
    expect(clipboard.text).toBe(SECRET);
    expect(screen.getByText('Copied to clipboard!')).toBeTruthy();

    await nextSnack();
    // The section switched off still saves its hidden credentials.
    fireEvent.click(screen.getByRole('switch', { name: 'Payment Gateway' }));
    click('Save All Configurations');
    await advance(50);
    expect(screen.getByText('✅ API configurations saved successfully!')).toBeTruthy();
    const data = await stored('app_config/api_settings');
    expect(data).toMatchObject({ payment_enabled: false, payment_api_key: SECRET, sms_sender_id: 'TAVROX', sms_enabled: false, email_from_address: 'no-reply@tavro.app' });
    // Three fields were seeded, yet the save writes the full set of 18, defaults included.
    expect(Object.keys(data ?? {})).toHaveLength(18);
    expect(getLogLines().join('\n')).not.toContain(SECRET);
  });

  it('says a filled key cannot be tested here, and a key of blanks is not configured', async () => {
    await setDoc(doc(store, 'app_config/api_settings'), { payment_enabled: true, payment_api_key: '   ' });
    await openOnNavigator(<APIConfigPage />, 50);
    click('Test Connection');
    await advance(10);
    expect(screen.getByText('payment API key not configured')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Failed' })).toBeTruthy();
    type('API Key (Razorpay/Paytm)', 'rzp_live_1');
    // The button's label is the last test's outcome, and typing a new key does not reset it, so
    // the second test is started by pressing "Failed".
    click('Failed');
    await advance(10);
    expect(screen.getByRole('button', { name: 'Not tested here' })).toBeTruthy();
    expect(screen.queryByText(/connection successful/)).toBeNull();
  });

  it('after a failed read shows it and offers no save; a failed finance read blocks only the finance save', async () => {
    await setDoc(doc(store, 'app_config/api_settings'), { fcm_server_key: 'kept' });
    // Only this path fails, so the administrator check can still read its document and the page
    // stays open.
    failRead = (path) => path === 'app_config/api_settings';
    await openOnNavigator(<APIConfigPage />, 50);
    expect(screen.getByText('Error loading API configs: unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save All Configurations' })).toBeNull();

    cleanup();
    await setDoc(doc(store, 'app_config/finance'), { offerwallUserSharePercent: 60 });
    // Now the API settings load and only the finance read fails, so one Save button is disabled
    // while the other stays usable.
    failRead = (path) => path === 'app_config/finance';
    await openOnNavigator(<APIConfigPage />, 50);
    expect(screen.getByText('The finance settings could not be loaded; reload to edit them.')).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save All Configurations' }).disabled).toBe(false);
  });

  it('saves the user share as a whole number and refuses one out of range', async () => {
    await openOnNavigator(<APIConfigPage />, 50);
    type('User Share %', '101');
    click('Save');
    await advance(10);
    expect(screen.getByText('Enter a valid user share percent (0-100)')).toBeTruthy();
    expect(await stored('app_config/finance')).toBeUndefined();
    type('User Share %', ' 45 ');
    // The refusal's snack bar has to leave before the success message can appear.
    await nextSnack();
    click('Save');
    await advance(50);
    expect(screen.getByText('Finance settings saved')).toBeTruthy();
    expect(await stored('app_config/finance')).toMatchObject({ offerwallUserSharePercent: 45 });
  });

  it('follows the live earnings', async () => {
    await openOnNavigator(<APIConfigPage />, 50);
    expect(screen.getAllByText('0.00')).toHaveLength(3);
    // Written after the page has opened and without a reload, so the new figures can appear only
    // if the page listens to the document.
    await setDoc(doc(store, 'platform_metrics/earnings'), { offerwall: { gross: 1234.5, netToUsers: 987.6, platformCut: 246.9 } });
    await advance(50);
    expect(screen.getByText('1234.50')).toBeTruthy();
    expect(screen.getByText('246.90')).toBeTruthy();
  });
});
