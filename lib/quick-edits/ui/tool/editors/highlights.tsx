// Best moments: how many to keep and about how long they add up to.
import { RangeSlider, SegmentedPicker, ToolNote } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';

/**
 * Sets how many moments to keep and, optionally, their total length. The picker works with strings
 * while targetSeconds is a number or absent, so the value is turned into a string to find the
 * chosen option and back into a number on change. 'any' exists only as a picker value and is not
 * written to the parameters.
 */
type HighlightParams = { kind: 'findHighlights'; count: number; targetSeconds?: number };

const TARGETS = [
  { value: 'any', label: 'Any length' },
  { value: '15', label: 'About 15s' },
  { value: '30', label: 'About 30s' },
  { value: '60', label: 'About 60s' },
];

/** The findHighlights stage's editor. */
export function HighlightsEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<HighlightParams>) {
  const aspect = clipAspect(meta);
  // A target the picker does not offer (an asked-for 45 s) shows as "Any length".
  const target = TARGETS.some((t) => t.value === String(params.targetSeconds)) ? String(params.targetSeconds) : 'any';
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} />
      <div className="tool-stack">
        <RangeSlider label="How many" value={params.count} min={1} max={8} step={1} disabled={disabled} onChange={(count) => onChange({ ...params, count })} />
        <SegmentedPicker
          label="Total length"
          value={target}
          options={TARGETS}
          disabled={disabled}
          onChange={(value) => {
            // No target is stored as a missing key, not as undefined, so the old one is taken out
            // first: from a count of 3 and a target of 30, 'any' leaves just the count, and '60'
            // adds a target of 60.
            const { targetSeconds: _dropped, ...rest } = params;
            onChange(value === 'any' ? rest : { ...rest, targetSeconds: Number(value) });
          }}
        />
        <ToolNote>Chosen from the transcript, not by watching the picture. A landscape or a clip with no speech will not match.</ToolNote>
      </div>
    </ToolPreviewLayout>
  );
}
