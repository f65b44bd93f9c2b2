import { BRANDING_DURATION, BrandingConfig } from '../../services/branding-service';

/** The colour field's text with every character but "#" and hexadecimal digits dropped. */
export function hexOnly(text: string): string {
  return text.replace(/[^#0-9a-fA-F]/g, '');
}

/** "#RRGGBB" (opaque) or "#AARRGGBB" as a 32-bit ARGB value; null for any other text. */
export function parseHexColor(text: string): number | null {
  const match = /^#?([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.exec(text.trim());
  if (match === null) return null;
  const digits = match[1].length === 6 ? `FF${match[1]}` : match[1];
  return Number.parseInt(digits, 16);
}

/** The colour as the field shows it: "#RRGGBB" when opaque, else "#AARRGGBB". */
export function formatHexColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return hex.startsWith('FF') ? `#${hex.slice(2)}` : `#${hex}`;
}

/** The duration text as a whole number of milliseconds within the allowed range; the fallback when it is not one. */
export function brandingDuration(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return BRANDING_DURATION.fallback;
  return Math.min(Math.max(Number.parseInt(trimmed, 10), BRANDING_DURATION.min), BRANDING_DURATION.max);
}

/** What the branding form holds. */
export interface BrandingForm {
  enabled: boolean;
  color: string;
  logo: string;
  duration: string;
}

/** The form's texts for stored settings. */
export function brandingFormOf(config: BrandingConfig): BrandingForm {
  return {
    enabled: config.enabled,
    color: formatHexColor(config.backgroundColor),
    logo: config.logoUrl ?? '',
    duration: String(config.durationMs),
  };
}

/** The settings a save hands over, or null when the colour text is not a colour. */
export function brandingConfigOf(form: BrandingForm): BrandingConfig | null {
  const backgroundColor = parseHexColor(form.color);
  if (backgroundColor === null) return null;
  const logo = form.logo.trim();
  return new BrandingConfig({
    enabled: form.enabled,
    backgroundColor,
    logoUrl: logo === '' ? null : logo,
    durationMs: brandingDuration(form.duration),
  });
}
