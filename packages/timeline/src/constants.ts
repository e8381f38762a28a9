/**
 * Renderer-facing constants the document needs: backdrop scene ids, the
 * camera bubble's box and the caption font stacks. The renderer and the
 * stage both place the bubble with `cameraBubbleRect`, so the two agree.
 */
import type { CameraPosition } from './types';

/** Ids of the backdrop scenes a "scene" or "wallpaper" background may name; the first is the fallback. */
export const BACKDROP_SCENE_IDS = Object.freeze([
  'ink',
  'graphite',
  'midnight',
  'signal',
  'ember',
  'moss',
  'plum',
  'bone',
  'paper',
  'clay',
] as const);

/** A backdrop scene id. */
export type BackdropSceneId = (typeof BACKDROP_SCENE_IDS)[number];

/** True for one of BACKDROP_SCENE_IDS. */
export function isBackdropSceneId(value: unknown): value is BackdropSceneId {
  return typeof value === 'string' && (BACKDROP_SCENE_IDS as readonly string[]).includes(value);
}

/** The scene a background id draws: the id itself when known, else the first scene ("ink"). */
export function backdropSceneId(value: unknown): BackdropSceneId {
  return isBackdropSceneId(value) ? value : BACKDROP_SCENE_IDS[0];
}

/** What `cameraBubbleRect` needs: the canvas and the bubble's settings. */
export interface CameraBubbleInput {
  canvasWidth: number;
  canvasHeight: number;
  sizePercent: number;
  marginPercent: number;
  position: CameraPosition;
  /** For "custom": the bubble's centre as the item Transform's x and y (percent of the canvas from its centre). */
  centerX?: number;
  centerY?: number;
}

/** The camera bubble's square in canvas pixels. */
export interface CameraBubbleRect {
  left: number;
  top: number;
  size: number;
}

function finiteOr(value: number | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * The camera bubble's square. Size and margin are shares of the canvas's
 * shorter side so a bubble looks the same in landscape and portrait; a corner
 * position keeps the bubble inside the canvas.
 *
 * "custom" centres the square on (centerX, centerY), percent of the canvas
 * from its centre, and does not clamp it. The renderer and the stage pass no
 * centre, so a custom bubble is the square centred on the canvas: the place
 * the person dragged it to is the camera item's Transform x and y, which move
 * the whole item layer (the stage writes them when a drop lands away from the
 * corners, and picking a corner sets them back to 0).
 */
export function cameraBubbleRect(input: CameraBubbleInput): CameraBubbleRect {
  const width = Math.max(1, finiteOr(input.canvasWidth, 1));
  const height = Math.max(1, finiteOr(input.canvasHeight, 1));
  const short = Math.min(width, height);
  const sizePercent = Math.min(100, Math.max(2, finiteOr(input.sizePercent, 22)));
  const marginPercent = Math.min(45, Math.max(0, finiteOr(input.marginPercent, 4)));
  const size = Math.round((short * sizePercent) / 100);
  const margin = Math.round((short * marginPercent) / 100);
  const maxLeft = Math.max(0, width - size);
  const maxTop = Math.max(0, height - size);
  const clampLeft = (v: number) => Math.min(maxLeft, Math.max(0, v));
  const clampTop = (v: number) => Math.min(maxTop, Math.max(0, v));
  switch (input.position) {
    case 'top-left':
      return { left: clampLeft(margin), top: clampTop(margin), size };
    case 'top-right':
      return { left: clampLeft(width - margin - size), top: clampTop(margin), size };
    case 'bottom-left':
      return { left: clampLeft(margin), top: clampTop(height - margin - size), size };
    case 'custom': {
      const cx = width / 2 + (finiteOr(input.centerX, 0) / 100) * width;
      const cy = height / 2 + (finiteOr(input.centerY, 0) / 100) * height;
      return { left: Math.round(cx - size / 2), top: Math.round(cy - size / 2), size };
    }
    default:
      return { left: clampLeft(width - margin - size), top: clampTop(height - margin - size), size };
  }
}

/** The font stack that draws a caption style's `fontFamily` key. */
export function captionFontStack(family: unknown): string {
  if (family === 'serif') return 'Georgia, "Times New Roman", serif';
  if (family === 'mono') return '"Chivo Mono Variable", ui-monospace, SFMono-Regular, monospace';
  return 'CaptionInter, "Hanken Grotesk Variable", system-ui, sans-serif';
}
