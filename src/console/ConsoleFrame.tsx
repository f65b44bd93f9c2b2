import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { WIDE_SCREEN_ATTRIBUTE } from '../core/widgets/wide-screen';

/** One page of the administration console, marked so the app's column widens for it on a desk. */
export function ConsoleFrame({ children }: { children: ReactNode }) {
  return (
    <Box {...{ [WIDE_SCREEN_ATTRIBUTE]: '' }} sx={{ height: '100%' }}>
      {children}
    </Box>
  );
}
