// What the core tools share: the item lookup, the refusal shapes and the lock text that the
// magnetic commands answer when a linked lane held them back.
import { FRAME_CAP, compFps, itemEnd, lockedLaneText, lockedPartner, type Composition, type TimelineItem } from '@kestrova/timeline';
import { secondsText } from '../args';
import type { ToolResult } from '../types';

/** A refusal answer. */
export function refuse(error: string): ToolResult {
  return { ok: false, error };
}

/** The one "not found" text of every item id. */
export function itemNotFound(id: string): ToolResult {
  return refuse(`item not found: ${id}`);
}

/** The item with that id, in one pass over the list. */
export function findItem(comp: Composition, id: string): TimelineItem | undefined {
  const items = comp.items;
  for (let i = 0; i < items.length; i++) if (items[i]!.id === id) return items[i];
  return undefined;
}

/** Frames of the Composition as message seconds ("1.5", "3"). */
export function framesText(comp: Composition, frames: number): string {
  return secondsText(frames / compFps(comp));
}

/**
 * The text of a locked lane that held a magnetic edit of these items back: an item's own linked
 * lane, else a linked partner's; null when no lane is locked. Read only after an edit changed
 * nothing, so a successful call never pays for it.
 */
export function lockText(comp: Composition, ids: readonly string[]): string | null {
  for (const id of ids) {
    const text = lockedLaneText(comp, id) ?? lockedPartner(comp, id);
    if (text) return text;
  }
  return null;
}

/**
 * The answer after a magnetic command: success when it changed the document, else the lock text
 * when a lane held it back, else success for the change rule to turn into its own text.
 */
export function afterMagnetic(before: Composition, after: Composition, ids: readonly string[]): ToolResult {
  if (after !== before) return { ok: true };
  const text = lockText(before, ids);
  return text ? refuse(text) : { ok: true };
}

/** The refusal of a time or rate that would leave `id`, or what it pushes, past the timeline's cap. */
export function capText(field: string, id: string, comp: Composition): string {
  return `${field} must keep ${id} between 0 and ${secondsText(FRAME_CAP / compFps(comp))} seconds`;
}

/**
 * True when lengthening the item by `frames` would end it past the cap; with `pushes`, also when
 * what then moves on would: the later items of its track, their linked pieces and later captions.
 */
export function grownPastCap(comp: Composition, item: TimelineItem, frames: number, pushes: boolean): boolean {
  let end = itemEnd(item);
  if (pushes) {
    const links = new Set<string>();
    for (const it of comp.items) {
      if (it.startFrame < item.startFrame || (it.trackId !== item.trackId && it.kind !== 'caption')) continue;
      end = Math.max(end, itemEnd(it));
      if (it.linkId !== undefined) links.add(it.linkId);
    }
    if (links.size > 0) for (const it of comp.items) if (it.linkId !== undefined && links.has(it.linkId)) end = Math.max(end, itemEnd(it));
  }
  return end + frames > FRAME_CAP;
}
