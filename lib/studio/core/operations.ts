// The few stage operations the edit actions end in, answering what happened so the actions can
// tell "nothing to do" from a refusal: a command that leaves the Composition object unchanged
// was refused by a lock. The stage and timeline build the richer gestures on the same codes.
import {
  compositionLength, isOnMainLane, itemEnd, lockedPartner, mainLaneItems, type Composition, type EditorCommands,
} from '@kestrova/timeline';
import type { CropDraft, EditorSelection } from './types';

/**
 * 'outside' is about a selected item that the frame does not cut through; 'nothing' means no item
 * was selected and none lies under the frame. Both are answered before a command is sent.
 */
export type SplitResult = 'outside' | 'nothing' | 'locked' | 'done';
export type EditResult = 'none' | 'done' | 'locked';

export const LOCKED_LANE_MESSAGE = 'That lane is locked. Unlock it in its header to edit.';

/** The operations the edit actions need; the studio passes the stage's set. */
export interface StageOperations {
  /**
   * This and the next two take getState instead of a Composition because they read the state
   * before and after the command and compare the two objects.
   */
  splitAtPlayhead(commands: EditorCommands, getState: () => Composition, itemId: string | null, frame: number): SplitResult;
  deleteSelection(commands: EditorCommands, getState: () => Composition, selection: EditorSelection): EditResult;
  nudgeSelection(commands: EditorCommands, getState: () => Composition, selection: EditorSelection, frames: number): EditResult;
  applyCropToParts(commands: EditorCommands, comp: Composition, draft: CropDraft): number;
  itemRefusalMessage(comp: Composition, itemId: string | null): string;
}

/**
 * Strict at both ends: an item that starts at 30 and ends at 90 is covered from 31 to 89, since a
 * cut at 30 or 90 would leave a piece without frames.
 */
const covers = (item: { startFrame: number; durationFrames: number }, frame: number) => item.startFrame < frame && frame < itemEnd(item);

/**
 * An id that matches no item counts as no selection, so the cut then goes through whatever lies
 * under the frame.
 */
function splitAtPlayhead(commands: EditorCommands, getState: () => Composition, itemId: string | null, frame: number): SplitResult {
  const before = getState();
  const selected = itemId ? before.items.find((it) => it.id === itemId) : undefined;
  if (selected) {
    if (!covers(selected, frame)) return 'outside';
    commands.splitItem(selected.id, frame);
  } else {
    const under = before.items.filter((it) => covers(it, frame));
    if (under.length === 0) return 'nothing';
    commands.batch((c) => {
      for (const it of under) c.splitItem(it.id, frame);
    });
  }
  // With several items under the playhead, one successful cut is enough for 'done', even if the
  // others were refused.
  return getState() === before ? 'locked' : 'done';
}

function deleteSelection(commands: EditorCommands, getState: () => Composition, selection: EditorSelection): EditResult {
  const before = getState();
  if (selection.kind === 'none') return 'none';
  if (selection.kind === 'item') {
    const item = before.items.find((it) => it.id === selection.itemId);
    if (!item) return 'none';
    if (isOnMainLane(before, item)) commands.removeItemMagnetic(item.id);
    else commands.removeItem(item.id);
  } else if (selection.kind === 'zoom') commands.removeZoomEverywhere(selection.itemId, selection.zoomId);
  else commands.setCaptions([]);
  return getState() === before ? 'locked' : 'done';
}

function nudgeSelection(commands: EditorCommands, getState: () => Composition, selection: EditorSelection, frames: number): EditResult {
  const before = getState();
  if (selection.kind !== 'item' || frames === 0) return 'none';
  const item = before.items.find((it) => it.id === selection.itemId);
  if (!item) return 'none';
  if (isOnMainLane(before, item)) {
    // A main-lane clip trades places with its neighbour, whatever the number of frames.
    const lane = mainLaneItems(before);
    const at = lane.findIndex((it) => it.id === item.id);
    // Only the sign of `frames` matters here. Before the first clip or after the last the index
    // falls off the array and gives undefined, hence 'none'.
    const neighbour = lane[at + Math.sign(frames)];
    if (!neighbour) return 'none';
    // With a neighbour from 100 to 160, going left aims at 100 and going right at 160.
    commands.moveMagnetic(item.id, frames < 0 ? neighbour.startFrame : itemEnd(neighbour));
  } else {
    // The start stays between 0 and the composition's length: at 5, a nudge of -10 gives 0; at 295
    // of 300, a nudge of 10 gives 300.
    const target = Math.max(0, Math.min(item.startFrame + frames, Math.max(0, compositionLength(before))));
    // Must come before the command: a move to the same place could leave the state unchanged and
    // be reported as 'locked'.
    if (target === item.startFrame) return 'none';
    commands.moveItem(item.id, target);
  }
  return getState() === before ? 'locked' : 'done';
}

/**
 * Returns how many items were sent an update, 0 or 1. A missing crop compares as null, so clearing
 * a crop that is not there sends nothing.
 */
function applyCropToParts(commands: EditorCommands, comp: Composition, draft: CropDraft): number {
  const item = comp.items.find((it) => it.id === draft.itemId);
  if (!item || JSON.stringify(item.crop ?? null) === JSON.stringify(draft.crop)) return 0;
  commands.updateItem(item.id, { crop: draft.crop });
  return 1;
}

function itemRefusalMessage(comp: Composition, itemId: string | null): string {
  if (!itemId) return LOCKED_LANE_MESSAGE;
  const item = comp.items.find((it) => it.id === itemId);
  if (!item || comp.tracks.find((t) => t.id === item.trackId)?.locked) return LOCKED_LANE_MESSAGE;
  // Reached only when the item's own lane is unlocked, so a locked partner is the likelier cause
  // and its message goes first.
  return lockedPartner(comp, itemId) ?? LOCKED_LANE_MESSAGE;
}

/** The operations used until the stage brings its own. */
export const basicOperations: StageOperations = {
  splitAtPlayhead, deleteSelection, nudgeSelection, applyCropToParts, itemRefusalMessage,
};
