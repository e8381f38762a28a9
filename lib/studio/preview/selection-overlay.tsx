// Pointing at the stage: the selection's outline follows the player frame by frame (written into
// the element, not rendered), a click selects what the renderer drew there, and a drag moves,
// scales or turns the item, snaps the camera bubble, places the caption block or aims a zoom.
// One drag is one gesture, so one undo puts everything back; Escape during it does the same.
import { useCallback, useEffect, useLayoutEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { DEFAULT_CAPTION_STYLE, IDENTITY_TRANSFORM, type Composition, type EditorCommands, type TimelineItem } from '@kestrova/timeline';
import { currentPlayerFrame, subscribePlayer } from '../controls';
import { cameraTargets, useEditor, type EditorSelection } from '../core';
import {
  boxToCssPercent, captionOverlayBox, hitTestStage, itemStageBox, measureTextWidth, pointInBox, snapCameraCorner, snapToCentre, stagePositionPatch, STAGE_MEASURE,
  transformAt, zoomAimAt, zoomAimRects, type Point, type StageBox,
} from '../stage';
import { createFrameThrottle } from '../timeline';
import { cameraDropPatches, canvasPoint, captionPlacement, propertyPatch, rotateByHandle, scaleByCorner, transformPivot } from './drags';

type DragKind = 'move' | 'camera' | 'caption' | 'scale' | 'rotate' | 'aim';

interface Drag {
  kind: DragKind;
  pointerId: number;
  client: Point;
  start: Point;
  frame: number;
  item: TimelineItem | null;
  /** The camera parts a bubble drag moves, as they were when it began. */
  parts: TimelineItem[];
  box: StageBox;
  captionTrackId: string | null;
  zoomId: string | null;
  token: string | null;
  live: boolean;
  /** The last move not yet applied (it waits for the next frame). */
  pending: Point | null;
  /** Takes back the hook that applies the pending move as the pointer goes up. */
  unhook: (() => void) | null;
}

/** A drag turns into an edit once the pointer went this many screen pixels. */
const DRAG_SLOP_PX = 3;

const captionItems = (comp: Composition) => comp.items.filter((it) => it.kind === 'caption');

/** The box the selection shows at a frame, or null when nothing of it is on the stage then. */
export function selectionBox(comp: Composition, selection: EditorSelection, frame: number): StageBox | null {
  if (selection.kind === 'captions') {
    const items = captionItems(comp);
    if (items.length === 0) return null;
    return captionOverlayBox(comp, items[0]!.trackId, items, frame);
  }
  if (selection.kind !== 'item') return null;
  const item = comp.items.find((it) => it.id === selection.itemId);
  if (!item || frame < item.startFrame || frame >= item.startFrame + item.durationFrames) return null;
  return itemStageBox(comp, item, frame, STAGE_MEASURE);
}

function writeBox(el: HTMLElement | null, box: StageBox | null, W: number, H: number) {
  if (!el) return;
  if (!box) {
    el.hidden = true;
    return;
  }
  const css = boxToCssPercent(box, W, H);
  el.hidden = false;
  el.style.left = css.left;
  el.style.top = css.top;
  el.style.width = css.width;
  el.style.height = css.height;
  el.style.transform = css.transform ?? '';
}

function writeTransform(c: EditorCommands, item: TimelineItem, transform: Partial<typeof IDENTITY_TRANSFORM>, keys: Partial<Record<'x' | 'y' | 'scale' | 'rotation', unknown>>) {
  c.updateItem(item.id, { transform: { ...transformAt(item), ...transform } });
  for (const [prop, list] of Object.entries(keys)) if (list) c.setKeyframes(item.id, prop as 'x', list as never);
}

/** The overlay over the player's frame; `comp` is the edited Composition. */
export function SelectionOverlay({ comp, width: W, height: H }: { comp: Composition; width: number; height: number }) {
  const editor = useEditor();
  const root = useRef<HTMLDivElement>(null);
  const outline = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const live = useRef({ editor, comp });
  live.current = { editor, comp };
  const { selection } = editor;
  const selectedItem = selection.kind === 'item' ? comp.items.find((it) => it.id === selection.itemId) : undefined;
  const zoomItem = selection.kind === 'zoom' ? comp.items.find((it) => it.id === selection.itemId) : undefined;
  const zoom = zoomItem?.screenDemo?.zooms.find((z) => selection.kind === 'zoom' && z.id === selection.zoomId);
  const zoomRects = zoomItem && zoom ? zoomAimRects(comp, zoomItem, zoom) : null;

  const paint = useCallback(
    (frame: number) => {
      const { editor: e, comp: c } = live.current;
      writeBox(outline.current, selectionBox(c, e.selection, frame), W, H);
    },
    [W, H],
  );
  useLayoutEffect(() => paint(currentPlayerFrame(editor.playerRef)));
  useEffect(() => subscribePlayer(editor.playerRef, { frameupdate: paint }), [editor.playerRef, paint]);
  // A title measured before its face arrived is measured again, or the outline keeps the fallback's width.
  useEffect(() => measureTextWidth.onRemeasure(() => paint(currentPlayerFrame(editor.playerRef))), [editor.playerRef, paint]);

  const guides = (x: boolean, y: boolean) => {
    const el = root.current;
    if (!el) return;
    el.toggleAttribute('data-guide-x', x);
    el.toggleAttribute('data-guide-y', y);
  };

  const apply = (d: Drag, clientX: number, clientY: number) => {
    const el = root.current;
    if (!el) return;
    const { editor: e, comp: c } = live.current;
    const p = canvasPoint(el.getBoundingClientRect(), clientX, clientY, W, H);
    const dx = p.x - d.start.x;
    const dy = p.y - d.start.y;
    d.token = d.token === null ? e.gesture.start() : e.gesture.start(d.token);
    const item = d.item;
    e.commands.batch((cmd) => {
      if (d.kind === 'aim' && item && d.zoomId) {
        cmd.updateZoomEverywhere(item.id, d.zoomId, zoomAimAt(c, item, p.x, p.y));
        return;
      }
      if (d.kind === 'caption' && d.captionTrackId) {
        const track = c.tracks.find((t) => t.id === d.captionTrackId);
        const style = { ...DEFAULT_CAPTION_STYLE, ...track?.captionStyle };
        cmd.updateTrack(d.captionTrackId, { captionStyle: { ...style, ...captionPlacement(c, d.box.y + dy, d.box.height, style.marginPercent) } });
        return;
      }
      if (!item) return;
      const t0 = transformAt(item, d.frame);
      if (d.kind === 'scale') {
        const s = propertyPatch(item, d.frame, 'scale', scaleByCorner(transformPivot(t0, W, H), t0.scale, d.start, p));
        writeTransform(cmd, item, { scale: s.value }, { scale: s.keyframes });
        return;
      }
      if (d.kind === 'rotate') {
        const r = propertyPatch(item, d.frame, 'rotation', rotateByHandle(transformPivot(t0, W, H), t0.rotation, d.start, p));
        writeTransform(cmd, item, { rotation: r.value }, { rotation: r.keyframes });
        return;
      }
      if (d.kind === 'camera') {
        // The bubble lands where a drop here would leave it: a corner near one, else a free place;
        // every part of a split bubble goes there, as a change in the Camera panel does.
        const centre = { x: d.box.x + d.box.width / 2 + dx, y: d.box.y + d.box.height / 2 + dy };
        for (const part of cameraDropPatches(d.parts, d.frame, snapCameraCorner(c, item.camera, centre))) {
          cmd.updateCamera(part.item.id, { position: part.position });
          writeTransform(cmd, part.item, part.patch.transform, part.patch.keyframes);
        }
        return;
      }
      const round2 = (v: number) => Math.round(v * 100) / 100;
      const x = snapToCentre(round2(t0.x + (dx / W) * 100));
      const y = snapToCentre(round2(t0.y + (dy / H) * 100));
      guides(x === 0, y === 0);
      const patch = stagePositionPatch(item, d.frame, x, y);
      writeTransform(cmd, item, patch.transform, patch.keyframes);
    });
  };
  const applyNow = useRef(apply);
  applyNow.current = apply;
  const throttle = useRef(createFrameThrottle<{ x: number; y: number }>((e) => {
    const d = drag.current;
    if (!d) return;
    d.pending = null;
    applyNow.current(d, e.x, e.y);
  }));
  // The move still waiting for its frame as the pointer goes up belongs to the drag: it is applied
  // before the pointer's gesture closes, so the drop lands where the pointer was let go, in one step.
  const applyPending = () => {
    const d = drag.current;
    if (d?.pending) throttle.current.flush(d.pending);
  };

  const finish = (cancelled: boolean) => {
    const d = drag.current;
    drag.current = null;
    d?.unhook?.();
    throttle.current.cancel();
    guides(false, false);
    root.current?.removeAttribute('data-dragging');
    if (!d || d.token === null) return;
    const { editor: e } = live.current;
    e.gesture.end(d.token);
    if (cancelled) e.commands.undo();
  };

  // A drag cut short by the stage going away leaves no hook behind.
  useEffect(() => () => {
    drag.current?.unhook?.();
    drag.current = null;
  }, []);

  // Escape during a drag belongs to the drag, not to the studio's keys.
  useEffect(() => {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || !drag.current) return;
      ev.preventDefault();
      ev.stopImmediatePropagation();
      finish(true);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  const onPointerDown = (ev: ReactPointerEvent<HTMLDivElement>) => {
    if (ev.button !== 0 || !root.current) return;
    const { editor: e, comp: c } = live.current;
    const frame = currentPlayerFrame(e.playerRef);
    const p = canvasPoint(root.current.getBoundingClientRect(), ev.clientX, ev.clientY, W, H);
    const handle = (ev.target as HTMLElement).dataset?.handle;
    let kind: DragKind | null = null;
    let item: TimelineItem | null = null;
    let box: StageBox | null;
    let zoomId: string | null = null;
    let captionTrackId: string | null = null;
    const sel = e.selection;
    if (handle && sel.kind === 'item') {
      item = c.items.find((it) => it.id === sel.itemId) ?? null;
      box = item ? itemStageBox(c, item, frame, STAGE_MEASURE) : null;
      kind = handle === 'rotate' ? 'rotate' : 'scale';
    } else if (sel.kind === 'zoom' && zoomItem && zoom && zoomRects && pointInBox(zoomRects.recording, p.x, p.y)) {
      item = zoomItem;
      zoomId = zoom.id;
      box = zoomRects.recording;
      kind = 'aim';
    } else {
      const hit = hitTestStage(c, frame, p.x, p.y, STAGE_MEASURE);
      if (hit.kind !== sel.kind || ('itemId' in hit && 'itemId' in sel && hit.itemId !== sel.itemId)) e.select(hit);
      box = selectionBox(c, hit, frame);
      if (hit.kind === 'item') {
        item = c.items.find((it) => it.id === hit.itemId) ?? null;
        kind = item?.kind === 'camera' ? 'camera' : 'move';
      } else if (hit.kind === 'captions') {
        captionTrackId = captionItems(c)[0]?.trackId ?? null;
        kind = 'caption';
      }
    }
    if (!kind || !box) return;
    ev.preventDefault();
    root.current.setPointerCapture?.(ev.pointerId);
    const parts = kind === 'camera' && item ? cameraTargets(c, item) : [];
    drag.current = {
      kind, pointerId: ev.pointerId, client: { x: ev.clientX, y: ev.clientY }, start: p, frame, item, parts, box, captionTrackId, zoomId, token: null,
      live: kind === 'aim', pending: null, unhook: e.gesture.beforeRelease?.(applyPending) ?? null,
    };
    // A click on a selected zoom's recording aims it at once.
    if (kind === 'aim') apply(drag.current, ev.clientX, ev.clientY);
  };
  const onPointerMove = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || ev.pointerId !== d.pointerId) return;
    if (!d.live) {
      if (Math.hypot(ev.clientX - d.client.x, ev.clientY - d.client.y) < DRAG_SLOP_PX) return;
      d.live = true;
      root.current?.setAttribute('data-dragging', '');
    }
    d.pending = { x: ev.clientX, y: ev.clientY };
    throttle.current.move(d.pending);
  };
  const onPointerUp = (ev: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || ev.pointerId !== d.pointerId) return;
    applyPending();
    finish(false);
  };

  const rotatable = !!selectedItem && selectedItem.kind !== 'camera';
  const scalable = !!selectedItem && selectedItem.kind !== 'camera';
  return (
    <div ref={root} className="ed-overlay" data-testid="stage-overlay" onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={() => finish(true)}>
      <div className="ed-guide ed-guide-x" aria-hidden="true" />
      <div className="ed-guide ed-guide-y" aria-hidden="true" />
      <div ref={outline} className="ed-outline" data-kind={selection.kind === 'item' ? selectedItem?.kind : selection.kind} data-testid="selection-outline" hidden>
        {scalable && (['nw', 'ne', 'se', 'sw'] as const).map((h) => <span key={h} className={`ed-handle ed-handle-${h}`} data-handle={h} aria-hidden="true" />)}
        {rotatable && <span className="ed-handle ed-handle-rotate" data-handle="rotate" aria-hidden="true" />}
      </div>
      {zoomRects && zoom && (
        <>
          <div className="ed-aim-recording" data-testid="zoom-recording" style={boxToCssPercent(zoomRects.recording, W, H)} aria-hidden="true" />
          <div className="ed-aim-view" data-testid="zoom-view" style={boxToCssPercent(zoomRects.view, W, H)} aria-hidden="true">
            <span className="ed-aim-label">{zoom.level.toFixed(1)}×</span>
          </div>
        </>
      )}
    </div>
  );
}
