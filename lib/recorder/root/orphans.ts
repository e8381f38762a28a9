// Takes a crash left in the vault: which are offered back, and how one is rebuilt into a
// RecordingTake. Every track is repaired before it is read, since a file cut short by a crash
// often reads without error and only fails to play later.
import type { CursorSample, CursorTrack } from '../backends/types';
import { CLICK_DOWN_MS } from '../backends/cursor-track';
import type { CameraLayout, Rect } from '../model';
import { RecordingClock, type ClockPause } from '../session/clock';
import type { RecordingTake } from '../session/recording-session';
import type { RecorderBridgeReader } from '../session/bridge';
import { createVaultClient, readVaultTrack, type RecordingEvents, type VaultTrack } from '../session/vault-client';

/** One take left in the vault, as the orphan list gives it. */
export interface OrphanRow {
  id: string;
  startedAtMs: number | null;
  durationMs: number | null;
  bytes: number;
  state: string;
  tracks: Partial<Record<VaultTrack, unknown>>;
  cursorFree: boolean;
  width: number | null;
  height: number | null;
  pendingCrop: Rect | null;
  cursorBounds: Rect | null;
  cursorStartedAtMs: number | null;
  micOffsetMs: number;
  cameraOffsetMs: number;
  cameraLayout: CameraLayout | null;
  pauses: ClockPause[];
}

export const RECOVERED_WARNING = 'This recording was recovered after the app closed unexpectedly.';
export const CURSOR_LOST_WARNING = 'Cursor motion could not be recovered, so the pointer is not drawn.';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const record = (v: unknown): Record<string, unknown> | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

function rect(v: unknown): Rect | null {
  const r = record(v);
  if (!r) return null;
  const [x, y, width, height] = [num(r.x), num(r.y), num(r.width), num(r.height)];
  return x !== null && y !== null && width !== null && height !== null ? { x, y, width, height } : null;
}

function layout(v: unknown): CameraLayout | null {
  const r = record(v);
  const corners = ['top-left', 'top-right', 'bottom-left', 'bottom-right'];
  if (!r || !corners.includes(r.position as string) || num(r.sizePercent) === null || num(r.marginPercent) === null) return null;
  return { shape: 'circle', mirrored: true, position: r.position as CameraLayout['position'], sizePercent: r.sizePercent as number, marginPercent: r.marginPercent as number };
}

function pauses(v: unknown): ClockPause[] {
  if (!Array.isArray(v)) return [];
  const list: ClockPause[] = [];
  for (const p of v) {
    const from = num(record(p)?.from);
    const to = record(p)?.to === null ? null : num(record(p)?.to);
    if (from !== null) list.push({ from, to: to !== null && to >= from ? to : null });
  }
  return list.sort((a, b) => a.from - b.from);
}

/** A row of the vault's orphan list read defensively; null when it names no session. */
export function readOrphan(value: unknown): OrphanRow | null {
  const r = record(value);
  if (!r || typeof r.id !== 'string' || !r.id) return null;
  return {
    id: r.id,
    startedAtMs: num(r.startedAtMs),
    durationMs: num(r.durationMs),
    bytes: num(r.bytes) ?? 0,
    state: typeof r.state === 'string' ? r.state : 'recording',
    tracks: record(r.tracks) ?? {},
    cursorFree: r.cursorFree === true,
    width: num(r.width),
    height: num(r.height),
    pendingCrop: rect(r.pendingCrop),
    cursorBounds: rect(r.cursorBounds),
    cursorStartedAtMs: num(r.cursorStartedAtMs),
    micOffsetMs: Math.max(0, num(r.micOffsetMs) ?? 0),
    cameraOffsetMs: Math.max(0, num(r.cameraOffsetMs) ?? 0),
    cameraLayout: layout(r.cameraLayout),
    pauses: pauses(r.pauses),
  };
}

/** The pointer track of a recovered take in recording time, pauses left out; nothing when too little is known. */
export function recoverOrphanCursorTrack(orphan: OrphanRow, events: RecordingEvents | null | undefined): CursorTrack | undefined {
  const bounds = orphan.cursorBounds;
  const start = orphan.cursorStartedAtMs ?? orphan.startedAtMs;
  if (!bounds || !(bounds.width > 0) || !(bounds.height > 0) || start === null) return undefined;
  if (!events?.samples?.length) return undefined;
  // The same clock the take ran on: a sample's time is its distance from the start less the pauses before it.
  const clock = new RecordingClock();
  clock.start(start);
  for (const p of orphan.pauses) {
    clock.pause(p.from);
    if (p.to !== null) clock.resume(p.to);
  }
  const clamp01 = (n: number) => Math.min(1, Math.max(0, n));
  const kept: (CursorSample & { wall: number })[] = [];
  for (const s of events.samples) {
    if (!Number.isFinite(s.t) || s.t < start || clock.isPausedAt(s.t)) continue;
    const t = clock.toRecordingMs(s.t);
    if (t === null) continue;
    kept.push({ wall: s.t, t, x: clamp01((s.x - bounds.x) / bounds.width), y: clamp01((s.y - bounds.y) / bounds.height) });
  }
  if (kept.length < 2) return undefined;
  kept.sort((a, b) => a.wall - b.wall);
  for (const click of events.clicks ?? []) {
    const hit = kept.find((s) => s.wall >= click.t && s.wall <= click.t + CLICK_DOWN_MS);
    if (hit) hit.down = true;
  }
  const samples = kept.map(({ wall: _wall, ...s }) => s);
  return {
    version: 1,
    durationMs: orphan.durationMs ?? samples[samples.length - 1].t,
    captureWidth: orphan.width ?? bounds.width,
    captureHeight: orphan.height ?? bounds.height,
    samples,
  };
}

/** What rebuilding reads through: the vault, in the page. */
export interface RebuildDeps {
  repair(sessionId: string, track: VaultTrack): Promise<boolean>;
  read(sessionId: string, track: VaultTrack, onProgress?: (moved: number, total: number) => void): Promise<{ blob: Blob; mimeType: string; size: number } | null>;
  events(sessionId: string): Promise<RecordingEvents | null>;
  /** The screen's length as the vault measures it now, or null. */
  measuredDuration(sessionId: string): Promise<number | null>;
  now(): number;
}

/** Rebuilding through the vault of `bridge`. */
export function vaultRebuildDeps(bridge: RecorderBridgeReader): RebuildDeps {
  const vault = createVaultClient(bridge);
  return {
    repair: (id, track) => vault.repairTrack(id, track),
    read: (id, track, onProgress) => readVaultTrack(bridge, id, track, onProgress),
    events: (id) => vault.sessionEvents(id),
    // The orphan list measures lengths it lacks; a file the repair just mended can be measured now.
    measuredDuration: async (id) => {
      const row = (await vault.listOrphans()).map(readOrphan).find((r) => r?.id === id);
      return row?.durationMs ?? null;
    },
    now: () => Date.now(),
  };
}

/** Repairs a listed track, then reads it; only a non-empty read counts. */
async function readTrack(orphan: OrphanRow, track: VaultTrack, deps: RebuildDeps, onProgress?: (moved: number, total: number) => void) {
  if (!orphan.tracks[track]) return null;
  await deps.repair(orphan.id, track).catch(() => false);
  const read = await deps.read(orphan.id, track, onProgress).catch(() => null);
  return read && read.size > 0 && read.blob.size > 0 ? read : null;
}

/** Rebuilds a recovered take; nothing when its screen cannot be read back. */
export async function rebuildOrphanTake(orphan: OrphanRow, onProgress: ((moved: number, total: number) => void) | undefined, deps: RebuildDeps): Promise<RecordingTake | null> {
  const screen = await readTrack(orphan, 'screen', deps, onProgress);
  if (!screen) return null;
  const [mic, cam, events, measured] = await Promise.all([
    readTrack(orphan, 'microphone', deps),
    readTrack(orphan, 'camera', deps),
    deps.events(orphan.id).catch(() => null),
    // A cut page recording carries no length until it is repaired; without one the take would be placed as a single frame.
    orphan.durationMs === null ? deps.measuredDuration(orphan.id).catch(() => null) : Promise.resolve(orphan.durationMs),
  ]);
  const durationMs = measured ?? 0;
  const cursor = recoverOrphanCursorTrack({ ...orphan, durationMs: measured }, events);
  const take: RecordingTake = {
    startedAtMs: orphan.startedAtMs ?? deps.now(),
    sessionId: orphan.id,
    screen: { blob: screen.blob, mimeType: screen.mimeType, durationMs, width: orphan.width ?? 0, height: orphan.height ?? 0 },
    cursorFreeVideo: orphan.cursorFree,
    warnings: [RECOVERED_WARNING, ...(orphan.cursorFree && !cursor ? [CURSOR_LOST_WARNING] : [])],
  };
  // The device tracks began later than the screen, so they are shorter by their offsets.
  if (mic) take.microphone = { blob: mic.blob, mimeType: mic.mimeType, durationMs: Math.max(0, durationMs - orphan.micOffsetMs), offsetMs: orphan.micOffsetMs };
  if (cam) take.camera = { blob: cam.blob, mimeType: cam.mimeType, durationMs: Math.max(0, durationMs - orphan.cameraOffsetMs), width: 0, height: 0, offsetMs: orphan.cameraOffsetMs };
  if (cursor) take.events = cursor;
  if (orphan.pendingCrop) take.pendingCrop = orphan.pendingCrop;
  if (orphan.cameraLayout) take.cameraLayout = orphan.cameraLayout;
  return take;
}
