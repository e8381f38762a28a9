/**
 * The selection edits the keyboard, the stage and the timeline share. Each
 * answers what happened: nothing to do, done, or refused (a command that
 * leaves the Composition object unchanged was refused by a lock).
 */
import { isOnMainLane, type Composition, type EditorCommands } from '@kestrova/timeline';
import type { EditorSelection } from '../core';
import { tradeWithNeighbour } from './magnetic';
import { moveZoomWithinClip } from './zooms';

/** The answer of deleteSelection and nudgeSelection. */
export type EditResult = 'none' | 'done' | 'locked';

/** The answer of splitAtPlayhead. */
export type SplitResult = 'outside' | 'nothing' | 'locked' | 'done';

/** Deletes the selection: a main-lane clip closes its gap, a zoom goes from every piece, captions all go. */
export function deleteSelection(commands: EditorCommands, getState: () => Composition, selection: EditorSelection): EditResult {
  const before = getState();
  switch (selection.kind) {
    case 'none':
      return 'none';
    case 'item': {
      const item = before.items.find((it) => it.id === selection.itemId);
      if (item && isOnMainLane(before, item)) commands.removeItemMagnetic(item.id);
      else commands.removeItem(selection.itemId);
      break;
    }
    case 'zoom':
      commands.removeZoomEverywhere(selection.itemId, selection.zoomId);
      break;
    case 'captions':
      commands.setCaptions([]);
      break;
  }
  return getState() === before ? 'locked' : 'done';
}

const covers = (start: number, length: number, frame: number) => start < frame && frame < start + length;

/** Splits the item at the frame, or, without an item, every item the frame lies strictly inside. */
export function splitAtPlayhead(commands: EditorCommands, getState: () => Composition, itemId: string | null, frame: number): SplitResult {
  const before = getState();
  const item = itemId ? before.items.find((it) => it.id === itemId) : undefined;
  if (item) {
    if (!covers(item.startFrame, item.durationFrames, frame)) return 'outside';
    commands.splitItem(item.id, frame);
  } else {
    const under = before.items.filter((it) => covers(it.startFrame, it.durationFrames, frame));
    if (under.length === 0) return 'nothing';
    // A batch is all or nothing: the pieces a lock holds back (or a linked split already cut) are left out.
    commands.batch((c) => {
      for (const it of under) if (c.check.splitItem(it.id, frame).ok) c.splitItem(it.id, frame);
    });
  }
  return getState() === before ? 'locked' : 'done';
}

/** Nudges the selection: an item trades places or steps, a zoom moves within its recording. */
export function nudgeSelection(commands: EditorCommands, getState: () => Composition, selection: EditorSelection, frames: number): EditResult {
  const before = getState();
  if (selection.kind === 'item') {
    if (!tradeWithNeighbour(commands, before, selection.itemId, frames)) return 'none';
  } else if (selection.kind === 'zoom') {
    const moved = moveZoomWithinClip(before, selection.itemId, selection.zoomId, frames);
    if (!moved) return 'none';
    commands.updateZoomEverywhere(selection.itemId, selection.zoomId, moved);
  } else {
    return 'none';
  }
  return getState() === before ? 'locked' : 'done';
}
