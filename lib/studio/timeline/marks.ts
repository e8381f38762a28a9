// What the timeline shows of the Director's turns under review: a mark where each cut took
// frames out, and the items and zooms the turns made or rewrote, flagged on their clips. Each change
// is placed where it sits on the present Composition, so one edited away since shows nothing.
import type { Composition } from '@kestrova/timeline';
import { changeAnchor, liveChanges, type TurnChange } from '../../director/review';
import type { DirectorTurn } from '../core';
import { zoomSpans } from '../operations';

/** Zoom edges this close to where the change sits count as the change's zoom. */
const ZOOM_SLACK_FRAMES = 2;

/** One cut a turn under review made, at a timeline frame. */
export interface DirectorMark {
  /** The turn id and the change id joined by a colon. */
  key: string;
  turnId: string;
  change: TurnChange;
  atFrame: number;
  /** Whether the change can still be undone alone. */
  undoable: boolean;
}

/** The marks of the turns under review, with the ids of the items and zooms to flag as fresh. */
export interface DirectorMarks {
  cuts: DirectorMark[];
  fresh: Set<string>;
  freshZooms: Set<string>;
}

type CanUndo = (turn: DirectorTurn, change: TurnChange) => boolean;

function anchorOf(comp: Composition, change: TurnChange): ReturnType<typeof changeAnchor> {
  try {
    return changeAnchor(comp, change);
  } catch {
    return null;
  }
}

function askUndo(canUndo: CanUndo, turn: DirectorTurn, change: TurnChange): boolean {
  try {
    return canUndo(turn, change);
  } catch {
    return false;
  }
}

/** The cuts, fresh items and fresh zooms of every turn still under review, placed on `comp`. */
export function freshDirectorMarks(turns: readonly DirectorTurn[], comp: Composition, canUndo: CanUndo): DirectorMarks {
  const out: DirectorMarks = { cuts: [], fresh: new Set(), freshZooms: new Set() };
  for (const turn of turns) {
    if (turn.state !== 'review') continue;
    for (const change of liveChanges(turn)) {
      const anchor = anchorOf(comp, change);
      if (!anchor) continue;
      if (change.kind === 'cut') {
        if (change.savedFrames > 0) {
          out.cuts.push({ key: `${turn.id}:${change.id}`, turnId: turn.id, change, atFrame: anchor.atFrame, undoable: askUndo(canUndo, turn, change) });
        }
      } else if (change.kind === 'captions' || change.kind === 'text') {
        for (const id of change.itemIds) out.fresh.add(id);
      } else if (change.kind === 'zoom') {
        const end = anchor.endFrame ?? anchor.atFrame;
        const owners = comp.items.filter((it) => change.itemIds.includes(it.id));
        for (const span of zoomSpans(owners)) {
          if (Math.abs(span.start - anchor.atFrame) <= ZOOM_SLACK_FRAMES && Math.abs(span.end - end) <= ZOOM_SLACK_FRAMES) out.freshZooms.add(span.zoom.id);
        }
      }
    }
  }
  return out;
}
