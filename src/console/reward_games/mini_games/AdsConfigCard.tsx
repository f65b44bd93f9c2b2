/*
 * Draws the mini games ad settings as a wrapping list of coloured chips, with an edit button in
 * the card header and a repair button below. It holds no state and makes no writes: the caller
 * supplies the finished chip texts and both callbacks.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import EditIcon from '@mui/icons-material/Edit';
import OndemandVideoIcon from '@mui/icons-material/OndemandVideo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { SettingsCard } from '../../parts/SettingsCard';
import type { AdChip } from './mini-games-inputs';
import { tokens } from '../../../core/theme/tokens';

// Text colours dark enough on their own tint.
const CHIP_COLOURS: Readonly<Record<AdChip['color'], string>> = {
  green: tokens.material.green[900],
  red: tokens.material.red[900],
  teal: tokens.material.teal[800],
  indigo: tokens.material.indigo[800],
  orange: tokens.shade.orangeWarm,
  blue: tokens.material.blue[900],
  purple: tokens.material.purple[800],
};

/** "Ads Configuration": the chips of the feature's ad settings, the edit button and the repair sweep. */
export function AdsConfigCard({ chips, onEdit, onFixAppIds }: { chips: readonly AdChip[]; onEdit: () => void; onFixAppIds: () => void }) {
  return (
    <SettingsCard
      title="Ads Configuration"
      icon={OndemandVideoIcon}
      color={tokens.material.indigo[800]}
      action={
        <Tooltip title="Edit Ads Settings">
          <IconButton aria-label="Edit Ads Settings" onClick={onEdit}>
            <EditIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box component="ul" aria-label="Ad settings" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, m: 0, p: 0, listStyle: 'none' }}>
        {chips.map((chip) => {
          // One token colours the whole chip. Two hex digits appended to it set the opacity: 14 is
          // 20/255, about 8%, for the fill, and 55 is 85/255, about 33%, for the border. This
          // works only while the tokens are six-digit hex colours; a name or an rgb() value would
          // give invalid CSS. The label is also the React key, so two chips in one list must not
          // share a label.
          const colour = CHIP_COLOURS[chip.color];
          return (
            <Box
              component="li"
              key={chip.label}
              sx={{ px: 1.25, py: 0.5, borderRadius: 4, bgcolor: `${colour}14`, border: `1px solid ${colour}55`, color: colour, fontSize: 14, maxWidth: '100%', overflowWrap: 'anywhere' }}
            >
              {`${chip.label}: ${chip.value}`}
            </Box>
          );
        })}
      </Box>
      <Button
        variant="contained"
        startIcon={<CleaningServicesIcon />}
        onClick={onFixAppIds}
        sx={{ alignSelf: 'flex-start', bgcolor: 'shade.orange', '&:hover': { bgcolor: 'shade.orangeDark' } }}
      >
        Fix App ID Format Issues
      </Button>
    </SettingsCard>
  );
}
