// The screen picker and the window picker of one display.
import { useEffect, useRef, useState } from 'react';
import { AppWindow, Monitor } from 'lucide-react';
import { outputSize, outputSizeLabel, type Box } from '../area-geometry';
import type { PickerInit, PickerWindow, RecorderOverlayBridge } from '../page-bridges';
import { DimLayer, HintBar } from './surface';

type Picker = RecorderOverlayBridge['picker'];

export function ScreenPicker({ init, picker }: { init: PickerInit; picker: Picker }) {
  // Starts lit when the cursor is already on this display, before a pointer event arrives.
  const [hovered, setHovered] = useState(init.cursorDisplayId === init.display.id);
  const { display } = init;
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') picker.cancel();
      else if (e.key === 'Enter') {
        // The surface is a button too: once it has focus, its own activation would answer twice.
        e.preventDefault();
        picker.result({});
      }
    };
    // Listening on the window makes the keys work before the button has focus; the cleanup keeps a
    // changed `picker` from leaving two listeners that both answer.
    window.addEventListener('keydown', key);
    return () => window.removeEventListener('keydown', key);
  }, [picker]);
  // A missing or zero rate adds nothing to the card; 59.94 reads as ", 60 Hz".
  const rate = display.refreshRate ? `, ${Math.round(display.refreshRate)} Hz` : '';
  return (
    <button
      type="button"
      className="pk-screen"
      aria-label={`Record ${display.label}`}
      data-hovered={hovered ? '' : undefined}
      onPointerEnter={() => setHovered(true)}
      onPointerMove={() => !hovered && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      // The release answers: a window manager that focuses on click may keep the press to itself.
      onPointerUp={(e) => e.button === 0 && picker.result({})}
      // A click with no pointer behind it is the button's own activation by the keyboard.
      onClick={(e) => e.detail === 0 && picker.result({})}
    >
      <span className="pk-veil" aria-hidden />
      {hovered && (
        <>
          <span className="pk-ring" aria-hidden />
          <HintBar text="Click a screen to record it." />
          <span className="pk-card">
            <Monitor aria-hidden className="pk-card-icon" />
            <strong>{display.label}</strong>
            <span>{outputSizeLabel(outputSize(display.bounds, display.scaleFactor, init.maxHeight))}{rate}</span>
          </span>
        </>
      )}
    </button>
  );
}

/**
 * The overlap of two boxes, or null when they lie apart or only touch: boxes at x 0 and x 100,
 * both 100 wide, give x = 100 and r = 100, hence null.
 */
const intersect = (a: Box, b: Box): Box | null => {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const r = Math.min(a.x + a.width, b.x + b.width);
  const btm = Math.min(a.y + a.height, b.y + b.height);
  return r > x && btm > y ? { x, y, width: r - x, height: btm - y } : null;
};

/** The first window, front to back, whose frame holds the global point (right and bottom edges excluded). */
export const windowAt = (windows: PickerWindow[], gx: number, gy: number) =>
  windows.find((w) => gx >= w.frame.x && gy >= w.frame.y && gx < w.frame.x + w.frame.width && gy < w.frame.y + w.frame.height) ?? null;

/**
 * The highlight follows the pointer while it is on this display and `hoveredId` otherwise, so a
 * window lying across two displays can be lit on both.
 */
export function WindowPicker({ init, hoveredId, picker }: { init: PickerInit; hoveredId: string | null; picker: Picker }) {
  const { display } = init;
  // `on` with a null `id` means the pointer is here but over no window, which differs from the
  // pointer being elsewhere.
  const [local, setLocal] = useState<{ on: boolean; id: string | null }>({ on: init.cursorDisplayId === display.id, id: null });
  // The last id passed to `hover`. It starts undefined, not null, so a first move over no window
  // is still reported.
  const sent = useRef<string | null | undefined>(undefined);
  useEffect(() => {
    const key = (e: KeyboardEvent) => e.key === 'Escape' && picker.cancel();
    window.addEventListener('keydown', key);
    return () => window.removeEventListener('keydown', key);
  }, [picker]);
  const onMove = (e: React.PointerEvent) => {
    // Window frames are global, so the display's origin is added to the client coordinates:
    // clientX 100 on a display at x 1920 becomes 2020.
    const w = windowAt(init.windows, display.bounds.x + e.clientX, display.bounds.y + e.clientY);
    const id = w?.windowId ?? null;
    setLocal({ on: true, id });
    if (sent.current !== id) {
      sent.current = id;
      picker.hover({ windowId: id });
    }
  };
  // With the pointer here its own finding wins even when null, so `hoveredId` lights nothing while
  // the pointer is over bare desktop.
  const litId = local.on && local.id !== null ? local.id : local.on ? null : hoveredId;
  const lit = init.windows.find((w) => w.windowId === litId) ?? null;
  const displayBox = { x: 0, y: 0, width: display.bounds.width, height: display.bounds.height };
  // Shifts the frame the opposite way to `onMove`, then clips it. On a display at x 1920, a frame
  // at 1800 that is 400 wide starts at -120 and is cut to x 0, width 280.
  const part = lit ? intersect({ ...lit.frame, x: lit.frame.x - display.bounds.x, y: lit.frame.y - display.bounds.y }, displayBox) : null;
  // A window across two displays shows its card only on the one `displayId` names; when that is
  // null, the card shows wherever a part is visible.
  const ownCard = lit && part && (lit.displayId === null || lit.displayId === display.id);
  return (
    <div
      className="pk-windows"
      onPointerMove={onMove}
      onPointerLeave={() => setLocal({ on: false, id: null })}
      // The release answers: a window manager that focuses on click may keep the press to itself.
      onPointerUp={(e) => {
        // Looks the window up again at the release point, so the answer does not depend on an
        // earlier move; over no window nothing is sent.
        const w = e.button === 0 ? windowAt(init.windows, display.bounds.x + e.clientX, display.bounds.y + e.clientY) : null;
        if (w) picker.result({ windowId: w.windowId });
      }}
    >
      <DimLayer width={display.bounds.width} height={display.bounds.height} hole={part} />
      {part && <div className="pk-lit" data-window={lit!.windowId} style={{ left: part.x, top: part.y, width: part.width, height: part.height }} />}
      {ownCard && (
        <div className="pk-card pk-window-card" style={{ left: part.x + part.width / 2, top: part.y + part.height / 2 }}>
          {lit.appIconDataUrl ? <img src={lit.appIconDataUrl} alt="" width={32} height={32} /> : <AppWindow aria-hidden className="pk-card-icon" />}
          <strong>{lit.appName}</strong>
          <span>{outputSizeLabel(outputSize(lit.frame, lit.scaleFactor, init.maxHeight))}</span>
        </div>
      )}
      <HintBar text="Click a window to record it." shown={local.on} />
    </div>
  );
}
