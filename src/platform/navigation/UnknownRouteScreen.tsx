import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useContext } from 'react';
import { NavigatorContext } from './navigator-context';

/** The screen for a route name nobody knows: the name, centred, and a way back. */
export function UnknownRouteScreen({ name }: { name: string }) {
  // Also drawn outside a navigator (a route's page on its own): then there is nowhere to go back to.
  const navigator = useContext(NavigatorContext)?.api ?? null;
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
      }}
    >
      <Typography>{`Route ${name} not found`}</Typography>
      {navigator !== null && (
        <Button
          variant="contained"
          // From an address typed by hand there may be nothing under this screen: then it goes home.
          onClick={() => {
            if (navigator.canPop()) navigator.pop();
            else void navigator.pushNamedAndRemoveUntil('/', () => false);
          }}
        >
          Go back
        </Button>
      )}
    </Box>
  );
}
