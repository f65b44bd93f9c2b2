/*
 * Edits one ad slot in a dialog and hands the whole slot to the caller's save function. The slot
 * is copied into local state when the dialog mounts, and the two second counts are kept as text
 * and parsed on each render. Saving first runs the shared unit id check, then awaits the write,
 * and closes only when that succeeds. Callers supply the wording, the offered types and the
 * message sink, so different editors can share the same flow.
 */
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import LinkIcon from '@mui/icons-material/Link';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import TimerIcon from '@mui/icons-material/Timer';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { useMountedRef } from '../../../core/utils/useMountedRef';
import type { AdSlotConfig } from '../../../data/models/ad-slot';
import { AD_TYPES, adTypeOption, checkAdUnitId, parseSeconds, UNIT_ID_MESSAGES, type AdTypeOption, type UnitIdMessages } from './ad-slot-rules';
import { ConsoleDialogActions } from '../../parts/ConsoleDialogs';
import type { ConsoleMessages } from '../../parts/console-messages';
import { tokens } from '../../../core/theme/tokens';

/**
 * Seconds used when the duration text is not a whole number: "abc" or an empty field gives 5,
 * while "0" stays 0.
 */
const DURATION_DEFAULT = 5;
const SKIP_DEFAULT = 3;

/** The information box shown above an AdMob unit id field. */
export interface AdmobNote {
  readonly title: string;
  readonly text: string;
  readonly footnote: string;
}

/**
 * The first five members are what a caller must supply; the rest only adjust wording and offered
 * types, and most have defaults in the parameter list. Without an AdMob note its box is left out.
 */
export type AdSlotDialogProps = {
  title: string;
  /** The slot as stored, over the defaults. */
  initial: AdSlotConfig;
  /** Writes the whole slot; a failure keeps the dialog open. */
  save: (slot: AdSlotConfig) => Promise<void>;
  close: () => void;
  messages: ConsoleMessages;
  types?: readonly AdTypeOption[];
  admobNote?: AdmobNote;
  unitIdMessages?: UnitIdMessages;
  savedMessage?: string;
  /** The ad switch's title and line: "Show Ad", "Display ad before claiming bonus". */
  enableTitle?: string;
  enableSubtitle?: string;
  /** Before a failed save's error text. */
  failurePrefix?: string;
};

/**
 * The switch is named through the title's element id rather than a wrapping label, so assistive
 * technology reads the title, and clicking the text does not toggle it.
 */
function SwitchRow({ title, subtitle, checked, onChange }: { title: string; subtitle: string; checked: boolean; onChange: (on: boolean) => void }) {
  // Two of these rows can be on screen together, so each needs its own generated id for the label
  // reference.
  const id = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={id} sx={{ fontWeight: 600 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      </Box>
      <Switch checked={checked} onChange={(_, on) => onChange(on)} slotProps={{ input: { 'aria-labelledby': id } }} />
    </Box>
  );
}

/**
 * Builds the slotProps for a leading icon. Number fields spread the result and add htmlInput
 * beside it, which works because this sets only the input key.
 */
const icon = (node: ReactNode) => ({ input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> } });

/**
 * The ad slot dialog every ad-gated editor shares: "Show Ad", the type, the
 * unit id or address, the duration and the skip rule. Save runs the ad unit
 * id check first (also while the fields are hidden) and writes all six
 * fields, hidden ones included.
 */
export function AdSlotDialog({
  title,
  initial,
  save,
  close,
  messages,
  types = AD_TYPES,
  admobNote,
  unitIdMessages = UNIT_ID_MESSAGES,
  savedMessage = '✅ Ad configuration saved',
  enableTitle = 'Show Ad',
  enableSubtitle = 'Display ad before claiming bonus',
  failurePrefix = '❌ Error: ',
}: AdSlotDialogProps) {
  const mounted = useMountedRef();
  // Read at mount only: a later change of the initial prop does not reach these fields, so edits
  // in progress are not overwritten.
  const [adEnabled, setAdEnabled] = useState(initial.adEnabled);
  const [adType, setAdType] = useState(initial.adType);
  const [adUrl, setAdUrl] = useState(initial.adUrl);
  // Held as text so the field can be empty or half typed; a number state would force a value after
  // each keystroke.
  const [durationText, setDurationText] = useState(String(initial.adDuration));
  const [canSkipAd, setCanSkipAd] = useState(initial.canSkipAd);
  const [skipText, setSkipText] = useState(String(initial.skipAfterSeconds));
  const [saving, setSaving] = useState(false);

  // Computed on each render, so a save uses the current text: "12" gives 12 and "2.5" gives 5,
  // even while the field still shows "2.5".
  const adDuration = parseSeconds(durationText, DURATION_DEFAULT);
  const skipAfterSeconds = parseSeconds(skipText, SKIP_DEFAULT);
  // A redraw shows a field that did not parse with its default, as the stored value.
  const redraw = () => {
    // Runs from the switches and the type list, not while typing, or clearing the field to enter a
    // new number would at once put 5 back. It also tidies valid text, so " 12 " becomes "12".
    setDurationText(String(adDuration));
    setSkipText(String(skipAfterSeconds));
  };
  // The caller's list wins, then the shared one. A stored "unity" missing from the caller's list
  // still gets its shared texts; a key in neither list gets the demo texts, whose null label makes
  // the field read "Ad Unit ID".
  const option = types.find((t) => t.key === adType) ?? adTypeOption(adType);
  // A select needs a value that matches one of its items, so a type that is not offered shows as
  // blank. The state keeps the stored key, and saving writes it back unless another type is
  // picked.
  const known = types.some((t) => t.key === adType);

  const handleSave = async () => {
    // Judged before the busy state is set, so a refusal leaves the dialog open and usable with
    // nothing written.
    const refusal = checkAdUnitId(adType, adUrl, unitIdMessages);
    if (refusal !== null) {
      messages.refusal(refusal);
      return;
    }
    setSaving(true);
    try {
      // Sends the parsed numbers, not the texts: a duration of "abc" is written as 5.
      await save({ adEnabled, adType, adUrl, adDuration, canSkipAd, skipAfterSeconds });
      // The write has already succeeded here; if the dialog has gone meanwhile, both the close
      // call and the message are skipped.
      if (!mounted.current) return;
      close();
      messages.success(savedMessage);
    } catch (error) {
      // The dialog stays open with its entries, so the user can press Save again.
      if (mounted.current) messages.failure(error, failurePrefix);
    } finally {
      // Needed after a failure to free the buttons; after a success the dialog may already be
      // unmounted by the close call, hence the guard.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SwitchRow
          title={enableTitle}
          subtitle={enableSubtitle}
          checked={adEnabled}
          onChange={(on) => {
            setAdEnabled(on);
            redraw();
          }}
        />
        {adEnabled && (
          <>
            <TextField
              select
              label="Ad Type"
              value={known ? adType : ''}
              onChange={(event) => {
                // The address is kept when the type changes, so text typed for one type is still
                // there under the next and is checked if that type is "admob".
                setAdType(event.target.value);
                redraw();
              }}
              slotProps={icon(<VideoLibraryIcon />)}
            >
              {types.map((t) => (
                <MenuItem key={t.key} value={t.key}>
                  {t.label}
                </MenuItem>
              ))}
            </TextField>
            {adType !== 'demo' && (
              <>
                {adType === 'admob' && admobNote !== undefined && (
                  <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'material.blue.50', border: `1px solid ${tokens.material.blue[200]}` }}>
                    <Typography sx={{ fontWeight: 700, color: 'material.blue.900', mb: 0.5 }}>{admobNote.title}</Typography>
                    <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'material.indigo.900' }}>
                      {admobNote.text}
                    </Typography>
                    <Typography variant="body2" sx={{ fontStyle: 'italic', color: 'material.blueGrey.800', mt: 0.5 }}>
                      {admobNote.footnote}
                    </Typography>
                  </Box>
                )}
                <TextField
                  label={option.fieldLabel ?? 'Ad Unit ID'}
                  placeholder={option.hint ?? undefined}
                  helperText={option.fieldNote ?? undefined}
                  value={adUrl}
                  onChange={(event) => setAdUrl(event.target.value)}
                  slotProps={icon(adType === 'admob' ? <AttachMoneyIcon /> : <LinkIcon />)}
                />
              </>
            )}
            <TextField
              label="Ad Duration (seconds)"
              value={durationText}
              onChange={(event) => setDurationText(event.target.value)}
              slotProps={{ ...icon(<TimerIcon />), htmlInput: { inputMode: 'numeric' } }}
            />
            <SwitchRow
              title="Allow Skip"
              subtitle="User can skip the ad"
              checked={canSkipAd}
              onChange={(on) => {
                // Turning skipping off hides the seconds field but keeps its value, which is still
                // saved and reappears when the switch is turned on again.
                setCanSkipAd(on);
                redraw();
              }}
            />
            {canSkipAd && (
              <TextField
                label="Skip After (seconds)"
                value={skipText}
                onChange={(event) => setSkipText(event.target.value)}
                slotProps={{ ...icon(<SkipNextIcon />), htmlInput: { inputMode: 'numeric' } }}
              />
            )}
          </>
        )}
      </DialogContent>
      <ConsoleDialogActions busy={saving} confirm="Save" onConfirm={() => void handleSave()} close={close} />
    </>
  );
}
