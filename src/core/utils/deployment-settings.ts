/** Settings of a deployment, fixed when the app is built (Vite `VITE_*` variables). */
export type DeploymentSettings = {
  /** Support address shown in the legal pages' contact sections. */
  readonly supportEmail: string;
  /** Website shown in the legal pages' contact sections. */
  readonly websiteUrl: string;
};

export const DEFAULT_SUPPORT_EMAIL = 'support@tavro.app';
export const DEFAULT_WEBSITE_URL = 'https://tavro.app';

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? fallback : trimmed;
}

/** Reads the settings from a `VITE_*` variable map; blank or missing variables take their defaults. */
export function readDeploymentSettings(env: Record<string, string | undefined>): DeploymentSettings {
  return {
    supportEmail: setting(env.VITE_SUPPORT_EMAIL, DEFAULT_SUPPORT_EMAIL),
    websiteUrl: setting(env.VITE_WEBSITE_URL, DEFAULT_WEBSITE_URL),
  };
}

/** This build's settings. */
export const deploymentSettings: DeploymentSettings = readDeploymentSettings(import.meta.env);
