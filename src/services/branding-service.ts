import type { Platform } from '../platform/platform';
/** The longest and shortest hold the console may store, and the hold it stores for an unreadable text. */
export const BRANDING_DURATION = { min: 300, max: 4000, fallback: 1200 } as const;

type BrandingFields = Pick<BrandingConfig, 'enabled' | 'backgroundColor' | 'logoUrl' | 'durationMs'>;

const isArgb = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 0xffffffff;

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

  constructor(fields: Partial<BrandingFields> = {}) {
    this.enabled = fields.enabled ?? true;
    this.backgroundColor = fields.backgroundColor ?? 0xffffffff;
    this.logoUrl = fields.logoUrl ?? null;
    this.durationMs = fields.durationMs ?? 1500;
  }

  /** The settings of a stored document; a field that is missing or of another type keeps its default. */
  static fromMap(map: Readonly<Record<string, unknown>>): BrandingConfig {
    const { enabled, backgroundColor, logoUrl, durationMs } = map;
    return new BrandingConfig({
      enabled: typeof enabled === 'boolean' ? enabled : undefined,
      backgroundColor: isArgb(backgroundColor) ? backgroundColor : undefined,
      logoUrl: typeof logoUrl === 'string' && logoUrl.trim() !== '' ? logoUrl : undefined,
      durationMs: Number.isInteger(durationMs)
        ? Math.min(Math.max(durationMs as number, BRANDING_DURATION.min), BRANDING_DURATION.max)
        : undefined,
    });
  }

  /** The stored form: the four fields, `logoUrl` null for no logo. */
  toMap(): BrandingFields {
    return {
      enabled: this.enabled,
      backgroundColor: this.backgroundColor,
      logoUrl: this.logoUrl,
      durationMs: this.durationMs,
    };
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

// NOTE: loaded on first use; the first screen's budget has no room for the store's write path.
const repo = () => import('../data/repos/branding-repo');

/** Supplies the start-up overlay's settings, kept in `app_config/branding`. */
export class BrandingService {
  readonly #parts: Pick<Platform, 'store'>;

  constructor(parts: Pick<Platform, 'store'>) {
    this.#parts = parts;
  }

  private early: Promise<BrandingConfig> | null = null;

  /**
   * Starts the start-up read before the first frame, so the overlay is drawn
   * in the stored colour from its first frame; `takeStartRead` hands it over.
   */
  startEarlyRead(): Promise<BrandingConfig> {
    this.early ??= this.fetch();
    return this.early;
  }

  /** The read `startEarlyRead` began, once, else a new read. */
  takeStartRead(): Promise<BrandingConfig> {
    const early = this.early;
    this.early = null;
    return early ?? this.fetch();
  }

  /** The stored settings, or the defaults while nothing is stored. A failed read throws. */
  async fetch(): Promise<BrandingConfig> {
    const stored = await (await repo()).readBranding(this.#parts);
    return stored === null ? new BrandingConfig() : BrandingConfig.fromMap(stored);
  }

  /** Stores the settings; completes once the store has them. A failed write throws. */
  async save(config: BrandingConfig): Promise<void> {
    await (await repo()).saveBranding({ ...config.toMap() }, this.#parts);
  }
}
