/*
 * Lays out the mini games editor page and holds no state of its own. Everything comes from one
 * editor hook, which is given the navigator. The frame passes the settings to its render function
 * as `view`, and the status, limit and ads cards draw from it. The games list and the counts come
 * from the hook's `catalogue` instead, so they do not depend on `view`.
 */
import { useNavigator } from '../../../platform/navigation/useNavigator';
import { DailyLimitCard } from '../shared/GameSettingsCards';
import { EditorFrame } from '../../parts/EditorFrame';
import { StatusCard } from '../../parts/SettingsCard';
import { AdsConfigCard } from './AdsConfigCard';
import { GamesSection, StatisticsCard } from './GamesSection';
import { adChips } from './mini-games-inputs';
import { useMiniGamesEditor } from './useMiniGamesEditor';

/** "Mini Games Management": the feature switch, limit and ads, the catalogue and the play counts. */
export function MiniGamesManagementPage() {
  const navigator = useNavigator();
  const editor = useMiniGamesEditor(navigator);
  const { catalogue } = editor;
  // The `void` arrows drop what these calls return, so nothing here waits for them or handles a
  // failure. Only `reset.running` and `setupDefaults.running` report progress back to the page.
  return (
    <EditorFrame
      title="Mini Games Management"
      onReset={() => void editor.reset.start()}
      resetting={editor.reset.running}
      config={editor.config.state}
      onRetry={editor.config.retry}
    >
      {(view) => (
        <>
          <StatusCard
            title="Mini Games Status"
            active={view.isActive}
            activeText="Active - Users can play games"
            inactiveText="Inactive - Feature disabled"
            onChange={editor.toggleStatus}
          />
          <DailyLimitCard value={view.dailyLimit} unit="games" onEdit={() => editor.editLimit(view)} />
          <AdsConfigCard chips={adChips(view)} onEdit={() => editor.editAds(view)} onFixAppIds={() => void editor.fixAppIds()} />
          <GamesSection
            games={catalogue.games}
            onAdd={catalogue.addGame}
            onEdit={catalogue.editGame}
            onDelete={catalogue.deleteGame}
            onSetupDefaults={() => void catalogue.setupDefaults.start()}
            settingUp={catalogue.setupDefaults.running}
          />
          <StatisticsCard counts={catalogue.counts} />
        </>
      )}
    </EditorFrame>
  );
}
