/*
 * Edits the ad settings of the mini games in a dialog that keeps every field in one form object,
 * numbers included as text. The ad type is picked in a second dialog stacked on the first, whose
 * result is merged back into that form. On save the form is converted and checked as a whole; a
 * refusal ends there with a message, and a valid result goes to the caller's save function through
 * the shared dialog write helper. The type icon component is exported for use outside the dialog
 * as well.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FacebookIcon from '@mui/icons-material/Facebook';
import LinkIcon from '@mui/icons-material/Link';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import MovieIcon from '@mui/icons-material/Movie';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SearchIcon from '@mui/icons-material/Search';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import VideoCollectionIcon from '@mui/icons-material/VideoLibrary';
import WebIcon from '@mui/icons-material/Web';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ComponentType, type ReactNode } from 'react';
import type { NavigatorApi } from '../../../platform/navigation/route-types';
import { ConsoleDialogActions } from '../../parts/ConsoleDialogs';
import type { ConsoleMessages } from '../../parts/console-messages';
import {
  adsSettingsOf,
  adTypeIcon,
  adTypeLabel,
  MINI_GAMES_AD_TYPES,
  miniGamesAdType,
  type AdsForm,
  type AdsSettings,
} from './mini-games-inputs';
import { useDialogWrite } from '../../parts/useConsoleWrite';
import { tokens } from '../../../core/theme/tokens';

/**
 * The placeholder for the global unit field, and for the slot field when the chosen type brings no
 * hint of its own.
 */
const UNIT_ID_HINT = 'ca-app-pub-XXXXXXXXXXXXXXXX/YYYYYYYYYY';

/**
 * Keyed by the icon name that adTypeIcon returns, not by the ad type itself, so a new icon name
 * there needs an entry here to be drawn.
 */
const TYPE_ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  movie: MovieIcon,
  link: LinkIcon,
  phone_android: PhoneAndroidIcon,
  search: SearchIcon,
  facebook: FacebookIcon,
  sports_esports: SportsEsportsIcon,
  web: WebIcon,
  open_in_browser: OpenInBrowserIcon,
};

/** The Material icon of a stored ad type. */
export function AdTypeIcon({ adType, ...props }: { adType: string } & SvgIconProps) {
  // Two lookups in a row: the stored type gives an icon name, and the name gives a component. The
  // record's type claims that every string has an entry, so the compiler will not point out a
  // missing one; the fallback covers that case with the video library icon.
  const Icon = TYPE_ICONS[adTypeIcon(adType)] ?? VideoCollectionIcon;
  return <Icon {...props} />;
}

/**
 * The generated id ties the visible text to the switch, which is how the switch gets its
 * accessible name. The settings dialog shows two of these rows at once, so a fixed id would clash.
 */
function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography id={id} sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
        {label}
      </Typography>
      <Switch checked={checked} onChange={(_, on) => onChange(on)} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Box>
  );
}

/**
 * Builds the slotProps that put an icon at the start of a text field.
 */
const prefix = (node: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> } });
/**
 * This only suggests a numeric keypad on touch devices. Letters and decimals can still be typed,
 * so the text has to be interpreted at save time.
 */
const NUMERIC = { htmlInput: { inputMode: 'numeric' as const } };

/** "Configure Ad Type": one row per type; closes with the chosen key, or nothing on "Cancel". */
function AdTypeChooser({ current, close }: { current: string; close: (key?: string) => void }) {
  // The choice stays local until "Select" is pressed, so cancelling leaves the settings form as it
  // was.
  const [selected, setSelected] = useState(current);
  return (
    <Box sx={{ maxHeight: '70vh', display: 'flex', flexDirection: 'column' }}>
      <DialogTitle>Configure Ad Type</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {MINI_GAMES_AD_TYPES.map((t) => {
          // Compared without regard to case, so a stored "AdMob" still marks the "admob" row. The
          // stored spelling stays in the state until a row is clicked: pressing "Select" at once
          // returns it unchanged, and so does a stored type that matches no row.
          const on = t.key.toLowerCase() === selected.toLowerCase();
          return (
            <Box
              key={t.key}
              component="button"
              type="button"
              aria-pressed={on}
              onClick={() => setSelected(t.key)}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                borderRadius: 2,
                cursor: 'pointer',
                textAlign: 'left',
                font: 'inherit',
                color: 'scale.gray.800',
                border: on ? `2px solid ${tokens.material.blue[800]}` : `1px solid ${tokens.scale.gray[300]}`,
                bgcolor: on ? 'material.blue.50' : 'common.white',
              }}
            >
              <Box sx={{ p: 0.75, borderRadius: 1.5, bgcolor: 'scale.indigo.50', display: 'flex' }}>
                <AdTypeIcon adType={t.key} sx={{ color: 'material.indigo.600' }} />
              </Box>
              <Typography sx={{ flex: 1, minWidth: 0, fontWeight: on ? 700 : 400 }}>{`${t.emoji} ${t.name}`}</Typography>
              {on && <CheckCircleIcon sx={{ color: 'material.blue.800' }} />}
            </Box>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={() => close(selected)}>
          Select
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * "Edit Ads Settings": the feature's one ad slot, its extra plays and the
 * global rewarded unit. Hidden fields keep their text and are written too;
 * under "admob" both ids are checked before anything is written.
 */
export function AdsSettingsDialog({
  initial,
  save,
  close,
  messages,
  navigator,
}: {
  /**
   * Read on the first render only; a later change of this prop does not overwrite what has been
   * typed.
   */
  initial: AdsForm;
  /**
   * Called with converted settings only, never with the raw form.
   */
  save: (settings: AdsSettings) => Promise<void>;
  close: () => void;
  messages: ConsoleMessages;
  navigator: NavigatorApi;
}) {
  const [form, setForm] = useState(initial);
  const { busy, run } = useDialogWrite(messages, close);
  // Merges into the latest form, not the one captured by the render. This matters for the type
  // chooser, which awaits a dialog before it calls set: spreading a captured form there could undo
  // changes made in between.
  const set = (patch: Partial<AdsForm>) => setForm((f) => ({ ...f, ...patch }));
  // Can be undefined for a stored type that is not in the list, hence the fallback label and hint
  // on the field below.
  const option = miniGamesAdType(form.adType);
  const admob = form.adType === 'admob';

  const chooseType = async () => {
    const key = await navigator.showDialog<string>((done) => <AdTypeChooser current={form.adType} close={done} />);
    // Cancelling resolves to undefined and keeps the current type. Only adType is patched, so the
    // text in the unit id field carries over to the new type.
    if (key !== undefined) set({ adType: key });
  };

  const handleSave = () => {
    // Conversion comes before run, so a refused form starts no write and the dialog keeps its text
    // for correction. The page tests show both outcomes under "admob": a global id of
    // "ca-app-pub-3~4" is refused, while " ca-app-pub-1/2 " is stored without its spaces and a
    // duration of "2.5" is stored as 5.
    const result = adsSettingsOf(form);
    if (!result.ok) return messages.refusal(result.refusal);
    void run(() => save(result.settings), 'Ads settings saved');
  };

  return (
    <Box sx={{ maxWidth: 420 }}>
      <DialogTitle>Edit Ads Settings</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SwitchRow label="Enable Ads" checked={form.adEnabled} onChange={(on) => set({ adEnabled: on })} />
        <Button variant="outlined" startIcon={<AdTypeIcon adType={form.adType} />} onClick={() => void chooseType()} sx={{ justifyContent: 'flex-start', textTransform: 'none' }}>
          {adTypeLabel(form.adType)}
        </Button>
        {form.adType !== 'demo' && (
          <>
            {admob && <Typography variant="body2">AdMob Ad Unit ID (can be set in adUrl or global field below)</Typography>}
            <TextField
              label={option?.fieldLabel ?? 'Ad Unit ID'}
              placeholder={option?.hint ?? UNIT_ID_HINT}
              helperText={option?.fieldNote ?? undefined}
              value={form.adUrl}
              onChange={(e) => set({ adUrl: e.target.value })}
              slotProps={prefix(admob ? <MonetizationOnIcon /> : <LinkIcon />)}
            />
          </>
        )}
        {admob && (
          <Box sx={{ p: 1.5, borderRadius: 2, border: `1px solid ${tokens.material.blue[200]}`, bgcolor: 'accent.blueMist', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 700, color: 'material.blue.900' }}>AdMob Rewarded Ad Unit ID (Global)</Typography>
            <Typography variant="body2" sx={{ color: 'material.indigo.900' }}>
              Default AdMob ad unit ID for all mini games. Can be overridden per-game via adUrl.
            </Typography>
            <TextField
              label="Global Rewarded Ad Unit ID"
              helperText="Used as default for all mini games"
              placeholder={UNIT_ID_HINT}
              value={form.globalText}
              onChange={(e) => set({ globalText: e.target.value })}
              slotProps={prefix(<MonetizationOnIcon />)}
            />
          </Box>
        )}
        <TextField label="Ad Duration (seconds)" value={form.durationText} onChange={(e) => set({ durationText: e.target.value })} slotProps={NUMERIC} />
        <SwitchRow label="Allow Skip" checked={form.canSkipAd} onChange={(on) => set({ canSkipAd: on })} />
        <TextField label="Skip After (seconds)" value={form.skipText} onChange={(e) => set({ skipText: e.target.value })} slotProps={NUMERIC} />
        <TextField label="Extra Plays from Ads" value={form.extraText} onChange={(e) => set({ extraText: e.target.value })} slotProps={NUMERIC} />
      </DialogContent>
      <ConsoleDialogActions busy={busy} confirm="Save" onConfirm={handleSave} close={close} />
    </Box>
  );
}
