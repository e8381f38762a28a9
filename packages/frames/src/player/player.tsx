import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type CSSProperties, type Ref } from 'react';
import { FrameRoot } from '../root.js';
import type { FrameEnvironment, MediaFailure } from '../env.js';

/** Events a player sends. `frameupdate` comes for every frame shown and after every seek. */
export type PlayerEventName = 'frameupdate' | 'play' | 'pause' | 'seeked' | 'mutechange' | 'fullscreenchange';

/** The detail of a player event. */
export interface PlayerEvent {
  type: PlayerEventName;
  frame: number;
  muted: boolean;
  fullscreen: boolean;
}

/** What a player offers its owner. */
export interface PlayerHandle {
  play(): void;
  pause(): void;
  toggle(): void;
  /** Shows the given frame (clamped to the length). */
  seekTo(frame: number): void;
  getCurrentFrame(): number;
  isPlaying(): boolean;
  mute(): void;
  unmute(): void;
  isMuted(): boolean;
  /** Requests fullscreen for the player's box. */
  fullscreen(): Promise<void>;
  exitFullscreen(): Promise<void>;
  isFullscreen(): boolean;
  addEventListener(type: PlayerEventName, listener: (e: PlayerEvent) => void): void;
  removeEventListener(type: PlayerEventName, listener: (e: PlayerEvent) => void): void;
}

/** Props of the player. Component and props may be replaced at any time: nothing remounts or resets. */
export interface PlayerProps<P extends object = any> {
  component: ComponentType<P>;
  inputProps: P;
  width: number;
  height: number;
  fps: number;
  durationInFrames: number;
  loop?: boolean;
  autoPlay?: boolean;
  initialFrame?: number;
  initiallyMuted?: boolean;
  /** Volume of the whole player, 0..1. */
  volume?: number;
  onMediaError?: (failure: MediaFailure) => void;
  style?: CSSProperties;
  className?: string;
  ref?: Ref<PlayerHandle>;
}

/** How long after play the clock follows its live media before it runs on the wall clock. */
const START_FOLLOW_MS = 1000;

/** The live media a start follows (each says how far it has played), and until when. */
interface StartGate {
  checks: Set<() => number | null>;
  until: number;
}

const openGate = (): StartGate => ({ checks: new Set(), until: performance.now() + START_FOLLOW_MS });

const clampFrame = (f: number, length: number) => Math.max(0, Math.min(Math.max(0, length - 1), Math.round(Number.isFinite(f) ? f : 0)));

/** The preview player: draws a composition live on the page's clock, scaled to fit its box. */
export function Player<P extends object>(props: PlayerProps<P>) {
  const { component, inputProps, width, height, fps, durationInFrames, loop = false, autoPlay = false, initialFrame = 0, initiallyMuted = false, volume = 1, onMediaError, style, className, ref } = props;
  const [frame, setFrame] = useState(() => clampFrame(initialFrame, durationInFrames));
  const [playing, setPlaying] = useState(autoPlay);
  const [muted, setMuted] = useState(initiallyMuted);
  const [seeks, setSeeks] = useState(0);
  const [box, setBox] = useState({ w: width, h: height });
  const outer = useRef<HTMLDivElement>(null);
  const listeners = useRef(new Map<PlayerEventName, Set<(e: PlayerEvent) => void>>());
  const state = useRef({ frame, playing, muted, durationInFrames, fps, loop });
  state.current = { frame, playing, muted, durationInFrames, fps, loop };
  const clock = useRef({ startedAt: 0, startFrame: 0 });
  // A sound output starts in fits (it moves, stalls, then runs): the clock follows the media through
  // that, or it would run ahead and the media would spend seconds sped up to catch it.
  const starting = useRef<StartGate | null>(autoPlay ? openGate() : null);
  const errorRef = useRef(onMediaError);
  errorRef.current = onMediaError;

  const emit = useCallback((type: PlayerEventName, at = state.current.frame) => {
    const e: PlayerEvent = { type, frame: at, muted: state.current.muted, fullscreen: document.fullscreenElement === outer.current };
    for (const l of [...(listeners.current.get(type) ?? [])]) l(e);
  }, []);

  // A shorter composition clamps the frame; it never resets it.
  useLayoutEffect(() => {
    setFrame((f) => clampFrame(f, durationInFrames));
  }, [durationInFrames]);

  // The clock: frames follow real time from the moment play began (or the rate changed).
  useEffect(() => {
    if (!playing) return;
    clock.current = { startedAt: performance.now(), startFrame: state.current.frame };
    let raf = 0;
    const tick = () => {
      const gate = starting.current;
      if (gate) {
        const now = performance.now();
        let played = Infinity;
        for (const check of gate.checks) {
          const s = check();
          if (s === null || !Number.isFinite(s)) gate.checks.delete(check);
          else played = Math.min(played, s);
        }
        if (gate.checks.size > 0 && now < gate.until) clock.current = { startedAt: now - played * 1000, startFrame: clock.current.startFrame };
        else starting.current = null;
      }
      const { durationInFrames: length, fps: rate, loop: looping } = state.current;
      const elapsed = ((performance.now() - clock.current.startedAt) * rate) / 1000;
      let next = clock.current.startFrame + Math.floor(elapsed);
      if (next >= length) {
        if (looping) {
          next %= length;
          clock.current = { startedAt: performance.now(), startFrame: next };
        } else {
          setFrame(length - 1);
          setPlaying(false);
          return;
        }
      }
      setFrame((f) => (f === next ? f : next));
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, [playing, fps]);

  useEffect(() => { emit('frameupdate', frame); }, [frame, seeks, emit]);

  useEffect(() => {
    const el = outer.current;
    if (!el) return;
    const measure = () => setBox({ w: el.clientWidth || width, h: el.clientHeight || height });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // The document reports every element's fullscreen change: tell only this player's own.
    let wasFullscreen = document.fullscreenElement === el;
    const onFs = () => {
      const now = document.fullscreenElement === el;
      if (now === wasFullscreen) return;
      wasFullscreen = now;
      emit('fullscreenchange');
    };
    document.addEventListener('fullscreenchange', onFs);
    return () => { ro.disconnect(); document.removeEventListener('fullscreenchange', onFs); };
  }, [width, height, emit]);

  // One handle for the player's whole life, so owners that re-attach see the same object.
  const handle = useMemo((): PlayerHandle => ({
    play() {
      if (state.current.playing) return;
      if (state.current.frame >= state.current.durationInFrames - 1 && !state.current.loop) setFrame(0);
      state.current.playing = true;
      starting.current = openGate();
      setPlaying(true);
      emit('play');
    },
    pause() {
      if (!state.current.playing) return;
      state.current.playing = false;
      starting.current = null;
      setPlaying(false);
      emit('pause');
    },
    toggle() { if (state.current.playing) this.pause(); else this.play(); },
    seekTo(f) {
      const at = clampFrame(f, state.current.durationInFrames);
      state.current.frame = at;
      starting.current = null;
      clock.current = { startedAt: performance.now(), startFrame: at };
      setFrame(at);
      setSeeks((n) => n + 1);
      queueMicrotask(() => emit('seeked', at));
    },
    getCurrentFrame: () => state.current.frame,
    isPlaying: () => state.current.playing,
    mute() { if (!state.current.muted) { state.current.muted = true; setMuted(true); emit('mutechange'); } },
    unmute() { if (state.current.muted) { state.current.muted = false; setMuted(false); emit('mutechange'); } },
    isMuted: () => state.current.muted,
    fullscreen: async () => { await outer.current?.requestFullscreen(); },
    exitFullscreen: async () => { if (document.fullscreenElement === outer.current) await document.exitFullscreen(); },
    isFullscreen: () => document.fullscreenElement === outer.current,
    addEventListener(type, l) {
      const set = listeners.current.get(type) ?? new Set();
      listeners.current.set(type, set);
      set.add(l);
    },
    removeEventListener(type, l) { listeners.current.get(type)?.delete(l); },
  }), [emit]);
  useImperativeHandle(ref, () => handle, [handle]);

  const environment = useMemo<FrameEnvironment>(() => ({
    mode: 'preview', playing, muted, playerVolume: Math.max(0, Math.min(1, volume)), soundOnly: false,
    reportError: (f) => errorRef.current?.(f),
    holdStart: (played) => void starting.current?.checks.add(played),
  }), [playing, muted, volume]);

  const scale = Math.min(box.w / width, box.h / height) || 1;
  return (
    <div ref={outer} className={className} style={{ position: 'relative', overflow: 'hidden', width: '100%', aspectRatio: `${width} / ${height}`, background: '#000', ...style }}>
      <div style={{ position: 'absolute', left: (box.w - width * scale) / 2, top: (box.h - height * scale) / 2, width, height, transform: `scale(${scale})`, transformOrigin: '0 0' }}>
        <FrameRoot component={component} props={inputProps} frame={frame} width={width} height={height} fps={fps} durationInFrames={durationInFrames} environment={environment} />
      </div>
    </div>
  );
}
