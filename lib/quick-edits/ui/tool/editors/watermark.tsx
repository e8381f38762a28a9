// The watermark editor: the text laid on a real frame where the render puts it, at the size and
// in the look it will have, and the controls of its text, place, look, colour, size and strength.
import { TEXT_COLOR_IDS, TEXT_COLORS } from '@kestrova/timeline';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { captionTextStyle } from '../../../caption-text-style';
import { watermarkAnchor, WATERMARK_STYLES, WATERMARK_STYLE_LABELS } from '../../../watermark';
import { PositionGrid, RangeSlider, SegmentedPicker, type SegmentOption } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';
import './frame-editors.css';

/**
 * `size` is in the clip's own pixels and is scaled down for the preview. `opacity` is a fraction,
 * while the Strength slider works in whole percent, so 0.35 shows as 35 and a pick of 40 is stored
 * as 0.4.
 */
type WatermarkParams = { kind: 'watermark'; text: string; position: string; size: number; style: string; color: string; opacity: number };

/** The most characters a watermark takes. */
export const WATERMARK_MAX_CHARS = 80;
const STYLES: readonly SegmentOption<string>[] = WATERMARK_STYLES.map((value) => ({ value, label: WATERMARK_STYLE_LABELS[value] }));
/**
 * CSS resolves a percentage for left and right against the box's width, and for top and bottom
 * against its height. On a 640 by 360 layer the gap is therefore 19.2 px at the sides and 10.8 px
 * above or below.
 */
const INSET = '3%';
/**
 * Floor for the preview's font size only; the stored size is untouched. A size of 12 at scale 0.25
 * would come to 3 px, so it is drawn at 6.
 */
const SMALLEST_PX = 6;

/** How much smaller the preview draws than the clip: its height over the clip's (0.25 when either is unknown). */
export function watermarkPreviewScale(previewHeight: number, clipHeight: number): number {
  // Both heights must be above zero. A layer not yet measured reports 0 and would shrink the text
  // to nothing, and a clip height of 0 would divide to Infinity.
  return previewHeight > 0 && clipHeight > 0 ? previewHeight / clipHeight : 0.25;
}

// Anchored as the render anchors it: an edge 3% in, or the middle.
function placement(position: string): CSSProperties {
  const { x, y } = watermarkAnchor(position);
  // Exactly 0 and 1 pin an edge; every other value takes the middle branch. One side is set per
  // axis, so the text keeps its natural width and grows away from the pinned edge.
  const across = x === 0 ? { left: INSET } : x === 1 ? { right: INSET } : { left: '50%' };
  const down = y === 0 ? { top: INSET } : y === 1 ? { bottom: INSET } : { top: '50%' };
  // `left: 50%` puts the text's left edge, not its centre, on the middle line, so a centred axis
  // is pulled back by half the text's own size. This tests for exactly 0.5, so the anchor must
  // give that value for the middle. An axis pinned to an edge gets no shift.
  const shift = `translate(${x === 0.5 ? '-50%' : '0'}, ${y === 0.5 ? '-50%' : '0'})`;
  return { ...across, ...down, transform: shift };
}

/** The text over the frame; measures the frame's height again whenever its box changes size. */
function WatermarkLayer({ params, clipHeight }: { params: WatermarkParams; clipHeight: number }) {
  const layer = useRef<HTMLDivElement>(null);
  // Stays 0 until the effect has measured, so the first render uses the fallback scale of 0.25.
  const [height, setHeight] = useState(0);
  // Runs once per mount, which works because the layer div is rendered even when there is no text.
  // If the div came and went with the text, the ref could be null here and a later div would never
  // be measured.
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    window.addEventListener('resize', measure);
    // Where ResizeObserver does not exist, the window's resize event is the only trigger left.
    // With it, changes of the box that leave the window alone are caught too, such as a new clip
    // shape.
    const seen = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    seen?.observe(el);
    return () => {
      window.removeEventListener('resize', measure);
      seen?.disconnect();
    };
  }, []);
  // With a layer 360 px tall over a 720 px clip the scale is 0.5, so a size of 48 is drawn at 24
  // px.
  const scale = watermarkPreviewScale(height, clipHeight);
  // Trimmed only to decide whether there is anything to draw: a text of spaces alone shows
  // nothing, while other text is rendered as typed, outer spaces included.
  const text = params.text.trim();
  return (
    <div ref={layer} className="crop-layer" aria-hidden="true">
      {text ? (
        <span
          className="watermark-text"
          data-testid="watermark-preview"
          style={{ ...placement(params.position), ...captionTextStyle(params.style, params.color, params.opacity, scale), fontSize: Math.max(SMALLEST_PX, params.size * scale) }}
        >
          {params.text}
        </span>
      ) : null}
    </div>
  );
}

/** The watermark stage's editor. */
export function WatermarkEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<WatermarkParams>) {
  // The layout and the frame get the same value, so the width limit of the preview column and the
  // shape of the picture box agree.
  const aspect = clipAspect(meta);
  const textId = useId();
  const colourLabel = useId();
  // Passes up a full parameter object, `kind` included, built from this render's `params`. Nothing
  // is kept here, so a control shows its new value only once the parent passes the changed params
  // back. Two calls within one render would both start from the same params, and the second would
  // drop the first one's patch.
  const set = (patch: Partial<WatermarkParams>) => onChange({ ...params, ...patch });
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame src={previewUrl} aspect={aspect} disabled={disabled} overlay={<WatermarkLayer params={params} clipHeight={meta.height} />} />
      <div className="tool-stack">
        <div className="tool-field watermark-field">
          <label className="tool-label" htmlFor={textId}>
            Text
          </label>
          <input
            id={textId}
            type="text"
            value={params.text}
            maxLength={WATERMARK_MAX_CHARS}
            placeholder="Your name or handle"
            autoComplete="off"
            spellCheck={false}
            disabled={disabled}
            onChange={(e) => set({ text: e.currentTarget.value.slice(0, WATERMARK_MAX_CHARS) })}
          />
        </div>
        <div className="tool-row">
          <PositionGrid value={params.position} disabled={disabled} onChange={(position) => set({ position })} />
          <SegmentedPicker label="Look" value={params.style} options={STYLES} disabled={disabled} onChange={(style) => set({ style })} />
        </div>
        <div className="tool-field">
          <span className="tool-label" id={colourLabel}>
            Colour
          </span>
          <div className="colour-swatches" role="group" aria-labelledby={colourLabel}>
            {TEXT_COLOR_IDS.map((id) => (
              <button
                key={id}
                type="button"
                className="colour-swatch"
                aria-label={TEXT_COLORS[id].label}
                title={TEXT_COLORS[id].label}
                aria-pressed={params.color === id}
                disabled={disabled}
                style={{ background: TEXT_COLORS[id].hex }}
                onClick={() => set({ color: id })}
              />
            ))}
          </div>
        </div>
        <RangeSlider label="Size" value={params.size} min={12} max={96} step={2} valueText={`${params.size}px`} disabled={disabled} onChange={(size) => set({ size })} />
        <RangeSlider
          label="Strength"
          value={Math.round(params.opacity * 100)}
          min={20}
          max={100}
          step={5}
          valueText={`${Math.round(params.opacity * 100)}%`}
          minLabel="Faint"
          maxLabel="Solid"
          disabled={disabled}
          onChange={(v) => set({ opacity: v / 100 })}
        />
      </div>
    </ToolPreviewLayout>
  );
}
