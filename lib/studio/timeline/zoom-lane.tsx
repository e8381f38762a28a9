// The lane under screen recordings: their zooms as blocks, drawn, moved and resized with the
// pointer, and moved with the arrows when focused from the keyboard.
import { sourceFrameAt, type TimelineItem } from '@kestrova/timeline';
import { ZoomIn } from 'lucide-react';
import { memo, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { focusFromKeyboard } from '../keys';
import { clipKeyAction, zoomSpans, type ZoomSpan } from '../operations';
import { ZOOM_BLOCK_THRESHOLD_PX, ZOOM_DRAW_THRESHOLD_PX, ZOOM_LANE_MIN_FRAMES } from './constants';
import type { TimelineHost } from './host';
import { createFrameThrottle } from './pointer';
import { formatTimecode } from './scale';

/** The level with at most two decimals and "×". */
export function zoomLevelLabel(level: number): string {
  // The outer Number drops trailing zeros left by toFixed: 1.50 becomes 1.5 and 2.00 becomes 2.
  return `${Number(level.toFixed(2))}×`;
}

export type ZoomBlockMode = 'move' | 'in' | 'out';

/**
 * A block's span after `delta` timeline frames: a move keeps the length between its neighbours
 * (or the item's edges); an in edge stays between the previous neighbour and end − 24, an out edge
 * between start + 24 and the next neighbour.
 */
export function zoomBlockSpan(mode: ZoomBlockMode, span: { start: number; end: number }, bounds: { lower: number; upper: number }, delta: number) {
  const min = ZOOM_LANE_MIN_FRAMES;
  if (mode === 'move') {
    const length = span.end - span.start;
    // The length is subtracted from the upper bound so the end stops there too. A span of 100 to
    // 150 between 80 and 200 moved by 80 would start at 180, but is held at 150 and ends at 200.
    // This relies on the span fitting between its bounds.
    const start = Math.min(bounds.upper - length, Math.max(bounds.lower, span.start + delta));
    return { start, end: start + length };
  }
  // The minimum length is applied after the neighbour bound. For a span of 100 to 150, dragging
  // the in edge by 40 would give 140, but 150 - 24 holds it at 126.
  if (mode === 'in') return { start: Math.min(span.end - min, Math.max(bounds.lower, span.start + delta)), end: span.end };
  return { start: span.start, end: Math.max(span.start + min, Math.min(bounds.upper, span.end + delta)) };
}

/** Where a new zoom may start and end on its item: the start held to start..end − 24, the end to start + 24..end. */
export function drawnZoomSpan(item: Pick<TimelineItem, 'startFrame' | 'durationFrames'>, from: number, to: number) {
  const end = item.startFrame + item.durationFrames;
  // The item must be at least the minimum length, otherwise the start would fall before the item;
  // onLaneDown checks this first. On an item covering 0 to 100, a press at 90 starts the zoom at
  // 76.
  const start = Math.min(end - ZOOM_LANE_MIN_FRAMES, Math.max(item.startFrame, from));
  // The end is measured from the start, so dragging left of the press still yields the minimum
  // span: from 30 to 10 gives 30 to 54.
  return { start, end: Math.min(end, Math.max(start + ZOOM_LANE_MIN_FRAMES, to)) };
}

/**
 * Finds how far a zoom may travel: the item's edges, narrowed by the nearest zoom on each side. On
 * an item covering 0 to 300 with zooms at 20-60, 100-150 and 200-240, the middle one gets 60 to
 * 200.
 */
function boundsOf(span: ZoomSpan, spans: readonly ZoomSpan[]) {
  let lower = span.owner.startFrame;
  let upper = span.owner.startFrame + span.owner.durationFrames;
  for (const other of spans) {
    // Zooms on other items do not limit this one, and the zoom must not limit itself.
    if (other.owner.id !== span.owner.id || other.zoom.id === span.zoom.id) continue;
    // Touching counts as beside, so a zoom ending exactly at this start leaves no room on that
    // side. A zoom that overlaps this one sets neither bound.
    if (other.end <= span.start) lower = Math.max(lower, other.end);
    else if (other.start >= span.end) upper = Math.min(upper, other.start);
  }
  return { lower, upper };
}

export interface ZoomLaneProps {
  owners: readonly TimelineItem[];
  host: TimelineHost;
  pxPerFrame: number;
  /**
   * A locked lane refuses drawing, dragging and nudging, but its blocks can still be selected and
   * open their menu.
   */
  locked: boolean;
  selectedZoomId: string | null;
  /** Zooms a Director turn under review made or changed; flagged on their blocks. */
  freshZoomIds?: ReadonlySet<string>;
  fps: number;
  height: number;
}

function ZoomLaneImpl({ owners, host, pxPerFrame, locked, selectedZoomId, freshZoomIds, fps, height }: ZoomLaneProps) {
  // The draw preview is styled directly through this ref, so pointer moves cause no render.
  const ghost = useRef<HTMLDivElement>(null);
  // Span start and end are timeline frames, while the zoom's own startFrame and endFrame are
  // source frames. Edits must convert before they reach the host.
  const spans = zoomSpans(owners);
  const px = (f: number) => f * pxPerFrame;

  const onLaneDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Comparing target with currentTarget limits drawing to the bare lane; a press that began on a
    // child element is ignored.
    if (e.button !== 0 || e.target !== e.currentTarget || locked) return;
    const frame = host.frameAtClientX(e.clientX);
    // The end frame is excluded, so where two items touch, the shared frame belongs to the later
    // one.
    const owner = owners.find((it) => it.startFrame <= frame && frame < it.startFrame + it.durationFrames);
    // Returns before stopPropagation, so a press that cannot start a zoom still bubbles to the
    // surrounding timeline.
    if (!owner || owner.durationFrames < ZOOM_LANE_MIN_FRAMES) return;
    e.stopPropagation();
    const lane = e.currentTarget;
    // Capture keeps the moves coming to the lane once the pointer leaves it. The optional call
    // allows for environments without the method.
    lane.setPointerCapture?.(e.pointerId);
    const x0 = e.clientX;
    const from = drawnZoomSpan(owner, frame, frame).start;
    let span: { start: number; end: number } | null = null;
    const throttle = createFrameThrottle((ev: PointerEvent) => {
      // The threshold applies only until the first span exists. After that, returning near the
      // press point keeps updating the preview instead of dropping it.
      if (!span && Math.abs(ev.clientX - x0) < ZOOM_DRAW_THRESHOLD_PX) return;
      span = drawnZoomSpan(owner, from, host.frameAtClientX(ev.clientX));
      const g = ghost.current;
      if (g) {
        g.hidden = false;
        g.style.left = `${px(span.start)}px`;
        g.style.width = `${Math.max(10, px(span.end - span.start))}px`;
      }
    });
    const move = (ev: PointerEvent) => throttle.move(ev);
    const done = (ev: PointerEvent) => {
      lane.removeEventListener('pointermove', move);
      lane.removeEventListener('pointerup', done);
      lane.removeEventListener('pointercancel', done);
      if (ghost.current) ghost.current.hidden = true;
      if (ev.type === 'pointercancel') return throttle.cancel();
      // The release position goes through the throttle before span is read, so the last movement
      // counts. A plain click never passes the threshold, leaves span null and adds nothing.
      throttle.flush(ev);
      if (!span) return;
      // The drawn frames are turned into source frames on the owner, which takes its offset and
      // speed into account. The new zoom starts centred at level 1.5.
      const id = host.addZoom(owner.id, {
        startFrame: Math.round(sourceFrameAt(owner, span.start)), endFrame: Math.round(sourceFrameAt(owner, span.end)), x: 0.5, y: 0.5, level: 1.5,
      });
      if (id) host.selectZoom(owner.id, id);
    };
    lane.addEventListener('pointermove', move);
    lane.addEventListener('pointerup', done);
    lane.addEventListener('pointercancel', done);
  };

  const onBlockDown = (e: ReactPointerEvent<HTMLDivElement>, span: ZoomSpan) => {
    if (e.button !== 0) return;
    e.stopPropagation();
    // Selection comes before the lock check so that a locked zoom can still be picked.
    host.selectZoom(span.owner.id, span.zoom.id);
    if (locked) return;
    const block = e.currentTarget;
    block.setPointerCapture?.(e.pointerId);
    // The trim handles carry data-edge; a press anywhere else on the block has no such value and
    // means a move.
    const edge = (e.target as HTMLElement).getAttribute('data-edge');
    const mode: ZoomBlockMode = edge === 'in' || edge === 'out' ? edge : 'move';
    // Scale and bounds are read once at the press, so the whole drag is measured against the same
    // numbers.
    const zoom = host.pxPerFrame();
    const bounds = boundsOf(span, spans);
    const x0 = e.clientX;
    const drawn = { left: block.style.left, width: block.style.width };
    let next: { start: number; end: number } | null = null;
    const throttle = createFrameThrottle((ev: PointerEvent) => {
      const dx = ev.clientX - x0;
      if (!next && Math.abs(dx) < ZOOM_BLOCK_THRESHOLD_PX) return;
      // The span is computed from the original position and the total travel, not from the
      // previous step, so rounding and clamping do not build up.
      next = zoomBlockSpan(mode, span, bounds, dx / zoom);
      block.style.left = `${next.start * zoom}px`;
      block.style.width = `${Math.max(10, (next.end - next.start) * zoom)}px`;
    });
    const move = (ev: PointerEvent) => throttle.move(ev);
    const done = (ev: PointerEvent) => {
      block.removeEventListener('pointermove', move);
      block.removeEventListener('pointerup', done);
      block.removeEventListener('pointercancel', done);
      if (ev.type === 'pointercancel') throttle.cancel();
      else throttle.flush(ev);
      // Puts back the inline styles React last wrote. React updates only style values that differ
      // from its previous render, so a refused or empty edit would otherwise leave the block where
      // it was dragged.
      block.style.left = drawn.left;
      block.style.width = drawn.width;
      if (!next || ev.type === 'pointercancel') return;
      const owner = span.owner;
      const rate = owner.playbackRate ?? 1;
      // A trim sends only the edge that moved, leaving the other source frame exactly as stored.
      if (mode === 'in') host.updateZoom(owner.id, span.zoom.id, { startFrame: Math.round(sourceFrameAt(owner, next.start)) });
      else if (mode === 'out') host.updateZoom(owner.id, span.zoom.id, { endFrame: Math.round(sourceFrameAt(owner, next.end)) });
      else {
        // The timeline shift is scaled by the playback rate: 10 frames on an item at rate 2 are 20
        // source frames. Adding one rounded shift to both ends keeps the zoom's source length
        // unchanged.
        const shift = Math.round((next.start - span.start) * rate);
        if (shift !== 0) host.updateZoom(owner.id, span.zoom.id, { startFrame: span.zoom.startFrame + shift, endFrame: span.zoom.endFrame + shift });
      }
    };
    block.addEventListener('pointermove', move);
    block.addEventListener('pointerup', done);
    block.addEventListener('pointercancel', done);
  };

  const onBlockKey = (e: KeyboardEvent<HTMLDivElement>, span: ZoomSpan) => {
    const action = clipKeyAction(e, e.currentTarget);
    // Keys without an action pass through untouched. Handled ones are stopped here so that the
    // timeline's own key handling does not act on them a second time.
    if (!action) return;
    e.preventDefault();
    e.stopPropagation();
    if (action.kind === 'menu') {
      // A keyboard-opened menu has no pointer position, so it is placed just under the block's
      // lower left corner.
      const r = e.currentTarget.getBoundingClientRect();
      host.openZoomMenu(span.owner.id, span.zoom.id, { x: r.left + 8, y: r.bottom + 8 }, e.currentTarget);
    } else if (action.kind === 'select') host.selectZoom(span.owner.id, span.zoom.id);
    else if (action.kind === 'play') host.togglePlay();
    else if (!locked) host.nudgeZoom(span.owner.id, span.zoom.id, action.frames);
  };

  // The earliest item anchors the hint, whatever the order of owners. With no owners this is null
  // and the hint is not shown.
  const first = owners.reduce<TimelineItem | null>((a, b) => (!a || b.startFrame < a.startFrame ? b : a), null);
  return (
    <div className={`tl-zoom-lane${locked ? ' is-locked' : ''}`} style={{ height }} onPointerDown={onLaneDown}>
      {spans.length === 0 && first && (
        <span className="tl-zoom-hint" style={{ left: px(first.startFrame) + 6 }}>Drag here to add a zoom</span>
      )}
      {spans.map((span) => {
        const level = zoomLevelLabel(span.zoom.level);
        // The same 10 px floor as in the drag code, so a very short zoom stays visible and can be
        // grabbed. The icon and level below appear only when the block is wide enough for them.
        const w = Math.max(10, px(span.end - span.start));
        return (
          <div
            key={span.key}
            role="button"
            tabIndex={0}
            className={`tl-zoom-block${selectedZoomId === span.zoom.id ? ' is-selected' : ''}${freshZoomIds?.has(span.zoom.id) ? ' is-fresh' : ''}`}
            style={{ left: px(span.start), width: w }}
            data-zoom-id={span.zoom.id}
            aria-pressed={selectedZoomId === span.zoom.id}
            aria-label={`Zoom ${level}, ${formatTimecode(span.start, fps)} to ${formatTimecode(span.end, fps)}`}
            onPointerDown={(e) => onBlockDown(e, span)}
            onContextMenu={(e) => {
              // Suppresses the browser's own menu. The zoom is selected before its menu opens, so
              // the selection matches the block the menu is about.
              e.preventDefault();
              e.stopPropagation();
              host.selectZoom(span.owner.id, span.zoom.id);
              host.openZoomMenu(span.owner.id, span.zoom.id, { x: e.clientX, y: e.clientY }, e.currentTarget);
            }}
            onFocus={(e) => e.target === e.currentTarget && focusFromKeyboard(e.currentTarget) && host.selectZoom(span.owner.id, span.zoom.id)}
            onKeyDown={(e) => onBlockKey(e, span)}
          >
            {w > 34 && <ZoomIn className="tl-zoom-icon" aria-hidden="true" />}
            {w > 22 && <span className="tl-zoom-level">{level}</span>}
            {!locked && (
              <>
                <span className="tl-trim tl-trim-in" data-edge="in" aria-hidden="true" />
                <span className="tl-trim tl-trim-out" data-edge="out" aria-hidden="true" />
              </>
            )}
          </div>
        );
      })}
      <div ref={ghost} className="tl-zoom-ghost" hidden aria-hidden="true" />
    </div>
  );
}

/** A zoom lane. */
export const ZoomLane = memo(ZoomLaneImpl);
