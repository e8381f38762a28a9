// The picture-in-picture editor: where the second clip will sit, drawn on the first clip's frame.
import type { CSSProperties } from 'react';
import { SegmentedPicker, type SegmentOption } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';
import './frame-editors.css';

type PipParams = { kind: 'pip'; position: string };

// The keys of PIP_CORNERS, with their names for the person.
const CORNERS: readonly SegmentOption<string>[] = [
  { value: 'top-left', label: 'Top left' },
  { value: 'top-right', label: 'Top right' },
  { value: 'bottom-left', label: 'Bottom left' },
  { value: 'bottom-right', label: 'Bottom right' },
];

/** Where the second clip's box sits for a corner: 4% from the side, 6% from the top or bottom. */
export function pipBoxPlace(position: string): CSSProperties {
  const left = position.endsWith('left');
  const top = position.startsWith('top');
  return { left: left ? '4%' : '68%', top: top ? '6%' : '66%' };
}

/** The picture-in-picture stage's editor. */
export function PipEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<PipParams>) {
  const aspect = clipAspect(meta);
  const box = (
    <div className="pip-box" data-testid="pip-box" style={pipBoxPlace(params.position)} aria-hidden="true">
      2nd clip
    </div>
  );
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} overlay={box} />
      <SegmentedPicker label="Corner" value={params.position} options={CORNERS} disabled={disabled} onChange={(position) => onChange({ ...params, position })} />
    </ToolPreviewLayout>
  );
}
