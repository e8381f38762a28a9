// duplicate_item: copies an item already on the timeline. The copy and everything it pushes are
// built on one working copy, committed whole or dropped, so a refusal leaves the document as it was.
import {
  compFps, createEditorCommands, createWorkingCopy, deepCopyItem, editMode, insertRippleAdd, itemEnd, type Composition, type TimelineItem,
} from '@kestrova/timeline';
import { readFlag, readNumber, readText, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { framesToSeconds, freshId, movedPastCap, overlaysFrom, pastCapText, shiftOverlays, snapToClipEdge } from './placing';

const fail = (error: string): ToolResult => ({ ok: false, error });

/** The id prefix of a copy: colour cards, text items, everything else. */
function copyPrefix(item: TimelineItem): string {
  if (item.solid) return 'card_copy';
  return item.kind === 'text' ? 'txt_copy' : 'itm_copy';
}

/** A deep copy with a new id and start, unlinked; its zooms get ids of their own. */
export function copyItemAt(item: TimelineItem, id: string, startFrame: number): TimelineItem {
  const copy = deepCopyItem(item);
  copy.id = id;
  copy.startFrame = startFrame;
  delete copy.linkId;
  if (copy.screenDemo) copy.screenDemo = { ...copy.screenDemo, zooms: copy.screenDemo.zooms.map((z, k) => ({ ...z, id: `${z.id}-${id}-${k + 1}` })) };
  return copy;
}

/** The titles sitting on an item: text items on other tracks, unlinked, within its span (one frame over at most). */
function titlesOnItem(comp: Composition, item: TimelineItem): TimelineItem[] {
  const end = itemEnd(item);
  return comp.items.filter((t) => t.id !== item.id && t.kind === 'text' && t.trackId !== item.trackId && !t.linkId
    && t.startFrame >= item.startFrame && t.startFrame < end && itemEnd(t) <= end + 1);
}

/** The answer of a copy that went in. */
function copied(comp: Composition, copy: TimelineItem | undefined, rippled: boolean, textIds: readonly string[]): ToolResult {
  if (!copy) return fail('the copy could not go in (a lane it has to move is locked)');
  return {
    ok: true,
    result: {
      itemId: copy.id,
      ...(textIds.length > 0 ? { textIds } : {}),
      atSeconds: framesToSeconds(comp, copy.startFrame),
      seconds: framesToSeconds(comp, copy.durationFrames),
      rippled,
    },
  };
}

/** The duplicate_item executor; add_clip's copy road calls it too. */
export function duplicateItem(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return fail('itemId is required');
  const comp = ctx.getState();
  const item = comp.items.find((it) => it.id === itemId);
  if (!item) return fail(`item not found: ${itemId}. read_timeline lists the ids in [brackets]`);
  if (item.kind === 'caption') return fail('captions follow the speech; use add_captions or replace_caption_text, not a copy');
  const mode = editMode(comp, item);
  const ripple = readFlag(args.ripple) ?? mode === 'magnetic';
  const withText = args.withText !== false;
  const asked = readNumber(args.atSeconds);
  let start = asked === undefined ? itemEnd(item) : timeFrames('atSeconds', asked, compFps(comp));
  if (mode === 'magnetic' && ripple) start = snapToClipEdge(comp, start);

  if (item.linkId) {
    if (start !== itemEnd(item) || !ripple) return fail('a screen recording is copied right after itself with ripple; leave atSeconds and ripple out');
    // On a working copy, so that a copy pushing anything past the cap is dropped whole.
    const tx = createWorkingCopy(comp);
    const id = createEditorCommands(tx.state, (action) => void tx.run(action)).duplicateItem(item.id);
    if (id === null) return fail('the copy could not go in (a lane it has to move is locked)');
    if (movedPastCap(comp, tx.state())) return fail(pastCapText(comp, 'the copy and what it pushes'));
    const done = ctx.commands.replaceComposition(tx.state());
    if (!done.ok) return fail(done.reason);
    const now = ctx.getState();
    return copied(now, now.items.find((it) => it.id === id), true, []);
  }

  const tx = createWorkingCopy(comp);
  const copy = copyItemAt(item, freshId(comp, copyPrefix(item)), start);
  const pushes = mode === 'magnetic' && ripple;
  const overlays = pushes ? overlaysFrom(comp, start) : [];
  const inserted = pushes
    ? insertRippleAdd(tx, copy)
    : tx.run(mode === 'lane' && ripple ? { type: 'item.add', item: copy, ripple: true } : { type: 'item.add', item: copy });
  if (!inserted) return fail('the copy could not go in there (its lane, or a lane it has to move, is locked)');
  if (!shiftOverlays(tx, overlays, item.durationFrames)) {
    return fail('the copy could not go in: a title or picture after it is on a locked lane and cannot move');
  }
  const textIds: string[] = [];
  if (withText && item.kind !== 'text') {
    const taken = new Set([copy.id]);
    for (const title of titlesOnItem(comp, item)) {
      const id = freshId(comp, 'txt_copy', taken);
      taken.add(id);
      if (tx.run({ type: 'item.add', item: copyItemAt(title, id, start + title.startFrame - item.startFrame) })) textIds.push(id);
    }
  }
  if (movedPastCap(comp, tx.state())) return fail(pastCapText(comp, 'the copy, its titles and what it pushes'));
  const done = ctx.commands.replaceComposition(tx.state());
  if (!done.ok) return fail(done.reason);
  const now = ctx.getState();
  return copied(now, now.items.find((it) => it.id === copy.id), ripple && mode !== 'overlay', textIds);
}
