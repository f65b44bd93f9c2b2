/*
 * Lets the user change or remove the profile picture from a bottom sheet and reports the outcome
 * in snack bars. The hook awaits the sheet's choice, then either removes the photo or picks an
 * image and hands it to the upload. The helpers hold no state: the caller passes in a `mounted`
 * ref and a `setPhotoUrl` callback, and the ref is read again after each await before the screen
 * is touched. Each helper catches its own failures, so a picker error, an upload error and a
 * removal error have different messages.
 */
import CameraIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useCallback, type ReactNode, type RefObject } from 'react';
import { type ImageSource, type PickedImage } from '../../platform/image-picker';
import { log } from '../../platform/logger';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { errorText } from '../../core/utils/error-text';
import {
  PictureLeftBehindError,
  PROFILE_PHOTO_LIMITS,
  profileUploadMetadata,
  removeProfilePhoto,
  uploadProfilePhoto,
} from './profile-photo';
import { tokens } from '../../core/theme/tokens';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';

type PhotoChoice = 'camera' | 'gallery' | 'remove';

function SheetEntry({
  icon,
  color,
  label,
  onClick,
}: {
  icon: ReactNode;
  color: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <ListItemButton onClick={onClick}>
      <ListItemIcon sx={{ color }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

/** The photo options sheet; closes with the chosen entry. Removal is offered only when there is a photo. */
export function ProfilePhotoSheet({ close, hasPhoto }: { close: (choice: PhotoChoice) => void; hasPhoto: boolean }) {
  return (
    <Stack sx={{ bgcolor: 'common.white', p: 2 }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>
        Change Profile Picture
      </Typography>
      <List disablePadding>
        <SheetEntry icon={<CameraIcon />} color={tokens.brand.blueBright} label="Take Photo" onClick={() => close('camera')} />
        <SheetEntry
          icon={<PhotoLibraryIcon />}
          color={tokens.brand.blueBright}
          label="Choose from Gallery"
          onClick={() => close('gallery')}
        />
        {hasPhoto && (
          <SheetEntry icon={<DeleteIcon />} color={tokens.status.error} label="Remove Photo" onClick={() => close('remove')} />
        )}
      </List>
    </Stack>
  );
}

function uploadingMessage() {
  return (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
      <CircularProgress size={16} sx={{ color: 'common.white' }} />
      <span>Uploading profile picture...</span>
    </Stack>
  );
}

/**
 * Uploads an already picked image and swaps the progress message for the result. Leaving the
 * screen does not cancel the upload; it only drops the photo update and the messages that would
 * follow.
 */
async function upload(
  platform: Platform,
  navigator: NavigatorApi,
  image: PickedImage,
  mounted: RefObject<boolean>,
  setPhotoUrl: (url: string) => void,
): Promise<void> {
  try {
    if (mounted.current) {
      // NOTE: the queue shows one snack bar at a time; clear the one on screen so the progress shows now.
      navigator.hideCurrentSnackBar();
      // The 30 seconds are an upper limit for the progress message: both the success and the
      // failure path hide it as soon as the upload settles.
      navigator.showSnackBar({ message: uploadingMessage(), severity: 'info', duration: 30_000 });
    }
    const url = await uploadProfilePhoto(platform, image, {
      // A callback, because the uid is supplied by the upload itself; the clock is read when the
      // metadata is built, not when the sheet was opened.
      metadata: (uid) => profileUploadMetadata(uid, platform.clock()),
    });
    if (!mounted.current) return;
    setPhotoUrl(url);
    navigator.hideCurrentSnackBar();
    navigator.showSnackBar({ message: 'Profile picture updated successfully!', severity: 'success', duration: 3000 });
  } catch (error) {
    log.error('❌ Error uploading profile picture: ', error);
    // Anything can be thrown in JavaScript, so a value that is not an Error, or an Error without a
    // stack, logs an empty text here.
    log.error('❌ Stack trace: ', error instanceof Error ? (error.stack ?? '') : '');
    if (!mounted.current) return;
    navigator.hideCurrentSnackBar();
    navigator.showSnackBar({ message: `Error: ${errorText(error)}`, severity: 'error', duration: 5000 });
  }
}

async function remove(
  platform: Platform,
  navigator: NavigatorApi,
  mounted: RefObject<boolean>,
  setPhotoUrl: (url: string) => void,
): Promise<void> {
  try {
    await removeProfilePhoto(platform);
    if (!mounted.current) return;
    // The empty string stands for "no photo" in the screen's state. It is set only after the
    // removal has succeeded, so an ordinary failure leaves the old picture showing.
    setPhotoUrl('');
    navigator.showSnackBar({ message: 'Profile picture removed', severity: 'success', duration: 2000 });
  } catch (error) {
    log.error('❌ Error removing profile picture: ', error);
    if (!mounted.current) return;
    // Every reference is gone already; only the stored file is left.
    if (error instanceof PictureLeftBehindError) setPhotoUrl('');
    navigator.showSnackBar({ message: `Error removing profile picture: ${errorText(error)}`, severity: 'error' });
  }
}

/**
 * Runs the picker, then the upload. The picker has a try block of its own so that a denied camera
 * or gallery is reported as an access error and not as a failed upload.
 */
async function pickAndUpload(
  platform: Platform,
  navigator: NavigatorApi,
  source: ImageSource,
  mounted: RefObject<boolean>,
  setPhotoUrl: (url: string) => void,
): Promise<void> {
  let image: PickedImage | null;
  try {
    image = await platform.imagePicker.pickImage({ source, ...PROFILE_PHOTO_LIMITS });
  } catch (error) {
    if (mounted.current) {
      const what = source === 'camera' ? 'camera' : 'gallery';
      navigator.showSnackBar({ message: `Error accessing ${what}: ${errorText(error)}`, severity: 'error' });
    }
    // Leaves even when the screen is gone, since `image` was never assigned on this path.
    return;
  }
  // Null means nothing was picked, which is not an error, so no message appears.
  if (image === null) return;
  await upload(platform, navigator, image, mounted, setPhotoUrl);
}

/**
 * The avatar's photo options: opens the sheet and runs the chosen change or
 * removal, reporting through snack bars while the screen is open.
 */
export function useProfilePhoto(mounted: RefObject<boolean>, setPhotoUrl: (url: string) => void) {
  const navigator = useNavigator();
  const platform = usePlatform();
  // `hasPhoto` is an argument of the call and not a dependency, so the callback keeps its identity
  // when the photo changes.
  return useCallback(async (hasPhoto: boolean) => {
    const choice = await navigator.showModalBottomSheet<PhotoChoice>((close) => (
      <ProfilePhotoSheet close={close} hasPhoto={hasPhoto} />
    ));
    // Undefined means the sheet was dismissed without a choice. After this check and the one for
    // "remove", TypeScript narrows the choice to "camera" or "gallery", which is passed on as the
    // picker's source.
    if (choice === undefined) return;
    if (choice === 'remove') await remove(platform, navigator, mounted, setPhotoUrl);
    else await pickAndUpload(platform, navigator, choice, mounted, setPhotoUrl);
  }, [platform, navigator, mounted, setPhotoUrl]);
}
