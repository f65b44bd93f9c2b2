/*
 * Lists the wheel's prize slices for the console and supplies the two prize fields, icon and
 * colour, that the edit dialog adds. Stored rows pass through `spinPrizeView`, which checks and
 * defaults their fields, and the section draws a tile for each usable one. Toggle and edit presses
 * hand the same view back to the parent, which owns the writes and the setup run. Icon and colour
 * stay raw strings in the view and are interpreted by `iconOf` and `colorOf` when a tile is drawn.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CasinoIcon from '@mui/icons-material/Casino';
import CelebrationIcon from '@mui/icons-material/Celebration';
import DiamondIcon from '@mui/icons-material/Diamond';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import PaletteIcon from '@mui/icons-material/Palette';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import StarIcon from '@mui/icons-material/Star';
import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemIcon from '@mui/material/ListItemIcon';
import MenuItem from '@mui/material/MenuItem';
import type SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import { colorOf, iconOf, type SpinIconName } from '../../../../common/rewards/spin-wheel';
import type { StoredRow } from '../../../data/repos/reward-config-repo';
import { InfoStrip, SettingsCard } from '../../parts/SettingsCard';
import { PrizeTile } from '../shared/PrizeTile';
import { SetupPanel, TableBody, type TableState } from '../shared/LiveTable';
import { tokens } from '../../../core/theme/tokens';

/** The icons a slice may carry, in the chooser's order, with their labels. */
export const SPIN_ICON_CHOICES: readonly { key: SpinIconName; label: string; icon: typeof SvgIcon }[] = [
  { key: 'card_giftcard', label: 'Gift Card', icon: CardGiftcardIcon },
  { key: 'monetization_on', label: 'Money', icon: MonetizationOnIcon },
  { key: 'star', label: 'Star', icon: StarIcon },
  { key: 'diamond', label: 'Diamond', icon: DiamondIcon },
  { key: 'workspace_premium', label: 'Premium', icon: WorkspacePremiumIcon },
  { key: 'emoji_events', label: 'Trophy', icon: EmojiEventsIcon },
  { key: 'rocket_launch', label: 'Rocket', icon: RocketLaunchIcon },
  { key: 'celebration', label: 'Celebration', icon: CelebrationIcon },
];

/** A stored ARGB colour as CSS. */
export function cssColor(argb: number): string {
  // Bytes run alpha, red, green, blue from the top, while CSS wants alpha last and as a fraction.
  // 0xFFFF6B6B gives rgba(255, 107, 107, 1); an alpha byte of 0x80 gives 128 / 255, rounded to
  // 0.502.
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(alpha.toFixed(3))})`;
}

/** One slice as the console shows it; null when its amount or weight is not a number. */
export interface SpinPrizeView {
  id: string;
  /**
   * Passed on unchecked, which is why the tile label wraps it in `String`.
   */
  prizeNumber: unknown;
  prizeAmount: number;
  probability: number;
  /**
   * The key as stored; it may be one that `SPIN_ICON_CHOICES` does not list.
   */
  icon: string;
  color: string;
  isActive: boolean;
}

/**
 * Missing and wrong are kept apart: undefined or null gives the fallback, while a string such as
 * "5", NaN or Infinity gives null. Callers must compare with null, because 0 is a valid result.
 */
const numberOr = (value: unknown, fallback: number): number | null =>
  value === undefined || value === null ? fallback : typeof value === 'number' && Number.isFinite(value) ? value : null;

/** The console's view of a stored slice, with its defaults; null when a number field holds something else. */
export function spinPrizeView({ id, data }: StoredRow): SpinPrizeView | null {
  const prizeAmount = numberOr(data.prizeAmount, 0);
  // A slice without a stored weight is shown as 10, so its tile reads "Probability: 10.0%".
  const probability = numberOr(data.probability, 10);
  if (prizeAmount === null || probability === null) return null;
  // Text fields are more lenient than numbers: a wrong type falls back to a default instead of
  // rejecting the row. A slice counts as active unless `isActive` is exactly false, so a missing
  // field means on.
  return {
    id,
    prizeNumber: data.prizeNumber,
    prizeAmount,
    probability,
    icon: typeof data.icon === 'string' ? data.icon : 'card_giftcard',
    color: typeof data.color === 'string' ? data.color : '0xFFFF6B6B',
    isActive: data.isActive !== false,
  };
}

/** The icon chooser and the colour field of the spin wheel's prize dialog. */
export function SpinPrizeExtraFields({
  value,
  onChange,
}: {
  value: { icon: string; color: string };
  /**
   * Receives the whole pair each time; spreading `value` keeps the field that was not edited.
   */
  onChange: (next: { icon: string; color: string }) => void;
}) {
  // An unlisted stored key leaves the select blank, yet stays in `value.icon` until another icon
  // is picked.
  const known = SPIN_ICON_CHOICES.some((c) => c.key === value.icon);
  return (
    <>
      <TextField select label="Icon" value={known ? value.icon : ''} onChange={(event) => onChange({ ...value, icon: event.target.value })}>
        {SPIN_ICON_CHOICES.map(({ key, label, icon: Icon }) => (
          <MenuItem key={key} value={key}>
            <ListItemIcon sx={{ minWidth: 32 }}>
              <Icon fontSize="small" />
            </ListItemIcon>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label="Color (0xFFFFFFFF)"
        helperText="Hex color code"
        placeholder="0xFFFF6B6B"
        value={value.color}
        onChange={(event) => onChange({ ...value, color: event.target.value })}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PaletteIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </>
  );
}

export type SpinPrizeSectionProps = {
  state: TableState;
  onRetry: () => void;
  setupRunning: boolean;
  onSetup: () => void;
  /**
   * `on` is the wanted state, while `prize.isActive` still holds the one last read.
   */
  onToggle: (prize: SpinPrizeView, on: boolean) => void;
  onEdit: (prize: SpinPrizeView) => void;
};

/** "Prize Configuration": the live slices of the wheel, or the default set's button. */
export function SpinPrizeSection({ state, onRetry, setupRunning, onSetup, onToggle, onEdit }: SpinPrizeSectionProps) {
  return (
    <SettingsCard title="Prize Configuration" icon={EmojiEventsIcon} color={tokens.shade.orange}>
      <InfoStrip>Configure prize amounts, colors, icons, and probability for spin wheel</InfoStrip>
      <TableBody
        state={state}
        onRetry={onRetry}
        errorPrefix="Error loading prizes: "
        empty={
          <SetupPanel
            icon={CasinoIcon}
            title="No prizes configured"
            message="Click below to setup default prizes"
            buttonLabel="Setup Prizes"
            buttonColor={tokens.material.green[800]}
            running={setupRunning}
            onSetup={onSetup}
          />
        }
      >
        {(rows) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {rows.map((row) => {
              const prize = spinPrizeView(row);
              // A row with an unusable amount or weight gets no tile; the remaining rows are drawn
              // as usual.
              if (prize === null) return null;
              // `iconOf` maps the stored key first, then the chooser's list supplies the
              // component; the gift card covers a result the list does not hold.
              const Icon = SPIN_ICON_CHOICES.find((c) => c.key === iconOf(prize.icon))?.icon ?? CardGiftcardIcon;
              return (
                <PrizeTile
                  key={prize.id}
                  label={`Prize #${String(prize.prizeNumber)}`}
                  amount={prize.prizeAmount}
                  probabilityText={`Probability: ${prize.probability.toFixed(1)}%`}
                  active={prize.isActive}
                  color={cssColor(colorOf(prize.color))}
                  onToggle={(on) => onToggle(prize, on)}
                  onEdit={() => onEdit(prize)}
                  leading={(accent) => (
                    <Box sx={{ width: 60, height: 60, flexShrink: 0, borderRadius: 2, bgcolor: accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                      <Icon sx={{ color: 'common.white', fontSize: 32 }} />
                    </Box>
                  )}
                />
              );
            })}
          </Box>
        )}
      </TableBody>
    </SettingsCard>
  );
}
