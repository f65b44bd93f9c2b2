/*
 * Maps a quiz id to its Material icon and passes the caller's `sx` styling through unchanged.
 */
import CalculateIcon from '@mui/icons-material/Calculate';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import MovieIcon from '@mui/icons-material/Movie';
import PublicIcon from '@mui/icons-material/Public';
import QuizIcon from '@mui/icons-material/Quiz';
import ScienceIcon from '@mui/icons-material/Science';
import SportsSoccerIcon from '@mui/icons-material/SportsSoccer';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** The icon of a built-in quiz, by its id. */
export function QuizItemIcon({ id, sx }: Pick<SvgIconProps, 'sx'> & { id: number }) {
  // The ids have to stay in step with those in the shared quiz list; renumbering a quiz there
  // changes its picture here.
  switch (id) {
    case 1:
      return <PublicIcon sx={sx} />;
    case 2:
      return <ScienceIcon sx={sx} />;
    case 3:
      return <SportsSoccerIcon sx={sx} />;
    case 4:
      return <HistoryEduIcon sx={sx} />;
    case 5:
      return <MovieIcon sx={sx} />;
    case 6:
      return <CalculateIcon sx={sx} />;
    // A quiz added without a case of its own still gets a general icon.
    default:
      return <QuizIcon sx={sx} />;
  }
}
