// The text-restyle arguments of update_item: look, colour, font, hex and motions of a text item.
import type { Composition, ItemPatch, TimelineItem } from '@kestrova/timeline';
import type { ToolArgs } from '../types';

/** The restyle patch and result; an error; or nothing when no restyle argument was given. */
export type Restyle = { patch: ItemPatch; result: unknown } | { error: string } | undefined;

export function restyleTextItem(_item: TimelineItem, _args: ToolArgs, _comp: Composition): Restyle {
  return undefined;
}
