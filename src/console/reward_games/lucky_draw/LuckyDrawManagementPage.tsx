/*
 * Lays out the lucky draw editor as three cards: prizes, the daily limit and the ticket ads. The
 * page calls the editor hook once and passes the result down, so the cards hold no data of their
 * own. Rows arrive as raw documents and are turned into views by `prizeView` and `drawAdView`
 * during rendering; user actions go back to the editor with such a view. Each table shows its
 * rows, or a setup panel when there are none.
 */
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import ConfirmationNumberIcon from '@mui/icons-material/ConfirmationNumber';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import GridOffIcon from '@mui/icons-material/GridOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ScreenFrame } from '../../../core/widgets/ScreenFrame';
import { EditorBar, EditorColumn } from '../../parts/EditorFrame';
import { useNavigator } from '../../../platform/navigation/useNavigator';
import { SetupPanel, TableBody } from '../shared/LiveTable';
import { PrizeTile } from '../shared/PrizeTile';
import { InfoStrip, SettingsCard } from '../../parts/SettingsCard';
import { SlotGrid } from '../shared/SlotGrid';
import { DailyDrawLimitCard } from './DailyDrawLimitCard';
import { drawAdTypeLabel, drawAdView, prizeView } from './lucky-draw-inputs';
import { useLuckyDrawEditor } from './useLuckyDrawEditor';
import { tokens } from '../../../core/theme/tokens';

const GREEN = tokens.material.green[800];
const PURPLE = tokens.material.purple[800];

/**
 * Taken from the hook's return value, so the sections are checked against what the hook really
 * offers and no second interface has to be kept in step.
 */
type Editor = ReturnType<typeof useLuckyDrawEditor>;

/** A ticket's number in a square badge. */
function TicketBadge({ label, accent }: { label: string; accent: string }) {
  // `flexShrink: 0` keeps the badge square when a long row beside it runs short of width.
  return (
    <Box sx={{ width: 56, height: 56, flexShrink: 0, borderRadius: 2, bgcolor: accent, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: 'common.white', fontWeight: 800, fontSize: 15 }}>{label}</Typography>
    </Box>
  );
}

/** "Prize Configuration": every prize by ticket number, active or not. */
function PrizeSection({ editor }: { editor: Editor }) {
  // `prizeTable` carries the rows' state and its retry, `prizeSetup` the one-time write behind the
  // empty panel. Every row gets a tile, even an incomplete one: a document without number and
  // amount shows as "Ticket #000" with amount 0. The tile's label also names it to tests and
  // screen readers, so number 7 must stay "Ticket #007".
  const { prizeTable, prizeSetup } = editor;
  return (
    <SettingsCard title="Prize Configuration" icon={EmojiEventsIcon} color={tokens.scale.amber[700]}>
      <InfoStrip>Configure prize amounts and probability for each ticket</InfoStrip>
      <TableBody
        state={prizeTable.state}
        onRetry={prizeTable.retry}
        empty={
          <SetupPanel
            icon={CardGiftcardIcon}
            title="No prizes configured"
            message="Click below to setup default prizes"
            buttonLabel="Setup Prizes"
            buttonColor={GREEN}
            running={prizeSetup.running}
            onSetup={() => void prizeSetup.start()}
          />
        }
      >
        {(rows) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {rows.map(prizeView).map((prize) => (
              <PrizeTile
                key={prize.id}
                label={`Ticket ${prize.label}`}
                leading={(accent) => <TicketBadge label={prize.label} accent={accent} />}
                amount={prize.amount}
                probabilityText={prize.probabilityText}
                active={prize.isActive}
                color={GREEN}
                onToggle={(on) => editor.togglePrize(prize, on)}
                onEdit={() => editor.editPrize(prize)}
              />
            ))}
          </Box>
        )}
      </TableBody>
    </SettingsCard>
  );
}

/** "Per-Draw Ads Configuration": the sweep and the grid of ticket slots. */
function DrawAdsSection({ editor }: { editor: Editor }) {
  // Has its own table and setup, so missing ads do not affect the prizes, and either can be set up
  // first. The sweep button stands outside `TableBody` and therefore stays available while the
  // slots are loading, failed or empty.
  const { slotTable, slotSetup } = editor;
  return (
    <SettingsCard title="Per-Draw Ads Configuration" icon={ConfirmationNumberIcon} color={PURPLE}>
      <InfoStrip>Configure different ads for each of the 9 lucky draw tickets</InfoStrip>
      <Button
        variant="contained"
        startIcon={<CleaningServicesIcon />}
        onClick={() => void editor.fixAppIds()}
        sx={{ alignSelf: 'flex-start', bgcolor: 'shade.orange', '&:hover': { bgcolor: 'shade.orangeDark' } }}
      >
        Fix App ID Format Issues
      </Button>
      <TableBody
        state={slotTable.state}
        onRetry={slotTable.retry}
        empty={
          <SetupPanel
            icon={GridOffIcon}
            title="No draw-specific ads configured"
            message="Click below to setup default ads for all 9 tickets"
            buttonLabel="Setup Draw Ads"
            buttonColor={PURPLE}
            running={slotSetup.running}
            onSetup={() => void slotSetup.start()}
          />
        }
      >
        {(rows) => {
          // Built once per render for two uses: the grid's reduced slots and the lookup when one
          // is opened.
          const views = rows.map(drawAdView);
          return (
            <SlotGrid
              slots={views.map((v) => ({ id: v.id, number: v.ticketNumber, slot: v.slot }))}
              badge={(n) => `Ticket ${n}`}
              typeLabel={drawAdTypeLabel}
              onOpen={(slot) => {
                // The grid knows just id, number and slot, while the editor wants the full view,
                // so it is found again by document id. Ticket numbers would not do as the key: two
                // documents can hold the same one, and those without one all read as 0.
                const view = views.find((v) => v.id === slot.id);
                // `find` may come back empty, and then no dialog opens.
                if (view !== undefined) editor.editDrawAd(view);
              }}
            />
          );
        }}
      </TableBody>
    </SettingsCard>
  );
}

/** "Lucky Draw Management": the ticket prizes, the daily draw limit and the per-ticket ads. */
export function LuckyDrawManagementPage() {
  const navigator = useNavigator();
  // Called here and not in the sections, so all three share one editor; a call in each would give
  // every card separate state.
  const editor = useLuckyDrawEditor(navigator);
  return (
    <ScreenFrame background={tokens.material.grey[100]}>
      <EditorBar title="Lucky Draw Management" />
      <EditorColumn>
        <PrizeSection editor={editor} />
        <DailyDrawLimitCard limit={editor.limit} onRetry={editor.retryLimit} onSubmit={editor.submitLimit} />
        <DrawAdsSection editor={editor} />
      </EditorColumn>
    </ScreenFrame>
  );
}
