// The studio's timeline: ruler and playhead, the Director's marks, one lane per track (and a zoom
// lane under lanes with screen recordings), clips, joints, the picked part, drops and menus.
// Everything that follows the pointer or the player writes styles; React renders only edits.
import {
  compositionLength, isTrackLocked, mainLaneItems, mainTrackId, transitionLabel, type TimelineItem, type Transition,
} from '@kestrova/timeline';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useEditor, useStudioToasts, type EditorContext } from '../core';
import { EditorMenu, type EditorMenuEntry } from '../dialogs';
import { isMacPlatform } from '../keys';
import { placeAtEditPoint, rangeLockMessage, transitionPoints } from '../operations';
import { HEAD_WIDTH, HEAD_WIDTH_PHONE, JOINT_KINDS, LANES_LEFT_GAP, MIN_RANGE_SECONDS, TIMELINE_TOP_HEIGHT } from './constants';
import { createTimelineHost, isMagnetic, type TimelineHost } from './host';
import { layoutTimelineLanes, timelineCanvasSize, timelineFps, type LaneRecord } from './layout';
import type { DirectorMarks } from './marks';
import { CutLines, MarksRow, useDirectorMarks } from './marks-row';
import { clipMenuEntries, laneMenu, NO_MAIN_CLIP_MESSAGE, runRangeEdit, zoomMenuEntries } from './menus';
import { createZoomAnimator, dropScrollSpeed, followScroll, type ZoomAnimator } from './motion';
import { createFrameThrottle, dropLane, sharedLinkIds, snapFrame, snapTargets, snapThreshold } from './pointer';
import { fitZoom, formatSeconds, formatTimecode, rulerLabel, rulerStepSeconds, rulerTicks, wheelZoom } from './scale';
import { PLAIN_SLOTS, type JointRef, type TimelineSlots } from './slots';
import { TimelineClip, type ClipVisualsInput } from './timeline-clip';
import { ZoomLane } from './zoom-lane';
import './timeline.css';

/** The zoom controls the view publishes for the toolbar. */
export interface TimelineViewHandle {
  /**
   * The factor applies to the animator's target, not to the zoom on screen, so presses made while
   * an ease is running build on where it is heading.
   */
  zoomBy(factor: number): void;
  /**
   * Takes an absolute zoom in pixels per frame and holds the frame in the middle of the visible
   * lanes.
   */
  zoomTo(zoom: number): void;
  fit(): void;
}

/**
 * The drag data under this type is JSON text of an object. While a drag is still moving only the
 * type can be read, so onDragOver tests this string and onDrop reads the data.
 */
export const SOURCE_DRAG_TYPE = 'application/x-studio-source';
export const NO_LANE_MESSAGE = 'There is no unlocked lane for that. Unlock one, or add a lane first.';

export interface TimelineViewProps extends TimelineSlots {
  /**
   * The scale of the whole timeline: every frame position is multiplied by it, so at 4 a clip
   * starting at frame 90 sits 360 px from the left edge of the lanes.
   */
  pxPerFrame: number;
  /**
   * Called by the zoom animator while it eases. The parent owns the value, so the view changes
   * only when the new zoom comes back as pxPerFrame.
   */
  setPxPerFrame(zoom: number): void;
  snap: boolean;
  /**
   * Filled in an effect after mounting and set back to null on cleanup, so callers must allow for
   * null.
   */
  viewRef?: RefObject<TimelineViewHandle | null>;
  pickFile(kind: 'media' | 'music' | 'picture'): void;
  /** Draws a clip's filmstrip and waveform. */
  renderVisuals?: (input: ClipVisualsInput) => ReactNode;
  /** The Director's marks to show; the turns under review by default. */
  marks?: (editor: EditorContext) => DirectorMarks;
}

interface MenuState {
  label: string;
  entries: EditorMenuEntry[];
  at: { x: number; y: number };
  /**
   * Gets the focus back when the menu closes, if it is still in the document. Null leaves the
   * focus alone.
   */
  opener: HTMLElement | null;
}

/**
 * Gives a function that runs fn in a later task instead of at once.
 */
const later = (fn: () => void) => () => void setTimeout(fn, 0);

/** The timeline view. */
export function TimelineView(props: TimelineViewProps) {
  const editor = useEditor();
  const toast = useStudioToasts();
  const { comp, pxPerFrame: zoom } = { comp: editor.comp, pxPerFrame: props.pxPerFrame };
  // Undefined props are dropped before the spread, because a key holding undefined would overwrite
  // the plain default.
  const slots = { ...PLAIN_SLOTS, ...stripUndefined(props) };
  const phone = editor.layout.phone;
  const head = phone ? HEAD_WIDTH_PHONE : HEAD_WIDTH;
  // The x of frame 0 inside the scrolled canvas. The ruler and the lanes both start here, so any
  // sum that turns a scroll position into a frame must subtract it.
  const lanesLeft = head + LANES_LEFT_GAP;
  const fps = timelineFps(comp, editor.fps);
  const length = compositionLength(comp);
  const layout = layoutTimelineLanes(comp);
  const size = timelineCanvasSize({ fps, compositionLength: length, pxPerFrame: zoom, headWidth: head, total: layout.total });

  // This element scrolls both ways. The refs below it point at elements inside the canvas whose
  // position is written by hand, not through JSX.
  const scroller = useRef<HTMLDivElement>(null);
  const lanesEl = useRef<HTMLDivElement>(null);
  const playLine = useRef<HTMLDivElement>(null);
  const playHead = useRef<HTMLDivElement>(null);
  const rangeBox = useRef<HTMLDivElement>(null);
  const rangeMark = useRef<HTMLDivElement>(null);
  const guide = useRef<HTMLDivElement>(null);
  const [menu, setMenu] = useState<MenuState | null>(null);
  // Holds the ids of the two clips at the cut rather than a transition, so it works for a bare cut
  // and can be checked against the current cuts after each edit.
  const [joint, setJoint] = useState<JointRef | null>(null);
  // The id of the lane being renamed, so at most one lane is in that state. The deleting state
  // works the same way.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [deleting, setDeleting] = useState<string | null>(null);
  // The width of 800 is a placeholder for the first render; the scroll effect below replaces it
  // with the measured width on mount.
  const [viewport, setViewport] = useState({ scrollLeft: 0, width: 800 });
  // The scroller's scroll and width as last seen, so the playhead can follow on every played frame
  // without reading layout just after writing styles (a forced reflow per frame).
  const seen = useRef({ scrollLeft: 0, width: 0 });
  // Reads scrollLeft back after writing it, since the browser clamps the value to the scrollable
  // range and seen must hold where the scroller really is.
  const scrollTo = (el: HTMLElement, left: number) => {
    el.scrollLeft = left;
    seen.current.scrollLeft = el.scrollLeft;
  };

  // Live values for the host and the listeners, which are made once.
  const live = useRef({ editor, zoom, snap: props.snap, lanesLeft, props, head });
  // Assigned during render, so handlers created on the first render still read the latest editor,
  // zoom and props.
  live.current = { editor, zoom, snap: props.snap, lanesLeft, props, head };

  // Turns a pointer position into an unrounded frame. The lanes' box moves with the scroll, so
  // scrollLeft must not be added: with the box at 200, the pointer at 600 and a zoom of 4, the
  // frame is 100. It is clamped at 0 but not at the end, so callers round and cap it themselves.
  const frameAtClientX = (clientX: number) => {
    const box = lanesEl.current?.getBoundingClientRect();
    const z = live.current.zoom;
    return box && z > 0 ? Math.max(0, (clientX - box.left) / z) : 0;
  };

  // One host serves every clip for the life of the view. The empty dependency list is sound
  // because what it captures reads refs, including the frameAtClientX of the first render.
  const host: TimelineHost = useMemo(() => {
    // The id is escaped because a quote or backslash in it would break the attribute selector.
    const clipEl = (id: string) => lanesEl.current?.querySelector<HTMLElement>(`[data-item-id="${CSS.escape(id)}"]`) ?? null;
    return createTimelineHost({
      getEditor: () => live.current.editor,
      getZoom: () => live.current.zoom,
      getSnap: () => live.current.snap,
      error: (text) => void toast.error(text),
      surface: {
        // Moves a clip on screen without touching the composition; null puts it back. The class
        // marks shifted clips so that clearShifts can find them without a list of ids.
        shiftClip(id, px) {
          const el = clipEl(id);
          if (!el) return;
          el.style.transform = px === null ? '' : `translateX(${px}px)`;
          el.classList.toggle('is-shifting', px !== null);
        },
        clearShifts() {
          // querySelectorAll returns a fixed list, so taking the class away inside the loop does
          // not skip elements.
          for (const el of lanesEl.current?.querySelectorAll<HTMLElement>('.is-shifting') ?? []) {
            el.style.transform = '';
            el.classList.remove('is-shifting');
          }
        },
        // The guide sits in the lanes, so its offset is simply the frame times the zoom. Null
        // hides it.
        showGuide(frame) {
          const g = guide.current;
          if (!g) return;
          g.hidden = frame === null;
          if (frame !== null) g.style.transform = `translateX(${frame * live.current.zoom}px)`;
        },
        frameAtClientX,
        // The arrow is needed: openItemMenuRef is declared further down, and reading it while this
        // callback runs would throw. Going through the ref also reaches the function of the latest
        // render.
        openItemMenu: (itemId, at, o) => openItemMenuRef.current(itemId, at, o),
        openZoomMenu: (itemId, zoomId, at, opener) => openZoomMenuRef.current(itemId, zoomId, at, opener),
      },
    });
  }, []);

  // Menus: actions run after the menu has closed; focus goes back to what opened it.
  const openItemMenuRef = useRef<(itemId: string, at: { x: number; y: number }, o: { fromKeyboard: boolean; frame: number; opener: HTMLElement | null }) => void>(() => {});
  const openZoomMenuRef = useRef<(itemId: string, zoomId: string, at: { x: number; y: number }, opener: HTMLElement | null) => void>(() => {});
  const mac = isMacPlatform();
  // Replaced on every render. It reads the editor state at the moment of opening, so the entries
  // fit the clip as it is then.
  openItemMenuRef.current = (itemId, at, o) => {
    const ed = live.current.editor;
    const state = ed.getState();
    // A menu opened from the keyboard has no pointer position, so the playhead supplies the frame
    // to split at.
    const frame = o.fromKeyboard ? ed.getPlayhead() : o.frame;
    const edit = (fn: Parameters<TimelineHost['runItemEdit']>[1]) => host.runItemEdit(itemId, fn);
    const entries = clipMenuEntries(state, itemId, { fromKeyboard: o.fromKeyboard, frame, captionsBusy: ed.captions.busy, mac }, {
      split: (f) => edit((c) => { c.splitItem(itemId, f); return true; }),
      duplicate: () => edit((c) => {
        const copy = c.duplicateItem(itemId);
        // The copy is selected only if duplicateItem gave back an id.
        if (copy) ed.select({ kind: 'item', itemId: copy });
        return true;
      }),
      setSpeed: (rate) => edit((c) => { c.setSpeed(itemId, rate); return true; }),
      styleCaptions: () => ed.select({ kind: 'captions' }),
      redoCaptions: () => void ed.captions.run({ force: true }),
      askDirector: () => {
        ed.select({ kind: 'item', itemId });
        ed.director.focus();
      },
      remove: () => {
        // The selection is cleared only when the host reports that the edit went through;
        // otherwise the clip is still there and stays selected.
        if (edit((c) => { c.removeItemMagnetic(itemId); return true; })) ed.select({ kind: 'none' });
      },
    });
    setMenu({ label: 'Clip actions', entries: deferEntries(entries), at, opener: o.opener });
  };
  openZoomMenuRef.current = (itemId, zoomId, at, opener) => {
    const ed = live.current.editor;
    const entries = zoomMenuEntries({
      askDirector: () => {
        ed.select({ kind: 'zoom', itemId, zoomId });
        ed.director.focus();
      },
      remove: () => {
        ed.commands.removeZoomEverywhere(itemId, zoomId);
        // The selection moves to the clip that owned the zoom, because the selected zoom id would
        // otherwise name something just removed.
        ed.select({ kind: 'item', itemId });
      },
    }, mac);
    setMenu({ label: 'Zoom actions', entries: deferEntries(entries), at, opener });
  };
  // Rename and delete do not edit here. They set the lane's id in state, and the lane header is
  // then rendered with renaming or deleting set, from where the edit itself is made.
  const openLaneMenu = (trackId: string, at: { x: number; y: number }, opener: HTMLElement | null) => {
    const track = comp.tracks.find((t) => t.id === trackId);
    if (!track) return;
    const m = laneMenu(comp, track, {
      rename: () => setRenaming(trackId),
      patch: (patch) => editor.commands.updateTrack(trackId, patch),
      askDelete: () => setDeleting(trackId),
    });
    setMenu({ label: m.label, entries: deferEntries(m.entries), at, opener });
  };
  const closeMenu = () => {
    // Taken before the state is cleared and used in a later task, once the menu has had time to
    // go. The chosen action may have removed the opener from the page, hence the isConnected test.
    const opener = menu?.opener;
    setMenu(null);
    setTimeout(() => {
      if (opener?.isConnected) opener.focus();
    }, 0);
  };

  // Zoom: eased, keeping the anchor frame in place.
  const animator = useRef<ZoomAnimator | null>(null);
  // Built once and kept, because the animator carries the target of a running ease from one render
  // to the next.
  if (!animator.current) {
    animator.current = createZoomAnimator({
      getZoom: () => live.current.zoom,
      setZoom: (z) => live.current.props.setPxPerFrame(z),
      setScrollLeft: (left) => {
        if (scroller.current) scrollTo(scroller.current, left);
      },
      // A getter, so each read sees the current value. The head width differs on a phone, and a
      // plain property would freeze the width of the first render.
      get lanesLeft() {
        return live.current.lanesLeft;
      },
      frames: { request: (cb) => requestAnimationFrame(cb), cancel: (h) => cancelAnimationFrame(h) },
    });
  }
  // Stops a running ease on unmount, so no later frame calls setters for a view that is gone.
  useEffect(() => () => animator.current?.stop(), []);
  // The anchor is the middle of the area right of the lane heads, with x measured from the
  // scroller's left edge. With a width of 1000, a head of 200, lanes starting at 210, a scroll of
  // 400 and a zoom of 2, x is 600 and the frame is (400 + 600 - 210) / 2 = 395.
  const middleAnchor = () => {
    const el = scroller.current;
    const { lanesLeft: ll, zoom: z, head: h } = live.current;
    const width = el?.clientWidth ?? 800;
    const x = h + (width - h) / 2;
    return { frame: Math.max(0, ((el?.scrollLeft ?? 0) + x - ll) / z), x };
  };
  useEffect(() => {
    if (!props.viewRef) return;
    // The cast makes current writable, which the RefObject type may not allow.
    const ref = props.viewRef as { current: TimelineViewHandle | null };
    ref.current = {
      zoomBy: (factor) => animator.current!.zoomTo(animator.current!.target() * factor, middleAnchor()),
      zoomTo: (z) => animator.current!.zoomTo(z, middleAnchor()),
      // Anchors frame 0 at lanesLeft, which is where it lies when nothing is scrolled, so fitting
      // also brings the view back to the start.
      fit: () => {
        const { editor: ed, head: h, lanesLeft: ll } = live.current;
        const state = ed.getState();
        const width = scroller.current?.clientWidth ?? 800;
        animator.current!.zoomTo(fitZoom(width, h, timelineFps(state, ed.fps), compositionLength(state)), { frame: 0, x: ll });
      },
    };
    return () => {
      ref.current = null;
    };
  }, [props.viewRef]);

  // Ctrl or Cmd and the wheel zoom around the frame under the pointer; a plain wheel scrolls.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      if (!(e.ctrlKey || e.metaKey)) return;
      // Keeps the browser from zooming the whole page on the same gesture.
      e.preventDefault();
      const x = e.clientX - el.getBoundingClientRect().left;
      // The animator is asked first which frame is under x. Only when it has no answer is the
      // frame worked out from the scroll position and the current zoom.
      const frame = animator.current!.frameAt(x) ?? Math.max(0, (el.scrollLeft + x - live.current.lanesLeft) / live.current.zoom);
      animator.current!.zoomTo(wheelZoom(animator.current!.target(), e.deltaY), { frame, x });
    };
    // Attached by hand because preventDefault has no effect in a passive listener, and React
    // registers its own wheel listener as passive.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  // The viewport changes state only when the width changes or the scroll moved 40% of the width.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // The seen ref is refreshed on every call, the state rarely: with a width of 1000, scrolling
    // from 0 causes a render only past 400. Returning the same object lets React skip the render,
    // so plain scrolling stays cheap.
    const update = (force: boolean) => {
      const { scrollLeft, clientWidth: width } = el;
      seen.current = { scrollLeft, width };
      setViewport((v) => (force || v.width !== width || Math.abs(scrollLeft - v.scrollLeft) > 0.4 * v.width ? { scrollLeft, width } : v));
    };
    // Forced, so the measured size replaces the initial guess whatever it is.
    update(true);
    const onScroll = () => update(false);
    el.addEventListener('scroll', onScroll, { passive: true });
    // The view still works where ResizeObserver does not exist; then the width is only refreshed
    // on scroll.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update(false));
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, []);

  // The playhead follows the player by writing styles.
  const drawPlayhead = (frame: number) => {
    const x = frame * live.current.zoom;
    if (playLine.current) playLine.current.style.transform = `translateX(${x}px)`;
    const h = playHead.current;
    if (h) {
      h.style.transform = `translateX(${x}px)`;
      h.setAttribute('aria-valuenow', String(frame));
      h.setAttribute('aria-valuetext', formatTimecode(frame, timelineFps(live.current.editor.getState(), live.current.editor.fps)));
    }
    const player = live.current.editor.playerRef.current;
    const el = scroller.current;
    // The view follows only during playback, so seeking while paused does not move the scroll. The
    // scroll and width come from seen, and null from followScroll means stay put.
    if (player?.isPlaying() && el) {
      const next = followScroll(x, seen.current.scrollLeft, seen.current.width, live.current.lanesLeft);
      if (next !== null) scrollTo(el, next);
    }
  };
  useEffect(() => {
    const { playerRef } = editor;
    let player = playerRef.current;
    let raf = 0;
    const on = (e: { frame: number }) => drawPlayhead(e.frame);
    // The player may not exist yet when this effect runs, so attach tries again on each animation
    // frame until the ref is filled. The cleanup cancels a pending try.
    const attach = () => {
      player = playerRef.current;
      if (!player) {
        raf = requestAnimationFrame(attach);
        return;
      }
      player.addEventListener('frameupdate', on);
      player.addEventListener('seeked', on);
      // Draws at once, because no event arrives until the player next moves.
      drawPlayhead(player.getCurrentFrame());
    };
    attach();
    return () => {
      cancelAnimationFrame(raf);
      player?.removeEventListener('frameupdate', on);
      player?.removeEventListener('seeked', on);
    };
    // The player is attached once; drawPlayhead reads live values.
  }, [editor.playerRef]);
  // Has no dependency list on purpose: the playhead's x depends on the zoom and on edits, and JSX
  // does not carry it. A layout effect runs before the paint, so the playhead and the clips move
  // together while zooming.
  useLayoutEffect(() => {
    drawPlayhead(editor.getPlayhead());
    const g = guide.current;
    if (g) g.hidden = true;
  });

  // The ruler: seek and follow, or with Shift pick a part.
  const drawRange = (from: number, to: number | null) => {
    const z = live.current.zoom;
    const box = rangeBox.current;
    if (box && to !== null) box.dataset.frames = `${Math.min(from, to)}-${Math.max(from, to)}`;
    for (const el of [rangeBox.current, rangeMark.current]) {
      if (!el) continue;
      el.hidden = to === null;
      if (to === null) continue;
      el.style.left = `${Math.min(from, to) * z}px`;
      el.style.width = `${Math.abs(to - from) * z}px`;
    }
    const label = rangeMark.current?.querySelector('span');
    if (label && to !== null) {
      const f = timelineFps(live.current.editor.getState(), live.current.editor.fps);
      label.textContent = `${formatTimecode(Math.min(from, to), f)} to ${formatTimecode(Math.max(from, to), f)}`;
    }
  };
  // Runs one whole drag. The listeners live on the ruler from press to release, and whether it
  // seeks or picks is settled by Shift at the press, not later.
  const onRulerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.stopPropagation();
    const ed = live.current.editor;
    const max = Math.max(1, compositionLength(ed.getState()));
    // Rounds to a whole frame and keeps it between 0 and max. Max is at least 1, even for an empty
    // composition.
    const frameOf = (x: number) => Math.min(max, Math.max(0, Math.round(frameAtClientX(x))));
    const from = frameOf(e.clientX);
    const target = e.currentTarget;
    // Capturing the pointer keeps the moves coming to the ruler after the pointer leaves it.
    target.setPointerCapture?.(e.pointerId);
    const picking = e.shiftKey;
    if (!picking) {
      // Paused first, or the player would run on and pull the playhead away from the pointer.
      if (ed.playerRef.current?.isPlaying()) ed.playerRef.current.pause();
      ed.seek(from);
    } else drawRange(from, from);
    // The far end of the drag as last applied; done measures the picked part with it.
    let to = from;
    const throttle = createFrameThrottle((ev: PointerEvent) => {
      to = frameOf(ev.clientX);
      if (picking) drawRange(from, to);
      else ed.seek(to);
    });
    const move = (ev: PointerEvent) => throttle.move(ev);
    const done = (ev: PointerEvent) => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', done);
      target.removeEventListener('pointercancel', done);
      // Flushing applies the release position, so it must come before the length is measured from
      // the last frame.
      throttle.flush(ev);
      if (!picking) return;
      const f = timelineFps(ed.getState(), ed.fps);
      // A cancelled or very short drag keeps nothing. If the minimum were 0.1 seconds, 30 fps
      // would ask for at least 3 frames.
      const kept = ev.type !== 'pointercancel' && Math.abs(to - from) >= Math.round(f * MIN_RANGE_SECONDS);
      if (kept) ed.setRange({ from: Math.min(from, to), to: Math.max(from, to) });
      // A kept part is drawn from its own numbers, since the editor's new range may not have been
      // rendered yet. Otherwise the earlier part is drawn again, or the box is hidden if there was
      // none.
      const back = kept ? { from: Math.min(from, to), to: Math.max(from, to) } : live.current.editor.range;
      drawRange(back?.from ?? 0, back ? back.to : null);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', done);
    target.addEventListener('pointercancel', done);
  };
  // Runs after every render, because the box must be scaled again when the zoom changes and not
  // only when the range does.
  useLayoutEffect(() => {
    drawRange(editor.range?.from ?? 0, editor.range ? editor.range.to : null);
  });

  // Arrows move one frame, or about a second with Shift: at 29.97 fps the step is 30. The result
  // is held between 0 and the composition's length.
  const onHeadKey = (e: React.KeyboardEvent<HTMLDivElement>) => {
    const step = e.shiftKey ? Math.round(fps) : 1;
    const now = editor.getPlayhead();
    const next = e.key === 'ArrowLeft' ? now - step : e.key === 'ArrowRight' ? now + step : e.key === 'Home' ? 0 : e.key === 'End' ? length : null;
    // Other keys pass through untouched. Handled keys are stopped here, so no parent handler acts
    // on them as well.
    if (next === null) return;
    e.preventDefault();
    e.stopPropagation();
    editor.seek(Math.max(0, Math.min(length, next)));
  };

  // Drops from the media panel and the file system, with edge auto-scroll.
  const scrollLoop = useRef<{ raf: number; dx: number; dy: number } | null>(null);
  const stopScroll = () => {
    if (scrollLoop.current) cancelAnimationFrame(scrollLoop.current.raf);
    scrollLoop.current = null;
  };
  // Returns stopScroll as the cleanup, so unmounting in the middle of a drag ends the loop.
  useEffect(() => stopScroll, []);
  const onDragOver = (e: React.DragEvent<HTMLDivElement>) => {
    const types = [...e.dataTransfer.types];
    if (!types.includes(SOURCE_DRAG_TYPE) && !types.includes('Files')) return;
    // Without this the browser does not treat the scroller as a drop target, and onDrop would not
    // fire.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
    const el = e.currentTarget;
    const r = el.getBoundingClientRect();
    const speed = dropScrollSpeed(e.clientX - r.left, e.clientY - r.top, r.width, r.height);
    if (speed.dx === 0 && speed.dy === 0) return stopScroll();
    if (scrollLoop.current) {
      // Changes the speed of the running loop; starting another would leave two loops scrolling at
      // once.
      Object.assign(scrollLoop.current, speed);
      return;
    }
    const loop = { raf: 0, ...speed };
    const tick = () => {
      el.scrollLeft += loop.dx;
      el.scrollTop += loop.dy;
      loop.raf = requestAnimationFrame(tick);
    };
    loop.raf = requestAnimationFrame(tick);
    scrollLoop.current = loop;
  };
  // Files take precedence over a dragged source. A source goes to the edit point on the main lane,
  // and to a snapped frame on other lanes.
  const onDrop = (e: React.DragEvent<HTMLDivElement>) => {
    stopScroll();
    // The files and the text are both read before any waiting, because the browser empties the
    // drag data once the handler returns.
    const files = [...e.dataTransfer.files];
    const text = e.dataTransfer.getData(SOURCE_DRAG_TYPE);
    if (files.length === 0 && !text) return;
    e.preventDefault();
    const ed = live.current.editor;
    if (files.length > 0) {
      void (async () => {
        // One file after another, so each is added before the next begins and they go in in the
        // order dropped.
        for (const file of files) await ed.addMediaFile(file, { place: true });
      })();
      return;
    }
    let payload: unknown;
    try {
      payload = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof payload !== 'object' || payload === null) return;
    const kindOf = (payload as { kind?: unknown }).kind;
    // An unknown or absent kind counts as video, so dropLane is given one of the three kinds.
    const kind = kindOf === 'audio' || kindOf === 'image' || kindOf === 'video' ? kindOf : 'video';
    const state = ed.getState();
    const lanesBox = lanesEl.current!.getBoundingClientRect();
    const frame = frameAtClientX(e.clientX);
    // Laid out afresh from the current state, without the zoom lanes, since those cannot take a
    // clip.
    const trackLanes = layoutTimelineLanes(state).lanes.filter((l) => l.kind === 'track').map((l) => ({
      id: l.trackId, kind: l.trackKind, top: l.top, height: l.height, locked: isTrackLocked(state, l.trackId),
    }));
    // The y is measured from the top of the lanes, to match the tops in trackLanes.
    const where = dropLane(frame, e.clientY - lanesBox.top, kind, trackLanes);
    if (!where) return void toast.error(NO_LANE_MESSAGE);
    if (where.laneId === mainTrackId(state)) {
      // The placement and whatever edits go with it run inside one gesture. The finally ends it
      // even if placing throws, so it is never left open.
      const g = ed.gesture.start();
      try {
        placeAtEditPoint({ getState: ed.getState, commands: ed.commands, place: (at) => ed.placeSource(payload, { trackId: where.laneId, atFrame: at }) }, where.laneId, where.frame);
      } finally {
        ed.gesture.end(g);
      }
      return;
    }
    // Other lanes keep the drop position, pulled to a nearby target. The threshold is worked out
    // from the zoom, and the result is rounded and kept from going below 0.
    const targets = snapTargets(state, ed.getPlayhead(), { enabled: live.current.snap });
    const at = snapFrame(where.frame, targets, snapThreshold(live.current.zoom)).frame;
    ed.placeSource(payload, { trackId: where.laneId, atFrame: Math.max(0, Math.round(at)) });
  };

  // A press on the bare timeline selects nothing and clears the part.
  const onBareDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    const t = e.target as HTMLElement;
    // Presses on clips and buttons bubble up to here too, so only a lane itself or the gaps
    // between lanes count as bare.
    if (!t.classList.contains('tl-lane') && t !== lanesEl.current) return;
    editor.select({ kind: 'none' });
    editor.setRange(null);
  };
  const onLaneDoubleClick = (e: React.MouseEvent<HTMLDivElement>, lane: LaneRecord) => {
    // A double click on a clip bubbles to its lane; comparing the targets keeps it from adding a
    // caption there.
    if (e.target !== e.currentTarget || lane.trackKind !== 'caption' || isTrackLocked(comp, lane.trackId)) return;
    // The new caption starts at the frame clicked and lasts two seconds, which is 60 frames at 30
    // fps.
    const id = editor.commands.addCaption({ trackId: lane.trackId, atFrame: Math.round(frameAtClientX(e.clientX)), durationFrames: Math.round(2 * fps), caption: { text: 'New caption' } });
    if (id) editor.select({ kind: 'item', itemId: id });
  };

  const mainId = mainTrackId(comp);
  const shared = useMemo(() => sharedLinkIds(comp.items), [comp.items]);
  // Groups the clips once per change of the items, keeping their order, so the many renders of an
  // eased zoom do not filter the list again for each lane.
  const itemsByTrack = useMemo(() => {
    const map = new Map<string, TimelineItem[]>();
    for (const it of comp.items) map.set(it.trackId, [...(map.get(it.trackId) ?? []), it]);
    return map;
  }, [comp.items]);
  const assets = useMemo(() => new Map(comp.assets.map((a) => [a.id, a])), [comp.assets]);
  // On the main lane a cut between any kinds of clip qualifies; on other lanes only the kinds in
  // JOINT_KINDS do.
  const points = useMemo(
    () => transitionPoints(comp, (it) => (it.trackId === mainId ? true : JOINT_KINDS.includes(it.kind))),
    [comp, mainId],
  );
  const transitionAt = (p: JointRef): Transition | undefined =>
    comp.transitions.find((t) => t.outgoingItemId === p.outgoingItemId && t.incomingItemId === p.incomingItemId);
  // An edit can remove the cut while its picker is open. This check hides the picker in the same
  // render, and the effect below then clears the stale state.
  const jointValid = joint !== null && points.some((p) => p.outgoingItemId === joint.outgoingItemId && p.incomingItemId === joint.incomingItemId);
  useEffect(() => {
    if (joint && !jointValid) setJoint(null);
  }, [joint, jointValid]);

  const selection = editor.selection;
  const selectedItem = selection.kind === 'item' ? selection.itemId : null;
  const selectedZoom = selection.kind === 'zoom' ? selection.zoomId : null;
  const marks = useDirectorMarks(editor, comp, props.marks);
  const mainLane = layout.lanes.find((l) => l.trackId === mainId);
  // The step is chosen from pixels per second: a zoom of 4 at 30 fps gives 120.
  const step = rulerStepSeconds(zoom * fps);
  // Uses the viewport state rather than the live scroll, so the set of ticks stays the same
  // through small scrolls.
  const ticks = rulerTicks({ scrollLeft: viewport.scrollLeft, viewportWidth: viewport.width, headWidth: head, pxPerFrame: zoom, fps, contentSeconds: size.contentFrames / fps });

  const range = editor.range;
  // The reason the part cannot be edited, or null if there is none. An empty main lane is reported
  // before a lock.
  const rangeBlocked = range ? (mainLaneItems(comp).length === 0 ? NO_MAIN_CLIP_MESSAGE : rangeLockMessage(comp, range) ?? null) : null;
  // Shows the message if there is one and returns true when there was no error, so callers can go
  // on only after success.
  const rangeError = (text: string | null) => {
    if (text) toast.error(text);
    return text === null;
  };

  return (
    <div className="tl-view" data-testid="timeline-view" data-px-per-frame={zoom}>
      <div
        ref={scroller}
        className="tl-scroller"
        onDragOver={onDragOver}
        onDragLeave={(e) => !e.currentTarget.contains(e.relatedTarget as Node | null) && stopScroll()}
        onDragEnd={stopScroll}
        onDrop={onDrop}
      >
        <div className="tl-canvas" style={{ width: size.canvasWidth, height: size.canvasHeight, '--tl-head': `${head}px` } as React.CSSProperties}>
          <div className="tl-top" style={{ height: TIMELINE_TOP_HEIGHT }}>
            <div className="tl-corner" style={{ width: lanesLeft }} />
            <div className="tl-top-lanes" style={{ width: size.lanesWidth }}>
              <MarksRow
                cuts={marks.cuts}
                pxPerFrame={zoom}
                fps={fps}
                editor={editor}
                openMenu={(label, entries, at, opener) => setMenu({ label, entries: deferEntries(entries), at, opener })}
              />
              <div className="tl-ruler" title="Drag to move the playhead. Shift and drag to pick a part." onPointerDown={onRulerDown}>
                {ticks.map((t) => (
                  <span key={`${t.t}:${t.major}`} className={t.major ? 'tl-tick is-major' : 'tl-tick'} style={{ left: t.t * fps * zoom }}>
                    {t.major && <span className="tl-tick-label">{rulerLabel(t.t, step)}</span>}
                  </span>
                ))}
                <div ref={rangeMark} className="tl-range-mark" hidden><span /></div>
                <div
                  ref={playHead}
                  className="tl-playhead-head"
                  role="slider"
                  tabIndex={0}
                  aria-label="Playhead"
                  aria-valuemin={0}
                  aria-valuemax={length}
                  onKeyDown={onHeadKey}
                />
              </div>
            </div>
          </div>
          <div className="tl-body">
            <div className="tl-heads" style={{ width: lanesLeft, height: size.lanesHeight }}>
              {layout.lanes.map((lane) => {
                // A zoom lane carries the id of the track it belongs to, so this lookup serves
                // both kinds of lane.
                const track = comp.tracks.find((t) => t.id === lane.trackId)!;
                return (
                  <div key={lane.key} className={`tl-head${lane.kind === 'zoom' ? ' is-zoom' : ''}`} style={{ top: lane.top, height: lane.height, width: head }}>
                    {lane.kind === 'zoom'
                      ? <span className="tl-head-zooms">{phone ? '' : 'Zooms'}</span>
                      : slots.laneHeader({
                        track, lane, phone,
                        label: `${track.name}${lane.isMain ? ', main lane' : ''}${track.locked ? ', locked' : ''}`,
                        renaming: renaming === track.id,
                        setRenaming: (on) => setRenaming(on ? track.id : null),
                        rename: (name) => {
                          const clean = name.trim();
                          // An empty or unchanged name makes no edit.
                          if (clean && clean !== track.name) editor.commands.updateTrack(track.id, { name: clean });
                        },
                        deleting: deleting === track.id,
                        setDeleting: (on) => setDeleting(on ? track.id : null),
                        removeLane: () => {
                          // Cleared along with the removal, so the state does not keep the id of a
                          // lane that is gone.
                          setDeleting(null);
                          editor.commands.removeTrack(track.id);
                        },
                        openMenu: (at, opener) => openLaneMenu(track.id, at, opener),
                      })}
                  </div>
                );
              })}
            </div>
            <div ref={lanesEl} className="tl-lanes" style={{ width: size.lanesWidth, height: size.lanesHeight }} onPointerDown={onBareDown}>
              {layout.lanes.map((lane) => {
                const track = comp.tracks.find((t) => t.id === lane.trackId)!;
                const locked = isTrackLocked(comp, track.id);
                // A track without clips has no entry in the map.
                const items = itemsByTrack.get(track.id) ?? [];
                if (lane.kind === 'zoom') {
                  return (
                    <div key={lane.key} className="tl-lane-zoom" style={{ top: lane.top, height: lane.height }}>
                      <ZoomLane owners={items.filter((it) => lane.ownerIds.includes(it.id))} host={host} pxPerFrame={zoom} locked={locked} selectedZoomId={selectedZoom} freshZoomIds={marks.freshZooms} fps={fps} height={lane.height} />
                    </div>
                  );
                }
                return (
                  <div
                    key={lane.key}
                    role="group"
                    aria-label={track.name}
                    className={`tl-lane tl-lane-${track.kind}${lane.isMain ? ' is-main' : ''}${locked ? ' is-locked' : ''}${track.hidden ? ' is-hidden' : ''}${track.kind === 'caption' && selection.kind === 'captions' ? ' is-selected' : ''}`}
                    style={{ top: lane.top, height: lane.height }}
                    onDoubleClick={(e) => onLaneDoubleClick(e, lane)}
                  >
                    {items.length === 0 && <div className="tl-empty">{slots.emptyLane({ comp, track, lane, pickFile: props.pickFile })}</div>}
                    {items.map((it) => {
                      const asset = it.assetId ? assets.get(it.assetId) : undefined;
                      // The media id if the source has one, else its version id. It becomes part
                      // of visualKey, as in a1@m7, so the key changes when the asset keeps its id
                      // but gets other media.
                      const version = asset?.source && 'mediaId' in asset.source ? asset.source.mediaId : (asset?.source as { versionId?: string } | undefined)?.versionId;
                      return (
                        <TimelineClip
                          key={it.id}
                          item={it}
                          host={host}
                          pxPerFrame={zoom}
                          selected={selectedItem === it.id || (selection.kind === 'zoom' && selection.itemId === it.id)}
                          box={layout.boxes.get(it.id)!}
                          magnetic={lane.isMain && isMagnetic(comp, it)}
                          locked={locked}
                          linked={Boolean(it.linkId && shared.has(it.linkId))}
                          fresh={marks.fresh.has(it.id)}
                          assetName={asset?.name}
                          assetUrl={it.assetId ? editor.assetUrls[it.assetId] : undefined}
                          visualKey={asset ? (version ? `${asset.id}@${version}` : asset.id) : (it.assetId ?? it.id)}
                          fps={fps}
                          sourceFrames={asset?.durationFrames}
                          renderVisuals={props.renderVisuals}
                        />
                      );
                    })}
                  </div>
                );
              })}
              {points.map((p) => {
                // A zoom lane shares its track's id, so the kind must be tested as well to be sure
                // of the lane with the clips.
                const lane = layout.lanes.find((l) => l.kind === 'track' && l.trackId === p.trackId)!;
                // The incoming clip's box sets the height at which the button and the band are
                // drawn.
                const box = layout.boxes.get(p.incomingItemId)!;
                const t = transitionAt(p);
                const locked = isTrackLocked(comp, p.trackId);
                const label = t ? `${transitionLabel(t.type)}, ${formatSeconds(t.durationFrames, fps)}` : null;
                // The button and the band are both centred here. The band is at least 4 px wide:
                // 20 frames at a zoom of 2 reach from 20 px before the cut to 20 px after it,
                // however the transition is timed.
                const x = p.atFrame * zoom;
                return (
                  <div key={`${p.outgoingItemId}:${p.incomingItemId}`} className="tl-joint-wrap">
                    {t && (
                      <div
                        className="tl-joint-band"
                        style={{ left: x - Math.max(4, t.durationFrames * zoom) / 2, width: Math.max(4, t.durationFrames * zoom), top: lane.top + box.top + 2, height: box.height - 4 }}
                      />
                    )}
                    <button
                      type="button"
                      className={`tl-joint${t ? ' has-transition' : ''}`}
                      style={{ left: x - 9, top: lane.top + box.top + box.height / 2 - 9 }}
                      aria-label={label ? `Transition: ${label}` : 'Add a transition at this cut'}
                      title={label ?? 'Add a transition'}
                      disabled={locked}
                      onPointerDown={(e) => e.stopPropagation()}
                      onClick={() => setJoint({ trackId: p.trackId, outgoingItemId: p.outgoingItemId, incomingItemId: p.incomingItemId })}
                    >
                      +
                    </button>
                  </div>
                );
              })}
              <CutLines cuts={marks.cuts} pxPerFrame={zoom} lane={mainId ? { top: mainLane?.top ?? 0, height: mainLane?.height ?? 0 } : null} />
              <div ref={rangeBox} className="tl-range-box" hidden />
              <div ref={guide} className="tl-guide" hidden />
              <div ref={playLine} className="tl-playhead-line" />
              {range && (
                <div className="tl-range-bar-wrap" style={{ left: range.from * zoom }}>
                  {slots.rangeBar({
                    range,
                    blocked: rangeBlocked,
                    // The part is cleared only if the edit succeeded, so after an error it can be
                    // tried again.
                    speed: (rate) => rangeError(runRangeEdit(editor, range, { kind: 'speed', rate })) && editor.setRange(null),
                    cut: () => {
                      // A failed cut leaves both the part and the playhead where they were.
                      if (!rangeError(runRangeEdit(editor, range, { kind: 'cut' }))) return;
                      editor.setRange(null);
                      // Puts the playhead where the removed part began, as its old frame may no
                      // longer show the same picture.
                      editor.seek(range.from);
                    },
                    askDirector: () => editor.director.focus(),
                    exportPart: () => editor.openExport('video'),
                    clear: () => editor.setRange(null),
                  })}
                </div>
              )}
            </div>
          </div>
        </div>
      </div>
      {joint && jointValid && slots.jointPicker({
        joint,
        transition: transitionAt(joint),
        fps,
        // Looks the transition up again and makes no edit if the type and length are unchanged.
        // Spreading joint supplies the track and the two clip ids. The picker closes either way.
        apply: (type, durationFrames) => {
          const t = transitionAt(joint);
          if (!t || t.type !== type || t.durationFrames !== durationFrames) editor.commands.setTransition({ ...joint, type, durationFrames });
          setJoint(null);
        },
        remove: () => {
          const t = transitionAt(joint);
          // On a bare cut there is nothing to remove, and the picker just closes.
          if (t) editor.commands.removeTransition(t.id);
          setJoint(null);
        },
        close: () => setJoint(null),
      })}
      {menu && <EditorMenu label={menu.label} at={menu.at} entries={menu.entries} open onOpenChange={(open) => !open && closeMenu()} />}
    </div>
  );
}

/**
 * Separators and titles have no action and pass through as they are. Other entries are copied with
 * a delayed onSelect, so the caller's objects are not changed.
 */
function deferEntries(entries: EditorMenuEntry[]): EditorMenuEntry[] {
  return entries.map((e) => (e.kind === 'separator' || e.kind === 'title' ? e : { ...e, onSelect: later(e.onSelect) }));
}

/**
 * Copies just the four slots that are set. It is handed all the view's props, and naming each slot
 * keeps the rest, such as the zoom, out of the result.
 */
function stripUndefined(p: TimelineSlots): TimelineSlots {
  const out: TimelineSlots = {};
  if (p.laneHeader) out.laneHeader = p.laneHeader;
  if (p.emptyLane) out.emptyLane = p.emptyLane;
  if (p.jointPicker) out.jointPicker = p.jointPicker;
  if (p.rangeBar) out.rangeBar = p.rangeBar;
  return out;
}
