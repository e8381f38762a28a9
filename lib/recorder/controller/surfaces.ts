// Keeps the main process's recorder surfaces in step with the engine: the recorder UI state
// (capsule, transport, saving), the camera bubble and the capsule's microphone meter. Called after
// every change; each surface is told only when what it would be told differs from the last time.
import { pickFromTarget, targetDisplayId, targetRect } from '../model';
import { shownArea } from './armed-state';
import type { RecorderEngine } from './engine';

interface SurfaceMemo {
  ui: string;
  /** A push is on its way; the newest one waiting goes when it is answered. */
  busy: boolean;
  next: { state: string; info: Record<string, unknown> } | null;
  uiState: string;
  bubble: string;
  meter: string | null;
  stopMeter: (() => void) | null;
}

const memos = new WeakMap<RecorderEngine, SurfaceMemo>();
const memoOf = (e: RecorderEngine): SurfaceMemo => {
  let m = memos.get(e);
  if (!m) memos.set(e, (m = { ui: '', busy: false, next: null, uiState: 'idle', bubble: '', meter: null, stopMeter: null }));
  return m;
};

const quiet = (p: unknown) => void Promise.resolve(p).catch(() => {});

/** The display a take (or the target about to be taken) is on. */
export function liveDisplayId(e: RecorderEngine): string | null {
  return e.take.displayId ?? targetDisplayId(e.v.target, e.v.region);
}

/**
 * Tells the main process the recorder state, once per distinct state and info. One push at a
 * time: the main process opens its windows on a push, and two at once would open two.
 */
export function pushUi(e: RecorderEngine, state: string, info: Record<string, unknown>): void {
  const m = memoOf(e);
  const key = `${state}|${JSON.stringify(info)}`;
  if (key === m.ui) return;
  m.ui = key;
  m.uiState = state;
  if (m.busy) {
    m.next = { state, info };
    return;
  }
  send(e, m, state, info);
}

function send(e: RecorderEngine, m: SurfaceMemo, state: string, info: Record<string, unknown>): void {
  const call = e.bridge?.setRecordingUi;
  if (typeof call !== 'function') return;
  m.busy = true;
  void Promise.resolve()
    .then(() => call(state, info))
    .then(
      (a) => {
        if (state === 'armed' && a && a.displayId != null && e.mounted && String(a.displayId) !== e.v.capsuleDisplayId) e.set({ capsuleDisplayId: String(a.displayId) });
      },
      () => {},
    )
    .finally(() => {
      m.busy = false;
      const next = m.next;
      m.next = null;
      if (next) send(e, m, next.state, next.info);
    });
}

/** The push of a running take: every tick and on every change. */
export function pushLive(e: RecorderEngine): void {
  const v = e.v;
  if (v.phase !== 'recording' && v.phase !== 'paused') return;
  const info: Record<string, unknown> = {
    displayId: liveDisplayId(e), elapsedMs: v.elapsedMs, bytes: v.bytes, annotating: v.annotating,
    issues: v.issues.map((i) => ({ id: i.id, message: i.message })), pending: v.pending, canDraw: !e.take.nativeWindow,
  };
  if (v.phase === 'recording' && !e.take.targetSent) {
    info.target = e.take.target;
    e.take.targetSent = true;
  }
  pushUi(e, v.phase, info);
}

/** Brings every surface in line with the engine; `gone` takes them all down. */
export function syncSurfaces(e: RecorderEngine, gone = false): void {
  const m = memoOf(e);
  const v = e.v;
  const b = e.bridge;
  const phase = gone ? 'idle' : v.phase;
  if (phase === 'armed' && e.usesCapsule) {
    pushUi(e, 'armed', { capsule: true, displayId: null, armed: e.armedState(), check: v.check, status: e.shownStatus() });
  } else if (phase === 'countdown') {
    const info: Record<string, unknown> = { displayId: liveDisplayId(e) };
    if (e.usesCapsule) Object.assign(info, { capsule: true, countdown: v.countdown, armed: e.armedState() });
    pushUi(e, 'countdown', info);
  } else if (phase === 'recording' || phase === 'paused') {
    pushLive(e);
  } else if (phase === 'saving') {
    const p = v.saveProgress;
    pushUi(e, 'saving', { stage: p?.stage ?? 'finalizing', movedBytes: p?.movedBytes ?? 0, totalBytes: p?.totalBytes ?? 0 });
  } else if (m.uiState !== 'idle') {
    pushUi(e, 'idle', {});
    quiet(b?.setAnnotation?.({ enabled: false, displayId: null }));
    quiet(b?.setCameraBubble?.({ enabled: false }));
    quiet(b?.setCountdown?.({ value: null, displayId: null }));
    m.bubble = '';
  }
  syncBubble(e, gone);
  syncMeter(e, gone);
}

function syncBubble(e: RecorderEngine, gone: boolean): void {
  const m = memoOf(e);
  const v = e.v;
  const live = !gone && (v.phase === 'armed' || v.phase === 'countdown' || v.phase === 'recording' || v.phase === 'paused');
  if (!live || (v.phase === 'armed' && !e.usesCapsule)) return;
  const taking = v.phase !== 'armed';
  const cameraId = taking && 'cameraId' in e.overrides ? (e.overrides.cameraId ?? null) : v.settings.cameraId;
  const permission = v.permissions?.camera.status ?? 'unknown';
  const allowed = permission === 'granted' || permission === 'unknown';
  let args: Record<string, unknown>;
  if (cameraId === null || (v.phase === 'armed' && !allowed)) {
    args = { enabled: false };
  } else {
    const displayId = e.take.displayId ?? targetDisplayId(v.target, v.region) ?? v.target.displayId;
    args = { enabled: true, deviceId: cameraId, displayId };
    if (v.phase === 'armed') {
      const pick = v.target.kind === 'screen' ? null : pickFromTarget(v.target, shownArea(v));
      args.targetRect = targetRect(pick, v.displays);
    }
  }
  const key = JSON.stringify(args);
  if (key === m.bubble) return;
  m.bubble = key;
  if (args.enabled) {
    args.fresh = e.usesCapsule ? e.bubbleFresh : true;
    e.bubbleFresh = false;
  }
  quiet(e.bridge?.setCameraBubble?.(args));
}

function syncMeter(e: RecorderEngine, gone: boolean): void {
  const m = memoOf(e);
  const v = e.v;
  const want =
    !gone && v.phase === 'armed' && e.usesCapsule && v.permissions?.microphone.status === 'granted' && v.settings.microphoneId !== null ? v.settings.microphoneId : null;
  if (want === m.meter) return;
  m.stopMeter?.();
  m.stopMeter = null;
  m.meter = want;
  if (want === null) return;
  m.stopMeter = e.deps.startMicMeter(want, (level) => e.bridge?.setMicLevel?.(level));
}
