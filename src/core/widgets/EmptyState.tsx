import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

export type EmptyStateProps = {
  /** An icon element; it is drawn at 64 pixels in the primary colour. */
  icon: ReactElement;
  title: string;
  message: string;
};

/** The centred panel shown for an empty list: a tinted circle with the icon, the title and the message. */
export function EmptyState({ icon, title, message }: EmptyStateProps) {
  const theme = useTheme();
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: '32px',
        height: '100%',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          p: '24px',
          borderRadius: '50%',
          bgcolor: alpha(theme.palette.primary.main, 0.1),
          color: 'primary.main',
          '& .MuiSvgIcon-root': { fontSize: 64 },
        }}
      >
        {icon}
      </Box>
      <Typography variant="headlineSmall" component="h2" sx={{ mt: '24px' }}>
        {title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: '12px', color: 'grey.700', lineHeight: 1.5 }}>
        {message}
      </Typography>
    </Box>
  );
}
