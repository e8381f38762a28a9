// The properties of the `agent_turn` event of one run.
import { SAME_STEP_AS_ASK_NOTE } from '../turn/cards';
import { LEFT_OUT_OF_PLAN_TEXT } from '../turn/loop-types';
import type { TurnRunResult, TurnToolLogEntry } from '../turn/run';
import { FRAMES_REFUSED_TEXT } from './host';

/** A call the loop or the person refused rather than one that failed. */
export function isRefusedCall(entry: TurnToolLogEntry): boolean {
  if (entry.ok) return false;
  if (entry.detail === LEFT_OUT_OF_PLAN_TEXT || entry.detail === SAME_STEP_AS_ASK_NOTE) return true;
  return entry.name === 'look_at' && entry.detail === FRAMES_REFUSED_TEXT;
}

/** The `agent_turn` properties of a run. */
export function turnAnalytics(result: TurnRunResult, { ms, continued }: { ms: number; continued: boolean }): Record<string, unknown> {
  const failed = result.toolLog.filter((entry) => !entry.ok && !isRefusedCall(entry));
  return {
    surface: 'studio',
    steps: result.steps ?? 1,
    tool_calls: result.toolLog.length,
    ok: failed.length === 0,
    refused_calls: result.toolLog.filter(isRefusedCall).length,
    failed_tools: [...new Set(failed.map((entry) => entry.name))].sort().join(','),
    ms,
    stopped_by: result.stoppedBy ?? 'done',
    planned: Boolean(result.plan),
    holds: result.holds ?? 0,
    corrected: result.corrected === true,
    continued,
    finished: result.finished === true,
    skipped: result.skipped?.length ?? 0,
    lint_issues: result.lintIssues ?? 0,
  };
}
