/**
 * How the mini games editor reads `app_config/mini_games` and the catalogue,
 * and what its dialogs write. Where an absent setting means one thing to the
 * console and another to the mini games screen, the editor shows what the
 * screen will do: the screen's own reading gives the figures.
 */
import {
  DEFAULT_GAME_COLOR,
  miniGameColorOf,
  miniGameIconOf,
  type MiniGameIconName,
} from '../../../../common/rewards/mini-games';
import { formatDecimalAmount, formatWholeAmount } from '../../../core/utils/money-format';
import { applyMiniGamesConfig, DEFAULT_MINI_GAMES_CONFIG } from '../../../data/models/mini-games-config';
import type { DocData } from '../../../platform/store/document-store';
import { checkAdUnitId, parseSeconds } from '../ad_slots/ad-slot-rules';
import { parseDecimal } from '../../parts/console-format';
import { parseWhole } from '../daily_bonus/day-inputs';

const UNIT_ID_HINT = 'ca-app-pub-XXXXXXXXXXXXXXXX/YYYYYYYYYY';

/** One ad type of the type chooser. */
export interface MiniGamesAdType {
  readonly key: string;
  /** "🎬 Demo Ad": the type button and `adTypeLabel`. */
  readonly label: string;
  readonly emoji: string;
  /** "Demo Ad": the chooser row after the emoji. */
  readonly name: string;
  /** A Material icon name. */
  readonly icon: string;
  /** The per-game field's label, or null when the type has none. */
  readonly fieldLabel: string | null;
  readonly hint: string | null;
  readonly fieldNote: string | null;
}

const type = (
  key: string,
  emoji: string,
  name: string,
  icon: string,
  fieldLabel: string | null,
  hint: string | null = UNIT_ID_HINT,
  fieldNote: string | null = null,
): MiniGamesAdType => ({ key, label: `${emoji} ${name}`, emoji, name, icon, fieldLabel, hint, fieldNote });

/** The chooser's types, in order. */
export const MINI_GAMES_AD_TYPES: readonly MiniGamesAdType[] = [
  type('demo', '🎬', 'Demo Ad', 'movie', null, null),
  type('custom', '🌐', 'Custom URL', 'link', 'Video URL', 'https://example.com/ad-video.mp4'),
  type('admob', '📱', 'AdMob', 'phone_android', 'AdMob Ad Unit ID (Per-Game)', UNIT_ID_HINT, 'Leave empty to use global AdMob ad unit ID'),
  type('google_adsense', '🔍', 'Google AdSense', 'search', 'Ad Unit ID'),
  type('facebook', '👥', 'Facebook Ads', 'facebook', 'Ad Unit ID'),
  type('unity', '🎮', 'Unity Ads', 'sports_esports', 'Ad Unit ID'),
  type('webview', '🌐', 'WebView', 'web', 'Ad Unit ID'),
  type('external', '📱', 'External Browser', 'open_in_browser', 'Ad Unit ID'),
];

const ALIASES: Readonly<Record<string, string>> = {
  demo_ad: 'demo',
  custom_url: 'custom',
  adsense: 'google_adsense',
  facebook_ads: 'facebook',
  unity_ads: 'unity',
};

/** The type a stored key names, lower-cased and through the older aliases; null for any other value. */
export function miniGamesAdType(key: string): MiniGamesAdType | null {
  const lower = key.toLowerCase();
  const canonical = ALIASES[lower] ?? lower;
  return MINI_GAMES_AD_TYPES.find((t) => t.key === canonical) ?? null;
}

/** The label of a stored type: "🎬 Demo Ad" for a key the chooser does not offer. */
export function adTypeLabel(key: string): string {
  return (miniGamesAdType(key) ?? MINI_GAMES_AD_TYPES[0]).label;
}

/** The icon name of a stored type: video_collection for a key the chooser does not offer. */
export function adTypeIcon(key: string): string {
  return miniGamesAdType(key)?.icon ?? 'video_collection';
}

/** The page's reading of `app_config/mini_games`. */
export interface MiniGamesSettingsView {
  readonly dailyLimit: number;
  readonly isActive: boolean;
  readonly adEnabled: boolean;
  /** As stored, "demo" when absent. */
  readonly adType: string;
  readonly adUrl: string;
  readonly adDuration: number;
  readonly canSkipAd: boolean;
  readonly skipAfterSeconds: number;
  readonly extraPlaysFromAds: number;
  readonly admobRewardedAdUnitId: string;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/**
 * The settings as the mini games screen applies them (its defaults for
 * absent fields, its reading of the others), with the three texts as stored.
 * Throws on a field the screen cannot read, as `useFeatureConfig` expects.
 * NOTE: the screen shows an ad when `adEnabled` is absent, for 5 seconds,
 * skippable after 3; the page says so rather than "No", 20 s and 5 s.
 */
export function readMiniGamesSettings(data: DocData): MiniGamesSettingsView {
  const { value, error } = applyMiniGamesConfig(DEFAULT_MINI_GAMES_CONFIG, data);
  if (error !== null) throw error;
  return {
    dailyLimit: value.dailyLimit,
    isActive: value.isActive,
    adEnabled: value.adEnabled,
    adType: value.adType,
    adUrl: value.adUrl,
    adDuration: value.adDuration,
    canSkipAd: value.canSkipAd,
    skipAfterSeconds: value.skipAfterSeconds,
    extraPlaysFromAds: value.extraPlaysFromAds,
    admobRewardedAdUnitId: text(data.admobRewardedAdUnitId, ''),
  };
}

/** One chip of the ads card. */
export interface AdChip {
  readonly label: string;
  readonly value: string;
  readonly color: 'green' | 'red' | 'teal' | 'indigo' | 'orange' | 'blue' | 'purple';
}

const yesNo = (on: boolean): Pick<AdChip, 'value' | 'color'> => (on ? { value: 'Yes', color: 'green' } : { value: 'No', color: 'red' });

/** The ads card's chips, in order; the URL chip only while `adUrl` holds something. */
export function adChips(view: MiniGamesSettingsView): AdChip[] {
  const chips: AdChip[] = [
    { label: 'Enabled', ...yesNo(view.adEnabled) },
    { label: 'Type', value: adTypeLabel(view.adType).replace(/🎬|🌐|📱|🔍|👥|🎮/gu, '').trim(), color: 'teal' },
  ];
  if (view.adUrl !== '') chips.push({ label: 'URL', value: view.adUrl, color: 'indigo' });
  chips.push(
    { label: 'Duration', value: `${view.adDuration}s`, color: 'orange' },
    { label: 'Skippable', ...yesNo(view.canSkipAd) },
    { label: 'Skip after', value: `${view.skipAfterSeconds}s`, color: 'blue' },
    { label: 'Extra plays', value: String(view.extraPlaysFromAds), color: 'purple' },
  );
  return chips;
}

/** The ads dialog's edit values. */
export interface AdsForm {
  readonly adEnabled: boolean;
  readonly adType: string;
  readonly adUrl: string;
  readonly durationText: string;
  readonly canSkipAd: boolean;
  readonly skipText: string;
  readonly extraText: string;
  readonly globalText: string;
}

/**
 * The dialog's starting values. NOTE: a stored type opens as itself, "webview"
 * too, so a save without choosing again keeps it.
 */
export function adsFormOf(view: MiniGamesSettingsView): AdsForm {
  return {
    adEnabled: view.adEnabled,
    adType: view.adType,
    adUrl: view.adUrl,
    durationText: String(view.adDuration),
    canSkipAd: view.canSkipAd,
    skipText: String(view.skipAfterSeconds),
    extraText: String(view.extraPlaysFromAds),
    globalText: view.admobRewardedAdUnitId,
  };
}

/** The fields the ads dialog's Save writes. */
export interface AdsSettings {
  adEnabled: boolean;
  adType: string;
  adUrl: string;
  adDuration: number;
  canSkipAd: boolean;
  skipAfterSeconds: number;
  extraPlaysFromAds: number;
  admobRewardedAdUnitId: string;
}

const PER_GAME_MESSAGES = {
  appId: '❌ Error: Per-Game Ad Unit ID cannot use ~ (App ID format). Use / instead.\nExample: ca-app-pub-XXXX/YYYY',
  format: `❌ Error: Invalid Per-Game Ad Unit ID format.\nExpected: ${UNIT_ID_HINT}`,
};
const GLOBAL_MESSAGES = {
  appId: '❌ Error: Global Ad Unit ID cannot use ~ (App ID format). Use / instead.\nExample: ca-app-pub-XXXX/YYYY',
  format: `❌ Error: Invalid Global Ad Unit ID format.\nExpected: ${UNIT_ID_HINT}`,
};

/**
 * What Save writes, or the refusal of an ad unit id. Both ids are trimmed;
 * only under "admob" are they checked, the per-game one first. A number that
 * does not parse takes the default the page shows for an absent field.
 */
export function adsSettingsOf(form: AdsForm): { ok: true; settings: AdsSettings } | { ok: false; refusal: string } {
  const adUrl = form.adUrl.trim();
  const global = form.globalText.trim();
  const refusal = checkAdUnitId(form.adType, adUrl, PER_GAME_MESSAGES) ?? checkAdUnitId(form.adType, global, GLOBAL_MESSAGES);
  if (refusal !== null) return { ok: false, refusal };
  return {
    ok: true,
    settings: {
      adEnabled: form.adEnabled,
      adType: form.adType,
      adUrl,
      adDuration: parseSeconds(form.durationText, DEFAULT_MINI_GAMES_CONFIG.adDuration),
      canSkipAd: form.canSkipAd,
      skipAfterSeconds: parseSeconds(form.skipText, DEFAULT_MINI_GAMES_CONFIG.skipAfterSeconds),
      extraPlaysFromAds: parseSeconds(form.extraText, DEFAULT_MINI_GAMES_CONFIG.extraPlaysFromAds),
      admobRewardedAdUnitId: global,
    },
  };
}

/** The fields the mini games sweep clears: `adUrl` under "admob", the global id under any type. */
export const MINI_GAMES_SWEEP_FIELDS = [
  { field: 'adUrl', byType: true },
  { field: 'admobRewardedAdUnitId', byType: false },
] as const;

/** An item of the game dialog's "Icon" list. */
export const GAME_ICON_ITEMS: readonly { value: MiniGameIconName; label: string }[] = [
  { value: 'monetization_on', label: 'Coin (monetization_on)' },
  { value: 'numbers', label: 'Numbers' },
  { value: 'palette', label: 'Palette' },
  { value: 'touch_app', label: 'Touch' },
  { value: 'casino', label: 'Casino' },
  { value: 'back_hand', label: 'Rock Paper Scissors' },
  { value: 'sports_esports', label: 'Sports' },
];

/** An item of the game dialog's "Color" list, with the name it stores. */
export const GAME_COLOR_ITEMS: readonly { value: string; label: string }[] = [
  { value: 'f39c12', label: 'Orange (Coin)' },
  { value: '3B82F6', label: 'Blue (Default)' },
  { value: '9B59B6', label: 'Purple' },
  { value: 'E74C3C', label: 'Red' },
  { value: '10B981', label: 'Green' },
  { value: '667eea', label: 'Indigo' },
];

/** A catalogue row's view of one active game. */
export interface GameRowView {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** "₹8": the reward rounded to whole rupees. */
  readonly rewardText: string;
  readonly type: string;
  readonly icon: MiniGameIconName;
  /** CSS colour, "#RRGGBB". */
  readonly color: string;
}

/** "#RRGGBB" of a 32-bit ARGB colour. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

/** The row of one catalogue document; a text field of another type shows its default. */
export function gameRowView(id: string, data: DocData): GameRowView {
  const reward = typeof data.reward === 'number' && Number.isFinite(data.reward) ? data.reward : 0;
  return {
    id,
    title: text(data.title, 'Game'),
    description: text(data.description, ''),
    rewardText: `₹${formatWholeAmount(reward)}`,
    type: text(data.type, 'game'),
    icon: typeof data.icon === 'string' ? miniGameIconOf(data.icon) : 'sports_esports',
    color: cssColor(typeof data.color === 'string' ? miniGameColorOf(data.color) : DEFAULT_GAME_COLOR),
  };
}

/** The game dialog's edit values. */
export interface GameForm {
  readonly title: string;
  readonly description: string;
  readonly rewardText: string;
  readonly typeText: string;
  readonly gameNumberText: string;
  /** The stored names; one outside its list selects no item and is written back unchanged. */
  readonly icon: string;
  readonly color: string;
}

/** The dialog's starting values: a new game's when `data` is undefined. */
export function gameFormOf(data: DocData | undefined): GameForm {
  const reward = data?.reward;
  const gameNumber = data?.gameNumber;
  return {
    title: text(data?.title, ''),
    description: text(data?.description, ''),
    rewardText: typeof reward === 'number' && Number.isFinite(reward) ? formatDecimalAmount(reward) : '5.0',
    typeText: text(data?.type, 'coin_flip'),
    gameNumberText: typeof gameNumber === 'number' && Number.isFinite(gameNumber) ? String(gameNumber) : '0',
    icon: text(data?.icon, 'sports_esports'),
    color: text(data?.color, '3B82F6'),
  };
}

/** The catalogue fields Add and Update write. */
export interface GameFields {
  title: string;
  description: string;
  reward: number;
  type: string;
  gameNumber: number;
  icon: string;
  color: string;
}

/** What Add or Update writes: the texts untrimmed, the reward else 5.0, the game number else 0. */
export function gameFieldsOf(form: GameForm): GameFields {
  return {
    title: form.title,
    description: form.description,
    reward: parseDecimal(form.rewardText) ?? 5,
    type: form.typeText,
    gameNumber: parseWhole(form.gameNumberText) ?? 0,
    icon: form.icon,
    color: form.color,
  };
}
