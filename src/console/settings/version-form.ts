/** What the version page keeps of `app_config/version`, and its form's rules. */

/** The document's fields as last read; the switches change their entries. */
export type VersionMap = Readonly<Record<string, unknown>>;

export interface VersionForm {
  version: string;
  buildNumber: string;
  releaseNotes: string;
  downloadUrl: string;
}

export type VersionField = keyof VersionForm;

function textOf(data: VersionMap, field: string): string {
  const value = data[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`app_config/version.${field} is not text`);
  return value;
}

/** The form's texts of a stored record; a text field of another type throws. */
export function versionFormOf(data: VersionMap): VersionForm {
  const build = data.buildNumber;
  return {
    version: textOf(data, 'currentVersion'),
    buildNumber: build === undefined || build === null ? '' : shownValue(build),
    releaseNotes: textOf(data, 'releaseNotes'),
    downloadUrl: textOf(data, 'downloadUrl'),
  };
}

/** A stored value as text: numbers and texts as they are, anything else as JSON. */
export function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

const WHOLE = /^[+-]?\d+$/;

/** The message under each failing field; empty when the record may be written. */
export function versionErrors(form: VersionForm): Partial<Record<VersionField, string>> {
  const errors: Partial<Record<VersionField, string>> = {};
  if (form.version.trim() === '') errors.version = 'Please enter version';
  const build = form.buildNumber.trim();
  if (build === '') errors.buildNumber = 'Please enter build number';
  else if (!WHOLE.test(build) || !Number.isSafeInteger(Number(build))) errors.buildNumber = 'Please enter valid number';
  if (form.downloadUrl.trim() === '') errors.downloadUrl = 'Please enter download URL';
  if (form.releaseNotes.trim() === '') errors.releaseNotes = 'Please enter release notes';
  return errors;
}

/** A switch as the page holds it: only the boolean true is on. */
export function switchOn(map: VersionMap, field: 'forceUpdate' | 'maintenanceMode'): boolean {
  return map[field] === true;
}

/** The record "Update Version" writes (without its time stamp). */
export function versionRecord(form: VersionForm, map: VersionMap): Record<string, unknown> {
  return {
    currentVersion: form.version.trim(),
    buildNumber: Number.parseInt(form.buildNumber.trim(), 10),
    releaseNotes: form.releaseNotes.trim(),
    downloadUrl: form.downloadUrl.trim(),
    forceUpdate: switchOn(map, 'forceUpdate'),
    maintenanceMode: switchOn(map, 'maintenanceMode'),
  };
}
