// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../toast';
import { INSTALL_FAILED_TEXT, UpdateReadyNotice } from './update-ready-notice';

function bridge(initial: unknown, install: () => Promise<unknown>) {
  const handlers = new Set<(s: unknown) => void>();
  const updates = {
    status: vi.fn(async () => initial),
    install: vi.fn(install),
    // Subscribing returns the function that removes the handler, which is what the notice calls on
    // unmount.
    onStatus: (h: (s: unknown) => void) => (handlers.add(h), () => void handlers.delete(h)),
  };
  (globalThis as any).pelmoraDesktop = { platform: 'linux', app: {}, updates };
  // Sends a status to the current subscribers inside `act`, so the resulting state changes are
  // rendered before the test goes on.
  return { updates, push: (s: unknown) => act(async () => handlers.forEach((h) => h(s))), handlers };
}
const toasts = () => useToastStore.getState().toasts.map((t) => t.message);
/**
 * An empty async `act` lets the answered `status` or `install` promise settle and its updates
 * render.
 */
const flush = () => act(async () => {});

beforeEach(() => useToastStore.setState({ toasts: [] }));
afterEach(() => {
  cleanup();
  // The bridge is a global, so it is removed after each test; otherwise the "without the bridge"
  // case could find one left behind.
  delete (globalThis as any).pelmoraDesktop;
});

describe('UpdateReadyNotice', () => {
  it('shows nothing without the bridge or before a download', async () => {
    const { container } = render(<UpdateReadyNotice />);
    expect(container.innerHTML).toBe('');
    cleanup();
    bridge({ state: 'idle', version: null }, async () => ({ ok: false, reason: 'none' }));
    const again = render(<UpdateReadyNotice />);
    await flush();
    expect(again.container.innerHTML).toBe('');
  });

  it('shows a build downloaded before mount, toasts once per version, and stays dismissed', async () => {
    const b = bridge({ state: 'downloaded', version: '2.0.0' }, async () => ({ ok: true }));
    render(<UpdateReadyNotice />);
    await flush();
    // No Toaster is rendered here, so the status role can only be the notice; toasts are read from
    // the store instead.
    expect(screen.getByRole('status').textContent).toContain('Kestrova 2.0.0 is ready.');
    expect(screen.getByText('It installs when you next quit, or restart now.')).toBeTruthy();
    // The version was already announced by the first status answer, so this repeat adds no second
    // toast.
    await b.push({ state: 'downloaded', version: '2.0.0' });
    expect(toasts()).toEqual(['Kestrova 2.0.0 is ready. Restart to install it.']);
    fireEvent.click(screen.getByLabelText('Dismiss'));
    // Dismissal hides the corner notice for later versions too, while the toast still announces
    // each new one.
    await b.push({ state: 'downloaded', version: '2.1.0' });
    expect(screen.queryByRole('status')).toBeNull();
    expect(toasts()).toEqual(['Kestrova 2.0.0 is ready. Restart to install it.', 'Kestrova 2.1.0 is ready. Restart to install it.']);
  });

  it('says to finish first when busy, and keeps "Restarting" when the install starts', async () => {
    // `install` reads this variable when called, so changing it later gives the second press a
    // different answer.
    let answer: unknown = { ok: false, reason: 'busy' };
    bridge({ state: 'downloaded', version: null }, async () => answer);
    render(<UpdateReadyNotice />);
    await flush();
    expect(toasts()).toEqual(['An update is ready. Restart to install it.']);
    fireEvent.click(screen.getByText('Restart now'));
    await flush();
    expect(screen.getByText('Finish the recording or export first.')).toBeTruthy();
    expect((screen.getByText('Restart now') as HTMLButtonElement).disabled).toBe(false);
    answer = { ok: true };
    fireEvent.click(screen.getByText('Restart now'));
    await flush();
    // A successful answer leaves the installing state on, as the app is expected to restart; the
    // busy line was already cleared when the second press began.
    expect((screen.getByText('Restarting') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('It installs when you next quit, or restart now.')).toBeTruthy();
  });

  it('says a failed install in one sentence and offers the download instead of the restart', async () => {
    const opened: unknown[] = [];
    // Records the address and returns null, so no window is opened.
    vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(url), null));
    const url = 'https://download.kestrova.app/desktop/linux-x64/Kestrova-2.0.0.AppImage';
    bridge({ state: 'downloaded', version: '2.0.0' }, async () => ({ ok: false, reason: 'failed', downloadUrl: url }));
    render(<UpdateReadyNotice />);
    await flush();
    fireEvent.click(screen.getByText('Restart now'));
    await flush();
    expect(screen.getByRole('status').querySelector('p')!.textContent).toBe(INSTALL_FAILED_TEXT);
    expect(screen.queryByText('Restarting')).toBeNull();
    // With a download address at hand, the Download button takes the restart button's place rather
    // than joining it.
    expect(screen.queryByText('Restart now')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    expect(opened).toEqual([url]);
    vi.restoreAllMocks();
  });

  it('unsubscribes on unmount', async () => {
    const b = bridge({ state: 'idle', version: null }, async () => ({ ok: false, reason: 'none' }));
    const view = render(<UpdateReadyNotice />);
    await flush();
    expect(b.handlers.size).toBe(1);
    view.unmount();
    // The count going from 1 to 0 shows that the notice called the unsubscribe function it was
    // given.
    expect(b.handlers.size).toBe(0);
  });
});
