// Cut ums: um and uh always go; "like" and "you know" only when turned on.
import { useId } from 'react';
import { ToggleChip, ToolNote } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';

/**
 * Offers two optional word cuts as independent toggles under the preview. A press passes onChange
 * a copy of the parameters with one flag replaced, so the other choice survives. No state is kept
 * here, so a chip changes only when the owner passes new params back. A flag counts as on only
 * when it is exactly true, so a missing one shows as off.
 */
type FillerParams = { kind: 'removeFiller'; cutLike: boolean; cutYouKnow: boolean };

/** The removeFiller stage's editor. */
export function FillerEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<FillerParams>) {
  const aspect = clipAspect(meta);
  // An id unique to this instance ties the group to its visible label; a fixed id would clash if
  // two of these editors were on the page.
  const labelId = useId();
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} />
      <div className="tool-stack">
        <div className="tool-field">
          <span className="tool-label" id={labelId}>
            Also cut
          </span>
          <div className="tool-chips" role="group" aria-labelledby={labelId}>
            <ToggleChip pressed={params.cutLike === true} disabled={disabled} onChange={(cutLike) => onChange({ ...params, cutLike })}>
              like
            </ToggleChip>
            <ToggleChip pressed={params.cutYouKnow === true} disabled={disabled} onChange={(cutYouKnow) => onChange({ ...params, cutYouKnow })}>
              you know
            </ToggleChip>
          </div>
        </div>
        <ToolNote>
          Um and uh always go. “Like” and “you know” are off unless you turn them on, because they are often real words. Nothing is uploaded.
        </ToolNote>
      </div>
    </ToolPreviewLayout>
  );
}
