/*
 * Builds three icon components from SVG path data with MUI's createSvgIcon, so they take the usual
 * icon props such as `sx` and `fontSize`. The second argument names the icon for debugging and
 * test ids; the flame is exported as LocalFireDepartmentIcon but named "Whatshot" there.
 */
import { createSvgIcon } from '@mui/material/utils';

// Material icon artwork of the daily bonus screen.

export const LocalFireDepartmentIcon = createSvgIcon(
  <path d="M13.5.67s.74 2.65.74 4.8c0 2.06-1.35 3.73-3.41 3.73-2.07 0-3.63-1.67-3.63-3.73l.03-.36C5.21 7.51 4 10.62 4 14c0 4.42 3.58 8 8 8s8-3.58 8-8C20 8.61 17.41 3.8 13.5.67M11.71 19c-1.78 0-3.22-1.4-3.22-3.14 0-1.62 1.05-2.76 2.81-3.12 1.77-.36 3.6-1.21 4.62-2.58.39 1.29.59 2.65.59 4.04 0 2.65-2.15 4.8-4.8 4.8" />,
  'Whatshot',
);

export const CalendarTodayIcon = createSvgIcon(
  <path d="M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m0 18H4V8h16z" />,
  'CalendarToday',
);

export const PlayCircleOutlineIcon = createSvgIcon(
  <path d="m10 16.5 6-4.5-6-4.5zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8" />,
  'PlayCircleOutline',
);
