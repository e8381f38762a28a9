// Read-only questions about a DirectorTurn: what is still live, how the review groups and counts it,
// which changes may be undone alone, and the sentences the person is told when an undo cannot be done.
import { compositionLength, type Composition } from '@kestrova/timeline';
import { changeAnchor, diffTurn, groupChanges } from './changes';
import { revertChanges, undoesAlone } from './undo';
import type { ChangeGroup, ChangeKind, DirectorTurn, TurnChange } from './types';

/** The toast of a change that only the whole turn's undo can take back. */
export const UNDO_ALL_ONLY_TEXT = 'This change can only be undone with Undo all.';

/** The toast of a whole-turn undo that cannot be planned. */
export { UNDO_TURN_REFUSED_TEXT } from './undo';

/** Kinds the review counts change by change; any other kind counts once per group. */
const COUNTED_KINDS: ReadonlySet<ChangeKind> = new Set(['cut', 'zoom', 'text', 'picture', 'music', 'camera', 'transition', 'clip', 'timing']);

/** A review group with the changes of it that are still live. */
export interface ReviewGroup extends ChangeGroup {
  left: TurnChange[];
}

/** The frames before and after a turn, the after counting back what undone cuts saved. */
export interface TurnLengthChange {
  before: number;
  after: number;
}

/** The record of a finished run, or null when the run changed nothing. */
export function turnFromRun(id: string, prompt: string, before: Composition, after: Composition, seconds: number): DirectorTurn | null {
  if (before === after) return null;
  const changes = diffTurn(before, after);
  if (changes.length === 0) return null;
  return { id, prompt, before, after, changes, undone: [], state: 'review', seconds: Math.max(0, Math.round(seconds)) };
}

/** The changes not undone; none once the whole turn is undone. */
export function liveChanges(turn: DirectorTurn): TurnChange[] {
  if (turn.state === 'undone') return [];
  const undone = new Set(turn.undone);
  return turn.changes.filter((c) => !undone.has(c.id));
}

export function reviewGroups(turn: DirectorTurn, fps: number): ReviewGroup[] {
  const live = new Set(liveChanges(turn).map((c) => c.id));
  return groupChanges(turn.changes, fps).map((group) => {
    const left = group.changes.filter((c) => live.has(c.id));
    const partly = left.length > 0 && left.length < group.changes.length;
    const title = partly ? (groupChanges(left, fps)[0]?.title ?? group.title) : group.title;
    return { ...group, title, left };
  });
}

export function changeTitles(turn: DirectorTurn | null | undefined, fps: number): string[] {
  return turn ? reviewGroups(turn, fps).map((g) => g.title) : [];
}

/** How many changes the review reports for a turn. */
export function reviewCount(turn: DirectorTurn, fps: number): number {
  let n = 0;
  for (const group of reviewGroups(turn, fps)) {
    if (group.left.length === 0) continue;
    n += COUNTED_KINDS.has(group.kind) ? group.left.length : 1;
  }
  return n;
}

/** The timeline length before and after the turn, or null when it stayed within a tenth of a second. */
export function turnLengthChange(turn: DirectorTurn, fps: number): TurnLengthChange | null {
  if (turn.state === 'undone') return null;
  const undone = new Set(turn.undone);
  let saved = 0;
  for (const c of turn.changes) if (c.kind === 'cut' && undone.has(c.id)) saved += c.savedFrames;
  const before = compositionLength(turn.before);
  const after = compositionLength(turn.after) + saved;
  return Math.abs(before - after) < (fps || 30) / 10 ? null : { before, after };
}

function anchorOf(comp: Composition, change: TurnChange): ReturnType<typeof changeAnchor> {
  try {
    return changeAnchor(comp, change);
  } catch {
    return null;
  }
}

function judgeAlone(turn: DirectorTurn, change: TurnChange): boolean {
  try {
    return undoesAlone(change, turn.before, turn.after, turn.changes);
  } catch {
    return false;
  }
}

/** The stretches of `comp` around where each change sits now, sorted by start. */
export function changeSpans(comp: Composition, changes: readonly TurnChange[], fps: number): { startFrame: number; endFrame: number }[] {
  const rate = fps || 30;
  const two = Math.round(2 * rate);
  const four = Math.round(4 * rate);
  const spans: { startFrame: number; endFrame: number }[] = [];
  for (const change of changes) {
    const anchor = anchorOf(comp, change);
    if (!anchor) continue;
    const end = anchor.endFrame === undefined ? anchor.atFrame : Math.min(anchor.endFrame, anchor.atFrame + four);
    spans.push({ startFrame: Math.max(0, anchor.atFrame - two), endFrame: end + two });
  }
  return spans.sort((a, b) => a.startFrame - b.startFrame);
}

export function latestReviewTurn(turns: readonly DirectorTurn[]): DirectorTurn | null {
  for (let i = turns.length - 1; i >= 0; i--) if (turns[i]!.state === 'review') return turns[i]!;
  return null;
}

/** Whether "Try again" may run: a turn in review must be undone first, a kept one stops it. */
export function shouldRunForTurn(turn: DirectorTurn | null | undefined, undoTurn: (id: string) => boolean): boolean {
  if (!turn || turn.state === 'undone') return true;
  if (turn.state === 'kept') return false;
  return undoTurn(turn.id);
}

// Judging a change takes several reverts and a diff, and the panel asks for every row on every
// render: the answers live with the turn's change list.
const aloneCache = new WeakMap<readonly TurnChange[], Map<string, boolean>>();

/** Whether the change may be offered for undoing on its own. */
export function canUndoChange(turn: DirectorTurn, change: TurnChange): boolean {
  let answers = aloneCache.get(turn.changes);
  if (!answers) {
    answers = new Map();
    aloneCache.set(turn.changes, answers);
  }
  const known = answers.get(change.id);
  if (known !== undefined) return known;
  const answer = judgeAlone(turn, change);
  answers.set(change.id, answer);
  return answer;
}

export function canUndoChanges(turn: DirectorTurn, changes: readonly TurnChange[]): boolean {
  return changes.length > 0 && changes.every((c) => canUndoChange(turn, c));
}

/** Whether undoing the change alone on `comp` would still take effect. */
export function revertsCleanly(comp: Composition, change: TurnChange): boolean {
  try {
    return revertChanges(comp, [change]).reverted.includes(change.id);
  } catch {
    return false;
  }
}

/** Same length and every id of `a` in `b`. */
export function sameIds(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id) => b.includes(id));
}

/** The note under a turn whose live changes cannot all be undone alone, or null. */
export function undoAllOnlyNote(turn: DirectorTurn, canUndo: (turn: DirectorTurn, change: TurnChange) => boolean = canUndoChange): string | null {
  if (turn.state !== 'review') return null;
  const kinds = new Set(liveChanges(turn).filter((c) => !canUndo(turn, c)).map((c) => c.kind));
  if (kinds.size === 0) return null;
  if ([...kinds].every((k) => k === 'timing' || k === 'speed')) {
    const parts: string[] = [];
    if (kinds.has('timing')) parts.push('Moves');
    if (kinds.has('speed')) parts.push(parts.length > 0 ? 'speed changes' : 'Speed changes');
    return `${parts.join(' and ')} undo with Undo all.`;
  }
  return 'Some changes here undo only with Undo all.';
}

/** The toast of a single-change undo that failed, or null without failures. */
export function undoFailureText(changes: readonly TurnChange[], failures: readonly { id: string; reason: string }[]): string | null {
  const first = failures[0];
  if (!first) return null;
  let text = failures.length === 1 ? 'One change could not be undone' : `${failures.length} changes could not be undone`;
  const label = changes.find((c) => c.id === first.id)?.label;
  if (label) text += `: ${label}`;
  return `${text}. ${first.reason}`;
}
