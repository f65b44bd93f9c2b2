/*
 * Loads the signed-in account's profile into an editable form, keeps what the user types apart
 * from what was loaded, and writes the result back. The form shown is put together on each render
 * from blank defaults, the loaded values and the edits, so a load that finishes late does not wipe
 * out typed text. Saving validates the name, then updates the auth account, then the user record.
 * The photo goes through its own upload and does not wait for a save. After an await, state and
 * the navigator are touched only while the screen is still mounted.
 */
import { useMemo, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { type AuthUser } from '../../platform/auth';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { UserRepo } from '../../data/repos/user-repo';
import {
  applyRecord,
  formFromAccount,
  profileSaveData,
  validateName,
  type LoadedForm,
  type ProfileForm,
} from './edit-profile-form';
import { errorText } from '../../core/utils/error-text';
import { EDIT_PROFILE_PHOTO_LIMITS, NOT_SIGNED_IN_MESSAGE, uploadProfilePhoto } from './profile-photo';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';

const EMPTY_FORM: ProfileForm = { name: '', email: '', phone: '', address: '', city: '', state: '', pinCode: '' };

/** The form of `account` with the user record over it; a failed read leaves the account's values. */
async function loadForm(parts: Pick<Platform, 'store'>, account: AuthUser): Promise<LoadedForm> {
  // The account's values come first so that there is a complete form to return when the record is
  // null or the read throws.
  const loaded: LoadedForm = formFromAccount(account);
  try {
    const record = await new UserRepo(parts).getRecord(account.uid);
    if (record !== null) applyRecord(loaded, record, account);
  } catch (error) {
    log.error('Error loading user data: ', error);
  }
  return { form: { ...loaded.form }, photoUrl: loaded.photoUrl };
}

/**
 * The profile editing screen's state: the form, its photo, the name error
 * and three independent flags. Saving and uploading are cleared on every
 * path out of their operation, so no spinner stays.
 */
export function useEditProfile(navigator: NavigatorApi) {
  const mounted = useMountedRef();
  const platform = usePlatform();
  // Read once on mount, so `load` keeps its identity between renders. `save` asks for the current
  // user again, because the session may have ended while the form was open.
  const [account] = useState(() => platform.auth.currentUser());
  // Without a user nothing loads and the screen stays on its loading spinner.
  const load = useMemo(() => (account === null ? null : () => loadForm(platform, account)), [platform, account]);
  const loaded = useLoad<LoadedForm | null>(load, null).value;
  // What was typed and uploaded, over the loaded form.
  const [edits, setEdits] = useState<Partial<ProfileForm>>({});
  const [uploadedPhoto, setUploadedPhoto] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Later spreads win: a loaded city "Pune" with edits { city: "Delhi" } shows "Delhi", and a
  // field cleared to "" stays cleared, because the key is present in the edits.
  const form: ProfileForm = { ...(loaded?.form ?? EMPTY_FORM), ...edits };
  const photoUrl = uploadedPhoto ?? loaded?.photoUrl ?? null;
  const loading = loaded === null;

  const setField = (field: keyof ProfileForm, value: string) => {
    setEdits((previous) => ({ ...previous, [field]: value }));
  };

  const save = async () => {
    const current = form;
    const error = validateName(current.name);
    // Set on valid names too, where the null removes the message left by an earlier attempt.
    setNameError(error);
    if (error !== null) return;
    setSaving(true);
    try {
      const account = platform.auth.currentUser();
      if (account === null) throw new Error(NOT_SIGNED_IN_MESSAGE);
      // The writes run one after the other, so a throw here skips the record write and goes
      // straight to the catch.
      await platform.auth.updateProfile({ displayName: current.name.trim() });
      await new UserRepo(platform).saveProfile(account.uid, profileSaveData(current));
      if (!mounted.current) return;
      navigator.showSnackBar({ message: '✅ Profile updated successfully!', severity: 'success', duration: 4000 });
      navigator.pop(true);
    } catch (failure) {
      log.error('❌ Error saving profile: ', failure);
      if (mounted.current) navigator.showSnackBar({ message: `Error: ${errorText(failure)}` });
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const uploadPhoto = async () => {
    try {
      const image = await platform.imagePicker.pickImage({ source: 'gallery', ...EDIT_PROFILE_PHOTO_LIMITS });
      if (image === null) return;
      // Raised only after a picture was chosen, so the flag stays down while the gallery is open
      // or when it is cancelled.
      if (mounted.current) setUploading(true);
      const url = await uploadProfilePhoto(platform, image);
      if (!mounted.current) return;
      setUploadedPhoto(url);
      navigator.showSnackBar({ message: '✅ Profile photo updated!', severity: 'success', duration: 4000 });
    } catch (failure) {
      log.error('❌ Error uploading photo: ', failure);
      if (mounted.current) navigator.showSnackBar({ message: `Error uploading photo: ${errorText(failure)}` });
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  return { form, setField, photoUrl, nameError, loading, saving, uploading, save, uploadPhoto };
}
