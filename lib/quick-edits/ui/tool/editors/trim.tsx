// The trim editor: the kept range as a strip on the frame with the playhead, two sliders, and
// buttons that take the preview's moment. The handles never come closer than SHORTEST_KEEP.
import { useState } from 'react';
import { stageClock } from '../../../../chat/stages/format';
import { RangeSlider } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';
import './frame-editors.css';

type TrimParams = { kind: 'trim'; start: number; end: number };

/** The least a trim keeps between its two handles, in seconds. */
export const SHORTEST_KEEP = 0.1;
const STEP = 0.05;

const hundredths = (v: number) => Math.round(v * 100) / 100;
const share = (v: number, length: number) => `${Math.min(100, Math.max(0, (v / length) * 100))}%`;

/** The start moved to `seconds`, held at least SHORTEST_KEEP before the end. */
export function trimStartAt(params: TrimParams, seconds: number): TrimParams {
  return { ...params, start: hundredths(Math.max(0, Math.min(seconds, params.end - SHORTEST_KEEP))) };
}

/** The end moved to `seconds`, held at least SHORTEST_KEEP after the start and within the clip. */
export function trimEndAt(params: TrimParams, seconds: number, length: number): TrimParams {
  const latest = length > 0 ? length : Number.POSITIVE_INFINITY;
  return { ...params, end: hundredths(Math.min(latest, Math.max(seconds, params.start + SHORTEST_KEEP))) };
}

/** The trim stage's editor. */
export function TrimEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<TrimParams>) {
  const [time, setTime] = useState(0);
  const aspect = clipAspect(meta);
  const length = meta.duration > 0 ? meta.duration : Math.max(params.end, SHORTEST_KEEP);
  const strip = (
    <div className="clip-strip" aria-hidden="true">
      <div className="clip-strip-kept" style={{ left: share(params.start, length), width: share(params.end - params.start, length) }} />
      <div className="clip-strip-playhead" style={{ left: share(time, length) }} />
    </div>
  );
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} overlay={strip} onTime={setTime} />
      <div className="tool-stack">
        <RangeSlider
          label="Start"
          value={params.start}
          min={0}
          max={length}
          step={STEP}
          valueText={stageClock(params.start)}
          disabled={disabled}
          onChange={(v) => onChange(trimStartAt(params, v))}
        />
        <RangeSlider
          label="End"
          value={params.end}
          min={0}
          max={length}
          step={STEP}
          valueText={stageClock(params.end)}
          disabled={disabled}
          onChange={(v) => onChange(trimEndAt(params, v, meta.duration))}
        />
        <div className="trim-buttons">
          <button type="button" className="tool-chip" disabled={disabled} onClick={() => onChange(trimStartAt(params, time))}>
            Start here
          </button>
          <button type="button" className="tool-chip" disabled={disabled} onClick={() => onChange(trimEndAt(params, time, meta.duration))}>
            End here
          </button>
        </div>
      </div>
    </ToolPreviewLayout>
  );
}
