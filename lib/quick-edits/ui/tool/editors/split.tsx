// Split into clips: by a length per clip or by a number of clips, with the plan spoken below.
import { splitPlan, type SplitParams } from '../../../../chat/stages';
import { MAX_PARTS } from '../../../planner';
import { NumberField, SegmentedPicker, ToolNote } from '../controls';
import { splitPlanNote } from '../plan-notes';
import type { ToolEditorProps } from '../slots';

/**
 * Chooses how a clip is divided, by seconds per piece or by number of pieces, and states the
 * resulting plan below. Both values stay in the parameters whichever way is chosen, so switching
 * back finds the earlier one unchanged.
 */
const CUT_BY = [
  { value: 'length' as const, label: 'By length' },
  { value: 'count' as const, label: 'By number of clips' },
];
/**
 * These presets and the number field beside them write the same `seconds` value.
 */
const LENGTHS = [
  { value: 15, label: '15s' },
  { value: 30, label: '30s' },
  { value: 60, label: '1:00' },
  { value: 90, label: '1:30' },
];

/** The split stage's editor. */
export function SplitEditor({ params, meta, disabled, onChange }: ToolEditorProps<SplitParams>) {
  // The typed limit is in whole seconds: 20.7 gives 20, and 0.4 gives 1 so that the maximum never
  // falls below the field's minimum. An unknown duration allows up to 3600.
  const longest = meta.duration > 0 ? Math.max(1, Math.floor(meta.duration)) : 3600;
  // Worked out afresh on each render from the current params, so the sentence follows each change;
  // 10 s pieces of a 20 s clip read as 2 clips.
  const note = splitPlanNote(splitPlan(params, meta));
  return (
    <div className="tool-stack">
      <SegmentedPicker label="Cut by" value={params.by} options={CUT_BY} disabled={disabled} onChange={(by) => onChange({ ...params, by })} />
      {params.by === 'count' ? (
        <NumberField label="Number of clips" value={params.count} min={2} max={MAX_PARTS} unit="clips" disabled={disabled} onChange={(count) => onChange({ ...params, count })} />
      ) : (
        <>
          <SegmentedPicker label="Each clip" value={params.seconds} options={LENGTHS} disabled={disabled} onChange={(seconds) => onChange({ ...params, seconds })} />
          <NumberField label="Seconds in each clip" value={params.seconds} min={1} max={longest} unit="seconds" disabled={disabled} onChange={(seconds) => onChange({ ...params, seconds })} />
        </>
      )}
      {note ? <ToolNote>{note}</ToolNote> : null}
    </div>
  );
}
