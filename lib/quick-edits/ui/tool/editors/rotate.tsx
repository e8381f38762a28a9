// The rotate editor: the frame turns as the choice does, so the person sees which way is up.
import { ROTATE_LABELS } from '../../../../chat/stages/format';
import { SegmentedPicker, type SegmentOption } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';

type RotateParams = { kind: 'rotate'; direction: string };

const DIRECTIONS: readonly SegmentOption<string>[] = Object.entries(ROTATE_LABELS).map(([value, label]) => ({ value, label }));

/** The preview's CSS transform for a direction; a quarter turn is shrunk so the turned picture fits its box. */
export function rotatePreviewTransform(direction: string, aspect: number): string {
  const fit = Math.min(aspect, 1 / aspect);
  switch (direction) {
    case '90cw':
      return `rotate(90deg) scale(${fit})`;
    case '90ccw':
      return `rotate(-90deg) scale(${fit})`;
    case '180':
      return 'rotate(180deg)';
    case 'flip_h':
      return 'scaleX(-1)';
    case 'flip_v':
      return 'scaleY(-1)';
    default:
      return 'none';
  }
}

/** The rotate stage's editor. */
export function RotateEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<RotateParams>) {
  const aspect = clipAspect(meta);
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} transform={rotatePreviewTransform(params.direction, aspect)} />
      <SegmentedPicker label="Direction" value={params.direction} options={DIRECTIONS} disabled={disabled} onChange={(direction) => onChange({ ...params, direction })} />
    </ToolPreviewLayout>
  );
}
