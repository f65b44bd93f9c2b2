// Test helper: plays the embed page's side of the player protocol for the one frame on screen.
import { act } from '@testing-library/react';
import { DEFAULT_PLAYER_BASE_URL } from '../platform/video-player';

const ORIGIN = new URL(DEFAULT_PLAYER_BASE_URL).origin;

export interface StandInPlayer {
  frame: HTMLIFrameElement;
  /** Commands the app sent ("playVideo", "pauseVideo", "mute", "unMute"). */
  readonly commands: string[];
  ready(): Promise<void>;
  state(code: number): Promise<void>;
}

/** Takes the player frame titled `title` and records what the app sends it. */
export function standInPlayer(title: string): StandInPlayer {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`);
  const target = frame?.contentWindow;
  if (!frame || !target) throw new Error(`no player frame "${title}"`);
  const commands: string[] = [];
  target.postMessage = ((message: unknown) => {
    const parsed = JSON.parse(String(message)) as { event?: string; func?: string };
    if (parsed.event === 'command' && parsed.func) commands.push(parsed.func);
  }) as Window['postMessage'];
  const fire = async (data: unknown): Promise<void> => {
    await act(async () => {
      window.dispatchEvent(new MessageEvent('message', { data: JSON.stringify(data), origin: ORIGIN, source: target }));
      await Promise.resolve();
    });
  };
  return {
    frame,
    commands,
    ready: () => fire({ event: 'onReady' }),
    state: (code) => fire({ event: 'onStateChange', info: code }),
  };
}
