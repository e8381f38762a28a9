// What the capsule's page is shown: the state pushed after every recorder state, its time and
// size texts, the cleaned issue list, and the cleaning of the take's target. Pure.
import type { Rect } from './recorder-window-layout';

/** The recorder's UI states; any other name is applied as "recording". */
export type RecorderUiState = 'idle' | 'armed' | 'countdown' | 'recording' | 'paused' | 'saving';

/** The take's target after cleaning. */
export interface RecordingTarget {
  kind: 'screen' | 'area' | 'window';
  rect: Rect | null;
  displayId: string | null;
}

/** A problem shown mid-take. */
export interface PillIssue {
  id: string;
  message: string;
}

/** The info the editor sends with a state; every field optional. */
export interface RecorderUiInfo {
  displayId?: string | number | null;
  capsule?: boolean;
  target?: unknown;
  elapsedMs?: number;
  bytes?: number;
  stage?: string;
  movedBytes?: number;
  totalBytes?: number;
  annotating?: boolean;
  issues?: unknown;
  armed?: unknown;
  countdown?: unknown;
  check?: unknown;
  status?: unknown;
  pending?: unknown;
  canDraw?: unknown;
}

/** What the capsule's page is pushed. */
export interface PillState {
  state: string;
  capsule: boolean;
  paused: boolean;
  saving: boolean;
  elapsedMs: number;
  bytes: number;
  time: string;
  size: string;
  stage: string | null;
  movedBytes: number | null;
  totalBytes: number | null;
  annotating: boolean;
  issues?: PillIssue[];
  armed?: unknown;
  countdown?: unknown;
  check?: unknown;
  status?: unknown;
  pending?: unknown;
  canDraw?: unknown;
  micLevel: number | null;
  stopKey: string;
  toggleKey: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Take time as "mm:ss", or "h:mm:ss" from the first hour. */
export function formatPillTime(elapsedMs: number): string {
  const s = Math.max(0, Math.floor((Number.isFinite(elapsedMs) ? elapsedMs : 0) / 1000));
  const h = Math.floor(s / 3600);
  const mmss = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}

/** Bytes in decimal units; an empty text for none. */
export function formatPillSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '';
  const half = (v: number) => Math.floor(v + 0.5);
  if (bytes >= 1e9) return `${(half((bytes / 1e9) * 10) / 10).toFixed(1)} GB`;
  if (bytes >= 1e6) return `${half(bytes / 1e6)} MB`;
  return `${Math.max(1, half(bytes / 1000))} KB`;
}

/** At most 12 issues with a text id and message, cut to 64 and 300 characters. */
export function sanitizeIssues(raw: unknown): PillIssue[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((i): i is PillIssue => !!i && typeof i === 'object' && typeof i.id === 'string' && typeof i.message === 'string')
    .slice(0, 12)
    .map((i) => ({ id: i.id.slice(0, 64), message: i.message.slice(0, 300) }));
}

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Builds the capsule's state from the applied state and its info. */
export function buildPillState(state: string, info: RecorderUiInfo, extra: { capsule: boolean; micLevel: number | null; stopKey: string; toggleKey: string }): PillState {
  const elapsedMs = num(info.elapsedMs) ?? 0;
  const bytes = num(info.bytes) ?? 0;
  const pill: PillState = {
    state,
    capsule: extra.capsule,
    paused: state === 'paused',
    saving: state === 'saving',
    elapsedMs,
    bytes,
    time: formatPillTime(elapsedMs),
    size: formatPillSize(bytes),
    stage: typeof info.stage === 'string' && info.stage !== '' ? info.stage : null,
    movedBytes: num(info.movedBytes),
    totalBytes: num(info.totalBytes),
    annotating: info.annotating === true,
    micLevel: extra.micLevel,
    stopKey: extra.stopKey,
    toggleKey: extra.toggleKey,
  };
  if (state === 'saving') pill.issues = [];
  else if (Array.isArray(info.issues)) pill.issues = sanitizeIssues(info.issues);
  for (const key of ['armed', 'countdown', 'check', 'status', 'pending', 'canDraw'] as const) {
    if (key in info) pill[key] = info[key];
  }
  return pill;
}

/** The take's target as kept, or null when the value is not one. */
export function cleanTarget(raw: unknown): RecordingTarget | null {
  if (!raw || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  if (r.kind !== 'screen' && r.kind !== 'area' && r.kind !== 'window') return null;
  const source = r.rect && typeof r.rect === 'object' ? (r.rect as Record<string, unknown>) : {};
  const [x, y, width, height] = ['x', 'y', 'width', 'height'].map((k) => Number(source[k]));
  const valid = [x, y, width, height].every((n) => Number.isFinite(n)) && width! > 0 && height! > 0;
  if (!valid && r.kind !== 'screen') return null;
  return {
    kind: r.kind,
    rect: valid ? { x: x!, y: y!, width: width!, height: height! } : null,
    displayId: r.displayId === undefined || r.displayId === null ? null : String(r.displayId).slice(0, 64),
  };
}

/** Whether two cleaned targets are the same. */
export function sameTarget(a: RecordingTarget | null, b: RecordingTarget | null): boolean {
  if (!a || !b) return a === b;
  if (a.kind !== b.kind || a.displayId !== b.displayId) return false;
  if (!a.rect || !b.rect) return a.rect === b.rect;
  return a.rect.x === b.rect.x && a.rect.y === b.rect.y && a.rect.width === b.rect.width && a.rect.height === b.rect.height;
}

/** A microphone level held within 0 to 1, or null. */
export function cleanMicLevel(raw: unknown): number | null {
  if (raw === undefined || raw === null) return null;
  const n = Number(raw);
  return Number.isFinite(n) ? Math.max(0, Math.min(1, n)) : null;
}
