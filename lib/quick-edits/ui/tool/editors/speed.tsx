// Speed: a preset or a fine value. Frames are only interpolated below 0.5x by the desktop app's
// own ffmpeg, so only there is the person told about it.
import { isDesktop } from '../../../../media';
import { RangeSlider, SegmentedPicker, ToolNote } from '../controls';
import type { ToolEditorProps } from '../slots';

type SpeedParams = { kind: 'speed'; speed: number };

const PRESETS = [0.25, 0.5, 0.75, 1.5, 2, 3, 4].map((value) => ({ value, label: `${value}x` }));

/** The sentence shown below 0.5x, where the desktop app interpolates the frames. */
export const INTERPOLATION_NOTE = 'Below 0.5x the frames are interpolated, which is slower to render and can smear fast motion.';

// The slider's value can carry float noise; the speed is kept to its 0.05 steps.
const stepped = (value: number): number => Math.round(value * 100) / 100;

/** The speed stage's editor. */
export function SpeedEditor({ params, disabled, onChange }: ToolEditorProps<SpeedParams>) {
  const speed = params.speed;
  return (
    <div className="tool-stack">
      <SegmentedPicker label="Speed" value={speed} options={PRESETS} disabled={disabled} onChange={(value) => onChange({ ...params, speed: value })} />
      <RangeSlider
        label="Fine"
        value={speed}
        min={0.25}
        max={4}
        step={0.05}
        valueText={`${stepped(speed)}x`}
        disabled={disabled}
        onChange={(value) => onChange({ ...params, speed: stepped(value) })}
      />
      {speed < 0.5 && isDesktop() ? <ToolNote>{INTERPOLATION_NOTE}</ToolNote> : null}
    </div>
  );
}
