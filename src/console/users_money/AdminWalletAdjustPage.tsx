/*
 * Lets an administrator credit or debit a user's wallet by sending a signed whole amount to the
 * administration web service. A press checks the form's texts, converts the amount, fetches the
 * signed-in user's token and sends the request; the outcome, good or bad, ends up in one result
 * panel. All state is local to the page, and the wallet is changed only through that service call.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorText } from '../../core/utils/error-text';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { ScreenAppBar } from '../../core/widgets/PlaceholderScreen';
import { AdminApiError, requestWalletAdjustment } from '../../data/remote/admin-api-service';
import { usePlatform } from '../../platform/PlatformProvider';
import { adjustedText, checkAdjustForm, parseWholeAmount, type AdjustForm, type AdjustFormErrors } from './wallet-adjust-form';

/**
 * Pressing one of these only fills the amount field; nothing is sent until "Adjust Wallet" is
 * pressed.
 */
const QUICK = [100, 500, 1000, -100, -500];

/** The console's manual wallet adjustment through the administration web service. */
export function AdminWalletAdjustPage() {
  // Consulted after the awaits below, because the administrator may leave the page while a request
  // is under way.
  const mounted = useMountedRef();
  const platform = usePlatform();
  const [form, setForm] = useState<AdjustForm>({ userId: '', amount: '', note: '' });
  const [errors, setErrors] = useState<AdjustFormErrors>({});
  const [loading, setLoading] = useState(false);
  const [result, setResult] = useState<{ ok: boolean; text: string } | null>(null);

  // Merges into the latest form instead of the one from this render, so edits to different fields
  // cannot overwrite each other.
  const set = (key: keyof AdjustForm) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const adjust = async () => {
    const found = checkAdjustForm(form);
    // Replaces the whole set, so messages of fields that have since been corrected disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Disables the button until the finally block runs, which keeps a second press from sending
    // the same adjustment twice.
    setLoading(true);
    setResult(null);
    // Fixed before the awaits, so the request and the success text use the same number even if the
    // field is edited meanwhile.
    const amount = parseWholeAmount(form.amount) ?? 0;
    try {
      const token = await platform.auth.currentUser()?.getIdToken();
      // Covers both having no signed-in user and getting no token. Throwing sends it through the
      // catch below, which shows "❌ Error: Exception: Not authenticated".
      if (token === undefined || token === null) throw new AdminApiError(0, 'Not authenticated');
      await requestWalletAdjustment(form.userId.trim(), amount, form.note.trim(), token, { http: platform.http });
      if (!mounted.current) return;
      setResult({ ok: true, text: adjustedText(amount) });
      // The user ID stays for a further adjustment, while amount and note must be entered again,
      // so another press does not simply repeat this one.
      setForm((f) => ({ ...f, amount: '', note: '' }));
    } catch (error) {
      if (!mounted.current) return;
      const text = error instanceof AdminApiError ? `Exception: ${error.message}` : errorText(error);
      setResult({ ok: false, text: `❌ Error: ${text}` });
    } finally {
      // Runs after the early returns above as well, so it needs its own check.
      if (mounted.current) setLoading(false);
    }
  };

  // A field's entry in errors drives both its error state and its helper text; the amount shows
  // its sign hint when it has none. The amount asks for the text keyboard because numeric ones may
  // lack a minus key. The result panel keeps line breaks and wraps long words, so lengthy error
  // texts stay readable, and its status role has screen readers announce it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
      <ScreenAppBar title="Admin: Wallet Adjustment" />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Paper elevation={1} sx={{ p: 2, borderRadius: 3, bgcolor: 'material.blue.50' }}>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            Manual Wallet Adjustment
          </Typography>
          <Typography variant="body2" sx={{ whiteSpace: 'pre-line', color: 'material.blue.900' }}>
            {'• Positive amount = Credit (add funds)\n• Negative amount = Debit (remove funds)\n• All changes are logged in wallet ledger\n• Admin UID is recorded for audit'}
          </Typography>
        </Paper>
        <TextField
          label="User ID"
          placeholder="Enter target user UID"
          value={form.userId}
          onChange={(e) => set('userId')(e.target.value)}
          error={errors.userId !== undefined}
          helperText={errors.userId}
        />
        <TextField
          label="Amount"
          placeholder="e.g., 500 (credit) or -200 (debit)"
          value={form.amount}
          onChange={(e) => set('amount')(e.target.value)}
          error={errors.amount !== undefined}
          helperText={errors.amount ?? 'Enter positive to credit, negative to debit'}
          slotProps={{ htmlInput: { inputMode: 'text' } }}
        />
        <TextField
          label="Note / Reason"
          placeholder="e.g., Bonus, Penalty, Correction"
          value={form.note}
          onChange={(e) => set('note')(e.target.value)}
          error={errors.note !== undefined}
          helperText={errors.note}
          multiline
          minRows={3}
        />
        <Button variant="contained" size="large" disabled={loading} onClick={() => void adjust()}>
          {loading ? <CircularProgress size={22} color="inherit" aria-label="Adjusting" /> : 'Adjust Wallet'}
        </Button>
        {result !== null && (
          <Box
            role="status"
            sx={{
              display: 'flex',
              gap: 1,
              p: 2,
              borderRadius: 2,
              bgcolor: result.ok ? 'material.green.50' : 'accent.errorTint',
              color: result.ok ? 'material.green.900' : 'material.red.900',
            }}
          >
            {result.ok ? <CheckCircleIcon /> : <ErrorOutlinedIcon />}
            <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', minWidth: 0 }}>{result.text}</Typography>
          </Box>
        )}
        <Divider />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          Quick Actions
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {QUICK.map((n) => (
            <Chip key={n} label={n > 0 ? `+${n}` : String(n)} onClick={() => set('amount')(String(n))} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
