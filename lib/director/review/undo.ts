// Undoing chosen changes of a turn on the timeline as it is now, without the edit history.
import type { Composition } from '@kestrova/timeline';
import type { DirectorTurn, TurnChange, TurnUndoPlan, UndoResult } from './types';

const notYet = (name: string): never => {
  throw new Error(`${name} is not built yet`);
};

export function revertChanges(comp: Composition, changes: readonly TurnChange[], base?: Composition): UndoResult {
  void comp; void changes; void base;
  return notYet('revertChanges');
}

export function undoesAlone(change: TurnChange, before: Composition, after: Composition, changes: readonly TurnChange[]): boolean {
  void change; void before; void after; void changes;
  return notYet('undoesAlone');
}

export function planTurnUndo(turn: DirectorTurn, current: Composition, changes?: readonly TurnChange[], useHistory = true): TurnUndoPlan {
  void turn; void current; void changes; void useHistory;
  return notYet('planTurnUndo');
}

export function expectedComp(turn: DirectorTurn, changeIds: readonly string[]): Composition {
  void turn; void changeIds;
  return notYet('expectedComp');
}
