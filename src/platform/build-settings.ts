/**
 * The one reader of a deployment's build-time settings: Vite `VITE_TAVRO_*`
 * variables, fixed when the app is built.
 */

export type BuildEnv = Readonly<Record<string, unknown>>;

/** The setting `name` of `env`, trimmed; `fallback` when it is missing or blank. */
export function buildSetting(name: string, fallback: string, env: BuildEnv = import.meta.env): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}
