/*
 * Drives the handler for a dead editor page with a fake recorder, a fake window and a clock that
 * the tests move by hand. Each report passes through the real renderer-gone log, which keeps the
 * last death and decides whether another reload is allowed. With the recorder idle, that guard
 * decides alone. With a take running, the recorder is brought down first and the reload waits for
 * its capture to close. The shared list of calls shows the order of these steps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEditorPageGoneHandler, type RecorderRecovery } from '../../../src/main/page-gone';
import { createRendererGoneLog } from '../../../src/main/renderer-gone';
import type { RecorderUiState } from '../../../src/main/recorder/quit-seams';
import type { AppWindow } from '../../../src/main/shell';

function setup(options: { state?: RecorderUiState; quitting?: boolean; rendering?: boolean; throwing?: 'disposeHeldSck' | 'disposeSckCapture' } = {}) {
  const calls: string[] = [];
  // The log reads the time through this variable, so its stored times can be predicted: 1,000,000
  // plus an advance of 10,000 gives 1,010,000.
  let t = 1_000_000;
  const log = createRendererGoneLog({ now: () => t });
  let closeCapture: (() => void) | undefined;
  const recorder: RecorderRecovery = {
    recordingUiState: () => options.state ?? 'idle',
    activeSckSessionId: () => null,
    disposeHeldSck: async () => void calls.push('held'),
    // The promise stays open until the test calls closeCapture, so the state between the teardown
    // and the reload can be inspected.
    disposeSckCapture: () => {
      calls.push('capture');
      return new Promise<void>((resolve) => (closeCapture = resolve));
    },
    stopCursorTracking: () => void calls.push('cursor'),
    setRecordingUi: (state) => void calls.push(`ui:${state}`),
    disposeOverlays: () => void calls.push('overlays'),
  };
  if (options.throwing) {
    const name = options.throwing;
    // A plain function replaces the method, so the error is thrown during the call itself. An
    // async one would return a rejected promise and test a different path.
    recorder[name] = () => {
      calls.push(`throw:${name}`);
      throw new Error('no capture module');
    };
  }
  let destroyed = false;
  const window = { isDestroyed: () => destroyed, reload: async () => void calls.push('reload') } as unknown as AppWindow;
  const handler = createEditorPageGoneHandler({ isQuitting: () => options.quitting ?? false, log, isStudioRendering: () => options.rendering ?? false, recorder });
  // Leaves the exitCode key out when no code is given, instead of passing it as undefined.
  const gone = (reason: string, exitCode?: number) => handler(window, { reason, ...(exitCode === undefined ? {} : { exitCode }) });
  // Closing does nothing when the capture was never asked to stop or was replaced by the throwing
  // version, because no resolver was stored.
  return { calls, log, gone, advance: (ms: number) => (t += ms), closeCapture: () => closeCapture?.(), destroy: () => (destroyed = true) };
}

const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});
afterEach(() => vi.restoreAllMocks());

describe('the editor page gone', () => {
  it('reloads a crash once, leaves a second within 30 s down, and notes whether a render ran', () => {
    quiet();
    const s = setup({ rendering: true });
    s.gone('crashed', 139);
    expect(s.calls).toEqual(['reload']);
    s.advance(10_000);
    // This death comes 10 s after the first, inside the 30 s guard, so no second reload is added,
    // but the log still takes it as the latest entry.
    s.gone('crashed');
    expect(s.calls).toEqual(['reload']);
    expect(s.log.take()).toEqual({ reason: 'crashed', at: 1_010_000, rendering: true });
  });

  it.each([
    ['a clean exit', 'clean-exit', false],
    ['a death while quitting', 'crashed', true],
  ])('ignores %s', (_label, reason, quitting) => {
    const s = setup({ quitting });
    s.gone(reason);
    expect(s.calls).toEqual([]);
    // An empty log shows that the death was not recorded at all, as opposed to recorded but left
    // without a reload.
    expect(s.log.take()).toBeNull();
  });

  it('records a failed launch without reloading', () => {
    quiet();
    const s = setup();
    s.gone('launch-failed');
    expect(s.calls).toEqual([]);
    expect(s.log.take()).toMatchObject({ reason: 'launch-failed' });
  });

  it('with a take rolling brings the recorder down and reloads once the capture is closed, inside the guard too', async () => {
    quiet();
    const s = setup({ state: 'recording' });
    s.log.note({ reason: 'crashed' }); // a reload a moment ago: the guard is armed
    s.gone('crashed');
    // All five steps are already there without any waiting, so each is started in the same turn.
    // The reload is missing because the capture is still open.
    expect(s.calls).toEqual(['held', 'capture', 'cursor', 'ui:idle', 'overlays']);
    s.closeCapture();
    // The reload follows the capture's promise and so needs a turn of the event loop after it
    // resolves.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls.at(-1)).toBe('reload');
  });

  it('does not reload a window that closed while the capture was closing', async () => {
    quiet();
    const s = setup({ state: 'paused' });
    s.gone('oom');
    // The window goes away after the handler has started, so a check made only at the beginning
    // would miss it. It has to be repeated once the capture has closed.
    s.destroy();
    s.closeCapture();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls).not.toContain('reload');
  });

  // Each row expects the full list of steps with the failing one in its place, so one broken
  // disposer must neither skip those after it nor block the reload.
  it.each([
    ['disposeHeldSck', ['throw:disposeHeldSck', 'capture', 'cursor', 'ui:idle', 'overlays', 'reload']],
    ['disposeSckCapture', ['held', 'throw:disposeSckCapture', 'cursor', 'ui:idle', 'overlays', 'reload']],
  ] as const)('contains a synchronous throw of %s and still brings the recorder down', async (name, steps) => {
    quiet();
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = setup({ state: 'recording', throwing: name });
    expect(() => s.gone('crashed')).not.toThrow();
    // Needed for the disposeHeldSck row, whose capture is still pending. In the other row the
    // capture threw and there is nothing to close.
    s.closeCapture();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls).toEqual(steps);
    expect(failed).toHaveBeenCalled();
  });
});
