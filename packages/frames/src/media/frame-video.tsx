import { useEffect, useId, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { useTimeState } from '../timing.js';
import { useFrameEnvironment } from '../env.js';
import { holdFrame } from '../holds.js';
import { EffectChain, type CanvasEffect, type PlainDraw } from '../effects.js';
import { acquireReader, releaseReader, type VideoReader } from './video-reader.js';
import { forgetChosenFrame, recordChosenFrame, reserveChosenFrame } from './chosen.js';
import { useSoundSource, type Volume } from './sound.js';
import { FITTED_CANVAS_STYLE, fittedBoxStyle, mediaStyle, placeFittedCanvas, type Fit } from './fit.js';
import { LiveAudio } from './live-media.js';

/** Props of the frame-exact video. */
export interface FrameVideoProps {
  src: string;
  /** Source frames (at the composition's rate) skipped before local frame 0. */
  startFrom?: number;
  /** Speed: local frame f shows source time (startFrom + f × rate) / fps. */
  rate?: number;
  volume?: Volume;
  muted?: boolean;
  fit?: Fit;
  /** Canvas effects run in order on every decoded frame; keep the array's identity to keep their state. */
  effects?: readonly CanvasEffect[];
  style?: CSSProperties;
  className?: string;
}

const NO_EFFECTS: readonly CanvasEffect[] = [];
/** Frames a render decodes ahead of the one it draws. */
const READ_AHEAD = 4;

/** The source time a frame-exact element shows at local frame f. */
export function sourceTimeAt(frame: number, startFrom: number, rate: number, fps: number): number {
  return (startFrom + frame * rate) / fps;
}

/**
 * Frame-exact video: decodes the file itself and draws, at local frame f, the latest source frame
 * whose timestamp is ≤ t + 1 ms, t = (startFrom + f × rate) / fps. Holds the frame until drawn.
 */
export function FrameVideo({ src, startFrom = 0, rate = 1, volume, muted = false, fit = 'contain', effects = NO_EFFECTS, style, className }: FrameVideoProps) {
  const time = useTimeState();
  const env = useFrameEnvironment();
  const key = useId();
  const canvas = useRef<HTMLCanvasElement>(null);
  const reader = useRef<VideoReader | null>(null);
  const chain = useRef<EffectChain | null>(null);
  const busy = useRef(false);
  const wanted = useRef<number | null>(null);
  const previous = useRef<number | null>(null);
  const t = sourceTimeAt(time.frame, startFrom, rate, time.fps);
  // A render never shows a video before its frame is drawn, and a frame covers its canvas, so it is
  // drawn opaque. Effects may leave transparency (a person cut out), and a canvas keeps its first
  // kind, so another kind is a new canvas.
  const plain: PlainDraw = env.mode !== 'render' || effects.length > 0 ? 'copy' : env.paintsIntoCanvas ? 'picture' : 'opaque';
  const fitted = !!env.paintsIntoCanvas;

  useSoundSource(src, startFrom, rate, volume, muted);

  useLayoutEffect(() => {
    if (!src) return;
    reserveChosenFrame(key);
    reader.current = acquireReader(src);
    return () => {
      if (reader.current) releaseReader(reader.current);
      reader.current = null;
      forgetChosenFrame(key);
    };
  }, [src, key]);

  useEffect(() => () => { chain.current?.dispose(); chain.current = null; }, []);

  useLayoutEffect(() => {
    if (!src || env.soundOnly) return;
    const el = canvas.current;
    if (!el) return;
    if (!chain.current || chain.current.effects !== effects || chain.current.target !== el) {
      chain.current?.dispose();
      chain.current = new EffectChain(effects, el, plain);
    }
    wanted.current = t;
    if (busy.current) return; // the running draw picks up the latest wanted time when it ends
    const hold = holdFrame(`video ${src} at ${t.toFixed(3)} s`);
    busy.current = true;
    let current: VideoReader | null = null;
    void (async () => {
      try {
        while (wanted.current !== null) {
          const want = wanted.current;
          wanted.current = null;
          // Read the reader and chain afresh each turn: src or effects may have changed meanwhile.
          current = reader.current;
          if (!current) return; // unmounted
          const frame = await current.frameAt(want).catch((error: unknown) => {
            if (current === reader.current) throw error;
            return null; // a source left behind fails nothing
          });
          const activeChain = chain.current;
          if (!frame || current !== reader.current || !activeChain) {
            // The source changed while decoding: draw the new one at the latest time asked.
            if (wanted.current === null) wanted.current = want;
            continue;
          }
          if (wanted.current !== null && env.mode !== 'render') continue; // a newer frame is already asked for
          await activeChain.draw(frame.image, frame.width, frame.height);
          if (fitted) placeFittedCanvas(activeChain.target, fit);
          recordChosenFrame(key, { src: current.url, time: want, timestamp: frame.timestamp, width: frame.width, height: frame.height });
          // Renders go on in the same direction: decode the next frames while this one is captured.
          const step = previous.current === null ? 0 : want - previous.current;
          previous.current = want;
          if (env.mode === 'render' && step !== 0 && Math.abs(step) < 1) current.readAhead(want, step, READ_AHEAD);
        }
      } catch (error) {
        if (current) env.reportError({ src: current.url, message: error instanceof Error ? error.message : String(error) });
      } finally {
        busy.current = false;
        wanted.current = null;
        hold.release();
      }
    })();
  }, [src, t, effects, env, key, plain, fitted, fit]);

  // Previews hear the sound through a plain element on the player's clock; renders mix it outside.
  const sounding = env.mode === 'preview' && !env.soundOnly && !!src && !muted && !time.frozen && volume !== 0;
  const picture = fitted
    ? <div key={plain} className={className} style={fittedBoxStyle(style)}><canvas ref={canvas} style={FITTED_CANVAS_STYLE} /></div>
    : <canvas key={plain} ref={canvas} className={className} style={mediaStyle(fit, style)} />;
  return <>{picture}{sounding && <LiveAudio src={src} startFrom={startFrom} rate={rate} volume={volume} />}</>;
}
