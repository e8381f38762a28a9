// Speed: a preset or a fine value. The note on interpolated frames is a promise about the render,
// so it shows only in the desktop app and only when the stage's own build makes frames up; the
// chat builds without that costly filter, so as things stand it does not show.
import { speedStage } from '../../../../chat/stages';
import { isDesktop } from '../../../../media';
import { determineOperationArgs } from '../../../builder';
import type { ClipFacts } from '../../../types';
import { RangeSlider, SegmentedPicker, ToolNote } from '../controls';
import type { ToolEditorProps } from '../slots';

type SpeedParams = { kind: 'speed'; speed: number };

const PRESETS = [0.25, 0.5, 0.75, 1.5, 2, 3, 4].map((value) => ({ value, label: `${value}x` }));

/** The sentence shown below 0.5x, where a render that interpolates the frames says so. */
export const INTERPOLATION_NOTE = 'Below 0.5x the frames are interpolated, which is slower to render and can smear fast motion.';

// The slider's value can carry float noise; the speed is kept to its 0.05 steps.
const stepped = (value: number): number => Math.round(value * 100) / 100;

/** Whether the stage's build at this speed makes up frames, built as the stage controller builds it. */
export function speedBuildInterpolates(params: SpeedParams, facts: ClipFacts): boolean {
  const operation = speedStage.toOperation(params, { operation: 'speed' });
  const built = determineOperationArgs(operation, 'in.mp4', 'out.mp4', facts);
  return !built.noop && built.args.some((token) => token.includes('minterpolate'));
}

/** The speed stage's editor. */
export function SpeedEditor({ params, meta, disabled, onChange }: ToolEditorProps<SpeedParams>) {
  const speed = params.speed;
  const noted = speed < 0.5 && isDesktop() && speedBuildInterpolates(params, meta);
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
      {noted ? <ToolNote>{INTERPOLATION_NOTE}</ToolNote> : null}
    </div>
  );
}
