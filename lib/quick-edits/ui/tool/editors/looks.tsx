// The looks editor: every look on a still of the person's own clip, imitated in CSS.
import { useFrameGrab } from '../../../../media/ui/use-frame-grab';
import { LOOK_PREVIEW_CSS } from '../../../look-preview';
import { LOOK_FILTERS, type LookEffect } from '../../../looks';
import { ToolNote } from '../controls';
import { clipAspect } from '../preview-frame';
import type { ToolEditorProps } from '../slots';
import './frame-editors.css';

type EffectParams = { kind: 'effect'; effect: string };

/** The width, in CSS px, each look's still is grabbed for. */
export const LOOK_STILL_WIDTH = 140;
const LOOKS = Object.keys(LOOK_FILTERS) as LookEffect[];

/** A tile's width over its height: the clip's, held between 0.85 and 1.9 so no tile is a sliver. */
export const lookTileAspect = (meta: { width: number; height: number }): number => Math.min(1.9, Math.max(0.85, clipAspect(meta)));

/** The look stage's editor. */
export function LooksEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<EffectParams>) {
  const still = useFrameGrab(previewUrl, LOOK_STILL_WIDTH);
  const aspect = String(lookTileAspect(meta));
  return (
    <div className="tool-stack">
      <div className="looks-grid" role="group" aria-label="Looks">
        {LOOKS.map((effect) => {
          const look = LOOK_PREVIEW_CSS[effect];
          return (
            <button
              key={effect}
              type="button"
              className="look-tile"
              aria-pressed={params.effect === effect}
              disabled={disabled}
              onClick={() => onChange({ ...params, effect })}
            >
              <span className="look-still" style={{ aspectRatio: aspect }}>
                {still ? <img src={still} alt="" style={{ filter: look.filter }} /> : null}
                {still && look.overlay ? <span className="look-still-overlay" style={{ background: look.overlay }} /> : null}
              </span>
              <span className="look-name">{LOOK_FILTERS[effect].label}</span>
            </button>
          );
        })}
      </div>
      <ToolNote>Thumbnails are close, not exact. The render is the real thing.</ToolNote>
    </div>
  );
}
