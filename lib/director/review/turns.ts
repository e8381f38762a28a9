// The DirectorTurn record, its queries, and the review operations over the studio's turn list.
import type { Composition } from '@kestrova/timeline';
import type { DirectorTurn, TurnChange } from './types';

const notYet = (name: string): never => {
  throw new Error(`${name} is not built yet`);
};

export function turnFromRun(id: string, prompt: string, before: Composition, after: Composition, seconds: number): DirectorTurn | null {
  void id; void prompt; void before; void after; void seconds;
  return notYet('turnFromRun');
}

export function latestReviewTurn(turns: readonly DirectorTurn[]): DirectorTurn | null {
  void turns;
  return notYet('latestReviewTurn');
}

export function changeTitles(turn: DirectorTurn | null | undefined, fps: number): string[] {
  void turn; void fps;
  return notYet('changeTitles');
}

export function changeSpans(comp: Composition, changes: readonly TurnChange[], fps: number): { startFrame: number; endFrame: number }[] {
  void comp; void changes; void fps;
  return notYet('changeSpans');
}

export function shouldRunForTurn(turn: DirectorTurn | null | undefined, undoTurn: (id: string) => boolean): boolean {
  void turn; void undoTurn;
  return notYet('shouldRunForTurn');
}

export interface TurnReviewDeps {
  getState(): Composition;
  replaceComposition(comp: Composition): void;
  undo(): void;
  redo(): void;
  getTurns(): DirectorTurn[];
  setTurns(update: (turns: DirectorTurn[]) => DirectorTurn[]): void;
  notify(text: string): void;
  isBusy(): boolean;
}

export interface TurnReview {
  undoChange(turnId: string, changeIds: readonly string[]): void;
  undoTurn(turnId: string): boolean;
  keepTurn(turnId: string): void;
}

export function createTurnReview(deps: TurnReviewDeps): TurnReview {
  void deps;
  return notYet('createTurnReview');
}
