import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo } from 'react';
import { AppTheme } from '../core/theme/app-theme';
import { AppDrawerContext, type AppDrawerProps } from '../core/widgets/AppDrawerSlot';
import { WIDE_COLUMN_MAX_WIDTH, WIDE_COLUMN_SELECTOR } from '../core/widgets/wide-screen';
import { useStoreConnected } from '../core/utils/useStoreConnected';
import { AdOverlayHost } from '../platform/ads/AdOverlayHost';
import type { HistoryAdapter } from '../platform/navigation/history-adapter';
import { deferredComponent } from '../platform/deferred-component';
import { NavigatorProvider } from '../platform/navigation/Navigator';
import { useQueueStarted } from '../platform/navigation/snack-bar-queue';
import { toastQueue } from '../core/utils/toast-helper';
import { useAppLanguage, useMuiLocale } from '../core/utils/app-locale-notifier';
import { usePlatform } from '../platform/PlatformProvider';
import { AppRouter } from './AppRouter';
import { AuthGate } from './AuthGate';
import { loadSignedInRoutes } from './route-lookup';
import { APP_TITLE, ScreenTitle } from './screen-titles';
import { StartupBranding } from './StartupBranding';

// Loaded with the first screen that holds it, not with the sign-in screen.
const AppDrawer = deferredComponent(() => import('./drawer/AppDrawer').then((m) => m.AppDrawer))
  .Component;

const ToastHost = deferredComponent(() =>
  import('../core/widgets/ToastHost').then((m) => m.ToastHost),
).Component;

/** The toasts' host, mounted (and its code loaded) with the first toast. */
const ConnectionBanner = deferredComponent(() =>
  import('../core/widgets/ConnectionBanner').then((m) => m.ConnectionBanner),
);

/** The reconnecting bar; its code is fetched early, since it is needed exactly when the server is away. */
function ConnectionState() {
  const connected = useStoreConnected();
  useEffect(() => {
    ConnectionBanner.preload().catch(() => undefined);
  }, []);
  return connected ? null : <ConnectionBanner.Component />;
}

function Toasts() {
  return useQueueStarted(toastQueue) ? <ToastHost /> : null;
}

const renderDrawer = (props: AppDrawerProps) => <AppDrawer {...props} />;

// One constant element, so the first screen keeps its state through every locale change.
const FIRST_SCREEN = (
  <ScreenTitle title={APP_TITLE}>
    <StartupBranding>
      <AuthGate />
    </StartupBranding>
  </ScreenTitle>
);

/** The widest the screens get: a wider window shows them as a centred phone-width column (desk screens excepted). */
export const APP_COLUMN_MAX_WIDTH = 480;
/** The window: the reconnecting bar (while it shows) above the column, which takes the rest. */
const WINDOW_SX = {
  height: '100vh',
  '@supports (height: 100dvh)': { height: '100dvh' },
  display: 'flex',
  flexDirection: 'column',
} as const;
const APP_COLUMN_SX = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  width: '100%',
  maxWidth: APP_COLUMN_MAX_WIDTH,
  [WIDE_COLUMN_SELECTOR]: { maxWidth: WIDE_COLUMN_MAX_WIDTH },
  mx: 'auto',
  bgcolor: 'background.default',
  boxShadow: `0 0 0 1px rgba(15, 23, 42, 0.06), 0 8px 32px rgba(15, 23, 42, 0.08)`,
} as const;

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
  const muiLocale = useMuiLocale(language);
  const theme = useMemo(() => createTheme(AppTheme.lightTheme, muiLocale), [muiLocale]);
  const platform = usePlatform();
  const routes = useMemo(() => AppRouter.routesOf(platform), [platform]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  // Signed in, the signed-in routes come next: their rows are fetched now, not on the first tap.
  useEffect(
    () =>
      platform.auth.onAuthStateChanged((user) => {
        if (user !== null) loadSignedInRoutes().catch(() => undefined);
      }),
    [platform],
  );

  // A locale change re-renders only the theme: the navigator below keeps its stack and screens.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppDrawerContext value={renderDrawer}>
        <Box sx={WINDOW_SX}>
          <ConnectionState />
          <Box sx={APP_COLUMN_SX}>
            <NavigatorProvider
              onGenerateRoute={routes}
              initialRoute={FIRST_SCREEN}
              history={history}
            />
          </Box>
        </Box>
      </AppDrawerContext>
      <Toasts />
      <AdOverlayHost />
    </ThemeProvider>
  );
}
