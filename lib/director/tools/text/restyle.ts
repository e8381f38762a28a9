// The text-restyle arguments of update_item: look, colour, font, hex and motions of a text item.
import { DEFAULT_TEXT_LOOK, IDENTITY_TRANSFORM, applyTextLook, placeAt, type Composition, type ItemPatch, type TimelineItem } from '@kestrova/timeline';
import { readText } from '../args';
import type { ToolArgs } from '../types';
import { applyTextStyleArgs, checkLookArgs, isRefusal, lookColorNote } from './look-args';

/** The restyle patch and result; an error; or nothing when no restyle argument was given. */
export type Restyle = { patch: ItemPatch; result: unknown } | { error: string } | undefined;

const RESTYLE_FIELDS = ['look', 'color', 'font', 'hex', 'motionIn', 'motionOut'] as const;

/** A look or colour counts only as a non-empty text; the other fields answer their own errors. */
const isGiven = (field: (typeof RESTYLE_FIELDS)[number], value: unknown): boolean =>
  field === 'look' || field === 'color' ? readText(value) !== undefined : value !== undefined;

/**
 * The patch that restyles a text item as update_item's look arguments ask. The item's place
 * moves only when the look changes to one that places itself.
 */
export function restyleTextItem(item: TimelineItem, args: ToolArgs, comp: Composition): Restyle {
  if (!RESTYLE_FIELDS.some((f) => isGiven(f, args[f]))) return undefined;
  if (!item.text) return { error: 'look, color, font, hex and motion apply to text items only' };
  const checked = checkLookArgs(args);
  if ('error' in checked) return checked;
  const own = item.text.look;
  const look = checked.look ?? own ?? DEFAULT_TEXT_LOOK;
  const color = checked.color ?? (look === own ? item.text.lookColor : undefined);
  let block = item.text;
  let place: { x: number; y: number } | undefined;
  if (checked.look !== undefined || checked.color !== undefined || args.hex !== undefined) {
    const applied = applyTextLook(item.text, look, color, comp);
    // The look drops an exact colour; the style step below puts it back unless a colour was named.
    block = item.text.lookHex && checked.color === undefined ? { ...applied.text, lookHex: item.text.lookHex } : applied.text;
    place = applied.place;
  }
  const styled = applyTextStyleArgs(block, args);
  if (isRefusal(styled)) return styled;
  const patch: ItemPatch = { text: styled };
  if (look !== own && place) patch.transform = placeAt({ ...IDENTITY_TRANSFORM, ...item.transform }, place);
  const result: Record<string, unknown> = {};
  if (styled.look !== undefined) result.look = styled.look;
  if (styled.lookColor !== undefined && styled.lookHex === undefined) result.color = styled.lookColor;
  if (styled.font !== undefined) result.font = styled.font;
  if (styled.lookHex !== undefined) result.hex = styled.lookHex;
  if (styled.motionIn !== undefined) result.motionIn = styled.motionIn;
  if (styled.motionOut !== undefined) result.motionOut = styled.motionOut;
  const note = lookColorNote(checked.color, styled);
  if (note) result.note = note;
  return { patch, result };
}
