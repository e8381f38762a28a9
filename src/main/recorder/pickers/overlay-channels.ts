// The picker pages' channels and the editor's picker, overlay and drawing rows. A picker
// message counts only from a surface of the open pick; overlay pages use no channel but their
// own, so every editor row refuses a recorder page.
import type { IpcSender } from '../../ipc';
import type { GuardedIpc } from '../../ipc/guard';
import type { RecorderOverlaySet } from '../windows/recorder-overlays';
import type { RecorderPickers } from './recorder-pickers';
import type { ScreenRecorder } from '../screen-recorder';
import { senderKind } from '../windows/windows-module';

const REFUSED = 'This page may not use the application channels.';
/**
 * A thrown value need not be an Error: throw 'x' yields 'x', where reading .message would yield
 * undefined.
 */
const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
/**
 * Null, primitives and arrays become an empty record, so the rows can read fields of any argument
 * without throwing; a missing field then reads as undefined.
 */
const asRecord = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
/**
 * Only undefined changes; 0, false and '' pass through as they are.
 */
const orNull = (value: unknown) => (value === undefined ? null : value);

/** Installs the picker pages' channels and the display-change listener. */
export function registerPickerIpc(ipc: GuardedIpc, pickers: RecorderPickers, recorder: Pick<ScreenRecorder, 'host'>): void {
  // These channels skip the editor check, since their senders are picker pages. The window id
  // alone is passed on to tell which surface is speaking, and it is undefined when there is no
  // sender.
  ipc.handle('recorder-picker:get-init', (sender) => pickers.getInit(sender?.windowId));
  ipc.on('recorder-picker:ready', (sender) => pickers.ready(sender?.windowId));
  ipc.on('recorder-picker:hover', (sender, payload) => pickers.hover(sender?.windowId, payload));
  ipc.on('recorder-picker:area-change', (sender, payload) => pickers.areaChange(sender?.windowId, payload));
  ipc.on('recorder-picker:result', (sender, payload) => pickers.result(sender?.windowId, payload));
  ipc.on('recorder-picker:cancel', (sender) => pickers.cancel(sender?.windowId));
  recorder.host.onDisplaysChanged(() => pickers.displaysChanged());
}

/** Registers the editor's picker, overlay and drawing rows. */
export function registerOverlayRows(ipc: GuardedIpc, recorder: ScreenRecorder, pickers: RecorderPickers, overlays: RecorderOverlaySet): void {
  const editor = (sender: IpcSender) => {
    // Throws instead of returning a flag, so a caller only has to run it before its first effect.
    if (senderKind(recorder, sender) !== 'editor') throw new Error(REFUSED);
  };
  // Each row refuses a recorder page before its own failure form applies.
  const row = (channel: string, run: (arg: unknown) => unknown, failed: (err: unknown) => unknown) =>
    ipc.handle(channel, async (sender, arg) => {
      // Stays outside the try: inside it, a refusal would come back as the row's failure form, and
      // for pick-region that is a plain null.
      editor(sender);
      try {
        // The await keeps a rejected promise inside this try; returning the bare promise would
        // bypass failed.
        return await run(arg);
      } catch (err) {
        return failed(err);
      }
    });

  // An error here answers null and its message is dropped, whereas pick-target passes the message
  // on.
  row(
    'recorder:pick-region',
    (arg) => {
      const a = asRecord(arg);
      return pickers.pickRegion({ displayId: orNull(a.displayId), maxHeight: a.maxHeight, remembered: orNull(a.remembered) });
    },
    () => null,
  );
  row(
    'recorder:pick-target',
    (arg) => {
      const a = asRecord(arg);
      return pickers.openPicker({ mode: a.mode, initial: orNull(a.initial), maxHeight: a.maxHeight, remembered: orNull(a.remembered) });
    },
    (err) => ({ error: 'failed', message: message(err) }),
  );
  // Registered without row, so an error from closePickers is not turned into a failure answer.
  ipc.handle('recorder:close-pickers', (sender, arg) => {
    editor(sender);
    return pickers.closePickers({ commit: Boolean(asRecord(arg).commit) });
  });
  row('recorder:list-windows', () => pickers.listWindowsForPicker(), (err) => ({ ok: false, code: 'failed', error: message(err) }));
  row(
    'recorder:set-annotation',
    async (arg) => {
      const a = asRecord(arg);
      return { ok: true, sourceId: await overlays.setAnnotationOverlay(Boolean(a.enabled), { displayId: orNull(a.displayId) }) };
    },
    (err) => ({ ok: false, error: message(err) }),
  );
  ipc.handle('recorder:annotation-settings', (sender, arg) => {
    editor(sender);
    overlays.setAnnotationSettings(asRecord(arg));
    return { ok: true };
  });
  row(
    'recorder:annotation-active',
    (arg) => {
      const answer = overlays.setAnnotationInteractive(Boolean(asRecord(arg).active));
      // Runs after the mode switch, whose answer is kept for the return; a throw from either call
      // answers ok: false.
      overlays.raisePillAbove();
      return answer;
    },
    () => ({ ok: false }),
  );
  row(
    'recorder:countdown',
    async (arg) => {
      const a = asRecord(arg);
      // Compared with null and undefined, not by truthiness, so { value: 0 } still shows a
      // countdown while {} or a non-object argument hides it.
      if (a.value === null || a.value === undefined) overlays.hideCountdown();
      else await overlays.showCountdown(a.value, { displayId: orNull(a.displayId) });
      return { ok: true };
    },
    () => ({ ok: false }),
  );
}
