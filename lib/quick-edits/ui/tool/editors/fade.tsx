// The fade editor: ramps at both ends of a strip on the frame, as long as the fades.
import { longestFade } from '../../../../chat/stages/frame-stages';
import { RangeSlider } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';
import './frame-editors.css';

/**
 * Edits the two fade lengths, in seconds, and draws them over the preview frame. The component
 * holds no state: a slider move passes onChange a full copy of the parameters with one length
 * replaced, and the veils, ramps and slider texts are redrawn from the params that come back. Both
 * sliders share the limit from longestFade.
 */
type FadeParams = { kind: 'fade'; fadeIn: number; fadeOut: number };

/**
 * Strips float noise from slider values. The handlers apply the limit after this rounding, because
 * rounding can go up: with a limit of 1.25, a value of 1.25 rounds to 1.3 and is then brought back
 * to 1.25.
 */
const tenths = (v: number) => Math.round(v * 10) / 10;
const seconds = (v: number) => `${v.toFixed(1)}s`;

/** The fade stage's editor. */
export function FadeEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<FadeParams>) {
  const aspect = clipAspect(meta);
  const longest = longestFade(meta);
  // With no known duration, twice the limit stands in, so the longest fade fills half the strip.
  const length = meta.duration > 0 ? meta.duration : longest * 2;
  // Held to 50% so the two ramps cannot overlap; 2 s of a 20 s clip gives 10%.
  const share = (v: number) => `${Math.min(50, Math.max(0, (v / length) * 100))}%`;
  const ramps = (
    <>
      <div className="fade-veil is-in" style={{ width: share(params.fadeIn) }} aria-hidden="true" />
      <div className="fade-veil is-out" style={{ width: share(params.fadeOut) }} aria-hidden="true" />
      <div className="clip-strip" aria-hidden="true">
        <div className="clip-strip-kept" style={{ left: 0, right: 0 }} />
        <div className="fade-ramp is-in" style={{ width: share(params.fadeIn) }} />
        <div className="fade-ramp is-out" style={{ width: share(params.fadeOut) }} />
      </div>
    </>
  );
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} overlay={ramps} />
      <div className="tool-stack">
        <RangeSlider
          label="Fade in"
          value={params.fadeIn}
          min={0}
          max={longest}
          step={0.1}
          valueText={seconds(params.fadeIn)}
          disabled={disabled}
          onChange={(v) => onChange({ ...params, fadeIn: Math.min(longest, tenths(Math.max(0, v))) })}
        />
        <RangeSlider
          label="Fade out"
          value={params.fadeOut}
          min={0}
          max={longest}
          step={0.1}
          valueText={seconds(params.fadeOut)}
          disabled={disabled}
          onChange={(v) => onChange({ ...params, fadeOut: Math.min(longest, tenths(Math.max(0, v))) })}
        />
      </div>
    </ToolPreviewLayout>
  );
}
