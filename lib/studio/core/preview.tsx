// The preview until the stage lands: the frame runtime's player over the edited Composition,
// with a transport of play, frame steps and the time.
import { Player, type PlayerHandle } from '@kestrova/frames';
import { compositionLength } from '@kestrova/timeline';
import { Pause, Play, SkipBack, StepBack, StepForward } from 'lucide-react';
import { useEffect, useState } from 'react';
import { TimelineComposition } from '../../composition';
import { useEditor } from './context';

/** m:ss.ff of a frame. */
export function timecode(frame: number, fps: number): string {
  const f = Math.max(0, Math.round(frame));
  const whole = Math.floor(f / fps);
  const rest = f - whole * fps;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}.${String(Math.round(rest)).padStart(2, '0')}`;
}

function usePlayerState(player: PlayerHandle | null) {
  const [state, setState] = useState({ frame: 0, playing: false });
  useEffect(() => {
    if (!player) return;
    const on = () => setState({ frame: player.getCurrentFrame(), playing: player.isPlaying() });
    const names = ['frameupdate', 'play', 'pause', 'seeked'] as const;
    for (const n of names) player.addEventListener(n, on);
    on();
    return () => {
      for (const n of names) player.removeEventListener(n, on);
    };
  }, [player]);
  return state;
}

/** The preview section's contents. */
export function BarePreview({ loop }: { loop: boolean }) {
  const editor = useEditor();
  const { comp, fps } = editor;
  const length = Math.max(1, compositionLength(comp));
  const [player, setPlayer] = useState<PlayerHandle | null>(null);
  const { frame, playing } = usePlayerState(player);
  return (
    <div className="ed-preview">
      <div className="ed-stage">
        <Player
          ref={(handle: PlayerHandle | null) => {
            editor.playerRef.current = handle;
            setPlayer(handle);
          }}
          component={TimelineComposition}
          inputProps={{ comp, assetUrls: editor.assetUrls, renderMode: 'player', recordingEvents: editor.recordingEvents }}
          width={comp.width}
          height={comp.height}
          fps={fps}
          durationInFrames={length}
          loop={loop}
          className="ed-player"
        />
      </div>
      <div className="ed-transport" role="toolbar" aria-label="Playback">
        <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="Go to the start" onClick={() => editor.seek(0)}>
          <SkipBack aria-hidden="true" />
        </button>
        <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="One frame back" title="One frame back (,)" onClick={() => editor.seek(frame - 1)}>
          <StepBack aria-hidden="true" />
        </button>
        <button type="button" className="btn btn-primary btn-sm btn-icon ed-play" aria-label={playing ? 'Pause' : 'Play'} title="Play or pause (Space)" onClick={editor.togglePlay}>
          {playing ? <Pause aria-hidden="true" /> : <Play aria-hidden="true" />}
        </button>
        <button type="button" className="btn btn-ghost btn-sm btn-icon" aria-label="One frame forward" title="One frame forward (.)" onClick={() => editor.seek(frame + 1)}>
          <StepForward aria-hidden="true" />
        </button>
        <span className="ed-time" aria-label="Playhead">
          <output data-testid="playhead-frame" data-frame={frame}>{timecode(frame, fps)}</output>
          <span className="ed-time-total"> / {timecode(length, fps)}</span>
        </span>
      </div>
    </div>
  );
}
