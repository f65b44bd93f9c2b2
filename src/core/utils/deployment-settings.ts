import { buildSetting, type BuildEnv } from '../../platform/build-settings';

/** Settings of a deployment, fixed when the app is built (Vite `VITE_TAVRO_*` variables). */
export type DeploymentSettings = {
  /** Support address shown in the legal pages' contact sections. */
  readonly supportEmail: string;
  /** Website shown in the legal pages' contact sections. */
  readonly websiteUrl: string;
};

export const DEFAULT_SUPPORT_EMAIL = 'support@tavro.app';
export const DEFAULT_WEBSITE_URL = 'https://tavro.app';

/** Reads the settings from a variable map; blank or missing variables take their defaults. */
export function readDeploymentSettings(env: BuildEnv): DeploymentSettings {
  return {
    supportEmail: buildSetting('VITE_TAVRO_SUPPORT_EMAIL', DEFAULT_SUPPORT_EMAIL, env),
    websiteUrl: buildSetting('VITE_TAVRO_WEBSITE_URL', DEFAULT_WEBSITE_URL, env),
  };
}

/** This build's settings. */
export const deploymentSettings: DeploymentSettings = readDeploymentSettings(import.meta.env);
