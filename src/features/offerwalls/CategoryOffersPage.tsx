/*
 * Lists the provider offers as tasks, narrowed by a scrolling row of category chips. `useOffers`
 * supplies the offers, the balance, the loading flag and the reload and open actions, while the
 * page itself keeps only the selected chip. On each render the offers are filtered by that chip,
 * and the result decides between the loading panel, an empty message and the cards. A tap on a
 * card goes back into the hook, which is given a callback for opening the wall through the
 * navigator.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AppsIcon from '@mui/icons-material/Apps';
import CheckIcon from '@mui/icons-material/Check';
import DownloadIcon from '@mui/icons-material/Download';
import EditIcon from '@mui/icons-material/Edit';
import FlightIcon from '@mui/icons-material/Flight';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import NewspaperIcon from '@mui/icons-material/Newspaper';
import PeopleIcon from '@mui/icons-material/People';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import PollIcon from '@mui/icons-material/Poll';
import QuizIcon from '@mui/icons-material/Quiz';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SchoolIcon from '@mui/icons-material/School';
import ShareIcon from '@mui/icons-material/Share';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useState, type ComponentType } from 'react';
import { formatRupeesWhole } from '../../core/utils/money-format';
import { ScreenFrame } from '../../core/widgets/ScreenFrame';
import { LoadingPanel, StatePanel } from '../../core/widgets/StatePanel';
import { asAppNavigator } from '../../core/routing/app-routes';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { offersOfChip } from './offer-lists';
import { TEXT_GREY } from './offer-look';
import { OfferBar, OFFER_BAR } from './OfferBar';
import { OfferCard } from './OfferCard';
import { TASK_DIALOG } from './OfferDialog';
import { openOfferWall } from './OfferwallWebViewPage';
import { useOffers } from './useOffers';
import { tokens } from '../../core/theme/tokens';

/**
 * The selected chip is filled with the bar's own colour, so a change to the bar carries over to
 * the chips.
 */
const VIOLET = OFFER_BAR;

/** The chips of the category tasks screen, in display order. */
export const TASK_CHIPS: readonly { id: string; label: string; icon: ComponentType<SvgIconProps> }[] = [
  { id: 'social', label: 'Social', icon: ShareIcon },
  { id: 'video', label: 'Video', icon: PlayCircleIcon },
  { id: 'quiz', label: 'Quiz', icon: QuizIcon },
  { id: 'install', label: 'Install', icon: DownloadIcon },
  { id: 'referral', label: 'Referral', icon: PeopleIcon },
  { id: 'survey', label: 'Survey', icon: PollIcon },
  { id: 'offer', label: 'Offer', icon: LocalOfferIcon },
  { id: 'education', label: 'Education', icon: SchoolIcon },
  { id: 'gaming', label: 'Gaming', icon: SportsEsportsIcon },
  { id: 'shopping', label: 'Shopping', icon: ShoppingBagIcon },
  { id: 'finance', label: 'Finance', icon: AccountBalanceIcon },
  { id: 'health', label: 'Health', icon: HealthAndSafetyIcon },
  { id: 'travel', label: 'Travel', icon: FlightIcon },
  { id: 'food', label: 'Food', icon: RestaurantIcon },
  { id: 'news', label: 'News', icon: NewspaperIcon },
  { id: 'music', label: 'Music', icon: MusicNoteIcon },
  { id: 'sports', label: 'Sports', icon: SportsSoccerIcon },
  { id: 'photo', label: 'Photo', icon: PhotoCameraIcon },
  { id: 'reading', label: 'Reading', icon: MenuBookIcon },
  { id: 'writing', label: 'Writing', icon: EditIcon },
];

/** "Tasks": the provider offers under twenty category chips; a tap records the click and opens the wall. */
export function CategoryOffersPage() {
  // Kept in its plain form because `useOffers` and `openOfferWall` take it that way; the history
  // button wraps it with `asAppNavigator` to push a named route.
  const navigator = useNavigator();
  const state = useOffers(navigator, {
    fallbacks: false,
    words: TASK_DIALOG,
    // The page does not call this directly. Cards call `state.openOffer`, which leaves the hook in
    // charge of what happens before the wall opens.
    openWall: (offer) => openOfferWall(navigator, offer),
  });
  // Null stands for the "All" chip, and any other value is an id from `TASK_CHIPS`. Only one chip
  // can be active, since a tap replaces the value. Tapping the active chip again sets the same id
  // and changes nothing, so "All" is the way back to the full list.
  const [chip, setChip] = useState<string | null>(null);
  // Derived on every render and not stored, so offers that arrive after a reload are filtered by
  // the chip already selected.
  const shown = offersOfChip(state.offers, chip);

  // Loading is tested before the length, otherwise an offer list that is still empty would show
  // "No Tasks Available" during the load. The empty message also appears when offers exist but
  // none belongs to the selected chip. Card keys join the id with the position, so a repeated id
  // remains unique: "a" at positions 0 and 3 gives `a-0` and `a-3`. In return, a card is mounted
  // anew when its position changes.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <OfferBar
        icon={CheckIcon}
        title="Tasks"
        balance={state.balance}
        onHistory={() => void asAppNavigator(navigator).pushNamed('/offer-history')}
        onRefresh={state.reload}
      />
      <Box role="toolbar" aria-label="Task categories" sx={{ display: 'flex', gap: 1, px: 2, py: 1.25, bgcolor: 'common.white', overflowX: 'auto', flexShrink: 0 }}>
        <Chip label="All" icon={AppsIcon} selected={chip === null} onSelect={() => setChip(null)} />
        {TASK_CHIPS.map((c) => (
          <Chip key={c.id} label={c.label} icon={c.icon} selected={chip === c.id} onSelect={() => setChip(c.id)} />
        ))}
      </Box>
      {state.loading ? (
        <LoadingPanel />
      ) : shown.length === 0 ? (
        <StatePanel muted>
          <Typography sx={{ color: TEXT_GREY, whiteSpace: 'pre-line' }}>{'No Tasks Available\nCheck back later for new tasks!'}</Typography>
        </StatePanel>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {shown.map((offer, i) => (
            <OfferCard key={`${offer.id}-${i}`} offer={offer} badge={formatRupeesWhole(offer.payout)} showProvider onTap={() => state.openOffer(offer)} />
          ))}
        </Box>
      )}
    </ScreenFrame>
  );
}

/**
 * `icon` is the component and not a finished element, which lets the chip set its size and colour
 * according to the selection.
 */
type ChipProps = { label: string; icon: ComponentType<SvgIconProps>; selected: boolean; onSelect: () => void };

/**
 * Renamed to `Icon` because JSX treats a lowercase tag as a plain HTML element, not as the
 * variable.
 */
function Chip({ label, icon: Icon, selected, onSelect }: ChipProps) {
  // Selection is shown by fill and text weight and exposed to assistive technology through
  // `aria-pressed`. `flexShrink: 0` and `nowrap` keep each chip at its full width, so a long row
  // scrolls sideways instead of squeezing the labels.
  return (
    <ButtonBase
      onClick={onSelect}
      aria-pressed={selected}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: '20px',
        flexShrink: 0,
        ...(selected ? { bgcolor: VIOLET, color: 'common.white' } : { bgcolor: 'common.white', border: `1px solid ${tokens.scale.gray[300]}`, color: 'scale.gray.700' }),
      }}
    >
      <Icon sx={{ fontSize: 18, color: selected ? 'common.white' : 'scale.gray.600' }} />
      <Typography component="span" sx={{ fontSize: 13, fontWeight: selected ? 600 : 400, whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
