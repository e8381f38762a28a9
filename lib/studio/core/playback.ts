// Playhead moves and span playback over the preview player. Every call on the player is guarded:
// a player that fails or is not there yet changes nothing.
import { compositionLength, type Composition } from '@kestrova/timeline';
import type { PlayerHandle, PlayerEvent } from '@kestrova/frames';
import type { RefObject } from 'react';

/**
 * A stretch of frames to play. Playback leaves a span at the first frame update at or past `end`,
 * so `end` acts as the stop mark and `start` as the first frame shown.
 */
export interface Span {
  start: number;
  end: number;
}

/** Spans clamped to [0, last], empty ones dropped, sorted, overlapping ones joined. */
export function normalizeSpans(spans: readonly Span[], last: number): Span[] {
  // Rounding comes before clamping, so the bounds are whole frames. A NaN bound stays NaN, fails
  // the `end > start` test below and drops its span.
  const clamped = spans
    .map((s) => ({ start: Math.max(0, Math.min(last, Math.round(s.start))), end: Math.max(0, Math.min(last, Math.round(s.end))) }))
    .filter((s) => s.end > s.start)
    .sort((a, b) => a.start - b.start);
  // Sorting by start means a span can only meet the last one kept. With `last` at 100, 10-20 and
  // 20-30 touch and join into 10-30, while 10-20 and 21-30 stay apart.
  const out: Span[] = [];
  for (const s of clamped) {
    const prev = out[out.length - 1];
    if (prev && s.start <= prev.end) prev.end = Math.max(prev.end, s.end);
    else out.push({ ...s });
  }
  return out;
}

export interface Playback {
  getPlayhead(): number;
  seek(frame: number): void;
  togglePlay(): void;
  pause(): void;
  playSpans(spans: readonly Span[]): void;
  stopSpans(): void;
}

function guard<T>(fn: () => T, fallback: T): T {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

/** Playback over a player reference and the present Composition. */
export function createPlayback(playerRef: RefObject<PlayerHandle | null>, getState: () => Composition, win: Window = window): Playback {
  // The clean-up of the span playback now running, or null when there is none.
  let stopCurrent: (() => void) | null = null;
  const lastFrame = () => Math.max(0, compositionLength(getState()) - 1);
  const player = () => playerRef.current;

  const stopSpans = () => {
    stopCurrent?.();
    stopCurrent = null;
  };

  return {
    getPlayhead: () => guard(() => player()?.getCurrentFrame() ?? 0, 0),
    seek(frame) {
      // NaN and the infinities go to frame 0. In a 90-frame composition a seek to 200 lands on 89.
      const target = Math.max(0, Math.min(lastFrame(), Math.round(Number.isFinite(frame) ? frame : 0)));
      guard(() => player()?.seekTo(target), undefined);
    },
    togglePlay() {
      guard(() => {
        const p = player();
        if (p?.isPlaying()) p.pause();
        else p?.play();
      }, undefined);
    },
    pause: () => guard(() => player()?.pause(), undefined),
    playSpans(spans) {
      // The old playback ends before the new list is checked, so an empty list also stops it,
      // without pausing the player.
      stopSpans();
      const list = normalizeSpans(spans, lastFrame());
      const p = player();
      if (list.length === 0 || !p) return;
      let at = 0;
      const onFrame = (e: PlayerEvent) => {
        // For 10-20 and 40-50, frame 20 seeks to 40 and frame 50 ends the playback.
        if (e.frame < list[at]!.end) return;
        at += 1;
        if (at < list.length) guard(() => p.seekTo(list[at]!.start), undefined);
        else {
          // The frame listener goes first, so an update raised by the pause cannot run this branch
          // again.
          stopSpans();
          guard(() => p.pause(), undefined);
        }
      };
      const interrupt = () => stopSpans();
      // The press that started the playback must not end it: listen from the next tick.
      const armTimer = setTimeout(() => {
        // Listening in the capture phase catches a press whose target stops it from bubbling.
        win.addEventListener('pointerdown', interrupt, true);
        win.addEventListener('keydown', interrupt, true);
      }, 0);
      guard(() => {
        p.addEventListener('frameupdate', onFrame);
        p.seekTo(list[0]!.start);
        p.play();
      }, undefined);
      stopCurrent = () => {
        // A playback stopped before the next tick would otherwise still add its window listeners,
        // with nothing left to remove them.
        clearTimeout(armTimer);
        win.removeEventListener('pointerdown', interrupt, true);
        win.removeEventListener('keydown', interrupt, true);
        guard(() => p.removeEventListener('frameupdate', onFrame), undefined);
      };
    },
    stopSpans,
  };
}
