import type { UserProfile } from '../../data/models/user-profile';
import { ProfileRepository } from '../../data/repos/profile-repo';
import type { AuthUser } from '../../platform/auth';

/** What the drawer's header shows. */
export interface DrawerHeaderValues {
  name: string;
  email: string;
  /** The public code, or its stand-in made from the user id. */
  code: string;
  /** Picture address, or null for the initials. */
  photo: string | null;
}

/** The picture to show: the profile's photo, else the account's, else none. */
export function drawerProfileImage(profile: UserProfile | null, user: AuthUser): string | null {
  if (profile !== null && profile.photoURL !== '') return profile.photoURL;
  if (user.photoURL !== null && user.photoURL !== '') return user.photoURL;
  return null;
}

/**
 * The header of the signed-in `user` from the latest `profile` (null before
 * the first one): a stored name other than "User", else the account's name,
 * else one made from the e-mail, else "User"; the code falls back to "TRF-"
 * and the first six characters of the user id.
 */
export function drawerHeaderValues(
  profile: UserProfile | null,
  user: AuthUser,
): DrawerHeaderValues {
  let name: string;
  if (profile !== null && profile.displayName !== '' && profile.displayName !== 'User')
    name = profile.displayName;
  else if (user.displayName !== null && user.displayName !== '') name = user.displayName;
  else name = ProfileRepository._extractNameFromEmail(user.email ?? '') ?? 'User';
  return {
    name,
    email: profile !== null ? profile.email : (user.email ?? ''),
    code:
      profile !== null && profile.referralCode !== ''
        ? profile.referralCode
        : `TRF-${user.uid.slice(0, 6).toUpperCase()}`,
    photo: drawerProfileImage(profile, user),
  };
}
