// What one run of a style keeps: the working context it edits, the runner its tool calls go
// through, and the report of what was done, what failed and what the model should be told.
import type { SoundLibraryEntry } from '../../media/library';
import type { DirectorToolContext, DirectorToolRunner, ToolArgs, ToolResult } from '../tools/types';
import type { SfxHit } from './types';

/** The most failures a style's answer lists. */
export const MAX_REPORTED_FAILURES = 4;

/** A tool call of the style that failed. */
export interface StyleFailure {
  tool: string;
  error: string;
}

/** What a style did: names in the order first done, failures, notes for the model, calls made. */
export interface StyleReport {
  done: string[];
  failed: StyleFailure[];
  notes: string[];
  calls: number;
}

/** One run of a style: the working context, the runner, the report and the hits gathered. */
export interface StyleRun {
  work: DirectorToolContext;
  runTool: DirectorToolRunner;
  report: StyleReport;
  hits: SfxHit[];
  /** The sound library, asked for once on first need; empty when it cannot be had. */
  library(): Promise<readonly SoundLibraryEntry[]>;
}

/** A report with nothing in it. */
export function emptyReport(): StyleReport {
  return { done: [], failed: [], notes: [], calls: 0 };
}

/** Notes `name` as done, once. */
export function markDone(report: StyleReport, name: string): void {
  if (!report.done.includes(name)) report.done.push(name);
}

/** Adds a note, once. */
export function addNote(report: StyleReport, note: string): void {
  if (!report.notes.includes(note)) report.notes.push(note);
}

/** One tool call on the working copy, counted; done under `doneAs` (the tool's name unless told), or failed. */
export async function callTool(run: StyleRun, name: string, args: ToolArgs, doneAs = name): Promise<ToolResult> {
  const answer = await run.runTool(name, args, run.work);
  run.report.calls += 1;
  if (answer.ok) markDone(run.report, doneAs);
  else run.report.failed.push({ tool: name, error: answer.error });
  return answer;
}
