// Export preset: a platform, and a card with what that platform's preset targets.
import { EXPORT_PRESETS } from '../../../presets';
import { isTableKey } from '../../../table-lookup';
import { SegmentedPicker } from '../controls';
import type { ToolEditorProps } from '../slots';

/**
 * Offers the export presets as a row of buttons and describes the chosen one in a card. Buttons
 * and card read the same preset table, and the stage stores only the platform key, so the limits
 * shown are looked up on each render.
 */
type ExportParams = { kind: 'export'; platform: string };

const OPTIONS = Object.entries(EXPORT_PRESETS).map(([value, preset]) => ({ value, label: preset.label }));

/** The export stage's editor. */
export function ExportPresetEditor({ params, disabled, onChange }: ToolEditorProps<ExportParams>) {
  // A platform that fails the key check leaves the preset undefined, and the card is left out.
  const preset = isTableKey(EXPORT_PRESETS, params.platform) ? EXPORT_PRESETS[params.platform] : undefined;
  return (
    <div className="tool-stack">
      <SegmentedPicker label="Platform" value={params.platform} options={OPTIONS} disabled={disabled} onChange={(platform) => onChange({ ...params, platform })} />
      {preset ? (
        <div className="tool-card">
          <p>{preset.description}</p>
          <span className="tool-card-facts">
            {`${preset.maxWidth}x${preset.maxHeight} · ${preset.aspectRatio} · ${preset.maxFps}fps · ${preset.maxBitrate} · up to ${Math.round(preset.maxDuration / 60)} min`}
          </span>
        </div>
      ) : null}
    </div>
  );
}
