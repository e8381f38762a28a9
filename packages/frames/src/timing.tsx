import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';

/** What a component sees of time: the (local) frame and the composition's size and rate. */
export interface TimeState {
  /** The frame as seen here: local inside a sequence, the given frame inside a freeze. */
  frame: number;
  /** The composition frame (timeline frame) being drawn. */
  rootFrame: number;
  /** The timeline frame at which local frame 0 of this scope falls. */
  offset: number;
  fps: number;
  width: number;
  height: number;
  durationInFrames: number;
  /** True inside a freeze: media shows the frozen source position and is silent. */
  frozen: boolean;
}

/** Carries the TimeState down the tree. */
export const TimeContext = createContext<TimeState>({
  frame: 0, rootFrame: 0, offset: 0, fps: 30, width: 1920, height: 1080, durationInFrames: 1, frozen: false,
});

/** The current frame: local inside a sequence (0 at its first frame). */
export function useCurrentFrame(): number {
  return useContext(TimeContext).frame;
}

/** The composition's width, height, fps and length. */
export function useVideoConfig(): { width: number; height: number; fps: number; durationInFrames: number } {
  const { width, height, fps, durationInFrames } = useContext(TimeContext);
  return useMemo(() => ({ width, height, fps, durationInFrames }), [width, height, fps, durationInFrames]);
}

/** The whole time state (frame, timeline offset, frozen flag). */
export function useTimeState(): TimeState {
  return useContext(TimeContext);
}

/** Style of a full-frame layer: every sequence and fill is one. */
export const FULL_FRAME: CSSProperties = {
  position: 'absolute', left: 0, top: 0, width: '100%', height: '100%',
};

/** Props of a timed sequence. */
export interface SequenceProps {
  /** Frame (in the parent's frames) at which the sequence starts. */
  from: number;
  /** Length in frames; Infinity when missing. */
  length?: number;
  /** A name for debugging. */
  name?: string;
  /** Draw children in a full-frame layer (default) or with no wrapper of their own. */
  layout?: 'fill' | 'none';
  style?: CSSProperties;
  children?: ReactNode;
}

/** A timed sequence: children see local frames and are not mounted at all outside [from, from + length). */
export function Sequence({ from, length = Infinity, name, layout = 'fill', style, children }: SequenceProps) {
  const parent = useContext(TimeContext);
  if (!Number.isFinite(from)) throw new Error(`sequence ${name ?? ''}: from must be a finite number`);
  if (!(length > 0)) throw new Error(`sequence ${name ?? ''}: length must be at least 1 frame`);
  const local = parent.frame - from;
  const inside = local >= 0 && local < length;
  const state = useMemo<TimeState>(
    () => ({ ...parent, frame: local, offset: parent.offset + from, durationInFrames: Number.isFinite(length) ? length : parent.durationInFrames - from }),
    [parent, local, from, length],
  );
  if (!inside) return null;
  const content = <TimeContext.Provider value={state}>{children}</TimeContext.Provider>;
  if (layout === 'none') return content;
  return <div data-sequence={name} style={style ? { ...FULL_FRAME, ...style } : FULL_FRAME}>{content}</div>;
}

/** Props of a freeze. */
export interface FreezeProps {
  /** The frame the children see. */
  frame: number;
  /** When false the freeze passes time through unchanged. */
  active?: boolean;
  children?: ReactNode;
}

/** Makes its children see one given frame; media inside shows that frame's source position and is silent. */
export function Freeze({ frame, active = true, children }: FreezeProps) {
  const parent = useContext(TimeContext);
  const state = useMemo<TimeState>(() => (active ? { ...parent, frame, frozen: true } : parent), [parent, frame, active]);
  // One tree shape either way: switching the freeze on or off must not remount the media inside.
  return <TimeContext.Provider value={state}>{children}</TimeContext.Provider>;
}
