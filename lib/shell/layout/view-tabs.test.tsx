// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { boardModule, studioShellModule } from '../app-store/surfaces';
import { VIEW_TABS, ViewTabs } from './view-tabs';

// Unmounts each test's tree, so the queries over the whole document do not find buttons from an
// earlier test.
afterEach(cleanup);

const pressed = () => screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.getAttribute('aria-label'));
/**
 * Looks only inside the Chat tab, so a dot on another tab would not count.
 */
const busyDot = () => !!document.querySelector('[data-view-tab="chat"] .view-tab-busy');

describe('ViewTabs', () => {
  it('offers Chat, Editor and Clipper in order, marks the selected one and switches on press', () => {
    const setTab = vi.fn();
    render(<ViewTabs tab="editor" setTab={setTab} chatBusy={false} />);
    expect(VIEW_TABS.map((t) => [t.id, t.label])).toEqual([['chat', 'Chat'], ['editor', 'Editor'], ['clipper', 'Clipper']]);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Chat', 'Editor', 'Clipper']);
    expect(pressed()).toEqual(['Editor']);
    expect(document.querySelector('[data-tour="tabs"]')).not.toBeNull();
    // A bare click event sends no pointerdown, so this test starts no loading and leaves the
    // modules untouched for the last test.
    fireEvent.click(screen.getByRole('button', { name: 'Clipper' }));
    expect(setTab).toHaveBeenCalledWith('clipper');
  });

  // The middle row is the edge case: the chat is busy, yet no dot shows because its own view is
  // already on screen.
  it.each([
    ['busy chat, editor shown', 'editor', true, true],
    ['busy chat, chat shown', 'chat', true, false],
    ['idle chat, clipper shown', 'clipper', false, false],
  ] as const)('the pulsing dot: %s', (_label, tab, busy, shown) => {
    render(<ViewTabs tab={tab} setTab={() => {}} chatBusy={busy} />);
    expect(busyDot()).toBe(shown);
  });

  it('pressing down loads ahead: nothing for Chat, the studio for Editor, the board too for Clipper', () => {
    render(<ViewTabs tab="chat" setTab={() => {}} chatBusy={false} />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Chat' }));
    // The started flags belong to shared modules and are not reset between steps, so the order
    // Chat, Editor, Clipper matters: pressing Clipper before this check or the next would already
    // have started the board.
    expect([studioShellModule.isStarted(), boardModule.isStarted()]).toEqual([false, false]);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Editor' }));
    expect([studioShellModule.isStarted(), boardModule.isStarted()]).toEqual([true, false]);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Clipper' }));
    expect(boardModule.isStarted()).toBe(true);
  });
});
