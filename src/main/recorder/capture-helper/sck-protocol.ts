// The capture helper's output as data: one JSON object a line, folded into a phase and a list
// of events. Pure functions; the process handling lives in the driver.

/** The phases a helper goes through. */
export const SIDECAR_PHASES = ['spawning', 'ready', 'held', 'started', 'stopped'] as const;
export type SidecarPhase = (typeof SIDECAR_PHASES)[number];

/** One protocol message: an object with a text `type`. */
export type SidecarMessage = { type: string } & Record<string, unknown>;

/** The protocol state of one helper process. */
export interface SidecarState {
  phase: SidecarPhase;
  started: SidecarMessage | null;
  stopped: SidecarMessage | null;
  error: SidecarMessage | null;
  paused: boolean;
}

/** A rectangle in global points. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the page learns of a started capture. */
export interface StartedDetail {
  startedAtMs: unknown;
  displayId?: string;
  width: unknown;
  height: unknown;
  cursorFree: boolean;
  cropped: boolean;
}

/** The events a message raises. */
export type SidecarEvent =
  | { type: 'held'; t: number | null }
  | { type: 'started'; detail: StartedDetail; message: SidecarMessage }
  | { type: 'click'; t: number; button: 'left' | 'right' }
  | { type: 'paused'; t: number | null }
  | { type: 'resumed'; t: number | null }
  | { type: 'stopped'; held: boolean; durationMs: number; message: SidecarMessage }
  | { type: 'window-frame'; frame: Frame }
  | { type: 'error'; code: string; message: string };

/** One row of the helper's window list. */
export interface SidecarWindow {
  windowId: string;
  pid: number | null;
  bundleId: string;
  appName: string;
  title: string;
  frame: Frame;
  bundlePath: string | null;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The protocol message of one output line, or null for anything else the helper prints. */
export function parseSidecarLine(line: unknown): SidecarMessage | null {
  if (typeof line !== 'string') return null;
  const text = line.trim();
  if (!text.startsWith('{')) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || typeof value.type !== 'string') return null;
  return value as SidecarMessage;
}

/** A new protocol state. */
export function createSidecarState(): SidecarState {
  return { phase: 'spawning', started: null, stopped: null, error: null, paused: false };
}

/** The frame when all four sides are finite and it has an area, else null. */
export function validFrame(value: unknown): Frame | null {
  if (!isObject(value)) return null;
  const { x, y, width, height } = value;
  const finite = [x, y, width, height].every((n) => typeof n === 'number' && Number.isFinite(n));
  if (!finite || (width as number) <= 0 || (height as number) <= 0) return null;
  return { x: x as number, y: y as number, width: width as number, height: height as number };
}

const timeOrNull = (t: unknown): number | null => (typeof t === 'number' ? t : null);

/** Folds one message into the state; answers the new state and the events it raises. */
export function applySidecarMessage(state: SidecarState | null, message: unknown): { state: SidecarState; events: SidecarEvent[] } {
  const base = state ?? createSidecarState();
  if (!isObject(message) || typeof message.type !== 'string') return { state: base, events: [] };
  const m = message as SidecarMessage;
  switch (m.type) {
    case 'ready':
      return { state: base.phase === 'spawning' ? { ...base, phase: 'ready' } : base, events: [] };
    case 'held':
      return { state: { ...base, phase: 'held' }, events: [{ type: 'held', t: timeOrNull(m.t) }] };
    case 'started':
      return { state: { ...base, phase: 'started', started: m }, events: [{ type: 'started', detail: startedDetail(m), message: m }] };
    case 'click':
      if (typeof m.t !== 'number') return { state: base, events: [] };
      return { state: base, events: [{ type: 'click', t: m.t, button: m.button === 'right' ? 'right' : 'left' }] };
    case 'paused':
      return { state: { ...base, paused: true }, events: [{ type: 'paused', t: timeOrNull(m.t) }] };
    case 'resumed':
      return { state: { ...base, paused: false }, events: [{ type: 'resumed', t: timeOrNull(m.t) }] };
    case 'stopped': {
      const duration = Number(m.durationMs);
      return {
        state: { ...base, phase: 'stopped', stopped: m },
        events: [{ type: 'stopped', held: m.held === true, durationMs: Number.isFinite(duration) ? duration : 0, message: m }],
      };
    }
    case 'window-frame': {
      const frame = validFrame(m.frame);
      return { state: base, events: frame ? [{ type: 'window-frame', frame }] : [] };
    }
    case 'error':
      return {
        state: { ...base, error: m },
        events: [
          {
            type: 'error',
            code: typeof m.code === 'string' ? m.code : 'unknown',
            message: typeof m.message === 'string' && m.message !== '' ? m.message : 'screen recording failed',
          },
        ],
      };
    default:
      return { state: base, events: [] };
  }
}

/** The description of a started capture that the page receives. */
export function startedDetail(message: Record<string, unknown>): StartedDetail {
  const detail: StartedDetail = {
    startedAtMs: message.t,
    width: message.width,
    height: message.height,
    cursorFree: message.cursorFree !== false,
    cropped: Boolean(message.cropped),
  };
  const display = message.displayId;
  if (display !== undefined && display !== null && display !== 0 && display !== '') detail.displayId = String(display);
  return detail;
}

const cut = (value: unknown, max: number): string => (typeof value === 'string' ? value.slice(0, max) : '');

/** The window list of a `windows` message, or of a bare list of rows; topmost first. */
export function parseWindowList(message: unknown): SidecarWindow[] {
  const rows = Array.isArray(message) ? message : isObject(message) && Array.isArray(message.windows) ? message.windows : [];
  const seen = new Set<number>();
  const out: SidecarWindow[] = [];
  for (const row of rows) {
    if (!isObject(row)) continue;
    const id = typeof row.windowId === 'number' ? row.windowId : Number(row.windowId);
    if (!Number.isInteger(id) || id <= 0 || seen.has(id)) continue;
    const frame = validFrame(row.frame);
    if (!frame) continue;
    seen.add(id);
    const appName = cut(row.appName, 120) || cut(row.title, 120) || 'Window';
    out.push({
      windowId: String(id),
      pid: typeof row.pid === 'number' && Number.isInteger(row.pid) ? row.pid : null,
      bundleId: cut(row.bundleId, 200),
      appName,
      title: cut(row.title, 300),
      frame,
      bundlePath: typeof row.bundlePath === 'string' && row.bundlePath !== '' ? row.bundlePath : null,
    });
  }
  return out;
}
