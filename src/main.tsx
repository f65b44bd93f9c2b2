import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLocaleNotifier } from './core/utils/app-locale-notifier';
import { TavroApp } from './app/TavroApp';
import { installGlobalErrorHandlers } from './platform/crash-reports';
import { log } from './platform/logger';
import { recordRenderError, ScreenErrorBoundary } from './platform/navigation/ScreenErrorBoundary';
import { platform } from './platform/platform';
import { initializePlatform, isPlatformInitialized } from './platform/platform-init';
import { PlatformProvider } from './platform/PlatformProvider';
import { PREF_SELECTED_LANGUAGE } from './platform/preferences';
import { AdMobService } from './services/admob-service';

function restoreLanguage(): void {
  try {
    const code = platform().preferences.getString(PREF_SELECTED_LANGUAGE);
    // Taken as stored; the app resolves it against the supported languages.
    if (code !== null) appLocaleNotifier.set(code);
  } catch {
    // The device language applies.
  }
}

async function startPlatform(): Promise<void> {
  if (isPlatformInitialized()) return;
  try {
    await initializePlatform();
  } catch (error) {
    // The start-up overlay tries once more; the app opens either way.
    log.error('❌ Firebase initialization failed in main(): ', error);
    return;
  }
  installGlobalErrorHandlers();
  try {
    await AdMobService.instance.initialize();
  } catch (error) {
    log.error('❌ AdMob initialization failed: ', error);
  }
}

/** Brings the platform up, restores the language, then shows the app, whatever failed before. */
async function main(): Promise<void> {
  await startPlatform();
  restoreLanguage();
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
