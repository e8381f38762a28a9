// The quit path: a live take asks first; then the final pass brings the recorder down once,
// stops every child process once, and waits at most 2.5 s for work folders to go.
import { channel } from '../bridge/channels';
import type { IpcMain } from './ipc';
import type { AppWindow, QuitEvent, Shell } from './shell';
import type { RecorderUiState } from './recorder/quit-seams';

/** Longest wait for the editor page to save a live take at quit. */
export const SAVE_ON_QUIT_TIMEOUT_MS = 180_000;
/** Longest wait of the final pass for work folders to be deleted. */
export const MEDIA_STOP_WAIT_MS = 2500;

/** The quit prompt's texts; its buttons in order. */
export const QUIT_PROMPT = {
  type: 'warning',
  title: 'A recording is still running',
  message: 'Finish the recording before quitting?',
  detail: 'Saving adds it to your library first. A discarded recording is kept for seven days in case you change your mind.',
  buttons: ['Finish and save', 'Discard recording', 'Keep recording'],
  defaultId: 0,
  cancelId: 2,
} as const;

/** Something stopped at quit that may leave a pending deletion. */
export type QuitStopper = () => Promise<unknown> | null;

/** What the quit path reads and calls. */
export interface QuitDeps {
  shell: Pick<Shell, 'quit'>;
  ipc: IpcMain;
  getEditorWindow(): AppWindow | null;
  showMessageBox(options: typeof QUIT_PROMPT): Promise<number>;
  recorder: {
    recordingUiState(): RecorderUiState;
    activeSckSessionId(): string | null;
    activeSessionId(): string | null;
    disposeScreenRecorder(): void;
    disposeOverlays(): void;
    disposePickers(): void;
    disposeSckCapture(): Promise<unknown>;
    disposeHeldSck(): Promise<unknown>;
    discardSession(id: string): Promise<unknown>;
  };
  /** The media jobs' and studio renders' stops, in order. */
  stoppers: readonly QuitStopper[];
  isInstalling(): boolean;
  saveTimeoutMs?: number;
  mediaWaitMs?: number;
}

/** The quit path's state and steps. */
export interface QuitFlow {
  /** The before-quit listener. */
  onBeforeQuit(event: QuitEvent): void;
  /** True once a quit has been decided. */
  isQuitting(): boolean;
  isRecordingLive(): boolean;
  isRecorderArmed(): boolean;
  saveThroughRenderer(): Promise<void>;
  shutdownRecorder(): void;
  finalQuitPass(event: QuitEvent): void;
  /** Adds a stop run by the final pass (after the built-in ones). */
  addStopper(stopper: QuitStopper): void;
}

/** Builds the quit path. */
export function createQuitFlow(deps: QuitDeps): QuitFlow {
  let quitting = false;
  let recorderDown = false;
  let mediaStopped = false;
  let prompting = false;
  const stoppers = [...deps.stoppers];
  const saveTimeout = deps.saveTimeoutMs ?? SAVE_ON_QUIT_TIMEOUT_MS;
  const mediaWait = deps.mediaWaitMs ?? MEDIA_STOP_WAIT_MS;

  const isRecordingLive = () => {
    const state = deps.recorder.recordingUiState();
    return state === 'recording' || state === 'paused' || state === 'saving' || deps.recorder.activeSckSessionId() !== null;
  };
  const isRecorderArmed = () => {
    const state = deps.recorder.recordingUiState();
    return state === 'armed' || state === 'countdown';
  };

  function saveThroughRenderer(): Promise<void> {
    // The editor window owns every take; a recorder window listed first must not get the ask.
    const window = deps.getEditorWindow();
    if (!window || window.isDestroyed()) return Promise.resolve();
    void window.show().catch(() => {});
    return askWindow(deps.ipc, window, channel('recorder:quit-requested'), channel('recorder:quit-handled'), saveTimeout);
  }

  function shutdownRecorder(): void {
    const r = deps.recorder;
    for (const step of [r.disposeScreenRecorder, r.disposeOverlays, r.disposePickers]) {
      try {
        step();
      } catch (err) {
        console.error('[quit] recorder teardown failed:', err);
      }
    }
    // Not awaited; a capture that fails even to start closing must not keep the media stops from running.
    for (const dispose of [r.disposeSckCapture, r.disposeHeldSck]) {
      try {
        void dispose().catch(() => {});
      } catch (err) {
        console.error('[quit] recorder teardown failed:', err);
      }
    }
  }

  function finalQuitPass(event: QuitEvent): void {
    if (!recorderDown) {
      recorderDown = true;
      shutdownRecorder();
    }
    if (mediaStopped) return;
    mediaStopped = true;
    const pendings: Promise<unknown>[] = [];
    for (const stop of stoppers) {
      try {
        const pending = stop();
        if (pending) pendings.push(pending);
      } catch (err) {
        console.error('[quit] stopping work failed:', err);
      }
    }
    if (pendings.length === 0 || deps.isInstalling()) return;
    event.preventDefault();
    let timer: NodeJS.Timeout | undefined;
    const waitOver = new Promise<void>((resolve) => (timer = setTimeout(resolve, mediaWait)));
    void Promise.race([Promise.allSettled(pendings), waitOver]).then(() => {
      clearTimeout(timer);
      deps.shell.quit();
    });
  }

  async function askAndQuit(): Promise<void> {
    let choice: number;
    prompting = true;
    try {
      choice = await deps.showMessageBox(QUIT_PROMPT);
    } catch {
      choice = QUIT_PROMPT.cancelId;
    } finally {
      prompting = false;
    }
    if (choice === 0) {
      await saveThroughRenderer();
    } else if (choice === 1) {
      // Read the session first: closing the capture ends what `activeSessionId` reports.
      const sessionId = deps.recorder.activeSessionId();
      await deps.recorder.disposeSckCapture().catch(() => {});
      if (sessionId) await deps.recorder.discardSession(sessionId).catch(() => {});
    } else {
      return;
    }
    quitting = true;
    deps.shell.quit();
  }

  return {
    onBeforeQuit(event) {
      if (quitting) {
        finalQuitPass(event);
        return;
      }
      if (isRecordingLive()) {
        event.preventDefault();
        // One prompt at a time: a quit asked again while it is open waits for its answer.
        if (!prompting) void askAndQuit();
        return;
      }
      quitting = true;
      finalQuitPass(event);
    },
    isQuitting: () => quitting,
    isRecordingLive,
    isRecorderArmed,
    saveThroughRenderer,
    shutdownRecorder,
    finalQuitPass,
    addStopper(stopper) {
      stoppers.push(stopper);
    },
  };
}

/** Longest wait at quit for the editor page to write its pending saves. */
export const PAGE_FLUSH_TIMEOUT_MS = 2000;

/**
 * A quit stop that asks the editor page to write what it has not saved yet and settles on its
 * answer, or after the timeout; nothing to wait for without an editor window.
 */
export function createPageFlushStop(deps: Pick<QuitDeps, 'ipc' | 'getEditorWindow'>, timeoutMs = PAGE_FLUSH_TIMEOUT_MS): QuitStopper {
  return () => {
    const window = deps.getEditorWindow();
    if (!window || window.isDestroyed()) return null;
    return askWindow(deps.ipc, window, channel('studio:flush-requested'), channel('studio:flush-handled'), timeoutMs);
  };
}

/** Sends a window an ask and settles on that window's answer, or after the timeout. */
function askWindow(ipc: IpcMain, window: AppWindow, ask: string, answer: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    let off = () => {};
    const timer = setTimeout(finish, timeoutMs);
    function finish() {
      clearTimeout(timer);
      off();
      resolve();
    }
    off = ipc.on(answer, (sender) => {
      if (sender.windowId === window.id) finish();
    });
    ipc.send(window.id, ask);
  });
}
