// The change list of a Director turn: the difference between its before and after as labelled changes.
import type { Composition, TimelineItem } from '@kestrova/timeline';
import type { ChangeGroup, ChangeKind, NextCandidate, PrevCandidate, TurnChange } from './types';

const notYet = (name: string): never => {
  throw new Error(`${name} is not built yet`);
};

/** The labelled changes from `before` to `after`, in display order; empty when nothing visible changed. */
export function diffTurn(before: Composition, after: Composition): TurnChange[] {
  void before; void after;
  return notYet('diffTurn');
}

/** Where a change sits on `comp` now, or null when it is no longer there. */
export function changeAnchor(comp: Composition, change: TurnChange): { atFrame: number; endFrame?: number } | null {
  void comp; void change;
  return notYet('changeAnchor');
}

export function changeGroupTitle(kind: ChangeKind, changes: readonly TurnChange[], fps: number): string {
  void kind; void changes; void fps;
  return notYet('changeGroupTitle');
}

export function groupChanges(changes: readonly TurnChange[], fps: number): ChangeGroup[] {
  void changes; void fps;
  return notYet('groupChanges');
}

export function findNeighbour(comp: Composition, trackId: string, candidates: readonly (PrevCandidate | NextCandidate)[], side: 'prev' | 'next'): TimelineItem | null {
  void comp; void trackId; void candidates; void side;
  return notYet('findNeighbour');
}
