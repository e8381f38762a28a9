// Entrances and exits of text items as pure functions of the frame: a motion and its progress
// give a state of the whole block, or a plan for each word or letter, and a state gives a style.
// Resting states are the one frozen NEUTRAL_MOTION, so "nothing moves" costs no style object.
import type { CSSProperties } from 'react';
import { easeOutCubic, textMotionFrames, type TextBlock } from '@kestrova/timeline';

export { easeOutCubic };

/** A text's motion at one moment; lengths in em. */
export interface TextMotionState {
  readonly opacity: number;
  readonly x: number;
  readonly y: number;
  readonly scale: number;
  readonly blur: number;
  readonly tracking: number;
  readonly split: number;
  /** Share of the block still hidden below its lower edge (0..1). */
  readonly mask: number;
}

/** The resting state; recognised by identity. */
export const NEUTRAL_MOTION: TextMotionState = Object.freeze({ opacity: 1, x: 0, y: 0, scale: 1, blur: 0, tracking: 0, split: 0, mask: 0 });

/** How each word or letter moves: the state of unit `index` of `count`. */
export interface UnitMotionPlan {
  kind: 'word' | 'letter';
  at(index: number, count: number): TextMotionState;
}

/** The motion of a text at a frame: the block's state, and a per-unit plan or null. */
export interface TextMotionPlan {
  block: TextMotionState;
  unit: UnitMotionPlan | null;
}

/** Spread of the units' starts, and the time one unit takes, in seconds (the timing helpers use the same). */
export const UNIT_SPREAD_SECONDS: Readonly<Record<'word' | 'letter', number>> = Object.freeze({ word: 0.9, letter: 0.7 });
export const UNIT_SECONDS = 0.28;

const NEUTRAL_PLAN: TextMotionPlan = Object.freeze({ block: NEUTRAL_MOTION, unit: null });
const EMPTY_STYLE: CSSProperties = Object.freeze({});

/** Overshoots a little before settling. */
export function easeOutBack(t: number): number {
  return 1 + 2.70158 * (t - 1) ** 3 + 1.70158 * (t - 1) ** 2;
}

/** Lands and bounces three times. */
export function easeOutBounce(t: number): number {
  const n = 7.5625;
  const d = 2.75;
  if (t < 1 / d) return n * t * t;
  if (t < 2 / d) return n * (t - 1.5 / d) ** 2 + 0.75;
  if (t < 2.5 / d) return n * (t - 2.25 / d) ** 2 + 0.9375;
  return n * (t - 2.625 / d) ** 2 + 0.984375;
}

function glitchNoise(seed: number, r: number): number {
  const v = Math.sin((seed + Math.floor(12 * r)) * 12.9898) * 43758.5453;
  return v - Math.floor(v);
}

function popState(r: number): { opacity: number; scale: number } {
  return { opacity: Math.min(1, 3 * r), scale: 0.4 + 0.6 * easeOutBack(r) };
}

/** The state of a motion at a progress (clamped to 0..1); NEUTRAL_MOTION once it is done or for an unknown kind. */
export function textMotionState(kind: string, progress: number, seed = 0): TextMotionState {
  const r = Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
  if (r >= 1) return NEUTRAL_MOTION;
  const e = easeOutCubic(r);
  switch (kind) {
    case 'pop':
      return { ...NEUTRAL_MOTION, ...popState(r) };
    case 'word':
    case 'letter':
      return { ...NEUTRAL_MOTION, ...popState(r), y: 0.25 * (1 - e) };
    case 'blur_in':
      return { ...NEUTRAL_MOTION, opacity: e, blur: 0.35 * (1 - e), scale: 1.08 - 0.08 * e };
    case 'slide_mask':
      return { ...NEUTRAL_MOTION, mask: 1 - e };
    case 'tracking':
      return { ...NEUTRAL_MOTION, opacity: e, tracking: 0.6 * (1 - e) };
    case 'glitch': {
      const n = glitchNoise(seed, r);
      return { ...NEUTRAL_MOTION, opacity: r < 0.85 && n <= 0.35 ? 0.15 : 1, x: (n - 0.5) * 0.25 * (1 - r), split: 0.08 * (1 - r) };
    }
    case 'bounce':
      return { ...NEUTRAL_MOTION, opacity: Math.min(1, 4 * r), y: -1.2 * (1 - easeOutBounce(r)) };
    case 'fade':
      return { ...NEUTRAL_MOTION, opacity: r };
    default:
      return NEUTRAL_MOTION;
  }
}

function unitPlan(kind: 'word' | 'letter', s: number, u: number, fps: number): UnitMotionPlan {
  const spread = UNIT_SPREAD_SECONDS[kind] * fps;
  const time = UNIT_SECONDS * fps;
  const squeeze = Math.min(1, u / (spread + time));
  const span = Math.max(1, time * squeeze);
  return {
    kind,
    at(index, count) {
      const delay = count <= 1 ? 0 : (index / (count - 1)) * spread * squeeze;
      return textMotionState(kind, (s - delay) / span);
    },
  };
}

/** The motion plan of a text part at an envelope frame of an envelope `lengthFrames` long. */
export function textMotionPlan(
  text: Pick<TextBlock, 'motionIn' | 'motionOut'>, frame: number, fps: number, lengthFrames: number,
): TextMotionPlan {
  const { motionIn, motionOut } = text;
  if (!motionIn && !motionOut) return NEUTRAL_PLAN;
  const F = fps > 0 ? fps : 30;
  const inFrames = motionIn ? textMotionFrames(motionIn, lengthFrames, F) : 0;
  const outFrames = motionOut ? textMotionFrames(motionOut, lengthFrames, F) : 0;
  let kind: string;
  let s: number;
  let u: number;
  if (motionIn && frame < inFrames) {
    [kind, s, u] = [motionIn, frame, inFrames];
  } else if (motionOut && frame >= lengthFrames - outFrames) {
    [kind, s, u] = [motionOut, lengthFrames - 1 - frame, outFrames];
  } else {
    return NEUTRAL_PLAN;
  }
  if (kind === 'word' || kind === 'letter') return { block: NEUTRAL_MOTION, unit: unitPlan(kind, s, u, F) };
  const block = textMotionState(kind, (s + 1) / u, lengthFrames);
  return block === NEUTRAL_MOTION ? NEUTRAL_PLAN : { block, unit: null };
}

const px = (v: number, fontPx: number) => `${(v * fontPx).toFixed(2)}px`;

/** The style of a motion state at a font size; none for NEUTRAL_MOTION (the mask is styled by the text view). */
export function motionStyle(state: TextMotionState, fontPx: number): CSSProperties {
  if (state === NEUTRAL_MOTION) return EMPTY_STYLE;
  const style: CSSProperties = {};
  if (state.opacity < 1) style.opacity = Math.round(state.opacity * 1000) / 1000;
  const transform: string[] = [];
  if (state.x !== 0 || state.y !== 0) transform.push(`translate(${px(state.x, fontPx)}, ${px(state.y, fontPx)})`);
  if (state.scale !== 1) transform.push(`scale(${state.scale.toFixed(4)})`);
  if (transform.length) style.transform = transform.join(' ');
  if (state.blur > 0.001) style.filter = `blur(${px(state.blur, fontPx)})`;
  if (state.tracking > 0.001) style.letterSpacing = px(state.tracking, fontPx);
  if (state.split > 0.001) {
    const d = px(state.split, fontPx);
    style.textShadow = `${d} 0 0 rgba(255,0,80,0.85), -${d} 0 0 rgba(0,220,255,0.85)`;
  }
  return style;
}
