/*
 * Shows the mobile recharge form: the balance in the title bar, an offer banner, a phone number
 * field, operator chips and a list of plans. The typed number and the chosen operator live in the
 * page's own state and are gone once it unmounts. Operators and plan amounts come from the
 * constants below, so changing those lists changes the screen without touching the markup.
 * Selecting a plan only shows an informational toast.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import DataUsageIcon from '@mui/icons-material/DataUsage';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { ToastHelper } from '../../core/utils/toast-helper';
import { useBalance } from '../../services/useBalance';
import {
  ChoiceChips,
  FieldLabel,
  OfferBanner,
  SERVICE_BLUE,
  SERVICE_INK,
  SERVICE_MUTED,
  SectionTitle,
  ServicePage,
  ServiceTitleBar,
} from '../../core/widgets/ServiceFrame';
import { tokens } from '../../core/theme/tokens';

/** The operators offered, in chip order. */
export const RECHARGE_OPERATORS = ['Airtel', 'Jio', 'Vi', 'BSNL'] as const;
/**
 * Derived from the list, so an operator added there is accepted here too. This relies on the `as
 * const`; without it the type would widen to string.
 */
type Operator = (typeof RECHARGE_OPERATORS)[number];

/** Plan amounts in whole rupees. */
export const RECHARGE_PLAN_AMOUNTS: readonly number[] = [99, 299, 599, 999];
/** The one plan description every plan shows. */
export const RECHARGE_PLAN_SUBTITLE = '1.5GB/day • 28 days';

/**
 * One row of the plan list. The amount is cut to whole rupees, not rounded, so 299 shows as ₹299
 * and 299.9 would as well.
 */
function PlanTile({ amount }: { amount: number }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.25,
        mb: 1.25,
        border: `1px solid ${tokens.scale.gray[300]}`,
        borderRadius: '12px',
        bgcolor: 'common.white',
      }}
    >
      <DataUsageIcon sx={{ color: SERVICE_BLUE }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: SERVICE_INK }}>₹{String(Math.trunc(amount))}</Typography>
        <Typography sx={{ fontSize: 13, color: SERVICE_MUTED }}>{RECHARGE_PLAN_SUBTITLE}</Typography>
      </Box>
      <Button variant="contained" size="small" onClick={() => ToastHelper.showInfo()}>
        Select
      </Button>
    </Box>
  );
}

/** The mobile recharge screen: a number field, operator chips and popular plans; every action is coming soon. */
export function RechargePage() {
  const { amount: balance } = useBalance();
  // The initial choice must be one of the listed operators, which the type enforces, so one chip
  // is selected from the start.
  const [operator, setOperator] = useState<Operator>('Airtel');
  // Kept as text because a phone number may begin with 0 or +, which a numeric value would lose.
  // The field's "tel" type brings up a phone keypad but does not check the input.
  const [number, setNumber] = useState('');
  // Links the label to the text field. A generated id stays unique even if the page is rendered
  // twice.
  const numberId = useId();
  // The plan tiles use their amount as the React key, so two plans with the same price would
  // clash.
  return (
    <ServicePage header={<ServiceTitleBar icon={PhoneAndroidIcon} title="Recharge" balance={balance} />}>
      <OfferBanner icon={CardGiftcardIcon} accent={tokens.game.violet} headline="Get 5% Cashback" subline="On every recharge" />
      <FieldLabel htmlFor={numberId}>Mobile Number</FieldLabel>
      <TextField
        id={numberId}
        fullWidth
        value={number}
        onChange={(event) => setNumber(event.target.value)}
        slotProps={{
          htmlInput: { inputMode: 'tel', type: 'tel' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PhoneIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ bgcolor: 'common.white' }}
      />
      <FieldLabel>Select Operator</FieldLabel>
      <ChoiceChips label="Select Operator" options={RECHARGE_OPERATORS} selected={operator} onSelect={setOperator} />
      <SectionTitle>Popular Plans</SectionTitle>
      {RECHARGE_PLAN_AMOUNTS.map((amount) => (
        <PlanTile key={amount} amount={amount} />
      ))}
    </ServicePage>
  );
}
