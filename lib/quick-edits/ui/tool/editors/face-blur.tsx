// The face blur editor: the whole frame blurred as hard as the faces will be.
import { RangeSlider, ToolNote } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';

type FaceBlurParams = { kind: 'faceBlur'; strength: number };

/** The preview's blur radius in CSS px for a strength of 5 to 50. */
export const faceBlurPreviewPx = (strength: number): number => (strength / 50) * 6;

/** The face blur stage's editor. */
export function FaceBlurEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<FaceBlurParams>) {
  const aspect = clipAspect(meta);
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} filter={`blur(${faceBlurPreviewPx(params.strength)}px)`} />
      <div className="tool-stack">
        <RangeSlider label="Strength" value={params.strength} min={5} max={50} step={1} disabled={disabled} onChange={(strength) => onChange({ ...params, strength })} />
        <ToolNote>Faces are detected during the render. The whole frame is blurred here only to show how strong the effect is.</ToolNote>
      </div>
    </ToolPreviewLayout>
  );
}
