// Caption style helpers shared by the plain captions, the studio and the subtitle files.
import {
  CAPTION_PRESETS, DEFAULT_CAPTION_STYLE, captionFontStack, normalizedWordText, readableInk, type CaptionPreset, type CaptionPresetStyle, type CaptionStyle, type CaptionWord,
} from '@kestrova/timeline';
import type { CSSProperties } from 'react';

export { captionFontStack, readableInk };

/** Scale of a popping word at its peak. */
export const POP_SCALE = 1.18;
export const POP_SECONDS = 0.12;
export const REVEAL_SECONDS = 0.1;

/** "#rrggbb" (the # optional, spaces trimmed) as rgba(r,g,b,alpha); anything else as black. */
export function hexAlphaToRgba(hex: unknown, alpha: number): string {
  const m = typeof hex === 'string' ? /^#?([0-9a-f]{6})$/i.exec(hex.trim()) : null;
  if (!m) return `rgba(0,0,0,${alpha})`;
  const n = parseInt(m[1]!, 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** True unless the captions sit in the middle. */
export function captionOffCentre(position: unknown): boolean {
  return position !== 'middle';
}

/** The ASS alignment number of a caption position: 8 top, 5 middle, 2 otherwise. */
export function captionAssAlignment(position: unknown): 2 | 5 | 8 {
  return position === 'top' ? 8 : position === 'middle' ? 5 : 2;
}

/** Where the caption column sits along the frame. */
export function captionJustify(position: unknown): 'flex-start' | 'center' | 'flex-end' {
  return position === 'top' ? 'flex-start' : position === 'middle' ? 'center' : 'flex-end';
}

/**
 * The range of `marginPercent` the person can set, by the Captions panel or by dragging the block.
 * Stored values outside it are still drawn as they are.
 */
export const CAPTION_MARGIN_RANGE = Object.freeze({ min: 2, max: 24 });

/**
 * The caption block's distance from the top or bottom edge in pixels: `marginPercent` of the
 * canvas height (0 in the middle). The preview, the render and the burnt-in ASS captions all place
 * the block by this one number (an ASS MarginV measures to the text, so it adds the block's padding).
 */
export function captionMarginPx(style: Pick<CaptionStyle, 'position' | 'marginPercent'>, canvasHeight: number): number {
  if (!captionOffCentre(style.position)) return 0;
  const percent = Number.isFinite(style.marginPercent) ? style.marginPercent : 0;
  return (percent * (canvasHeight > 0 ? canvasHeight : 0)) / 100;
}

/**
 * The padding of the caption layer: the margin vertically and 6% at the sides. The margin is in
 * pixels because a CSS percentage padding is a share of the width, even vertically.
 */
export function captionPadding(style: Pick<CaptionStyle, 'position' | 'marginPercent'>, canvasHeight: number): string {
  const v = captionMarginPx(style, canvasHeight);
  return `${v === 0 ? '0' : `${v}px`} 6%`;
}

/** The padding of a caption block's plate in pixels, from the font size (design pixels × k). */
export function captionPlatePadding(style: Pick<CaptionStyle, 'fontSizePx'>, k: number): { x: number; y: number } {
  const n = Math.round(style.fontSizePx * 0.28 * k);
  return { x: 1.4 * n, y: 0.6 * n };
}

/** The letter spacing of caption text, in em: a little open in capitals, a little tight otherwise. */
export function captionLetterSpacingEm(uppercase: boolean): number {
  return uppercase ? 0.01 : -0.005;
}

/** Line height of caption text, in font sizes. */
export const CAPTION_LINE_HEIGHT = 1.25;
/** Widest share of the caption column a block takes (the column is the canvas less 6% each side). */
export const CAPTION_MAX_WIDTH_SHARE = 0.88;

/** The plate of a caption block: padding from the font size, and a background when it is not transparent. */
export function captionPlateStyle(style: Pick<CaptionStyle, 'fontSizePx' | 'backgroundColor' | 'backgroundOpacity'>, k: number): CSSProperties {
  const pad = captionPlatePadding(style, k);
  const out: CSSProperties = { padding: `${pad.y}px ${pad.x}px` };
  if (style.backgroundOpacity > 0) {
    out.background = hexAlphaToRgba(style.backgroundColor, style.backgroundOpacity);
    out.borderRadius = Math.round(12 * k);
  }
  return out;
}

/** The text shadow of captions: a hard outline when outlined, else a soft shadow. */
export function captionOutlineShadow(outline: boolean): string {
  if (outline) {
    return '2px 2px 0 rgba(0,0,0,0.85), -2px 2px 0 rgba(0,0,0,0.85), 2px -2px 0 rgba(0,0,0,0.85), -2px -2px 0 rgba(0,0,0,0.85), 0 3px 8px rgba(0,0,0,0.45)';
  }
  return '0 2px 6px rgba(0,0,0,0.55)';
}

/** The word animation of a style: pop, reveal or none. */
export function wordAnimationOf(style: Pick<CaptionStyle, 'wordAnimation'>): 'pop' | 'reveal' | 'none' {
  return style.wordAnimation === 'pop' || style.wordAnimation === 'reveal' ? style.wordAnimation : 'none';
}

/** True when the style marks, animates or colours single words. */
export function animatesWords(style: Pick<CaptionStyle, 'activeWord' | 'wordAnimation' | 'emphasisWords'>): boolean {
  return (style.activeWord !== 'none' && style.activeWord !== undefined) || wordAnimationOf(style) !== 'none' || (style.emphasisWords?.length ?? 0) > 0;
}

/** The emphasis colour of a word when it is one of the style's emphasis words (case and punctuation aside). */
export function emphasisColorOf(style: Pick<CaptionStyle, 'emphasisWords' | 'emphasisColor'>, text: string): string | undefined {
  if (!style.emphasisWords?.length || !style.emphasisColor) return undefined;
  const key = normalizedWordText(text);
  if (!key) return undefined;
  return style.emphasisWords.some((w) => normalizedWordText(w) === key) ? style.emphasisColor : undefined;
}

/** A spoken word's animation at a local frame: spoken, opacity (reveal) and scale (pop), 3 decimals. */
export function wordAnimationAt(
  style: Pick<CaptionStyle, 'wordAnimation'>,
  word: Pick<CaptionWord, 'startFrame' | 'endFrame'>,
  frame: number,
  fps: number,
): { spoken: boolean; opacity: number; scale: number } {
  const rate = fps > 0 ? fps : 30;
  const framesOf = (s: number) => Math.max(1, Math.round(s * rate));
  const spoken = word.startFrame <= frame && frame < word.endFrame;
  const i = frame - word.startFrame + 1;
  const anim = wordAnimationOf(style);
  let opacity = 1;
  if (anim === 'reveal') opacity = i <= 0 ? 0 : Math.min(1, i / framesOf(REVEAL_SECONDS));
  let scale = 1;
  if (anim === 'pop' && spoken) {
    const c = Math.min(1, i / framesOf(POP_SECONDS));
    scale = 1 + (POP_SCALE - 1) * (1 - (1 - c) ** 2);
  }
  const r3 = (v: number) => Math.round(v * 1000) / 1000;
  return { spoken, opacity: r3(opacity), scale: r3(scale) };
}

/** The style fields a preset sets, in the order the presets list them. */
export const CAPTION_STYLE_KEYS = Object.freeze([
  'fontFamily', 'fontSizePx', 'fontWeight', 'color', 'uppercase', 'outline', 'backgroundColor', 'backgroundOpacity', 'activeWord',
  'highlightColor', 'wordAnimation',
] as const) satisfies readonly (keyof CaptionPresetStyle)[];

/** One of the fields a preset sets. */
export type CaptionStyleKey = (typeof CAPTION_STYLE_KEYS)[number];

/** The style's value of a preset field; a style without a word animation has "none". */
export function captionStyleField(style: Partial<CaptionStyle>, key: CaptionStyleKey): unknown {
  const value = style[key];
  return key === 'wordAnimation' && (value === undefined || value === null) ? 'none' : value;
}

/** The preset with that id, or undefined. */
export function findCaptionPreset(id: unknown): CaptionPreset | undefined {
  return CAPTION_PRESETS.find((p) => p.id === id);
}

/** Options of `captionStyleFromPreset`. */
export interface CaptionPresetOptions {
  /** Also take the preset's line length, unless the person chose one of their own. */
  lineWords?: boolean;
}

/**
 * A caption preset's style laid over the current style (the default style when there is none).
 * With `lineWords`, the preset's words per line come too, unless the current `maxWords` differs
 * from what its own preset brought: then the person chose it, and it stays.
 */
export function captionStyleFromPreset(
  preset: Pick<CaptionPreset, 'id' | 'style' | 'lineWords'>,
  current?: CaptionStyle,
  options: CaptionPresetOptions = {},
): CaptionStyle {
  const base = current ?? DEFAULT_CAPTION_STYLE;
  const next: CaptionStyle = { ...base, ...preset.style, preset: preset.id };
  if (!options.lineWords) return next;
  const broughtBefore = findCaptionPreset(base.preset)?.lineWords;
  if (base.maxWords !== undefined && base.maxWords !== broughtBefore) return next;
  if (preset.lineWords === undefined) delete next.maxWords;
  else next.maxWords = preset.lineWords;
  return next;
}

/** The caption-preset helper in (style, preset) order. */
export function applyCaptionPreset(style: CaptionStyle, preset: Pick<CaptionPreset, 'id' | 'style'>): CaptionStyle {
  return captionStyleFromPreset(preset, style);
}

const comparable = (value: unknown): unknown => (typeof value === 'string' ? value.trim().toLowerCase() : value);

/** True when every preset field of the style equals the preset's: texts trimmed and in any case, other values exactly. */
export function captionStyleMatches(style: Partial<CaptionStyle>, preset: { style: CaptionPresetStyle }): boolean {
  return CAPTION_STYLE_KEYS.every((key) => comparable(captionStyleField(style, key)) === comparable(captionStyleField(preset.style, key)));
}

/** The preset a style still matches: its own first, then the catalogue in order; "custom" when none does. */
export function matchingCaptionPreset(style: Partial<CaptionStyle>): string {
  const own = findCaptionPreset(style.preset);
  if (own && captionStyleMatches(style, own)) return own.id;
  return CAPTION_PRESETS.find((p) => captionStyleMatches(style, p))?.id ?? 'custom';
}
