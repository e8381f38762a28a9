// The live area picker of one display: draw, move and resize a box, snap it to quarter lines, and
// report every change while it is drawn, because the editor may record the drawn box on Record.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  boxContains, createAreaBox, fitBoxToAspect, fullAreaBox, hitGrip, isTooSmallToRecord, MIN_AREA_BOX, moveAreaBox, nudgeAreaBox,
  outputSize, resizeAreaBox, roundAreaBox, type Box, type Grip, type Point,
} from '../area-geometry';
import type { PickerInit, RecorderOverlayBridge } from '../page-bridges';
import { AreaControls, ASPECT_CHOICES, type AreaActions, type AspectId } from './area-controls';
import { AreaBoxView } from './area-box';
import { trackFocusOrigin } from '../focus-origin';
import { createReportThrottle, snapMove, snapResize, type Guides } from './snapping';
import { DimLayer } from './surface';

/**
 * Move and resize keep the box as it was at the press, and each pointer event is worked out from
 * that box, so snapping in one event does not carry into the next. For a new box, `before` is what
 * to go back to and `made` records that the pointer has left the dead zone.
 */
type Gesture =
  | { kind: 'create'; anchor: Point; before: Box | null; made: boolean }
  | { kind: 'move'; start: Point; box: Box }
  | { kind: 'resize'; grip: Grip; box: Box };

/**
 * Compares on whole points because reported areas are rounded, so 10.4 and 10 match. A missing box
 * on either side gives false.
 */
const sameRounded = (a: Box | null, b: Box | null) => !!a && !!b && (['x', 'y', 'width', 'height'] as const).every((k) => Math.round(a[k]) === Math.round(b[k]));
/**
 * Names the corner of a new box that lies under the pointer. With the anchor at (100, 100), a
 * pointer at (50, 80) gives top-left; equal coordinates count as right or bottom.
 */
const directionGrip = (p: Point, a: Point): Grip => (p.x < a.x ? (p.y < a.y ? 'top-left' : 'bottom-left') : p.y < a.y ? 'top-right' : 'bottom-right');

export interface AreaPickerProps {
  init: PickerInit;
  area: { activeDisplayId: string | null; hasBox: boolean };
  picker: RecorderOverlayBridge['picker'];
}

export function AreaPicker({ init, area, picker }: AreaPickerProps) {
  // Keyed on the two numbers, not on the init object, because the report throttle depends on this
  // object's identity and would be disposed and rebuilt with it.
  const bounds = useMemo(() => ({ width: init.display.bounds.width, height: init.display.bounds.height }), [init.display.bounds.width, init.display.bounds.height]);
  const active = area.activeDisplayId === init.display.id;
  // The draft belongs to the active display; on the others the picker starts without a box.
  const draft = active ? init.area.draft : null;
  const [box, setBox] = useState<Box | null>(draft);
  // The newest box, for the pointer handlers that run before a render catches up.
  const boxRef = useRef<Box | null>(draft);
  const put = (b: Box | null) => {
    boxRef.current = b;
    setBox(b);
  };
  // Whether this display shows its box and takes arrow keys. A press sets it at once, without
  // waiting for a push that names this display active.
  const [engaged, setEngaged] = useState(active);
  const [aspectId, setAspectId] = useState<AspectId>('free');
  const [remember, setRemember] = useState(() => sameRounded(init.area.remembered, init.area.draft));
  const [guides, setGuides] = useState<Guides>({});
  const gesture = useRef<Gesture | null>(null);
  const [dragging, setDragging] = useState(false);
  const aspect = ASPECT_CHOICES.find((c) => c.id === aspectId)!.aspect;
  // Rounding happens only on the way out, so the box on screen keeps its fractions. A null box is
  // passed on as null, which reports that there is none.
  const throttle = useMemo(() => createReportThrottle<Box | null>((b) => picker.areaChange(b ? roundAreaBox(b, bounds) : null)), [picker, bounds]);
  useEffect(() => () => throttle.dispose(), [throttle]);
  const report = (b: Box | null, force: boolean) => throttle.report(b, force);

  const [wasActive, setWasActive] = useState(active);
  // State is adjusted during render, so React renders again before showing children the stale box.
  // Recording the new value first is what ends the repetition.
  if (active !== wasActive) {
    setWasActive(active);
    if (active) setEngaged(true);
    else if (!dragging) {
      // Reached only when no drag is under way, so a push cannot wipe a box being drawn. The
      // clearing is local and not reported, since the area now belongs to another display.
      setEngaged(false);
      put(null);
    }
  }

  // Pointer capture lets a drag run past the surface, so points are held to its edges: on a
  // display 1440 wide, x of 1500 becomes 1440.
  const clampPoint = (e: { clientX: number; clientY: number }): Point => ({
    x: Math.min(bounds.width, Math.max(0, e.clientX)),
    y: Math.min(bounds.height, Math.max(0, e.clientY)),
  });

  // Where the pointer last rested on the surface with no button held, off the controls.
  const resting = useRef<Point | null>(null);
  const begin = (p: Point, e: React.PointerEvent) => {
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    setEngaged(true);
    setDragging(true);
    // Read from the ref, because a press can follow a change before the render that shows it.
    const box = boxRef.current;
    const grip = box ? hitGrip(p, box) : null;
    // Grips are tested before the interior, since a point near an edge can be both; testing the
    // inside first would turn such a resize into a move.
    if (box && grip) gesture.current = { kind: 'resize', grip, box };
    else if (box && boxContains(box, p)) gesture.current = { kind: 'move', start: p, box };
    else gesture.current = { kind: 'create', anchor: p, before: box, made: false };
  };
  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button === 0) begin(clampPoint(e), e);
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const p = clampPoint(e);
    if (!gesture.current) {
      const onControls = !!(e.target as Element).closest?.('.pk-controls');
      // A window manager that focuses a surface on its first press may keep that press: the
      // drag that follows still arrives, with the button held, and starts where the pointer rested.
      if ((e.buttons & 1) === 0 || !resting.current) {
        // Over the controls, or with the button held and no resting point, this stores null, so a
        // drag that began on the bar never starts a box.
        resting.current = (e.buttons & 1) === 0 && !onControls ? p : null;
        return;
      }
      // Starts from the resting point rather than the current one, so the distance already covered
      // counts toward the gesture.
      begin(resting.current, e);
    }
    resting.current = null;
    const g = gesture.current!;
    // Holding Shift turns snapping off, and it is read on each move, so it can change in the
    // middle of a drag.
    const snap = !e.shiftKey;
    let next: Box;
    let lines: Guides = {};
    if (g.kind === 'move') {
      next = moveAreaBox(g.box, { x: p.x - g.start.x, y: p.y - g.start.y }, bounds);
      if (snap) ({ box: next, guides: lines } = snapMove(next, bounds));
    } else if (g.kind === 'resize') {
      next = resizeAreaBox(g.box, g.grip, p, bounds, { aspect });
      if (snap) ({ box: next, guides: lines } = snapResize(next, g.grip, bounds, aspect));
    } else {
      // A press that moves less than 2 points on both axes draws nothing: from (100, 100), (101,
      // 101) is ignored and (102, 100) starts the box. Once made, the box keeps following even
      // when the pointer comes back to the anchor.
      if (!g.made && Math.abs(p.x - g.anchor.x) < 2 && Math.abs(p.y - g.anchor.y) < 2) return;
      g.made = true;
      next = createAreaBox(g.anchor, p, bounds, aspect);
      // A new box has no grip, so the corner under the pointer is snapped as if it were being
      // resized.
      if (snap) ({ box: next, guides: lines } = snapResize(next, directionGrip(p, g.anchor), bounds, aspect));
    }
    put(next);
    setGuides(lines);
    report(next, false);
  };

  // Serves both pointer up and pointer cancel; a second call finds no gesture and does nothing.
  const onPointerEnd = () => {
    const g = gesture.current;
    if (!g) return;
    gesture.current = null;
    setDragging(false);
    setGuides({});
    const box = boxRef.current;
    let final = box;
    // A click, or a new box under the minimum on either side, brings back the earlier box, which
    // may be null. The forced report below then replaces any small box reported during the drag.
    if (g.kind === 'create' && (!g.made || !box || box === g.before || box.width < MIN_AREA_BOX || box.height < MIN_AREA_BOX)) final = g.before;
    put(final);
    report(final, true);
  };

  const apply = (b: Box | null) => {
    setEngaged(true);
    put(b);
    report(b, true);
  };
  const chooseAspect = (id: AspectId) => {
    setAspectId(id);
    // Looked up from the id because the `aspect` of this render is still the old one. Free leaves
    // the box as it is, and without a box the choice only shapes the next one drawn.
    const a = ASPECT_CHOICES.find((c) => c.id === id)!.aspect;
    if (a && box) apply(fitBoxToAspect(box, a, bounds));
  };
  const fill = () => apply(aspect ? fitBoxToAspect(fullAreaBox(bounds), aspect, bounds) : fullAreaBox(bounds));
  const reset = () => {
    setAspectId('free');
    // With neither a draft nor a remembered area this applies null, which clears the box and
    // reports that.
    apply(init.area.draft ?? init.area.remembered ?? null);
  };
  // A control focused by keyboard keeps Return and the arrows; one pressed with the pointer does not.
  const focusOrigin = useRef<ReturnType<typeof trackFocusOrigin> | null>(null);
  useEffect(() => {
    const o = trackFocusOrigin(window);
    focusOrigin.current = o;
    return () => o.stop();
  }, []);
  const latest = useRef({ chooseAspect, fill, reset });
  // Refreshed on each render so the actions object below can stay the same and still reach current
  // closures; calling `fill` directly from the memo would keep the first render's aspect.
  latest.current = { chooseAspect, fill, reset };
  const actions = useMemo<AreaActions>(() => ({
    onAspect: (id) => latest.current.chooseAspect(id),
    onFill: () => latest.current.fill(),
    onReset: () => latest.current.reset(),
    onRemember: () => setRemember((r) => !r),
    byKeyboard: () => focusOrigin.current?.byPointer() !== true,
  }), []);
  const size = box ? outputSize(box, init.display.scaleFactor, init.maxHeight) : null;
  const tooSmall = !!size && isTooSmallToRecord(size);
  const confirm = () => {
    // Return can arrive with no box or one too small to record, so the refusal has to be here and
    // not just in the note under the bar.
    if (!box || tooSmall) return;
    picker.result({ rect: roundAreaBox(box, bounds), remember });
  };

  const keys = useRef({ confirm, box, engaged, bounds });
  // The same arrangement for the key listener, which stays attached across renders and would
  // otherwise see an old box.
  keys.current = { confirm, box, engaged, bounds };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const k = keys.current;
      // Handled before the focus test, so Escape cancels even when a button has keyboard focus.
      if (e.key === 'Escape') {
        e.preventDefault();
        return picker.cancel();
      }
      const focused = document.activeElement as HTMLElement | null;
      const keyboardButton = !!focused && focused.tagName === 'BUTTON' && focusOrigin.current?.byPointer() !== true;
      if (keyboardButton && focused.getAttribute('role') === 'radio' && e.key.startsWith('Arrow')) return; // the Shape group moves itself
      // Leaves Return to the browser, which presses the focused button instead of confirming the
      // area.
      if (keyboardButton) return;
      if (e.key === 'Enter') {
        // A button focused by pointer would otherwise be pressed by the same Return that confirms.
        e.preventDefault();
        return k.confirm();
      }
      if (e.key.startsWith('Arrow') && k.engaged && k.box) {
        e.preventDefault();
        const moved = nudgeAreaBox(k.box, e.key, e.shiftKey, k.bounds);
        // The ref is updated along with the state so a pointer press before the next render starts
        // from the nudged box.
        boxRef.current = moved;
        setBox(moved);
        throttle.report(moved, true);
      }
    };
    // Bound to the window because the surface has no tabIndex and does not take focus itself.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [picker, throttle]);

  const showBox = engaged && box;
  return (
    <div
      className="pk-area"
      data-engaged={engaged ? '' : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onDoubleClick={(e) => boxRef.current && boxContains(boxRef.current, clampPoint(e)) && fill()}
    >
      <DimLayer width={bounds.width} height={bounds.height} hole={showBox ? box : null} />
      {showBox && <AreaBoxView box={box} />}
      {guides.x !== undefined && <div className="pk-guide pk-guide-x" style={{ left: Math.min(bounds.width - 1, Math.max(0, guides.x)) }} />}
      {guides.y !== undefined && <div className="pk-guide pk-guide-y" style={{ top: Math.min(bounds.height - 1, Math.max(0, guides.y)) }} />}
      {engaged || active ? (
        <AreaControls
          atBottom={!!showBox && box.y < 56}
          hasSize={!!showBox && !!size}
          width={size?.width ?? 0}
          height={size?.height ?? 0}
          tooSmall={!!showBox && tooSmall}
          aspectId={aspectId}
          showReset={!!showBox || !!init.area.draft || !!init.area.remembered}
          showRemember={!!showBox}
          remember={remember}
          actions={actions}
        />
      ) : area.hasBox ? null : (
        <div className="pk-centre-chip">Drag to choose an area</div>
      )}
    </div>
  );
}
