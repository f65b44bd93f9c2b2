/** The display profile of a user; an empty text stands for a missing value. */
export interface UserProfile {
  displayName: string;
  email: string;
  photoURL: string;
  referralCode: string;
}

/** The profile of four empty texts. */
export function emptyUserProfile(): UserProfile {
  return { displayName: '', email: '', photoURL: '', referralCode: '' };
}
