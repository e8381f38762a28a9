// What start-up, the page-gone handler and the quit path need of the recorder control. Before
// the recorder's windows are installed the state stays "idle" and every teardown is empty.

import type { RecorderUiState } from './pill-state';
import type { ScreenRecorder } from './screen-recorder';

export type { RecorderUiState } from './pill-state';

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
  return null;
}

/** The vault session a capture of either backend is writing into, or null. */
export function activeSessionId(): string | null {
  return null;
}

/** Quit-time teardown of every recording surface. */
export function disposeScreenRecorder(): void {
  screenRecorder?.disposeScreenRecorder();
}

/** Destroys the annotation canvas, the count-in, the target dim and the pickers. */
export function disposeOverlays(): void {}

/** Destroys every picker and flash window. */
export function disposePickers(): void {}

/** Stops a running native capture into the vault; answers its session or null. */
export function disposeSckCapture(): Promise<{ sessionId: string } | null> {
  return Promise.resolve(null);
}

/** Calls off a native capture held during a count-in. */
export function disposeHeldSck(): Promise<{ sessionId: string } | null> {
  return Promise.resolve(null);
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
export function discardSession(_id: string): Promise<{ ok: boolean }> {
  return Promise.resolve({ ok: false });
}

/** Deletes discarded recordings past their grace. */
export function purgeExpired(): Promise<void> {
  return Promise.resolve();
}

/**
 * Installs the answer to a page's screen-capture request (the source the recorder armed). The
 * shell cannot answer a page's display-capture request over DevTools, so on Linux this stays
 * empty and takes go through the capture helper.
 */
export function registerDisplayMediaHandler(): void {}
