// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '../../shell/app-store';
import { useToastStore } from '../../shell/toast';
import type { RecorderPhase } from '../model';
import { LEFT_EDITOR_TEXT, useRecorderSync, webRecordingFor, type SyncedRecorder } from './use-recorder-sync';

const controller = (phase: RecorderPhase): SyncedRecorder => ({
  phase,
  backend: { id: 'browser' } as SyncedRecorder['backend'],
  openSetup: vi.fn(async () => {}),
  cancelCountIn: vi.fn(),
  stop: vi.fn(async () => {}),
});

beforeEach(() => {
  useToastStore.setState({ toasts: [] });
  useAppStore.setState({ studioRecordRequested: false, webRecording: 'idle', recorderConcealed: false });
});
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

  it.each([
    [true, 'recording', true],
    [true, 'armed', true],
    [true, 'saving', false],
    [false, 'recording', false],
  ] as const)('with desktop %s, %s conceals the editor: %s; unmounting lifts it', (desktop, phase, concealed) => {
    if (desktop) (globalThis as any).pelmoraDesktop = { platform: 'linux', recorder: {} };
    const view = renderHook(() => useRecorderSync(controller(phase), true));
    expect(useAppStore.getState().recorderConcealed).toBe(concealed);
    view.unmount();
    expect([useAppStore.getState().recorderConcealed, useAppStore.getState().webRecording]).toEqual([false, 'idle']);
  });
});

describe('leaving the editor', () => {
  it('in a plain web page finishes a running take with the toast and calls off a count-in', () => {
    const running = controller('recording');
    const view = renderHook(({ active }) => useRecorderSync(running, active), { initialProps: { active: true } });
    expect(running.stop).not.toHaveBeenCalled();
    view.rerender({ active: false });
    expect(running.stop).toHaveBeenCalledTimes(1);
    expect(useToastStore.getState().toasts.map((t) => [t.message, t.duration])).toEqual([[LEFT_EDITOR_TEXT, 6000]]);
    const counting = controller('countdown');
    renderHook(() => useRecorderSync(counting, false));
    expect(counting.cancelCountIn).toHaveBeenCalledTimes(1);
  });

  it('with the desktop the take goes on', () => {
    (globalThis as any).pelmoraDesktop = { platform: 'linux', recorder: {} };
    const running = controller('recording');
    renderHook(() => useRecorderSync(running, false));
    expect(running.stop).not.toHaveBeenCalled();
  });
});

describe('record requests', () => {
  it('an idle root opens the recorder and clears the request; a hidden one leaves it waiting', () => {
    useAppStore.setState({ studioRecordRequested: true });
    const hidden = controller('idle');
    renderHook(() => useRecorderSync(hidden, false));
    expect(useAppStore.getState().studioRecordRequested).toBe(true);
    expect(hidden.openSetup).not.toHaveBeenCalled();
    const shown = controller('idle');
    renderHook(() => useRecorderSync(shown, true));
    expect(shown.openSetup).toHaveBeenCalledTimes(1);
    expect(useAppStore.getState().studioRecordRequested).toBe(false);
  });

  it('a busy root lets the request wait', () => {
    useAppStore.setState({ studioRecordRequested: true });
    const busy = controller('recording');
    renderHook(() => useRecorderSync(busy, true));
    expect(busy.openSetup).not.toHaveBeenCalled();
    expect(useAppStore.getState().studioRecordRequested).toBe(true);
  });
});
