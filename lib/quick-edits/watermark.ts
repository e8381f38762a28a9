// Watermark values and the drawtext pieces made from them. Positions, styles and colours are fixed
// tables; the opacity is a number we format; the text itself is escaped for the filter graph.
import { TEXT_COLORS, type TextColorId } from '@kestrova/timeline';
import { isTableKey } from './table-lookup';

/**
 * A text escaped for a drawtext option inside a filter graph: backslashes, quotes, colons and the
 * graph's separators are protected, and each run of line breaks becomes one blank.
 */
export function escapeDrawtext(text: unknown): string {
  const value = typeof text === 'string' ? text : '';
  return value
    .replace(/\\/g, '\\\\\\\\')
    .replace(/'/g, "\\\\\\'")
    .replace(/:/g, '\\\\:')
    .replace(/[,;[\]]/g, '\\$&')
    .replace(/[\r\n]+/g, ' ');
}

/** The drawtext options that draw the text as it is: no percent sequence is expanded. */
export function drawtextText(text: unknown): string {
  return `expansion=none:text=${escapeDrawtext(text)}`;
}

/** The watermark places, in the order of the 3×3 picker. */
export const WATERMARK_POSITIONS = Object.freeze([
  'top-left',
  'top',
  'top-right',
  'left',
  'center',
  'right',
  'bottom-left',
  'bottom',
  'bottom-right',
] as const);

export type WatermarkPosition = (typeof WATERMARK_POSITIONS)[number];

/** The picker's names of the places, in the same order. */
export const WATERMARK_POSITION_LABELS: Readonly<Record<WatermarkPosition, string>> = Object.freeze({
  'top-left': 'Top left',
  top: 'Top',
  'top-right': 'Top right',
  left: 'Left',
  center: 'Middle',
  right: 'Right',
  'bottom-left': 'Bottom left',
  bottom: 'Bottom',
  'bottom-right': 'Bottom right',
});

/** The watermark styles. */
export const WATERMARK_STYLES = Object.freeze(['boxed', 'plain', 'outline', 'shadow', 'tag'] as const);

export type WatermarkStyle = (typeof WATERMARK_STYLES)[number];

/** The styles' names for the person. */
export const WATERMARK_STYLE_LABELS: Readonly<Record<WatermarkStyle, string>> = Object.freeze({
  boxed: 'Boxed',
  plain: 'Plain',
  outline: 'Outlined',
  shadow: 'Shadow',
  tag: 'Tag',
});

export const DEFAULT_WATERMARK_STYLE: WatermarkStyle = 'boxed';
export const DEFAULT_WATERMARK_COLOR: TextColorId = 'white';
export const DEFAULT_WATERMARK_OPACITY = 0.8;
/** Pixels between the text and the frame's edge. */
export const WATERMARK_MARGIN = 30;

const POSITION_SET: ReadonlySet<string> = new Set(WATERMARK_POSITIONS);

/** The place asked for when it is one of WATERMARK_POSITIONS, else "bottom". */
export function watermarkPosition(value: unknown): WatermarkPosition {
  return typeof value === 'string' && POSITION_SET.has(value) ? (value as WatermarkPosition) : 'bottom';
}

const column = (position: WatermarkPosition): 'left' | 'middle' | 'right' =>
  position.endsWith('left') ? 'left' : position.endsWith('right') ? 'right' : 'middle';
const row = (position: WatermarkPosition): 'top' | 'middle' | 'bottom' =>
  position.startsWith('top') ? 'top' : position.startsWith('bottom') ? 'bottom' : 'middle';

/** Where the text's box is anchored, as fractions of the frame (for the editor's preview). */
export function watermarkAnchor(position: unknown): { x: number; y: number } {
  const p = watermarkPosition(position);
  const x = { left: 0, middle: 0.5, right: 1 }[column(p)];
  const y = { top: 0, middle: 0.5, bottom: 1 }[row(p)];
  return { x, y };
}

/** The drawtext x and y expressions of a place, the margin in from the edges. */
export function watermarkXY(position: unknown): { x: string; y: string } {
  const p = watermarkPosition(position);
  const x = { left: `${WATERMARK_MARGIN}`, middle: '(w-text_w)/2', right: `w-text_w-${WATERMARK_MARGIN}` }[column(p)];
  const y = { top: `${WATERMARK_MARGIN}`, middle: '(h-text_h)/2', bottom: `h-text_h-${WATERMARK_MARGIN}` }[row(p)];
  return { x, y };
}

/** The opacity held to 0.2 to 1 (0.8 when not a finite number), with exactly two decimals. */
export function watermarkOpacity(value: unknown): string {
  const opacity = typeof value === 'number' && Number.isFinite(value) ? Math.min(1, Math.max(0.2, value)) : DEFAULT_WATERMARK_OPACITY;
  return opacity.toFixed(2);
}

/** True only for one of TEXT_COLORS' own keys. */
export function isTextColorKey(value: unknown): value is TextColorId {
  return isTableKey(TEXT_COLORS, value);
}

/** The colour asked for when it is a TEXT_COLORS key, else "white". */
export function watermarkColorKey(value: unknown): TextColorId {
  return isTextColorKey(value) ? value : DEFAULT_WATERMARK_COLOR;
}

/** The drawtext font colour: the ink for the tag style (it sits on a box of the colour), else the colour, at the opacity. */
export function watermarkFontColor(color: unknown, opacity: unknown, style: unknown): string {
  const entry = TEXT_COLORS[watermarkColorKey(color)];
  return `${style === 'tag' ? entry.ink : entry.hex}@${watermarkOpacity(opacity)}`;
}

/** The drawtext box, border and shadow options of a style; boxed for any unknown style. */
export function drawtextBoxStyle(style: unknown, color: unknown, opacity: unknown): string {
  switch (style) {
    case 'plain':
      return 'box=0';
    case 'outline':
      return 'box=0:borderw=2:bordercolor=#000000@0.85';
    case 'shadow':
      return 'box=0:shadowx=2:shadowy=2:shadowcolor=#000000@0.6';
    case 'tag':
      return `box=1:boxcolor=${TEXT_COLORS[watermarkColorKey(color)].hex}@${watermarkOpacity(opacity)}:boxborderw=12`;
    default:
      return 'box=1:boxcolor=#000000@0.4:boxborderw=5';
  }
}

/** The TEXT_COLORS key whose colour is this hex text (any case), or null. */
export function textColorForHex(hex: unknown): TextColorId | null {
  if (typeof hex !== 'string' || hex === '') return null;
  const upper = hex.toUpperCase();
  for (const key of Object.keys(TEXT_COLORS) as TextColorId[]) {
    if (TEXT_COLORS[key].hex === upper) return key;
  }
  return null;
}
