// The capsule's Record: settle the target, then ask the pre-record checks one at a time (the
// answers come back as capsule commands), then count in and start.
import { isTooSmallToRecord, outputSize } from '../area-geometry';
import { checkAnswerOutcome, nextRecordCheck, type RecordCheck, type RecordCheckAnswer, type RecordCheckId } from '../checks';
import type { AreaRegion } from '../model';
import { scaleOf } from './armed-state';
import type { RecorderEngine } from './engine';
import { chooseRegion, closeLivePickers } from './pickers';
import { startTake } from './take';

/**
 * Pressing Record runs recordTake, which holds the e.recording flag for the whole run and leaves
 * the work to doRecord. That closes an open picker, looks the chosen window up again, requests
 * device permissions not asked for yet, then loops: read permissions and free space, get the next
 * check, wait for its answer, apply the outcome. The wait is a promise whose resolver sits in
 * e.waiter, and answerCheck completes it from outside. Answers gather in local copies, and only a
 * run with no check left stores them on the engine, sends RECORD and calls startTake.
 */
const ROUNDS = 24;
export const WINDOW_CLOSED = 'That window closed. Pick another one.';

function tooSmall(e: RecorderEngine, area: AreaRegion): boolean {
  return isTooSmallToRecord(outputSize(area, scaleOf(e.v.displays, area.displayId), e.v.settings.maxHeight));
}

/** Shows a check and waits for its answer; null when it is dropped. */
function ask(e: RecorderEngine, check: RecordCheck): Promise<RecordCheckAnswer | null> {
  // e.waiter holds one resolver, so an earlier wait is dropped before it is overwritten; otherwise
  // its promise could stay pending.
  e.dropWaiter();
  return new Promise((resolve) => {
    e.waiter = { id: check.id, resolve };
    e.set({ check });
  });
}

/** Hands a waiting check its answer, once; an answer for another check is ignored. */
export function answerCheck(e: RecorderEngine, id: string, answer: RecordCheckAnswer): void {
  const w = e.waiter;
  if (!w || w.id !== id) return;
  // Cleared before resolving, so a second answer with the same id finds no waiter and does
  // nothing.
  e.waiter = null;
  e.set({ check: null });
  w.resolve(answer);
}

/** Record: runs only in the capsule flow, in `armed`, one at a time. */
export async function recordTake(e: RecorderEngine, skip: readonly RecordCheckId[] = []): Promise<void> {
  if (!e.usesCapsule || e.v.phase !== 'armed' || e.recording) return;
  e.recording = true;
  try {
    await doRecord(e, skip);
  } finally {
    e.recording = false;
  }
}

async function doRecord(e: RecorderEngine, skip: readonly RecordCheckId[]): Promise<void> {
  // The phase can change during an await, so the run tests this afterwards and ends without a
  // message when it fails.
  const still = () => e.mounted && e.v.phase === 'armed';
  if (e.v.picking) {
    if (e.v.picking === 'area') {
      const draft = e.v.draft;
      // A missing or too small draft ends the run before the picker is closed, so the user can go
      // on adjusting it.
      if (!draft || tooSmall(e, draft)) return;
      await closeLivePickers(e, true);
      e.set({ region: draft, target: { ...e.v.target, kind: 'area', displayId: draft.displayId } });
    } else {
      await closeLivePickers(e, false);
    }
  }
  const t = e.v.target;
  if (t.kind === 'area') {
    // Without a region the press opens the area picker instead, and this run ends once
    // chooseRegion settles.
    if (!e.v.region) return void (await chooseRegion(e));
    if (tooSmall(e, e.v.region)) return;
  }
  if (t.kind === 'window') {
    if (!t.window) return;
    // A missing bridge gives undefined and a rejected call gives null; both skip the lookup below
    // and keep the target as it was.
    const listed = await Promise.resolve(e.bridge?.listWindows?.()).catch(() => null);
    if (!still()) return;
    if (listed?.ok && Array.isArray(listed.windows)) {
      // Ids are compared as strings, so 42 from the bridge matches a stored '42'.
      const found = listed.windows.find((w: any) => String(w.windowId) === String(t.window!.windowId));
      if (!found) return void e.set({ status: { text: WINDOW_CLOSED } });
      const displayId = found.displayId == null ? t.window.displayId : String(found.displayId);
      e.set({ target: { ...t, window: { ...t.window, appName: found.appName ?? t.window.appName, frame: found.frame ?? t.window.frame, displayId } } });
    }
  }
  e.set({ status: null });
  // A copy, so a run that is given up leaves e.answered unchanged.
  const answered = new Set<RecordCheckId>([...e.answered, ...skip]);
  const overrides = { ...e.overrides };
  // A function, not a value: patched settings and new overrides must show in the next round, and
  // overrides win over settings.
  const s = () => ({ ...e.v.settings, ...overrides });
  for (const kind of ['microphone', 'camera'] as const) {
    const id = kind === 'microphone' ? s().microphoneId : s().cameraId;
    if (id !== null && e.v.permissions?.[kind].status === 'not-asked') {
      await e.deps.permissions.request(kind);
      e.forceFreshPermissions = true;
      if (!still()) return;
    }
  }
  let screenAsked = false;
  let ready = false;
  // The limit stops checks that keep coming back: after 24 rounds ready is still false and nothing
  // is recorded.
  for (let round = 0; round < ROUNDS && !ready; round++) {
    const [permissions, freeBytes] = await Promise.all([e.readPermissions(false), e.refreshFreeSpace()]);
    if (!still()) return;
    const check = nextRecordCheck({ permissions, settings: s(), devices: { microphones: armedDevices(e, 'microphones'), cameras: armedDevices(e, 'cameras') }, freeBytes, answered });
    if (!check) {
      ready = true;
      break;
    }
    // The permission is requested once per run and then read again; if the same check returns, it
    // is shown as a question.
    if (check.id === 'screen-permission' && !check.restart && !screenAsked) {
      screenAsked = true;
      await e.requestScreenPermission();
      if (!still()) return;
      continue;
    }
    const answer = await ask(e, check);
    if (answer === null || !still()) return;
    const outcome = checkAnswerOutcome(check, answer);
    if (outcome.action === 'open-settings') e.openPermissionSettings(outcome.settingsKind ?? 'screen');
    if (outcome.action === 'recheck') e.forceFreshPermissions = true;
    if (outcome.action === 'relaunch') return void e.relaunchForScreenPermission();
    if (outcome.settings) e.patchSettings(answer === 'never-ask' ? { ...outcome.settings, askNoMic: false } : outcome.settings);
    if (outcome.override) Object.assign(overrides, outcome.override);
    // One answer can pass several checks; without a passes list it settles just its own id.
    if (outcome.proceed) for (const id of outcome.passes ?? [check.id]) answered.add(id);
    if (!outcome.proceed && !outcome.retry) return;
  }
  if (!ready) return;
  e.answered = answered;
  e.overrides = overrides;
  e.set({ countdown: Math.max(0, Math.round(e.v.settings.countdownSec || 0)) });
  e.send({ type: 'RECORD', check: false });
  await startTake(e, overrides);
}

function armedDevices(e: RecorderEngine, list: 'microphones' | 'cameras') {
  return e.armedState()[list];
}
