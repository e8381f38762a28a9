// What start-up, the page-gone handler and the quit path need of the recorder control. Until
// the recorder is built nothing records: the state stays "idle" and every teardown is empty.
// The recorder module replaces these bodies; the names and answers stay.

/** The recorder's main-process UI states. */
export type RecorderUiState = 'idle' | 'armed' | 'countdown' | 'recording' | 'paused' | 'saving';

/** The last recorder UI state set. */
export function recordingUiState(): RecorderUiState {
  return 'idle';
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
export function disposeScreenRecorder(): void {}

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
  return null;
}

/** Applies a recorder UI state. */
export function setRecordingUi(_state: RecorderUiState, _info: Record<string, unknown> = {}): { displayId: number | null } {
  return { displayId: null };
}

/** Moves a session into the discard area. */
export function discardSession(_id: string): Promise<{ ok: boolean }> {
  return Promise.resolve({ ok: false });
}

/** Deletes discarded recordings past their grace. */
export function purgeExpired(): Promise<void> {
  return Promise.resolve();
}

/** Installs the answer to a page's screen-capture request (the source the recorder armed). */
export function registerDisplayMediaHandler(): void {}
