/**
 * What the ad overlay shows: at most one full-screen ad (or one opened
 * banner) at a time. Ads put themselves here; `AdOverlayHost` renders it.
 */
import { platform } from '../platform';
import type { AdFormat, RewardItem } from './ad-types';
import { serviceSlot } from '../service-slots';

/** A full-screen ad on screen. The host calls `shown`, `earn` and `close`; each acts once. */
export interface FullScreenPresentation {
  readonly kind: 'full-screen';
  readonly id: number;
  readonly format: Exclude<AdFormat, 'banner'>;
  readonly adUnitId: string;
  readonly countdownSeconds: number;
  /** Null for formats without a reward. */
  readonly reward: RewardItem | null;
  readonly shown: () => void;
  readonly earn: () => void;
  readonly close: () => void;
}

/** The landing page of a banner the user opened. */
export interface BannerLandingPresentation {
  readonly kind: 'banner-landing';
  readonly id: number;
  readonly adUnitId: string;
  readonly close: () => void;
}

export type AdPresentation = FullScreenPresentation | BannerLandingPresentation;

/** What an ad gives to be shown; the presenter adds the id. */
export type PresentationRequest =
  | Omit<FullScreenPresentation, 'id'>
  | Omit<BannerLandingPresentation, 'id'>;

const PRESENTER = serviceSlot('presenter', () => ({
  current: null as AdPresentation | null,
  owner: null as object | null,
  nextId: 1,
  hosts: 0,
  listeners: new Set<() => void>(),
}));

const state = () => platform().slots.get(PRESENTER);

function notify(): void {
  for (const listener of state().listeners) listener();
}

/** Called by a mounted host; the returned function unregisters it. */
export function registerAdHost(): () => void {
  const presenter = state();
  presenter.hosts += 1;
  let registered = true;
  return () => {
    if (!registered) return;
    registered = false;
    presenter.hosts -= 1;
  };
}

/** Whether a host is mounted to show ads. */
export function hasAdHost(): boolean {
  return state().hosts > 0;
}

/** Puts `request` on screen for `by`; false when something else is on screen. */
export function present(by: object, request: PresentationRequest): boolean {
  const presenter = state();
  if (presenter.current !== null) return false;
  presenter.current = { ...request, id: presenter.nextId++ };
  presenter.owner = by;
  notify();
  return true;
}

/** Takes `by`'s presentation off screen (no callbacks); nothing when `by` shows nothing. */
export function withdraw(by: object): void {
  const presenter = state();
  if (presenter.owner !== by) return;
  presenter.current = null;
  presenter.owner = null;
  notify();
}

/** Takes whatever is on screen off it, without callbacks. */
export function withdrawAll(): void {
  const presenter = state();
  if (presenter.current === null) return;
  presenter.current = null;
  presenter.owner = null;
  notify();
}

/** What is on screen now. */
export function getPresentation(): AdPresentation | null {
  return state().current;
}

/** Follows what is on screen. */
export function subscribePresentation(listener: () => void): () => void {
  const { listeners } = state();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
