// The Director's cut marks of turns under review. The Director's turns do not record where they
// cut yet, so there are no marks; the view draws whatever this answers.
import type { DirectorTurn } from '../core';

/** One cut a turn under review made, at a timeline frame. */
export interface DirectorMark {
  turnId: string;
  changeId: string;
  frame: number;
  /** The change's label, shown as the bare label's tooltip and the menu's title. */
  label: string;
  /** Whether the change can still be undone alone. */
  undoable: boolean;
  /** Seconds the cut saved. */
  savedSeconds: number;
}

/** The marks of the turns under review; none until the Director's turns carry their cuts. */
export function freshDirectorMarks(turns: readonly DirectorTurn[]): DirectorMark[] {
  void turns;
  return [];
}
