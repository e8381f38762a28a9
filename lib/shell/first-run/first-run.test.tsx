// @vitest-environment happy-dom
// The first-run aids as the layout mounts them: the welcome names the machine by the bridge's
// platform and never shows in a plain page; the tour hidden mid-way by a disable starts over.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markTourDone, markWelcomeSeen, TOUR_DONE_KEY, tourDone, WELCOME_SEEN_KEY, welcomeSeen } from './flags';
import { GuidedTour } from './guided-tour';
import { WelcomeDialog } from './welcome';

/**
 * The global that `getDesktopBridge` reads. It is deleted after each test, so a test that sets
 * nothing runs as a plain web page.
 */
const bridged = globalThis as { pelmoraDesktop?: unknown };

beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  delete bridged.pelmoraDesktop;
  vi.restoreAllMocks();
});

describe('first-run flags', () => {
  // Each flag accepts only its own value: `1` for the welcome, `done` for the tour. The last row
  // therefore stores `1` under the tour's key and expects it not to count.
  it.each([
    ['nothing stored', null, null, false, false],
    ['both stored', '1', 'done', true, true],
    ['other values', 'yes', '1', false, false],
  ])('%s: seen %s, done %s', (_name, seen, done, isSeen, isDone) => {
    // A null row writes nothing, so the read gives null, meaning not seen. Only undefined, from
    // storage that cannot be read, counts as seen.
    if (seen) localStorage.setItem(WELCOME_SEEN_KEY, seen);
    if (done) localStorage.setItem(TOUR_DONE_KEY, done);
    expect([welcomeSeen(), tourDone()]).toEqual([isSeen, isDone]);
  });

  it('storage that cannot be read counts as seen and done; a failed write is ignored', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => { throw new DOMException('denied', 'SecurityError'); },
      setItem: () => { throw new DOMException('full', 'QuotaExceededError'); },
    });
    try {
      expect([welcomeSeen(), tourDone()]).toEqual([true, true]);
      expect(() => { markWelcomeSeen(); markTourDone(); }).not.toThrow();
    } finally {
      // Has to happen inside the test: restoring mocks does not undo a stubbed global, and the
      // next `localStorage.clear()` would meet a stub without that method.
      vi.unstubAllGlobals();
    }
  });
});

describe('welcome dialog', () => {
  it.each([
    ['darwin', 'Your video files stay on this Mac', true],
    ['win32', 'Your video files stay on this computer', false],
    ['linux', 'Your video files stay on this computer', false],
  ])('on %s reads "%s" (permission line: %s), once', async (platform, line, permission) => {
    bridged.pelmoraDesktop = { platform, app: {} };
    const first = render(<WelcomeDialog />);
    const dialog = await screen.findByTestId('welcome-dialog');
    expect(dialog.textContent).toContain(line);
    expect(dialog.textContent?.includes('screen permission')).toBe(permission);
    fireEvent.click(screen.getByRole('button', { name: 'Get started' }));
    await waitFor(() => expect(screen.queryByTestId('welcome-dialog')).toBeNull());
    expect(localStorage.getItem(WELCOME_SEEN_KEY)).toBe('1');
    // A fresh mount has no state from the first one, so only the stored flag can keep the dialog
    // closed.
    first.unmount();
    render(<WelcomeDialog />);
    // Lets effects and settled promises run first. Without it the dialog could be absent merely
    // because it had not opened yet.
    await act(async () => {});
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
  });

  it('never shows in a plain page', async () => {
    render(<WelcomeDialog />);
    await act(async () => {});
    expect(screen.queryByTestId('welcome-dialog')).toBeNull();
  });
});

describe('guided tour', () => {
  // Anchors of the first two chat steps, on screen.
  function anchors() {
    for (const name of ['composer', 'quick-edits']) {
      const el = document.createElement('div');
      el.dataset.tour = name;
      // The test DOM does no layout, and `waitForTourAnchor` passes over elements without a size.
      // This gives each anchor a 400 by 60 box inside the window.
      vi.spyOn(el, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 400, right: 500, bottom: 460, width: 400, height: 60, x: 100, y: 400, toJSON: () => ({}) } as DOMRect);
      document.body.append(el);
    }
  }
  const step = () => document.querySelector('.tour')?.getAttribute('data-step') ?? null;

  it('takes a key pressed the moment its card shows', async () => {
    anchors();
    const pressed = new Promise<void>((resolve) => {
      // The observer's callback runs right after the commit that inserts the card, possibly before
      // passive effects. The key is caught only if the tour attached its listener in that same
      // commit.
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-step="composer"]')) return;
        // Stops watching before the key press, whose own DOM changes would otherwise be observed
        // too.
        watch.disconnect();
        fireEvent.keyDown(window, { key: 'Escape' });
        resolve();
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    render(<GuidedTour enabled retryKey="chat" onSetTab={() => {}} />);
    await pressed;
    await waitFor(() => expect(step()).toBeNull());
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBe('done');
  });

  it('hidden by a disable mid-way, it stores nothing and starts again from the first step', async () => {
    anchors();
    // Collects what `trackEvent` sends to `gtag`, as pairs of name and properties.
    const events: Array<[string, unknown]> = [];
    (window as unknown as { gtag(kind: string, name: string, props: unknown): void }).gtag = (_kind, name, props) => void events.push([name, props]);
    const setTab = vi.fn();
    const view = render(<GuidedTour enabled retryKey="chat" onSetTab={setTab} />);
    await waitFor(() => expect(step()).toBe('composer'));
    fireEvent.keyDown(window, { key: 'Enter' });
    await waitFor(() => expect(step()).toBe('quick-edits'));

    // Disabling resets the step without going through `finish`, so neither the done flag nor a
    // skip event is produced.
    view.rerender(<GuidedTour enabled={false} retryKey="clipper" onSetTab={setTab} />);
    expect(step()).toBeNull();
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBeNull();

    // With no flag stored, enabling waits for the first anchor again and counts as a second start.
    view.rerender(<GuidedTour enabled retryKey="chat" onSetTab={setTab} />);
    await waitFor(() => expect(step()).toBe('composer'));
    expect(events.filter(([name]) => name.startsWith('tour_')).map(([name]) => name)).toEqual(['tour_started', 'tour_started']);

    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(step()).toBeNull());
    // Index 0 confirms that the restarted tour was on its first step, not on the second one it had
    // reached before.
    expect(events.at(-1)).toEqual(['tour_skipped', { step: 'composer', step_index: 0 }]);
    expect(localStorage.getItem(TOUR_DONE_KEY)).toBe('done');
  });
});
