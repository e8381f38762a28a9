// Timing of text and kit motion, evaluated per frame by preview and export,
// and a few small colour and placement rules shared with the text tools.
import { easeOutCubic } from './easing';
import { graphemes } from './graphemes';
import type { Kit, Shape, Transform } from './types';

/** Typing speed of a typewriter text. */
export const TYPEWRITER_CHARS_PER_SECOND = 18;
/** A typewriter text is fully typed within this share of its item. */
export const TYPEWRITER_MAX_SHARE = 0.6;
/** A text motion takes at most this share of its item. */
export const TEXT_MOTION_MAX_SHARE = 0.4;
/** Longest entrance or exit animation, in seconds. */
export const ANIMATION_MAX_SECONDS = 0.4;
/** Kit entrance and row appearance length, and the delay before typing, in seconds. */
export const KIT_ENTER_SECONDS = 0.22;
/** A kit row is ticked this long after it starts, in seconds. */
export const KIT_TICK_SECONDS = 0.18;
/** Typing speed of a kit's search text. */
export const KIT_TYPE_CHARS_PER_SECOND = 16;
/** Kit rows without start frames spread over this share of the item. */
export const KIT_ROWS_SHARE = 0.66;
/** Slow reveal length of kit elements, in seconds. */
export const KIT_SLOW_SECONDS = 0.9;
/** A kit grows from this scale to 1. */
export const KIT_ENTER_SCALE = 0.86;

const WORD_MOTION_SECONDS = 0.9;
const LETTER_MOTION_SECONDS = 0.7;
const STAGGER_TAIL_SECONDS = 0.28;
const PLAIN_MOTION_SECONDS = 0.5;

function rateOr30(fps: number): number {
  return Number.isFinite(fps) && fps > 0 ? fps : 30;
}

/** How many characters of an n-character typewriter text show at a local frame. */
export function textTypedCount(length: number, localFrame: number, fps: number, durationFrames: number): number {
  if (!(length > 0) || !(localFrame >= 0)) return 0;
  const rate = rateOr30(fps);
  const typing = Math.max(1, Math.min((length / TYPEWRITER_CHARS_PER_SECOND) * rate, Math.max(1, durationFrames * TYPEWRITER_MAX_SHARE)));
  const count = Math.min(length, Math.max(1, Math.floor(((localFrame + 1) / typing) * length)));
  return Number.isFinite(count) ? count : length;
}

/** The length in frames of a text entrance or exit motion on an item of `durationFrames`. */
export function textMotionFrames(motion: string | undefined, durationFrames: number, fps: number): number {
  const rate = rateOr30(fps);
  const seconds =
    motion === 'word'
      ? WORD_MOTION_SECONDS + STAGGER_TAIL_SECONDS
      : motion === 'letter'
        ? LETTER_MOTION_SECONDS + STAGGER_TAIL_SECONDS
        : PLAIN_MOTION_SECONDS;
  const frames = Math.min(Math.round(seconds * rate), Math.floor(durationFrames * TEXT_MOTION_MAX_SHARE));
  return Number.isFinite(frames) ? Math.max(1, frames) : 1;
}

/** The (fractional) length in frames of an item's entrance or exit animation over an envelope of `lengthFrames`. */
export function animationFrames(lengthFrames: number, fps: number): number {
  const rate = rateOr30(fps);
  const length = Number.isFinite(lengthFrames) ? Math.max(0, lengthFrames) : 0;
  return Math.max(0.000001, Math.min(ANIMATION_MAX_SECONDS * rate, length / 3));
}

/** A kit's entrance at a local frame: growing from 0.86 to full size while fading in. */
export function kitEntrance(localFrame: number, fps: number): { scale: number; opacity: number } {
  const n = easeOutCubic(localFrame / Math.max(1, KIT_ENTER_SECONDS * fps));
  return { scale: KIT_ENTER_SCALE + (1 - KIT_ENTER_SCALE) * n, opacity: n };
}

/** The local frame at which each of a kit's rows starts. */
export function kitRowStarts(kit: Pick<Kit, 'rows' | 'rowFrames'>, durationFrames: number, fps: number): number[] {
  const rows = kit.rows?.length ?? 0;
  if (kit.rowFrames && kit.rowFrames.length >= rows) return kit.rowFrames.slice(0, rows);
  const offset = Math.round(KIT_ENTER_SECONDS * fps);
  const spread = Math.max(1, Math.round(durationFrames * KIT_ROWS_SHARE) - offset);
  return Array.from({ length: rows }, (_, i) => offset + Math.round((spread * i) / Math.max(1, rows)));
}

/** Per kit row at a local frame: how far it has appeared (0..1) and whether it is ticked. */
export function kitRowsShown(
  kit: Pick<Kit, 'rows' | 'rowFrames'>,
  localFrame: number,
  durationFrames: number,
  fps: number,
): { shown: number; ticked: boolean }[] {
  const enter = Math.max(1, KIT_ENTER_SECONDS * fps);
  const tick = Math.round(KIT_TICK_SECONDS * fps);
  return kitRowStarts(kit, durationFrames, fps).map((start) => ({
    shown: easeOutCubic((localFrame - start) / enter),
    ticked: localFrame >= start + tick,
  }));
}

/** The part of a kit's search text typed at a local frame (whole characters), and whether the caret shows. */
export function kitTyped(text: string, localFrame: number, fps: number): { typed: string; caret: boolean } {
  const points = graphemes(text);
  const raw = Math.floor(((localFrame - Math.round(KIT_ENTER_SECONDS * fps)) / fps) * KIT_TYPE_CHARS_PER_SECOND);
  const count = Math.min(points.length, Math.max(0, Number.isNaN(raw) ? 0 : raw));
  const done = count >= points.length;
  return { typed: points.slice(0, count).join(''), caret: !done || Math.floor((localFrame / fps) * 2) % 2 === 0 };
}

/** The slow reveal (0..1) of a kit element at a local frame. */
export function kitSlowReveal(localFrame: number, fps: number): number {
  return easeOutCubic(localFrame / Math.max(1, KIT_SLOW_SECONDS * fps));
}

/** A shape is drawn on over this long, in seconds. */
export const DRAW_ON_SECONDS = 0.5;

/**
 * How far a shape is drawn at a local frame (0..1), eased out; 1 when it is not drawn on. A rate
 * that is not positive counts as 30 fps, so a shape still draws on over half a second.
 */
export function drawOnProgress(shape: Pick<Shape, 'drawOn'>, localFrame: number, fps: number): number {
  if (!shape.drawOn) return 1;
  const rate = fps > 0 ? fps : 30;
  const u = (localFrame + 1) / Math.max(1, DRAW_ON_SECONDS * rate);
  return easeOutCubic(Number.isNaN(u) ? 0 : u);
}

/** True for "#" and six hex digits. */
export function isHexColour(value: unknown): value is string {
  return typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value);
}

function linearChannel(c: number): number {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

/** The ink ("#111111" or "#FFFFFF") that reads on a colour, by its relative luminance. */
export function readableInk(hex: string): '#111111' | '#FFFFFF' {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  const n = m ? parseInt(m[1], 16) : 0;
  const luminance =
    0.2126 * linearChannel((n >> 16) & 255) + 0.7152 * linearChannel((n >> 8) & 255) + 0.0722 * linearChannel(n & 255);
  return luminance > 0.36 ? '#111111' : '#FFFFFF';
}

/** A transform moved to a look's place; the transform itself without one. */
export function placeAt<T extends Pick<Transform, 'x' | 'y'>>(transform: T, place: { x: number; y: number } | undefined): T {
  return place ? { ...transform, x: place.x, y: place.y } : transform;
}
