/*
 * Asks the user to confirm an offer before it starts and turns the dialog's outcome into a plain
 * boolean. The caller passes the navigator, the offer and a set of words; the dialog shows the
 * offer's details and reports the button pressed through its close callback, which settles the
 * promise the caller awaits. Starting the offer is left to the caller.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { formatRupeesWhole } from '../../core/utils/money-format';
import type { OfferRecord } from '../../data/models/offer-record';
import type { NavigatorApi } from '../../platform/navigation/route-types';
import { categoryTag, TEXT_GREEN, TEXT_GREY } from './offer-look';

/** What differs between the offerwalls screen's dialog and the category tasks screen's. */
export interface OfferDialogWords {
  /**
   * Shown in the green box under the offer's details.
   */
  note: string;
  /**
   * Label of the button that answers yes.
   */
  start: string;
}

/**
 * The two sets differ in wording alone; the layout and the yes or no result are the same for both.
 */
export const OFFERWALL_DIALOG: OfferDialogWords = {
  note: 'Complete this offer inside the app to earn your reward!',
  start: 'Start Offer',
};

export const TASK_DIALOG: OfferDialogWords = {
  note: 'Complete this task inside the app to earn your reward!',
  start: 'Start Task',
};

/**
 * Adds the colon itself, so labels are passed without one. A long value wraps at the right while
 * the label keeps its width.
 */
function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ color: TEXT_GREY, flexShrink: 0 }}>{`${label}:`}</Typography>
      <Typography sx={{ fontWeight: 700, textAlign: 'right', minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Does not close itself: both buttons only report an answer through close, false for Cancel and
 * true for the start button.
 */
function OfferDialog({ offer, words, close }: { offer: OfferRecord; words: OfferDialogWords; close: (yes: boolean) => void }) {
  return (
    <>
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{offer.title || 'Untitled'}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: TEXT_GREY, mb: 1.5 }}>{offer.description}</Typography>
        <InfoRow label="Reward" value={formatRupeesWhole(offer.payout)} />
        <InfoRow label="Time" value={`~${offer.timeEstimate} minutes`} />
        <InfoRow label="Provider" value={offer.provider || 'Unknown'} />
        <InfoRow label="Category" value={categoryTag(offer.category)} />
        <Box sx={{ mt: 1.5, p: 1.5, borderRadius: '10px', bgcolor: 'scale.emerald.50', display: 'flex', gap: 1, alignItems: 'center' }}>
          <CheckCircleIcon sx={{ color: TEXT_GREEN, fontSize: 20 }} />
          <Typography sx={{ fontSize: 14, color: TEXT_GREEN }}>{words.note}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)} sx={{ bgcolor: TEXT_GREEN, '&:hover': { bgcolor: 'scale.emerald.800' } }}>
          {words.start}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks whether to start the offer; a tap outside counts as no. */
export async function confirmOffer(navigator: NavigatorApi, offer: OfferRecord, words: OfferDialogWords): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>((close) => <OfferDialog offer={offer} words={words} close={close} />);
  // Leaving the dialog without a button gives no true, so comparing with true folds that case into
  // no and callers never see undefined.
  return answer === true;
}
