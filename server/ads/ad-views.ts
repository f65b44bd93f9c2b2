/**
 * The server half of the ad stand-in, shaped like a real network's
 * server-side verification: a view is issued for one user and ad when the ad
 * is loaded, marked shown when it is on screen, and completed either by the
 * app's report, accepted only once the ad's own duration has passed on the
 * server's clock, or by the network's signed callback (a setting chooses).
 * Rewards gated on an ad use a view up in the commit that pays them.
 */
import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import {
  AD_VIEW_LIFETIME_MS,
  AD_VIEWS_COLLECTION,
  DEFAULT_COUNTDOWN_SECONDS,
  isAdViewState,
  type AdViewFormat,
} from '../../common/rewards/ad-views';
import { LUCKY_DRAW_SOURCE_PREFIX } from '../../common/rewards/lucky-draw';
import { MINI_GAME_SOURCE_PREFIX, MINI_GAMES_CONFIG_PATH } from '../../common/rewards/mini-games';
import { SCRATCH_CARD_SOURCE } from '../../common/rewards/scratch-cards';
import { SPIN_WHEEL_CONFIG_PATH, SPIN_WHEEL_SOURCE } from '../../common/rewards/spin-wheel';
import { durationSeconds, videoAdOfSource } from '../../common/rewards/watch-and-earn';
import { FieldTransform, StoreError, Timestamp, type DocData, type QuerySpec } from '../../common/store/types';
import type { Caller } from '../rules/types';
import type { StoreService } from '../store/store-service';

/** Which report completes a view: the app's own, or the ad network's signed callback. */
export type AdCompletion = 'client' | 'callback';

export interface AdViewsOptions {
  service: StoreService;
  /** Seconds a full-screen ad of the provider runs before it pays. */
  rewardedAdSeconds: number;
  completion: AdCompletion;
  /** The network's public key for callbacks (ECDSA); callbacks are refused without one. */
  callbackKey: KeyObject | null;
  /** New view ids; random unless given. */
  newId?: () => string;
}

/** Which ad slot a countdown stands for, where its placement has several. */
export interface AdSlotRef {
  card?: number;
  ticket?: number;
  day?: number;
}

export interface IssueRequest {
  placement: string;
  format: AdViewFormat;
  adUnitId: string;
  slot?: AdSlotRef;
}

export interface AdViews {
  issue(caller: Caller, request: IssueRequest): Promise<{ viewId: string; durationMs: number }>;
  markShown(caller: Caller, viewId: string): Promise<void>;
  /** The app's report that its ad ran to the end. */
  complete(caller: Caller, viewId: string): Promise<void>;
  /** The network's callback: `query` is the raw query string, signed as it stands. */
  completeFromCallback(query: string): Promise<void>;
  completion: AdCompletion;
}

/** Reads configuration documents as the server, whoever asked. */
const DAILY_BONUS_CONFIG_COLLECTION = 'daily_bonus_config';

// NOTE: no account has this uid (account ids are letters and digits); reads need a signed-in caller.
const CONFIG_READER: Caller = { uid: '(server)', email: null, isAdmin: true };

function randomId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = crypto.getRandomValues(new Uint8Array(20));
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

const serverTime = () => new FieldTransform({ kind: 'serverTimestamp' });

/** A public key from PEM text or base64 DER (SubjectPublicKeyInfo); null for empty text. */
export function parseCallbackKey(text: string): KeyObject | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (trimmed.includes('-----BEGIN')) return createPublicKey(trimmed);
  return createPublicKey({ key: Buffer.from(trimmed, 'base64'), format: 'der', type: 'spki' });
}

function seconds(data: DocData | null, field: string): number | null {
  const value = data?.[field];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

export function createAdViews(options: AdViewsOptions): AdViews {
  const { service, completion } = options;
  const newId = options.newId ?? randomId;

  const read = async (path: string): Promise<DocData | null> => (await service.getDoc(CONFIG_READER, path)).data;
  const first = async (query: QuerySpec): Promise<DocData | null> =>
    (await service.lookupQuery(CONFIG_READER, { ...query, limit: 1 }))[0]?.data ?? null;
  const slotWhere = async (collection: string, field: string, value: number | undefined): Promise<DocData | null> =>
    value === undefined ? null : first({ collection, filters: [{ field, op: '==', value }], orderBy: [] });

  /** The countdown's length as the stored slot gives it; the server never takes the app's word for it. */
  const countdownSeconds = async (placement: string, slot: AdSlotRef): Promise<number> => {
    const video = videoAdOfSource(placement);
    if (video !== null) return durationSeconds(video.duration);
    let data: DocData | null = null;
    if (placement === SPIN_WHEEL_SOURCE) data = await read(SPIN_WHEEL_CONFIG_PATH);
    else if (placement === SCRATCH_CARD_SOURCE) data = await slotWhere('scratch_card_ads', 'cardNumber', slot.card);
    else if (placement.startsWith(LUCKY_DRAW_SOURCE_PREFIX)) data = await slotWhere('lucky_draw_ads', 'ticketNumber', slot.ticket);
    else if (placement.startsWith(MINI_GAME_SOURCE_PREFIX)) data = await read(MINI_GAMES_CONFIG_PATH);
    else if (placement === 'daily_bonus') data = await slotWhere(DAILY_BONUS_CONFIG_COLLECTION, 'day', slot.day);
    return seconds(data, 'adDuration') ?? DEFAULT_COUNTDOWN_SECONDS;
  };

  const asServer = (caller: Caller): Caller => ({ ...caller, viaServer: true });

  /** The caller's own view, as stored; "not-found" for anyone else's. */
  const ownView = async (caller: Caller, viewId: string) => {
    const stored = await service.getDoc(CONFIG_READER, `${AD_VIEWS_COLLECTION}/${viewId}`);
    if (stored.data === null || stored.data.userId !== caller.uid) throw new StoreError('not-found', 'No such ad view');
    return stored;
  };

  /** Moves a view on from `from` to `to`, judged against the server's clock. */
  const advance = async (
    caller: Caller,
    viewId: string,
    from: readonly string[],
    to: 'shown' | 'completed',
  ): Promise<void> => {
    const stored = await ownView(caller, viewId);
    const view = stored.data!;
    const state = view.state;
    if (!isAdViewState(state)) throw new StoreError('failed-precondition', 'The ad view is damaged');
    if (state === to || (to === 'shown' && state === 'completed')) return; // a repeated report changes nothing
    if (!from.includes(state)) throw new StoreError('failed-precondition', `The ad view is ${state}`);
    const issued = view.issuedAt instanceof Timestamp ? view.issuedAt.toMillis() : 0;
    const durationMs = typeof view.durationMs === 'number' ? view.durationMs : 0;
    const now = service.now();
    if (now > issued + durationMs + AD_VIEW_LIFETIME_MS) throw new StoreError('failed-precondition', 'The ad view has expired');
    // NOTE: measured from the issue, which the app asks for just before it shows the ad: the
    // "shown" report may reach the server after the ad has started.
    if (to === 'completed' && now < issued + durationMs) {
      throw new StoreError('failed-precondition', 'The ad has not run to its end yet');
    }
    const field = to === 'shown' ? 'shownAt' : 'completedAt';
    await service.commit(
      asServer(caller),
      [{ op: 'update', path: stored.path, data: { state: to, [field]: serverTime() } }],
      [{ path: stored.path, version: stored.version }],
    );
  };

  const callbackCaller = (uid: string): Caller => ({ uid, email: null, isAdmin: false });

  return {
    completion,
    async issue(caller, request) {
      if (caller.uid === null) throw new StoreError('unauthenticated', 'Sign in first');
      const durationMs =
        1000 * (request.format === 'countdown' ? await countdownSeconds(request.placement, request.slot ?? {}) : options.rewardedAdSeconds);
      const viewId = newId();
      await service.commit(asServer(caller), [
        {
          op: 'create',
          path: `${AD_VIEWS_COLLECTION}/${viewId}`,
          data: {
            userId: caller.uid,
            placement: request.placement,
            format: request.format,
            adUnitId: request.adUnitId,
            state: 'issued',
            durationMs,
            issuedAt: serverTime(),
          },
        },
      ]);
      return { viewId, durationMs };
    },
    markShown: (caller, viewId) => advance(caller, viewId, ['issued'], 'shown'),
    async complete(caller, viewId) {
      if (completion !== 'client') throw new StoreError('failed-precondition', 'Ad views are completed by the ad network here');
      await advance(caller, viewId, ['issued', 'shown'], 'completed');
    },
    async completeFromCallback(query) {
      const key = options.callbackKey;
      if (key === null) throw new StoreError('failed-precondition', 'No ad network key is configured');
      // The signature covers the query string up to its own parameter, as the network sent it.
      const at = query.indexOf('&signature=');
      if (at < 0) throw new StoreError('permission-denied', 'The callback is not signed');
      const message = query.slice(0, at);
      const params = new URLSearchParams(query);
      const signature = Buffer.from(params.get('signature') ?? '', 'base64url');
      let valid: boolean;
      try {
        valid = verify('sha256', Buffer.from(message), key, signature);
      } catch {
        valid = false; // not a DER signature at all
      }
      if (!valid) throw new StoreError('permission-denied', 'The callback signature does not verify');
      const viewId = params.get('custom_data') ?? '';
      const uid = params.get('user_id') ?? '';
      if (viewId === '' || uid === '') throw new StoreError('invalid-argument', 'The callback names no view or user');
      await advance(callbackCaller(uid), viewId, ['issued', 'shown'], 'completed');
    },
  };
}
