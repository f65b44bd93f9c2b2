import Button from '@mui/material/Button';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyUserProfile, type UserProfile } from '../../data/models/user-profile';
import { renderScreen, settle } from '../../test/render';
import {
  currentUser,
  onAuthStateChanged,
  type AuthUser,
  type ProfileUpdate,
} from '../../platform/auth';
import {
  createMemoryClipboard,
  type MemoryClipboard,
} from '../../platform/clipboard';
import {
  createMemoryImagePicker,
  type PickedImage,
} from '../../platform/image-picker';
import { doc, getDoc, setDoc, type Store } from '../../platform/store/document-store';
import { installFakeAuth, type FakeAuth } from '../../test/fake-auth';
import { installMemoryStore } from '../../test/memory-store';
import { drawerHeaderValues } from './app-drawer-header';
import { AppDrawer } from './AppDrawer';
import { testPlatform } from '../../test/test-platform';

/**
 * The expected fallback code TRF-ABC123 corresponds to the first six characters of this id in
 * upper case, so changing the id changes those expectations too.
 */
const UID = 'abc123xyz';

/**
 * Starts with every nullable field null, so a case states only the fields it depends on; later
 * spread values win.
 */
function account(fields: Partial<AuthUser>): AuthUser {
  return {
    uid: UID,
    email: null,
    displayName: null,
    photoURL: null,
    phoneNumber: null,
    providerId: 'password',
    getIdToken: () => Promise.resolve('t'),
    reload: () => Promise.resolve(),
    ...fields,
  };
}

function profile(fields: Partial<UserProfile>): UserProfile {
  return { ...emptyUserProfile(), ...fields };
}

describe('drawer header values', () => {
  // Rows run from the strongest name source to the weakest. A stored "User" counts as no name.
  // From john.doe_99 the separators become spaces and the digits go, giving "John Doe"; 2024
  // leaves no letters, so the result is "User".
  it.each([
    [
      'the stored name',
      profile({ displayName: 'Ravi Kumar' }),
      account({ displayName: 'Asha' }),
      'Ravi Kumar',
    ],
    [
      'the account name over a stored "User"',
      profile({ displayName: 'User' }),
      account({ displayName: 'Asha' }),
      'Asha',
    ],
    ['a name from the e-mail', null, account({ email: 'john.doe_99@example.com' }), 'John Doe'],
    ['"User" for an e-mail of digits', profile({}), account({ email: '2024@example.com' }), 'User'],
    ['"User" without an e-mail', null, account({}), 'User'],
  ])('shows %s', (_case, latest, user, name) => {
    expect(drawerHeaderValues(latest, user).name).toBe(name);
  });

  it('takes the e-mail, code and picture from the profile, falling back to the account', () => {
    const user = account({ email: 'a@x.in', photoURL: 'https://p/account.jpg' });
    expect(drawerHeaderValues(null, user)).toMatchObject({
      email: 'a@x.in',
      code: 'TRF-ABC123',
      photo: 'https://p/account.jpg',
    });
    expect(
      drawerHeaderValues(
        profile({ referralCode: 'TRF-QWERTY', photoURL: 'https://p/record.jpg' }),
        user,
      ),
    ).toMatchObject({
      email: '',
      code: 'TRF-QWERTY',
      photo: 'https://p/record.jpg',
    });
    // With no picture in either source the value must be exactly null, not undefined or an empty
    // string.
    expect(drawerHeaderValues(profile({}), account({})).photo).toBeNull();
  });
});

/** Stands in for the auth gate at the bottom of the stack. */
function Gate() {
  const [user, setUser] = useState<AuthUser | null>(() => currentUser());
  // The subscription's return value serves as the effect's cleanup, so unmounting the gate stops
  // its updates.
  useEffect(() => onAuthStateChanged(setUser), []);
  return <p>{user === null ? 'Login screen' : 'Home shell'}</p>;
}

/** A screen holding the drawer, as the wallet screen does. */
function DrawerScreen() {
  // Starts open, so tests reach the drawer without a tap; "Menu" is needed only to open it again.
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>Drawer screen</p>
      <Button onClick={() => setOpen(true)}>Menu</Button>
      <AppDrawer currentRoute="/wallet" open={open} onClose={() => setOpen(false)} />
    </>
  );
}

let store: Store;
let auth: FakeAuth;
let clipboard: MemoryClipboard;
/**
 * Tests push into this array after the picker has received it, so they must change it in place;
 * assigning a new array inside a test would not reach the picker.
 */
let picks: Array<PickedImage | Error | null>;

beforeEach(() => {
  store = installMemoryStore();
  auth = installFakeAuth({ uid: UID, email: 'asha.rao@example.com' });
  clipboard = createMemoryClipboard();
  testPlatform().clipboard = clipboard;
  picks = [];
  testPlatform().imagePicker = createMemoryImagePicker(picks);
});

// Unmounts between tests, because the helpers below search the whole document and could otherwise
// find an earlier test's drawer or dialog.
afterEach(cleanup);

/** The open logout confirmation. */
function logoutDialog() {
  // Scoping to the dialog matters because the drawer has its own "Logout" button, which a search
  // of the whole screen could match as well.
  const dialog = screen
    .getByText('Are you sure you want to logout?')
    .closest<HTMLElement>('[role="dialog"]');
  if (dialog === null) throw new Error('no logout dialog');
  return within(dialog);
}

async function openDrawerScreen() {
  const navigator = renderScreen(<Gate />);
  // `void` makes the callback return undefined, so `act` stays synchronous and does not wait on
  // the result of the push.
  act(() => void navigator.push(() => <DrawerScreen />));
  await settle();
  return navigator;
}

function drawer() {
  // Material UI renders the drawer in a portal, so it is looked up by class in the document. Each
  // call queries again, which keeps the helper valid after the drawer is closed and reopened.
  const paper = document.querySelector<HTMLElement>('.MuiDrawer-anchorLeft .MuiDrawer-paper');
  if (paper === null) throw new Error('the drawer is not open');
  return within(paper);
}

describe('the drawer', () => {
  it('shows the fallback code for a user without a record, and copies it', async () => {
    await openDrawerScreen();
    expect(drawer().getByText('Asha Rao')).toBeTruthy();
    expect(drawer().getByText('TRF-ABC123')).toBeTruthy();

    fireEvent.click(drawer().getByRole('button', { name: 'Copy ID' }));
    await settle();

    expect(clipboard.text).toBe('TRF-ABC123');
    expect(screen.getByText('ID copied: TRF-ABC123')).toBeTruthy();
  });

  it('logs out to the gate, so a later sign-in leads home; "Cancel" keeps the user in', async () => {
    const navigator = await openDrawerScreen();
    fireEvent.click(drawer().getByRole('button', { name: 'Logout' }));
    await settle();
    fireEvent.click(logoutDialog().getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(currentUser()).not.toBeNull();

    // The first tap on "Logout" also closed the drawer, so it has to be reopened before the second
    // attempt.
    fireEvent.click(screen.getByRole('button', { name: 'Menu', hidden: true }));
    await settle();
    // The closing confirmation still hides the screen from the accessibility tree for a moment.
    fireEvent.click(drawer().getByRole('button', { name: 'Logout', hidden: true }));
    await settle();
    fireEvent.click(logoutDialog().getByRole('button', { name: 'Logout', hidden: true }));
    await settle();

    expect(currentUser()).toBeNull();
    // Only the gate is left: nothing covers it.
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByText('Drawer screen')).toBeNull();
    expect(screen.getByText('Login screen')).toBeTruthy();

    // The gate was never unmounted, so its subscription is still live and the new sign-in changes
    // its text without any navigation.
    act(() => void auth.signInAs({ uid: UID }));
    expect(screen.getByText('Home shell')).toBeTruthy();
  });

  it('stores an uploaded picture as photoURL and avatarUrl and on the account', async () => {
    const pictures = testPlatform().files;
    let accountPhoto: string | null | undefined;
    // Captures what is sent to the account; the variable stays undefined if the upload never gets
    // that far.
    auth.updateProfile = (update: ProfileUpdate) => {
      accountPhoto = update.photoURL;
      return Promise.resolve();
    };
    // Seeds an old picture, so the later check proves that it was replaced and not merely added.
    await setDoc(doc(store, 'users', UID), {
      email: 'asha.rao@example.com',
      photoURL: 'https://old.jpg',
    });
    const blob = new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    picks.push({
      blob,
      size: blob.size,
      width: 512,
      height: 512,
      name: 'p.jpg',
      mimeType: 'image/jpeg',
    });
    await openDrawerScreen();

    fireEvent.click(drawer().getByRole('button', { name: 'Change profile picture' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Gallery' }));
    await settle();

    await waitFor(() => expect(screen.getByText('Profile picture updated!')).toBeTruthy());
    const url = 'https://files.test/profile_pictures/abc123xyz.jpg?v=1';
    expect(pictures.stored.has(`profile_pictures/${UID}.jpg`)).toBe(true);
    // Both record fields and the account must end up with the same URL, since readers may use any
    // of the three.
    expect((await getDoc(doc(store, 'users', UID))).data()).toMatchObject({
      photoURL: url,
      avatarUrl: url,
    });
    expect(accountPhoto).toBe(url);
    // The progress dialog closes separately from the success message and fades out, so its absence
    // is awaited; `hidden` also catches it while it is outside the accessibility tree.
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Uploading', hidden: true })).toBeNull(),
    );
  });

  it('changes nothing when the picker is cancelled', async () => {
    const pictures = testPlatform().files;
    await setDoc(doc(store, 'users', UID), { photoURL: 'https://old.jpg' });
    // A null pick stands for a cancelled picker, whereas an Error in the list would stand for a
    // failing one.
    picks.push(null);
    await openDrawerScreen();

    fireEvent.click(drawer().getByRole('button', { name: 'Change profile picture' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Camera' }));
    await settle();

    expect(pictures.stored.size).toBe(0);
    // `toEqual` also rejects added fields, so even a stray avatarUrl would fail the test.
    expect((await getDoc(doc(store, 'users', UID))).data()).toEqual({
      photoURL: 'https://old.jpg',
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
