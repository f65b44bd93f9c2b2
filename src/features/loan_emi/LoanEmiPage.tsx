/*
 * Renders the loan EMI form: two rows of choice chips, a text field for the account number, and
 * one card for each sample amount. The chip choices and the account text live in local state and
 * go nowhere else, so leaving the page loses them. The balance in the title bar comes from a
 * shared hook, and the cards are drawn from constants, so no choice made on the page changes a
 * card. Pressing Select on a card just raises the helper's info toast.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import NumbersIcon from '@mui/icons-material/Numbers';
import PaymentsIcon from '@mui/icons-material/Payments';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { ToastHelper } from '../../core/utils/toast-helper';
import { useBalance } from '../../services/useBalance';
import {
  ChoiceChips,
  OfferBanner,
  SERVICE_INK,
  SERVICE_MUTED,
  SectionTitle,
  ServicePage,
  ServiceTitleBar,
  serviceCardSx,
} from '../../core/widgets/ServiceFrame';
import { tokens } from '../../core/theme/tokens';

export const LOAN_TYPES = ['Home Loan', 'Personal Loan', 'Car Loan', 'Education Loan'] as const;
export const LOAN_BANKS = ['HDFC Bank', 'SBI', 'ICICI Bank', 'Axis Bank'] as const;
/**
 * Derived from the list above, so a new entry there widens the type and adds a chip with no second
 * edit. The `as const` is needed for this: without it the type would be plain string.
 */
type LoanType = (typeof LOAN_TYPES)[number];
type LoanBank = (typeof LOAN_BANKS)[number];

/** The sample loan amounts in whole rupees, and the one term and rate they are labelled with: samples, nothing is computed from them. */
export const SAMPLE_LOAN_AMOUNTS: readonly number[] = [5000, 10000, 20000];
export const SAMPLE_TERM_MONTHS = 12;
export const SAMPLE_RATE_PERCENT = 10.5;
/**
 * Built once at load from the two constants, giving "12 Months • 10.5% p.a." under every card.
 */
export const SAMPLE_PLAN_SUBTITLE = `${SAMPLE_TERM_MONTHS} Months • ${SAMPLE_RATE_PERCENT}% p.a.`;

const EMI_GREEN = tokens.status.success;

/**
 * The amount is cut to whole rupees and printed without digit grouping, so 20000 reads ₹20000 and
 * 99.9 would read ₹99.
 */
function EmiPlan({ amount }: { amount: number }) {
  return (
    <Box sx={{ ...serviceCardSx, boxShadow: 'none', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, mb: 1.25 }}>
      <PaymentsIcon sx={{ color: EMI_GREEN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: SERVICE_INK }}>₹{String(Math.trunc(amount))}</Typography>
        <Typography sx={{ fontSize: 13, color: SERVICE_MUTED }}>{SAMPLE_PLAN_SUBTITLE}</Typography>
      </Box>
      <Button variant="contained" size="small" onClick={() => ToastHelper.showInfo()}>
        Select
      </Button>
    </Box>
  );
}

/** The loan EMI screen: loan type, account number, bank and fixed sample plans (no instalment is worked out); paying is coming soon. */
export function LoanEmiPage() {
  // Renamed because `amount` is also the name used for each sample in the map below.
  const { amount: balance } = useBalance();
  const [loanType, setLoanType] = useState<LoanType>('Home Loan');
  const [bank, setBank] = useState<LoanBank>('HDFC Bank');
  // Kept as text, not a number, so leading zeros and long account numbers stay exactly as typed.
  const [account, setAccount] = useState('');
  return (
    <ServicePage header={<ServiceTitleBar icon={AccountBalanceIcon} title="Loan EMI" balance={balance} />}>
      <OfferBanner icon={AccountBalanceIcon} accent={tokens.accent.amethyst} headline="Get 2% Cashback" subline="On every EMI payment" />
      <SectionTitle>Select Loan Type</SectionTitle>
      <ChoiceChips label="Select Loan Type" options={LOAN_TYPES} selected={loanType} onSelect={setLoanType} />
      <SectionTitle>Loan Account Number</SectionTitle>
      <TextField
        fullWidth
        value={account}
        onChange={(event) => setAccount(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Loan Account Number' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <NumbersIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ bgcolor: 'common.white' }}
      />
      <SectionTitle>Select Bank</SectionTitle>
      <ChoiceChips label="Select Bank" options={LOAN_BANKS} selected={bank} onSelect={setBank} />
      <SectionTitle>Sample EMI Plans</SectionTitle>
      {SAMPLE_LOAN_AMOUNTS.map((amount) => (
        <EmiPlan key={amount} amount={amount} />
      ))}
    </ServicePage>
  );
}
