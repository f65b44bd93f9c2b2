/*
 * Draws one wallet transaction in one of two looks. `look` picks an entry of `LOOKS`, and the
 * transaction's type picks the credit or debit side within it. The component builds the same
 * three-part row for both and hands it to the look's `frame`, which puts the container around it.
 * What differs between the looks sits in the table, so a change to the shared row reaches both
 * screens.
 */
import AddIcon from '@mui/icons-material/Add';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import RemoveIcon from '@mui/icons-material/Remove';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { WalletTransaction } from '../../data/repos/wallet-repo';
import { usePlatform } from '../../platform/PlatformProvider';
import { formatAmount, formatRupeesWhole } from '../utils/money-format';
import { formatEntryAge, formatTimeAgo } from '../utils/time-format';
import { readableOn } from '../theme/readable-color';
import { MoneyRowCard } from './MoneyRowCard';
import { PROFESSIONAL_CARD_BACKGROUND } from './ProfessionalCard';
import { tokens } from '../theme/tokens';

/**
 * `background` may be a gradient, which CSS does not accept as a text colour, so the amount has a
 * plain `amountColor` of its own. `sign` is printed directly before the formatted amount.
 */
type Side = { icon: typeof AddIcon; background: string; amountColor: string; sign: string };

type Look = {
  tileSize: number;
  tileRadius: string;
  credit: Side;
  debit: Side;
  /** The wallet's short list keeps each description to one line. */
  titleNoWrap: boolean;
  /** Shown for an entry without description (the ledger reads a missing one as ""). */
  untitled: string;
  /**
   * Takes the stored creation time and the current time in milliseconds, so the formatter need not
   * read a clock itself.
   */
  age: (createdAt: WalletTransaction['createdAt'], nowMs: number) => string;
  amount: (amount: number) => string;
  /**
   * Receives the tile, the texts and the amount as three siblings in a fragment, so the container
   * it returns must lay them out as a flex row.
   */
  frame: (row: ReactNode) => ReactNode;
};

const LOOKS = {
  // The wallet's recent entries: compact rows with whole rupees.
  wallet: {
    tileSize: 40,
    tileRadius: '10px',
    credit: { icon: AddIcon, background: tokens.scale.green[500], amountColor: readableOn(tokens.scale.green[500]), sign: '+' },
    debit: { icon: RemoveIcon, background: tokens.status.error, amountColor: readableOn(tokens.status.error), sign: '-' },
    titleNoWrap: true,
    untitled: '',
    age: formatEntryAge,
    amount: formatRupeesWhole,
    // The Paper is itself the flex row here, so the three parts are its direct children.
    frame: (row) => (
      <Paper
        elevation={0}
        data-testid="wallet-transaction"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.5,
          mb: 1,
          borderRadius: '14px',
          border: `1px solid ${tokens.scale.gray[200]}`,
        }}
      >
        {row}
      </Paper>
    ),
  },
  // The transaction history: bordered cards with the exact amount.
  history: {
    tileSize: 44,
    tileRadius: '12px',
    credit: {
      icon: AddCircleIcon,
      background: `linear-gradient(135deg, ${tokens.scale.green[500]}, ${tokens.scale.green[600]})`,
      amountColor: readableOn(tokens.scale.green[600], PROFESSIONAL_CARD_BACKGROUND),
      sign: '+₹',
    },
    debit: {
      icon: RemoveCircleIcon,
      background: `linear-gradient(135deg, ${tokens.status.error}, ${tokens.scale.red[600]})`,
      amountColor: readableOn(tokens.scale.red[600], PROFESSIONAL_CARD_BACKGROUND),
      sign: '-₹',
    },
    titleNoWrap: false,
    untitled: 'Transaction',
    age: formatTimeAgo,
    amount: formatAmount,
    // The card gets a single child; the inner Box is the flex row that spaces the three parts.
    frame: (row) => (
      <MoneyRowCard>
        <Box data-testid="history-transaction" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {row}
        </Box>
      </MoneyRowCard>
    ),
  },
} satisfies Record<string, Look>;

/**
 * `satisfies` checks the entries against `Look` but keeps their keys, so this type is 'wallet' |
 * 'history' and grows with the table.
 */
export type TransactionRowLook = keyof typeof LOOKS;

/** One wallet transaction: a credit or debit tile, the description and age, and the signed amount. */
export function TransactionRow({
  transaction,
  look,
}: {
  transaction: WalletTransaction;
  look: TransactionRowLook;
}) {
  const { clock } = usePlatform();
  // Widened to `Look`, so both entries are read through one type.
  const style: Look = LOOKS[look];
  // A type other than 'credit' takes the debit side, with its minus sign.
  const side = transaction.type === 'credit' ? style.credit : style.debit;
  const Icon = side.icon;
  // Called as a plain function, not rendered as a component, so a `frame` must not use hooks. In
  // the row below, `minWidth: 0` lets the text column shrink under its content, which the one-line
  // titles need to be cut off.
  return style.frame(
    <>
      <Box
        sx={{
          width: style.tileSize,
          height: style.tileSize,
          borderRadius: style.tileRadius,
          background: side.background,
          color: 'common.white',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap={style.titleNoWrap} sx={{ fontWeight: 600 }}>
          {transaction.description === '' ? style.untitled : transaction.description}
        </Typography>
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          {style.age(transaction.createdAt, clock())}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color: side.amountColor }}>
        {side.sign}
        {style.amount(transaction.amount)}
      </Typography>
    </>,
  );
}
