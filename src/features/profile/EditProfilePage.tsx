/*
 * Lays out the profile editor: photo, personal fields, address fields and two ways to save. The
 * `useEditProfile` hook supplies the values, flags and actions; this code only renders them and
 * passes user input back. Each keystroke goes through `setField` and returns as a new `form`, so
 * the inputs hold no state of their own. Nothing can be edited or saved until the loading flag is
 * cleared.
 */
import CameraIcon from '@mui/icons-material/CameraAlt';
import EmailIcon from '@mui/icons-material/Email';
import HomeIcon from '@mui/icons-material/Home';
import InfoIcon from '@mui/icons-material/Info';
import CityIcon from '@mui/icons-material/LocationCity';
import PinIcon from '@mui/icons-material/LocationOn';
import MapIcon from '@mui/icons-material/Map';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SaveIcon from '@mui/icons-material/Save';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { PIN_CODE_MAX_LENGTH, type ProfileForm } from './edit-profile-form';
import { useEditProfile } from './useEditProfile';
import { tokens } from '../../core/theme/tokens';

/**
 * Accent for the active field icons, the avatar and the photo button.
 */
const BLUE = tokens.brand.blueBright;

function SectionTitle({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: 'scale.gray.800' }}>
      {title}
    </Typography>
  );
}

type FieldProps = {
  /**
   * Selects the value to show and is passed back on a change, so one component and one handler
   * serve all the fields.
   */
  field: keyof ProfileForm;
  label: string;
  icon: ReactNode;
  form: ProfileForm;
  onChange: (field: keyof ProfileForm, value: string) => void;
  /**
   * False greys out the icon along with the input; only the email field uses it.
   */
  enabled?: boolean;
  hint?: string;
  /**
   * 'tel' also sets the input's type. 'numeric' merely suggests a keyboard and keeps the type as
   * text, because browsers ignore `maxLength` on number inputs.
   */
  inputMode?: 'tel' | 'numeric' | 'text';
  maxLength?: number;
  /**
   * Any value above 1 turns the input into a text area with at least that many rows.
   */
  lines?: number;
  /**
   * Null and undefined both mean no error. An empty string would still mark the field as wrong,
   * with no message below it.
   */
  error?: string | null;
};

/**
 * Fully controlled: the input shows `form[field]`, so a change that the handler does not store
 * would not appear on screen.
 */
function FormField({
  field,
  label,
  icon,
  form,
  onChange,
  enabled = true,
  hint,
  inputMode,
  maxLength,
  lines = 1,
  error,
}: FieldProps) {
  return (
    <TextField
      fullWidth
      variant="outlined"
      label={label}
      placeholder={hint}
      value={form[field]}
      disabled={!enabled}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      error={error !== undefined && error !== null}
      helperText={error ?? undefined}
      onChange={(event) => onChange(field, event.target.value)}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3, bgcolor: 'scale.gray.50' } }}
      slotProps={{
        htmlInput: { maxLength, inputMode, type: inputMode === 'tel' ? 'tel' : 'text' },
        input: {
          startAdornment: (
            <InputAdornment position="start" sx={{ color: enabled ? BLUE : 'scale.gray.400' }}>
              {icon}
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** Editing the signed-in user's personal and address data, and the profile photo. */
export function EditProfilePage() {
  const navigator = useNavigator();
  // Both flags guard their own control: `saving` blocks the two save buttons and `uploading` the
  // photo button, so a photo can be uploaded while a save is running.
  const { form, setField, photoUrl, nameError, loading, saving, uploading, save, uploadPhoto } =
    useEditProfile(navigator);

  // Lies outside the form element and therefore calls `save` itself instead of submitting. The
  // spinner replaces the button during a save, which rules out a second click here; the button at
  // the bottom is disabled at the same time, and that also stops Enter from submitting.
  const saveButton = saving ? (
    <CircularProgress size={22} aria-label="Saving" />
  ) : (
    <IconButton aria-label="Save" onClick={() => void save()}>
      <SaveIcon />
    </IconButton>
  );

  // Comes after the hooks, which must run on each render. The app bar gets no save button here, so
  // the form cannot be saved before its data has arrived.
  if (loading) {
    return (
      <Box sx={{ minHeight: '100%' }}>
        <ScreenAppBar title="Edit Profile" />
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 10 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      </Box>
    );
  }

  // Follows the name while it is being typed: "asha" gives "A", and an empty name gives "U". The
  // avatar shows the letter when there is no photo or the photo fails to load.
  const initial = form.name === '' ? 'U' : form.name.charAt(0).toUpperCase();
  // Spread last into each field, so a key added here would override the same prop written on the
  // field itself.
  const fieldProps = { form, onChange: setField };

  // `noValidate` switches off the browser's own checks and leaves the name error from the hook as
  // the message shown. A photo address of null or an empty string becomes undefined, so the avatar
  // falls back to the letter. The photo button sits inside the form but does not submit it, since
  // Material UI buttons default to type "button"; only the last button sets "submit".
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'common.white' }}>
      <ScreenAppBar title="Edit Profile" actions={saveButton} />
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // edits.
          event.preventDefault();
          void save();
        }}
        sx={{ p: 2 }}
      >
        <Stack spacing={2}>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ position: 'relative' }}>
              <Avatar
                src={photoUrl === null || photoUrl === '' ? undefined : photoUrl}
                alt=""
                aria-label="Profile photo"
                sx={{ width: 100, height: 100, fontSize: 40, bgcolor: BLUE }}
              >
                {initial}
              </Avatar>
              <IconButton
                aria-label="Change photo"
                disabled={uploading}
                onClick={() => void uploadPhoto()}
                sx={{
                  position: 'absolute',
                  right: 0,
                  bottom: 0,
                  bgcolor: BLUE,
                  color: 'common.white',
                  width: 34,
                  height: 34,
                  '&:hover': { bgcolor: 'primary.main' },
                  '&.Mui-disabled': { bgcolor: BLUE, color: 'common.white' },
                }}
              >
                {uploading ? (
                  <CircularProgress size={16} sx={{ color: 'common.white' }} aria-label="Uploading" />
                ) : (
                  <CameraIcon sx={{ fontSize: 18 }} />
                )}
              </IconButton>
            </Box>
          </Box>
          <SectionTitle title="Personal Information" />
          <FormField field="name" label="Full Name" icon={<PersonIcon />} error={nameError} {...fieldProps} />
          <FormField field="email" label="Email" icon={<EmailIcon />} enabled={false} hint="Email cannot be changed" {...fieldProps} />
          <FormField field="phone" label="Phone Number" icon={<PhoneIcon />} inputMode="tel" hint="+91 1234567890" {...fieldProps} />
          <Divider />
          <SectionTitle title="Address Information" />
          <FormField field="address" label="Street Address" icon={<HomeIcon />} lines={2} hint="House no, Street, Area" {...fieldProps} />
          <Stack direction="row" spacing={2}>
            <FormField field="city" label="City" icon={<CityIcon />} hint="City" {...fieldProps} />
            <FormField field="state" label="State" icon={<MapIcon />} hint="State" {...fieldProps} />
          </Stack>
          <FormField
            field="pinCode"
            label="PIN Code"
            icon={<PinIcon />}
            inputMode="numeric"
            hint="123456"
            maxLength={PIN_CODE_MAX_LENGTH}
            {...fieldProps}
          />
          <Button
            type="submit"
            variant="contained"
            disabled={saving}
            startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
            sx={{ height: 50, borderRadius: 3 }}
          >
            {saving ? 'Saving...' : 'Save Changes'}
          </Button>
          <Stack direction="row" spacing={1.5} sx={{ p: 2, borderRadius: 3, bgcolor: 'brand.blueTint', alignItems: 'flex-start' }}>
            <InfoIcon sx={{ color: BLUE }} />
            <Typography sx={{ fontSize: 14, color: 'scale.blue.800' }}>
              Your email address cannot be changed. Contact support if you need to update it.
            </Typography>
          </Stack>
        </Stack>
      </Box>
    </Box>
  );
}
