// Drawing a crop on the stage: the item is shown whole while the draft is open, the kept part is
// a window with eight handles and a move area over it, and the bar under the stage applies or
// drops the draft. Handles answer the arrow keys too.
import { useEffect, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { Composition, Crop } from '@kestrova/timeline';
import { useEditor } from '../core';
import { boxToCssPercent, uncroppedMediaRect } from '../stage';
import { createFrameThrottle } from '../timeline';
import { CROP_HANDLES, dragCrop, type CropHandle } from './drags';

const HANDLE_NAMES: Record<Exclude<CropHandle, 'move'>, string> = {
  nw: 'Top left corner', n: 'Top edge', ne: 'Top right corner', e: 'Right edge', se: 'Bottom right corner', s: 'Bottom edge', sw: 'Bottom left corner', w: 'Left edge',
};

/**
 * Turns a share of the picture into a CSS percentage, so 0.25 becomes "25.000%". The three
 * decimals hold more than the four-decimal shares dragCrop returns, so nothing is lost on the way
 * to the style.
 */
const percent = (v: number) => `${(v * 100).toFixed(3)}%`;

/** The crop window over the drawn item; `comp` is the played Composition (the item shown whole). */
export function CropOverlay({ comp }: { comp: Composition }) {
  const editor = useEditor();
  const draft = editor.crop.draft;
  const area = useRef<HTMLDivElement>(null);
  // The drag in progress, or null. It keeps the crop as it stood at the press, and each move is
  // worked out from that start, so rounding and clamping do not add up over a long drag. A ref is
  // enough because nothing drawn depends on it directly.
  const drag = useRef<{ handle: CropHandle; pointerId: number; x: number; y: number; crop: Crop } | null>(null);
  // Refreshed on every render, so the window listener and the throttled move, which both outlive a
  // render, read the current draft and not the one from the first render.
  const live = useRef(editor);
  live.current = editor;
  const move = (clientX: number, clientY: number) => {
    const d = drag.current;
    const el = area.current;
    const open = live.current.crop.draft;
    if (!d || !el || !open) return;
    const r = el.getBoundingClientRect();
    // Pixels become shares of the whole picture: 80 px over an area 800 px wide is a dx of 0.1.
    // The floor of 1 avoids dividing by zero while the area has no size.
    const crop = dragCrop(d.crop, d.handle, (clientX - d.x) / Math.max(1, r.width), (clientY - d.y) / Math.max(1, r.height));
    live.current.crop.setDraft({ ...open, crop });
  };
  const moveNow = useRef(move);
  moveNow.current = move;
  // The ref keeps the throttle of the first render, so its callback goes through moveNow to reach
  // the latest move.
  const throttle = useRef(createFrameThrottle<{ x: number; y: number }>((e) => moveNow.current(e.x, e.y)));
  useEffect(() => {
    const onKey = (ev: globalThis.KeyboardEvent) => {
      const d = drag.current;
      if (ev.key !== 'Escape' || !d) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      // With the drag cleared, later moves and the release of this same press are ignored, and
      // cancelling the throttle drops a move still waiting for its frame.
      drag.current = null;
      throttle.current.cancel();
      const open = live.current.crop.draft;
      // Escape during a drag puts back the crop from the press and leaves the draft open. Without
      // a drag the key passes through untouched.
      if (open) live.current.crop.setDraft({ ...open, crop: d.crop });
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  const item = draft ? comp.items.find((it) => it.id === draft.itemId) : undefined;
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!draft || !item) return null;
  const rect = uncroppedMediaRect(comp, item);
  const box = boxToCssPercent({ ...rect, rotation: 0 }, comp.width, comp.height);
  const { crop } = draft;

  const down = (handle: CropHandle) => (ev: ReactPointerEvent<HTMLElement>) => {
    if (ev.button !== 0) return;
    ev.preventDefault();
    ev.stopPropagation();
    // Capture keeps the pointer's events coming to the handle after it leaves it; they bubble to
    // the root element, where onMove and onUp listen.
    (ev.currentTarget as HTMLElement).setPointerCapture?.(ev.pointerId);
    drag.current = { handle, pointerId: ev.pointerId, x: ev.clientX, y: ev.clientY, crop };
  };
  const onMove = (ev: ReactPointerEvent) => {
    if (drag.current && ev.pointerId === drag.current.pointerId) throttle.current.move({ x: ev.clientX, y: ev.clientY });
  };
  const onUp = (ev: ReactPointerEvent) => {
    if (!drag.current || ev.pointerId !== drag.current.pointerId) return;
    // The release point is applied before the drag is cleared, because move does nothing once
    // drag.current is null.
    throttle.current.flush({ x: ev.clientX, y: ev.clientY });
    drag.current = null;
  };
  const nudge = (handle: CropHandle) => (ev: KeyboardEvent) => {
    const step = ev.shiftKey ? 0.05 : 0.01;
    // One press moves by a hundredth of the picture, or a twentieth with Shift. Keys other than
    // the arrows give undefined and keep their usual effect, so Tab still walks the handles.
    const d = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] }[ev.key];
    if (!d) return;
    ev.preventDefault();
    ev.stopPropagation();
    editor.crop.setDraft({ ...draft, crop: dragCrop(crop, handle, d[0]!, d[1]!) });
  };
  return (
    <div className="ed-crop" onPointerMove={onMove} onPointerUp={onUp}>
      <div ref={area} className="ed-crop-area" style={box} data-testid="crop-area">
        <div
          className="ed-crop-window"
          data-testid="crop-window"
          style={{ left: percent(crop.x), top: percent(crop.y), width: percent(crop.width), height: percent(crop.height) }}
        >
          <div className="ed-crop-move" role="button" tabIndex={0} aria-label="Move the crop" onPointerDown={down('move')} onKeyDown={nudge('move')} />
          {CROP_HANDLES.map((h) => (
            <span key={h} className={`ed-crop-handle ed-crop-${h}`} role="button" tabIndex={0} aria-label={HANDLE_NAMES[h]} data-handle={h} onPointerDown={down(h)} onKeyDown={nudge(h)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/** The bar under the stage while a crop is drawn. */
export function CropBar() {
  const editor = useEditor();
  if (!editor.crop.draft) return null;
  return (
    <div className="ed-crop-bar" role="group" aria-label="Crop">
      <span>Drag the corners to crop this clip</span>
      <button type="button" className="btn btn-ghost btn-sm" onClick={editor.crop.cancel}>Cancel</button>
      <button type="button" className="btn btn-primary btn-sm" onClick={editor.crop.apply}>Apply crop</button>
    </div>
  );
}
