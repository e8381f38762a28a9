// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderPhase } from '../model';
import { memoryRecorderHost, type MemoryRecorderHost } from './memory-host';
import { LEFT_EDITOR_TEXT, useRecorderSync, webRecordingFor, type SyncedRecorder } from './use-recorder-sync';

/**
 * The phase is fixed and the mocks never move it, so a test sees one phase's reaction only. The
 * backend must be truthy, because an idle root opens the setup only when it has one.
 */
const controller = (phase: RecorderPhase): SyncedRecorder => ({
  phase,
  backend: { id: 'browser' } as SyncedRecorder['backend'],
  openSetup: vi.fn(async () => {}),
  cancelCountIn: vi.fn(),
  stop: vi.fn(async () => {}),
});

// The desktop is whatever the test put on the page, as the shell's host reads it.
let host: MemoryRecorderHost;
// The closure reads the global at each call, so a test may set it after this hook has run. The
// fallback must be null: the hook compares with null, and undefined would count as a desktop.
beforeEach(() => {
  host = memoryRecorderHost({ desktop: () => (globalThis as any).pelmoraDesktop ?? null });
});
// A desktop global left behind would turn the plain web page cases that follow into desktop ones.
afterEach(() => {
  cleanup();
  delete (globalThis as any).pelmoraDesktop;
});

describe('page recording state', () => {
  it.each([
    ['countdown', false, 'rolling'],
    ['paused', false, 'rolling'],
    ['saving', false, 'saving'],
    ['setup', false, 'idle'],
    ['recording', true, 'idle'],
  ] as const)('%s with desktop %s is %s', (phase, desktop, state) => expect(webRecordingFor(phase, desktop)).toBe(state));

  // Concealment needs both a desktop and a phase from armed to paused; saving is outside that
  // range, so the editor is back by then.
  it.each([
    [true, 'recording', true],
    [true, 'armed', true],
    [true, 'saving', false],
    [false, 'recording', false],
  ] as const)('with desktop %s, %s conceals the editor: %s; unmounting lifts it', (desktop, phase, concealed) => {
    // Set before the render, since the hook reads the desktop while rendering.
    if (desktop) (globalThis as any).pelmoraDesktop = { platform: 'linux', recorder: {} };
    const view = renderHook(() => useRecorderSync(controller(phase), true, host));
    expect(host.state.concealed).toBe(concealed);
    view.unmount();
    // The web row with a running take had the page state at rolling, so idle here comes from the
    // unmount cleanup.
    expect([host.state.concealed, host.state.webRecording]).toEqual([false, 'idle']);
  });
});

describe('leaving the editor', () => {
  it('in a plain web page finishes a running take with the toast and calls off a count-in', () => {
    const running = controller('recording');
    const view = renderHook(({ active }) => useRecorderSync(running, active, host), { initialProps: { active: true } });
    expect(running.stop).not.toHaveBeenCalled();
    view.rerender({ active: false });
    expect(running.stop).toHaveBeenCalledTimes(1);
    expect(host.shown).toEqual([['info', LEFT_EDITOR_TEXT, 6000]]);
    // This root mounts already hidden, so the effect acts on its first run, without a change of
    // `active`.
    const counting = controller('countdown');
    renderHook(() => useRecorderSync(counting, false, host));
    expect(counting.cancelCountIn).toHaveBeenCalledTimes(1);
  });

  it('with the desktop the take goes on', () => {
    (globalThis as any).pelmoraDesktop = { platform: 'linux', recorder: {} };
    const running = controller('recording');
    renderHook(() => useRecorderSync(running, false, host));
    expect(running.stop).not.toHaveBeenCalled();
  });
});

describe('record requests', () => {
  it('an idle root opens the recorder and clears the request; a hidden one leaves it waiting', () => {
    host.app.requestRecord();
    const hidden = controller('idle');
    renderHook(() => useRecorderSync(hidden, false, host));
    expect(host.state.recordRequested).toBe(true);
    expect(hidden.openSetup).not.toHaveBeenCalled();
    // Both roots stay mounted over the same host, so the request the hidden one left is what the
    // shown one finds.
    const shown = controller('idle');
    renderHook(() => useRecorderSync(shown, true, host));
    expect(shown.openSetup).toHaveBeenCalledTimes(1);
    expect(host.state.recordRequested).toBe(false);
  });

  // The request is neither dropped nor answered in a phase other than idle or unavailable.
  it('a busy root lets the request wait', () => {
    host.app.requestRecord();
    const busy = controller('recording');
    renderHook(() => useRecorderSync(busy, true, host));
    expect(busy.openSetup).not.toHaveBeenCalled();
    expect(host.state.recordRequested).toBe(true);
  });
});
