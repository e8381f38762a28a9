// The small bridges of the recorder's own pages. Each only relays or subscribes: the main
// process decides what every message does, and rebuilds commands from its allow-list; here
// only the shape is checked, because a sandboxed bridge script cannot load that list.
import { channel } from './channels';
import type { BridgeTransport } from './transport';

const PILL_ACTIONS = ['toggle', 'stop', 'cancel', 'restart', 'annotate'];

/** The capsule page's `recorderPill`. */
export function createRecorderPillBridge(t: BridgeTransport) {
  // The main process pushes the state as soon as the page connects, which is before the page's
  // own scripts can subscribe: hold what came, merged, for the first subscriber.
  let held: Record<string, unknown> | null = null;
  let early: (() => void) | null = t.on(channel('recorder-pill:state'), (state) => {
    if (state && typeof state === 'object') held = { ...(held ?? {}), ...(state as Record<string, unknown>) };
  });
  // A microphone level can come as early: the last one is held the same way.
  let heldLevel: number | null | undefined;
  let earlyLevel: (() => void) | null = t.on(channel('recorder-pill:mic-level'), (level) => {
    heldLevel = typeof level === 'number' ? level : null;
  });
  return {
    send(action: unknown): void {
      if (typeof action === 'string' && PILL_ACTIONS.includes(action)) t.send(channel('recorder-pill:action'), action);
    },
    setAnnotation(settings?: unknown): void {
      t.send(channel('recorder-pill:annotation'), settings && typeof settings === 'object' ? settings : {});
    },
    onState(handler: (state: unknown) => void): () => void {
      const off = t.on(channel('recorder-pill:state'), (state) => handler(state));
      if (early) {
        early();
        early = null;
        const first = held;
        held = null;
        if (first) handler(first);
      }
      return off;
    },
    onMicLevel(handler: (level: number | null) => void): () => void {
      const off = t.on(channel('recorder-pill:mic-level'), (level) => handler(typeof level === 'number' ? level : null));
      if (earlyLevel) {
        earlyLevel();
        earlyLevel = null;
        if (heldLevel !== undefined) handler(heldLevel);
      }
      return off;
    },
    resize(size?: unknown): void {
      t.send(channel('recorder-pill:resize'), size && typeof size === 'object' ? size : {});
    },
    /** A press on the capsule's grip began (true) or ended (false): the window follows the pointer between. */
    move(on: unknown, at?: unknown): void {
      t.send(channel('recorder-pill:move'), { on: on === true, at: screenPoint(at) });
    },
    setInteractive(on: unknown): void {
      t.send(channel('recorder-pill:pointer'), Boolean(on));
    },
    command(cmd: unknown): void {
      if (cmd && typeof cmd === 'object' && typeof (cmd as { type?: unknown }).type === 'string') t.send(channel('recorder-pill:command'), cmd);
    },
    listSources(): Promise<unknown> {
      return t.invoke(channel('recorder:list-sources'));
    },
  };
}

/** The camera page's `recorderCamera`. */
export function createRecorderCameraBridge(t: BridgeTransport) {
  return {
    getState(): Promise<unknown> {
      return t.invoke(channel('recorder-camera:get-state'));
    },
    onState(handler: (state: unknown) => void): () => void {
      return t.on(channel('recorder-camera:state'), (state) => handler(state ?? {}));
    },
    setSize(size: unknown): void {
      t.send(channel('recorder-camera:resize'), size);
    },
    hide(): void {
      t.send(channel('recorder-camera:hide'));
    },
    /** A press on the bubble began (true) or ended (false): the window follows the pointer between. */
    move(on: unknown, at?: unknown): void {
      t.send(channel('recorder-camera:move'), { on: on === true, at: screenPoint(at) });
    },
  };
}

/** A point of two finite numbers, or null. */
export function screenPoint(at: unknown): { x: number; y: number } | null {
  if (!at || typeof at !== 'object') return null;
  const [x, y] = [Number((at as Record<string, unknown>).x), Number((at as Record<string, unknown>).y)];
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
}

/** A box of four finite numbers with a positive size, or null: all a page may report. */
export function sanitizeRegion(rect: unknown): { x: number; y: number; width: number; height: number } | null {
  if (!rect || typeof rect !== 'object') return null;
  const r = rect as Record<string, unknown>;
  const [x, y, width, height] = [Number(r.x), Number(r.y), Number(r.width), Number(r.height)];
  if (![x, y, width, height].every(Number.isFinite) || !(width > 0) || !(height > 0)) return null;
  return { x, y, width, height };
}

const windowIdText = (id: unknown): string | null => (id === undefined || id === null ? null : String(id).slice(0, 32));

/** The overlay pages' `recorderOverlay`: the picker calls, the count-in and the drawing settings. */
export function createRecorderOverlayBridge(t: BridgeTransport) {
  return {
    onCountdown(handler: (value: unknown) => void): () => void {
      return t.on(channel('recorder-overlay:countdown'), (value) => handler(value));
    },
    onSettings(handler: (settings: Record<string, unknown>) => void): () => void {
      return t.on(channel('recorder-overlay:annotate'), (settings) => handler(settings && typeof settings === 'object' ? settings : {}));
    },
    picker: Object.freeze({
      getInit(): Promise<unknown> {
        return t.invoke(channel('recorder-picker:get-init'));
      },
      onState(handler: (update: Record<string, unknown>) => void): () => void {
        return t.on(channel('recorder-picker:state'), (update) => handler(update && typeof update === 'object' ? update : {}));
      },
      ready(): void {
        t.send(channel('recorder-picker:ready'));
      },
      hover(payload?: { windowId?: unknown }): void {
        t.send(channel('recorder-picker:hover'), { windowId: windowIdText(payload?.windowId) });
      },
      areaChange(rect: unknown): void {
        t.send(channel('recorder-picker:area-change'), sanitizeRegion(rect));
      },
      result(payload?: unknown): void {
        const p = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
        const out: Record<string, unknown> = {};
        if ('windowId' in p) out.windowId = windowIdText(p.windowId);
        if ('rect' in p) out.rect = sanitizeRegion(p.rect);
        if ('remember' in p) out.remember = Boolean(p.remember);
        t.send(channel('recorder-picker:result'), out);
      },
      cancel(): void {
        t.send(channel('recorder-picker:cancel'));
      },
    }),
  };
}
