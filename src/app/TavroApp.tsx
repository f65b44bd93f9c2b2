import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { AppRouter } from '../core/routing/AppRouter';
import { AppTheme } from '../core/theme/app-theme';
import { ToastHost } from '../core/widgets/ToastHost';
import { AdOverlayHost } from '../platform/ads/AdOverlayHost';
import type { HistoryAdapter } from '../platform/navigation/history-adapter';
import { NavigatorProvider } from '../platform/navigation/Navigator';
import { muiLocaleFor, useAppLanguage } from './app-locale-notifier';
import { AuthGate } from './AuthGate';
import { StartupBranding } from './StartupBranding';

// One constant element, so the first screen keeps its state through every locale change.
const FIRST_SCREEN = (
  <StartupBranding>
    <AuthGate />
  </StartupBranding>
);

export type TavroAppProps = {
  /** The session history to follow; the browser's by default (tests pass a memory one). */
  history?: HistoryAdapter;
};

/**
 * The root application: theme, the toolkit's texts in the chosen language,
 * the root navigator with the first screen and the route table.
 */
export function TavroApp({ history }: TavroAppProps) {
  const language = useAppLanguage();
  const theme = useMemo(() => createTheme(AppTheme.lightTheme, muiLocaleFor(language)), [language]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // A locale change re-renders only the theme: the navigator below keeps its stack and screens.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorProvider
        onGenerateRoute={AppRouter.onGenerateRoute}
        initialRoute={FIRST_SCREEN}
        history={history}
      />
      <ToastHost />
      <AdOverlayHost />
    </ThemeProvider>
  );
}
