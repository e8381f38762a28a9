// The end of a take: finishing and handing it to the owner, discarding, restarting, and the quit
// hand-off that finishes a take before the main process is told the quit was handled.
import { cameraLayoutFromBubble, type CameraLayout } from '../model';
import { handOverTake } from '../root/hand-over';
import type { RecorderEngine } from './engine';
import { recordTake } from './record';
import { clearAck, startTake } from './take';

const SOFT_ON_RESTART = ['no-mic', 'mic-missing', 'camera-missing', 'low-space'] as const;
const quiet = (p: unknown) => void Promise.resolve(p).catch(() => {});

/** Forgets the running session and its timer; answers it. */
function detach(e: RecorderEngine) {
  const session = e.take.session;
  e.take.session = null;
  clearAck(e);
  for (const off of e.takeCleanup.splice(0)) off();
  return session;
}

async function cameraLayout(e: RecorderEngine): Promise<CameraLayout | null> {
  const geometry = await Promise.resolve(e.bridge?.cameraBubbleGeometry?.()).catch(() => null);
  const target = e.take.target;
  if (!geometry || !target?.rect) return null;
  const bubbleDisplay = geometry.displayId == null ? null : String(geometry.displayId);
  const takeDisplay = e.take.nativeWindow ? bubbleDisplay : (target.displayId ?? null);
  const same = bubbleDisplay === null || takeDisplay === null || bubbleDisplay === takeDisplay;
  return cameraLayoutFromBubble(geometry.rect, target.rect, geometry.hidden === true, same);
}

/** Finishes the running take and hands it over; nothing happens without one. */
export function finishTake(e: RecorderEngine): Promise<void> {
  if (!e.take.session) return Promise.resolve();
  const done = doFinish(e).finally(() => {
    if (e.finishing === done) e.finishing = null;
  });
  e.finishing = done;
  return done;
}

async function doFinish(e: RecorderEngine): Promise<void> {
  const session = detach(e)!;
  e.set({ pending: null, saveError: null, saveProgress: { stage: 'finalizing', movedBytes: 0, totalBytes: 0 } });
  let failed: unknown = null;
  try {
    const layout = await cameraLayout(e);
    if (layout && session.sessionId) await e.deps.vault.updateSession(session.sessionId, null, { cameraLayout: layout }).catch(() => {});
    e.send({ type: 'FINISH' });
    const take = await session.stop((p) => e.mounted && e.set({ saveProgress: { ...p } }));
    if (layout && take.camera) take.cameraLayout = layout;
    e.set({ saveProgress: { stage: 'saving', movedBytes: 0, totalBytes: 0 } });
    await handOverTake(take, (t) => e.owner.onComplete(t), e.deps.vault, e.deps.log);
  } catch (err) {
    failed = err ?? new Error('The recording could not be saved.');
  }
  if (failed === null) {
    e.set({ saveProgress: null });
  } else {
    const message = failed instanceof Error ? failed.message : String(failed);
    e.set({ saveProgress: null, saveError: { message, sessionId: session.sessionId } });
    if (!session.sessionId) e.owner.onError(message);
  }
  e.send({ type: failed === null ? 'SAVED' : 'FAILED' });
  e.set({ elapsedMs: 0, bytes: 0, issues: [] });
}

/** Drops the running take into the vault's discarded area. */
async function dropTake(e: RecorderEngine): Promise<void> {
  const session = detach(e);
  e.set({ elapsedMs: 0, bytes: 0, saveProgress: null, issues: [], pending: null });
  if (!session) return;
  await session.stop().catch(() => null);
  if (session.sessionId) await e.deps.vault.discard(session.sessionId).catch(() => {});
}

/** Discard: calls off a count-in, else drops the take. */
export async function discardTake(e: RecorderEngine): Promise<void> {
  if (e.v.phase === 'countdown') {
    e.take.startAbort?.abort();
    return;
  }
  if (e.v.phase !== 'recording' && e.v.phase !== 'paused') return;
  const dropped = dropTake(e);
  e.send({ type: 'DISCARD' });
  await dropped;
}

/** Restart: drops the take and starts again, asking only the checks that block. */
export async function restartTake(e: RecorderEngine): Promise<void> {
  if ((e.v.phase !== 'recording' && e.v.phase !== 'paused') || e.restarting) return;
  e.restarting = true;
  try {
    await dropTake(e);
    if (!e.mounted || (e.v.phase !== 'recording' && e.v.phase !== 'paused')) return;
    if (e.usesCapsule) {
      const b = e.bridge;
      e.set({ annotating: false, status: null });
      quiet(b?.setAnnotationActive?.(false));
      quiet(b?.setAnnotation?.({ enabled: false, displayId: null }));
      e.send({ type: 'RESTART' });
      await recordTake(e, SOFT_ON_RESTART);
    } else {
      e.send({ type: 'RESTART' });
      await startTake(e, e.overrides);
    }
  } finally {
    e.restarting = false;
  }
}

/** The application quits with a take live: finish it (or wait for the finish under way), then say the quit was handled. */
export async function quitRequested(e: RecorderEngine): Promise<void> {
  if (!e.answersQuit()) return;
  try {
    if (e.v.phase === 'countdown') e.take.startAbort?.abort();
    await (e.take.session ? finishTake(e) : e.finishing);
  } catch {
    // The main process is told in every case.
  } finally {
    e.bridge?.reportQuitHandled?.({ ok: true });
  }
}
