/** The spin wheel's feature document `app_config/spin_wheel`, as the screen and its editor read it. */
import { DEFAULT_SPIN_DAILY_LIMIT } from '../../../common/rewards/spin-wheel';
import type { DocData } from '../../platform/store/document-store';
import { AD_SLOT_FIELDS, DEFAULT_AD_SLOT, type AdSlotConfig } from './ad-slot';
import { applyOrderedFields, type FieldKind } from './ordered-fields';

/** The feature switch, the daily limit and the ad slot before each spin. */
export interface SpinWheelConfig extends AdSlotConfig {
  dailyLimit: number;
  isActive: boolean;
  /** The wheel's own rewarded unit ('' for the app's); the rewarded-ad service reads it on its own. */
  admobRewardedAdUnitId: string;
}

export const DEFAULT_SPIN_WHEEL_CONFIG: Readonly<SpinWheelConfig> = Object.freeze({
  dailyLimit: DEFAULT_SPIN_DAILY_LIMIT,
  isActive: true,
  ...DEFAULT_AD_SLOT,
  admobRewardedAdUnitId: '',
});

const SPIN_WHEEL_CONFIG_FIELDS: readonly (readonly [keyof SpinWheelConfig, FieldKind])[] = [
  ['dailyLimit', 'int'],
  ['isActive', 'bool'],
  ...AD_SLOT_FIELDS,
  ['admobRewardedAdUnitId', 'text'],
];

/** The feature document over `base`, field by field; a field of the wrong type stops the reading there. */
export function applySpinWheelConfig(
  base: SpinWheelConfig,
  data: DocData,
): { value: SpinWheelConfig; error: TypeError | null } {
  return applyOrderedFields(base, data, SPIN_WHEEL_CONFIG_FIELDS);
}

/** The stored fields over the defaults, all or nothing: throws on a field of another type (the editor shows the error). */
export function readSpinWheelConfig(data: DocData): SpinWheelConfig {
  const { value, error } = applySpinWheelConfig({ ...DEFAULT_SPIN_WHEEL_CONFIG }, data);
  if (error !== null) throw error;
  return value;
}
