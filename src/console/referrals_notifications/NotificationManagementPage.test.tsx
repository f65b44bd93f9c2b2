/*
 * Drives the notification page through its visible controls and checks the result from three
 * sides: the snack bar, the records in an in-memory store, and the HTTP requests caught by a local
 * stub. The stub starts once for the whole run, while the store is replaced before each test. Each
 * test seeds its users or settings, opens the page, fills the form and waits for the summary text
 * before it looks at the store or the requests. That wait matters because sending is asynchronous.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { collection, doc, getDocs, setDoc, Timestamp, type Store } from '../../platform/store/document-store';
import { getLogLines } from '../../platform/logger';
import { installMemoryStore } from '../../test/memory-store';
import { startPushSendStub, type PushSendStub } from '../../test/push-send-stub';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { renderScreen, settle } from '../../test/render';
import { NotificationManagementPage } from './NotificationManagementPage';

/**
 * Shared by the seeded settings, the expected authorization header and the check that the logs
 * never contain it.
 */
const KEY = 'AAAA-server-key-42';
let store: Store;
let stub: PushSendStub;
let navigator: NavigatorApi;

beforeAll(async () => {
  stub = await startPushSendStub();
});
afterAll(() => stub.close());

// The stub outlives each test, so its recorded requests and chosen statuses are emptied here;
// otherwise one test's pushes would show up in the next. The settings document is written after
// the new store is installed, and its base URL points pushes at the stub.
beforeEach(async () => {
  stub.requests.length = 0;
  stub.statusOf.clear();
  store = installMemoryStore();
  await setDoc(doc(store, 'app_config/api_settings'), { fcm_server_key: KEY, fcm_base_url: stub.url });
});
afterEach(cleanup);

/**
 * Reads the whole collection straight from the store, so it also reveals records the page does not
 * list.
 */
const inbox = async () => (await getDocs(collection(store, 'notifications'))).docs.map((d) => d.data());

function fill(title: string, message: string): void {
  fireEvent.change(screen.getByLabelText('Notification Title'), { target: { value: title } });
  fireEvent.change(screen.getByLabelText('Notification Message'), { target: { value: message } });
}

const send = () => fireEvent.click(screen.getByRole('button', { name: 'Send Notification' }));

/** Waits for the snack bar `text`, then closes it so the next one shows. */
async function snackShown(text: string): Promise<void> {
  // Allows five seconds, above Testing Library's default of one, since a send makes several store
  // writes and requests before it reports.
  await screen.findByText(text, {}, { timeout: 5000 });
  act(() => navigator.hideCurrentSnackBar());
}

/**
 * The navigator returned here is the one `snackShown` uses to close messages, so a test must open
 * the page before waiting for a snack bar.
 */
async function openPage(): Promise<void> {
  navigator = renderScreen(<NotificationManagementPage />);
  await settle();
}

describe('the notification sender', () => {
  it('counts each recipient once per outcome: pushed, written to the inbox, failed', async () => {
    await setDoc(doc(store, 'users/a'), { fcmToken: 'tok-a' });
    await setDoc(doc(store, 'users/b'), { displayName: 'No device' });
    await setDoc(doc(store, 'users/c'), { fcmToken: 'tok-c' });
    // A number in place of a token gives an unreadable user, as opposed to user b, who has no
    // token at all.
    await setDoc(doc(store, 'users/d'), { fcmToken: 42 });
    stub.statusOf.set('tok-c', 401);

    await openPage();
    expect(screen.queryByText('FCM Server Key not configured')).toBeNull();
    // The surrounding spaces are deliberate: the request bodies and records below expect "Hello"
    // and "World" trimmed.
    fill('  Hello ', ' World  ');
    send();

    // a pushed and written; b written; c refused but written; d unreadable but written.
    await snackShown('Notification sent! Pushed: 1, In inbox: 4, Failed: 2');
    // Only a and c reach the stub. User b has nothing to push to, and d's numeric token fails
    // before a request is made.
    expect(stub.requests.map((r) => r.body)).toEqual([
      '{"to":"tok-a","notification":{"title":"Hello","body":"World"},"data":{"type":"general","userId":"a"}}',
      '{"to":"tok-c","notification":{"title":"Hello","body":"World"},"data":{"type":"general","userId":"c"}}',
    ]);
    expect(stub.requests.map((r) => [r.path, r.authorization, r.contentType])).toEqual([
      ['/fcm/send', `key=${KEY}`, 'application/json'],
      ['/fcm/send', `key=${KEY}`, 'application/json'],
    ]);
    // Sorted because the order in which the records come back is not part of what is being
    // checked.
    const records = await inbox();
    expect(records.map((r) => r.uid).sort()).toEqual(['a', 'b', 'c', 'd']);
    for (const r of records) {
      expect(r).toMatchObject({ userId: r.uid, title: 'Hello', body: 'World', isRead: false, type: 'general' });
      expect(r.createdAt).toBeInstanceOf(Timestamp);
    }
    const logs = getLogLines().join('\n');
    expect(logs).toContain('❌ FCM error for c: {"error":"InvalidRegistration"}');
    expect(logs).toContain('❌ Error sending notification to d: fcmToken is not text');
    expect(logs).not.toContain(KEY);
    expect(screen.getByLabelText<HTMLInputElement>('Notification Title').value).toBe('');

    // Three accepted pushes count three recipients, not six.
    await setDoc(doc(store, 'users/c'), { fcmToken: 'tok-c2' });
    // With c on a new token, the 401 set for "tok-c" no longer applies, and d's token is now text.
    await setDoc(doc(store, 'users/d'), { fcmToken: 'tok-d' });
    // An empty token counts as having no device: b gets an inbox record but adds nothing to the
    // failures.
    await setDoc(doc(store, 'users/b'), { fcmToken: '' });
    fill('Again', 'Twice');
    send();
    // The counts cover this send alone, although the store now holds eight records from the two
    // sends.
    await snackShown('Notification sent! Pushed: 3, In inbox: 4, Failed: 0');
  });

  it('sends to one user by a trimmed id, and refuses an unknown user without writing', async () => {
    // The user exists but has no token, which is why the final summary shows neither a push nor a
    // failure.
    await setDoc(doc(store, 'users/u1'), {});
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: 'Specific User' }));

    fill('Hi', 'Only you');
    send();
    await snackShown('Please enter user ID');

    fireEvent.change(screen.getByLabelText('User ID'), { target: { value: 'nobody' } });
    send();
    await snackShown('User not found');
    // Neither the blank id nor the unknown one may leave a record behind.
    expect(await inbox()).toEqual([]);

    fireEvent.change(screen.getByLabelText('User ID'), { target: { value: '  u1 ' } });
    send();
    await snackShown('Notification sent! Pushed: 0, In inbox: 1, Failed: 0');
    expect((await inbox()).map((r) => r.uid)).toEqual(['u1']);
    expect(stub.requests).toEqual([]);
  });

  it('without a server key writes the inbox records and says the pushes were skipped', async () => {
    // Writing without a merge replaces the document from `beforeEach`, which removes the server
    // key for this test.
    await setDoc(doc(store, 'app_config/api_settings'), { fcm_enabled: true });
    await setDoc(doc(store, 'users/u1'), {});
    await openPage();
    expect(screen.getByText('FCM Server Key not configured')).toBeTruthy();
    expect(screen.getByText(/Only in-app inbox records are sent/)).toBeTruthy();

    // Both fields are empty here, so the message about the title shows that the title is checked
    // first.
    send();
    await snackShown('Please enter notification title');
    // Three spaces are trimmed to nothing and refused like an empty message.
    fill('Title', '   ');
    send();
    await snackShown('Please enter notification message');
    fill('Title', 'Message');
    send();
    await snackShown('Notification sent! Pushed: 0, In inbox: 1, Failed: 0 Pushes skipped: no FCM Server Key configured');
    // One record after three presses: the two refused attempts wrote nothing.
    expect((await inbox()).map((r) => r.uid)).toEqual(['u1']);
  });

  it('lists the ten newest records of all users, live', async () => {
    // The page opens on an empty collection and is never reloaded, so the rows below can only come
    // from live updates.
    await openPage();
    expect(screen.getByText('No notifications sent yet')).toBeTruthy();

    // Eleven records are one more than the list shows, so the oldest, number 1, must drop out.
    // Number 11 lacks a title and number 10 has an empty body, to cover both fallbacks.
    for (let i = 1; i <= 11; i++) {
      await setDoc(doc(store, `notifications/n${i}`), {
        uid: `u${i}`,
        ...(i === 11 ? {} : { title: `Title ${i}` }),
        body: i === 10 ? '' : `Body ${i}`,
        createdAt: new Date(2025, 2, i, 9, 7),
      });
    }
    await waitFor(() => expect(screen.getAllByTestId('sent-notification')).toHaveLength(10));
    const rows = screen.getAllByTestId('sent-notification').map((row) => row.textContent);
    // `textContent` joins the row's parts without spaces: "No title", "Body 11" and "11/3/2025
    // 9:07". The month index 2 in the date is March, shown as 3 after the day.
    expect(rows[0]).toBe('No titleBody 1111/3/2025 9:07');
    expect(rows[1]).toBe('Title 1010/3/2025 9:07');
    // Newest first, row r holds record 11 - r, so the last row, 9, is record 2.
    expect(rows[9]).toBe('Title 2Body 22/3/2025 9:07');
  });
});
