/** The spin wheel's feature document `app_config/spin_wheel`, as the screen reads it. */
import { DEFAULT_SPIN_DAILY_LIMIT } from '../../../common/rewards/spin-wheel';
import type { DocData } from '../../platform/store/document-store';
import { AD_SLOT_FIELDS, DEFAULT_AD_SLOT, type AdSlotConfig } from './ad-slot';
import { applyOrderedFields, type FieldKind } from './ordered-fields';

/** The feature switch, the daily limit and the ad slot before each spin. */
export interface SpinWheelConfig extends AdSlotConfig {
  dailyLimit: number;
  isActive: boolean;
}

export const DEFAULT_SPIN_WHEEL_CONFIG: Readonly<SpinWheelConfig> = Object.freeze({
  dailyLimit: DEFAULT_SPIN_DAILY_LIMIT,
  isActive: true,
  ...DEFAULT_AD_SLOT,
});

const SPIN_WHEEL_CONFIG_FIELDS: readonly (readonly [keyof SpinWheelConfig, FieldKind])[] = [
  ['dailyLimit', 'int'],
  ['isActive', 'bool'],
  ...AD_SLOT_FIELDS,
];

/** The feature document over `base`, field by field; a field of the wrong type stops the reading there. */
export function applySpinWheelConfig(
  base: SpinWheelConfig,
  data: DocData,
): { value: SpinWheelConfig; error: TypeError | null } {
  return applyOrderedFields(base, data, SPIN_WHEEL_CONFIG_FIELDS);
}
