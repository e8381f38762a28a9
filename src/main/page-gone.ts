// The end of the editor page's process: noted in the renderer-gone log, the recorder brought
// down when a take was up, and the page reloaded unless it died again too soon.
import type { RendererGoneLog } from './renderer-gone';
import type { RecorderUiState } from './recorder/quit-seams';
import type { AppWindow, PageGoneDetails } from './shell';

/** What a page offers to be listened to: its end, destruction and main-frame navigations. */
export interface LeavingPage {
  on(name: 'page-gone', listener: (details: PageGoneDetails) => void): () => void;
  on(name: 'closed', listener: (payload: undefined) => void): () => void;
  on(name: 'navigated', listener: (payload: { url: string }) => void): () => void;
}

/** Calls `fn` once, with "gone:<reason>", "destroyed" or "navigated", when the page leaves. */
export function onPageLeaves(contents: LeavingPage | null | undefined, fn: (reason: string) => void): () => void {
  if (!contents || typeof (contents as { on?: unknown }).on !== 'function') return () => {};
  let done = false;
  const offs: Array<() => void> = [];
  const finish = (reason: string) => {
    if (done) return;
    done = true;
    for (const off of offs) off();
    fn(reason);
  };
  offs.push(contents.on('page-gone', (details) => finish(`gone:${details?.reason || 'unknown'}`)));
  offs.push(contents.on('closed', () => finish('destroyed')));
  offs.push(contents.on('navigated', () => finish('navigated')));
  return () => {
    done = true;
    for (const off of offs) off();
  };
}

/** The recorder calls the crash recovery makes. */
export interface RecorderRecovery {
  recordingUiState(): RecorderUiState;
  activeSckSessionId(): string | null;
  disposeHeldSck(): Promise<unknown>;
  disposeSckCapture(): Promise<unknown>;
  stopCursorTracking(): unknown;
  setRecordingUi(state: 'idle', info?: Record<string, unknown>): unknown;
  disposeOverlays(): void;
}

/**
 * Brings a recorder that was up down after the editor page died, and reloads the page once
 * the native capture is closed. Answers false when nothing was up.
 */
export function recoverRecorderAfterEditorCrash(window: AppWindow, recorder: RecorderRecovery): boolean {
  if (recorder.recordingUiState() === 'idle' && recorder.activeSckSessionId() === null) return false;
  const quietly = (step: () => unknown): unknown => {
    try {
      return step();
    } catch (err) {
      console.error('[recorder] recovery step failed:', err);
      return undefined;
    }
  };
  // A teardown that throws before it even returns its promise must not stop the others.
  const settled = (step: () => Promise<unknown>) => Promise.resolve(quietly(step)).catch(() => {});
  void settled(() => recorder.disposeHeldSck());
  const closing = settled(() => recorder.disposeSckCapture());
  quietly(() => recorder.stopCursorTracking());
  quietly(() => recorder.setRecordingUi('idle', {}));
  quietly(() => recorder.disposeOverlays());
  void closing.then(() => {
    if (!window.isDestroyed()) void window.reload().catch(() => {});
  });
  return true;
}

/** Builds the editor window's page-gone handler. */
export function createEditorPageGoneHandler(deps: {
  isQuitting(): boolean;
  log: RendererGoneLog;
  isStudioRendering(): boolean;
  recorder: RecorderRecovery;
}): (window: AppWindow, details: PageGoneDetails) => void {
  return (window, details) => {
    if (details.reason === 'clean-exit' || deps.isQuitting()) return;
    const mayReload = deps.log.note(details, { rendering: deps.isStudioRendering() });
    console.warn(`[main] editor page gone: ${details.reason}${details.exitCode !== undefined ? ` (exit ${details.exitCode})` : ''}${mayReload ? ', reloading' : ''}`);
    if (recoverRecorderAfterEditorCrash(window, deps.recorder)) return;
    if (mayReload && !window.isDestroyed()) void window.reload().catch(() => {});
  };
}
