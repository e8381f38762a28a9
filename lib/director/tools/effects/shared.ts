// What the effect and retime executors share: the clip playing at a frame, optional ids, the
// range sentence, and the private copy a compound edit is built on.
import {
  FRAME_CAP,
  applyEdit,
  compFps,
  compositionLength,
  createEditorCommands,
  itemEnd,
  mainLaneItems,
  type Composition,
  type EditorCommands,
  type EditResult,
  type TimelineItem,
} from '@kestrova/timeline';
import { secondsText } from '../args';
import type { DirectorToolContext, ToolResult } from '../types';

/** The main-lane clip with start <= frame < end, if any; `lane` when the caller already has it. */
export function clipAt(comp: Composition, frame: number, lane: readonly TimelineItem[] = mainLaneItems(comp)): TimelineItem | undefined {
  return lane.find((it) => it.startFrame <= frame && frame < itemEnd(it));
}

/** The item with that id, if any. */
export function findItem(comp: Composition, id: string): TimelineItem | undefined {
  return comp.items.find((it) => it.id === id);
}

/**
 * An optional id or name argument. Left out, null and "" mean "none given" (what a model writes
 * for an unused field); any other value is given, and one that is not a text is written out as
 * JSON, so it names nothing and the caller refuses it with the value as it came.
 */
export function optionalName(v: unknown): string | undefined {
  if (v === undefined || v === null || v === '') return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The item's playback rate, 1 when it has none. */
export function rateOf(item: TimelineItem): number {
  const r = item.playbackRate;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 ? r : 1;
}

/** "that range is not inside <id>, which runs from <start>s to <end>s". */
export function notInsideText(comp: Composition, item: TimelineItem): string {
  const fps = compFps(comp);
  return `that range is not inside ${item.id}, which runs from ${secondsText(item.startFrame / fps)}s to ${secondsText(itemEnd(item) / fps)}s`;
}

/** A refused command as the tool's answer. */
export function refusedBy(result: Extract<EditResult, { ok: false }>): ToolResult {
  return { ok: false, error: result.reason };
}

/** Seconds rounded to 2 decimals, as a message shows a missed time ("99", "1.25"). */
export function hitText(seconds: number): string {
  return String(Math.round(seconds * 100) / 100);
}

/**
 * The refusal of an edit that would run the timeline past its cap, naming the field at fault;
 * undefined when it stays inside, or does not make a timeline already past the cap any longer.
 */
export function pastCapText(before: Composition, after: Composition, field: string): string | undefined {
  const length = compositionLength(after);
  if (length <= FRAME_CAP || length <= compositionLength(before)) return undefined;
  return `${field} must keep the timeline within ${secondsText(FRAME_CAP / compFps(before))} seconds`;
}

/** Runs `fn` on EditorCommands over a private copy of `start`: its answer and the copy it left. */
export function runOnCopy<T>(start: Composition, fn: (commands: EditorCommands, getState: () => Composition) => T): { answer: T; state: Composition } {
  let local = start;
  const getState = () => local;
  const commands = createEditorCommands(getState, (action) => {
    if (action.type !== 'undo' && action.type !== 'redo') local = applyEdit(local, action);
  }, { source: 'director' });
  const answer = fn(commands, getState);
  return { answer, state: local };
}

/**
 * Runs `fn` on EditorCommands over a private copy of the Composition and commits the copy as one
 * step when `fn` answers ok and changed it. A refusal drops the copy, so the document stays the
 * very object it was.
 */
export function editOnCopy(ctx: DirectorToolContext, fn: (commands: EditorCommands, getState: () => Composition) => ToolResult): ToolResult {
  const start = ctx.getState();
  const { answer, state } = runOnCopy(start, fn);
  if (!answer.ok || state === start) return answer;
  const committed = ctx.commands.replaceComposition(state);
  return committed.ok ? answer : refusedBy(committed);
}
