// What start-up, the page-gone handler and the quit path need of the recorder control. The
// vault and the native capture answer once the recorder module has bound them, the windows once
// start-up has installed them; before that nothing records and every teardown is empty.

/** What the recorder module binds: the vault's and the native capture's operations. */
export interface RecorderSeams {
  activeSessionId(): string | null;
  discardSession(id: string): Promise<{ ok: boolean }>;
  purgeExpired(): Promise<void>;
  activeSckSessionId(): string | null;
  disposeSckCapture(): Promise<{ sessionId: string; bytes?: number } | null>;
  disposeHeldSck(): Promise<{ sessionId: string | null } | null>;
}

let bound: RecorderSeams | null = null;

/** Binds the live recorder services (the recorder module calls it once; tests again). */
export function bindRecorderSeams(seams: RecorderSeams | null): void {
  bound = seams;
}

import type { RecorderUiState } from './windows/pill-state';
import type { ScreenRecorder } from './screen-recorder';

export type { RecorderUiState } from './windows/pill-state';

// The recorder's windows, once start-up has built them.
let screenRecorder: ScreenRecorder | null = null;

/** Hands the seams the built recorder (once, at start-up). */
export function installScreenRecorder(recorder: ScreenRecorder | null): void {
  screenRecorder = recorder;
}

/** The last recorder UI state set. */
export function recordingUiState(): RecorderUiState {
  return screenRecorder?.recordingUiState() ?? 'idle';
}

/** The vault session of the running native capture, or null. */
export function activeSckSessionId(): string | null {
  return bound?.activeSckSessionId() ?? null;
}

/** The vault session a capture of either backend is writing into, or null. */
export function activeSessionId(): string | null {
  return bound?.activeSessionId() ?? null;
}

/** Quit-time teardown of every recording surface. */
export function disposeScreenRecorder(): void {
  screenRecorder?.disposeScreenRecorder();
}

/** Destroys the annotation canvas, the count-in, the target dim and the pickers. */
export function disposeOverlays(): void {
  screenRecorder?.overlays.disposeOverlays();
}

/** Destroys every picker and flash window. */
export function disposePickers(): void {
  screenRecorder?.overlays.disposePickers();
}

/** Stops a running native capture into the vault; answers its session or null. */
export function disposeSckCapture(): Promise<{ sessionId: string } | null> {
  return bound ? bound.disposeSckCapture() : Promise.resolve(null);
}

/** Calls off a native capture held during a count-in. */
export function disposeHeldSck(): Promise<{ sessionId: string } | null> {
  if (!bound) return Promise.resolve(null);
  return bound.disposeHeldSck().then((held) => (held?.sessionId ? { sessionId: held.sessionId } : null));
}

/** Stops pointer sampling. */
export function stopCursorTracking(): { samples: unknown[] } | null {
  return screenRecorder?.stopCursorTracking() ?? null;
}

/** Applies a recorder UI state. */
export function setRecordingUi(state: RecorderUiState, info: Record<string, unknown> = {}): { displayId: string | null } {
  return screenRecorder?.setRecordingUi(state, info) ?? { displayId: null };
}

/** Moves a session into the discard area. */
export function discardSession(id: string): Promise<{ ok: boolean }> {
  return bound ? bound.discardSession(id) : Promise.resolve({ ok: false });
}

/** Deletes discarded recordings past their grace. */
export function purgeExpired(): Promise<void> {
  return bound ? bound.purgeExpired() : Promise.resolve();
}

/**
 * Installs the answer to a page's screen-capture request (the source the recorder armed). The
 * shell cannot answer a page's display-capture request over DevTools, so on Linux this stays
 * empty and takes go through the capture helper.
 */
export function registerDisplayMediaHandler(): void {}
