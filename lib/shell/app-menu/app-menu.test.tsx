// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppMenu } from './app-menu';

/**
 * Renders the menu over a fake bridge whose runMenuItem only records the id. The same array is
 * returned and filled in place, so a test can take it before any click and still read what ran
 * later.
 */
function setup(platform = 'linux') {
  const ran: string[] = [];
  const view = render(<AppMenu bridge={{ platform, app: { runMenuItem: (id) => void ran.push(id) } }} />);
  return { ran, view };
}
/**
 * The text of an item joins its label and its shortcut without a space, which is why the first
 * item reads 'Quit KestrovaCtrl+Q' below.
 */
const focused = () => document.activeElement?.textContent;
/**
 * The target is looked up at the moment of the press, so the first key goes to the button and
 * later ones to whichever item holds the focus. Awaiting act lets the effect that moves the focus
 * run before the next line reads it.
 */
const key = (k: string) => act(() => void fireEvent.keyDown(document.activeElement!, { key: k }));

afterEach(cleanup);

describe('AppMenu', () => {
  it('shows nothing beside a native menu bar or without the bridge', () => {
    expect(setup('darwin').view.container.innerHTML).toBe('');
    cleanup();
    expect(render(<AppMenu bridge={null} />).container.innerHTML).toBe('');
  });

  it('opens from the keyboard, moves with the arrows, Home and End, and runs the chosen item', async () => {
    const { ran } = setup();
    const button = screen.getByRole('button', { name: 'Application menu' });
    button.focus();
    await key('ArrowDown');
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByRole('menu', { name: 'Application menu' })).toBeTruthy();
    expect(screen.getByRole('group', { name: 'Help' })).toBeTruthy();
    // Each key from where the last one left the focus; the list wraps at both ends.
    const walk: Array<[string | null, string]> = [
      [null, 'Quit KestrovaCtrl+Q'],
      ['ArrowUp', 'Send Feedback…'],
      ['ArrowUp', 'Kestrova Help'],
      ['Home', 'Quit KestrovaCtrl+Q'],
      ['ArrowDown', 'Toggle Full Screen'],
      ['End', 'Send Feedback…'],
      ['ArrowDown', 'Quit KestrovaCtrl+Q'],
      ['End', 'Send Feedback…'],
      ['ArrowUp', 'Kestrova Help'],
    ];
    // The null row presses nothing and checks where opening put the focus. With seven items,
    // ArrowUp from index 0 gives (0 - 1 + 7) % 7 = 6, and ArrowDown from 6 gives 7 % 7 = 0.
    for (const [k, expected] of walk) {
      if (k) await key(k);
      expect([k, focused()]).toEqual([k, expected]);
    }
    // The walk ended on the Help item, so this click must run that item's id.
    act(() => (document.activeElement as HTMLElement).click());
    expect(ran).toEqual(['open-help']);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('closes on Escape with the focus back on the button, on a press outside and on Tab, running nothing', async () => {
    const { ran } = setup();
    const button = screen.getByRole('button', { name: 'Application menu' });
    button.focus();
    await key('ArrowUp');
    expect(focused()).toBe('Send Feedback…');
    await key('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(button);
    act(() => button.click());
    expect(screen.getAllByRole('menuitem')).toHaveLength(7);
    act(() => void fireEvent.pointerDown(document.body));
    expect(screen.queryByRole('menu')).toBeNull();
    // Tab leaves the menu for the next control, closing it on the way.
    act(() => button.click());
    await key('Tab');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(ran).toEqual([]);
  });
});
