/*
 * Draws the scratch card sections for prizes, per-card ads, demo mode and statistics. Stored rows
 * are first turned into view objects, which the tiles and the grid show and hand back when
 * pressed. The sections write nothing themselves: each press goes to a callback from the page, and
 * the screen changes when new props arrive. The two readers treat bad data differently, as a prize
 * with a non-numeric field is left out while a card slot falls back to defaults.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GridOffIcon from '@mui/icons-material/GridOff';
import GridViewIcon from '@mui/icons-material/GridView';
import InsightsIcon from '@mui/icons-material/Insights';
import ScienceIcon from '@mui/icons-material/Science';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { applyAdSlot, DEFAULT_AD_SLOT } from '../../../data/models/ad-slot';
import type { StoredRow } from '../../../data/repos/reward-config-repo';
import { AD_TYPES } from '../ad_slots/ad-slot-rules';
import { SetupPanel, TableBody, type TableState } from '../shared/LiveTable';
import { PrizeTile } from '../shared/PrizeTile';
import { DEMO_AMBER_TEXT, DemoModeStrip } from '../shared/DemoModeStrip';
import { InfoStrip, SettingsCard } from '../../parts/SettingsCard';
import { SlotGrid, type SlotView } from '../shared/SlotGrid';
import { tokens } from '../../../core/theme/tokens';

const PINK = tokens.material.pink[700];

/** One prize as the console shows it; null when a field holds something other than a number. */
export interface ScratchPrizeView {
  id: string;
  prizeNumber: number;
  prizeAmount: number;
  /**
   * Shown with a percent sign just as stored; nothing here scales the weights to a total of 100.
   */
  probability: number;
  isActive: boolean;
}

/**
 * Tells a missing value from a wrong one. With a fallback of 10, undefined and null give 10, 0
 * stays 0, and the text "12", NaN or an infinite number gives null.
 */
const numberOr = (value: unknown, fallback: number): number | null =>
  value === undefined || value === null ? fallback : typeof value === 'number' && Number.isFinite(value) ? value : null;

export function scratchPrizeView({ id, data }: StoredRow): ScratchPrizeView | null {
  const prizeNumber = numberOr(data.prizeNumber, 0);
  const prizeAmount = numberOr(data.prizeAmount, 0);
  const probability = numberOr(data.probability, 10);
  // One unreadable field drops the whole prize, so a guessed number is never put on screen as if
  // it were stored. The check compares with null because 0 is a valid value.
  if (prizeNumber === null || prizeAmount === null || probability === null) return null;
  // Only a stored false switches a prize off; a row without the field counts as active.
  return { id, prizeNumber, prizeAmount, probability, isActive: data.isActive !== false };
}

export type ScratchPrizeSectionProps = {
  state: TableState;
  onRetry: () => void;
  /**
   * Passed on to the setup panel, which appears only as the table's empty content.
   */
  setupRunning: boolean;
  onSetup: () => void;
  /**
   * Receives the prize as it was shown together with the wanted state, so the caller need not look
   * the row up again.
   */
  onToggle: (prize: ScratchPrizeView, on: boolean) => void;
  onEdit: (prize: ScratchPrizeView) => void;
};

/** "Prize Configuration": the prizes hidden under the cards, or the default set's button. */
export function ScratchPrizeSection({ state, onRetry, setupRunning, onSetup, onToggle, onEdit }: ScratchPrizeSectionProps) {
  return (
    <SettingsCard title="Prize Configuration" icon={EmojiEventsIcon} color={PINK}>
      <InfoStrip>Configure prize amounts and probability for scratch cards</InfoStrip>
      <TableBody
        state={state}
        onRetry={onRetry}
        errorPrefix="Error loading prizes: "
        empty={
          <SetupPanel
            icon={CardGiftcardIcon}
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
              const prize = scratchPrizeView(row);
              // Only this row's tile is left out; the other prizes are still shown.
              if (prize === null) return null;
              return (
                <PrizeTile
                  key={prize.id}
                  label={`Prize #${prize.prizeNumber}`}
                  amount={prize.prizeAmount}
                  probabilityText={`Probability: ${prize.probability}%`}
                  active={prize.isActive}
                  color={PINK}
                  onToggle={(on) => onToggle(prize, on)}
                  onEdit={() => onEdit(prize)}
                  leading={(accent) => (
                    <Box sx={{ px: 1, py: 0.5, borderRadius: 1.5, bgcolor: accent, color: 'common.white', display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
                      <CardGiftcardIcon sx={{ fontSize: 18 }} />
                      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>#{prize.prizeNumber}</Typography>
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

/** A card tile's label of a stored type: the short label, or the key itself when unknown. */
export function cardAdTypeLabel(key: string): string {
  // Falling back to the key keeps an unknown type visible: a stored "popup" is labelled "popup"
  // instead of leaving the label blank.
  return AD_TYPES.find((t) => t.key === key)?.shortLabel ?? key;
}

/** A stored slot as the grid shows it, read field by field over the defaults. */
export function cardSlotView({ id, data }: StoredRow): SlotView {
  // Anything but a number, such as the text "3", becomes card 0, so the slot stays in the grid and
  // can still be opened.
  const number = data.cardNumber;
  // The defaults are spread into a new object, so the shared constant is not the one being filled.
  // A row with only card number 3 and type "popup" keeps both and shows the default 5 seconds.
  return { id, number: typeof number === 'number' ? number : 0, slot: applyAdSlot({ ...DEFAULT_AD_SLOT }, data).value };
}

export type CardAdsSectionProps = {
  state: TableState;
  onRetry: () => void;
  setupRunning: boolean;
  onSetup: () => void;
  onOpen: (slot: SlotView) => void;
  onFixAppIds: () => void;
};

/** "Per-Card Ads Configuration": a slot per card in a grid, the default set and the App ID sweep. */
export function CardAdsSection({ state, onRetry, setupRunning, onSetup, onOpen, onFixAppIds }: CardAdsSectionProps) {
  // The sweep button stands outside the table body, so it is there whether the slots are loading,
  // failed, empty or listed. The setup panel is the table's empty content and goes away once there
  // are slots.
  return (
    <SettingsCard title="Per-Card Ads Configuration" icon={GridViewIcon} color={tokens.material.purple[800]}>
      <InfoStrip>Configure different ads for each of the 9 scratch cards</InfoStrip>
      <Button
        variant="contained"
        startIcon={<CleaningServicesIcon />}
        onClick={onFixAppIds}
        sx={{ alignSelf: 'flex-start', bgcolor: 'shade.orange', '&:hover': { bgcolor: 'shade.orangeDark' } }}
      >
        Fix App ID Format Issues
      </Button>
      <TableBody
        state={state}
        onRetry={onRetry}
        empty={
          <SetupPanel
            icon={GridOffIcon}
            title="No card-specific ads configured"
            message="Click below to setup default ads for all 9 cards"
            buttonLabel="Setup Card Ads"
            buttonColor={tokens.material.purple[800]}
            running={setupRunning}
            onSetup={onSetup}
          />
        }
      >
        {(rows) => <SlotGrid slots={rows.map(cardSlotView)} badge={(n) => `Card ${n}`} typeLabel={cardAdTypeLabel} onOpen={onOpen} />}
      </TableBody>
    </SettingsCard>
  );
}

/** "Demo Mode": test ads or real ones, switched after a confirmation. */
export function ScratchDemoModeCard({ demoMode, onToggle }: { demoMode: boolean; onToggle: (on: boolean) => void }) {
  // The strip shows the stored mode from the props and only reports a press. If the confirmation
  // is cancelled, the prop does not change and the switch stays where it was.
  return (
    <SettingsCard title="Demo Mode" icon={ScienceIcon} color={DEMO_AMBER_TEXT}>
      <DemoModeStrip
        demoMode={demoMode}
        onToggle={onToggle}
        demoText="Test ads only - No real revenue"
        productionText="Real ads - Earning revenue"
        productionColors={{ fill: tokens.material.green[50], border: tokens.material.green[300] }}
      />
      <InfoStrip>Demo Mode uses test ads from configured networks. Turn OFF for production.</InfoStrip>
    </SettingsCard>
  );
}

/** "Statistics": nothing is counted yet. */
export function ScratchStatisticsCard() {
  // Takes no props and reads no data, so it looks the same whatever state the other sections are
  // in.
  return (
    <SettingsCard title="Statistics" icon={InsightsIcon} color={tokens.material.lightBlue[800]}>
      <Typography variant="body2" sx={{ color: 'grey.600', fontStyle: 'italic' }}>
        Coming Soon: Track total cards scratched, rewards distributed, and user engagement.
      </Typography>
    </SettingsCard>
  );
}
