/*
 * Tests the key page against an in-memory store, along with the two pure functions that mask a key
 * and word an age. The page tests render the real component, act through its labels and buttons,
 * and then compare both the screen and the stored document. Failures are injected through the
 * store's hook, so the page's own error handling is what runs.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { doc, getDoc, setDoc, Timestamp } from '../../platform/store/document-store';
import { getLogLines } from '../../platform/logger';
import { installMemoryStore, storeError } from '../../test/memory-store';
import { renderScreen, settle } from '../../test/render';
import { testPlatform } from '../../test/test-platform';
import { formatAge, maskApiKey } from './api-key-format';
import { YouTubeApiKeysPage } from './YouTubeApiKeysPage';

const PATH = 'settings/youtube_api_keys';
const SECRET = 'AIzaSyD-secret-value-1234';

/**
 * The tests query the loaded page straight after this call, so the wait for the first list belongs
 * here.
 */
async function open() {
  const navigator = renderScreen(<YouTubeApiKeysPage />);
  await settle();
  return navigator;
}

/**
 * getByRole throws unless exactly one dialog is open, so this also checks that the add dialog is
 * showing.
 */
function fillAdd(name: string, key: string) {
  const dialog = screen.getByRole('dialog');
  fireEvent.change(within(dialog).getByLabelText('Key Name'), { target: { value: name } });
  fireEvent.change(within(dialog).getByLabelText('API Key'), { target: { value: key } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
}

describe('the key page', () => {
  it('keeps the dialog and the typed key when the add fails, and adds on the retry', async () => {
    // The hook reads this variable on every request, so changing it later alters the answers of
    // the same store.
    let refuse = true;
    const store = installMemoryStore({ fail: (r) => (refuse && r.kind === 'commit' ? storeError('unavailable', 'offline') : null) });
    const navigator = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add First API Key' }));
    // Commits are refused at this point too, so seeing the message about the fields shows that the
    // empty key was stopped before any write.
    fillAdd('Main', '');
    await settle();
    expect(screen.getByText('Please fill all fields')).toBeTruthy();
    navigator.hideCurrentSnackBar();
    fillAdd('Main', SECRET);
    await vi.waitFor(() => expect(screen.getByText('❌ Error: offline')).toBeTruthy());
    const dialog = screen.getByRole('dialog', { name: 'Add YouTube API Key' });
    expect(within(dialog).getByLabelText('API Key')).toHaveProperty('value', SECRET);

    // The retry presses Add without filling the form again, so its success proves that both typed
    // values were kept.
    refuse = false;
    fireEvent.click(within(dialog).getByRole('button', { name: 'Add' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Add YouTube API Key' })).toBeNull();
    expect((await getDoc(doc(store, PATH))).data()?.keys).toMatchObject([{ name: 'Main', key: SECRET, isActive: true, quotaExceeded: false }]);
    // Masked on its card, revealed or copied only on a press, and never in the log.
    expect(screen.getByTestId('api-key-text').textContent).toBe(maskApiKey(SECRET));
    // This has to run before Show is pressed, because the key is then meant to be in the page.
    // Copying also comes first, which shows that the copy takes the full key while the card is
    // still masked.
    expect(document.body.textContent).not.toContain(SECRET);
    fireEvent.click(screen.getByRole('button', { name: 'Copy key of Main' }));
    await settle();
    expect(testPlatform().clipboard.text).toBe(SECRET);
    fireEvent.click(screen.getByRole('button', { name: 'Show key of Main' }));
    expect(screen.getByTestId('api-key-text').textContent).toBe(SECRET);
    expect(getLogLines().join('\n')).not.toContain(SECRET);
  });

  it('shows a quota-marked key with its reset, and the reset clears it', async () => {
    const now = Date.now();
    const store = installMemoryStore();
    // The element has no name, so the fallback appears. It is active as well as quota-marked, and
    // the quota status must win. Its mark is 90 minutes old, and 90 / 60 truncates to "1h ago";
    // its 9 characters leave one to mask.
    await setDoc(doc(store, PATH), {
      keys: [{ key: 'abcdefghi', isActive: true, quotaExceeded: true, lastQuotaExceededAt: Timestamp.fromMillis(now - 90 * 60_000) }],
    });
    await open();
    expect(screen.getByText('Unnamed Key')).toBeTruthy();
    expect(screen.getByText('⚠️ Quota Exceeded')).toBeTruthy();
    expect(screen.getByText('Quota: 1h ago')).toBeTruthy();
    expect(screen.getByTestId('api-key-text').textContent).toBe('abcd*fghi');
    fireEvent.click(screen.getByRole('button', { name: 'Actions for Unnamed Key' }));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Reset Quota Status' }));
    await settle();
    expect(screen.getByText('✅ Active')).toBeTruthy();
    // The age line has to go as well, so clearing the flag alone would not pass.
    expect(screen.queryByText(/^Quota: /)).toBeNull();
  });
});

describe('key texts', () => {
  // Eight characters is the longest key shown whole; ten leave 10 - 8 = 2 stars.
  it.each([
    ['12345678', '12345678'],
    ['abcdefghij', 'abcd**ghij'],
  ])('masks %s as %s', (key, masked) => expect(maskApiKey(key)).toBe(masked));

  // Each pair sits on a unit boundary: 1439 minutes truncate to 23 hours, while 1440 make 24 hours
  // and so one day.
  it.each([
    [59, '59m ago'],
    [60, '1h ago'],
    [23 * 60 + 59, '23h ago'],
    [24 * 60, '1d ago'],
  ])('%i minutes read %s', (minutes, text) => expect(formatAge(0, minutes * 60_000)).toBe(text));
});
