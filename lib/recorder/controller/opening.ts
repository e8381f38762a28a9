// Opening the recorder (the capsule on the desktop with the helper, else the setup sheet),
// arming the capsule, and closing either.
import { isScreenBlocked } from '../checks';
import type { RecorderPhase } from '../model';
import type { RecorderEngine } from './engine';

/** The editor's record request: asks for a refused screen once, then opens. */
export async function openSetup(e: RecorderEngine): Promise<void> {
  if (!e.v.backend || !e.mounted || (e.v.phase !== 'idle' && e.v.phase !== 'permission')) return;
  let report = await e.readPermissions(true);
  if (!e.mounted) return;
  if (isScreenBlocked(report)) {
    await e.requestScreenPermission();
    report = e.v.permissions;
    if (!e.mounted) return;
    if (isScreenBlocked(report) || report?.screen.needsRestart) {
      e.send({ type: 'OPEN', screenBlocked: true });
      return;
    }
  }
  await openFlow(e);
}

/** Opens the capsule or the sheet once the screen is allowed. */
export async function openFlow(e: RecorderEngine): Promise<void> {
  const phase = e.v.phase;
  if (e.usesCapsule) {
    e.send(phase === 'permission' ? { type: 'GRANTED' } : { type: 'OPEN', screenBlocked: false });
    if (e.v.phase === 'armed') await arm(e, true);
    return;
  }
  e.set({ setupFrom: 'entry' });
  e.send(phase === 'permission' ? { type: 'GRANTED' } : { type: 'OPEN', screenBlocked: false });
  try {
    const backend = e.v.backend!;
    const [sources] = await Promise.all([backend.capabilities.listsSources ? backend.listSources() : Promise.resolve([]), e.readDevices(), e.refreshFreeSpace()]);
    if (!e.mounted) return;
    const s = e.v.settings;
    e.set({ sources });
    const sourceId = s.sourceId ?? sources[0]?.id ?? null;
    if (sourceId !== s.sourceId || (s.systemAudio && !backend.capabilities.systemAudio)) e.patchSettings({ sourceId, systemAudio: s.systemAudio && backend.capabilities.systemAudio });
  } catch (err) {
    e.owner.onError(err instanceof Error ? err.message : String(err));
  }
}

/** Arms the capsule; a fresh arming forgets the last Record's answers and picks. */
export async function arm(e: RecorderEngine, fresh: boolean): Promise<void> {
  e.pickSeq++;
  if (fresh) {
    e.answered = new Set();
    e.overrides = {};
    e.bubbleFresh = true;
    e.set({ status: null, check: null, region: null, draft: null, windowPickerFailed: false, picking: null });
  } else {
    e.set({ picking: null });
  }
  // The armed push itself goes out with the change above (one push at a time).
  if (!e.mounted || e.v.phase !== 'armed') return;
  await Promise.all([e.readDisplays(), e.readDevices(), e.refreshFreeSpace()]);
  if (!e.mounted || e.v.phase !== 'armed') return;
  const displayId = e.settleDisplay(fresh ? null : e.v.target.displayId).displayId;
  const kind = fresh ? e.v.settings.lastTargetKind : e.v.target.kind;
  e.set({ target: { kind, displayId, window: fresh ? null : e.v.target.window } });
}

/** Closes the sheet or the permission sheet; from armed it arms again. */
export function closeSetup(e: RecorderEngine): void {
  if (e.v.phase !== 'setup' && e.v.phase !== 'permission') return;
  e.send({ type: 'CLOSE' });
  e.set({ setupFrom: null });
  if ((e.v.phase as RecorderPhase) === 'armed') void arm(e, false);
}

/** Closes the armed capsule. */
export function closeArmed(e: RecorderEngine): void {
  if (e.v.phase !== 'armed') return;
  e.dropWaiter();
  e.pickSeq++;
  e.set({ status: null, picking: null });
  e.send({ type: 'CLOSE' });
}

/** From the capsule to the setup sheet with every setting. */
export function openAllSettings(e: RecorderEngine): void {
  if (e.v.phase !== 'armed') return;
  e.dropWaiter();
  e.pickSeq++;
  e.set({ picking: null, setupFrom: 'armed' });
  e.send({ type: 'ALL_SETTINGS' });
}
