// What add_text and update_item's restyle share: the look and colour checks, the note when a
// look would not take the asked colour, and the exact colour, font and motions of a text block.
import {
  DEFAULT_TEXT_LOOK, FONTS, LOOK_FIELDS, TEXT_COLOR_IDS, TEXT_LOOK_IDS, TEXT_MOTION_IDS, fontById, isHexColour,
  isTextColor, isTextLook, isTextMotion, readableInk, textLookById, type TextBlock,
} from '@kestrova/timeline';
import { readText } from '../args';
import type { ToolArgs } from '../types';

/** The font ids in catalogue order. */
export const FONT_ID_LIST: readonly string[] = Object.freeze(FONTS.map((f) => f.id));
/** What motionOut takes: the motions and "none" (a plain cut). */
export const MOTION_OUT_VALUES: readonly string[] = Object.freeze([...TEXT_MOTION_IDS, 'none']);

const LOOK_ERROR = `look must be one of ${TEXT_LOOK_IDS.join(', ')}`;
/** The refusal of a colour that is not a text colour key. */
export const COLOR_ERROR = `color must be one of ${TEXT_COLOR_IDS.join(', ')}`;

/** The look and colour a call names (non-empty strings only), or the first refusal; look first. */
export function checkLookArgs(args: ToolArgs): { look?: string; color?: string } | { error: string } {
  const look = readText(args.look);
  const color = readText(args.color);
  if (look !== undefined && !isTextLook(look)) return { error: LOOK_ERROR };
  if (color !== undefined && !isTextColor(color)) return { error: COLOR_ERROR };
  return { ...(look !== undefined ? { look } : {}), ...(color !== undefined ? { color } : {}) };
}

/** The note when a colour was asked and the look took another. */
export function lookColorNote(asked: string | undefined, block: TextBlock): string | undefined {
  if (asked === undefined || block.lookColor === asked || !block.look) return undefined;
  return `${block.look} does not come in ${asked}; it is ${block.lookColor ?? 'its own colour'}`;
}

/** The block's look again in an exact colour, keeping its size; `lookHex` the colour in capitals. */
function withLookHex(block: TextBlock, hex: string): TextBlock {
  const look = textLookById(block.look) ?? textLookById(DEFAULT_TEXT_LOOK)!;
  const cleared: Record<string, unknown> = { ...block };
  for (const field of LOOK_FIELDS) delete cleared[field];
  const upper = hex.toUpperCase();
  const out: TextBlock = {
    ...(cleared as unknown as TextBlock),
    ...look.values({ hex: upper, ink: readableInk(upper), label: 'Custom' }),
    text: block.text,
    fontSizePx: block.fontSizePx,
    look: look.id,
    lookHex: upper,
  };
  // The look's width and alignment by orientation stay as the look last set them.
  if (block.widthPercent !== undefined) out.widthPercent = block.widthPercent;
  if (look.align) out.align = block.align;
  return out;
}

function motion(block: TextBlock, field: 'motionIn' | 'motionOut', value: unknown): TextBlock | { error: string } {
  const v = readText(value);
  if (value === undefined) return block;
  if (v === 'none') {
    const { [field]: _gone, ...rest } = block;
    return rest as TextBlock;
  }
  if (v === undefined || !isTextMotion(v)) return { error: `${field} must be one of ${TEXT_MOTION_IDS.join(', ')}` };
  return { ...block, [field]: v };
}

/**
 * Applies `hex`, `font`, `motionIn` and `motionOut` to a block, in that order: the new block, or
 * the refusal of the first bad one.
 */
export function applyTextStyleArgs(block: TextBlock, args: ToolArgs): TextBlock | { error: string } {
  let out = block;
  if (args.hex !== undefined) {
    if (!isHexColour(args.hex)) return { error: 'hex must be a colour like #1F6BFF' };
    out = withLookHex(out, args.hex);
  } else if (out.lookHex && readText(args.color) === undefined) {
    // A look change keeps an exact colour.
    out = withLookHex(out, out.lookHex);
  } else if (readText(args.color) !== undefined && out.lookHex !== undefined) {
    const { lookHex: _gone, ...rest } = out;
    out = rest as TextBlock;
  }
  const fontId = args.font !== undefined ? args.font : out.font;
  if (fontId !== undefined) {
    const font = fontById(fontId);
    if (!font) return { error: `font must be one of ${FONT_ID_LIST.join(', ')}` };
    out = { ...out, font: font.id, fontFamily: font.family };
  }
  for (const field of ['motionIn', 'motionOut'] as const) {
    const next = motion(out, field, args[field]);
    if ('error' in next) return next;
    out = next;
  }
  return out;
}

/** True when the answer of a style step is a refusal. */
export function isRefusal(value: object): value is { error: string } {
  return 'error' in value && typeof (value as { error: unknown }).error === 'string';
}
