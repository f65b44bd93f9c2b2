/*
 * Turns a task id into a Material icon with a single switch, holding no state. The caller's `sx`
 * is handed to whichever icon is picked, so size and colour are decided where the icon is used.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CommentIcon from '@mui/icons-material/Comment';
import FacebookIcon from '@mui/icons-material/Facebook';
import FavoriteIcon from '@mui/icons-material/Favorite';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import RepeatIcon from '@mui/icons-material/Repeat';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import TagIcon from '@mui/icons-material/Tag';
import ThumbUpIcon from '@mui/icons-material/ThumbUp';
import WhatshotIcon from '@mui/icons-material/Whatshot';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** The icon of a built-in social task, by its id. */
export function SocialTaskIcon({ id, sx }: Pick<SvgIconProps, 'sx'> & { id: number }) {
  switch (id) {
    case 1:
      return <FacebookIcon sx={sx} />;
    case 2:
      return <CameraAltIcon sx={sx} />;
    case 3:
      return <TagIcon sx={sx} />;
    case 4:
      return <PlayCircleFilledIcon sx={sx} />;
    case 5:
      return <SendIcon sx={sx} />;
    case 6:
      return <ThumbUpIcon sx={sx} />;
    case 7:
      return <WhatshotIcon sx={sx} />;
    case 8:
      return <RepeatIcon sx={sx} />;
    case 9:
      return <CommentIcon sx={sx} />;
    case 10:
      return <FavoriteIcon sx={sx} />;
    // An id outside 1 to 10, such as 11, falls through to the generic share icon, so a task
    // without a case of its own still renders something instead of an empty slot.
    default:
      return <ShareIcon sx={sx} />;
  }
}
