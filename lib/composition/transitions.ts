// What the transitions an item takes part in do to its layer at a timeline frame. Each side of
// a transition spans half its length; the two halves meet at the cut.
import type { TimelineItem, Transition } from '@kestrova/timeline';
import { clamp01 } from './motion';
import { hashNoise } from './noise';

/** The layer state a transition imposes: opacity, offset (percent), scales, rotation, blur (share of the height), white wash, clip. */
export interface TransitionState {
  opacity: number;
  x: number;
  y: number;
  scale: number;
  scaleX: number;
  rotate: number;
  blur: number;
  wash: number;
  clipPath?: string;
}

/** The state of an item outside every transition. */
export const IDENTITY_TRANSITION_STATE: Readonly<TransitionState> = Object.freeze({
  opacity: 1, x: 0, y: 0, scale: 1, blur: 0, wash: 0, rotate: 0, scaleX: 1,
});

/** Peak blur of a whip (share of the height). */
export const WHIP_BLUR = 0.04;
/** Extra scale of zoom-through at the cut. */
export const ZOOM_THROUGH_SCALE = 0.5;
/** Peak blur of zoom-through. */
export const ZOOM_THROUGH_BLUR = 0.02;
/** Peak blur of blur-dissolve. */
export const BLUR_DISSOLVE_BLUR = 0.03;
/** Turn of a spin at the cut, degrees. */
export const SPIN_DEGREES = 180;
/** Scale change of zoom-out at the cut. */
export const ZOOM_OUT_SCALE = 0.35;
/** Reach of a shake, percent of the frame. */
export const SHAKE_AMOUNT = 6;
/** Reach of a glitch, percent of the frame. */
export const GLITCH_SHIFT = 14;
/** Horizontal stretch at the cut. */
export const STRETCH_SCALE_X = 1.6;

type Item = Pick<TimelineItem, 'id' | 'startFrame' | 'durationFrames'>;
type TransitionLike = Pick<Transition, 'type' | 'outgoingItemId' | 'incomingItemId' | 'durationFrames' | 'outEndFrame' | 'inStartFrame'>;

/** The timeline frame of the cut on the outgoing side. */
export function transitionCutOut(t: TransitionLike, item: Item): number {
  return typeof t.outEndFrame === 'number' ? t.outEndFrame : item.startFrame + item.durationFrames;
}

/** The timeline frame of the cut on the incoming side. */
export function transitionCutIn(t: TransitionLike, item: Item): number {
  return typeof t.inStartFrame === 'number' ? t.inStartFrame : item.startFrame;
}

/** Where an item is in one transition at a frame: u rises 0→1 up to the cut, falls 1→0 after it. */
export interface TransitionPhase {
  u: number;
  out: boolean;
  fromCut: number;
}

/** The phase of an item in a transition at a timeline frame, or null outside it. */
export function transitionPhase(t: TransitionLike, item: Item, frame: number): TransitionPhase | null {
  const half = t.durationFrames / 2;
  const span = Math.max(1, half);
  if (t.outgoingItemId === item.id) {
    const cut = transitionCutOut(t, item);
    const start = cut - half;
    if (frame >= start && frame < cut) return { u: clamp01((frame - start) / span), out: true, fromCut: cut - frame };
  }
  if (t.incomingItemId === item.id) {
    const cut = transitionCutIn(t, item);
    if (frame >= cut && frame < cut + half) return { u: clamp01(1 - (frame - cut) / span), out: false, fromCut: frame - cut };
  }
  return null;
}

const FADES = new Set(['cross-dissolve', 'dip-to-black', 'flash', 'blur-dissolve']);

/** The opacity factor of the fading transitions (dissolves, dips to black, flashes). */
export function transitionOpacity(item: Item, transitions: readonly TransitionLike[] | undefined, frame: number): number {
  let opacity = 1;
  for (const t of transitions ?? []) {
    if (!FADES.has(t.type)) continue;
    const half = t.durationFrames / 2;
    const span = Math.max(1, half);
    const flash = t.type === 'flash';
    if (t.outgoingItemId === item.id) {
      const cut = transitionCutOut(t, item);
      const start = cut - half;
      if (frame >= start && frame < cut) {
        const l = (frame - start) / span;
        opacity *= flash ? Math.abs(1 - 2 * l) : 1 - l;
      }
    }
    if (t.incomingItemId === item.id) {
      const cut = transitionCutIn(t, item);
      if (frame >= cut && frame < cut + half) {
        const l = (frame - cut) / span;
        opacity *= flash ? Math.min(1, 2 * l) : l;
      }
    }
  }
  return opacity;
}

/** The clip path of an incoming wiped item, or undefined. */
export function transitionClipPath(item: Item, transitions: readonly TransitionLike[] | undefined, frame: number): string | undefined {
  for (const t of transitions ?? []) {
    if (t.incomingItemId !== item.id) continue;
    const half = t.durationFrames / 2;
    const cut = transitionCutIn(t, item);
    if (!(frame < cut + half)) continue;
    const i = clamp01((frame - cut) / Math.max(1, half));
    const r = Math.round((1 - i) * 100);
    if (t.type === 'wipe-left') return `inset(0 ${r}% 0 0)`;
    if (t.type === 'wipe-right') return `inset(0 0 0 ${r}%)`;
    if (t.type === 'slide-up') return undefined;
  }
  return undefined;
}

/** The vertical offset (percent of the height) of a slide-up: the incoming item rises from below, the outgoing leaves upwards. */
export function slideUpOffset(item: Item, transitions: readonly TransitionLike[] | undefined, frame: number): number {
  for (const t of transitions ?? []) {
    if (t.type !== 'slide-up') continue;
    const half = t.durationFrames / 2;
    const span = Math.max(1, half);
    if (t.incomingItemId === item.id) {
      const cut = transitionCutIn(t, item);
      if (frame < cut + half) return (1 - clamp01((frame - cut) / span)) * 100;
    }
    if (t.outgoingItemId === item.id) {
      const cut = transitionCutOut(t, item);
      if (frame >= cut - half) return -((frame - (cut - half)) / span) * 100;
    }
  }
  return 0;
}

/** The whole state the transitions of an item impose on its layer at a timeline frame. */
export function transitionState(item: Item, transitions: readonly TransitionLike[] | undefined, frame: number): TransitionState {
  const list = transitions ?? [];
  const state: TransitionState = { ...IDENTITY_TRANSITION_STATE, opacity: transitionOpacity(item, list, frame), y: slideUpOffset(item, list, frame) };
  const clip = transitionClipPath(item, list, frame);
  if (clip) state.clipPath = clip;
  for (const t of list) {
    const phase = transitionPhase(t, item, frame);
    if (!phase) continue;
    const { u, out } = phase;
    const d = Math.floor(phase.fromCut / 2) * 2 + (out ? 0 : 1);
    const s = out ? 1 : -1;
    switch (t.type) {
      case 'slide-down': state.y += s * u * 100; break;
      case 'slide-left': state.x += -s * u * 100; break;
      case 'slide-right': state.x += s * u * 100; break;
      case 'whip-left':
      case 'whip-right':
        state.x += s * (t.type === 'whip-left' ? -1 : 1) * u ** 3 * 100;
        state.blur = Math.max(state.blur, WHIP_BLUR * u * u);
        break;
      case 'zoom-through':
        state.scale *= 1 + ZOOM_THROUGH_SCALE * u * u;
        state.blur = Math.max(state.blur, ZOOM_THROUGH_BLUR * u * u);
        break;
      case 'blur-dissolve': state.blur = Math.max(state.blur, BLUR_DISSOLVE_BLUR * u); break;
      case 'dip-to-white': state.wash = Math.max(state.wash, u); break;
      case 'spin':
        state.rotate += s * u * u * SPIN_DEGREES;
        state.scale *= 1 + 0.3 * u;
        state.blur = Math.max(state.blur, 0.03 * u * u);
        break;
      case 'zoom-out':
        state.scale *= out ? 1 - ZOOM_OUT_SCALE * u * u : 1 + ZOOM_OUT_SCALE * u * u;
        state.blur = Math.max(state.blur, 0.015 * u * u);
        break;
      case 'shake':
        state.x += (hashNoise(d, 1) * 2 - 1) * SHAKE_AMOUNT * u;
        state.y += (hashNoise(d, 2) * 2 - 1) * SHAKE_AMOUNT * u;
        state.scale *= 1 + (SHAKE_AMOUNT / 50) * u;
        state.blur = Math.max(state.blur, 0.01 * u);
        break;
      case 'glitch':
        state.x += (hashNoise(d, 3) * 2 - 1) * GLITCH_SHIFT * u;
        if (u > 0.35 && !state.clipPath) {
          const top = Math.round(hashNoise(d, 4) * 40);
          const bottom = Math.round(hashNoise(d, 5) * (60 - top));
          state.clipPath = `inset(${top}% 0% ${bottom}% 0%)`;
        }
        break;
      case 'stretch':
        state.scaleX *= 1 + (STRETCH_SCALE_X - 1) * u * u;
        state.blur = Math.max(state.blur, 0.02 * u * u);
        break;
      default: break;
    }
  }
  return state;
}
