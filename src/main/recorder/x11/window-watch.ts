// What happens to one of the application's X windows: moves and resizes (a manager moves the
// frame and only tells the client by a synthetic notice, so the frame is watched too), the
// keyboard arriving (FocusIn, or the manager's active window), and the window's end.
import type { XConnection, XEvent } from './connection';
import { activeWindow, topLevelOf, windowRect, type XRect } from './windows';

/** A change of a watched window. */
export type WindowChange = { kind: 'moved'; bounds: XRect } | { kind: 'focused' } | { kind: 'gone' };

const NOTIFY_MODE_NORMAL = 0;
const NOTIFY_DETAIL_POINTER = 5;

/** Watches `window` (a client window) until the answer is called or the window is destroyed. */
export function watchClientWindow(conn: XConnection, window: number, listener: (change: WindowChange) => void): () => void {
  const mask = conn.eventMask.StructureNotify! | conn.eventMask.FocusChange!;
  const select = (target: number) => conn.run('ChangeWindowAttributes', target, { eventMask: mask }).catch(() => {});
  let frame = window;
  let stopped = false;
  let focused = false;
  let reading = false;
  let again = false;
  let activeAtom = 0;
  let last = '';

  const findFrame = async () => {
    const top = await topLevelOf(conn, window).catch(() => window);
    if (top !== window && top !== frame) void select(top);
    frame = top;
  };
  const readBounds = async () => {
    if (reading) return void (again = true);
    reading = true;
    try {
      do {
        again = false;
        const bounds = await windowRect(conn, window);
        if (stopped || !bounds) return;
        const text = `${bounds.x},${bounds.y},${bounds.width},${bounds.height}`;
        if (text !== last) {
          last = text;
          listener({ kind: 'moved', bounds });
        }
      } while (again && !stopped);
    } finally {
      reading = false;
    }
  };
  const gainFocus = () => {
    if (focused) return;
    focused = true;
    listener({ kind: 'focused' });
  };
  const readActive = async () => {
    const active = await activeWindow(conn).catch(() => 0);
    if (stopped || active === 0) return;
    if (active === window || active === frame) gainFocus();
    else focused = false;
  };

  void select(window);
  void findFrame();
  void conn.atom('_NET_ACTIVE_WINDOW').then((atom) => (activeAtom = atom));
  void windowRect(conn, window).then((b) => b && (last = `${b.x},${b.y},${b.width},${b.height}`));

  const off = conn.onEvent((event: XEvent) => {
    if (stopped) return;
    switch (event.name) {
      case 'ConfigureNotify':
        if (event.wid1 === window || event.wid1 === frame) void readBounds();
        break;
      case 'ReparentNotify':
        if (event.wid === window) void findFrame().then(readBounds);
        break;
      case 'FocusIn':
        if (event.wid === window && event.mode === NOTIFY_MODE_NORMAL && event.detail !== NOTIFY_DETAIL_POINTER) gainFocus();
        break;
      case 'FocusOut':
        if (event.wid === window && event.mode === NOTIFY_MODE_NORMAL) focused = false;
        break;
      case 'PropertyNotify':
        if (event.wid === conn.root && activeAtom !== 0 && event.atom === activeAtom) void readActive();
        break;
      case 'DestroyNotify':
        if (event.wid === window) {
          stop();
          listener({ kind: 'gone' });
        }
        break;
    }
  });
  function stop(): void {
    stopped = true;
    off();
  }
  return stop;
}
