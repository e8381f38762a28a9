// The picker page: the live pickers, the dim around a take's target, and the flash of a display.
import { useEffect, useState } from 'react';
import type { Box } from '../area-geometry';
import type { PickerInit, PickerPush, RecorderOverlayBridge } from '../page-bridges';
import { AreaPicker } from './area-picker';
import { ScreenPicker, WindowPicker } from './screen-window';
import { Backdrop, DimLayer, useWindowSize } from './surface';

/** Four finite numbers with a positive size, else no hole. */
export function parseHole(text: string | null): Box | null {
  // Blank parts become NaN because Number('') is 0, which would let "0,,300,200" through as a
  // valid hole. Null text yields a single NaN and fails the length test.
  const n = (text ?? '').split(',').map((v) => (v.trim() === '' ? Number.NaN : Number(v)));
  // Only the size must be positive; x and y may be zero or negative.
  if (n.length !== 4 || !n.every(Number.isFinite) || !(n[2]! > 0) || !(n[3]! > 0)) return null;
  return { x: n[0]!, y: n[1]!, width: n[2]!, height: n[3]! };
}

/**
 * The dim and the flash can draw without a bridge, while the live pickers need one to get their
 * init. The query decides only between these surfaces; which live picker appears comes from
 * init.mode.
 */
export function PickerPage({ bridge, query }: { bridge: RecorderOverlayBridge | null; query: URLSearchParams }) {
  const mode = query.get('mode');
  if (mode === 'dim') return <DimSurface bridge={bridge} hole={parseHole(query.get('hole'))} />;
  if (mode === 'flash') return <div className="pk-flash" aria-hidden />;
  return bridge ? <PickerSurface picker={bridge.picker} /> : null;
}

function DimSurface({ bridge, hole: first }: { bridge: RecorderOverlayBridge | null; hole: Box | null }) {
  const size = useWindowSize();
  // The hole from the query is just the starting value; later pushes replace it.
  const [hole, setHole] = useState(first);
  useEffect(() => bridge?.picker.onState((push: PickerPush) => {
    // The `in` test separates a push that says nothing about the hole, which keeps it, from one
    // that carries null or an empty size, which removes it.
    if ('hole' in push) setHole(push.hole && push.hole.width > 0 && push.hole.height > 0 ? push.hole : null);
  }), [bridge]);
  return (
    <div className="pk-dim-surface" aria-hidden>
      <DimLayer width={size.width} height={size.height} hole={hole} />
      {hole && <div className="pk-hole-frame" style={{ left: hole.x - 1, top: hole.y - 1, width: hole.width + 2, height: hole.height + 2 }} />}
    </div>
  );
}

function PickerSurface({ picker }: { picker: RecorderOverlayBridge['picker'] }) {
  const [init, setInit] = useState<PickerInit | null>(null);
  const [hoveredId, setHoveredId] = useState<string | null>(null);
  const [area, setArea] = useState<{ activeDisplayId: string | null; hasBox: boolean } | null>(null);
  useEffect(() => {
    let gone = false;
    // Subscribed before getInit is called, so a push that arrives while the init is pending is not
    // lost.
    const off = picker.onState((push) => {
      if ('hoveredId' in push) setHoveredId(push.hoveredId ?? null);
      if (push.area) setArea(push.area);
    });
    picker.getInit().then((got) => {
      // The answer may come after unmount or be null; either way nothing is set. A rejected call
      // also leaves init null, so nothing is drawn and ready is not sent.
      if (gone || !got) return;
      setInit(got);
      // The init is older than a push that overtook it, so a hovered id or area already set is
      // kept and the init only fills what is still null.
      setHoveredId((h) => h ?? got.hoveredId ?? null);
      setArea((a) => a ?? { activeDisplayId: got.area.activeDisplayId, hasBox: got.area.hasBox });
    }, () => {});
    return () => {
      gone = true;
      off();
    };
  }, [picker]);
  // Once the pick is drawn, with its handlers in place, the surface may go on screen.
  useEffect(() => {
    // React runs the effects of children before those of their parent, so the area picker's key
    // listener is attached by the time this is sent.
    if (init) picker.ready();
  }, [init, picker]);
  if (!init) return null;
  return (
    <div className="pk-root" style={{ width: init.display.bounds.width, height: init.display.bounds.height }}>
      <Backdrop bytes={init.backdrop} />
      {init.mode === 'screen' ? <ScreenPicker init={init} picker={picker} />
        : init.mode === 'window' ? <WindowPicker init={init} hoveredId={hoveredId} picker={picker} />
        : <AreaPicker init={init} area={area ?? init.area} picker={picker} />}
    </div>
  );
}
