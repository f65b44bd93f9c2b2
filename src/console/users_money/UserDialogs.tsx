/*
 * Holds the contents of the console's user dialogs: changing a balance, editing a user, viewing
 * figures and confirming a deletion. The two that write keep their input in local state, check it,
 * await a repository call, and close with a success message for the opener. A failed check or call
 * shows a snack bar and leaves the dialog open with the input intact. The details and deletion
 * dialogs write nothing; they only display what they are given and report back through `close`.
 */
import CloseIcon from '@mui/icons-material/Close';
import CurrencyRupeeIcon from '@mui/icons-material/CurrencyRupee';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { usePlatform } from '../../platform/PlatformProvider';
import type { AdjustAction } from '../../../common/money/ledger';
import { errorText } from '../../core/utils/error-text';
import { formatRupees } from '../../core/utils/money-format';
import { useMountedRef } from '../../core/utils/useMountedRef';
import {
  adjustWalletBalance,
  saveUserEdit,
  type UserDetails,
  type UserEdit,
} from '../../data/repos/user-console-repo';
import { watchWalletBalance } from '../../data/repos/user-list-repo';
import { useNavigator } from '../../platform/navigation/useNavigator';
import type { DocData } from '../../platform/store/document-store';
import { parseDecimal } from '../parts/console-format';
import { tokens } from '../../core/theme/tokens';

/**
 * Colours of the Apply button: green while adding, red while subtracting.
 */
const GREEN = tokens.material.green[800];
const RED = tokens.status.errorText;

/** The balance dialog: adds to or takes from the wallet's balance through the ledger. */
export function BalanceDialog({
  uid,
  balance: shownBalance,
  close,
}: {
  uid: string;
  /** The wallet's balance as the card showed it; the dialog follows the wallet from there, the server checks the stored one. */
  balance: number;
  /**
   * Called with a message only after the change has gone through; Cancel calls it with none, so
   * the opener can tell the two apart.
   */
  close: (message?: string) => void;
}) {
  const platform = usePlatform();
  // Null until the wallet reports a balance, and until then the figure from the card stands in.
  const [walletBalance, setWalletBalance] = useState<number | null>(null);
  useEffect(() => watchWalletBalance(uid, setWalletBalance, platform), [uid, platform]);
  // Recomputed on each render, so both the displayed sum and the check for a negative result
  // follow a wallet that changes while the dialog is open. A wallet balance of 0 counts as a value
  // and replaces the card's figure.
  const balance = walletBalance ?? shownBalance;
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const [action, setAction] = useState<AdjustAction>('add');
  const [amountText, setAmountText] = useState('');
  const [running, setRunning] = useState(false);
  const warn = (message: string) =>
    navigator.showSnackBar({ message, severity: 'warning', duration: 4000 });

  // Checks the amount, then locks the button, then writes. The checks return before `running` is
  // set, so a refused input leaves the button usable.
  const apply = async () => {
    // Text that cannot be parsed becomes 0 and so meets the same warning as an entered 0 or a
    // negative number. The direction comes from the toggle alone, and the amount must be above 0.
    const amount = parseDecimal(amountText) ?? 0;
    if (amount <= 0) return warn('Please enter a valid amount');
    // With a balance of 100, subtracting 100 leaves 0 and passes, while subtracting 150 would
    // leave -50 and is refused. Adding skips this test.
    if (action === 'subtract' && balance - amount < 0) return warn('Balance cannot be negative');
    setRunning(true);
    try {
      await adjustWalletBalance(uid, action, amount, { adminId: platform.auth.currentUser()?.uid ?? '' }, platform);
      // Reached only once the adjustment has resolved; an error jumps past it, so the dialog stays
      // open with the amount still typed in.
      close(`✅ Balance ${action === 'add' ? 'added' : 'subtracted'} successfully!`);
    } catch (error) {
      navigator.showSnackBar({ message: `Error: ${errorText(error)}`, severity: 'error' });
    } finally {
      // After a success, close may already have taken the dialog off the screen, so the state is
      // touched only while it is mounted.
      if (mounted.current) setRunning(false);
    }
  };

  // In the toggle group, pressing the button already selected reports null. Ignoring null keeps
  // one of add and subtract chosen.
  return (
    <>
      <DialogTitle>Manage Balance</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Current Balance: {formatRupees(balance)}</Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={action}
          onChange={(_e, next: AdjustAction | null) => next !== null && setAction(next)}
          aria-label="Change"
        >
          <ToggleButton value="add">Add</ToggleButton>
          <ToggleButton value="subtract">Subtract</ToggleButton>
        </ToggleButtonGroup>
        <TextField
          label="Amount (₹)"
          value={amountText}
          onChange={(e) => setAmountText(e.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CurrencyRupeeIcon fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button
          variant="contained"
          disabled={running}
          onClick={() => void apply()}
          sx={{ bgcolor: action === 'add' ? GREEN : RED }}
        >
          Apply
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Stored fields have no guaranteed type, so anything but a string reads as empty text and can go
 * straight into a text field.
 */
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

function Section({ title }: { title: string }) {
  return (
    <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
      {title}
    </Typography>
  );
}

/**
 * The edit dialog: profile fields, flags and the balance of both records,
 * saved in one commit; the wallet's balance moves through the ledger, with
 * its record in the user's history and the audit record naming the
 * administrator.
 */
export function EditUserDialog({
  uid,
  data,
  close,
}: {
  uid: string;
  data: DocData;
  /**
   * As in the balance dialog, a message means the edit was saved, and no message means it was
   * abandoned.
   */
  close: (message?: string) => void;
}) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const platform = usePlatform();
  // The balance the edit starts from. It is passed to saveUserEdit along with the new one, and it
  // is the only negative value the form accepts: with -50 stored, "-50.00" can be saved, but "-60"
  // is refused.
  const previous =
    typeof data.balance === 'number' && Number.isFinite(data.balance) ? data.balance : 0;
  // Seeds the form once, so a later change of `data` does not overwrite what is being typed. The
  // photo uses || because textOf turns a missing field into an empty string, which ?? would not
  // skip. The balance is kept as text, for example 10.5 as "10.50", so that half-typed numbers are
  // possible.
  const [form, setForm] = useState({
    displayName: textOf(data.displayName),
    phoneNumber: textOf(data.phoneNumber),
    photoUrl: textOf(data.photoURL) || textOf(data.avatarUrl),
    referralCode: textOf(data.referralCode),
    balance: previous.toFixed(2),
  });
  // The defaults differ on purpose of meaning: a record without isActive counts as active, while
  // the other three flags are on only when stored as exactly true.
  const [flags, setFlags] = useState({
    isActive: data.isActive !== false,
    isPremium: data.isPremium === true,
    isAdmin: data.isAdmin === true,
    isBanned: data.isBanned === true,
  });
  const [running, setRunning] = useState(false);
  const fail = (message: string) =>
    navigator.showSnackBar({ message, severity: 'error', duration: 4000 });

  // Validates the name and the balance before anything is locked or sent. The first failure ends
  // the attempt with its own message, and the form keeps its contents.
  const save = async () => {
    // A name of spaces alone is refused like an empty one.
    if (form.displayName.trim() === '') return fail('Please enter a display name');
    const balance = parseDecimal(form.balance);
    // NOTE: an unparsable balance must not become 0 (or NaN) on both records.
    if (balance === null) return fail('Please enter a valid balance (a number such as 10.50)');
    // A withdrawal debits the user record too, so a stored negative balance may stand unchanged.
    if (balance < 0 && balance !== previous) return fail('Balance cannot be negative');
    // The order of the spreads matters: `form` also has a `balance`, but as text, and the parsed
    // number must come after it to replace it.
    const edit: UserEdit = { ...form, balance, ...flags };
    setRunning(true);
    try {
      await saveUserEdit(uid, previous, edit, { adminId: platform.auth.currentUser()?.uid ?? '' }, platform);
      // Closing comes after the awaited save, so the success text never appears for an edit that
      // failed.
      close('✅ User details updated successfully!');
    } catch (error) {
      fail(`❌ Error updating user: ${errorText(error)}`);
    } finally {
      // A successful save may have unmounted the dialog by now; after a failure this makes the
      // button usable again.
      if (mounted.current) setRunning(false);
    }
  };

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the input and lose focus at every keystroke.
  // The key selects both the value shown and the entry that is replaced.
  const field = (key: keyof typeof form, label: string, hint: string, inputMode?: string) => (
    <TextField
      label={label}
      placeholder={hint}
      value={form[key]}
      onChange={(e) => setForm((f) => ({ ...f, [key]: e.target.value }))}
      slotProps={inputMode === undefined ? undefined : { htmlInput: { inputMode } }}
      fullWidth
    />
  );
  // Called like `field`, but works on the flags. The updater starts from the latest flags, so
  // switching one keeps the changes made to the others, and nothing is stored until the save.
  const toggle = (key: keyof typeof flags, label: string, subtitle: string) => (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      control={
        <Switch
          checked={flags[key]}
          onChange={(e) => setFlags((f) => ({ ...f, [key]: e.target.checked }))}
        />
      }
      label={
        <Box>
          <Typography>{label}</Typography>
          <Typography variant="body2" sx={{ color: 'grey.700' }}>
            {subtitle}
          </Typography>
        </Box>
      }
    />
  );

  // The email is displayed but disabled and has no entry in the form state, so this dialog does
  // not put it into the edit. The close icon and Cancel both discard the changes without asking.
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>
          Edit User Details
        </Box>
        <IconButton aria-label="Close" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent dividers sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          User ID:{' '}
          <Box component="span" sx={{ fontFamily: 'monospace' }}>
            {uid}
          </Box>
        </Typography>
        <Section title="Personal Information" />
        {field('displayName', 'Display Name *', 'Enter display name')}
        <TextField label="Email" value={textOf(data.email)} disabled fullWidth />
        {field('phoneNumber', 'Phone Number', '+91 98765 43210', 'tel')}
        {field('photoUrl', 'Avatar URL / Photo URL', 'https://example.com/photo.jpg', 'url')}
        <Section title="Account Settings" />
        {field('referralCode', 'Referral Code', 'Auto-generated referral code')}
        {field('balance', 'Balance (₹)', '0.00', 'decimal')}
        <Section title="User Status" />
        {toggle('isActive', 'Active Account', 'User can login and use the app')}
        {toggle('isPremium', 'Premium User', 'Give premium features access')}
        {toggle('isAdmin', 'Admin Access', 'Grant admin panel access')}
        {toggle('isBanned', 'Banned User', 'Prevent user from accessing the app')}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={running} onClick={() => void save()}>
          Save Changes
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The label has a minimum width so that the values line up, and a long value such as an email
 * breaks inside its own column.
 */
function DetailLine({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5 }}>
      <Typography sx={{ color: 'grey.700', minWidth: 64 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere', minWidth: 0 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One tile of the figures grid. The zero minimum width lets a large sum wrap within the tile and
 * keeps the columns even.
 */
function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ bgcolor: 'grey.100', borderRadius: 2, p: 1.5, minWidth: 0 }}>
      <Typography variant="body2" sx={{ color: 'grey.700' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

/** The details: a picture of the user's figures taken when it opens. */
export function UserDetailsSheet({ details, close }: { details: UserDetails; close: () => void }) {
  // Only name, email and phone come from this record. The figures are read from `details` itself,
  // including the balance, which is not followed live here as it is in the balance dialog.
  const { data } = details;
  // Empty when the field is missing or not text, and the phone line is then left out. Name and
  // email always keep their line and show a fallback, also for an empty string.
  const phone = textOf(data.phoneNumber);
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>User Details</DialogTitle>
      <DialogContent>
        <DetailLine label="Name" value={textOf(data.displayName) || 'No Name'} />
        <DetailLine label="Email" value={textOf(data.email) || 'No Email'} />
        {phone !== '' && <DetailLine label="Phone" value={phone} />}
        <Divider sx={{ my: 1.5 }} />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(100px, 1fr))', gap: 1 }}>
          <Metric label="Balance" value={formatRupees(details.balance)} />
          <Metric label="Total Earned" value={formatRupees(details.totalEarned)} />
          <Metric label="Withdrawn" value={formatRupees(details.totalWithdrawn)} />
          <Metric label="Tasks" value={String(details.tasks)} />
          <Metric label="Referrals" value={String(details.referrals)} />
          <Metric label="Transactions" value={String(details.transactions)} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </>
  );
}

/** The deletion's question. */
export function DeleteUserDialog({
  name,
  close,
}: {
  name: string;
  /**
   * Gets true only from the Delete button and false from Cancel. This dialog deletes nothing, so
   * the opener must act on the answer.
   */
  close: (confirmed: boolean) => void;
}) {
  // The question is one string with line breaks in it; the pre-line style makes them visible,
  // where normal HTML text would fold them into spaces.
  return (
    <>
      <DialogTitle>Delete User</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
          {`Are you sure you want to delete "${name}"?\n\nThis will permanently delete:\n• User profile\n• Wallet data\n• Transaction history\n\nThis action cannot be undone!`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
