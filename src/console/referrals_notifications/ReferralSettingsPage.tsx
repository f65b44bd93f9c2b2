/*
 * Lets an administrator load, edit and save the two referral reward amounts. On mount the stored
 * numbers become text, the two cards edit that text in the page's state, and saving turns it back
 * into numbers before both go out in one call. Loading must end, well or badly, before the page
 * can be edited or saved. Reads are guarded by a flag of the effect run and saves by the mounted
 * ref, so a late answer does not touch a page that has gone.
 */
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import SettingsIcon from '@mui/icons-material/Settings';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { LoadingPanel } from '../../core/widgets/StatePanel';
import { loadReferralConfig, saveReferralRewards } from '../../data/repos/referral-console-repo';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { usePlatform } from '../../platform/PlatformProvider';
import { parseDecimal } from '../parts/console-format';

/**
 * Kept as text because the fields hold text. A stored 50 shows as "50", so "50.0" in a field comes
 * from this fallback or from typing.
 */
const DEFAULT_TEXT = '50.0';

/** The stored amount as typed text: its plain form, "50.0" when missing or not a number. */
export function rewardText(value: unknown): string {
  // Numbers held as strings fall back too: 12.5 gives "12.5" and 0 gives "0", but the string "75"
  // gives "50.0", as do NaN and undefined.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : DEFAULT_TEXT;
}

/** A typed reward: a finite number of rupees, 0 or more; null otherwise. */
export function parseReward(text: string): number | null {
  const value = parseDecimal(text);
  // Zero passes, so a reward can be switched off, while -1 gives null just like text that does not
  // parse. Callers must compare with null, since a truthiness test would refuse 0.
  return value !== null && value >= 0 ? value : null;
}

/**
 * Holds no state of its own: the text comes from the page and each keystroke goes back to it. The
 * title also goes into the field's aria-label, because both cards carry the same visible label and
 * would otherwise sound alike to a screen reader.
 */
function RewardCard({
  title,
  subtitle,
  info,
  value,
  onChange,
}: {
  title: string;
  subtitle: string;
  info: string;
  value: string;
  /**
   * Receives the raw text, unparsed, so half-typed entries such as "12." stay in the field until a
   * save judges them.
   */
  onChange: (text: string) => void;
}) {
  return (
    <Paper elevation={1} sx={{ p: 2, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ color: 'grey.700' }}>
          {subtitle}
        </Typography>
      </Box>
      <TextField
        label="Reward Amount (₹)"
        placeholder="50.0"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'decimal', 'aria-label': `${title} amount (₹)` },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CurrencyRupeeIcon fontSize="small" />
              </InputAdornment>
            ),
            endAdornment: <InputAdornment position="end">₹</InputAdornment>,
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 2, bgcolor: 'material.blue.50', color: 'material.blue.900' }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography variant="body2">{info}</Typography>
      </Box>
    </Paper>
  );
}

/** The console's referral reward amounts. */
export function ReferralSettingsPage() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const platform = usePlatform();
  // Starts true so that the empty initial texts below are never shown as if they were stored
  // amounts.
  const [loading, setLoading] = useState(true);
  // Covers only the write. It swaps the app bar's icon for a spinner and disables the button at
  // the bottom, the two controls that start a save.
  const [saving, setSaving] = useState(false);
  const [referrer, setReferrer] = useState('');
  const [referred, setReferred] = useState('');

  useEffect(() => {
    // Belongs to this run of the effect. If the platform changes, the cleanup turns off the old
    // run's flag, so its late answer cannot overwrite what the new run loads.
    let live = true;
    loadReferralConfig(platform)
      .then(
        (data) => {
          if (!live) return;
          // Each amount falls back separately: with no document both read "50.0", and with one
          // field missing only that one does.
          setReferrer(rewardText(data?.referrerReward));
          setReferred(rewardText(data?.referredReward));
        },
        (error: unknown) => {
          // Logged before the flag is looked at, so a failed read is recorded even after the page
          // has been left.
          log.error('❌ Error loading referral settings: ', error);
          if (!live) return;
          setReferrer(DEFAULT_TEXT);
          setReferred(DEFAULT_TEXT);
        },
      )
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [platform]);

  const showError = (message: string) => {
    if (mounted.current) navigator.showSnackBar({ message, severity: 'error', duration: 3000 });
  };

  const save = async () => {
    const referrerReward = parseReward(referrer);
    // The referrer's amount is judged first and returns at once, so two bad entries give one
    // message, about the first card.
    if (referrerReward === null) return showError('Please enter a valid referrer reward amount (≥ 0)');
    const referredReward = parseReward(referred);
    if (referredReward === null) return showError('Please enter a valid referred user reward amount (≥ 0)');
    // Set only after both amounts have passed, because the early returns above skip the finally
    // block that would reset it.
    setSaving(true);
    try {
      await saveReferralRewards(referrerReward, referredReward, platform);
      if (mounted.current)
        navigator.showSnackBar({ message: '✅ Referral settings saved successfully!', severity: 'success', duration: 2000 });
    } catch (error) {
      // The log entry is written whether or not the page is still there; the snack bar goes
      // through the guarded helper.
      log.error('❌ Error saving referral settings: ', error);
      showError(`Failed to save settings: ${errorText(error)}`);
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // Until loading ends the icon in the app bar is disabled and the lower button is not rendered at
  // all, so neither can save the empty initial texts.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <ScreenAppBar
        title="Referral Settings"
        actions={
          saving ? (
            <CircularProgress size={22} aria-label="Saving" />
          ) : (
            <Tooltip title="Save Settings">
              <IconButton aria-label="Save Settings" onClick={() => void save()} disabled={loading}>
                <SaveIcon />
              </IconButton>
            </Tooltip>
          )
        }
      />
      {loading ? (
        <LoadingPanel />
      ) : (
        <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 2, borderRadius: 3, bgcolor: 'material.teal.800', color: 'common.white' }}>
            <SettingsIcon />
            <Box>
              <Typography sx={{ fontWeight: 700 }}>Referral Reward Settings</Typography>
              <Typography variant="body2">Configure reward amounts for referrals</Typography>
            </Box>
          </Box>
          <RewardCard
            title="Referrer Reward"
            subtitle="Amount earned by the person who refers"
            info="This amount will be credited to the referrer when someone signs up using their referral code."
            value={referrer}
            onChange={setReferrer}
          />
          <RewardCard
            title="Referred User Reward"
            subtitle="Amount earned by the person who signs up"
            info="This amount will be credited to the new user when they sign up using a referral code."
            value={referred}
            onChange={setReferred}
          />
          <Button
            variant="contained"
            size="large"
            startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
            disabled={saving}
            onClick={() => void save()}
          >
            Save Settings
          </Button>
          <Box sx={{ p: 2, borderRadius: 3, bgcolor: 'material.amber.50', color: 'material.brown.700' }}>
            <Typography sx={{ fontWeight: 700 }}>Note</Typography>
            <Typography variant="body2">
              Changes will take effect immediately. The app will load these values dynamically from Firestore.
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
