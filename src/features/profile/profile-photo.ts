/**
 * Changing and removing a user's profile picture. The picture is one stored
 * object per user; the account's photo and the two photo fields of
 * `users/{uid}` (`photoURL`, `avatarUrl`) always move together, so every
 * screen shows the same picture, or none.
 */
import { format } from 'date-fns';
import type { AuthUser } from '../../platform/auth';
import {
  profilePicturePath,
  StorageError,
  type UploadMetadata,
} from '../../platform/file-storage';
import type { PickImageOptions, PickedImage } from '../../platform/image-picker';
import { UserRepo } from '../../data/repos/user-repo';
import type { Platform } from '../../platform/platform';
import { errorText } from '../../core/utils/error-text';

/** Picking limits of the profile screen's photo options. */
export const PROFILE_PHOTO_LIMITS: Omit<PickImageOptions, 'source'> = {
  maxWidth: 1024,
  maxHeight: 1024,
  imageQuality: 85,
};

/** Picking limits of the profile editing screen. */
export const EDIT_PROFILE_PHOTO_LIMITS: Omit<PickImageOptions, 'source'> = {
  maxWidth: 512,
  maxHeight: 512,
  imageQuality: 75,
};

/** The error of a photo operation without a signed-in user. */
export const NOT_SIGNED_IN_MESSAGE = 'User not logged in';

function signedInUser(parts: Pick<Platform, 'auth'>): AuthUser {
  const user = parts.auth.currentUser();
  if (user === null) throw new Error(NOT_SIGNED_IN_MESSAGE);
  return user;
}

/** Local date and time as ISO 8601 text without a zone, to the millisecond: 2025-01-31T14:05:09.123. */
export function localIsoTimestamp(epochMs: number): string {
  return format(new Date(epochMs), "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The metadata the profile screen sends with its upload. */
export function profileUploadMetadata(uid: string, epochMs: number): UploadMetadata {
  return { contentType: 'image/jpeg', customMetadata: { userId: uid, uploadedAt: localIsoTimestamp(epochMs) } };
}

/**
 * A removal whose references are all cleared but whose stored object could
 * not be deleted: no screen shows the picture any more.
 */
export class PictureLeftBehindError extends Error {
  constructor(cause: unknown) {
    super(errorText(cause), { cause });
    this.name = 'PictureLeftBehindError';
  }
}

/**
 * Stores `image` as the signed-in user's picture, sets it as the account's
 * photo and writes its download URL into both photo fields of the user
 * record (which must exist). Resolves with the download URL. Steps done
 * before a failure stay done: with no user record the picture is stored and
 * the account's photo set, then the update fails.
 */
export async function uploadProfilePhoto(
  parts: Pick<Platform, 'store' | 'auth' | 'files'>,
  image: PickedImage,
  options: { metadata?: (uid: string) => UploadMetadata } = {},
): Promise<string> {
  const user = signedInUser(parts);
  const storage = parts.files;
  const uploaded = await storage.uploadProfilePicture(user.uid, image.blob, options.metadata?.(user.uid));
  const url = uploaded.downloadURL;
  const auth = parts.auth;
  await auth.updateProfile({ photoURL: url });
  await auth.reload();
  await new UserRepo(parts).setPhoto(user.uid, url, true);
  return url;
}

/**
 * Removes the signed-in user's picture: clears the account's photo, deletes
 * both photo fields of the user record (which must exist), then deletes the
 * stored object (already gone is fine). The references go first, so a
 * failure can never leave a field pointing at a deleted picture; a failed
 * delete of the object alone is a `PictureLeftBehindError`.
 */
export async function removeProfilePhoto(parts: Pick<Platform, 'store' | 'auth' | 'files'>): Promise<void> {
  const user = signedInUser(parts);
  const auth = parts.auth;
  await auth.updateProfile({ photoURL: null });
  await auth.reload();
  await new UserRepo(parts).clearPhoto(user.uid);
  try {
    await parts.files.ref(profilePicturePath(user.uid)).delete();
  } catch (error) {
    if (!(error instanceof StorageError && error.code === 'object-not-found')) throw new PictureLeftBehindError(error);
  }
}
