// The row under the stage: frame steps, play, the time, preview sound, loop and full screen.
// Each button names its key in its tip; the keys themselves belong to the studio's key map.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { PlayerHandle } from '@kestrova/frames';
import { Maximize, Minimize, Pause, Play, Repeat, StepBack, StepForward, Volume2, VolumeX } from 'lucide-react';
import { subscribePlayer, usePlayerFullscreen, usePlayerMuted, usePlayerPlaying } from '../controls';
import { useEditor } from '../core';
import { frameClock } from './readouts';

/** "0:00.0" until the player reports a frame, then its time and the length. */
export function TimecodeReadout({ playerRef, fps, duration }: { playerRef: RefObject<PlayerHandle | null>; fps: number; duration: number }) {
  const out = useRef<HTMLOutputElement>(null);
  // Written straight into the element: the time changes on every played frame, the stage need not.
  useEffect(
    () =>
      subscribePlayer(playerRef, {
        frameupdate: (frame) => {
          const el = out.current;
          if (!el) return;
          // Only a changed text is written: a new text node costs a layout on every frame.
          const text = frameClock(frame, fps);
          if (el.textContent !== text) el.textContent = text;
          el.dataset.frame = String(frame);
        },
      }),
    [playerRef, fps],
  );
  return (
    <span className="ed-time" aria-label="Playhead">
      <output ref={out} data-testid="playhead-frame" data-frame={0}>0:00.0</output>
      <span className="ed-time-total"> / {frameClock(duration, fps)}</span>
    </span>
  );
}

// A player that fails (full screen refused, gone mid-call) leaves the transport as it was.
const guarded = (fn: () => unknown) => {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch(() => {});
  } catch {}
};

/** The transport row. */
export function Transport({ loop, onLoopChange, fps, duration }: { loop: boolean; onLoopChange(loop: boolean): void; fps: number; duration: number }) {
  const editor = useEditor();
  const { playerRef } = editor;
  const playing = usePlayerPlaying(playerRef);
  const muted = usePlayerMuted(playerRef);
  const fullscreen = usePlayerFullscreen(playerRef);
  const step = (frames: number) => guarded(() => editor.seek(editor.getPlayhead() + frames));
  const player = () => playerRef.current;
  return (
    <div className="ed-transport" role="toolbar" aria-label="Playback">
      <div className="ed-transport-main">
        <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Back one frame" title="Back one frame  ," onClick={() => step(-1)}>
          <StepBack aria-hidden="true" />
        </button>
        <button type="button" className="btn btn-primary btn-sm btn-icon ed-play" aria-label={playing ? 'Pause' : 'Play'} title={playing ? 'Pause  Space' : 'Play  Space'} onClick={() => guarded(editor.togglePlay)}>
          {playing ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
        </button>
        <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Forward one frame" title="Forward one frame  ." onClick={() => step(1)}>
          <StepForward aria-hidden="true" />
        </button>
        <TimecodeReadout playerRef={playerRef} fps={fps} duration={duration} />
      </div>
      <div className="ed-transport-side">
        <button
          type="button"
          className="btn btn-ghost btn-sm btn-icon"
          aria-label={muted ? 'Turn preview sound on' : 'Turn preview sound off'}
          title="Preview sound  M"
          onClick={() => guarded(() => (player()?.isMuted() ? player()?.unmute() : player()?.mute()))}
        >
          {muted ? <VolumeX aria-hidden="true" /> : <Volume2 aria-hidden="true" />}
        </button>
        <button type="button" className="btn btn-ghost btn-sm btn-icon ed-toggle" aria-label="Loop" aria-pressed={loop} title="Loop  L" onClick={() => onLoopChange(!loop)}>
          <Repeat aria-hidden="true" />
        </button>
        <button
          type="button"
          className="btn btn-ghost btn-sm btn-icon"
          aria-label={fullscreen ? 'Leave full screen' : 'Full screen'}
          title="Full screen  F"
          onClick={() => guarded(() => (player()?.isFullscreen() ? player()?.exitFullscreen() : player()?.fullscreen()))}
        >
          {fullscreen ? <Minimize aria-hidden="true" /> : <Maximize aria-hidden="true" />}
        </button>
      </div>
    </div>
  );
}
