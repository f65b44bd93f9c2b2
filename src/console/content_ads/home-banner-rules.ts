/** The home banner form's rules: which ids a save stores and what it tells the administrator. */
import { AD_UNIT_ID_PREFIX, isAppIdFormat } from '../../core/utils/ad-unit-id';
import type { DocData } from '../../platform/store/document-store';

export const BANNER_FIELDS = 5;

export type BannerSave =
  /** A field is refused; nothing is written. */
  | { kind: 'refused'; message: string }
  /** No id is left while the banners are on; nothing is written. */
  | { kind: 'empty' }
  /** What to write; `duplicates` are the field numbers whose id was dropped. */
  | { kind: 'write'; fields: { enabled: boolean; bannerAdUnitIds?: string[] }; duplicates: number[] };

/**
 * Checks the five fields in order. With no id left, switching the banners
 * off still saves `enabled` and keeps the stored list.
 */
export function bannerSave(enabled: boolean, fields: readonly string[]): BannerSave {
  const ids: string[] = [];
  const duplicates: number[] = [];
  for (const [index, raw] of fields.entries()) {
    const n = index + 1;
    const id = raw.trim();
    if (id === '') continue;
    if (isAppIdFormat(id)) {
      return { kind: 'refused', message: `❌ Error: Ad Unit ID #${n} cannot use ~ (App ID format). Use / instead.\nExample: ca-app-pub-XXXX/YYYY` };
    }
    if (!id.includes('/') || !id.startsWith(AD_UNIT_ID_PREFIX)) {
      return { kind: 'refused', message: `❌ Error: Invalid Ad Unit ID format for ad #${n}.\nExpected: ca-app-pub-XXXXXXXXXXXXXXXX/YYYYYYYYYY` };
    }
    if (ids.includes(id)) duplicates.push(n);
    else ids.push(id);
  }
  if (ids.length === 0) return enabled ? { kind: 'empty' } : { kind: 'write', fields: { enabled }, duplicates };
  return { kind: 'write', fields: { enabled, bannerAdUnitIds: ids }, duplicates };
}

/** What the form shows of the stored document. */
export interface BannerSettings {
  enabled: boolean;
  fields: string[];
}

/** The form's values of the stored document (null: missing); a field of the wrong type throws. */
export function bannerSettingsOf(data: DocData | null): BannerSettings {
  const fields = Array.from({ length: BANNER_FIELDS }, () => '');
  if (data === null) return { enabled: true, fields };
  const enabled = data.enabled ?? true;
  if (typeof enabled !== 'boolean') throw new TypeError('enabled is not a boolean');
  const stored = data.bannerAdUnitIds ?? [];
  if (!Array.isArray(stored)) throw new TypeError('bannerAdUnitIds is not a list');
  stored.slice(0, BANNER_FIELDS).forEach((value: unknown, i) => {
    fields[i] = typeof value === 'string' ? value : JSON.stringify(value);
  });
  return { enabled, fields };
}

