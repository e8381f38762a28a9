// The caption colour arguments of add_captions (and the Shorts board's look).
import { TEXT_COLORS, TEXT_COLOR_IDS, isTextColor, type CaptionStyle } from '@kestrova/timeline';
import { readText } from '../args';
import type { ToolArgs } from '../types';
import { COLOR_ERROR } from './look-args';

/**
 * The caption colour change: nothing when neither color nor box was given, the refusal's text, or
 * a function that patches a CaptionStyle (and moves a highlight that would vanish into the words'
 * colour).
 */
export type CaptionColor = ((style: CaptionStyle) => CaptionStyle) | string | undefined;

const YELLOW = TEXT_COLORS.yellow.hex;
const WHITE = '#FFFFFF';

export function captionColorPatch(args: ToolArgs): CaptionColor {
  const color = readText(args.color);
  const box = readText(args.box);
  if (color === undefined && box === undefined) return undefined;
  if (color !== undefined && !isTextColor(color)) return COLOR_ERROR;
  if (box !== undefined && box !== 'none' && !isTextColor(box)) return `box must be none or one of ${TEXT_COLOR_IDS.join(', ')}`;
  const patch: Partial<CaptionStyle> = { preset: 'custom' };
  if (box === 'none') {
    patch.backgroundOpacity = 0;
    patch.outline = true;
  } else if (box !== undefined && isTextColor(box)) {
    patch.backgroundColor = TEXT_COLORS[box].hex;
    patch.backgroundOpacity = 1;
    patch.outline = false;
    if (color === undefined) patch.color = TEXT_COLORS[box].ink;
  }
  if (color !== undefined && isTextColor(color)) patch.color = TEXT_COLORS[color].hex;
  return (style) => {
    const next = { ...style, ...patch };
    if (typeof next.highlightColor === 'string' && typeof next.color === 'string' && next.highlightColor.toLowerCase() === next.color.toLowerCase()) {
      next.highlightColor = next.color.toLowerCase() === YELLOW.toLowerCase() ? WHITE : YELLOW;
    }
    return next;
  };
}
