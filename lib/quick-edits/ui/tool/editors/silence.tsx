// Cut the dead air: the longest pause that stays.
import { RangeSlider, ToolNote } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';

/**
 * Sets the longest pause that survives the cut, from 0.3 to 2 seconds, with one slider under the
 * preview. The value shown comes straight from params, and a move hands onChange a full copy with
 * the new gap, so the owner must pass it back for the slider to follow.
 */
type SilenceParams = { kind: 'removeSilence'; gapSeconds: number };

/** The removeSilence stage's editor. */
export function SilenceEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<SilenceParams>) {
  const aspect = clipAspect(meta);
  // gapSeconds has to be a number already, as toFixed would throw on undefined. Rounding on change
  // keeps it to tenths: 0.7000000000000001 is stored as 0.7.
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} />
      <div className="tool-stack">
        <RangeSlider
          label="Longest pause to keep"
          value={params.gapSeconds}
          min={0.3}
          max={2}
          step={0.1}
          valueText={`${params.gapSeconds.toFixed(1)}s`}
          minLabel="Tighter"
          maxLabel="Looser"
          disabled={disabled}
          onChange={(value) => onChange({ ...params, gapSeconds: Math.round(value * 10) / 10 })}
        />
        <ToolNote>
          Speech is found by transcribing on your device, then pauses longer than this are cut. A clip with no talking is left alone.
        </ToolNote>
      </div>
    </ToolPreviewLayout>
  );
}
