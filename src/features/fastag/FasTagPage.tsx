/*
 * Draws a recharge form whose input stays in the component: the vehicle number and the provider
 * are local state, and the balance is only handed to the title bar. The select buttons and the
 * final button just show a notice, and neither reads the form, so nothing entered is checked or
 * sent. The exported lists fix the providers and amounts and their order on screen.
 */
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useAppNavigator } from '../../core/routing/app-routes';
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

/** The FASTag providers, in chip order. */
export const FASTAG_PROVIDERS = ['ICICI Bank', 'HDFC Bank', 'Paytm', 'Axis Bank'] as const;
/**
 * Derived from the list, so the type is a union of its exact names and a provider added there is
 * accepted here without a second edit.
 */
type Provider = (typeof FASTAG_PROVIDERS)[number];

/** One recharge amount card. */
export type FasTagAmount = { readonly amount: string; readonly desc: string };

/** The recharge amounts, in order. */
export const FASTAG_AMOUNTS: readonly FasTagAmount[] = [
  { amount: '₹200', desc: 'Quick recharge' },
  { amount: '₹500', desc: 'Most popular' },
  { amount: '₹1000', desc: 'Best value' },
  { amount: '₹2000', desc: 'Long term' },
];

/**
 * The buttons all read Select, so the `aria-label` adds the amount, as in `Select ₹200`, to tell
 * them apart. `onSelect` takes no argument: the card does not report which record was chosen.
 */
function AmountCard({ record, onSelect }: { record: FasTagAmount; onSelect: () => void }) {
  // `serviceCardSx` is spread first so that the shadow, layout and spacing given after it win.
  return (
    <Box sx={{ ...serviceCardSx, boxShadow: 'none', display: 'flex', alignItems: 'center', p: 2, mb: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 20, color: SERVICE_INK }}>{record.amount}</Typography>
        <Typography sx={{ fontSize: 12, color: SERVICE_MUTED }}>{record.desc}</Typography>
      </Box>
      <Button variant="contained" size="small" onClick={onSelect} aria-label={`Select ${record.amount}`}>
        Select
      </Button>
    </Box>
  );
}

/** The FASTag recharge screen: vehicle number, provider and amount; every action is coming soon. */
export function FasTagPage() {
  const navigator = useAppNavigator();
  // Renamed to keep it apart from the recharge amounts.
  const { amount: balance } = useBalance();
  // The type argument is needed: from the initial text alone TypeScript would infer `string`, and
  // the setter would accept names outside the list. The first chip starts selected.
  const [provider, setProvider] = useState<Provider>('ICICI Bank');
  // Holds the text after upper-casing, so `mh12ab` is stored and shown as `MH12AB`; spaces and
  // punctuation stay as typed.
  const [vehicle, setVehicle] = useState('');
  // NOTE: this one is the navigator's plain snack bar for 4 seconds, not the floating toast.
  const amountComingSoon = () => navigator.showSnackBar({ message: 'Coming soon!', severity: 'info', duration: 4000 });
  return (
    <ServicePage header={<ServiceTitleBar icon={LocalParkingIcon} title="FASTag" balance={balance} bellFirst />}>
      <OfferBanner
        icon={DirectionsCarIcon}
        accent={tokens.accent.blue}
        headline="Get 3% Cashback"
        subline="On every FASTag recharge"
      />
      <TextField
        fullWidth
        label="Vehicle Number"
        placeholder="Enter vehicle registration number"
        value={vehicle}
        // The keyboard is asked for capitals; a desktop keyboard ignores that, so the text is raised too.
        onChange={(event) => setVehicle(event.target.value.toUpperCase())}
        slotProps={{
          htmlInput: { autoCapitalize: 'characters' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <DirectionsCarIcon />
              </InputAdornment>
            ),
          },
        }}
        sx={{ mt: 3, bgcolor: 'common.white' }}
      />
      <SectionTitle>Select FASTag Provider</SectionTitle>
      <ChoiceChips label="Select FASTag Provider" options={FASTAG_PROVIDERS} selected={provider} onSelect={setProvider} />
      <SectionTitle>Select Amount</SectionTitle>
      {FASTAG_AMOUNTS.map((record) => (
        <AmountCard key={record.amount} record={record} onSelect={amountComingSoon} />
      ))}
      <Button fullWidth variant="contained" size="large" onClick={() => ToastHelper.showInfo()} sx={{ mt: 2, py: 1.5 }}>
        Proceed to Recharge
      </Button>
    </ServicePage>
  );
}
