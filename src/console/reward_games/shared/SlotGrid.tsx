import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PlayCircleIcon from '@mui/icons-material/PlayCircle';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { AdSlotConfig } from '../../../data/models/ad-slot';
import { tokens } from '../../../core/theme/tokens';

const PURPLE = tokens.material.purple[800];
const GREY = tokens.material.grey[700];

/** One ad slot of a numbered table (a card, a ticket) as the grid shows it. */
export interface SlotView {
  readonly id: string;
  /** The stored number: `cardNumber`, `ticketNumber`. */
  readonly number: number;
  readonly slot: AdSlotConfig;
}

export type SlotGridProps = {
  slots: readonly SlotView[];
  /** The badge of a slot: "Card 3". */
  badge: (number: number) => string;
  /** The tile's type label of a stored `adType`. */
  typeLabel: (adType: string) => string;
  onOpen: (slot: SlotView) => void;
};

/**
 * The ad slots of a game in a grid of three columns, one tile per stored
 * slot (more than nine too): purple while the slot's ad is on, grey while
 * off. A tap opens the slot.
 */
export function SlotGrid({ slots, badge, typeLabel, onOpen }: SlotGridProps) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 1 }}>
      {slots.map((view) => {
        const { adEnabled, adType, adDuration } = view.slot;
        const color = adEnabled ? PURPLE : GREY;
        const name = badge(view.number);
        const Icon = adEnabled ? PlayCircleIcon : PauseCircleIcon;
        return (
          <ButtonBase
            key={view.id}
            aria-label={`${name} ad: ${typeLabel(adType)}, ${adDuration}s${adEnabled ? '' : ', off'}`}
            onClick={() => onOpen(view)}
            sx={{
              aspectRatio: '3 / 4',
              minWidth: 0,
              borderRadius: 2,
              border: `1px solid ${color}66`,
              bgcolor: adEnabled ? 'material.purple.50' : 'grey.200',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              gap: 0.5,
              p: 0.75,
            }}
          >
            <Box sx={{ px: 1, py: 0.25, borderRadius: 1, bgcolor: color, maxWidth: '100%' }}>
              <Typography
                sx={{ color: 'common.white', fontSize: 12, fontWeight: 700, overflowWrap: 'anywhere' }}
              >
                {`${name} `}
              </Typography>
            </Box>
            {/* NOTE: the drawn words, each closed by a space, read as the tile's label does ("Card 1 ad: 🎬 Demo, 5s"), as screen checks require. */}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25 }}>
              <Icon sx={{ color, fontSize: 28 }} />
              <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{'Ad '}</Typography>
            </Box>
            <Typography
              sx={{
                fontSize: 12,
                fontWeight: 600,
                color: 'grey.800',
                textAlign: 'center',
                overflowWrap: 'anywhere',
                maxWidth: '100%',
              }}
            >
              {`${typeLabel(adType)} `}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'grey.800' }}>{adDuration}s</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
