/*
 * Maps task kinds to Material icons for three places: category chips, start buttons and stored
 * records. Each component is a plain switch that passes sx through to the chosen icon. The maps
 * differ on purpose of use, so one kind can have different icons: "social" is a share sign as a
 * category but a thumbs-up on its button.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DownloadIcon from '@mui/icons-material/Download';
import PeopleIcon from '@mui/icons-material/People';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlineOutlined';
import PollIcon from '@mui/icons-material/Poll';
import QuizIcon from '@mui/icons-material/Quiz';
import RateReviewIcon from '@mui/icons-material/RateReview';
import ShareIcon from '@mui/icons-material/Share';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { TaskType } from '../../data/models/task';

/**
 * Limits callers to styling through sx; other SvgIcon props are not accepted.
 */
type IconProps = Pick<SvgIconProps, 'sx'>;

/** The icon of a category key (a kind's name or "all"); `task_alt` for any other key. */
export function CategoryIcon({ category, sx }: IconProps & { category: string }) {
  // Takes any string, so a kind without a case of its own, such as "unknown", still gets an icon.
  switch (category) {
    case 'all':
      return <DashboardIcon sx={sx} />;
    case 'social':
      return <ShareIcon sx={sx} />;
    case 'video':
      return <PlayCircleOutlineIcon sx={sx} />;
    case 'quiz':
      return <QuizIcon sx={sx} />;
    case 'install':
      return <DownloadIcon sx={sx} />;
    case 'referral':
      return <PeopleIcon sx={sx} />;
    case 'survey':
      return <PollIcon sx={sx} />;
    default:
      return <TaskAltIcon sx={sx} />;
  }
}

/** The start button's icon of a kind. */
export function TaskButtonIcon({ type, sx }: IconProps & { type: TaskType }) {
  // Has no default, unlike the other two: each case returns, so with strict type checking a new
  // TaskType member without a case shows up as a compile error or an implicit undefined return.
  switch (type) {
    case 'social':
      return <ThumbUpIcon sx={sx} />;
    case 'video':
      return <PlayArrowIcon sx={sx} />;
    case 'quiz':
      return <QuizIcon sx={sx} />;
    case 'install':
      return <DownloadIcon sx={sx} />;
    case 'referral':
      return <ShareIcon sx={sx} />;
    case 'survey':
      return <RateReviewIcon sx={sx} />;
    case 'unknown':
      return <ArrowForwardIcon sx={sx} />;
  }
}

/** The icon of a stored kind text in the history and analytics; only the four exact names have their own. */
export function RecordIcon({ kind, sx }: IconProps & { kind: string }) {
  // Matching is case-sensitive and does no clean-up, so callers decide on lower-casing. "install"
  // and "referral" take the default here although CategoryIcon has icons for them.
  switch (kind) {
    case 'quiz':
      return <QuizIcon sx={sx} />;
    case 'social':
      return <ShareIcon sx={sx} />;
    case 'video':
      return <PlayCircleOutlineIcon sx={sx} />;
    case 'survey':
      return <PollIcon sx={sx} />;
    default:
      return <TaskAltIcon sx={sx} />;
  }
}
