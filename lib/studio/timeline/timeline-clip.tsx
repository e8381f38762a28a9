// One item on its lane. Drags write the clip's own styles per animation frame and commit once at
// pointer-up through the host; nothing re-renders while the pointer moves.
import type { TimelineItem } from '@kestrova/timeline';
import {
  Circle, Layers, Link2, ListChecks, Minus, MoveRight, Search, Square, Tag, TrendingDown, TrendingUp, Type, type LucideIcon,
} from 'lucide-react';
import { memo, useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { focusFromKeyboard } from '../keys';
import { clipKeyAction } from '../operations';
import { kindHasPicture, kindHasSound, kindLabel, laneKindOf, overlayOf, type ClipVisualKind, type OverlayIcon } from './clip-kinds';
import { CLIP_DRAG_THRESHOLD_PX, CLIP_WAVE_HEIGHT } from './constants';
import { clipDragStep, outTrimLimit, type ClipDragMode, type ClipDragStart, type ClipDragStep } from './drag';
import type { TimelineHost } from './host';
import type { ItemBox } from './layout';
import { createFrameThrottle } from './pointer';
import { filmstripCount, formatTimecode, speedLabel, waveformBuckets } from './scale';

/** What a clip's picture and sound bands are drawn from; the clip visuals fill the slot. */
export interface ClipVisualsInput {
  item: TimelineItem;
  kind: ClipVisualKind;
  visualKey: string;
  /** Where the asset's file is read from, when known. */
  url: string | undefined;
  /**
   * The drawn width in pixels, after the 1 px gap and the 4 px floor, so it can differ slightly
   * from the duration times the zoom.
   */
  width: number;
  height: number;
  fps: number;
  sourceFrames: number | undefined;
  /** Thumbnails to draw, or 0 for none. */
  filmstrip: number;
  /** Waveform buckets to draw, or 0 for none. */
  buckets: number;
  waveHeight: number;
}

export interface TimelineClipProps {
  item: TimelineItem;
  host: TimelineHost;
  /**
   * The zoom this clip is laid out at. A drag asks the host for the zoom at pointer-down instead
   * and keeps that one until it ends.
   */
  pxPerFrame: number;
  selected: boolean;
  box: ItemBox;
  magnetic: boolean;
  /**
   * A locked clip can still be selected, open its menu and toggle play; dragging, trimming and
   * nudging are off.
   */
  locked: boolean;
  linked: boolean;
  fresh: boolean;
  assetName: string | undefined;
  assetUrl: string | undefined;
  visualKey: string;
  fps: number;
  /** The source's length in frames, when known. */
  sourceFrames: number | undefined;
  renderVisuals?: (input: ClipVisualsInput) => ReactNode;
}

/**
 * The state of one press, from pointer-down to `finish`. It lives in a ref because changing it
 * must not cause a render.
 */
interface Drag {
  start: ClipDragStart;
  /**
   * Distances are measured from this press position each time, not added up from move to move.
   */
  x0: number;
  /**
   * Set once the pointer passes the threshold and kept for the rest of the press, even if the
   * pointer comes back to where it started.
   */
  active: boolean;
  /**
   * The latest computed step; its `commit` is what `finish` gives the host. Null until the drag is
   * active.
   */
  step: ClipDragStep | null;
  throttle: ReturnType<typeof createFrameThrottle<ReactPointerEvent<HTMLDivElement>>>;
}

/**
 * A missing, zero, negative or NaN rate counts as 1, which keeps it usable as a divisor for the
 * headroom below.
 */
const rateOf = (item: TimelineItem) => (typeof item.playbackRate === 'number' && item.playbackRate > 0 ? item.playbackRate : 1);

/** The clip's accessible label: its kind, its text or name, its span, and how it is held. */
export function clipLabel(item: TimelineItem, kind: ClipVisualKind, name: string | undefined, fps: number, linked: boolean, locked: boolean): string {
  const word = kindLabel(kind);
  // Captions are named by their text, text and image items by their overlay, the rest by the
  // asset. An empty result falls back to the kind's word in the label.
  const own = item.kind === 'caption' ? item.caption?.text : item.kind === 'text' || item.kind === 'image' ? overlayOf(item, name).name : name;
  // The end is start plus duration, the first frame after the clip: 60 frames from frame 30 read
  // as 30 to 90, written as timecodes.
  const span = `${formatTimecode(item.startFrame, fps)} to ${formatTimecode(item.startFrame + item.durationFrames, fps)}`;
  return `${word}: ${own || word}, ${span}${linked ? ', moves with its recording' : ''}${locked ? ', locked' : ''}`;
}

/**
 * Pictures and colours are left out of the type because they are drawn as an image or a swatch, so
 * `OverlayCaption` has to deal with both before it looks an icon up here.
 */
const OVERLAY_ICONS: Readonly<Record<Exclude<OverlayIcon, 'picture' | 'colour'>, LucideIcon>> = {
  text: Type, chip: Tag, card: ListChecks, search: Search, 'trend-up': TrendingUp, 'trend-down': TrendingDown, backdrop: Layers,
  line: Minus, arrow: MoveRight, rect: Square, circle: Circle,
};

/** An overlay clip's picture or icon, then its name when there is room. */
function OverlayCaption({ item, url, name, width }: { item: TimelineItem; url: string | undefined; name: string | undefined; width: number }) {
  const overlay = overlayOf(item, name);
  let icon: ReactNode;
  if (overlay.icon === 'picture' && url) icon = <img className="tl-clip-thumb" src={url} alt="" draggable={false} />;
  else if (overlay.icon === 'colour') icon = <span className="tl-clip-swatch" style={{ background: item.solid }} aria-hidden="true" />;
  else {
    // A picture whose file is not at hand yet shows the text icon, as before it loads.
    const Icon = OVERLAY_ICONS[overlay.icon === 'picture' ? 'text' : overlay.icon];
    icon = <Icon className="tl-clip-icon" aria-hidden="true" data-icon={overlay.icon} />;
  }
  return <>{icon}{width > 40 && overlay.name && <span className="tl-clip-name">{overlay.name}</span>}</>;
}

function TimelineClipImpl(p: TimelineClipProps) {
  const { item, host, pxPerFrame, box, locked } = p;
  const el = useRef<HTMLDivElement>(null);
  // React renders this span without children, so the text a drag writes into it is not replaced by
  // a render.
  const readout = useRef<HTMLSpanElement>(null);
  const drag = useRef<Drag | null>(null);
  const kind = laneKindOf(item.kind, Boolean(item.screenDemo));
  const left = item.startFrame * pxPerFrame;
  // One pixel is left free as a gap to the next clip, and 4 px is the least width so a very short
  // clip can still be seen and grabbed. At 2 px per frame, 30 frames draw 59 px wide, while 1
  // frame would give 1 px and gets 4.
  const width = Math.max(4, item.durationFrames * pxPerFrame - 1);
  const rate = rateOf(item);
  // The drawn width the drag puts back (React sets it only when it changes).
  const drawnWidth = useRef(width);
  drawnWidth.current = width;

  // Draws a step without a render. The shift is relative to the item's committed start, since
  // `left` still holds that: from frame 100 to 110 at 2 px per frame is a 20 px translate.
  const apply = (step: ClipDragStep, zoom: number) => {
    const node = el.current;
    if (!node) return;
    node.style.transform = `translateX(${(step.start - item.startFrame) * zoom}px)`;
    node.style.width = `${Math.max(4, step.length * zoom - 1)}px`;
    if (readout.current) readout.current.textContent = step.readout;
    host.showGuide(step.guide);
    if (step.insert) host.previewInsert(step.insert.id, step.insert.planned, step.insert.pointer, true);
    // An insert can be for another item than this one; the linked clips are previewed from here
    // only when it is this clip that is inserted.
    if (step.insert && step.insert.id === item.id) host.previewLinked(item.id, step.start - item.startFrame);
    // Compared with null because 0 is a real delta: it puts the linked clips back in place when
    // the drag returns to its start.
    if (step.linkedDelta !== null) host.previewLinked(item.id, step.linkedDelta);
  };

  const reset = () => {
    const node = el.current;
    if (node) {
      node.style.transform = '';
      node.style.width = `${drawnWidth.current}px`;
      node.classList.remove('is-dragging');
    }
    if (readout.current) readout.current.textContent = '';
    host.clearPreview();
    host.showGuide(null);
  };

  // Runs through the throttle, so it may be called a frame after the event and has to cope with a
  // drag that has already ended.
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const dx = e.clientX - d.x0;
    if (!d.active) {
      // Shorter movements leave the press a plain click, which selects and commits nothing.
      if (Math.abs(dx) < CLIP_DRAG_THRESHOLD_PX) return;
      d.active = true;
      el.current?.classList.add('is-dragging');
    }
    // Each step is worked out from the snapshot taken at pointer-down and the whole distance, so
    // snapping and rounding do not build up. Alt is read from each event and can be pressed or
    // released mid-drag.
    d.step = clipDragStep(d.start, dx, e.altKey);
    apply(d.step, d.start.zoom);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.stopPropagation();
    // Selecting comes before the lock check, so a locked clip can be selected but not dragged.
    host.select(item.id);
    if (locked) return;
    // Only the two trim handles carry `data-edge`; a press anywhere else on the clip is a move.
    const edge = (e.target as HTMLElement).getAttribute('data-edge');
    const mode: ClipDragMode = edge === 'in' || edge === 'out' ? edge : 'move';
    // Capture keeps the moves and the release coming to this clip when the pointer leaves it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const zoom = host.pxPerFrame();
    const lead = mode === 'move' && !p.magnetic ? host.leadOf(item.id) : null;
    // Everything the drag is measured against is fixed here, including the zoom and the snap
    // targets. The headroom is the source before the in-point, in timeline frames: 45 source
    // frames at 2x give 22, rounded down so a trim cannot reach before the source's start.
    drag.current = {
      start: {
        mode, id: item.id, startFrame: item.startFrame, durationFrames: item.durationFrames, headroom: Math.floor((item.srcInFrame ?? 0) / rate),
        zoom, fps: p.fps, targets: host.snapTargets(item.id), magnetic: p.magnetic, lead, outLimit: outTrimLimit(p.sourceFrames, item.srcInFrame ?? 0, rate),
        pointerFrame: host.frameAtClientX(e.clientX),
      },
      x0: e.clientX,
      active: false,
      step: null,
      throttle: createFrameThrottle(onMove),
    };
  };

  // Ends the press once. Releasing the pointer also fires the lost-capture event, and by then the
  // cleared ref makes that second call do nothing. Capture lost without a release or a cancel
  // commits like a release.
  const finish = (e: ReactPointerEvent<HTMLDivElement>, commit: boolean) => {
    const d = drag.current;
    if (!d) return;
    // Applies the release position at once instead of waiting for a frame, so the commit matches
    // where the pointer was let go. It must run before the ref is cleared, as `onMove` reads the
    // drag from there.
    if (commit) d.throttle.flush(e);
    else d.throttle.cancel();
    drag.current = null;
    // The temporary styles and previews go before the commit, so the clip's new position is not
    // drawn with the drag's translate still added.
    reset();
    const c = commit && d.active ? d.step?.commit : null;
    if (!c) return;
    if (c.kind === 'insert') host.commitInsert(c.id, c.start, c.pointer);
    else if (c.kind === 'move') host.commitMove(c.id, c.start);
    else host.commitTrim(c.id, c.edge, c.delta);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys without a clip action are left to bubble. The rest are consumed here, including a nudge
    // that a locked clip then ignores.
    const action = clipKeyAction(e, e.currentTarget);
    if (!action) return;
    e.preventDefault();
    e.stopPropagation();
    if (action.kind === 'menu') {
      const r = e.currentTarget.getBoundingClientRect();
      // There is no clicked frame from the keyboard, so -1 goes along with `fromKeyboard`.
      host.openItemMenu(item.id, { x: r.left + 8, y: r.bottom + 8 }, { fromKeyboard: true, frame: -1, opener: e.currentTarget });
    } else if (action.kind === 'select') host.select(item.id);
    else if (action.kind === 'play') host.togglePlay();
    else if (!locked) host.nudgeItem(item.id, action.frames);
  };

  // Image items are left out because they draw their single picture directly, not a filmstrip.
  const showsFilm = box.shape === 'media' && kindHasPicture(kind) && item.kind !== 'image';
  const showsWave = (box.shape === 'media' || box.shape === 'audio') && kindHasSound(kind);
  const text = item.kind === 'caption' ? item.caption?.text : undefined;
  const visuals = p.renderVisuals?.({
    item, kind, visualKey: p.visualKey, url: p.assetUrl, width, height: box.height, fps: p.fps, sourceFrames: p.sourceFrames,
    filmstrip: showsFilm ? filmstripCount(width) : 0, buckets: showsWave ? waveformBuckets(width) : 0,
    waveHeight: box.shape === 'audio' ? box.height : CLIP_WAVE_HEIGHT,
  });
  let caption: ReactNode;
  // Text is dropped on clips too narrow to read it; the full text stays in the accessible label.
  if (box.shape === 'caption') caption = width > 26 && text ? <span className="tl-clip-name">{text}</span> : null;
  else if (box.shape === 'overlay') caption = <OverlayCaption item={item} url={p.assetUrl} name={p.assetName} width={width} />;
  else {
    // The name needs more than 60 px, but a rate other than 1 is shown at any width.
    caption = (
      <>
        {width > 60 && p.assetName && <span className="tl-clip-name">{p.assetName}</span>}
        {rate !== 1 && <span className="tl-clip-speed">{speedLabel(rate)}</span>}
      </>
    );
  }

  return (
    <div
      ref={el}
      role="button"
      tabIndex={0}
      className={`studio-timeline-clip ed-clip ed-clip-${item.kind} tl-clip tl-shape-${box.shape} tl-kind-${kind}${p.selected ? ' is-selected' : ''}${locked ? ' is-locked' : ''}${p.fresh ? ' is-fresh' : ''}`}
      style={{ left, width, top: box.top, height: box.height }}
      aria-pressed={p.selected}
      aria-label={clipLabel(item, kind, p.assetName, p.fps, p.linked, locked)}
      data-item-id={item.id}
      onPointerDown={onPointerDown}
      onPointerMove={(e) => drag.current?.throttle.move(e)}
      onPointerUp={(e) => finish(e, true)}
      onPointerCancel={(e) => finish(e, false)}
      onLostPointerCapture={(e) => drag.current && finish(e, true)}
      onDoubleClick={(e) => e.stopPropagation()}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
        host.select(item.id);
        // The frame under the pointer goes along, so the menu can offer a split at the clicked
        // place.
        host.openItemMenu(item.id, { x: e.clientX, y: e.clientY }, { fromKeyboard: false, frame: host.frameAtClientX(e.clientX), opener: e.currentTarget });
      }}
      onFocus={(e) => {
        // React's focus events bubble, so focus on something inside the clip is filtered out.
        // Pointer focus is left out because pointer-down has its own selection.
        if (e.target === e.currentTarget && focusFromKeyboard(e.currentTarget) && !p.selected) host.select(item.id);
      }}
      onKeyDown={onKeyDown}
    >
      {item.kind === 'image' && box.shape === 'media' && p.assetUrl && <img className="tl-clip-picture" src={p.assetUrl} alt="" draggable={false} />}
      {visuals}
      <span className="tl-clip-label">
        {caption}
        {p.linked && width > 18 && (
          <span className="tl-clip-link" title="Moves with the rest of its recording">
            <Link2 aria-hidden="true" />
          </span>
        )}
      </span>
      <span ref={readout} className="tl-clip-readout" aria-hidden="true" />
      {!locked && (
        <>
          <span className="tl-trim tl-trim-in" data-edge="in" aria-hidden="true" />
          <span className="tl-trim tl-trim-out" data-edge="out" aria-hidden="true" />
        </>
      )}
    </div>
  );
}

/** One timeline item; redrawn only when its own props change. */
export const TimelineClip = memo(TimelineClipImpl);
