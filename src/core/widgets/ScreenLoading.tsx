import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The progress shown in place of a screen while its code or first data loads. */
export function ScreenLoading() {
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </Box>
  );
}
