/*
 * Draws one user as a card in the administration console, with identity, money, dates and action
 * buttons. The stored user record supplies nearly everything, but the balance comes from a live
 * wallet subscription as soon as that reports a number. The card changes no data itself: each
 * button passes the user's id or record to a callback from the parent, which also decides through
 * `busy` when the changing actions are locked.
 */
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { usePlatform } from '../../platform/PlatformProvider';
import { formatRupees } from '../../core/utils/money-format';
import type { ConsoleUser } from '../../data/repos/user-console-repo';
import { watchWalletBalance } from '../../data/repos/user-list-repo';
import { flagSet, formatStoredDate } from '../../data/models/console-users';
import { tokens } from '../../core/theme/tokens';

/** The card's actions; each gets the card's last snapshot. */
export interface UserCardActions {
  onDetails: (uid: string) => void;
  onEdit: (user: ConsoleUser) => void;
  /** With the balance the card shows (the wallet's when it has one); the dialog follows the wallet from there. */
  onBalance: (uid: string, balance: number) => void;
  /**
   * Receives the state the card shows now, not the wanted one: true means the user is banned and
   * the button read "Unban".
   */
  onToggleBan: (uid: string, isBanned: boolean) => void;
  /**
   * The name is the one shown on the card, so it is "No Name" when the record holds no text there.
   */
  onDelete: (uid: string, name: string) => void;
}

// Darker than the theme's error and success hues, so the outlined labels stay readable.
const OUTLINED_RED = { color: tokens.material.red[900], borderColor: tokens.material.red[900] };
/**
 * Used for the ban button while the user is banned, when pressing it lifts the ban.
 */
const OUTLINED_GREEN = { color: tokens.material.green[900], borderColor: tokens.material.green[900] };

/**
 * Does not shrink, so in a narrow card the name beside it is cut off with dots and the badge stays
 * whole.
 */
function Badge({ label, color }: { label: string; color: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        bgcolor: color,
        color: 'common.white',
        fontSize: 11,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Takes an equal share of the row. The zero minimum width lets a long amount wrap inside its share
 * and not push the neighbours aside.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography variant="caption" sx={{ color: 'grey.700' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The balance on the user record, used until the wallet reports one. A missing value, text, NaN or
 * Infinity counts as 0, so the sum shown is always a finite number.
 */
const userBalance = (data: ConsoleUser['data']): number =>
  typeof data.balance === 'number' && Number.isFinite(data.balance) ? data.balance : 0;

/** One user: who, the money and dates, and the actions; `busy` disables the actions while one runs. */
export function UserCard({
  user,
  busy,
  actions,
}: {
  user: ConsoleUser;
  busy: boolean;
  actions: UserCardActions;
}) {
  const { id: uid, data } = user;
  const platform = usePlatform();
  // Null means the wallet has reported no balance, which differs from a reported 0. The effect
  // below returns what watchWalletBalance gives back, so React runs it as cleanup when the card
  // unmounts or the uid changes.
  const [walletBalance, setWalletBalance] = useState<number | null>(null);
  // Followed live: a balance change made here or anywhere else shows at once.
  useEffect(() => watchWalletBalance(uid, setWalletBalance, platform), [uid, platform]);

  // Only a non-text value becomes "No Name"; an empty string is kept. The avatar takes the first
  // character after trimming, so " asha" gives "A", and a blank name gives "U".
  const name = typeof data.displayName === 'string' ? data.displayName : 'No Name';
  const isAdmin = flagSet(data, 'isAdmin');
  const isPremium = flagSet(data, 'isPremium');
  // Drives four things that must agree: the badge, the button's colour and icon, its label, and
  // the value given to onToggleBan.
  const isBanned = flagSet(data, 'isBanned');
  // An empty string stands for no phone number and leaves out the whole line.
  const phone = typeof data.phoneNumber === 'string' ? data.phoneNumber : '';
  // Uses ?? and not ||, because a wallet balance of 0 is a real figure: with 0 in the wallet and
  // 250 on the user record, the card shows 0. The same number goes to onBalance, so the dialog
  // starts from what was on screen.
  const shown = walletBalance ?? userBalance(data);

  // An administrator who is also premium gets only the ADMIN badge, but the avatar still turns
  // amber. `busy` locks Edit, Balance, Ban and Delete; Details stays usable because it takes no
  // part in the lock.
  return (
    <Paper elevation={2} sx={{ p: 2, borderRadius: 3 }} data-testid="user-card">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Avatar
          sx={{ bgcolor: isPremium ? 'material.amber.600' : 'material.blue.800', color: isPremium ? 'common.black' : 'common.white' }}
        >
          {(name.trim()[0] ?? 'U').toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
              {name}
            </Typography>
            {isAdmin && <Badge label="ADMIN" color={tokens.material.purple[800]} />}
            {isPremium && !isAdmin && <Badge label="PREMIUM" color={tokens.shade.gold} />}
            {isBanned && <Badge label="BANNED" color={tokens.status.errorText} />}
          </Box>
          <Typography variant="body2" noWrap sx={{ color: 'grey.700' }}>
            {typeof data.email === 'string' ? data.email : 'No Email'}
          </Typography>
          {phone !== '' && (
            <Typography variant="body2" noWrap sx={{ color: 'grey.700' }}>
              {phone}
            </Typography>
          )}
        </Box>
        <Button
          size="small"
          startIcon={<InfoOutlinedIcon />}
          onClick={() => actions.onDetails(uid)}
          sx={{ flexShrink: 0 }}
        >
          Details
        </Button>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Stat label="Balance" value={formatRupees(shown)} />
        <Stat label="Joined" value={formatStoredDate(data.createdAt, 'dd MMM yyyy', 'N/A')} />
        <Stat label="Last Login" value={formatStoredDate(data.lastLogin, 'dd MMM', 'Never')} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1.5 }}>
        <Button
          size="small"
          variant="outlined"
          startIcon={<EditIcon />}
          disabled={busy}
          onClick={() => actions.onEdit(user)}
        >
          Edit
        </Button>
        <Button
          size="small"
          variant="outlined"
          startIcon={<AccountBalanceWalletIcon />}
          disabled={busy}
          onClick={() => actions.onBalance(uid, shown)}
        >
          Balance
        </Button>
        <Button
          size="small"
          variant="outlined"
          sx={isBanned ? OUTLINED_GREEN : OUTLINED_RED}
          startIcon={isBanned ? <CheckCircleIcon /> : <BlockIcon />}
          disabled={busy}
          onClick={() => actions.onToggleBan(uid, isBanned)}
        >
          {isBanned ? 'Unban' : 'Ban'}
        </Button>
      </Box>
      <Button
        fullWidth
        size="small"
        variant="outlined"
        startIcon={<DeleteIcon />}
        disabled={busy}
        onClick={() => actions.onDelete(uid, name)}
        sx={{ ...OUTLINED_RED, mt: 1 }}
      >
        Delete User
      </Button>
    </Paper>
  );
}
