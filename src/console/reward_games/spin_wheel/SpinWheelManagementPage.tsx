/*
 * Builds the spin wheel's admin editor as a column of cards inside one frame. A single hook call
 * supplies the state and the actions; this component keeps no state of its own. The frame receives
 * the config state and a function child, and the cards are built from the config handed to that
 * function. Edits travel the other way, through callbacks that end in the hook's writes.
 */
import { useNavigator } from '../../../platform/navigation/useNavigator';
import { EditorFrame } from '../../parts/EditorFrame';
import { AdConfigCard, DailyLimitCard } from '../shared/GameSettingsCards';
import { StatusCard } from '../../parts/SettingsCard';
import { AdTypePanel } from './AdTypePanel';
import { RewardedUnitPanel } from './RewardedUnitPanel';
import { SpinPrizeSection } from './SpinPrizeSection';
import { SpinStatisticsCard } from './SpinStatisticsCard';
import { useSpinWheelEditor } from './useSpinWheelEditor';

/** "Spin Wheel Management": the wheel's switch, daily limit, prizes, ads and spin count. */
export function SpinWheelManagementPage() {
  const navigator = useNavigator();
  // The navigator is passed in because the hook opens its dialogs and shows its messages through
  // it.
  const editor = useSpinWheelEditor(navigator);
  const { settings } = editor;
  // Prizes bring their own state and retry, separate from the config state given to the frame. The
  // rewarded unit panel is mounted only while `adType` is exactly 'admob', so choosing another
  // type removes it. `void` drops the promises here, so each action has to report its own failure.
  return (
    <EditorFrame
      title="Spin Wheel Management"
      onReset={() => void settings.reset()}
      resetting={settings.resetting}
      config={editor.config}
      onRetry={editor.retry}
    >
      {(config) => (
        <>
          <StatusCard
            title="Spin Wheel Status"
            active={config.isActive}
            activeText="Active - Users can spin the wheel"
            inactiveText="Inactive - Feature disabled"
            onChange={settings.toggleStatus}
          />
          <DailyLimitCard value={config.dailyLimit} unit="spins" onEdit={() => void settings.editDailyLimit(config.dailyLimit)} />
          <SpinPrizeSection
            state={editor.prizes.state}
            onRetry={editor.prizes.retry}
            setupRunning={editor.setup.running}
            onSetup={() => void editor.setup.start()}
            onToggle={editor.togglePrize}
            onEdit={editor.editPrize}
          />
          <AdConfigCard
            adEnabled={config.adEnabled}
            adsOnText="Users must watch ads before spinning"
            adDuration={config.adDuration}
            canSkipAd={config.canSkipAd}
            skipAfterSeconds={config.skipAfterSeconds}
            onToggleAds={settings.toggleAds}
            onEditDuration={() => void settings.editAdDuration(config.adDuration)}
            onToggleSkip={settings.toggleSkip}
            onEditSkip={() => void settings.editSkipTime(config.skipAfterSeconds)}
          >
            <AdTypePanel adType={config.adType} adUrl={config.adUrl} onEdit={() => void editor.editAdType({ adType: config.adType, adUrl: config.adUrl })} />
            {config.adType === 'admob' && (
              <RewardedUnitPanel stored={config.admobRewardedAdUnitId} save={editor.saveRewardedUnitId} onFixAppIds={() => void editor.fixAppIds()} />
            )}
          </AdConfigCard>
          <SpinStatisticsCard />
        </>
      )}
    </EditorFrame>
  );
}
