/*
 * Runs photo uploads and removals on a test platform and checks the places that refer to a
 * picture: the stored object, the account's `photoURL` and the two photo fields of the user
 * record. Before each test a new platform is installed and the record is seeded with two different
 * old URLs, so a field the code forgot to update would show. Tests that need another starting
 * point install a second platform over the first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAuth } from '../../platform/auth';
import { StorageError } from '../../platform/file-storage';
import { doc, getDoc, setDoc } from '../../platform/store/document-store';
import {
  localIsoTimestamp,
  PictureLeftBehindError,
  profileUploadMetadata,
  removeProfilePhoto,
  uploadProfilePhoto,
} from './profile-photo';
import { pickedImage } from '../../test/render';
import { installTestPlatform, testPlatform, type TestPlatform } from '../../test/test-platform';

const PATH = 'profile_pictures/u1.jpg';
let platform: TestPlatform;

/**
 * Reads `platform` when called, so it follows a platform that a test has installed again.
 */
async function userRecord() {
  return (await getDoc(doc(platform.store, 'users', 'u1'))).data();
}

beforeEach(async () => {
  platform = installTestPlatform({ user: { uid: 'u1', email: 'asha@example.com', photoURL: 'https://old.test/a.jpg' } });
  await setDoc(doc(platform.store, 'users', 'u1'), {
    displayName: 'Asha',
    photoURL: 'https://old.test/a.jpg',
    avatarUrl: 'https://old.test/b.jpg',
  });
});

describe('uploadProfilePhoto', () => {
  it('stores the picture and points the account and both record fields at the new URL', async () => {
    const url = await uploadProfilePhoto(testPlatform(), pickedImage());
    expect(platform.files.stored.get(PATH)?.url).toBe(url);
    expect(getAuth().currentUser()?.photoURL).toBe(url);
    expect(await userRecord()).toMatchObject({ photoURL: url, avatarUrl: url, displayName: 'Asha' });
  });

  it('sends the content type and the local upload time as metadata when asked', async () => {
    // The date is built from local parts and formatted as local time, so the expected text does
    // not depend on the machine's time zone. Months count from 0, so 0 is January.
    testPlatform().clock = () => new Date(2025, 0, 31, 14, 5, 9, 123).getTime();
    await uploadProfilePhoto(testPlatform(), pickedImage(), { metadata: (uid) => profileUploadMetadata(uid, testPlatform().clock()) });
    expect(platform.files.stored.get(PATH)?.metadata).toEqual({
      contentType: 'image/jpeg',
      customMetadata: { userId: 'u1', uploadedAt: '2025-01-31T14:05:09.123' },
    });
    // Checks the zero padding: month 11 becomes 12, day 1 becomes 01 and 6 milliseconds become
    // 006.
    expect(localIsoTimestamp(new Date(2025, 11, 1, 3, 4, 5, 6).getTime())).toBe('2025-12-01T03:04:05.006');
  });

  it('without a user record stores the picture and sets the account photo, then fails', async () => {
    // The record seeded before the test went into the previous platform's store, so here `u1` is
    // signed in but has no record.
    platform = installTestPlatform({ user: { uid: 'u1' } });
    await expect(uploadProfilePhoto(testPlatform(), pickedImage())).rejects.toMatchObject({ code: 'not-found' });
    const url = platform.files.stored.get(PATH)?.url;
    expect(url).toBeDefined();
    expect(getAuth().currentUser()?.photoURL).toBe(url);
  });

  it('fails without a signed-in user and stores nothing', async () => {
    platform = installTestPlatform();
    // The user check comes before the upload, which is why storage stays empty.
    await expect(uploadProfilePhoto(testPlatform(), pickedImage())).rejects.toThrow('User not logged in');
    expect(platform.files.stored.size).toBe(0);
  });
});

describe('removeProfilePhoto', () => {
  it('clears the account photo and both record fields and deletes the stored picture', async () => {
    await uploadProfilePhoto(testPlatform(), pickedImage());
    await removeProfilePhoto(testPlatform());
    expect(getAuth().currentUser()?.photoURL).toBeNull();
    const record = await userRecord();
    expect(record).not.toHaveProperty('photoURL');
    expect(record).not.toHaveProperty('avatarUrl');
    expect(record).toMatchObject({ displayName: 'Asha' });
    expect(platform.files.stored.has(PATH)).toBe(false);
  });

  it('succeeds for a user whose picture is already gone', async () => {
    // Nothing was uploaded here, so the delete meets a missing object, which counts as success.
    // The seeded `avatarUrl` must still go.
    await expect(removeProfilePhoto(testPlatform())).resolves.toBeUndefined();
    expect(await userRecord()).not.toHaveProperty('avatarUrl');
  });

  it('reports a picture left in storage only after every reference is cleared', async () => {
    await uploadProfilePhoto(testPlatform(), pickedImage());
    // Queued after the upload, so the delete is the storage call that takes it. Its code is not
    // `object-not-found`, so it is wrapped instead of ignored.
    platform.files.failNext(new StorageError('unauthorized', 'No access.'));
    await expect(removeProfilePhoto(testPlatform())).rejects.toBeInstanceOf(PictureLeftBehindError);
    expect(getAuth().currentUser()?.photoURL).toBeNull();
    expect(await userRecord()).not.toHaveProperty('photoURL');
    expect(platform.files.stored.has(PATH)).toBe(true);
  });
});
