// Clip effects as layer state (offset, rotation, scale, washes) and as canvas passes, from the
// item, its effects and the frame only: the same frame always looks the same.
import type { ItemEffect, TimelineItem } from '@kestrova/timeline';
import { clamp01 } from './motion';
import { hashNoise } from './noise';

/** A canvas pass of a frame: a picture effect kind and its amount (3 decimals). */
export interface CanvasPass {
  kind: string;
  amount: number;
}

/** What an item's effects do at one frame. */
export interface EffectState {
  x: number;
  y: number;
  rotate: number;
  scale: number;
  white: number;
  black: number;
  passes: CanvasPass[];
  seed: number;
  seconds: number;
}

/** The state of an item without active effects. */
export const NEUTRAL_EFFECT_STATE: Readonly<EffectState> = Object.freeze({
  x: 0, y: 0, rotate: 0, scale: 1, white: 0, black: 0, passes: Object.freeze([]) as unknown as CanvasPass[], seed: 0, seconds: 0,
});

/** Effect kinds drawn as canvas passes. */
export const CANVAS_FX_KINDS: readonly string[] = Object.freeze(['glow', 'rgb_split', 'glitch', 'grain', 'zoom_blur', 'light_leak', 'vignette_pulse', 'camcorder']);
/** The order canvas passes run in. */
export const CANVAS_PASS_ORDER: readonly string[] = Object.freeze(['zoom_blur', 'glitch', 'rgb_split', 'glow', 'light_leak', 'camcorder', 'vignette_pulse', 'grain']);

/** Reach of a shake, percent of the frame. */
export const SHAKE_PX = 3;
/** Extra scale of a punch zoom at full strength. */
export const PUNCH_ZOOM = 0.35;
/** Flashes a second of a strobe. */
export const STROBE_HZ = 12;
/** Beats a second of a sustained vignette pulse. */
export const PULSE_HZ = 2;
/** Frames a sustained effect takes to come in and go out. */
export const SUSTAIN_RAMP_FRAMES = 3;
/** A window at most this long counts as a one-shot hit. */
export const HIT_MAX_SECONDS = 1.2;

/** True when some effect of the item is drawn as a canvas pass. */
export function hasCanvasEffects(item: Pick<TimelineItem, 'effects'>): boolean {
  return !!item.effects?.some((e) => CANVAS_FX_KINDS.includes(e.kind));
}

function hitCurve(p: number): number {
  if (p < 0.25) {
    const q = 1 - p / 0.25;
    return 1 - q * q;
  }
  const q = 1 - (p - 0.25) / 0.75;
  return q * q;
}

function windowOf(e: ItemEffect, durationFrames: number): [number, number] {
  const start = typeof e.startFrame === 'number' && Number.isFinite(e.startFrame) ? e.startFrame : 0;
  const end = typeof e.endFrame === 'number' && Number.isFinite(e.endFrame) ? e.endFrame : durationFrames;
  return [start, end];
}

/**
 * The effect state of an item at a local frame. `seedOffset` (the item id's length) makes two
 * items with the same effects shake differently.
 */
export function clipEffectState(item: Pick<TimelineItem, 'effects' | 'durationFrames'>, local: number, fps: number, seedOffset = 0): EffectState {
  const effects = item.effects;
  if (!effects || effects.length === 0) return NEUTRAL_EFFECT_STATE;
  const rate = fps > 0 && Number.isFinite(fps) ? fps : 30;
  const s: EffectState = { x: 0, y: 0, rotate: 0, scale: 1, white: 0, black: 0, passes: [], seed: local, seconds: local / rate };
  const amounts = new Map<string, number>();
  const raise = (kind: string, v: number) => amounts.set(kind, Math.max(amounts.get(kind) ?? 0, v));
  for (const e of effects) {
    const [start, end] = windowOf(e, item.durationFrames);
    if (local < start || local >= end) continue;
    const frames = Math.max(1, end - start);
    const at = local - start;
    const p = at / frames;
    const l = clamp01(e.strength);
    const hit = frames <= HIT_MAX_SECONDS * rate;
    const ramp = frames <= SUSTAIN_RAMP_FRAMES * 3 ? 1 : clamp01(Math.min((at + 1) / SUSTAIN_RAMP_FRAMES, (frames - at) / SUSTAIN_RAMP_FRAMES));
    switch (e.kind) {
      case 'shake': {
        const d = l * (hit ? (1 - p) ** 2 : ramp * 0.6);
        const m = local + 13 * seedOffset;
        s.x += (hashNoise(m, 1) * 2 - 1) * SHAKE_PX * d;
        s.y += (hashNoise(m, 2) * 2 - 1) * SHAKE_PX * d;
        s.rotate += (hashNoise(m, 3) * 2 - 1) * 1.5 * d;
        s.scale *= 1 + 0.04 * d;
        break;
      }
      case 'punch_zoom': s.scale *= 1 + PUNCH_ZOOM * l * (hit ? hitCurve(p) : ramp * 0.5); break;
      case 'flash': s.white = Math.max(s.white, l * (hit ? (1 - p) ** 1.6 : ramp * 0.5)); break;
      case 'strobe':
        if (Math.floor((at / rate) * STROBE_HZ * 2) % 2 === 0) s.white = Math.max(s.white, 0.85 * l);
        else s.black = Math.max(s.black, 0.5 * l);
        break;
      case 'vignette_pulse': {
        const d = hit ? Math.sin(Math.PI * p) : 0.5 + 0.5 * Math.sin(2 * Math.PI * PULSE_HZ * (at / rate));
        raise('vignette_pulse', l * (0.35 + 0.65 * d) * ramp);
        break;
      }
      case 'glitch':
        if (hashNoise(Math.floor(local / 2), 7 + seedOffset) < 0.35 + 0.5 * l) {
          const g = l * (0.4 + 0.6 * hashNoise(local, 8 + seedOffset));
          s.x += (hashNoise(local, 9 + seedOffset) * 2 - 1) * 1.2 * g;
          raise('glitch', g);
        }
        break;
      case 'rgb_split':
      case 'zoom_blur': raise(e.kind, l * (hit ? hitCurve(p) : ramp)); break;
      default: raise(e.kind, l * ramp); break;
    }
  }
  for (const kind of CANVAS_PASS_ORDER) {
    const amount = amounts.get(kind) ?? 0;
    if (amount > 0.005) s.passes.push({ kind, amount: Math.round(amount * 1000) / 1000 });
  }
  return s;
}
