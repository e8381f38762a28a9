/*
 * Takes the quit flow through its outcomes with fake timers and a recorder that only notes its
 * calls. A quit event either passes at once or is held while the user is asked, the page saves or
 * the media stops finish; after that the flow asks the shell to quit again. The fake shell only
 * counts those requests, so tests send the repeated event themselves. Replies from the editor page
 * arrive through a fake IpcMain and are matched by window id. The last group checks the page
 * flush, which has the same shape as the other stoppers: a promise to wait for, or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IpcListener, IpcMain, IpcSender } from '../../../src/main/ipc';
import { createPageFlushStop, createQuitFlow, MEDIA_STOP_WAIT_MS, PAGE_FLUSH_TIMEOUT_MS, QUIT_PROMPT, SAVE_ON_QUIT_TIMEOUT_MS, type QuitDeps } from '../../../src/main/quit';
import type { RecorderUiState } from '../../../src/main/recorder/quit-seams';
import type { AppWindow, QuitEvent } from '../../../src/main/shell';

function quitEvent(): QuitEvent & { held: boolean } {
  // The methods refer to the object by name and not through this, so they also work when they are
  // detached from the event.
  const e = {
    held: false,
    preventDefault() {
      e.held = true;
    },
    get defaultPrevented() {
      return e.held;
    },
  };
  return e;
}

/** An IpcMain that keeps its listeners and the pushes sent through it. */
function fakeIpc() {
  // Keeps one listener per channel. A later registration replaces the earlier one, and
  // unsubscribing deletes the channel, which lets tests check whether anyone still listens.
  const listeners = new Map<string, IpcListener>();
  const pushes: Array<[number, string]> = [];
  const ipc = {
    handle: () => () => {},
    on: (channel: string, listener: IpcListener) => {
      listeners.set(channel, listener);
      return () => listeners.delete(channel);
    },
    send: (windowId: number, channel: string) => pushes.push([windowId, channel]),
    onPageGone: () => () => {},
  } satisfies IpcMain;
  return { ipc, listeners, pushes };
}

function setup(
  options: { state?: RecorderUiState; session?: string | null; answer?: number; stoppers?: QuitDeps['stoppers']; installing?: boolean; recorder?: Partial<QuitDeps['recorder']> } = {},
) {
  const calls: string[] = [];
  const { ipc, listeners, pushes } = fakeIpc();
  const editor = { id: 3, isDestroyed: () => false, show: async () => void calls.push('show-editor') } as unknown as AppWindow;
  // State and session can change during a test, because closing the capture resets both. Code that
  // reads them too late sees idle and null.
  let state = options.state ?? 'idle';
  let session = options.session ?? null;
  let quits = 0;
  const deps: QuitDeps = {
    shell: { quit: () => void quits++ },
    ipc,
    getEditorWindow: () => editor,
    showMessageBox: async (prompt) => {
      calls.push(`prompt:${prompt.title}`);
      // The answer is the button's index: 0 finishes and saves, 1 discards, 2 keeps recording.
      // Keeping is the default here, so a prompt that a test did not expect leads to no quit.
      return options.answer ?? 2;
    },
    recorder: {
      recordingUiState: () => state,
      activeSckSessionId: () => null,
      activeSessionId: () => {
        // Reading is logged together with the value, so a test can see when the session was read
        // and what was still there.
        calls.push(`read-session:${session}`);
        return session;
      },
      disposeScreenRecorder: () => void calls.push('dispose-recorder'),
      disposeOverlays: () => void calls.push('dispose-overlays'),
      disposePickers: () => void calls.push('dispose-pickers'),
      disposeSckCapture: async () => {
        calls.push('dispose-sck');
        session = null;
        state = 'idle';
        return null;
      },
      disposeHeldSck: async () => void calls.push('dispose-held'),
      discardSession: async (id) => void calls.push(`discard:${id}`),
      ...options.recorder,
    },
    stoppers: options.stoppers ?? [],
    isInstalling: () => options.installing ?? false,
  };
  const flow = createQuitFlow(deps);
  // Plays the editor's reply. Without a registered listener the call does nothing, so answering
  // too early has no effect.
  const answerFromEditor = (windowId = 3) => listeners.get('recorder:quit-handled')?.({ windowId } as IpcSender, { ok: true });
  return { flow, calls, pushes, quits: () => quits, answerFromEditor };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the quit path', () => {
  it('with nothing running quits without holding, and brings the recorder down once', () => {
    const { flow, calls } = setup();
    const first = quitEvent();
    // No stopper has work and no take is running, so the event is let through in the same call.
    flow.onBeforeQuit(first);
    expect(first.held).toBe(false);
    expect(flow.isQuitting()).toBe(true);
    // Quitting can raise the event more than once, and the teardown must not be repeated on the
    // later passes.
    flow.onBeforeQuit(quitEvent());
    expect(calls.filter((c) => c === 'dispose-recorder')).toHaveLength(1);
  });

  it('holds for pending deletions at most 2.5 s, then quits again and lets that pass through', async () => {
    let killed = 0;
    // The first stopper never settles, so only the time limit can end the wait. The second returns
    // null, which means that it has nothing to wait for.
    const { flow, quits } = setup({ stoppers: [() => (killed++, new Promise(() => {})), () => null] });
    const first = quitEvent();
    flow.onBeforeQuit(first);
    expect(first.held).toBe(true);
    expect(killed).toBe(1);
    // One millisecond before the limit nothing has happened yet. The next step crosses it, which
    // pins the wait to the exact constant.
    await vi.advanceTimersByTimeAsync(MEDIA_STOP_WAIT_MS - 1);
    expect(quits()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(quits()).toBe(1);
    const second = quitEvent();
    // This is the event that the flow's own quit would raise. It must pass, and the stoppers must
    // not run again, otherwise quitting would hold itself forever.
    flow.onBeforeQuit(second);
    expect(second.held).toBe(false);
    expect(killed).toBe(1);
  });

  it('brings the recorder down in order, and a capture that throws at once still lets the media stops run', () => {
    let stopped = 0;
    const { flow, calls } = setup({
      stoppers: [() => (stopped++, null)],
      recorder: {
        // Throws during the call and returns no promise, so a catch on the promise alone would not
        // contain it. The held capture and the media stops come later and must still be reached.
        disposeSckCapture: () => {
          calls.push('dispose-sck');
          throw new Error('no capture helper');
        },
      },
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    flow.onBeforeQuit(quitEvent());
    error.mockRestore();
    expect(calls).toEqual(['dispose-recorder', 'dispose-overlays', 'dispose-pickers', 'dispose-sck', 'dispose-held']);
    expect(stopped).toBe(1);
  });

  it('quits as soon as the deletions settle', async () => {
    const { flow, quits } = setup({ stoppers: [() => Promise.resolve()] });
    flow.onBeforeQuit(quitEvent());
    // Advancing by zero only lets settled promises continue. The quit therefore comes from the
    // stopper finishing and not from the time limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(quits()).toBe(1);
  });

  it('never holds an update install for folders', () => {
    // The stopper never settles, as in the case above that is held. Only the installing flag
    // differs, and it must win.
    const { flow } = setup({ stoppers: [() => new Promise(() => {})], installing: true });
    const event = quitEvent();
    flow.onBeforeQuit(event);
    expect(event.held).toBe(false);
  });

  // An armed recorder or a countdown has captured nothing that could be lost, so the flow treats
  // it as armed but not live and goes straight to the teardown.
  it.each(['armed', 'countdown'] as const)('asks nothing while %s', (state) => {
    const { flow, calls } = setup({ state });
    expect(flow.isRecorderArmed()).toBe(true);
    expect(flow.isRecordingLive()).toBe(false);
    flow.onBeforeQuit(quitEvent());
    expect(calls.some((c) => c.startsWith('prompt'))).toBe(false);
    expect(calls).toContain('dispose-recorder');
  });

  it('during a take asks; "Keep recording" keeps running and a later quit asks again', async () => {
    const { flow, calls, quits } = setup({ state: 'recording', answer: 2 });
    const event = quitEvent();
    flow.onBeforeQuit(event);
    // The prompt is asynchronous while the event must be decided at once, so the quit is held
    // before any answer is known.
    expect(event.held).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(quits()).toBe(0);
    // After "Keep recording" the flow must be back at its start. If it still counted as quitting,
    // the next quit would skip the question and end the take.
    expect(flow.isQuitting()).toBe(false);
    flow.onBeforeQuit(quitEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c === `prompt:${QUIT_PROMPT.title}`)).toHaveLength(2);
  });

  it('"Finish and save" asks the editor window itself and quits when it answers', async () => {
    const { flow, pushes, quits, answerFromEditor } = setup({ state: 'recording', answer: 0 });
    flow.onBeforeQuit(quitEvent());
    await vi.advanceTimersByTimeAsync(0);
    expect(pushes).toEqual([[3, 'recorder:quit-requested']]);
    // A reply from another window must not end the wait, since the take belongs to the editor and
    // may not be saved yet.
    answerFromEditor(99);
    await vi.advanceTimersByTimeAsync(0);
    expect(quits()).toBe(0);
    answerFromEditor(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(quits()).toBe(1);
    expect(flow.isQuitting()).toBe(true);
  });

  it('"Finish and save" with a page that never answers quits after 3 minutes', async () => {
    const { flow, quits } = setup({ state: 'recording', answer: 0 });
    flow.onBeforeQuit(quitEvent());
    // The prompt resolves without using any fake time, so the wait for the page starts at zero and
    // the full timeout can be measured from here.
    await vi.advanceTimersByTimeAsync(SAVE_ON_QUIT_TIMEOUT_MS - 1);
    expect(quits()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(quits()).toBe(1);
  });

  it('"Discard recording" reads the session before closing the capture, then moves it', async () => {
    const { flow, calls, quits } = setup({ state: 'recording', session: 'rec-1', answer: 1 });
    flow.onBeforeQuit(quitEvent());
    await vi.advanceTimersByTimeAsync(0);
    const order = calls.filter((c) => /read-session|dispose-sck|discard/.test(c));
    // Closing the capture clears the session. Read afterwards, it would be null, and there would
    // be no recording left to discard.
    expect(order).toEqual(['read-session:rec-1', 'dispose-sck', 'discard:rec-1']);
    expect(quits()).toBe(1);
  });
});

describe('the editor page flush at quit', () => {
  // Builds the flush with a live editor, a destroyed one or none, and reports whether its reply
  // channel still has a listener.
  function flushSetup(editor: { id: number; destroyed?: boolean } | null) {
    const { ipc, listeners, pushes } = fakeIpc();
    const window = editor ? ({ id: editor.id, isDestroyed: () => editor.destroyed === true } as unknown as AppWindow) : null;
    const stop = createPageFlushStop({ ipc, getEditorWindow: () => window });
    const answer = (windowId: number) => listeners.get('studio:flush-handled')?.({ windowId } as IpcSender, {});
    return { stop, pushes, answer, listening: () => listeners.has('studio:flush-handled') };
  }

  it('asks the editor window and settles on its own answer only', async () => {
    const { stop, pushes, answer, listening } = flushSetup({ id: 3 });
    let settled = false;
    // The result is either a promise or null. With a live editor it must be a promise, and the
    // push has already gone out when the call returns.
    void stop()!.then(() => (settled = true));
    expect(pushes).toEqual([[3, 'studio:flush-requested']]);
    answer(9);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    answer(3);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    // The listener has to go once the reply is in, so that a later one finds nothing to trigger.
    expect(listening()).toBe(false);
  });

  it('gives up after its timeout, and has nothing to wait for without a live editor', async () => {
    const { stop } = flushSetup({ id: 3 });
    let settled = false;
    void stop()!.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(PAGE_FLUSH_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    // Null, not a settled promise, tells the quit flow that there is no reason to hold. A
    // destroyed window counts the same as none, because its page can no longer answer.
    expect(flushSetup(null).stop()).toBeNull();
    expect(flushSetup({ id: 3, destroyed: true }).stop()).toBeNull();
  });
});
