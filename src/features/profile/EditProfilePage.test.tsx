/*
 * Drives the profile editor against a test platform with an in-memory view of account, record and
 * files, and checks both the screen and what was stored. Each test starts with a fresh platform
 * and a signed-in user; the profile record exists only where a test writes it before opening the
 * editor. That order matters, since the form is filled from the record on loading. The save and
 * upload tests also check that the busy state ends, on success as well as on failure.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth } from '../../platform/auth';
import { doc, getDoc, setDoc, Timestamp } from '../../platform/store/document-store';
import { EditProfilePage } from './EditProfilePage';
import { pickedImage, renderScreen, settle } from '../../test/render';
import { installTestPlatform, type TestPlatform } from '../../test/test-platform';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let platform: TestPlatform;

/**
 * Pushes the editor on top of a plain screen so that closing it has somewhere to return to and a
 * result to deliver.
 */
async function openEditor() {
  const navigator = renderScreen(<p>Settings</p>);
  // The `!` tells TypeScript that the variable will be set: the assignment happens inside the
  // callback of `act`, which the compiler cannot follow.
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(() => <EditProfilePage />);
  });
  // Waits until the form has replaced the loading spinner, which has no such field.
  await screen.findByLabelText('Full Name');
  await settle();
  // Wrapped: an async function would otherwise wait for the screen to close.
  return { result };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Reads the store directly, past the screen; undefined means that no record was written.
 */
const record = async () => (await getDoc(doc(platform.store, 'users/u1'))).data();

beforeEach(() => {
  platform = installTestPlatform({ user: { uid: 'u1', email: 'asha@example.com', displayName: 'Account Name' } });
});

describe('EditProfilePage', () => {
  it('loads the record over the account and shows avatarUrl before photoURL', async () => {
    await setDoc(doc(platform.store, 'users/u1'), {
      name: 'Asha Rao',
      phone: '+91 98',
      city: 'Pune',
      avatarUrl: 'https://files.test/avatar.jpg',
      photoURL: 'https://files.test/photo.jpg',
    });
    await openEditor();
    // The account says "Account Name", so this value proves that the record wins. The record has
    // no email, and that field falls back to the account.
    expect(field('Full Name').value).toBe('Asha Rao');
    expect(field('Email').value).toBe('asha@example.com');
    expect(field('Email').disabled).toBe(true);
    expect(field('Phone Number').value).toBe('+91 98');
    expect(field('City').value).toBe('Pune');
    // A field missing from the record must appear as an empty string.
    expect(field('Street Address').value).toBe('');
    expect(screen.getByLabelText('Profile photo').querySelector('img')?.getAttribute('src')).toBe(
      'https://files.test/avatar.jpg',
    );
  });

  it('refuses a name of spaces, writes nothing and leaves no spinner', async () => {
    await openEditor();
    await userEvent.clear(field('Full Name'));
    await userEvent.type(field('Full Name'), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Please enter your name')).toBeTruthy();
    // While saving, the button reads "Saving...", so finding this name shows that the busy state
    // is over.
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy();
    expect(await record()).toBeUndefined();
    // The rejected name must not reach the account either.
    expect(getAuth().currentUser()?.displayName).toBe('Account Name');
  });

  it('creates a missing record with the trimmed fields and closes with true', async () => {
    const { result } = await openEditor();
    await userEvent.clear(field('Full Name'));
    await userEvent.type(field('Full Name'), '  Asha  ');
    await userEvent.type(field('PIN Code'), '4110012');
    // The seventh digit is dropped by the field's length limit: 4110012 becomes 411001.
    expect(field('PIN Code').value).toBe('411001');
    await userEvent.type(field('City'), ' Pune ');
    // A string name must match in full, so this finds the app bar's icon button and not "Save
    // Changes"; the other tests use the button at the bottom.
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The screen that opened the editor receives true as the result of its push.
    await expect(result).resolves.toBe(true);
    expect(await screen.findByText('✅ Profile updated successfully!')).toBeTruthy();
    const saved = await record();
    expect(saved).toMatchObject({
      name: 'Asha',
      displayName: 'Asha',
      email: 'asha@example.com',
      phone: '',
      address: '',
      city: 'Pune',
      state: '',
      pinCode: '411001',
    });
    expect(saved?.updatedAt).toBeInstanceOf(Timestamp);
    expect(getAuth().currentUser()?.displayName).toBe('Asha');
  });

  it('reports a failed save and clears the saving state', async () => {
    await openEditor();
    // Makes the account update fail. The check at the end requires that the record is then not
    // written.
    platform.auth.setFailure(new Error('network down'));
    await userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(await screen.findByText('Error: network down')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeTruthy();
    expect(await record()).toBeUndefined();
  });

  it.each([
    ['an existing record', true, '✅ Profile photo updated!'],
    ['no record', false, /^Error uploading photo: /],
  ])('uploads a photo with %s and clears the uploading state', async (_case, withRecord, message) => {
    if (withRecord) await setDoc(doc(platform.store, 'users/u1'), { name: 'Asha' });
    await openEditor();
    platform.queuePicks(pickedImage());
    await userEvent.click(screen.getByRole('button', { name: 'Change photo' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // Waited for separately, as the message may appear before the button is enabled again.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Change photo' })).toHaveProperty('disabled', false));
    const url = platform.files.stored.get('profile_pictures/u1.jpg')?.url;
    // Checked in both cases: without a record the upload reports an error, yet the account must
    // already point to the stored file.
    expect(getAuth().currentUser()?.photoURL).toBe(url);
    if (withRecord) expect(await record()).toMatchObject({ avatarUrl: url, photoURL: url });
  });

  it('stays on the loading spinner without a signed-in user', () => {
    // Replaces the platform from `beforeEach` with one that has no user.
    installTestPlatform();
    renderScreen(<EditProfilePage />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});
