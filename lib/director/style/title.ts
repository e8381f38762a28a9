// A style's titles: placed through add_text like any other, then finished by hand on the copy
// (the offset, the size, capitals, and for a bare title an ink that reads on the picture).
import { IDENTITY_TRANSFORM, type TextBlock } from '@kestrova/timeline';
import type { ToolArgs } from '../tools/types';
import { callTool, type StyleRun } from './apply-report';
import type { TitleDesign } from './types';

/** Above this relative luminance a colour takes dark ink. */
const LIGHT_LUMINANCE = 0.36;
const DARK_INK = '#111111';
const LIGHT_INK = '#FFFFFF';
/** The outline of a bare title without an ink. */
const BARE_STROKE_COLOR = '#111111';
const BARE_STROKE_EM = 0.03;
const BARE_GLOW_COLOR = '#000000';

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** The relative luminance of a "#RRGGBB" colour (sRGB), or undefined for anything else. */
export function relativeLuminance(hex: string): number | undefined {
  const m = HEX.exec(hex);
  if (!m) return undefined;
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The ink that reads on the colour: dark on a light one, white on a dark one. */
export function readableInk(hex: string): string {
  return (relativeLuminance(hex) ?? 0) > LIGHT_LUMINANCE ? DARK_INK : LIGHT_INK;
}

/** The ink of a bare title: the readable one for "auto" with a hex, else the design's own colour. */
function inkOf(design: TitleDesign): string | undefined {
  if (design.ink !== 'auto') return design.ink;
  return design.hex ? readableInk(design.hex) : undefined;
}

/** The text block finished as the design asks. */
function finished(text: TextBlock, design: TitleDesign): TextBlock {
  const out: TextBlock = { ...text, fontSizePx: Math.round(text.fontSizePx * (design.size ?? 1)) };
  if (design.uppercase) out.uppercase = true;
  if (design.bare) {
    const ink = inkOf(design);
    delete out.backgroundColor;
    if (ink) {
      delete out.strokeColor;
      delete out.strokeWidthEm;
      out.color = ink;
    } else {
      out.strokeColor = BARE_STROKE_COLOR;
      out.strokeWidthEm = BARE_STROKE_EM;
      out.glowColor = BARE_GLOW_COLOR;
    }
  }
  return out;
}

/** Places the title through add_text and finishes it; a failure is reported and the title ends. */
export async function addStyleTitle(run: StyleRun, design: TitleDesign): Promise<void> {
  const args: ToolArgs = { text: design.text, atSeconds: design.at, durationSeconds: design.seconds };
  for (const key of ['look', 'font', 'motionIn', 'motionOut'] as const) if (design[key] !== undefined) args[key] = design[key];
  if (design.hex !== undefined) args.hex = design.hex;
  else if (design.color !== undefined) args.color = design.color;
  const answer = await callTool(run, 'add_text', args, 'text');
  if (!answer.ok) return;
  const itemId = (answer.result as { itemId?: unknown } | undefined)?.itemId;
  const item = typeof itemId === 'string' ? run.work.getState().items.find((it) => it.id === itemId) : undefined;
  if (!item?.text) return;
  const transform = { ...IDENTITY_TRANSFORM, ...item.transform, ...(design.y !== undefined ? { y: design.y } : {}) };
  run.work.commands.updateItem(item.id, { transform, text: finished(item.text, design) });
}
