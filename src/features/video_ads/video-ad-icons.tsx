/*
 * Builds five icon components from SVG path data with MUI's `createSvgIcon`, which draws them on a
 * 24 by 24 grid. The paths set no fill, so colour and size follow the `sx` given where an icon is
 * used.
 */
import { createSvgIcon } from '@mui/material/utils';

// Material icon artwork of the watch-and-earn screen.

export const RestaurantIcon = createSvgIcon(
  <path d="M11 9H9V2H7v7H5V2H3v7c0 2.12 1.66 3.84 3.75 3.97V22h2.5v-9.03C11.34 12.84 13 11.12 13 9V2h-2zm5-3v8h2.5v8H21V2c-2.76 0-5 2.24-5 4" />,
  'Restaurant',
);

export const FlightIcon = createSvgIcon(
  <path d="M21 16v-2l-8-5V3.5c0-.83-.67-1.5-1.5-1.5S10 2.67 10 3.5V9l-8 5v2l8-2.5V19l-2 1.5V22l3.5-1 3.5 1v-1.5L13 19v-5.5z" />,
  'Flight',
);

export const CheckroomIcon = createSvgIcon(
  <path d="M21.6 18.2 13 11.75v-.91c1.65-.49 2.8-2.17 2.43-4.05-.26-1.31-1.3-2.4-2.61-2.7C10.54 3.57 8.5 5.3 8.5 7.5h2c0-.83.67-1.5 1.5-1.5s1.5.67 1.5 1.5c0 .84-.69 1.52-1.53 1.5-.54-.01-.97.45-.97.99v1.76L2.4 18.2c-.77.58-.36 1.8.6 1.8h18c.96 0 1.37-1.22.6-1.8M6 18l6-4.5 6 4.5z" />,
  'Checkroom',
);

export const SchoolIcon = createSvgIcon(
  <path d="M5 13.18v4L12 21l7-3.82v-4L12 17zM12 3 1 9l11 6 9-4.91V17h2V9z" />,
  'School',
);

/**
 * A closed triangle: from (8, 5) down 14 to (8, 19), across to the tip at (19, 12), and back.
 */
export const PlayArrowIcon = createSvgIcon(<path d="M8 5v14l11-7z" />, 'PlayArrow');
