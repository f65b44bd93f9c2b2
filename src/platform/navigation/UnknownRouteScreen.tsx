import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The screen for a route name nobody knows: a plain page with the name, centred. */
export function UnknownRouteScreen({ name }: { name: string }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Typography>{`Route ${name} not found`}</Typography>
    </Box>
  );
}
