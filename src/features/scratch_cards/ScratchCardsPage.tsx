/*
 * Lays out the scratch cards screen: a bar with the balance and a refresh button, a header with
 * the day's count, and a three-column grid of cards. It holds no state of its own, as everything
 * shown comes from the useScratchCards hook. A tap or rub goes from a card to the hook's
 * scratchCard, and the result comes back as a new amount and a new set of revealed cards. An
 * amount stays null until the server has paid that card, so a face-down card has nothing to give
 * away.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import RefreshIcon from '@mui/icons-material/Refresh';
import StyleIcon from '@mui/icons-material/Style';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { GameAppBar } from '../../core/widgets/MoneyAppBarParts';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { SCRATCH_GRADIENT } from './scratch-cards-theme';
import { ScratchCard } from './ScratchCard';
import { useScratchCards } from './useScratchCards';
import { tokens } from '../../core/theme/tokens';

/** The bar's chips: a shade of the purple readable on white. */
const CHIP_TEXT = tokens.game.chipIndigo;
/**
 * Shared by the bar and the header card, so the two change colour together.
 */
const GRADIENT = `linear-gradient(135deg, ${SCRATCH_GRADIENT[0]}, ${SCRATCH_GRADIENT[1]})`;

/**
 * Shows the count as given: the hook has already kept left from going below 0, for example when
 * the limit is lowered during the day.
 */
function HeaderCard({ left, dailyLimit }: { left: number; dailyLimit: number }) {
  return (
    <Box sx={{ p: 2.5, borderRadius: '20px', background: GRADIENT, color: 'common.white', display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ p: 1.5, borderRadius: '16px', bgcolor: 'rgba(255, 255, 255, 0.2)', display: 'flex', flexShrink: 0 }}>
        <StyleIcon sx={{ fontSize: 32 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
          Scratch &amp; Win!
        </Typography>
        <Typography data-testid="scratches-left" sx={{ fontSize: 14, opacity: 0.95, overflowWrap: 'anywhere' }}>
          {`You have ${left}/${dailyLimit} scratches left today`}
        </Typography>
      </Box>
    </Box>
  );
}

/** Nine face-down cards, each hiding an amount drawn in advance, scratched one at a time behind its ad. */
export function ScratchCardsPage() {
  // Handed to the hook, which uses it for the win message and the ad dialogs.
  const navigator = useNavigator();
  const { balance, dailyLimit, left, amounts, revealed, scratching, scratchCard, refresh } = useScratchCards(navigator);

  // Only the card whose scratch is running is marked busy. The others can still be tapped, but the
  // hook ignores them until that scratch ends. Face-up cards are those in the revealed set, looked
  // up by grid position from 0 to 8.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <GameAppBar
        background={GRADIENT}
        accent={CHIP_TEXT}
        icon={CardGiftcardIcon}
        title="Scratch Cards"
        balance={balance}
        leading={<BackButton />}
        trailing={
          <IconButton color="inherit" aria-label="Refresh" onClick={refresh} sx={{ flexShrink: 0 }}>
            <RefreshIcon />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ maxWidth: 480, mx: 'auto', px: 2, pt: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <HeaderCard left={left} dailyLimit={dailyLimit} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
            {amounts.map((amount, index) => (
              <ScratchCard
                // The grid always holds the same nine cards: a card is its position.
                key={index}
                index={index}
                amount={amount}
                faceUp={revealed.has(index)}
                busy={scratching === index}
                onScratch={(i) => void scratchCard(i)}
              />
            ))}
          </Box>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
