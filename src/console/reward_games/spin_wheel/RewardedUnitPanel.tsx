import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

const NOTE = '⚠️ Use Ad Unit ID (with /), NOT App ID (with ~)\n✅ Correct: ca-app-pub-XXXX/YYYY\n❌ Wrong: ca-app-pub-XXXX~YYYY';

export type RewardedUnitPanelProps = {
  /** The stored `admobRewardedAdUnitId`. */
  stored: string;
  /** Checks and writes the text; resolves true when it was saved. */
  save: (text: string) => Promise<boolean>;
  onFixAppIds: () => void;
};

/**
 * "AdMob Rewarded Ad Unit ID": the spin wheel's own rewarded unit. The text
 * is saved by "Save" after its check. NOTE: saving at every keystroke put
 * each valid prefix live for users, and a snapshot arriving mid-typing reset
 * the field; the draft now stays the administrator's until it is saved or
 * the store holds the same text.
 */
export function RewardedUnitPanel({ stored, save, onFixAppIds }: RewardedUnitPanelProps) {
  const [draft, setDraft] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  const [seen, setSeen] = useState(stored);
  if (seen !== stored) {
    // A new snapshot: a draft the store caught up with (our save, or the same text from elsewhere) is done.
    setSeen(stored);
    if (draft === stored) setDraft(null);
  }

  const text = draft ?? stored;
  const changed = draft !== null && draft !== stored;

  const handleSave = async () => {
    setSaving(true);
    try {
      await save(text);
    } finally {
      setSaving(false);
    }
  };

  return (
    <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'material.blue.50', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700, color: 'material.blue.900' }}>
        AdMob Rewarded Ad Unit ID
      </Typography>
      <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'material.indigo.900' }}>
        {NOTE}
      </Typography>
      <TextField
        label="Rewarded Ad Unit ID"
        helperText="Used for Spin Wheel rewarded ads"
        placeholder="ca-app-pub-XXXXXXXXXXXXXXXX/YYYYYYYYYY"
        value={text}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && changed && !saving) void handleSave();
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" disabled={!changed || saving} onClick={() => void handleSave()}>
          Save Ad Unit ID
        </Button>
        <Button
          variant="contained"
          startIcon={<CleaningServicesIcon />}
          onClick={onFixAppIds}
          sx={{ bgcolor: 'shade.orange', '&:hover': { bgcolor: 'shade.orangeDark' } }}
        >
          Fix App ID Format Issues
        </Button>
      </Box>
    </Box>
  );
}
