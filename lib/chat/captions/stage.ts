// The captions stage's rules, apart from its drawing: which third of the stage a pointer is in,
// where a dragged line lands, which line a moment shows, and the line's look as it will be burnt
// in (the ASS style's size, colours, box, outline and shadow at the stage's scale).
import { ASS_SIZE_SCALE, ASS_STYLES, assColorToCss, captionTextColor, type AssStylePreset } from '../../media/captions/ass-file';
import type { SpeechSegment } from '../../media/speech/segments';
import type { CaptionPlacement, CaptionReview } from './review';

/** The design frame the ASS file is written for. */
const DESIGN_WIDTH = 1920;
const DESIGN_HEIGHT = 1080;
const EDGE_MIN = 10;
const EDGE_MAX = 400;

const ROWS = ['top', 'middle', 'bottom'] as const;
const COLUMNS = ['left', 'center', 'right'] as const;
const third = (at: number, size: number) => (size > 0 ? Math.min(2, Math.max(0, Math.floor((at / size) * 3))) : 1);
const clampEdge = (value: number) => Math.min(EDGE_MAX, Math.max(EDGE_MIN, Math.round(value)));

/** The cell of the 3 by 3 grid under a point of the stage (pixels from its top-left corner). */
export function captionZone(x: number, y: number, width: number, height: number): Required<Pick<CaptionPlacement, 'vertical' | 'horizontal'>> {
  return { vertical: ROWS[third(y, height)]!, horizontal: COLUMNS[third(x, width)]! };
}

/** Where a drag that ends at a point leaves the captions: the zone, and for the top and bottom rows the block's distance from that edge in design pixels. */
export function captionDropPlacement(drop: { x: number; y: number; width: number; height: number; blockHeight: number }): CaptionPlacement {
  const zone = captionZone(drop.x, drop.y, drop.width, drop.height);
  if (zone.vertical === 'middle' || drop.height <= 0) return zone;
  const half = drop.blockHeight / 2;
  const fromEdge = zone.vertical === 'top' ? drop.y - half : drop.height - drop.y - half;
  return { ...zone, edgeOffset: clampEdge((fromEdge * DESIGN_HEIGHT) / drop.height) };
}

/** The moment the stage shows first: just inside the first line. */
export const captionPreviewStart = (segments: readonly Pick<SpeechSegment, 'start'>[]) => (segments[0]?.start ?? 0) + 0.01;

/** The line a moment shows: the last that has started by then, else the first. */
export function captionLineAt<S extends Pick<SpeechSegment, 'start'>>(segments: readonly S[], time: number): S | undefined {
  let shown: S | undefined;
  for (const s of segments) if (s.start <= time) shown = s;
  return shown ?? segments[0];
}

/** The caption style preset of a review's style id, the default one when it is unknown. */
export const captionPreset = (style: unknown): AssStylePreset =>
  typeof style === 'string' && Object.hasOwn(ASS_STYLES, style) ? ASS_STYLES[style as keyof typeof ASS_STYLES] : ASS_STYLES.default;

/** The style's own text colour as a css colour. */
export const captionOwnColor = (style: unknown) => assColorToCss(captionPreset(style).primaryColor);

/** Css properties of the drawn line, as plain values. */
export type CaptionLook = Record<string, string | number>;

/** Where the block sits while nothing is dragged: its column's text alignment and side insets, and its distance from the top or bottom. */
export interface CaptionBlockPlace {
  textAlign: 'left' | 'center' | 'right';
  /** Side insets in stage pixels. */
  inset: number;
  vertical: 'top' | 'middle' | 'bottom';
  /** Distance from the top or bottom edge in stage pixels (0 in the middle). */
  edge: number;
}

/** The block's place on a stage of that size, for a placement (or the column of a drag). */
export function captionBlockPlace(review: Pick<CaptionReview, 'placement' | 'style'>, stage: { width: number; height: number }, column?: CaptionPlacement['horizontal']): CaptionBlockPlace {
  const horizontal = column ?? review.placement?.horizontal ?? 'center';
  const vertical = review.placement?.vertical ?? 'bottom';
  const scale = stage.height / DESIGN_HEIGHT;
  const edgeDesign = clampEdge(review.placement?.edgeOffset ?? captionPreset(review.style).marginV);
  return {
    textAlign: horizontal === 'left' || horizontal === 'right' ? horizontal : 'center',
    inset: ((horizontal === 'left' || horizontal === 'right' ? 60 : 10) * stage.width) / DESIGN_WIDTH,
    vertical,
    edge: vertical === 'middle' ? 0 : edgeDesign * scale,
  };
}

const px = (n: number) => `${Math.round(n * 100) / 100}px`;

/** The text's look on a stage of that height: font, colour, and the box, outline or shadow of the style. */
export function captionTextLook(review: Pick<CaptionReview, 'style' | 'size' | 'color' | 'box'>, stageHeight: number): CaptionLook {
  const preset = captionPreset(review.style);
  const scale = stageHeight / DESIGN_HEIGHT;
  const size = review.size && Object.hasOwn(ASS_SIZE_SCALE, review.size) ? ASS_SIZE_SCALE[review.size] : 1;
  const box = review.box ?? undefined;
  const color = captionTextColor({ colorHex: review.color ?? undefined, boxHex: box }) ?? assColorToCss(preset.primaryColor);
  const look: CaptionLook = {
    fontFamily: 'CaptionInter, Inter, Arial, sans-serif',
    fontSize: px(preset.fontSize * size * scale),
    lineHeight: 1.25,
    fontWeight: preset.bold ? 700 : 400,
    color,
  };
  if (box && /^#[0-9a-f]{6}$/i.test(box)) {
    return { ...look, background: box, padding: px(14 * scale), borderRadius: 0 };
  }
  if (preset.borderStyle === 3) Object.assign(look, { background: assColorToCss(preset.backColor), padding: '0.08em 0.35em', borderRadius: '2px' });
  if (preset.outline > 0) {
    look.WebkitTextStroke = `${px(2 * preset.outline * scale)} ${assColorToCss(preset.outlineColor)}`;
    look.paintOrder = 'stroke fill';
  }
  if (preset.shadow > 0) {
    const s = px(preset.shadow * scale);
    look.textShadow = `${s} ${s} ${s} rgba(0, 0, 0, 0.6)`;
  }
  return look;
}
