import type { PickImageOptions } from '../../platform/image-picker';
import type { Platform } from '../../platform/platform';
import { UserRepo } from '../../data/repos/user-repo';

/** The picker limits of the drawer's photo change. */
export const DRAWER_PHOTO_LIMITS: Omit<PickImageOptions, 'source'> = {
  maxWidth: 512,
  maxHeight: 512,
  imageQuality: 75,
};

/**
 * Uploads `image` as the picture of `uid` and points the user record (both
 * `photoURL` and `avatarUrl`, so every screen shows the same picture) and the
 * account's profile at its download URL. Fails on the first step that fails.
 */
export async function uploadDrawerPhoto(
  parts: Pick<Platform, 'store' | 'files' | 'auth'>,
  uid: string,
  image: Blob,
): Promise<string> {
  const { downloadURL } = await parts.files.uploadProfilePicture(uid, image);
  await new UserRepo(parts).setPhoto(uid, downloadURL, false);
  await parts.auth.updateProfile({ photoURL: downloadURL });
  return downloadURL;
}
