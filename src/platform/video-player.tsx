/**
 * The embedded video player: an iframe of the video service's embed page,
 * driven over postMessage with the service's widget protocol (the parent
 * says "listening", then sends commands; the page answers with ready, state
 * changes and errors). The embed address is a build setting, so a deployment
 * or a test can serve a stand-in page speaking the same messages.
 */
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { buildSetting } from './build-settings';

/** The player's state as the page reports it. */
export type PlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued';

const STATES: Readonly<Record<number, PlayerState>> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

/** Commands the feed sends to a player. */
export interface VideoPlayerController {
  play(): void;
  pause(): void;
  mute(): void;
  unmute(): void;
}

export const DEFAULT_PLAYER_BASE_URL = 'https://www.youtube.com';

/** The origin of the embed pages: the build setting, else the public service. */
export function playerBaseUrl(): string {
  return buildSetting('VITE_TAVRO_VIDEO_PLAYER_BASE_URL', DEFAULT_PLAYER_BASE_URL).replace(/\/+$/, '');
}

/** A player that has not reported ready after this long counts as failed. */
export const PLAYER_LOAD_TIMEOUT_MS = 15_000;
const LISTEN_EVERY_MS = 250;

export interface EmbeddedVideoPlayerProps {
  videoId: string;
  /** The frame's accessible name. */
  title: string;
  autoplay: boolean;
  muted: boolean;
  onReady?: () => void;
  onStateChange?: (state: PlayerState) => void;
  /** The page failed or did not load in time; the player is then useless. */
  onError?: (reason: string) => void;
  controllerRef?: Ref<VideoPlayerController>;
  loadTimeoutMs?: number;
}

let nextWidgetId = 1;

/** The embed page address of `videoId` with the fixed player settings (looping, captions off, no keyboard seeking). */
export function embedUrl(base: string, videoId: string, autoplay: boolean, muted: boolean, origin: string, widgetId: number): string {
  const id = encodeURIComponent(videoId);
  const params = new URLSearchParams({
    enablejsapi: '1',
    autoplay: autoplay ? '1' : '0',
    mute: muted ? '1' : '0',
    loop: '1',
    playlist: videoId,
    controls: '1',
    disablekb: '1',
    cc_load_policy: '0',
    cc_lang_pref: 'en',
    playsinline: '1',
    rel: '0',
    origin,
    widgetid: String(widgetId),
  });
  return `${base}/embed/${id}?${params.toString()}`;
}

function parseMessage(data: unknown): { event?: unknown; info?: unknown } | null {
  const asMessage = (v: unknown) => (typeof v === 'object' && v !== null ? (v as { event?: unknown; info?: unknown }) : null);
  if (typeof data !== 'string') return asMessage(data);
  try {
    return asMessage(JSON.parse(data));
  } catch {
    return null;
  }
}

/** One embedded player; the props it starts with fix its settings, later changes go through the controller. */
export function EmbeddedVideoPlayer(props: EmbeddedVideoPlayerProps) {
  const { videoId, title, controllerRef, loadTimeoutMs = PLAYER_LOAD_TIMEOUT_MS } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const [widgetId] = useState(() => nextWidgetId++);
  const base = playerBaseUrl();
  const targetOrigin = new URL(base).origin;
  // NOTE: only the first autoplay and mute values go into the address; a new address would reload the page.
  const [initial] = useState(() => ({ autoplay: props.autoplay, muted: props.muted }));
  const fireReady = useEffectEvent(() => props.onReady?.());
  const fireState = useEffectEvent((state: PlayerState) => props.onStateChange?.(state));
  const fireError = useEffectEvent((reason: string) => props.onError?.(reason));

  const send = (message: Record<string, unknown>) => {
    frame.current?.contentWindow?.postMessage(
      JSON.stringify({ ...message, id: widgetId, channel: 'widget' }),
      targetOrigin,
    );
  };
  const command = (func: string) => send({ event: 'command', func, args: [] });

  useImperativeHandle(controllerRef, () => ({
    play: () => command('playVideo'),
    pause: () => command('pauseVideo'),
    mute: () => command('mute'),
    unmute: () => command('unMute'),
  }));

  useEffect(() => {
    let ready = false;
    let failed = false;
    const listen = setInterval(() => {
      if (!ready) send({ event: 'listening' });
    }, LISTEN_EVERY_MS);
    const timeout = setTimeout(() => {
      if (ready) return;
      failed = true;
      clearInterval(listen);
      fireError('timeout');
    }, loadTimeoutMs);
    const onMessage = (event: MessageEvent) => {
      if (failed || event.source !== frame.current?.contentWindow || event.origin !== targetOrigin) return;
      const message = parseMessage(event.data);
      if (message === null) return;
      if (message.event === 'onReady' && !ready) {
        ready = true;
        clearInterval(listen);
        clearTimeout(timeout);
        fireReady();
        return;
      }
      let code: unknown;
      if (message.event === 'onStateChange') code = message.info;
      else if (message.event === 'infoDelivery' && typeof message.info === 'object' && message.info !== null)
        code = (message.info as { playerState?: unknown }).playerState;
      else if (message.event === 'onError') {
        fireError(String(message.info));
        return;
      }
      if (typeof code === 'number' && STATES[code] !== undefined) fireState(STATES[code]);
    };
    window.addEventListener('message', onMessage);
    return () => {
      clearInterval(listen);
      clearTimeout(timeout);
      window.removeEventListener('message', onMessage);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one session per mounted frame
  }, []);

  return (
    <iframe
      ref={frame}
      title={title}
      src={embedUrl(base, videoId, initial.autoplay, initial.muted, window.location.origin, widgetId)}
      allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
      allowFullScreen
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
