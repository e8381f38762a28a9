// Resize: a target height, with a warning when it is taller than the clip.
import { RESIZE_HEIGHTS } from '../../../../chat/stages';
import { SegmentedPicker, ToolNote } from '../controls';
import type { ToolEditorProps } from '../slots';

/**
 * Picks an output height by name and, when that is taller than the clip, adds a warning that does
 * not block the choice.
 */
type ResizeParams = { kind: 'resize'; resolution: string };

const OPTIONS = Object.keys(RESIZE_HEIGHTS).map((value) => ({ value, label: value }));

/** The resize stage's editor. */
export function ResizeEditor({ params, meta, disabled, onChange }: ToolEditorProps<ResizeParams>) {
  const target = RESIZE_HEIGHTS[params.resolution];
  // An unknown clip height (0) or a resolution missing from the table gives no warning. A 720 clip
  // warns at 1080p but not at 720p, since equal heights need no scaling up.
  const upscale = meta.height > 0 && target !== undefined && meta.height < target;
  return (
    <div className="tool-stack">
      <SegmentedPicker label="Resolution" value={params.resolution} options={OPTIONS} disabled={disabled} onChange={(resolution) => onChange({ ...params, resolution })} />
      {upscale ? (
        <ToolNote>{`The clip is ${meta.height}p, so this scales it up. It will be a bigger file without being a sharper picture.`}</ToolNote>
      ) : null}
    </div>
  );
}
