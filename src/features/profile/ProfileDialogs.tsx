/*
 * Supplies the contents of the profile screen's dialogs: a yes/no question, the referral code form
 * and two built-in information texts. None of them draws the dialog frame; the page shows them
 * through navigator.showDialog and hands in close, whose argument becomes the result the page
 * awaits. The confirm and referral dialogs answer through that argument, while the information
 * texts share InfoDialog and report nothing. The referral form alone holds state and calls a
 * service before it closes.
 */
import { MIN_WITHDRAW_AMOUNT, WITHDRAW_PROCESSING_TIME } from '../../../common/money/ledger';
import GiftIcon from '@mui/icons-material/CardGiftcard';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { ReferralService, type ReferralAddResult } from '../../services/referral-service';
import { useMade } from '../../platform/PlatformProvider';
import { tokens } from '../../core/theme/tokens';

const BODY_GREY = tokens.material.grey[700];
const RED = tokens.material.red[700];

/** A dialog closed with true on its confirm button, false on cancel. */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  cancelLabel = 'Cancel',
  destructive = false,
  close,
}: {
  title: string;
  text: string;
  confirmLabel: string;
  /**
   * An explicit undefined also selects the defaults of cancelLabel and destructive, so a wrapper
   * can pass its own optional arguments straight through, as ProfilePage's confirm does.
   */
  cancelLabel?: string;
  destructive?: boolean;
  close: (confirmed: boolean) => void;
}) {
  // Both buttons close the dialog themselves, so the action being confirmed belongs to the caller
  // and runs after the dialog's promise resolves.
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: BODY_GREY }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{cancelLabel}</Button>
        <Button onClick={() => close(true)} sx={destructive ? { color: RED } : undefined}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The referral code entry; closes with the service's answer once it arrives. */
export function ReferralCodeDialog({ close }: { close: (result?: ReferralAddResult) => void }) {
  const navigator = useNavigator();
  const referrals = useMade(ReferralService);
  // Holds the text as typed. The uppercase style on the field changes its look, not this value, so
  // "trf-abc234" is shown in capitals but submitted in lower case.
  const [code, setCode] = useState('');
  // While true, the field and both buttons are disabled, which prevents a second submission or a
  // cancel during the request.
  const [submitting, setSubmitting] = useState(false);
  const mounted = useMountedRef();

  const handleSubmit = async () => {
    // Spaces around a pasted code are dropped before the check, so "   " counts as empty. That
    // case warns and returns before submitting is set, leaving the form open and editable.
    const trimmed = code.trim();
    if (trimmed === '') {
      navigator.showSnackBar({ message: 'Please enter a referral code', severity: 'warning', duration: 4000 });
      return;
    }
    setSubmitting(true);
    const result = await referrals.addReferralCode(trimmed);
    // A refusal closes the dialog just like a success; the page tells them apart by result.success
    // and shows the message. The mounted check keeps a late answer from closing a dialog that has
    // already gone.
    if (mounted.current) close(result);
  };

  // Cancel calls close without an argument, so the page receives undefined and shows no message.
  // autoCapitalize is merely a hint to on-screen keyboards and does not alter text typed in
  // another way.
  return (
    <>
      <DialogTitle>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <GiftIcon sx={{ color: 'brand.blueBright' }} />
          <span>Add Referral Code</span>
        </Stack>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: BODY_GREY, mb: 2 }}>Enter a referral code to get bonus rewards!</Typography>
        <TextField
          fullWidth
          variant="filled"
          label="Referral Code"
          placeholder="TRF-XXXXXX"
          value={code}
          disabled={submitting}
          onChange={(event) => setCode(event.target.value)}
          slotProps={{
            htmlInput: { autoCapitalize: 'characters', style: { textTransform: 'uppercase' } },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <GiftIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        {submitting && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
            <CircularProgress size={24} aria-label="Submitting" />
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={submitting} onClick={() => close()}>
          Cancel
        </Button>
        <Button disabled={submitting} variant="contained" onClick={() => void handleSubmit()}>
          Add Code
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The Close button passes close directly as its click handler, so close is called with the click
 * event. ProfilePage therefore wraps it as () => close(), which keeps the event from becoming the
 * dialog's result.
 */
function InfoDialog({ title, children, close }: { title: string; children: ReactNode; close: () => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent dividers>{children}</DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}

/** The built-in privacy text, shown when no privacy link is set. */
export function PrivacyDialog({ close }: { close: () => void }) {
  // The bullet lists are string expressions because "\n" in plain JSX text would be shown
  // literally; whiteSpace "pre-line" then turns the newlines into visible line breaks.
  return (
    <InfoDialog title="🔒 Privacy Policy" close={close}>
      <Typography sx={{ color: BODY_GREY, mb: 2 }}>
        We value your privacy and are committed to protecting your personal information.
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>Data Collection:</Typography>
      <Typography sx={{ color: BODY_GREY, whiteSpace: 'pre-line', mb: 2 }}>
        {'• Email address and name\n• Transaction history\n• Device information'}
      </Typography>
      <Typography sx={{ fontWeight: 700 }}>Data Usage:</Typography>
      <Typography sx={{ color: BODY_GREY, whiteSpace: 'pre-line' }}>
        {'• To process payments\n• To improve our services\n• To communicate with you'}
      </Typography>
    </InfoDialog>
  );
}

/**
 * Pairs of question and answer in display order. The question also serves as the React key, so two
 * entries must not share the same wording. The minimum amount and processing time come from the
 * ledger constants, so these answers follow a change made there.
 */
const FAQS: readonly (readonly [string, string])[] = [
  ['Q: How do I earn money?', 'A: Complete tasks, watch videos, and refer friends to earn.'],
  ['Q: How do I withdraw?', `A: Go to Wallet page and click Withdraw. Minimum ₹${MIN_WITHDRAW_AMOUNT} required.`],
  ['Q: When will I receive my payment?', `A: Payments are processed within ${WITHDRAW_PROCESSING_TIME}.`],
];

/** The built-in questions and answers, shown when no FAQ link is set. */
export function FaqDialog({ close }: { close: () => void }) {
  return (
    <InfoDialog title="❓ Frequently Asked Questions" close={close}>
      {FAQS.map(([question, answer]) => (
        <Box key={question} sx={{ mb: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>{question}</Typography>
          <Typography sx={{ color: BODY_GREY }}>{answer}</Typography>
        </Box>
      ))}
    </InfoDialog>
  );
}
