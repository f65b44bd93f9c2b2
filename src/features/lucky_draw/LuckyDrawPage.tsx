/*
 * Draws the lucky draw screen from the state of one hook; the page keeps no state of its own. The
 * hook's balance and photo go to the app bar, its counts to the summary card and its tickets to a
 * three-column grid. One highlighted id decides how every cell looks, and the draw button hands
 * the tap back to the hook. As the highlight moves, the hook changes that id and the cells restyle
 * themselves with short CSS transitions.
 */
import ConfirmationNumberIcon from '@mui/icons-material/LocalActivity';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { LuckyTicket } from '../../../common/rewards/lucky-draw';
import { formatRupeesDecimal } from '../../core/utils/money-format';
import { GameAppBar } from '../../core/widgets/MoneyAppBarParts';
import { BackButton, ScreenFrame } from '../../core/widgets/ScreenFrame';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { LUCKY_GRADIENT, TICKET_ORANGE, WIN_GREEN } from './lucky-draw-theme';
import { useLuckyDraw } from './useLuckyDraw';
import { tokens } from '../../core/theme/tokens';

/**
 * The first stop of the bar's gradient, reused for the person icon so that it matches the bar
 * behind the avatar.
 */
const BLUE = LUCKY_GRADIENT[0];
/** The bar's chips: a shade of the blue readable on white. */
const CHIP_TEXT = tokens.brand.blueDeep;
/** Readable shades of the accents for text on white. */
const WIN_TEXT = tokens.status.successText;
/**
 * Used for the marks of cells that are not lit: "?" before a draw and "---" during and after one.
 */
const GREY_TEXT = tokens.scale.gray[500];

/**
 * A null URL becomes undefined, so the avatar has no image and shows the person icon in its place.
 * The same icon appears when the image fails to load. The alt text is empty because the picture is
 * decoration.
 */
function UserAvatar({ photoURL }: { photoURL: string | null }) {
  return (
    <Avatar src={photoURL ?? undefined} alt="" sx={{ width: 44, height: 44, border: `2px solid ${tokens.neutral.white}`, bgcolor: 'common.white', color: BLUE, flexShrink: 0 }}>
      <PersonIcon />
    </Avatar>
  );
}

/**
 * Both numbers are printed as given. The hook has already kept `left` from going below 0, so a
 * limit lowered to 1 after two draws reads 0/1, not -1/1.
 */
function SummaryCard({ left, dailyLimit }: { left: number; dailyLimit: number }) {
  return (
    <Box sx={{ p: 2, borderRadius: '16px', bgcolor: 'common.white', boxShadow: '0 4px 12px rgba(17, 24, 39, 0.08)', display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ width: 52, height: 52, borderRadius: '14px', bgcolor: 'rgba(243, 156, 18, 0.15)', color: TICKET_ORANGE, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <ConfirmationNumberIcon sx={{ fontSize: 30 }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800, color: 'scale.gray.800' }}>
          Lucky Draw
        </Typography>
        <Typography data-testid="draws-left" sx={{ fontSize: 14, color: 'scale.gray.600', overflowWrap: 'anywhere' }}>
          {`You have ${left}/${dailyLimit} draws left today`}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * One cell with three faces: idle shows "?", lit shows the ticket's amount in green with a trophy,
 * and dim shows "---". The amount comes from the ticket table, while the winner dialog shows the
 * amount the server paid. Each cell the highlight passes over shows its own amount for that
 * moment, so a lit cell is not yet a win while the draw is running.
 */
function TicketCell({ ticket, state }: { ticket: LuckyTicket; state: 'idle' | 'lit' | 'dim' }) {
  // Also written to `data-lit`, which reaches the page as the text "true" or "false"; the tests
  // find the drawn ticket by it.
  const lit = state === 'lit';
  const accent = lit ? WIN_GREEN : TICKET_ORANGE;
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const Icon = lit ? EmojiEventsIcon : ConfirmationNumberIcon;
  return (
    <Box
      data-testid="ticket"
      data-lit={lit}
      sx={{
        aspectRatio: '0.75',
        minWidth: 0,
        p: 1,
        borderRadius: '16px',
        bgcolor: 'common.white',
        border: `2px solid ${lit ? 'rgba(16, 185, 129, 0.3)' : 'transparent'}`,
        boxShadow: lit ? '0 8px 20px rgba(16, 185, 129, 0.35)' : '0 2px 8px rgba(17, 24, 39, 0.08)',
        transition: 'border-color 300ms, box-shadow 300ms',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.75,
        textAlign: 'center',
      }}
    >
      <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: lit ? 'rgba(16, 185, 129, 0.15)' : 'rgba(243, 156, 18, 0.15)', color: accent, display: 'flex', alignItems: 'center', justifyContent: 'center', transition: 'background-color 300ms, color 300ms' }}>
        <Icon />
      </Box>
      <Typography sx={{ fontWeight: 700, color: 'scale.gray.800', overflowWrap: 'anywhere' }}>{`#${ticket.number}`}</Typography>
      {state === 'idle' && <Typography sx={{ color: GREY_TEXT }}>?</Typography>}
      {lit && <Typography sx={{ color: WIN_TEXT, fontWeight: 700, fontSize: 18, overflowWrap: 'anywhere', lineHeight: 1.2 }}>{formatRupeesDecimal(ticket.reward)}</Typography>}
      {state === 'dim' && <Typography sx={{ color: GREY_TEXT, fontSize: 12 }}>---</Typography>}
    </Box>
  );
}

/** The ticket grid: one weighted ticket per draw, lit by the highlight, credited and announced. */
export function LuckyDrawPage() {
  const navigator = useNavigator();
  // A null `highlighted` leaves every cell idle. Once it holds an id, the matching cell is lit and
  // all others are dim, so with three tickets one shows its amount and two show "---".
  const { balance, dailyLimit, left, tickets, highlighted, drawing, photoURL, performDraw } = useLuckyDraw(navigator);

  // The middle section alone scrolls, so the bar and the draw button stay in view however many
  // tickets there are. While a draw runs, the button is disabled and its text gives way to a
  // spinner; the aria-label "Drawing" then supplies the name a screen reader would otherwise miss.
  // The grid columns use a minimum of 0 so that a long amount wraps inside its cell and does not
  // widen the column.
  return (
    <ScreenFrame background={tokens.brand.pageTint}>
      <GameAppBar
        background={`linear-gradient(135deg, ${LUCKY_GRADIENT[0]}, ${LUCKY_GRADIENT[1]})`}
        accent={CHIP_TEXT}
        icon={ConfirmationNumberIcon}
        title="Lucky Draw"
        balance={balance}
        leading={
          <>
            {/* A pushed page on the web needs its own way back; the phone had the system's. */}
            <BackButton />
            <UserAvatar photoURL={photoURL} />
          </>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', overflowX: 'hidden' }}>
        <Box sx={{ maxWidth: 480, mx: 'auto', px: 2, pt: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SummaryCard left={left} dailyLimit={dailyLimit} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1.5 }}>
            {tickets.map((ticket) => (
              <TicketCell key={ticket.id} ticket={ticket} state={highlighted === null ? 'idle' : highlighted === ticket.id ? 'lit' : 'dim'} />
            ))}
          </Box>
        </Box>
      </Box>
      <Box sx={{ p: 2, bgcolor: 'common.white', boxShadow: '0 -2px 10px rgba(17, 24, 39, 0.08)' }}>
        <Box sx={{ maxWidth: 480, mx: 'auto' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={drawing}
            aria-label={drawing ? 'Drawing' : undefined}
            onClick={() => void performDraw()}
            sx={{
              py: 1.5,
              borderRadius: '14px',
              fontSize: 18,
              fontWeight: 800,
              textTransform: 'none',
              bgcolor: TICKET_ORANGE,
              color: 'scale.gray.800',
              '&:hover': { bgcolor: 'game.ticketHover' },
              '&.Mui-disabled': { bgcolor: 'scale.gray.400', color: 'common.white' },
            }}
          >
            {drawing ? <CircularProgress size={24} sx={{ color: 'common.white' }} /> : 'Draw Now!'}
          </Button>
        </Box>
      </Box>
    </ScreenFrame>
  );
}
