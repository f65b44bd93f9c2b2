import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../platform/logger';
import { initializePlatform, isPlatformInitialized } from '../platform/platform-init';
import type { Platform } from '../platform/platform';
import { madeFrom, useMade, usePlatform } from '../platform/PlatformProvider';
import { argbToCss, BrandingConfig, BrandingService } from '../services/branding-service';

/** The longest the overlay holds, whatever the configuration asks. */
const MAX_HOLD_MS = 500;
/** The hold when branding is off, and the wait after a failed configuration read. */
const SHORT_HOLD_MS = 200;
/** How long the overlay waits for the stored settings before it counts the read as failed. */
export const BRANDING_READ_TIMEOUT_MS = 2000;
const LOGO_HEIGHT = 88;

/** Handles a push message that arrives while the app is in the background: only brings the platform up. */
export async function firebaseMessagingBackgroundHandler(): Promise<void> {
  if (!isPlatformInitialized()) await initializePlatform();
}

/** How long the overlay stays for a configuration. */
export function holdTimeMs(config: BrandingConfig): number {
  return config.enabled ? Math.min(config.durationMs, MAX_HOLD_MS) : SHORT_HOLD_MS;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** `read`, or a failure once `ms` have passed; NOTE: a store that does not answer must not keep the app covered. */
function withinTime<T>(read: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('branding read timed out')), ms);
  });
  return Promise.race([read, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Before the first frame: starts the branding read and waits for it, within
 * the overlay's own bound, so a first visit's overlay is drawn in the stored
 * colour from its first frame (the loading shell stays meanwhile). Never fails.
 */
export async function readBrandingBeforeFirstFrame(platform: Platform): Promise<void> {
  const read = madeFrom(platform, BrandingService).startEarlyRead();
  try {
    earlyConfig = await withinTime(read, BRANDING_READ_TIMEOUT_MS);
  } catch {
    // The overlay's own read reports it.
  }
}

/** The settings read before the first frame, if they came in time. */
let earlyConfig: BrandingConfig | null = null;

async function preloadFonts(): Promise<void> {
  try {
    // The theme's own faces; each load that fails counts as done.
    const faces = ['400 1em Inter', '700 1em Inter'];
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts !== undefined)
      await Promise.all(faces.map((face) => fonts.load(face).catch(() => [])));
    log.debug('✅ Fonts preloaded');
  } catch (error) {
    log.warn('⚠️ Font preload error: ', error);
  }
}

/** Starts the background services in their fixed order; nothing here holds up the screen. */
export async function startBackgroundServices(platform: Platform): Promise<void> {
  try {
    if (!isPlatformInitialized()) await initializePlatform();

    try {
      const { analytics } = platform;
      await analytics.setAnalyticsCollectionEnabled(true);
      await analytics.logAppOpen();
    } catch (error) {
      log.warn('⚠️ Firebase Analytics initialization error: ', error);
    }

    try {
      await platform.appCheck.activate({ provider: 'playIntegrity' });
    } catch (error) {
      log.warn('⚠️ App Check initialization failed: ', error);
    }

    platform.push.onBackgroundMessage(firebaseMessagingBackgroundHandler);

    // Loaded here, after the first screen: the sign-in screen carries none of their code.
    const [{ NotificationService }, { AdsService }, { AutoSchedulerService }, { UserInitService }] =
      await Promise.all([
        import('../services/notification-service'),
        import('../services/ads-service'),
        import('../data/remote/auto-scheduler-service'),
        import('../services/user-init-service'),
      ]);

    const reportServiceError = (error: unknown) =>
      log.warn('⚠️ Service initialization error (non-critical): ', error);
    void new NotificationService().initialize().catch(reportServiceError);
    void new AdsService(platform).initialize().catch(reportServiceError);

    void AutoSchedulerService.startScheduler();

    const userInit = madeFrom(platform, UserInitService);
    userInit.setupAuthListener();

    const user = platform.auth.currentUser();
    if (user !== null) {
      void userInit.ensureUserDocument(user, false).catch((error: unknown) =>
        log.warn('⚠️ Background user document creation failed: ', error),
      );
    }

    log.debug('✅ Background services initialized successfully');
  } catch (error) {
    log.error('❌ Error initializing background services: ', error);
  }
}

/**
 * The first screen: shows `children` from the first frame, covered for a short
 * hold by the branding overlay, and starts the background services.
 */
export function StartupBranding({ children }: { children: ReactNode }) {
  const [showOverlay, setShowOverlay] = useState(true);
  const [config, setConfig] = useState<BrandingConfig | null>(() => earlyConfig);
  const [logoFailed, setLogoFailed] = useState(false);
  const servicesStarted = useRef(false);
  const platform = usePlatform();
  const branding = useMade(BrandingService);

  useEffect(() => {
    // NOTE: once per mounted screen; a development double-run of effects must not start them twice.
    if (servicesStarted.current) return;
    servicesStarted.current = true;
    setTimeout(() => void preloadFonts(), 0);
    startBackgroundServices(platform).catch((error: unknown) =>
      log.warn('⚠️ Background initialization error: ', error),
    );
  }, [platform]);

  useEffect(() => {
    let active = true;
    const hold = async () => {
      try {
        const fetched = await withinTime(branding.takeStartRead(), BRANDING_READ_TIMEOUT_MS);
        if (!active) return;
        setConfig(fetched);
        const holdMs = holdTimeMs(fetched);
        const startedAt = Date.now();
        await delay(holdMs);
        const elapsed = Date.now() - startedAt;
        if (elapsed < holdMs) await delay(holdMs - elapsed);
      } catch (error) {
        log.warn('⚠️ Error loading branding: ', error);
        await delay(SHORT_HOLD_MS);
      }
      if (active) setShowOverlay(false);
    };
    void hold();
    return () => {
      active = false;
    };
  }, [branding]);

  const shown = config ?? new BrandingConfig();
  return (
    <>
      {children}
      {showOverlay && (
        <Box
          data-testid="startup-overlay"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: (theme) => theme.zIndex.modal + 1,
            bgcolor: argbToCss(shown.backgroundColor),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {shown.logoUrl !== null && !logoFailed && (
            <Box
              component="img"
              src={shown.logoUrl}
              alt=""
              onError={() => setLogoFailed(true)}
              sx={{ height: LOGO_HEIGHT }}
            />
          )}
        </Box>
      )}
    </>
  );
}
