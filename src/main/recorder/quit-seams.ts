// What start-up, the page-gone handler and the quit path need of the recorder control. The
// vault and the native capture answer once the recorder module has bound them; before that
// nothing records and every teardown is empty. Parts not built yet keep their empty bodies.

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

/** The recorder's main-process UI states. */
export type RecorderUiState = 'idle' | 'armed' | 'countdown' | 'recording' | 'paused' | 'saving';

/** The last recorder UI state set. */
export function recordingUiState(): RecorderUiState {
  return 'idle';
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
export function disposeScreenRecorder(): void {}

/** Destroys the annotation canvas, the count-in, the target dim and the pickers. */
export function disposeOverlays(): void {}

/** Destroys every picker and flash window. */
export function disposePickers(): void {}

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
  return null;
}

/** Applies a recorder UI state. */
export function setRecordingUi(_state: RecorderUiState, _info: Record<string, unknown> = {}): { displayId: number | null } {
  return { displayId: null };
}

/** Moves a session into the discard area. */
export function discardSession(id: string): Promise<{ ok: boolean }> {
  return bound ? bound.discardSession(id) : Promise.resolve({ ok: false });
}

/** Deletes discarded recordings past their grace. */
export function purgeExpired(): Promise<void> {
  return bound ? bound.purgeExpired() : Promise.resolve();
}

/** Installs the answer to a page's screen-capture request (the source the recorder armed). */
export function registerDisplayMediaHandler(): void {}
