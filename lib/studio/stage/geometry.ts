// Boxes of what the stage lets the person point at, in Composition pixels, computed with the
// renderer's own rectangle helpers and text constants so an outline sits on the drawn item.
// Pure and allocation-light: the overlay calls these on every player frame.
import {
  CAPTION_LINE_HEIGHT, CAPTION_MAX_WIDTH_SHARE, captionFontStack, captionLetterSpacingEm, captionMarginPx, captionPlatePadding,
  ACCENT_BAR_EM, TEXT_BOX_PADDING_EM, TEXT_LINE_HEIGHT, TEXT_LINE_PLATE_GAP_EM, TEXT_LINE_PLATE_PADDING_EM,
  baseTextStyle, cameraBubbleRect, demoVideoRect, hasLinePlates, normalizeCrop, type CanvasPoint, type CanvasRect,
} from '../../composition';
import {
  DEFAULT_CAMERA_BUBBLE, DEFAULT_CAPTION_STYLE, IDENTITY_TRANSFORM, keyframeValueAt,
  type CameraSettings, type CaptionStyle, type Composition, type Crop, type KeyframeProp, type TextBlock, type TimelineItem, type Transform,
} from '@kestrova/timeline';
import { estimateTextWidth, measureTextWidth, type MeasureFont } from './measure';

/** A rectangle in canvas pixels. */
export type Rect = CanvasRect;
/** A point in canvas pixels. */
export type Point = CanvasPoint;

/** A Rect turned by `rotation` degrees clockwise about its centre. */
export interface StageBox extends Rect {
  rotation: number;
}

/** A text width function: text, size in pixels and font to pixels. */
export type MeasureText = (text: string, sizePx: number, font: MeasureFont) => number;

/** How the stage measures text: the width function, and the font of a text item. */
export interface StageMeasure {
  measure?: MeasureText;
  fontOf(item: TimelineItem): MeasureFont;
}

/** The text placeholder a caption block is measured as when its text is empty. */
export const CAPTION_PLACEHOLDER = 'Captions sit here, about this wide';

const TRANSFORM_PROPS: readonly KeyframeProp[] = ['x', 'y', 'scale', 'rotation', 'opacity'];
const finite = (v: unknown, fallback: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

function baseTransform(item: TimelineItem): Transform {
  const t = item.transform;
  if (!t) return IDENTITY_TRANSFORM;
  return {
    x: finite(t.x, IDENTITY_TRANSFORM.x), y: finite(t.y, IDENTITY_TRANSFORM.y), scale: finite(t.scale, IDENTITY_TRANSFORM.scale),
    rotation: finite(t.rotation, IDENTITY_TRANSFORM.rotation), opacity: finite(t.opacity, IDENTITY_TRANSFORM.opacity),
  };
}

/** The item's transform at a timeline frame (keys read at the item's first or last frame outside it); the plain one without a frame. */
export function transformAt(item: TimelineItem, frame?: number): Transform {
  const base = baseTransform(item);
  if (frame === undefined || !item.keyframes) return base;
  const local = Math.min(Math.max(0, item.durationFrames - 1), Math.max(0, frame - item.startFrame));
  const out = { ...base };
  for (const p of TRANSFORM_PROPS) out[p] = keyframeValueAt(item, p, local, base[p]);
  return out;
}

/** A rectangle placed by a transform: scale and rotation about the frame centre, then the offset. */
export function transformRect(rect: Rect, t: Transform, W: number, H: number): StageBox {
  const s = t.scale || 1;
  const a = ((t.rotation || 0) * Math.PI) / 180;
  const cx = rect.x + rect.width / 2 - W / 2;
  const cy = rect.y + rect.height / 2 - H / 2;
  const nx = (cx * Math.cos(a) - cy * Math.sin(a)) * s + W / 2 + (t.x / 100) * W;
  const ny = (cx * Math.sin(a) + cy * Math.cos(a)) * s + H / 2 + (t.y / 100) * H;
  const width = rect.width * s;
  const height = rect.height * s;
  return { x: nx - width / 2, y: ny - height / 2, width, height, rotation: t.rotation || 0 };
}

/** The point a transform carried to `p`: the inverse of `transformRect` for points. */
export function untransformPoint(p: Point, t: Transform, W: number, H: number): Point {
  const s = t.scale || 1;
  const a = (-(t.rotation || 0) * Math.PI) / 180;
  const dx = (p.x - W / 2 - (t.x / 100) * W) / s;
  const dy = (p.y - H / 2 - (t.y / 100) * H) / s;
  return { x: dx * Math.cos(a) - dy * Math.sin(a) + W / 2, y: dx * Math.sin(a) + dy * Math.cos(a) + H / 2 };
}

/** True when the point lies inside the box once the box's rotation is undone. */
export function pointInBox(box: StageBox, px: number, py: number): boolean {
  const a = (-box.rotation * Math.PI) / 180;
  const x = px - (box.x + box.width / 2);
  const y = py - (box.y + box.height / 2);
  const dx = x * Math.cos(a) - y * Math.sin(a);
  const dy = x * Math.sin(a) + y * Math.cos(a);
  return Math.abs(dx) <= box.width / 2 && Math.abs(dy) <= box.height / 2;
}

/** The largest rectangle of an aspect centred in the frame (the frame's own aspect when the aspect is unusable). */
export function fitRect(W: number, H: number, aspect: number): Rect {
  const frame = W / Math.max(1, H);
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : frame;
  if (a > frame) {
    const height = W / a;
    return { x: 0, y: (H - height) / 2, width: W, height };
  }
  const width = H * a;
  return { x: (W - width) / 2, y: 0, width, height: H };
}

/** The item's crop, else its screen recording's source crop. */
export function itemCrop(item: TimelineItem): Crop | undefined {
  return item.crop ?? item.screenDemo?.sourceCrop ?? undefined;
}

function assetOf(comp: Composition, item: TimelineItem) {
  return item.assetId ? comp.assets.find((a) => a.id === item.assetId) : undefined;
}

/** Where a screen recording sits in its padded frame (the crop ignored when `uncropped`). */
export function demoRect(comp: Composition, item: TimelineItem, uncropped = false): Rect {
  const asset = assetOf(comp, item);
  const crop = uncropped ? null : normalizeCrop(itemCrop(item));
  const known = finite(asset?.width, 0) > 0 && finite(asset?.height, 0) > 0;
  return demoVideoRect({
    canvasWidth: comp.width, canvasHeight: comp.height, paddingPercent: item.screenDemo?.paddingPercent ?? 0,
    videoWidth: known ? asset!.width! * (crop?.width ?? 1) : undefined,
    videoHeight: known ? asset!.height! * (crop?.height ?? 1) : undefined,
  });
}

/** Where a picture or video is drawn before its transform (the crop ignored when `uncropped`). */
export function mediaRect(comp: Composition, item: TimelineItem, uncropped = false): Rect {
  if (item.kind === 'video' && item.screenDemo) return demoRect(comp, item, uncropped);
  const asset = assetOf(comp, item);
  const W = comp.width;
  const H = comp.height;
  const crop = uncropped ? null : normalizeCrop(item.crop);
  const aw = finite(asset?.width, 0);
  const ah = finite(asset?.height, 0);
  const aspect = aw > 0 && ah > 0 ? (aw * (crop?.width ?? 1)) / (ah * (crop?.height ?? 1)) : W / Math.max(1, H);
  return fitRect(W, H, aspect);
}

/** The whole source's rectangle of a picture or video, as the crop overlay draws over it. */
export function uncroppedMediaRect(comp: Composition, item: TimelineItem): Rect {
  return mediaRect(comp, item, true);
}

/** The camera bubble's square. */
export function cameraRect(comp: Composition, camera?: CameraSettings | null): Rect {
  const c = camera ?? DEFAULT_CAMERA_BUBBLE;
  const r = cameraBubbleRect({ canvasWidth: comp.width, canvasHeight: comp.height, sizePercent: c.sizePercent, marginPercent: c.marginPercent, position: c.position });
  return { x: r.left, y: r.top, width: r.size, height: r.size };
}

/** The size of a text block's box, as the text renderer lays it out. */
export function textBoxSize(block: TextBlock, comp: Composition, measure: MeasureText | undefined, font: MeasureFont): { width: number; height: number } {
  const W = comp.width;
  const size = ((block.fontSizePx || 64) * comp.height) / 1080;
  const lines = hasLinePlates(block);
  const padEm = lines ? TEXT_LINE_PLATE_PADDING_EM : block.backgroundColor ? TEXT_BOX_PADDING_EM : null;
  const padX = padEm ? size * padEm.x : 0;
  const padY = padEm ? size * padEm.y : 0;
  const accent = block.accentColor && !lines ? size * ACCENT_BAR_EM : 0;
  const wrap = block.widthPercent ? (W * block.widthPercent) / 100 : W * 0.9;
  const available = Math.max(size, wrap - 2 * padX - accent);
  const text = (block.uppercase ? block.text.toUpperCase() : block.text) || ' ';
  let rows = 0;
  let widest = 0;
  let count = 0;
  for (const line of text.split('\n')) {
    const w = Math.max(size * 0.3, measure ? measure(line || ' ', size, font) : estimateTextWidth(line || ' ', size));
    rows += Math.max(1, Math.ceil(w / available));
    widest = Math.max(widest, Math.min(w, available));
    count += 1;
  }
  const height = lines
    ? rows * size * TEXT_LINE_HEIGHT + count * 2 * padY + (count - 1) * size * TEXT_LINE_PLATE_GAP_EM
    : rows * size * TEXT_LINE_HEIGHT + 2 * padY;
  return { width: widest + 2 * padX + accent, height };
}

/** The left edge of a text block's box: centred, or placed in its width frame by its alignment. */
export function textBoxX(block: TextBlock, comp: Composition, boxWidth: number): number {
  const W = comp.width;
  if (!block.widthPercent) return (W - boxWidth) / 2;
  const frame = (W * block.widthPercent) / 100;
  const left = (W - frame) / 2;
  if (block.align === 'left') return left;
  if (block.align === 'right') return left + frame - boxWidth;
  return left + (frame - boxWidth) / 2;
}

/** The caption block's rectangle for a text (the placeholder when empty), as plain captions draw it. */
export function captionBox(comp: Composition, style: CaptionStyle | null | undefined, text: string, measure?: MeasureText): Rect {
  const st = { ...DEFAULT_CAPTION_STYLE, ...style };
  const W = comp.width;
  const H = comp.height;
  const k = H / 1080;
  const size = st.fontSizePx * k;
  const pad = captionPlatePadding(st, k);
  const available = W * (1 - 2 * 0.06) * CAPTION_MAX_WIDTH_SHARE - 2 * pad.x;
  const shown = (st.uppercase ? text.toUpperCase() : text) || CAPTION_PLACEHOLDER;
  const font = { family: captionFontStack(st.fontFamily), weight: st.fontWeight };
  const glyphs = measure ? measure(shown, size, font) : estimateTextWidth(shown, size);
  const tw = Math.max(2 * size, glyphs + shown.length * captionLetterSpacingEm(st.uppercase) * size);
  const rows = Math.max(1, Math.ceil(tw / Math.max(size, available)));
  const width = Math.min(tw, available) + 2 * pad.x;
  const height = rows * size * CAPTION_LINE_HEIGHT + 2 * pad.y;
  const margin = captionMarginPx(st, H);
  const y = st.position === 'top' ? margin : st.position === 'middle' ? (H - height) / 2 : H - margin - height;
  return { x: (W - width) / 2, y, width, height };
}

/** The caption block of a caption track at a frame: the covering caption's text, else the first's. */
export function captionOverlayBox(comp: Composition, trackId: string, items: readonly TimelineItem[], frame: number): StageBox {
  const track = comp.tracks.find((t) => t.id === trackId);
  const covering = items.find((it) => it.startFrame <= frame && frame < it.startFrame + it.durationFrames) ?? items[0];
  const box = captionBox(comp, track?.captionStyle, covering?.caption?.text ?? '', measureTextWidth);
  return { ...box, rotation: 0 };
}

/** The box of an item at a frame, transformed as drawn; nothing for kinds without one (sound). */
export function itemStageBox(comp: Composition, item: TimelineItem, frame: number, m: StageMeasure): StageBox | null {
  let rect: Rect;
  if (item.kind === 'video' || item.kind === 'image') rect = mediaRect(comp, item);
  else if (item.kind === 'camera') rect = cameraRect(comp, item.camera);
  else if (item.kind === 'text' && item.text) {
    const size = textBoxSize(item.text, comp, m.measure, m.fontOf(item));
    rect = { x: textBoxX(item.text, comp, size.width), y: (comp.height - size.height) / 2, width: size.width, height: size.height };
  } else if (item.kind === 'caption') {
    const track = comp.tracks.find((t) => t.id === item.trackId);
    rect = captionBox(comp, track?.captionStyle, item.caption?.text ?? '', m.measure);
  } else return null;
  return transformRect(rect, transformAt(item, frame), comp.width, comp.height);
}

/** The stage's own measure: the page's text widths, and a text item's family and weight. */
export const STAGE_MEASURE: StageMeasure = {
  measure: measureTextWidth,
  fontOf(item) {
    const base = item.text ? baseTextStyle(item.text) : null;
    return { family: base?.fontFamily ?? 'sans-serif', weight: base?.fontWeight ?? 400 };
  },
};

/** True for no crop, or one within 0.002 of the whole source on every side. */
export function isWholeFrameCrop(crop: Crop | null | undefined): boolean {
  if (!crop) return true;
  return crop.x <= 0.002 && crop.y <= 0.002 && crop.x + crop.width >= 0.998 && crop.y + crop.height >= 0.998;
}

/** A box as CSS percentages of the frame, with its rotation. */
export function boxToCssPercent(box: StageBox, W: number, H: number): { left: string; top: string; width: string; height: string; transform?: string } {
  const pc = (v: number, d: number) => `${((v / Math.max(1, d)) * 100).toFixed(3)}%`;
  const out: { left: string; top: string; width: string; height: string; transform?: string } = {
    left: pc(box.x, W), top: pc(box.y, H), width: pc(box.width, W), height: pc(box.height, H),
  };
  if (box.rotation) out.transform = `rotate(${box.rotation}deg)`;
  return out;
}
