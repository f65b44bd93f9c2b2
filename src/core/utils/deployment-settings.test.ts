/*
 * Checks how a variable map becomes settings; passing the map in keeps this build's own variables
 * out of the results.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SUPPORT_EMAIL, DEFAULT_WEBSITE_URL, readDeploymentSettings } from './deployment-settings';

describe('readDeploymentSettings', () => {
  // Blank text counts as missing, and the spaces around a set value are trimmed.
  it.each([
    [{}, DEFAULT_SUPPORT_EMAIL, DEFAULT_WEBSITE_URL],
    [{ VITE_TAVRO_SUPPORT_EMAIL: '  ', VITE_TAVRO_WEBSITE_URL: '' }, DEFAULT_SUPPORT_EMAIL, DEFAULT_WEBSITE_URL],
    [{ VITE_TAVRO_SUPPORT_EMAIL: ' help@example.org ', VITE_TAVRO_WEBSITE_URL: 'https://example.org' }, 'help@example.org', 'https://example.org'],
  ])('%j', (env, supportEmail, websiteUrl) => {
    expect(readDeploymentSettings(env)).toEqual({ supportEmail, websiteUrl });
  });
});
