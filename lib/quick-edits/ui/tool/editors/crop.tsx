// The crop editor: the kept window drawn on a real frame, moved by dragging inside it or by the
// arrow keys, resized from its corners at the chosen shape, and refitted when the shape changes.
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { normalizeCropRect, reaspectCropRect } from '../../../crop';
import { moveCropRect, resizeCropFromCorner, type CropCorner, type CropShape } from '../../../crop-drag';
import type { CropRect } from '../../../types';
import { SegmentedPicker, type SegmentOption } from '../controls';
import { clipAspect, ToolPreviewFrame, ToolPreviewLayout } from '../preview-frame';
import type { ToolEditorProps } from '../slots';
import './frame-editors.css';

/**
 * Edits a crop window held as fractions of the picture, so the same numbers fit the preview at
 * whatever size it is drawn. The layer turns pointer travel and arrow keys into a new rectangle,
 * leaving the geometry to the crop helpers, and reports it upwards without storing it. The editor
 * merges that rectangle into the stage's parameters, which come back as props and redraw the
 * window. Changing the shape writes the aspect and a refitted rectangle together.
 */
type CropParams = { kind: 'crop'; aspect: string; rect: CropRect };

const ASPECTS: readonly SegmentOption<string>[] = [
  { value: '9:16', label: '9:16' },
  { value: '1:1', label: '1:1' },
  { value: '4:5', label: '4:5' },
  { value: '16:9', label: '16:9' },
  { value: 'original', label: 'Original' },
];
const CORNERS: readonly CropCorner[] = ['nw', 'ne', 'sw', 'se'];
const STEP = 0.01;
const SHIFT_STEP = 0.05;
/**
 * Direction as x and y signs; y grows downwards, so up is negative.
 */
const ARROWS: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };

const percent = (v: number) => `${(v * 100).toFixed(3)}%`;

interface CropLayerProps {
  rect: CropRect;
  shape: CropShape;
  disabled: boolean;
  onRect(rect: CropRect): void;
}

/** The crop window over the picture; every drag starts from the window it began with. */
function CropLayer({ rect, shape, disabled, onRect }: CropLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  // The drag in progress, or null. It is a ref because changing it needs no redraw, and the
  // handlers must see it at once.
  const drag = useRef<{ pointerId: number; grip: CropCorner | 'move'; start: CropRect; x: number; y: number } | null>(null);
  const where = (ev: PointerEvent) => {
    const box = layer.current!.getBoundingClientRect();
    // Converts the pointer to fractions of the layer: 100 px from the left of a 400 px layer gives
    // 0.25. The floor of 1 avoids dividing by zero when the layer has no size.
    return { x: (ev.clientX - box.left) / Math.max(1, box.width), y: (ev.clientY - box.top) / Math.max(1, box.height) };
  };
  const down = (grip: CropCorner | 'move') => (ev: PointerEvent<HTMLElement>) => {
    if (disabled || ev.button !== 0 || !layer.current) return;
    ev.preventDefault();
    // The handles sit inside the frame, which has its own press handler. Without this, a corner
    // press would bubble up and be replaced by a "move" drag.
    ev.stopPropagation();
    // Capture keeps the moves coming when the pointer leaves the element. Events captured by a
    // handle still bubble to the frame, where the move and up handlers are.
    ev.currentTarget.setPointerCapture?.(ev.pointerId);
    // The default action was prevented above, so focus is set here; the arrow keys then work right
    // after a press, on a handle too.
    (ev.currentTarget.closest('.crop-frame') as HTMLElement | null)?.focus({ preventScroll: true });
    drag.current = { pointerId: ev.pointerId, grip, start: rect, ...where(ev) };
  };
  const move = (ev: PointerEvent) => {
    const d = drag.current;
    if (!d || ev.pointerId !== d.pointerId || !layer.current) return;
    const p = where(ev);
    // Measured from the press, not from the previous event, so the result depends only on where
    // the pointer is now and coming back to the press point gives a zero delta.
    const delta = { x: p.x - d.x, y: p.y - d.y };
    if (d.grip === 'move') return onRect(moveCropRect(d.start, delta));
    // The corner follows the pointer's travel, so grabbing a handle off its centre does not jump.
    const corner = { x: d.grip.includes('w') ? d.start.x : d.start.x + d.start.width, y: d.grip.includes('n') ? d.start.y : d.start.y + d.start.height };
    // With a start of x 0.2 and width 0.5, an "e" grip has its corner at 0.7; a travel of 0.1 asks
    // for 0.8. The opposite edges need no handling here.
    onRect(resizeCropFromCorner(d.start, d.grip, { x: corner.x + delta.x, y: corner.y + delta.y }, shape));
  };
  const up = (ev: PointerEvent) => {
    // Also runs on cancel. Another pointer lifting does not end the drag.
    if (drag.current?.pointerId === ev.pointerId) drag.current = null;
  };
  const key = (ev: KeyboardEvent) => {
    const arrow = ARROWS[ev.key];
    if (!arrow || disabled) return;
    ev.preventDefault();
    const step = ev.shiftKey ? SHIFT_STEP : STEP;
    // Each key press moves on from the current window, unlike a drag: right with Shift adds 0.05
    // to x.
    onRect(moveCropRect(rect, { x: arrow[0] * step, y: arrow[1] * step }));
  };
  return (
    <div ref={layer} className="crop-layer">
      <div
        className="crop-frame"
        role="group"
        tabIndex={disabled ? -1 : 0}
        aria-label="Crop frame. Use the arrow keys to move it."
        aria-disabled={disabled || undefined}
        style={{ left: percent(rect.x), top: percent(rect.y), width: percent(rect.width), height: percent(rect.height) }}
        onPointerDown={down('move')}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onKeyDown={key}
      >
        <div className="crop-thirds" aria-hidden="true">
          <span />
          <span />
          <span />
          <span />
        </div>
        {CORNERS.map((corner) => (
          <span key={corner} className="crop-handle" data-corner={corner} aria-hidden="true" onPointerDown={down(corner)} />
        ))}
      </div>
    </div>
  );
}

/** The crop stage's editor. */
export function CropEditor({ params, meta, previewUrl, disabled, onChange }: ToolEditorProps<CropParams>) {
  const aspect = clipAspect(meta);
  // The normalized window is what gets drawn and refitted; the stored one changes only when an
  // edit is reported.
  const rect = normalizeCropRect(params.rect);
  // A drag's moves arrive between renders: each takes the stage's latest parameters.
  const latest = useRef(params);
  latest.current = params;
  const shape: CropShape = { aspect: params.aspect, width: meta.width, height: meta.height };
  return (
    <ToolPreviewLayout aspect={aspect}>
      <ToolPreviewFrame
        src={previewUrl}
        aspect={aspect}
        disabled={disabled}
        overlay={<CropLayer rect={rect} shape={shape} disabled={disabled} onRect={(next) => onChange({ ...latest.current, rect: next })} />}
      />
      <SegmentedPicker
        label="Aspect ratio"
        value={params.aspect}
        options={ASPECTS}
        disabled={disabled}
        onChange={(next) => onChange({ ...params, aspect: next, rect: reaspectCropRect(rect, next, meta.width, meta.height) })}
      />
    </ToolPreviewLayout>
  );
}
