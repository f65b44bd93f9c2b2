import BlockIcon from '@mui/icons-material/Block';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import FastForwardIcon from '@mui/icons-material/FastForward';
import SettingsIcon from '@mui/icons-material/Settings';
import TimerIcon from '@mui/icons-material/Timer';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import SkipNextIcon from '@mui/icons-material/SkipNext';
import type { ReactNode } from 'react';
import { SettingDivider, SettingsCard, SwitchSetting, ValueSetting } from '../../parts/SettingsCard';
import { tokens } from '../../../core/theme/tokens';

/** "Daily Limit": "{value} {unit} per day" with its edit button. */
export function DailyLimitCard({ value, unit, onEdit }: { value: number; unit: string; onEdit: () => void }) {
  return (
    <SettingsCard title="Daily Limit" icon={EventRepeatIcon} color={tokens.material.blue[800]}>
      <ValueSetting title="Daily Limit" value={`${value} ${unit} per day`} onEdit={onEdit} />
    </SettingsCard>
  );
}

export type AdConfigCardProps = {
  adEnabled: boolean;
  /** The "Show Ads" line while ads are on: "Users must watch ads before spinning". */
  adsOnText: string;
  adDuration: number;
  canSkipAd: boolean;
  skipAfterSeconds: number;
  onToggleAds: (on: boolean) => void;
  onEditDuration: () => void;
  onToggleSkip: (on: boolean) => void;
  onEditSkip: () => void;
  /** Shown between "Show Ads" and "Ad Duration" while ads are on (the ad type, a unit id). */
  children?: ReactNode;
};

/**
 * "Ad Configuration": the ad switch, the game's own ad panels, the ad
 * duration and the skip rule. The duration and skip rows stay editable
 * while ads are off.
 */
export function AdConfigCard(props: AdConfigCardProps) {
  const { adEnabled, adsOnText, adDuration, canSkipAd, skipAfterSeconds, children } = props;
  return (
    <SettingsCard title="Ad Configuration" icon={SettingsIcon} color={tokens.material.purple[800]}>
      <SwitchSetting
        title="Show Ads"
        subtitle={adEnabled ? adsOnText : 'No ads required'}
        icon={adEnabled ? VisibilityIcon : VisibilityOffIcon}
        iconColor={adEnabled ? tokens.material.green[800] : tokens.material.grey[600]}
        checked={adEnabled}
        onChange={props.onToggleAds}
      />
      {adEnabled && children}
      <SettingDivider />
      <ValueSetting title="Ad Duration" value={`${adDuration} seconds`} icon={TimerIcon} iconColor={tokens.material.blue[800]} onEdit={props.onEditDuration} />
      <SettingDivider />
      <SwitchSetting
        title="Allow Skip"
        subtitle={canSkipAd ? 'Users can skip ads' : 'Must watch full ad'}
        icon={canSkipAd ? FastForwardIcon : BlockIcon}
        iconColor={canSkipAd ? tokens.shade.orange : tokens.material.grey[600]}
        checked={canSkipAd}
        onChange={props.onToggleSkip}
      />
      {canSkipAd && (
        <>
          <SettingDivider />
          <ValueSetting title="Skip After" value={`${skipAfterSeconds} seconds`} icon={SkipNextIcon} iconColor={tokens.shade.orange} onEdit={props.onEditSkip} />
        </>
      )}
    </SettingsCard>
  );
}
