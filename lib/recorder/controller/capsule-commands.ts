// The capsule's commands and transport buttons, as the main process relays them. Commands that
// come in a phase that does not take them are ignored.
import { isRecordCheckId, RECORD_CHECK_ANSWERS, type RecordCheckAnswer } from '../checks';
import { areaFromWindowFrame, SETTING_CHOICES, windowIdFromSourceId, type RecorderSettings, type TargetKind } from '../model';
import type { RecorderEngine } from './engine';
import { discardTake, finishTake, restartTake } from './finish';
import { closeArmed, openAllSettings } from './opening';
import { chooseRegion, closeLivePickers, openAreaPicker, openLivePicker } from './pickers';
import { answerCheck, recordTake, WINDOW_CLOSED } from './record';
import { setPaused } from './take';

const KINDS: readonly TargetKind[] = ['screen', 'window', 'area'];
/**
 * Settings that take a plain boolean; other keys are looked up in SETTING_CHOICES.
 */
const FLAGS = ['startSound', 'bigCountIn', 'askNoMic', 'drawOnScreen'];

/** A setting's value when the key and value are among the choices, else null. */
function settingValue(key: unknown, value: unknown): number | boolean | null {
  if (typeof key !== 'string') return null;
  if (FLAGS.includes(key)) return typeof value === 'boolean' ? value : null;
  const choices = (SETTING_CHOICES as Record<string, readonly number[]>)[key];
  // Text is turned into a number, so '30' can match 30. Blank text stays text, because Number('')
  // is 0 and could pass for a real choice.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return choices && typeof n === 'number' && choices.includes(n) ? n : null;
}
const kindOf = (c: any): TargetKind | null => (KINDS.includes(c?.kind) ? c.kind : null);

/** One relayed capsule command. */
export function handleCommand(e: RecorderEngine, c: any): void {
  if (!c || typeof c.type !== 'string') return;
  const phase = e.v.phase;
  // Every case here returns, so only types not listed reach the armed check below.
  switch (c.type) {
    case 'close':
      // Only the main process gives a close a sentence (one relayed from the capsule is rebuilt without it).
      if (typeof c.message === 'string' && c.message !== '') e.owner.onError(c.message);
      // During the count-in a close only aborts the start; it does not go through closeArmed.
      if (phase === 'countdown') e.take.startAbort?.abort();
      else closeArmed(e);
      return;
    case 'cancel-countdown':
      if (phase === 'countdown') e.take.startAbort?.abort();
      return;
    case 'start-now':
      // A separate signal from startAbort, because runCountIn takes an early end as a go and a
      // cancel as a rejection.
      if (phase === 'countdown') e.take.countInEnd?.abort();
      return;
    case 'record':
      void recordTake(e);
      return;
    case 'all-settings':
      openAllSettings(e);
      return;
    case 'check-answer':
      // Both the id and the answer must be known ones; otherwise the command is dropped.
      if (isRecordCheckId(c.id) && (RECORD_CHECK_ANSWERS as readonly string[]).includes(c.answer)) answerCheck(e, c.id, c.answer as RecordCheckAnswer);
      return;
    case 'allow':
      // Screen permission is not asked for here; it is only taken by 'open-settings' below.
      if (c.kind === 'microphone' || c.kind === 'camera') void e.grantDevicePermission(c.kind);
      return;
    case 'open-settings':
      if (c.kind === 'screen' || c.kind === 'microphone' || c.kind === 'camera') e.openPermissionSettings(c.kind);
      return;
    case 'relaunch':
      e.relaunchForScreenPermission();
      return;
  }
  if (phase !== 'armed') return;
  // Runs before the command is looked at, so also for one that armedCommand then ignores.
  e.dropWaiter();
  armedCommand(e, c);
}

/**
 * Commands that change the armed choices. The caller has already checked the phase; async work is
 * started and not awaited.
 */
function armedCommand(e: RecorderEngine, c: any): void {
  const kind = kindOf(c);
  switch (c.type) {
    case 'pick': {
      if (!kind) return;
      e.set({ status: null });
      e.patchSettings({ lastTargetKind: kind });
      // The status is cleared and the kind remembered first, but a picker already open for this
      // kind is not opened again.
      if (e.v.picking === kind) return;
      e.set({ target: { ...e.v.target, kind } });
      // Without live pickers only an area needs a further step; screen and window just change the
      // kind.
      if (!e.livePickers) {
        if (kind === 'area') void chooseRegion(e);
        return;
      }
      void (kind === 'area' ? openAreaPicker(e) : openLivePicker(e, kind));
      return;
    }
    case 'adjust-area':
      return adjustArea(e);
    case 'target': {
      if (!kind) return;
      // Taken before closeLivePickers is called, so it tells what the command found.
      const wasPicking = e.v.picking !== null;
      if (wasPicking) void closeLivePickers(e, false);
      e.set({ status: null });
      e.patchSettings({ lastTargetKind: kind });
      // Going from an open picker to the screen drops the window and settles on the capsule's
      // display instead of the target's old one.
      if (kind === 'screen' && wasPicking) return void e.set({ target: { kind: 'screen', displayId: e.settleDisplay(e.v.capsuleDisplayId).displayId, window: null } });
      const before = e.v.target.kind;
      e.set({ target: { ...e.v.target, kind } });
      // Coming from a window with a region already chosen keeps that region. Choosing area while
      // on area, or having no region, asks for one.
      if (kind === 'area' && (before === 'area' || !e.v.region)) void chooseRegion(e);
      return;
    }
    case 'display':
      if (typeof c.displayId !== 'string' && typeof c.displayId !== 'number') return;
      e.set({ status: null, target: { kind: 'screen', displayId: String(c.displayId), window: null } });
      return;
    case 'window-source':
      if (typeof c.sourceId === 'string') void windowSource(e, c.sourceId);
      return;
    case 'mic':
      // Null is a valid value and clears the microphone; a missing deviceId is undefined and
      // changes nothing.
      if (c.deviceId === null || typeof c.deviceId === 'string') e.patchSettings({ microphoneId: c.deviceId });
      return;
    case 'camera':
      if (c.deviceId === null || typeof c.deviceId === 'string') e.patchSettings({ cameraId: c.deviceId });
      return;
    case 'system-audio':
      e.patchSettings({ systemAudio: c.on === true });
      return;
    case 'setting': {
      const value = settingValue(c.key, c.value);
      // Compared with null because false and 0 are valid values.
      if (value !== null) e.patchSettings({ [c.key]: value } as Partial<RecorderSettings>);
      return;
    }
  }
}

/**
 * Switches to an area that starts from the chosen window's frame, when there is one.
 */
function adjustArea(e: RecorderEngine): void {
  const win = e.v.target.window;
  const displays = e.v.displays;
  const own = win?.displayId != null ? displays.find((d) => d.displayId === String(win.displayId)) : undefined;
  // Falls back to the first display on which the window's frame gives an area, for a window whose
  // own display is unknown or no longer listed.
  const display = own ?? displays.find((d) => !!areaFromWindowFrame(win?.frame, d));
  const area = display ? areaFromWindowFrame(win?.frame, display) : null;
  e.set({ status: null });
  e.patchSettings({ lastTargetKind: 'area' });
  // The window stays in the target, and the old displayId is kept when no display was found.
  e.set({ target: { ...e.v.target, kind: 'area', displayId: display?.displayId ?? e.v.target.displayId } });
  if (e.livePickers) void openAreaPicker(e, area);
  else void chooseRegion(e);
}

/**
 * Makes a window the target from its source id, joining what the backend and the desktop each know
 * of it.
 */
async function windowSource(e: RecorderEngine, sourceId: string): Promise<void> {
  const backend = e.v.backend;
  // Both lists are asked at once, and a rejection counts as an empty answer, so one list can fail
  // and the other still serve.
  const [sources, listed] = await Promise.all([
    backend ? backend.listSources().catch(() => []) : Promise.resolve([]),
    Promise.resolve(e.bridge?.listWindows?.()).catch(() => null),
  ]);
  // The phase may have changed or the engine unmounted during the wait; a late answer must not
  // touch the state.
  if (e.v.phase !== 'armed' || !e.mounted) return;
  e.set({ sources });
  const source = sources.find((s) => s.id === sourceId);
  const windowId = source?.windowId != null ? String(source.windowId) : windowIdFromSourceId(sourceId);
  const windows: any[] = listed?.ok && Array.isArray(listed.windows) ? listed.windows : [];
  const win = windowId ? windows.find((w) => String(w.windowId) === windowId) : undefined;
  // An id read from the source id alone is not enough: at least one list must still know the
  // window.
  if (!windowId || (!source && !win)) return void e.set({ status: { text: WINDOW_CLOSED } });
  // The desktop's window entry wins over the backend's source; the display is null when neither
  // names one.
  const displayId = win?.displayId != null ? String(win.displayId) : source?.displayId != null ? String(source.displayId) : null;
  e.set({
    status: null,
    target: {
      kind: 'window', displayId,
      window: { windowId, appName: win?.appName || source?.name || 'Window', frame: win?.frame ?? null, displayId, appIconDataUrl: win?.appIconDataUrl ?? source?.appIconDataUrl ?? null },
    },
  });
}

/** One transport button press. */
export function handleAction(e: RecorderEngine, action: string): void {
  if (e.v.phase === 'countdown') {
    // Before the take has begun there is nothing to finish, so stop and cancel both call the start
    // off. Other buttons do nothing.
    if (action === 'stop' || action === 'cancel') e.take.startAbort?.abort();
    return;
  }
  switch (action) {
    case 'stop':
      return void finishTake(e);
    case 'cancel':
      return void discardTake(e);
    case 'restart':
      return void restartTake(e);
    case 'annotate':
      return setAnnotating(e, !e.v.annotating);
    default:
      // Any other action toggles the pause. In phases other than paused and recording it has no
      // effect.
      if (e.v.phase === 'paused') setPaused(e, false);
      else if (e.v.phase === 'recording') setPaused(e, true);
  }
}

/** Drawing on screen on or off; the canvas's input follows. */
export function setAnnotating(e: RecorderEngine, on: boolean): void {
  // The view changes first and the bridge call is not awaited; if that call rejects, the flag
  // stays as set.
  e.set({ annotating: on });
  void Promise.resolve(e.bridge?.setAnnotationActive?.(on)).catch(() => {});
}
