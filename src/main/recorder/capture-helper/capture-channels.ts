// The native capture's channels and pushes, and the permission channels.
import { captureHelperFailureCode } from '../../failures';
import type { GuardedIpc } from '../../ipc/guard';
import { defineTestOp } from '../../shell/test-control';
import type { Permissions } from '../permissions';
import type { SckCaptureOptions } from './sck-args';
import type { SckRecorder } from './sck-recorder';
import type { Frame } from './sck-protocol';

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const asRecord = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const orNull = (value: unknown) => (value === undefined ? null : value);

/** The capture record of a start or hold, with the drawing canvas's window let back in. */
export function captureRecord(arg: unknown, includeWindowId: unknown): SckCaptureOptions {
  const r = asRecord(arg);
  return {
    displayId: orNull(r.displayId),
    windowId: orNull(r.windowId),
    fps: r.fps,
    maxHeight: r.maxHeight,
    systemAudio: Boolean(r.systemAudio),
    crop: orNull(r.crop),
    sessionId: orNull(r.sessionId),
    sourceLabel: orNull(r.sourceLabel),
    includeWindowId: orNull(includeWindowId),
  };
}

/**
 * The code a failed capture call answers with, which the page chooses its road by: a called-off
 * capture, a refused permission, a helper without held starts, else the helper's own code or
 * "failed". A helper that printed its reason without a code is read by its words.
 */
export function captureFailureCode(err: unknown): string {
  const own = (err as { code?: unknown } | null)?.code;
  const code = typeof own === 'string' && own !== '' && own !== 'unknown' ? own : null;
  if (code === 'cancelled' || code === 'permission') return code;
  return captureHelperFailureCode(err) ?? code ?? 'failed';
}

/** Sets the driver's three listeners: each pushes to every window. */
export function wireCaptureListeners(sck: SckRecorder, broadcast: (channel: string, payload?: unknown) => void, followTargetWindow?: (frame: Frame) => void): void {
  sck.onSckEnded((payload) => broadcast('recorder:capture-ended', payload));
  sck.onSckState((payload) => broadcast('recorder:capture-state', payload));
  sck.onSckWindowFrame((payload) => {
    try {
      followTargetWindow?.(payload.frame);
    } catch {}
    broadcast('recorder:window-frame', payload);
  });
}

/** Registers the `sck` rows of the recorder channels. */
export function registerSckChannels(ipc: GuardedIpc, sck: SckRecorder, annotationWindowId: () => unknown = () => null): void {
  const answer = (channel: string, run: (arg: unknown) => Promise<unknown>) =>
    ipc.handle(channel, async (_s, arg) => {
      try {
        return await run(arg);
      } catch (err) {
        return { ok: false, code: captureFailureCode(err), error: message(err) };
      }
    });
  ipc.handle('recorder:sck-available', () => sck.isSckAvailable());
  answer('recorder:sck-start', async (arg) => ({ ok: true, ...(await sck.startSckCapture(captureRecord(arg, annotationWindowId()))) }));
  answer('recorder:sck-hold', async (arg) => ({ ok: true, ...(await sck.holdSckCapture(captureRecord(arg, annotationWindowId()))) }));
  answer('recorder:sck-go', async () => ({ ok: true, ...(await sck.goSckCapture()) }));
  answer('recorder:sck-abort', async () => ({ ok: true, ...(await sck.abortHeldSck()) }));
  ipc.handle('recorder:sck-pause', () => {
    sck.pauseSckCapture();
    return { ok: true };
  });
  ipc.handle('recorder:sck-resume', () => {
    sck.resumeSckCapture();
    return { ok: true };
  });
  answer('recorder:sck-stop', async () => {
    const stopped = await sck.stopSckCapture();
    return stopped ? { ok: true, ...stopped } : { ok: false, error: 'no recording was running' };
  });
}

/** Registers the four permission channels; their failures fail the request. */
export function registerPermissionChannels(ipc: GuardedIpc, permissions: Permissions): void {
  // Linux never blocks a permission: under the test harness only, a test may stand in for the
  // system's answers ({screen, microphone, camera} statuses; null gives the real ones back).
  let standIn: Record<string, string> | null = null;
  defineTestOp('permission-answers', (p: unknown) => void (standIn = p && typeof p === "object" && Object.keys(p).length > 0 ? (p as Record<string, string>) : null));
  const answer = (kind: string) => (standIn && typeof standIn[kind] === 'string' ? standIn[kind] : null);
  ipc.handle('recorder:check-permissions', async () => {
    const report = await permissions.report();
    if (!standIn) return report;
    const at = (kind: 'screen' | 'microphone' | 'camera') => (answer(kind) ? { ...report[kind], status: answer(kind) } : report[kind]);
    return { ...report, screen: at('screen'), microphone: at('microphone'), camera: at('camera') };
  });
  ipc.handle('recorder:request-permission', (_s, arg) => {
    const kind = asRecord(arg).kind;
    const status = typeof kind === 'string' ? answer(kind) : null;
    return status ? { status } : permissions.request(kind);
  });
  ipc.handle('recorder:open-privacy-settings', (_s, arg) => permissions.openPrivacySettings(asRecord(arg).kind));
  ipc.handle('recorder:relaunch', () => permissions.relaunchApp());
}
