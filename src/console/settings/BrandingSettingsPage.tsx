/*
 * Loads the start-up branding, lets it be edited as text and saves it through the branding
 * service. The page turns the fetched config into form texts and mounts the fields only after that
 * load has succeeded. From then on the fields keep their own state, which a save does not reset. A
 * save first converts the texts back to a config; if that fails the colour field is marked and the
 * service is not called, otherwise the button is disabled until the write has ended.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useState } from 'react';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, RetryPanel } from '../../core/widgets/StatePanel';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { BrandingService } from '../../services/branding-service';
import { useMade } from '../../platform/PlatformProvider';
import { brandingConfigOf, brandingFormOf, hexOnly, type BrandingForm } from './branding-form';
import { ConsoleBar, showFailure } from '../parts/console-parts';
import { tokens } from '../../core/theme/tokens';

const reportLoadError = (error: unknown) => log.warn('⚠️ Error loading branding: ', error);

function BrandingFields({ initial }: { initial: BrandingForm }) {
  const navigator = useNavigator();
  const branding = useMade(BrandingService);
  const mounted = useMountedRef();
  // Seeded once at mount. The texts are not replaced by the converted values after a save, so a
  // typed 9000 stays in the field although 4000 is stored.
  const [form, setForm] = useState(initial);
  const [saving, setSaving] = useState(false);
  const [colorError, setColorError] = useState(false);
  // Merging into the latest state lets each input pass only its own field without losing the
  // others.
  const set = (change: Partial<BrandingForm>) => setForm((f) => ({ ...f, ...change }));

  const save = async () => {
    // Null stands for a colour text that cannot be read, such as "#12". A duration out of range
    // does not stop a save; the conversion clamps it.
    const config = brandingConfigOf(form);
    // Set on every save attempt, so the mark stays while the user types and goes with the next
    // save whose colour is accepted.
    setColorError(config === null);
    if (config === null) return;
    setSaving(true);
    try {
      await branding.save(config);
      // Shown only once the awaited write has succeeded, and only if the user is still on the
      // page.
      if (mounted.current) navigator.showSnackBar({ message: 'Branding saved', severity: 'success' });
    } catch (error) {
      if (mounted.current) showFailure(navigator, error);
    }
    // Placed after the catch so that it runs on both outcomes; otherwise a failed write would
    // leave the button disabled.
    if (mounted.current) setSaving(false);
  };

  // The colour is filtered on each change, so a pasted space or "g" does not reach the state. The
  // duration is kept as typed, and inputMode only suggests a digit keyboard.
  return (
    <Stack spacing={2.5} sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
      <FormControlLabel
        control={<Switch checked={form.enabled} onChange={(_e, enabled) => set({ enabled })} />}
        label="Enable startup branding overlay"
        labelPlacement="start"
        sx={{ mx: 0, justifyContent: 'space-between', '& .MuiFormControlLabel-label': { minWidth: 0 } }}
      />
      <TextField
        label={`Background color (hex, e.g. ${tokens.brand.blueBright})`}
        value={form.color}
        onChange={(e) => set({ color: hexOnly(e.target.value) })}
        error={colorError}
        helperText={colorError ? 'Enter a colour as #RRGGBB or #AARRGGBB' : undefined}
        fullWidth
        slotProps={{
          input: {
            endAdornment: (
              <Box aria-hidden sx={{ width: 24, height: 24, ml: 1, flexShrink: 0, borderRadius: 0.5, border: `1px solid ${tokens.material.grey[400]}`, bgcolor: colorError ? 'transparent' : form.color }} />
            ),
          },
        }}
      />
      <TextField label="Logo URL (optional PNG/SVG)" value={form.logo} onChange={(e) => set({ logo: e.target.value })} fullWidth />
      <TextField
        label="Duration (ms, 300-4000)"
        value={form.duration}
        onChange={(e) => set({ duration: e.target.value })}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
      />
      <Button variant="contained" disabled={saving} onClick={() => void save()} sx={{ minHeight: 44 }}>
        {saving ? <CircularProgress size={20} color="inherit" aria-label="Saving" /> : 'Save'}
      </Button>
      <Typography sx={{ fontSize: 13, color: 'grey.700' }}>
        Note: This controls the in-app startup overlay (instant). Native OS splash remains static.
      </Typography>
    </Stack>
  );
}

/**
 * The start-up overlay's settings. NOTE: the form opens only on the stored
 * settings, so a save never writes defaults over settings it could not read.
 */
export function BrandingSettingsPage() {
  const branding = useMade(BrandingService);
  // Converting inside the chain makes an error there reject the load like a failed fetch. The
  // callback is memoised so that its identity changes only with the service.
  const fetchBranding = useCallback(() => branding.fetch().then(brandingFormOf), [branding]);
  const { state, loading, reload } = useLoad<BrandingForm | null>(fetchBranding, null, { onError: reportLoadError });
  return (
    <ScreenFrame>
      <ConsoleBar title="Branding & Splash" />
      {loading && <LoadingPanel />}
      {!loading && state.kind === 'error' && <RetryPanel message={`Error loading branding: ${state.message}`} onRetry={() => void reload()} />}
      {!loading && state.kind === 'ready' && state.value !== null && <BrandingFields initial={state.value} />}
    </ScreenFrame>
  );
}
