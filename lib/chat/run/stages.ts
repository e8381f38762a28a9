// The tool stages as the run reads them: which stage an operation opens and whether it may open for
// a request's source. No stage is registered yet, so every operation runs at once; the stage
// registry plugs in here (and through the run's options) when it comes.
import type { ToolOperation } from '../../quick-edits/types';

/** The part of a stage definition the run reads. */
export interface RunStage {
  kind: string;
}

/** The kinds whose apply route is the transcript ranges: they run at once for a queued request. */
const TRANSCRIPT_RANGE_KINDS: ReadonlySet<string> = new Set(['removeSilence', 'removeFiller', 'findHighlights']);

/** The stage an operation opens, or null: none yet. */
export function stageForOperation(_name: unknown, _operation?: ToolOperation): RunStage | null {
  return null;
}

/** False only for a stage of the transcript-range kind on a request whose source is `auto`. */
export function stageAllowed(kind: string, source: 'interactive' | 'auto'): boolean {
  return !(source === 'auto' && TRANSCRIPT_RANGE_KINDS.has(kind));
}
