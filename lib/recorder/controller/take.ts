// One take from its start to its end: the start with its count-in, pause and resume with the
// helper's acknowledgement, the 200 ms timer with the free-space watch and the time limit.
import { isCancellation } from '../backends/errors';
import { RecorderPermissionError } from '../permissions';
import { issueMessage, putIssue, removeIssue } from '../session/issues';
import { freeSpaceText, duringTakeSpaceLevel } from '../disk';
import { MAX_TAKE_MS } from '../session/recording-session';
import { captureSourceForPick, pickFromTarget, targetRect, type CaptureRegion, type CaptureSource, type TargetPick } from '../model';
import { runCountIn } from './count-in';
import { sentence } from './sentence';
import type { RecorderEngine } from './engine';
import { pushLive } from './surfaces';
import type { DeviceOverrides } from './types';

/**
 * startTake settles what to capture, prepares the drawing overlay and starts a session, handing it
 * beforeStart as the count-in. Once the session exists it is stored in e.take.session, and
 * followSession ties issues, an unexpected end and the timer to it. Each of those callbacks first
 * compares its session with e.take.session, so late events of an old take are ignored. The session
 * ending, a nearly full disk and the time limit all lead to e.flows.finishTake. Pausing acts on
 * the session at once, while e.ack tracks the acknowledgement that may follow.
 */
const TICK_MS = 200;
/**
 * Counted in ticks: 50 × 200 ms is one free-space reading every 10 seconds.
 */
const SPACE_EVERY = 50;
const ACK_MS = 200;
export const UNAVAILABLE_SOURCE = 'That screen or window is no longer available.';
export const SCREEN_OFF = 'Screen recording is off for Kestrova.';
const DISK_FULL = 'The disk is almost full, so Kestrova finished and saved the take.';
const TIME_LIMIT = 'Recording reached the three hour limit and was saved.';
const ENDED = 'Recording stopped unexpectedly, saving what was captured.';


/** The capsule status of a start that failed. */
export function startFailureStatus(err: unknown) {
  if (err instanceof RecorderPermissionError) return { text: SCREEN_OFF, action: { label: 'Open System Settings', command: { type: 'open-settings', kind: 'screen' } } };
  const message = err instanceof Error ? err.message : String(err);
  // The inner call closes the message and the outer one cuts the whole to 140 characters: "device
  // busy" gives "The recorder could not start. Device busy.", and an empty message leaves just the
  // first sentence.
  return { text: sentence(`The recorder could not start. ${sentence(message)}`) };
}

const quiet = (p: unknown) => void Promise.resolve(p).catch(() => {});

/** Starts a take: from Record, the sheet's Start, or a restart. */
export async function startTake(e: RecorderEngine, overrides: DeviceOverrides = {}): Promise<void> {
  const backend = e.v.backend;
  if (!backend || !e.mounted) return;
  const capsule = e.usesCapsule;
  // Both controllers are new for each start, so an abort meant for an earlier take cannot reach
  // this one. startAbort cancels the start itself; countInEnd is passed on only as the early end
  // of the count-in.
  const startAbort = (e.take.startAbort = new AbortController());
  const countInEnd = (e.take.countInEnd = new AbortController());
  // The sheet's answers hold for this take: a restart and the camera bubble follow them too.
  if (!capsule) e.overrides = { ...overrides };
  e.take.displayId = null;
  // pushLive sends the target once per take; resetting this makes it go out with the new take's
  // first recording push.
  e.take.targetSent = false;
  e.set({ issues: [] });
  // A snapshot: settings changed during the count-in do not alter this take.
  const s = { ...e.v.settings, ...overrides };
  e.set({ annotating: s.drawOnScreen });
  const b = e.bridge;
  if (e.v.displays.length === 0 && b?.listDisplays) await e.readDisplays();

  let source: CaptureSource | null;
  let region: CaptureRegion | null;
  let displayId: string | null;
  let pick: TargetPick | null;
  if (capsule) {
    pick = pickFromTarget(e.v.target, e.v.region);
    const mapped = captureSourceForPick(pick, e.v.displays);
    if (!mapped) {
      e.set({ countdown: null, status: { text: UNAVAILABLE_SOURCE } });
      e.send({ type: 'CANCEL' });
      return;
    }
    ({ source, region, displayId } = mapped);
  } else {
    // A backend that lists no sources starts with a null source; one that does needs a match for
    // the chosen id, or the start ends here.
    source = backend.capabilities.listsSources ? (e.v.sources.find((x) => x.id === s.sourceId) ?? null) : null;
    if (backend.capabilities.listsSources && !source) {
      e.owner.onError('Pick a screen or window to record.');
      return;
    }
    // An area applies only to a screen, so a window source leaves the stored region unused.
    const area = source?.kind === 'window' ? null : e.v.region;
    const mapped = area ? captureSourceForPick({ kind: 'area', region: area }, e.v.displays) : null;
    region = mapped?.region ?? null;
    displayId = area?.displayId ?? source?.displayId ?? null;
    pick = area ? { kind: 'area', region: area } : source?.kind === 'screen' && source.displayId ? { kind: 'screen', displayId: source.displayId } : null;
  }
  // In this case the window itself is captured: the drawing overlay stays off, and windowMoved
  // keeps the target's rectangle current.
  const nativeWindow = source?.kind === 'window' && backend.id === 'mac-sck';
  e.take.nativeWindow = nativeWindow;
  e.take.target = pick ? { kind: pick.kind, rect: targetRect(pick, e.v.displays), displayId: pick.kind === 'area' ? pick.region.displayId : (pick.displayId ?? null) } : null;
  if (nativeWindow) e.set({ annotating: false });
  const drawDisplay = displayId;
  const canvas = !nativeWindow && typeof b?.setAnnotation === 'function';
  if (canvas) {
    // Awaited so that the overlay call has settled before the session starts; a failure is
    // swallowed and the take goes on.
    await Promise.resolve(b!.setAnnotation!({ enabled: true, displayId: drawDisplay })).catch(() => {});
    quiet(b!.setAnnotationActive?.(e.v.annotating));
  }

  const countDisplay = capsule ? (e.take.target?.displayId ?? displayId) : (e.v.region?.displayId ?? source?.displayId ?? null);
  const overlayCall = typeof b?.setCountdown === 'function' ? b.setCountdown.bind(b) : null;
  const beforeStart = async (signal?: AbortSignal) => {
    const n = Math.max(0, Math.round(s.countdownSec || 0));
    if (!capsule) {
      // The sheet skips the count-in when there is no overlay to show it or the count is 0, and
      // then START is not sent. The capsule flow has no such exit and calls runCountIn even with 0
      // seconds.
      if (!overlayCall || n === 0) return;
      e.send({ type: 'START' });
    }
    const bigOverlay = !!overlayCall && (!capsule || s.bigCountIn);
    await runCountIn(
      {
        seconds: n, sound: capsule && s.startSound, cancel: startAbort.signal, backend: signal, endEarly: countInEnd.signal, playBeeps: () => e.deps.playBeeps(),
        onValue: (value) => capsule && e.mounted && e.set({ countdown: value }),
        overlay: bigOverlay ? (value) => quiet(overlayCall!({ value, displayId: countDisplay })) : null,
      },
      e.deps.timers,
    );
  };

  let session;
  try {
    session = await e.deps.startSession(backend, {
      source, systemAudio: s.systemAudio && backend.capabilities.systemAudio, microphoneId: s.microphoneId, cameraId: s.cameraId,
      fps: s.fps, maxHeight: s.maxHeight, region, beforeStart, signal: startAbort.signal,
    });
  } catch (err) {
    // A start that fails or is cancelled must take the drawing overlay down again, as no session
    // will follow to do it.
    if (canvas) quiet(b!.setAnnotation!({ enabled: false, displayId: null }));
    e.take.displayId = null;
    e.set({ countdown: null });
    if (!e.mounted) return;
    const cancelled = isCancellation(err);
    if (capsule) {
      e.send({ type: cancelled ? 'CANCEL' : 'HOLD_FAILED' });
      if (!cancelled) e.set({ status: startFailureStatus(err) });
    } else {
      // The sheet enters the countdown only through START, so a failure before that has nothing to
      // cancel.
      if (e.v.phase === 'countdown') e.send({ type: 'CANCEL' });
      if (!cancelled) e.owner.onError(err instanceof Error ? err.message : String(err));
    }
    return;
  }
  // The start can succeed after the user cancelled or the page went away. The session is then
  // stopped here, because nothing else holds it and it would go on recording.
  if (!e.mounted || startAbort.signal.aborted) {
    quiet(session.stop());
    if (e.mounted && e.v.phase === 'countdown') e.send({ type: 'CANCEL' });
    return;
  }
  // Must be set before followSession, whose callbacks do nothing while e.take.session is another
  // session.
  e.take.session = session;
  e.take.displayId = session.displayId ?? displayId;
  e.set({ countdown: null, elapsedMs: 0, bytes: 0, issues: session.currentIssues() });
  e.send({ type: 'STARTED' });
  followSession(e, session);
}

function followSession(e: RecorderEngine, session: NonNullable<RecorderEngine['take']['session']>): void {
  const current = () => e.take.session === session;
  const offIssues = session.onIssues((list) => {
    if (!current()) return;
    // The disk-low issue comes from watchSpace, not from the session, so it is carried over; the
    // session's own list would wipe it.
    const disk = e.v.issues.find((i) => i.id === 'disk-low');
    e.set({ issues: disk ? putIssue(list, disk) : list });
  });
  const offEnded = session.onEnded((notice) => {
    if (!current()) return;
    if (!notice.expected) e.owner.onWarn(notice.reason ? `${ENDED} ${notice.reason}` : ENDED);
    void e.flows.finishTake();
  });
  let ticks = 0;
  const timer = e.deps.timers.setInterval(() => {
    // Ticks go on while paused, so the free space is still watched then.
    if (!current() || (e.v.phase !== 'recording' && e.v.phase !== 'paused')) return;
    ticks++;
    // If a reading is still running, this turn is skipped and the next chance comes 50 ticks
    // later.
    if (ticks % SPACE_EVERY === 0 && !e.freeSpaceBusy) void watchSpace(e, session);
    const elapsedMs = session.elapsedMs();
    const micLevel = session.micLevel();
    e.set({ elapsedMs, bytes: session.bytes(), micLevel });
    e.bridge?.setMicLevel?.(micLevel);
    pushLive(e);
    if (elapsedMs >= MAX_TAKE_MS) {
      e.owner.onWarn(TIME_LIMIT);
      void e.flows.finishTake();
    }
  }, TICK_MS);
  e.takeCleanup.push(offIssues, offEnded, () => e.deps.timers.clearInterval(timer));
}

async function watchSpace(e: RecorderEngine, session: unknown): Promise<void> {
  e.freeSpaceBusy = true;
  let free: number | null;
  try {
    free = await e.deps.vault.freeSpace();
  } catch {
    // A failed reading counts as unknown and is passed on as null, not as zero bytes.
    free = null;
  } finally {
    e.freeSpaceBusy = false;
  }
  // The take may have ended or been replaced during the reading, and its result must not finish
  // another one.
  if (e.take.session !== session || !e.mounted) return;
  e.set({ freeBytes: free });
  const level = duringTakeSpaceLevel(free);
  if (level === 'stop') {
    e.owner.onWarn(DISK_FULL);
    void e.flows.finishTake();
  } else if (level === 'warn') {
    e.set({ issues: putIssue(e.v.issues, { id: 'disk-low', message: issueMessage('disk-low', freeSpaceText(free!)), at: e.deps.timers.now() }) });
  } else if (e.v.issues.some((i) => i.id === 'disk-low')) {
    e.set({ issues: removeIssue(e.v.issues, 'disk-low') });
  }
}

/** Pauses or resumes; with the helper, `pending` shows only when its acknowledgement is late. */
export function setPaused(e: RecorderEngine, paused: boolean): void {
  const session = e.take.session;
  // Pausing is accepted only while recording and resuming only while paused, so a repeated press
  // does nothing.
  if (!session || e.v.phase !== (paused ? 'recording' : 'paused')) return;
  if (paused) session.pause();
  else session.resume();
  e.send({ type: paused ? 'PAUSE' : 'RESUME' });
  // A quick pause and resume would otherwise leave the first timer running beside the second.
  clearAck(e);
  if (e.v.backend?.id === 'mac-sck' && typeof e.bridge?.onCaptureState === 'function') {
    const timer = e.deps.timers.setTimeout(() => {
      if (e.ack?.timer === timer) e.set({ pending: paused ? 'pausing' : 'resuming' });
    }, ACK_MS);
    e.ack = { timer, wanted: paused };
  } else if (e.v.pending) {
    e.set({ pending: null });
  }
}

/** The helper's acknowledgement of a pause or a resume. */
export function captureStateAck(e: RecorderEngine, state: { paused?: unknown }): void {
  const wait = e.ack;
  // An acknowledgement of the opposite state is ignored: after a resume, wanted is false, so a
  // late paused: true does not end the wait.
  if (!wait || state?.paused !== wait.wanted) return;
  clearAck(e);
  if (e.v.pending) e.set({ pending: null });
}

/** Ends the wait for the helper's acknowledgement. */
export function clearAck(e: RecorderEngine): void {
  if (e.ack) e.deps.timers.clearTimeout(e.ack.timer);
  e.ack = null;
}

/** A captured window moved: the take's rectangle follows it. */
export function windowMoved(e: RecorderEngine, notice: { frame?: unknown }): void {
  const f = notice?.frame as { x: number; y: number; width: number; height: number } | undefined;
  // All four numbers must be finite; a partial frame leaves the last good rectangle in place.
  if (!e.take.nativeWindow || !e.take.target || !f || ![f.x, f.y, f.width, f.height].every(Number.isFinite)) return;
  e.take.target = { ...e.take.target, rect: { x: f.x, y: f.y, width: f.width, height: f.height } };
}
