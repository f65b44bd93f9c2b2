/**
 * Test support for the profile, settings and referral screens: an in-memory
 * store, account, picture storage, clipboard, share and launcher, and a
 * navigator around the screen under test.
 */
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { appLocaleNotifier } from '../../app/app-locale-notifier';
import { setAuth, type Auth, type AuthUser, type ProfileUpdate } from '../../platform/auth';
import { setClipboard, createMemoryClipboard, type MemoryClipboard } from '../../platform/clipboard';
import {
  setFileStorage,
  StorageError,
  type FileStorage,
  type StorageReference,
  type UploadMetadata,
} from '../../platform/file-storage';
import { createMemoryImagePicker, setImagePicker, type PickedImage } from '../../platform/image-picker';
import { clearLogLines } from '../../platform/logger';
import { createMemoryHistoryAdapter } from '../../platform/navigation/history-adapter';
import { NavigatorProvider } from '../../platform/navigation/Navigator';
import { getRootNavigator } from '../../platform/navigation/root-navigator';
import type { NavigatorApi, RouteFactory } from '../../platform/navigation/route-types';
import { createMemoryPreferences, setPreferences, type Preferences } from '../../platform/preferences';
import { setShare, type ShareContent } from '../../platform/share';
import { configureStore, type Store } from '../../platform/store/document-store';
// eslint-disable-next-line no-restricted-imports -- screen tests run on the in-memory back end
import { createMemoryStore } from '../../platform/store/memory-backend';
import { createUrlLauncher, setUrlLauncher } from '../../platform/url-launcher';

/** The account of the fake authentication client. */
export interface FakeAccount {
  uid: string;
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
}

/** An authentication client holding one account (or none); profile updates change it. */
export function createFakeAuth(account: FakeAccount | null): Auth & { setFailure(error: Error | null): void } {
  // Changes replace this object instead of altering it, so an account taken earlier from
  // `currentUser()` keeps its old values.
  let user: AuthUser | null = null;
  // Stays in force for every later `updateProfile` until `setFailure(null)`, unlike the storage
  // fake's `failNext`, which hits one call.
  let failure: Error | null = null;
  const listeners = new Set<(next: AuthUser | null) => void>();
  // Turns left-out fields into null, so callers see null and never undefined for them.
  const make = (next: FakeAccount): AuthUser => ({
    uid: next.uid,
    email: next.email ?? null,
    displayName: next.displayName ?? null,
    photoURL: next.photoURL ?? null,
    phoneNumber: null,
    providerId: 'password',
    getIdToken: () => Promise.resolve('token'),
    reload: () => Promise.resolve(),
  });
  if (account !== null) user = make(account);
  const notify = () => listeners.forEach((listener) => listener(user));
  // Calls the listener at once with the current user, before the unsubscribe function is returned,
  // and again on each change. The three `on…` methods share one set, so a function passed to two
  // of them is held once and a single unsubscribe removes it.
  const subscribe = (next: (value: AuthUser | null) => void) => {
    listeners.add(next);
    next(user);
    return () => {
      listeners.delete(next);
    };
  };
  // A function, so the rejected promise exists only once a test calls the method; one made in
  // advance would be reported as an unhandled rejection.
  const unsupported = () => Promise.reject(new Error('not supported by the fake'));
  return {
    setFailure(error) {
      failure = error;
    },
    currentUser: () => user,
    onAuthStateChanged: subscribe,
    onIdTokenChanged: subscribe,
    onUserChanged: subscribe,
    createUserWithEmailAndPassword: unsupported,
    signInWithEmailAndPassword: unsupported,
    getAvailableProviders: () => Promise.resolve([]),
    signInWithProvider: unsupported,
    signOut() {
      user = null;
      notify();
      return Promise.resolve();
    },
    updateProfile(update: ProfileUpdate) {
      // Checked before the account is touched, so a failed update changes nothing and notifies
      // nobody.
      if (failure !== null) return Promise.reject(failure);
      if (user === null) return Promise.reject(new Error('No user is currently signed in.'));
      // An undefined field means keep and null means clear: `{ photoURL: null }` removes the photo
      // and leaves the name as it was.
      user = make({
        uid: user.uid,
        email: user.email,
        displayName: update.displayName === undefined ? user.displayName : update.displayName,
        photoURL: update.photoURL === undefined ? user.photoURL : update.photoURL,
      });
      notify();
      return Promise.resolve();
    },
    // Has nothing to fetch, because `updateProfile` has already replaced the account and told the
    // listeners.
    reload: () => Promise.resolve(),
    getIdToken: () => Promise.resolve(user === null ? null : 'token'),
    // Administrators here come from admin_users records only.
    isAdministrator: () => (user === null ? unsupported() : Promise.resolve(false)),
    // Drops the listeners only; the account stays signed in.
    dispose: () => listeners.clear(),
  };
}

/** One stored picture of the memory file storage. */
export interface StoredFile {
  blob: Blob;
  metadata: UploadMetadata | undefined;
  url: string;
}

/** Picture storage in memory; every upload gets a new URL. */
export function createMemoryFileStorage(): FileStorage & {
  readonly files: Map<string, StoredFile>;
  failNext(error: Error): void;
} {
  const files = new Map<string, StoredFile>();
  // Counts uploads across all paths. The first gets `?v=1`, and a second one to the same path gets
  // `?v=2`, so a replaced picture is told apart by its URL.
  let version = 0;
  let nextFailure: Error | null = null;
  // Clears the queued error before throwing it, so it hits exactly one `put` or `delete`,
  // whichever comes first. The throw happens during the call itself; a caller that awaits inside
  // an async function sees it as an ordinary rejection.
  const takeFailure = () => {
    const error = nextFailure;
    nextFailure = null;
    if (error !== null) throw error;
  };
  const missing = (path: string) => new StorageError('object-not-found', `Object '${path}' does not exist.`);
  const ref = (path: string): StorageReference => {
    const self: StorageReference = {
      fullPath: path,
      name: path.split('/').pop() ?? path,
      put(data, metadata) {
        // Runs first, so a queued failure leaves the counter and any picture already stored at the
        // path unchanged.
        takeFailure();
        version += 1;
        const url = `https://files.test/${path}?v=${version}`;
        files.set(path, { blob: data, metadata, url });
        return Promise.resolve({
          ref: self,
          downloadURL: url,
          metadata: {
            name: self.name,
            fullPath: path,
            size: data.size,
            contentType: 'image/jpeg',
            md5Hash: '',
            customMetadata: metadata?.customMetadata ?? {},
            generation: String(version),
            timeCreated: '',
            updated: '',
          },
        });
      },
      getDownloadURL() {
        const file = files.get(path);
        return file === undefined ? Promise.reject(missing(path)) : Promise.resolve(file.url);
      },
      getMetadata: () => Promise.reject(new Error('not supported by the fake')),
      delete() {
        // Comes before the removal, so after a queued failure the picture is still stored.
        takeFailure();
        // `Map.delete` returns false for an unknown path, which becomes the `object-not-found`
        // error that `removeProfilePhoto` accepts as done.
        if (!files.delete(path)) return Promise.reject(missing(path));
        return Promise.resolve();
      },
    };
    return self;
  };
  return {
    files,
    failNext(error) {
      nextFailure = error;
    },
    ref,
    // Removal reaches the picture through `ref(profilePicturePath(uid))`, so this path has to
    // agree with that function or the delete would miss the upload.
    uploadProfilePicture: (uid, data, metadata) => ref(`profile_pictures/${uid}.jpg`).put(data, metadata),
  };
}

/** A picked JPEG of the given size. */
export function pickedImage(width = 800, height = 600): PickedImage {
  // The blob holds four bytes whatever the arguments are: `width` and `height` are only reported,
  // and `size` is 4.
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  return { blob, size: blob.size, width, height, name: 'photo.jpg', mimeType: 'image/jpeg' };
}

/** Everything a screen test set up. */
export interface TestPlatform {
  store: Store;
  auth: ReturnType<typeof createFakeAuth>;
  storage: ReturnType<typeof createMemoryFileStorage>;
  clipboard: MemoryClipboard;
  preferences: Preferences;
  /** Texts handed to the share sheet. */
  shared: ShareContent[];
  /** Addresses the launcher opened. */
  opened: string[];
  /** Queues picker answers: an image, an error, or null for a cancel. */
  queuePicks(...answers: Array<PickedImage | Error | null>): void;
}

/** Installs fresh in-memory platform parts for one test. */
export function setupPlatform(account: FakeAccount | null = { uid: 'u1', email: 'asha@example.com' }): TestPlatform {
  clearLogLines();
  // The same store is made the app's store and returned to the test, so records a test writes are
  // the ones the screen reads. The parts below follow this pattern.
  const store = createMemoryStore();
  configureStore(store);
  const auth = createFakeAuth(account);
  setAuth(auth);
  const storage = createMemoryFileStorage();
  setFileStorage(storage);
  const clipboard = createMemoryClipboard();
  setClipboard(clipboard);
  const preferences = createMemoryPreferences();
  setPreferences(preferences);
  const shared: ShareContent[] = [];
  setShare((content) => {
    shared.push(content);
    return Promise.resolve('shared');
  });
  const opened: string[] = [];
  setUrlLauncher(
    createUrlLauncher({
      // Both ways of opening an address are recorded in one list, in call order, so a test sees
      // the address but not which way was used.
      open: (url) => {
        opened.push(url);
      },
      assign: (url) => {
        opened.push(url);
      },
    }),
  );
  // Handed to the picker while still empty; `queuePicks` later pushes the answers onto this same
  // array.
  const picks: Array<PickedImage | Error | null> = [];
  setImagePicker(createMemoryImagePicker(picks));
  // The locale notifier is a shared module object and not one of the parts created here, so a
  // language chosen by an earlier test would otherwise carry over.
  appLocaleNotifier.set(null);
  return { store, auth, storage, clipboard, preferences, shared, opened, queuePicks: (...answers) => picks.push(...answers) };
}

/** Route names the screens open, each a page naming itself. */
const stubRoutes: RouteFactory = ({ name }) => ({ name, render: () => <p>{`Route ${name}`}</p> });

/** Renders `screen` as the bottom page of a navigator; returns the navigator. */
export function renderScreen(screen: ReactNode, routes: RouteFactory = stubRoutes): NavigatorApi {
  // Unmounts what an earlier render left, so a test can call this twice without two screens in the
  // document.
  cleanup();
  render(<NavigatorProvider history={createMemoryHistoryAdapter(['/'])} onGenerateRoute={routes} initialRoute={screen} />);
  // Read only after rendering, since the navigator is provided by the tree just mounted; a missing
  // one stops the test here with a clear message.
  const navigator = getRootNavigator();
  if (navigator === null) throw new Error('no navigator');
  return navigator;
}

/** Lets pending store reads and timers of the screen settle. */
export async function settle(): Promise<void> {
  // `act` lets React apply the state updates caused by the waiting before the test goes on to its
  // checks.
  await act(async () => {
    // Five turns of a zero-delay timer, one after another, so a read that starts another read gets
    // time to finish too. A timer with a longer delay may still be pending afterwards.
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
