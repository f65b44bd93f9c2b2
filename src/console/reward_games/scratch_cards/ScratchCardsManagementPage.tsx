/*
 * Lays out the scratch cards editor and connects each card to the state and actions of one editor
 * hook. It holds no state of its own: values come down from the hook and each press goes back to
 * it. The frame deals with the feature document, including its retry and reset, and calls the
 * function below with the config. The prize and per-card ad sections carry their own state and
 * retry.
 */
import { useNavigator } from '../../../platform/navigation/useNavigator';
import { EditorFrame } from '../../parts/EditorFrame';
import { AdConfigCard, DailyLimitCard } from '../shared/GameSettingsCards';
import { StatusCard } from '../../parts/SettingsCard';
import { CardAdsSection, ScratchDemoModeCard, ScratchPrizeSection, ScratchStatisticsCard } from './ScratchSections';
import { useScratchCardsEditor } from './useScratchCardsEditor';

/** "Scratch Cards Management": the game's switch, daily limit, prizes, ads, per-card ads and demo mode. */
export function ScratchCardsManagementPage() {
  const navigator = useNavigator();
  // The hook is called here once and its result shared by the frame and the cards, so they all
  // show the same document and the same running flags.
  const editor = useScratchCardsEditor(navigator);
  const { settings } = editor;
  // Handlers that return a promise are wrapped with void because the cards expect nothing back.
  // Edit handlers pass the value on screen, so a dialog opens with what the user just saw. The two
  // setups report their running flags separately, so adding prizes does not mark the card ads as
  // busy.
  return (
    <EditorFrame
      title="Scratch Cards Management"
      onReset={() => void settings.reset()}
      resetting={settings.resetting}
      config={editor.config}
      onRetry={editor.retry}
    >
      {(config) => (
        <>
          <StatusCard
            title="Scratch Cards Status"
            active={config.isActive}
            activeText="Active - Users can scratch cards"
            inactiveText="Inactive - Feature disabled"
            onChange={settings.toggleStatus}
          />
          <DailyLimitCard value={config.dailyLimit} unit="cards" onEdit={() => void settings.editDailyLimit(config.dailyLimit)} />
          <ScratchPrizeSection
            state={editor.prizes.state}
            onRetry={editor.prizes.retry}
            setupRunning={editor.prizeSetup.running}
            onSetup={() => void editor.prizeSetup.start()}
            onToggle={editor.togglePrize}
            onEdit={editor.editPrize}
          />
          <AdConfigCard
            adEnabled={config.adEnabled}
            adsOnText="Users must watch ads before scratching"
            adDuration={config.adDuration}
            canSkipAd={config.canSkipAd}
            skipAfterSeconds={config.skipAfterSeconds}
            onToggleAds={settings.toggleAds}
            onEditDuration={() => void settings.editAdDuration(config.adDuration)}
            onToggleSkip={settings.toggleSkip}
            onEditSkip={() => void settings.editSkipTime(config.skipAfterSeconds)}
          />
          <CardAdsSection
            state={editor.cardAds.state}
            onRetry={editor.cardAds.retry}
            setupRunning={editor.adsSetup.running}
            onSetup={() => void editor.adsSetup.start()}
            onOpen={editor.openCardAd}
            onFixAppIds={() => void editor.fixAppIds()}
          />
          <ScratchDemoModeCard demoMode={config.demoMode} onToggle={(on) => void editor.toggleDemoMode(on)} />
          <ScratchStatisticsCard />
        </>
      )}
    </EditorFrame>
  );
}
