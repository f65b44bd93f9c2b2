/*
 * Shows which kind of ad the spin wheel plays and lets an administrator change it. The panel turns
 * the stored key into a label and icon and asks its parent to open the editor through `onEdit`.
 * The dialog works on a private draft of type and address, checks it, and hands the result to
 * `close`; nothing is written to the store here, so the caller does the saving. Calling `close`
 * without a choice means the administrator cancelled.
 */
import EditIcon from '@mui/icons-material/Edit';
import FacebookIcon from '@mui/icons-material/Facebook';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LinkIcon from '@mui/icons-material/Link';
import MovieIcon from '@mui/icons-material/Movie';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import SearchIcon from '@mui/icons-material/Search';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import VideoCollectionIcon from '@mui/icons-material/VideoLibrary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { AD_TYPES, checkAdUnitId } from '../ad_slots/ad-slot-rules';
import type { ConsoleMessages } from '../../parts/console-messages';

/**
 * Looked up by the key of an `AD_TYPES` entry. The record's type promises an icon for any string,
 * so a key listed there but not here yields undefined at run time; `spinAdType` catches that with
 * its generic video icon.
 */
const TYPE_ICONS: Readonly<Record<string, typeof SvgIcon>> = {
  demo: MovieIcon,
  custom: LinkIcon,
  admob: PhoneAndroidIcon,
  google_adsense: SearchIcon,
  facebook: FacebookIcon,
  unity: SportsEsportsIcon,
};

/** The label and icon of a stored type; an unknown key shows itself. */
export function spinAdType(key: string): { label: string; icon: typeof SvgIcon } {
  const known = AD_TYPES.find((t) => t.key === key);
  return known === undefined ? { label: key, icon: VideoCollectionIcon } : { label: known.label, icon: TYPE_ICONS[key] ?? VideoCollectionIcon };
}

const URL_SHOWN = 40;

/** An address as the card shows it: its first 40 characters and "..." when longer. */
export function shortAddress(url: string): string {
  // Exactly 40 characters pass unchanged; 41 or more become 40 plus the three dots, 43 in all. The
  // cut affects the display, not the stored address.
  return url.length > URL_SHOWN ? `${url.slice(0, URL_SHOWN)}...` : url;
}

/** The chosen type and the typed address. */
export interface AdTypeChoice {
  adType: string;
  adUrl: string;
}

/**
 * "Configure Ad Type": the type and, for every type but "demo", its address.
 * An AdMob id is checked before the dialog closes, so a refused id stays in
 * the field to be corrected.
 */
export function AdTypeDialog({
  initial,
  messages,
  close,
}: {
  initial: AdTypeChoice;
  messages: ConsoleMessages;
  close: (choice?: AdTypeChoice) => void;
}) {
  // `initial` seeds the draft on the first render; a later change to the prop does not touch what
  // has been chosen or typed.
  const [adType, setAdType] = useState(initial.adType);
  const [adUrl, setAdUrl] = useState(initial.adUrl);
  // A stored type missing from `AD_TYPES` has no menu item, so the select shows blank instead of
  // an out-of-range value. `adType` itself still holds the old key, and saving without choosing
  // passes that key on.
  const known = AD_TYPES.some((t) => t.key === adType);
  const custom = adType === 'custom';

  const handleSave = () => {
    // Null means accepted. The check gets the type as well as the text, and a refusal returns
    // before `close`, which leaves the draft state untouched.
    const refusal = checkAdUnitId(adType, adUrl);
    if (refusal !== null) {
      messages.refusal(refusal);
      return;
    }
    // Choosing demo hides the address field but keeps its text in state, so switching back
    // restores it; the text is dropped at this point, when demo is saved.
    close({ adType, adUrl: adType === 'demo' ? '' : adUrl });
  };

  return (
    <>
      <DialogTitle>Configure Ad Type</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important', maxHeight: '70vh' }}>
        <TextField select label="Ad Type" value={known ? adType : ''} onChange={(event) => setAdType(event.target.value)}>
          {AD_TYPES.map((t) => (
            <MenuItem key={t.key} value={t.key}>
              {t.label}
            </MenuItem>
          ))}
        </TextField>
        {adType !== 'demo' && (
          <TextField
            label={custom ? 'Video URL' : 'Ad Unit ID'}
            helperText={custom ? 'Enter video URL' : 'Enter Ad Unit ID'}
            placeholder={custom ? 'https://example.com/ad-video.mp4' : 'ca-app-pub-xxxxxxxxxxxxx'}
            value={adUrl}
            onChange={(event) => setAdUrl(event.target.value)}
          />
        )}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'material.blue.900' }}>
          <InfoOutlinedIcon fontSize="small" />
          <Typography variant="body2">{adType === 'demo' ? 'Demo ads are for testing only' : 'Configure your ad network settings'}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" onClick={handleSave}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}

/** The "Ad Type" panel of the ad card: the stored type and its address, with the edit button. */
export function AdTypePanel({ adType, adUrl, onEdit }: { adType: string; adUrl: string; onEdit: () => void }) {
  const { label, icon: Icon } = spinAdType(adType);
  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'material.purple.50' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Ad Type</Typography>
        <IconButton aria-label="Edit Ad Type" onClick={onEdit} sx={{ color: 'material.blue.800' }}>
          <EditIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: 'material.purple.800' }} />
        <Typography sx={{ overflowWrap: 'anywhere', minWidth: 0 }}>{label}</Typography>
      </Box>
      {adType !== 'demo' && adUrl !== '' && (
        <Typography variant="body2" sx={{ mt: 0.5, color: 'grey.800', overflowWrap: 'anywhere' }}>
          URL/ID: {shortAddress(adUrl)}
        </Typography>
      )}
    </Box>
  );
}
