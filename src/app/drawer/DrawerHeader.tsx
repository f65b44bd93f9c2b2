/*
 * Shows the drawer's user details and runs the two actions on them: copying the code and changing
 * the picture. The picture flow goes from a bottom sheet that yields a source, through the
 * platform's picker, to an upload with a blocking progress dialog, and ends in a snack bar. These
 * steps are plain async functions outside the component, so they receive the platform and
 * navigator as arguments instead of using hooks. The header keeps no state: it draws only what
 * `values` carries, and a new picture appears when the parent passes one.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { safeInitials } from '../../core/utils/string-helpers';
import type { ImageSource } from '../../platform/image-picker';
import { log } from '../../platform/logger';
import type { Platform } from '../../platform/platform';
import { usePlatform } from '../../platform/PlatformProvider';
import type { AppNavigator } from '../../core/routing/app-routes';
import type { drawerHeaderValues } from './app-drawer-header';
import { DRAWER_PHOTO_LIMITS, uploadDrawerPhoto } from './app-drawer-photo';
import { tokens } from '../../core/theme/tokens';

const SUCCESS_SNACK_MS = 2000;

/**
 * A thrown value need not be an Error, so others are converted to text: a rejected 'offline' reads
 * "offline".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export type DrawerHeaderProps = {
  /**
   * Derived from the function that builds the values, so a field added or renamed there is checked
   * here by the compiler.
   */
  values: ReturnType<typeof drawerHeaderValues>;
  navigator: AppNavigator;
};

/** The drawer's header: the user's photo (a tap changes it), name, code and e-mail. */
export function DrawerHeader({ values, navigator }: DrawerHeaderProps) {
  const { name, email, code, photo } = values;
  const platform = usePlatform();

  const handleCopy = () => {
    void platform.clipboard.copyText(code).then((copied) => {
      // The clipboard reports success as a boolean; the confirmation is shown only for a copy that
      // really happened.
      if (!copied) return;
      navigator.showSnackBar({
        message: `ID copied: ${code}`,
        severity: 'success',
        duration: SUCCESS_SNACK_MS,
      });
    });
  };

  // The top padding adds the safe-area inset to 24px, so a 44px notch gives 68px and the gradient
  // still reaches the screen edge. For the avatar, a null photo becomes undefined, and the
  // initials appear when there is no picture or it fails to load.
  return (
    <Box
      sx={{
        // Written as a function because the gradient is a plain CSS string, in which palette names
        // such as `primary.main` would not be resolved.
        background: (theme) =>
          `linear-gradient(135deg, ${theme.palette.primary.main}, ${alpha(theme.palette.primary.dark, 0.9)})`,
        color: 'common.white',
        px: 2.5,
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 2.5,
        borderBottomLeftRadius: '24px',
        borderBottomRightRadius: '24px',
      }}
    >
      <ButtonBase
        aria-label="Change profile picture"
        onClick={() => void showPhotoOptions(platform, navigator)}
        sx={{ position: 'relative', borderRadius: '50%' }}
      >
        <Box
          sx={{
            p: '2px',
            borderRadius: '50%',
            background: `linear-gradient(135deg, ${tokens.game.gold}, ${tokens.game.darkOrange}, ${tokens.scale.violet[500]})`,
          }}
        >
          <Avatar
            src={photo ?? undefined}
            alt={name}
            sx={{
              width: 64,
              height: 64,
              bgcolor: 'common.white',
              color: 'primary.main',
              fontWeight: 700,
            }}
          >
            {safeInitials(name)}
          </Avatar>
        </Box>
        <Box
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: 'common.white',
            color: 'primary.main',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: 1,
          }}
        >
          <CameraAltIcon sx={{ fontSize: 14 }} />
        </Box>
      </ButtonBase>
      <Typography noWrap sx={{ mt: 1.5, fontWeight: 700, fontSize: 18 }}>
        {name}
      </Typography>
      <Typography sx={{ fontSize: 12, opacity: 0.8 }}>Username</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        <Box
          component="span"
          sx={{
            fontFamily: 'monospace',
            fontSize: 14,
            bgcolor: 'rgba(255, 255, 255, 0.2)',
            borderRadius: '8px',
            px: 1,
            py: 0.25,
          }}
        >
          {code}
        </Box>
        <IconButton
          aria-label="Copy ID"
          size="small"
          onClick={handleCopy}
          sx={{ color: 'common.white' }}
        >
          <ContentCopyIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      <Typography noWrap sx={{ fontSize: 13, opacity: 0.9, mt: 0.5 }}>
        {email}
      </Typography>
    </Box>
  );
}

async function showPhotoOptions(platform: Platform, navigator: AppNavigator): Promise<void> {
  // The sheet's promise carries the choice: each row closes it with its own source, so nothing
  // else has to remember what was tapped.
  const source = await navigator.showModalBottomSheet<ImageSource>((close) => (
    <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <Typography
        variant="titleMedium"
        component="h2"
        sx={{ px: 2.5, pt: 2.5, pb: 1, fontWeight: 700 }}
      >
        Change Profile Picture
      </Typography>
      <List>
        <ListItemButton onClick={() => close('camera')}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary="Camera" />
        </ListItemButton>
        <ListItemButton onClick={() => close('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Gallery" />
        </ListItemButton>
      </List>
    </Box>
  ));
  // Dismissing the sheet without a choice yields undefined, which ends the flow without a message.
  if (source !== undefined) await pickAndUploadImage(platform, navigator, source);
}

/** Closes itself (through `onSettled`) once `task` has settled, whenever that was. */
function BlockingProgress({ task, onSettled }: { task: Promise<unknown>; onSettled: () => void }) {
  // The caller passes a new arrow function on each render. Holding the latest one in a ref lets
  // the effect below depend on `task` alone, so a re-render does not attach further handlers to
  // the same promise.
  const settle = useRef(onSettled);
  // Has no dependency list, so it runs after each render, and it is declared first so that the ref
  // is current before the next effect reads it.
  useEffect(() => {
    settle.current = onSettled;
  });
  useEffect(() => {
    // Success and failure both close the dialog. The second handler also keeps a failed upload
    // from surfacing here as an unhandled rejection; reporting it is left to the function that
    // started it. A task already settled at mount still triggers the handlers.
    void task.then(
      () => settle.current(),
      () => settle.current(),
    );
  }, [task]);
  return (
    <Box
      role="progressbar"
      aria-label="Uploading"
      sx={{ p: 3, display: 'flex', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}

/**
 * Shared by the picking and upload steps, so both log the full error and show the user only its
 * text.
 */
function reportUploadError(navigator: AppNavigator, error: unknown): void {
  log.error('❌ Error uploading profile picture: ', error);
  navigator.showSnackBar({ message: `Error: ${errorText(error)}`, severity: 'error' });
}

async function pickAndUploadImage(platform: Platform, navigator: AppNavigator, source: ImageSource): Promise<void> {
  let image;
  // Picking has its own try block because no progress dialog is open yet: a failure is reported
  // and the flow ends before anything is uploaded.
  try {
    image = await platform.imagePicker.pickImage({ source, ...DRAWER_PHOTO_LIMITS });
  } catch (error) {
    reportUploadError(navigator, error);
    return;
  }
  // Null means the user backed out of the picker, which is not an error and so stays silent.
  if (image === null) return;
  // Read after the picker returns, since it can stay open for long and the user may be signed out
  // by then; the upload needs a current uid.
  const user = platform.auth.currentUser();
  if (user === null) return;
  // Started before the dialog opens, so one promise serves both the dialog, which waits for it to
  // settle, and the `await` below, which reports its outcome.
  const upload = uploadDrawerPhoto(platform, user.uid, image.blob);
  // Not awaited, because waiting for the dialog here would delay handling of the upload's result.
  // It cannot be dismissed by tapping outside, so it stays until the upload settles.
  void navigator.showDialog(
    (close) => <BlockingProgress task={upload} onSettled={() => close()} />,
    {
      barrierDismissible: false,
    },
  );
  try {
    await upload;
    navigator.showSnackBar({
      message: 'Profile picture updated!',
      severity: 'success',
      duration: SUCCESS_SNACK_MS,
    });
  } catch (error) {
    reportUploadError(navigator, error);
  }
}
