/**
 * The profile editing form: what it loads from the account and from
 * `users/{uid}`, how it validates, and what the save writes.
 */
import type { AuthUser } from '../../platform/auth';

/** The seven texts of the form. */
export interface ProfileForm {
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  pinCode: string;
}

/** The form and the photo it shows (null: none). */
export interface LoadedForm {
  form: ProfileForm;
  photoUrl: string | null;
}

/** The error under Full Name when it is empty. */
export const NAME_REQUIRED_MESSAGE = 'Please enter your name';
/** PIN codes are at most this long; longer input is refused as it is typed. */
export const PIN_CODE_MAX_LENGTH = 6;

/** The form as the signed-in account alone fills it. */
export function formFromAccount(account: AuthUser): LoadedForm {
  return {
    form: {
      name: account.displayName ?? '',
      email: account.email ?? '',
      phone: account.phoneNumber ?? '',
      address: '',
      city: '',
      state: '',
      pinCode: '',
    },
    photoUrl: account.photoURL,
  };
}

/** A stored text: undefined when absent or null; any other kind throws. */
function text(record: Record<string, unknown>, field: string): string | undefined {
  const value = record[field];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`users.${field} is not text`);
  return value;
}

/**
 * Fills `loaded` from the user record, field after field, so the fields
 * read before a value of the wrong kind (which throws) keep what they got.
 * The photo is `avatarUrl`, else `photoURL`, else the account's.
 */
export function applyRecord(loaded: LoadedForm, record: Record<string, unknown>, account: AuthUser): void {
  const { form } = loaded;
  form.name = text(record, 'name') ?? account.displayName ?? '';
  form.address = text(record, 'address') ?? '';
  form.city = text(record, 'city') ?? '';
  form.state = text(record, 'state') ?? '';
  form.pinCode = text(record, 'pinCode') ?? '';
  form.phone = text(record, 'phone') ?? form.phone;
  loaded.photoUrl = text(record, 'avatarUrl') ?? text(record, 'photoURL') ?? loaded.photoUrl;
}

/** The Full Name error, or null when the trimmed name is not empty. */
export function validateName(name: string): string | null {
  return name.trim() === '' ? NAME_REQUIRED_MESSAGE : null;
}

/**
 * The fields the save merges into `users/{uid}` (with the time): every
 * text trimmed. The name goes into `displayName` too, which the drawer and the
 * profile screen show; otherwise they kept the old name until the next login.
 */
export function profileSaveData(form: ProfileForm): Record<string, string> {
  return {
    name: form.name.trim(),
    displayName: form.name.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    address: form.address.trim(),
    city: form.city.trim(),
    state: form.state.trim(),
    pinCode: form.pinCode.trim(),
  };
}
