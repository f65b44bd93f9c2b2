import { useCallback, useState } from 'react';
import { TReelsSettingsRepo, type TReelsSettings } from '../../data/repos/short-video-settings-repo';
import { errorText } from '../../core/utils/error-text';
import { useLoad } from '../../core/utils/useLoad';
import { useMountedRef } from '../../core/utils/useMountedRef';
import { log } from '../../platform/logger';
import { useNavigator } from '../../platform/navigation/useNavigator';
import { useMade } from '../../platform/PlatformProvider';
import { checkSave, DEFAULT_TREELS_SETTINGS, shownAppId } from './treels-settings';

/** The stored settings as the form shows them: the defaults without a document, the App ID without the product name. */
async function loadSettings(repo: TReelsSettingsRepo): Promise<TReelsSettings> {
  const stored = await repo.load(DEFAULT_TREELS_SETTINGS);
  if (stored === null) return DEFAULT_TREELS_SETTINGS;
  const appId = shownAppId(stored.adMobAppId);
  if (appId !== stored.adMobAppId) log.warn(`⚠️ Removed the product name from the stored App ID: "${stored.adMobAppId}" → "${appId}"`);
  log.info(`📺 T.Reels test mode loaded: ${stored.adTestMode}`);
  return { ...stored, adMobAppId: appId };
}

const logLoadError = (error: unknown) => log.error('Error loading T.Reels settings: ', error);

/** The short-video settings form: load once, edit, save, sweep. */
export function useTReelsSettingsForm() {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const repo = useMade(TReelsSettingsRepo);
  const loader = useLoad(useCallback(() => loadSettings(repo), [repo]), DEFAULT_TREELS_SETTINGS, { onError: logLoadError });
  // The administrator's changes over the loaded values; a sweep that cleared something drops them.
  const [edits, setEdits] = useState<Partial<TReelsSettings>>({});
  const [generation, setGeneration] = useState(0);
  const values: TReelsSettings = { ...loader.value, ...edits };
  // Mended: Save is offered only once the read has succeeded, so it never writes defaults over stored values.
  const loaded = loader.state.kind === 'ready' && !loader.loading;
  const loadError = loader.state.kind === 'error' ? `Error loading T.Reels settings: ${loader.state.message}` : null;

  const change = <K extends keyof TReelsSettings>(field: K, value: TReelsSettings[K]) => {
    setEdits((e) => ({ ...e, [field]: value }));
  };

  const save = async () => {
    if (!loaded) return;
    const { refusal, settings } = checkSave(values);
    if (settings.adMobAppId !== values.adMobAppId) {
      log.warn(`⚠️ Removed the product name from the App ID: "${values.adMobAppId}" → "${settings.adMobAppId}"`);
      change('adMobAppId', settings.adMobAppId);
    }
    if (refusal !== null) {
      navigator.showSnackBar({ message: refusal, severity: 'error', duration: 5000 });
      return;
    }
    try {
      await repo.save(settings);
    } catch (error) {
      if (mounted.current) navigator.showSnackBar({ message: `❌ Error saving settings: ${errorText(error)}`, severity: 'error' });
      return;
    }
    log.info(`💾 T.Reels test mode saved: ${settings.adTestMode}`);
    try {
      const stored = await repo.storedTestMode();
      if (stored !== null) {
        log.info(`🔎 T.Reels test mode stored: ${stored}`);
        if (stored !== settings.adTestMode) log.warn('⚠️ The stored test mode differs from the saved one');
      }
    } catch (error) {
      log.warn('⚠️ Error verifying save: ', error);
    }
    if (mounted.current)
      navigator.showSnackBar({
        message: `✅ T.Reels settings saved successfully!\nTest Mode: ${settings.adTestMode ? 'ON' : 'OFF'}`,
        severity: 'success',
        duration: 3000,
      });
  };

  /** Loads the stored values again, dropping unsaved changes. */
  const reload = async () => {
    setEdits({});
    setGeneration((g) => g + 1);
    await loader.reload();
  };

  /** The sweep; resolves to the number of fields it cleared, or null when it failed. */
  const sweep = async (): Promise<number | null> => {
    try {
      const count = await repo.clearAppIdsInUnitFields();
      if (count > 0) await reload();
      return count;
    } catch (error) {
      if (mounted.current) navigator.showSnackBar({ message: `❌ Error fixing issues: ${errorText(error)}`, severity: 'error' });
      return null;
    }
  };

  /** Changes whenever the fields must show freshly loaded values. */
  const revision = `${loader.state.kind}-${generation}`;
  return { values, loaded, loading: loader.state.kind === 'loading', loadError, revision, change, save, sweep, reload };
}
