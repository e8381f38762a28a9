/**
 * Hooks over the preview player's events. The player is reached through a
 * reference that may still be empty when a panel mounts (the stage mounts
 * later, or again after an error), so attaching waits for it.
 */
import { useEffect, useState, type RefObject } from 'react';
import type { PlayerEvent, PlayerEventName, PlayerHandle } from '@kestrova/frames';

/** The player events a panel can follow, each with what it receives. */
export interface PlayerHandlers {
  frameupdate?: (frame: number) => void;
  play?: () => void;
  pause?: () => void;
  fullscreenchange?: (fullscreen: boolean) => void;
  mutechange?: (muted: boolean) => void;
}

type PlayerRef = RefObject<PlayerHandle | null>;

const READERS: Record<keyof PlayerHandlers, (e: PlayerEvent) => unknown> = {
  frameupdate: (e) => e.frame,
  play: () => undefined,
  pause: () => undefined,
  fullscreenchange: (e) => e.fullscreen,
  mutechange: (e) => e.muted,
};

const nextFrame = (fn: () => void): (() => void) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(fn, 16);
  return () => clearTimeout(id);
};

/**
 * Attaches the given handlers to the player, retrying on every animation frame
 * while the reference is empty. The answer cancels a pending retry and
 * detaches exactly what it attached.
 */
export function subscribePlayer(playerRef: PlayerRef, handlers: PlayerHandlers): () => void {
  let cancelRetry: (() => void) | null = null;
  let attached: { player: PlayerHandle; name: PlayerEventName; listener: (e: PlayerEvent) => void }[] = [];
  let stopped = false;
  const attach = () => {
    cancelRetry = null;
    if (stopped) return;
    const player = playerRef.current;
    if (!player) {
      cancelRetry = nextFrame(attach);
      return;
    }
    for (const name of Object.keys(READERS) as (keyof PlayerHandlers)[]) {
      const handler = handlers[name] as ((value: unknown) => void) | undefined;
      if (!handler) continue;
      const read = READERS[name];
      const listener = (e: PlayerEvent) => handler(read(e));
      player.addEventListener(name, listener);
      attached.push({ player, name, listener });
    }
  };
  attach();
  return () => {
    stopped = true;
    cancelRetry?.();
    cancelRetry = null;
    for (const { player, name, listener } of attached) {
      try {
        player.removeEventListener(name, listener);
      } catch {}
    }
    attached = [];
  };
}

function usePlayerFlag(ref: PlayerRef, on: 'play' | 'fullscreenchange' | 'mutechange'): boolean {
  const [flag, setFlag] = useState(false);
  useEffect(() => {
    if (on === 'play') return subscribePlayer(ref, { play: () => setFlag(true), pause: () => setFlag(false) });
    return subscribePlayer(ref, { [on]: (value: boolean) => setFlag(value) });
  }, [ref, on]);
  return flag;
}

/** Whether the player plays; false until it says so. */
export const usePlayerPlaying = (ref: PlayerRef): boolean => usePlayerFlag(ref, 'play');
/** Whether the player is full screen; false until it says so. */
export const usePlayerFullscreen = (ref: PlayerRef): boolean => usePlayerFlag(ref, 'fullscreenchange');
/** Whether the player is muted; false until it says so. */
export const usePlayerMuted = (ref: PlayerRef): boolean => usePlayerFlag(ref, 'mutechange');

/**
 * The player's frame, taken at most once per `minMs` of wall time so a panel
 * does not render on every played frame; updates inside the window are dropped.
 */
export function usePlayerFrame(ref: PlayerRef, minMs = 100): number {
  const [frame, setFrame] = useState(0);
  useEffect(() => {
    let last = -Infinity;
    return subscribePlayer(ref, {
      frameupdate: (f) => {
        const now = Date.now();
        if (now - last < minMs) return;
        last = now;
        setFrame(f);
      },
    });
  }, [ref, minMs]);
  return frame;
}

/** The player's current frame; 0 when there is no player or it fails. */
export function currentPlayerFrame(ref: PlayerRef | null | undefined): number {
  try {
    const frame = ref?.current?.getCurrentFrame();
    return typeof frame === 'number' && Number.isFinite(frame) ? frame : 0;
  } catch {
    return 0;
  }
}
