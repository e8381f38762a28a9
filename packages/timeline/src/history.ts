/**
 * The undo history of one open timeline. A history is a value like the
 * Composition: every operation returns a new history, or the same one when
 * nothing changed, and states are compared by identity only.
 */
import { applyEdit } from './reducer';
import type { Composition, EditAction, EditHistory, EditSource, HistorySources } from './types';

/** The most undo steps kept. */
export const EDIT_HISTORY_LIMIT = 50;

/** A history holding just this Composition. */
export function createHistory(composition: Composition): EditHistory {
  return { past: [], present: composition, future: [] };
}

/** The state shown and saved; also the marker a Director turn starts from. */
export function historyPresent(history: EditHistory): Composition {
  return history.present;
}

/** True while there is a step to undo. */
export function canUndo(history: EditHistory): boolean {
  return history.past.length > 0;
}

/** True while there is an undone step to redo. */
export function canRedo(history: EditHistory): boolean {
  return history.future.length > 0;
}

/** Options of `applyHistory`. */
export interface ApplyHistoryOptions {
  /** Join this change to the step before it (the rest of one gesture). */
  merge?: boolean;
  /** Who made the change; "person" unless told. */
  source?: EditSource;
}

/** One undo step: the state it returns to and who made the change from it. */
export interface HistoryStep {
  before: Composition;
  source: EditSource;
}

function capped(past: Composition[]): Composition[] {
  return past.length > EDIT_HISTORY_LIMIT ? past.slice(past.length - EDIT_HISTORY_LIMIT) : past;
}

const people = (n: number): EditSource[] => new Array<EditSource>(n).fill('person');

function sourcesOf(history: EditHistory): HistorySources {
  return history.sources ?? { past: people(history.past.length), future: people(history.future.length) };
}

/** The source of joined steps: the last one not a person's, else a person's. */
function joined(sources: readonly EditSource[]): EditSource {
  for (let i = sources.length - 1; i >= 0; i--) if (sources[i] !== 'person') return sources[i]!;
  return 'person';
}

/** A history with these states and sources; the sources are left out while a person made every step. */
function withSources(past: Composition[], present: Composition, future: Composition[], sources: HistorySources | undefined): EditHistory {
  if (!sources || (sources.past.every((s) => s === 'person') && sources.future.every((s) => s === 'person'))) {
    return { past, present, future };
  }
  return { past, present, future, sources };
}

/** Each undo step, oldest first, with who made it: what a review lists to undo one caller's changes. */
export function historySteps(history: EditHistory): HistoryStep[] {
  const sources = sourcesOf(history);
  return history.past.map((before, i) => ({ before, source: sources.past[i] ?? 'person' }));
}

/**
 * Undo, redo, or one action applied to the present. A change the reducer
 * refuses leaves the history as it is (a pending redo survives it). Undo and
 * redo carry each step's source along with its state.
 */
export function applyHistory(history: EditHistory, action: EditAction, options: ApplyHistoryOptions = {}): EditHistory {
  if (action.type === 'undo') {
    if (history.past.length === 0) return history;
    const n = history.past.length - 1;
    const s = history.sources;
    const sources = s && { past: s.past.slice(0, n), future: [s.past[n] ?? 'person', ...s.future] };
    return withSources(history.past.slice(0, n), history.past[n]!, [history.present, ...history.future], sources);
  }
  if (action.type === 'redo') {
    if (history.future.length === 0) return history;
    const s = history.sources;
    const sources = s && { past: [...s.past, s.future[0] ?? 'person'], future: s.future.slice(1) };
    return withSources([...history.past, history.present], history.future[0]!, history.future.slice(1), sources);
  }
  const next = applyEdit(history.present, action);
  if (next === history.present) return history;
  const source = options.source ?? 'person';
  if (source === 'person' && !history.sources) {
    // The common case: every step a person's, no sources kept.
    if (options.merge) return { past: history.past, present: next, future: [] };
    return { past: capped([...history.past, history.present]), present: next, future: [] };
  }
  const old = sourcesOf(history);
  if (options.merge) {
    const past = old.past.slice();
    if (past.length > 0) past[past.length - 1] = joined([past[past.length - 1]!, source]);
    return withSources(history.past, next, [], { past, future: [] });
  }
  const past = capped([...history.past, history.present]);
  const drop = history.past.length + 1 - past.length;
  return withSources(past, next, [], { past: [...old.past, source].slice(drop), future: [] });
}

/**
 * Makes every change after the state `since` one undo step, made by the last
 * caller that was not a person (a person's when all were). A marker that is
 * no longer a step of this history leaves it as it is, unless it fell out of
 * a full history: then it becomes the only past state.
 */
export function squashHistorySince(history: EditHistory, since: Composition): EditHistory {
  if (history.present === since) return history;
  const n = history.past.lastIndexOf(since);
  const s = history.sources;
  if (n >= 0) {
    const sources = s && { past: [...s.past.slice(0, n), joined(s.past.slice(n))], future: [] };
    return withSources(history.past.slice(0, n + 1), history.present, [], sources);
  }
  if (history.past.length < EDIT_HISTORY_LIMIT) return history;
  return withSources([since], history.present, [], s && { past: [joined(s.past)], future: [] });
}
