/*
 * Renders the games catalogue card and the play statistics card from state that the caller loads.
 * Each card turns a tagged state into one body: a spinner while loading, then the content, with an
 * error text and an empty view for the catalogue as well. The components hold no state and report
 * clicks through callbacks, so a changed list shows up only when the caller passes new rows.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import InboxIcon from '@mui/icons-material/Inbox';
import MonetizationOnIcon from '@mui/icons-material/MonetizationOn';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { SettingsCard } from '../../parts/SettingsCard';
import type { GameRowView } from './mini-games-inputs';
import type { GamesState, PlayCountsState } from './useMiniGamesCatalogue';
import { MiniGameIcon } from '../../../core/widgets/MiniGameIcon';
import { tokens } from '../../../core/theme/tokens';

/**
 * Draws one game with its edit and delete buttons. A game without a title still gets an accessible
 * name, "Untitled game", since an empty label would leave the article unnamed. The icon tile
 * appends 26 to the game's colour as its opacity, 38/255 or about 15%, which needs a six-digit hex
 * colour to be valid CSS.
 */
function GameRow({ game, onEdit, onDelete }: { game: GameRowView; onEdit: () => void; onDelete: () => void }) {
  return (
    <Box
      component="article"
      aria-label={game.title === '' ? 'Untitled game' : game.title}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 2, border: `1px solid ${tokens.scale.gray[200]}`, bgcolor: 'common.white' }}
    >
      <Box sx={{ width: 48, height: 48, flexShrink: 0, borderRadius: 2, bgcolor: `${game.color}26`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <MiniGameIcon name={game.icon} sx={{ color: game.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'break-word' }}>{game.title}</Typography>
        <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
          {game.description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, flexWrap: 'wrap' }}>
          <MonetizationOnIcon sx={{ fontSize: 16, color: 'scale.amber.700' }} />
          <Typography variant="body2" sx={{ fontWeight: 600 }}>
            {game.rewardText}
          </Typography>
          <Box component="span" sx={{ px: 0.75, borderRadius: 1, bgcolor: 'brand.blueContainer', color: 'scale.blue.800', fontSize: 12, maxWidth: '100%', overflowWrap: 'anywhere' }}>
            {game.type}
          </Box>
        </Box>
      </Box>
      <Tooltip title="Edit Game">
        <IconButton aria-label="Edit Game" onClick={onEdit}>
          <EditIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Delete Game">
        <IconButton aria-label="Delete Game" onClick={onDelete} sx={{ color: 'status.errorText' }}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * The waiting state of both cards.
 */
const Spinner = () => (
  <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
    <CircularProgress />
  </Box>
);

/** The catalogue: the active games by number, with add, edit, delete and the default set. */
export function GamesSection({
  games,
  onAdd,
  onEdit,
  onDelete,
  onSetupDefaults,
  settingUp,
}: {
  /**
   * The rows exist only once the loading and error kinds have been ruled out.
   */
  games: GamesState;
  onAdd: () => void;
  onEdit: (id: string) => void;
  /**
   * Gets the whole row, whereas onEdit gets the id alone.
   */
  onDelete: (game: GameRowView) => void;
  onSetupDefaults: () => void;
  /**
   * Disables the default set button while that write is running, so a second click cannot start it
   * again.
   */
  settingUp: boolean;
}) {
  // The order of the branches matters: an error is handled before the empty list, so a catalogue
  // that failed to load is not mistaken for an empty one and does not offer to set up the default
  // games.
  let body: ReactNode;
  if (games.kind === 'loading') body = <Spinner />;
  else if (games.kind === 'error') body = <Typography sx={{ textAlign: 'center', color: 'scale.red.700' }}>Error: {games.message}</Typography>;
  else if (games.rows.length === 0) {
    // Empty means that there are no active games. Deleting only marks a game inactive, so the
    // store may still hold documents when this view appears.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: 2, color: 'text.secondary' }}>
        <InboxIcon sx={{ fontSize: 48, color: 'grey.500' }} />
        <Typography>No games found</Typography>
        <Button variant="contained" disabled={settingUp} onClick={onSetupDefaults}>
          Setup Default Games
        </Button>
      </Box>
    );
  } else {
    // The rows are drawn in the order given; sorting is done before they get here. The document id
    // is the key, so games with equal titles stay separate.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {games.rows.map((game) => (
          <GameRow key={game.id} game={game} onEdit={() => onEdit(game.id)} onDelete={() => onDelete(game)} />
        ))}
      </Box>
    );
  }
  // The card and its add button surround every state, so a game can be added while the list is
  // loading, empty or failed.
  return (
    <SettingsCard
      title="Games Configuration"
      icon={SportsEsportsIcon}
      color={tokens.material.indigo[800]}
      action={
        <Tooltip title="Add New Game">
          <IconButton aria-label="Add New Game" onClick={onAdd} sx={{ color: 'material.indigo.800' }}>
            <AddCircleIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {body}
    </SettingsCard>
  );
}

/**
 * Uses Indian digit grouping, so 1234567 is shown as 12,34,567. The zero minimum width and the
 * wrapping let a long number break inside its half of the card instead of pushing the other figure
 * out.
 */
function Figure({ value, caption }: { value: number; caption: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 28, fontWeight: 800, color: 'material.indigo.800', overflowWrap: 'anywhere' }}>{value.toLocaleString('en-IN')}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {caption}
      </Typography>
    </Box>
  );
}

/** "Total Games" and "Games Won", counted by the store; 0 and 0 when the count fails. */
export function StatisticsCard({ counts }: { counts: PlayCountsState }) {
  // Once loading is ruled out, the state always carries both numbers, so no error branch is needed
  // here.
  return (
    <SettingsCard title="Statistics" icon={AnalyticsIcon} color={tokens.material.indigo[800]}>
      {counts.kind === 'loading' ? (
        <Spinner />
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Figure value={counts.total} caption="Total Games" />
          <Divider orientation="vertical" flexItem />
          <Figure value={counts.won} caption="Games Won" />
        </Box>
      )}
    </SettingsCard>
  );
}
