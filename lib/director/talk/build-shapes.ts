// The item shapes a talk look is made of, and the frame arithmetic every part of the build shares.
import {
  IDENTITY_TRANSFORM,
  fontById,
  type Asset,
  type Keyframes,
  type ItemEffect,
  type Kit,
  type TextBlock,
  type TimelineItem,
  type Transform,
} from '@kestrova/timeline';
import type { TalkWordStyle } from './looks';

/** The family a text takes when its font id is unknown. */
export const FALLBACK_FONT_FAMILY = 'CaptionInter';

export const round = (value: number, places: number): number => {
  const f = 10 ** places;
  // `+ 0` turns -0 into 0: stored documents compare equal after a JSON round trip.
  return Math.round(value * f) / f + 0;
};
export const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** Frame arithmetic of one build: source seconds to frames of the new video. */
export interface TalkClock {
  readonly fps: number;
  /** The length of the new video in frames, at least 1. */
  readonly total: number;
  /** Seconds to frames, never below 0. */
  frameOf(seconds: number): number;
  /** The frame of a source time, inside 0..total. */
  at(seconds: number): number;
}

export function talkClock(fps: number, range: { readonly start: number; readonly end: number }): TalkClock {
  const frameOf = (seconds: number): number => Math.max(0, Math.round(seconds * fps));
  const total = Math.max(1, frameOf(range.end - range.start));
  return { fps, total, frameOf, at: (t) => clamp(frameOf(t - range.start), 0, total) };
}

/** A frame position from shares of the frame: percent from its centre. */
export const placed = (x: number, y: number, base: Transform = IDENTITY_TRANSFORM): Transform => ({
  ...base,
  x: round((x - 0.5) * 100, 4),
  y: round((y - 0.5) * 100, 4),
});

/**
 * The text block of a kit or shape item: the item draws its own graphic and shows no words. Weight
 * and style are left to the renderer's defaults, as for any text block that does not set them.
 */
export const plainText = (color = '#FFFFFF'): TextBlock =>
  ({ text: '', fontFamily: 'Hanken Grotesk Variable', fontSizePx: 28, color, bold: false, align: 'center' }) as TextBlock;

/** A text item between two frames at a place of the frame; its lane is given when the lanes are laid. */
function placedText(id: string, from: number, to: number, x: number, y: number, text: TextBlock): TimelineItem {
  return { id, trackId: '', kind: 'text', startFrame: from, durationFrames: Math.max(1, to - from), transform: placed(x, y), text };
}

/** A text item drawing a talk-overlay kit between two frames. */
export function kitItem(id: string, from: number, to: number, x: number, y: number, kit: Kit): TimelineItem {
  return { ...placedText(id, from, to, x, y, plainText()), kit };
}

/** The family of a FONTS id. */
export const familyOf = (font: string): string => fontById(font)?.family ?? FALLBACK_FONT_FAMILY;

/** A big word in a look's word style; `sizePx` is in pixels of this frame. */
export function wordItem(
  id: string,
  text: string,
  from: number,
  to: number,
  x: number,
  y: number,
  style: Pick<TalkWordStyle, 'font' | 'uppercase' | 'italic' | 'color' | 'glow' | 'motionIn'>,
  sizePx: number,
  height: number,
): TimelineItem {
  const block = {
    text: style.uppercase ? text.toUpperCase() : text.toLowerCase(),
    fontFamily: familyOf(style.font),
    font: style.font,
    fontSizePx: Math.round((sizePx * 1080) / height),
    color: style.color,
    bold: true,
    fontWeight: fontById(style.font)?.oneWeight ? 400 : 900,
    align: 'center',
    widthPercent: 100,
    motionIn: style.motionIn,
    ...(style.italic ? { fontStyle: 'italic' } : {}),
    ...(style.glow ? { glowColor: style.glow } : {}),
  } as TextBlock;
  return placedText(id, from, to, x, y, block);
}

/** How the clip covers the frame, and how it moves. */
export interface ClipMotion {
  readonly scale: number;
  readonly x: number;
  readonly scaleKeys?: readonly { frame: number; value: number }[];
  /** Frames at which a punch blur starts, with their end. */
  readonly punches: readonly { start: number; end: number }[];
}

/** A video item of the whole new video, from a source time of its asset. */
export function clipItem(id: string, asset: Asset, srcInFrame: number, total: number, motion: ClipMotion): TimelineItem {
  const item: TimelineItem = {
    id,
    trackId: '',
    kind: 'video',
    assetId: asset.id,
    startFrame: 0,
    durationFrames: total,
    srcInFrame,
    transform: { ...IDENTITY_TRANSFORM, scale: motion.scale, x: motion.x },
  };
  if (motion.scaleKeys) item.keyframes = { scale: motion.scaleKeys.map((k) => ({ ...k })) } satisfies Keyframes;
  if (motion.punches.length > 0) {
    item.effects = motion.punches.map(
      (p, i): ItemEffect => ({ id: `${id}_fx_${i + 1}`, kind: 'zoom_blur', strength: 0.5, startFrame: p.start, endFrame: p.end }),
    );
  }
  return item;
}

/** Characters as a person counts them (a surrogate pair is one). */
export const characters = (text: string): number => Array.from(text).length;
