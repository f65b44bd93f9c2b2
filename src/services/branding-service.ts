/** The start-up overlay's settings. */
export class BrandingConfig {
  /** Whether the overlay holds for `durationMs` (else a short fixed hold). */
  readonly enabled: boolean;
  /** 32-bit ARGB colour: alpha in the top byte, then red, green, blue. */
  readonly backgroundColor: number;
  /** A network image shown in the centre, or none. */
  readonly logoUrl: string | null;
  /** Milliseconds the overlay is meant to stay. */
  readonly durationMs: number;

  constructor(
    fields: Partial<
      Pick<BrandingConfig, 'enabled' | 'backgroundColor' | 'logoUrl' | 'durationMs'>
    > = {},
  ) {
    this.enabled = fields.enabled ?? true;
    this.backgroundColor = fields.backgroundColor ?? 0xffffffff;
    this.logoUrl = fields.logoUrl ?? null;
    this.durationMs = fields.durationMs ?? 1500;
  }

  /** The settings are fixed in this version: the map is ignored. */
  static fromMap(_map: Record<string, unknown>): BrandingConfig {
    return new BrandingConfig();
  }
}

/** Turns a 32-bit ARGB value into a CSS colour. */
export function argbToCss(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(4))})`;
}

/** Supplies the start-up overlay's settings; nothing is stored in this version. */
export class BrandingService {
  private static shared: BrandingService | undefined;

  /** The shared instance, created on first use. */
  static get instance(): BrandingService {
    BrandingService.shared ??= new BrandingService();
    return BrandingService.shared;
  }

  /** Reads the settings: always the fixed configuration. */
  fetch(): Promise<BrandingConfig> {
    return Promise.resolve(new BrandingConfig());
  }

  /** Saving has no effect in this version. */
  save(_config: BrandingConfig): Promise<void> {
    return Promise.resolve();
  }
}
