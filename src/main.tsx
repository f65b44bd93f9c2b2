import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocaleNotifier, loadMuiLocale, resolveLanguage } from './core/utils/app-locale-notifier';
import { restoreLanguage, startPlatform } from './app/startup';
import { prepareSignInScreen } from './app/shell-screens';
import { readBrandingBeforeFirstFrame } from './app/StartupBranding';
import { TavroApp } from './app/TavroApp';
import { installGlobalErrorHandlers } from './platform/crash-reports';
import { recordRenderError, ScreenErrorBoundary } from './platform/navigation/ScreenErrorBoundary';
import { platform } from './platform/platform';
import { initializePlatform, isPlatformInitialized } from './platform/platform-init';
import { madeFrom, PlatformProvider } from './platform/PlatformProvider';
import { PREF_SELECTED_LANGUAGE } from './platform/preferences';
import { AdMobService } from './services/admob-service';

/** Brings the platform up, restores the language, then shows the app, whatever failed before. */
async function main(): Promise<void> {
  let signInScreen: Promise<void> = Promise.resolve();
  let branding: Promise<void> = Promise.resolve();
  await startPlatform({
    isInitialized: isPlatformInitialized,
    initialize: async () => {
      await initializePlatform();
      branding = readBrandingBeforeFirstFrame(platform());
      // Signed out, the sign-in screen comes first: its code and its check start now, beside the ads start.
      if (platform().auth.currentUser() === null) signInScreen = prepareSignInScreen(platform()).catch(() => undefined);
    },
    installErrorHandlers: () => void installGlobalErrorHandlers(),
    startAds: () => madeFrom(platform(), AdMobService).initialize(),
  });
  restoreLanguage(
    () => platform().preferences.getString(PREF_SELECTED_LANGUAGE),
    (code) => appLocaleNotifier.set(code),
  );
  // Fetched now, beside the first screen, for a user who reads the app in Bengali.
  loadMuiLocale(resolveLanguage(appLocaleNotifier.get())).catch(() => undefined);
  // NOTE: the first frame waits for the sign-in screen's code too (fetched beside the entry, so
  // mostly here already) and, briefly, for its Google check: drawn before them, the frame would be a
  // spinner, and the screen would come a fallback throttle and a second full render later. A failed
  // load is the screen's own to show.
  // The first frame waits for the branding too: drawn before it, a first visit's overlay is white for a frame.
  await Promise.all([signInScreen, branding]);
  const container = document.getElementById('root');
  if (container === null) throw new Error('The page has no #root element');
  // Screens have their own boundaries; this catches what escapes every one.
  createRoot(container, {
    onUncaughtError: (error, info) => recordRenderError(error, info.componentStack, 'the app'),
  }).render(
    <StrictMode>
      <PlatformProvider value={platform()}>
        <ScreenErrorBoundary where="the app">
          <TavroApp />
        </ScreenErrorBoundary>
      </PlatformProvider>
    </StrictMode>,
  );
}

void main();
