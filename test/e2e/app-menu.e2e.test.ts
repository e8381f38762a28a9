// The editor's own application menu in the real app, where Linux shows no menu bar: reached
// by the keyboard alone, its Help item opens the documentation outside through the system's
// opener, "Send Feedback…" opens the feedback form, and the mouse runs the window items.
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELP_URL } from '../../src/bridge/app-menu';
import { launchApp, recordingOpener, type LaunchedApp } from '../harness/app';

/**
 * Only Enter carries text: the carriage return makes Chromium treat the key as typed input, which
 * a focused button needs to be activated.
 */
const KEYS: Record<string, { key: string; code: string; windowsVirtualKeyCode: number; text?: string }> = {
  Tab: { key: 'Tab', code: 'Tab', windowsVirtualKeyCode: 9 },
  Enter: { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, text: '\r' },
  Escape: { key: 'Escape', code: 'Escape', windowsVirtualKeyCode: 27 },
  ArrowDown: { key: 'ArrowDown', code: 'ArrowDown', windowsVirtualKeyCode: 40 },
  ArrowUp: { key: 'ArrowUp', code: 'ArrowUp', windowsVirtualKeyCode: 38 },
};

describe("the editor's application menu", () => {
  let app: LaunchedApp;
  // Made while the block is being set up, so that its environment is ready for the launch in
  // `beforeAll`.
  const opener = recordingOpener();
  beforeAll(async () => {
    app = await launchApp({ env: opener.env });
    await app.waitForSelector('button[aria-label="Application menu"]', { timeout: 20_000 });
  });
  afterAll(async () => {
    // The optional call covers a launch that failed, so the opener is still disposed of.
    await app?.close();
    opener.dispose();
  });
  const press = async (name: keyof typeof KEYS) => {
    // The text is split off because it belongs to the key going down; the release is sent without
    // it.
    const { text, ...key } = KEYS[name]!;
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyDown', ...key, ...(text ? { text } : {}) });
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...key });
  };
  // The label wins over the text, so the menu button answers by its label and a menu item without
  // one by its text. With nothing focused the active element is the body, whose text does not
  // match a control's name.
  const focusedName = () => app.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? null);
  /** Tabs from the page's start to the menu button, as a keyboard user would. */
  const tabToMenu = async () => {
    // Without this, a button still focused from an earlier test would end the loop before a single
    // Tab was pressed.
    await app.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 20 && (await focusedName()) !== 'Application menu'; i++) await press('Tab');
    expect(await focusedName()).toBe('Application menu');
  };

  it('opens by keyboard and runs "Kestrova Help" through the system opener', async () => {
    await tabToMenu();
    await press('Enter');
    // Waits for the focus as well as the menu, since an arrow key sent before an item has focus
    // would not start from the first item.
    await app.waitFor(() => document.querySelector('[role="menu"]') !== null && document.activeElement?.getAttribute('role') === 'menuitem');
    const items = await app.evaluate(() => Array.from(document.querySelectorAll('[role="menuitem"]'), (e) => e.textContent));
    expect(items).toContain('Kestrova Help');
    expect(items).toContain('Send Feedback…');
    // An animation that repeats forever has an infinite end time and would never stop running, so
    // it is left out of the wait. The others must have ended for a steady picture.
    await app.waitFor(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-app-menu-open.png'));
    // From the first item, up twice: the last but one is the Help item.
    await press('ArrowUp');
    // The first press wrapped round from the first item to the last; this one moves to the item
    // above that.
    await press('ArrowUp');
    expect(await focusedName()).toBe('Kestrova Help');
    await press('Enter');
    await app.waitFor(() => document.querySelector('[role="menu"]') === null);
    expect(await focusedName()).toBe('Application menu');
    expect(await opener.waitForOpened(1)).toEqual([HELP_URL]);
    // The editor is still the only window, so the documentation did not open inside the
    // application.
    expect((await app.windows()).map((w) => w.role)).toEqual(['editor']);
  });

  it('"Send Feedback…" opens the feedback form', async () => {
    await tabToMenu();
    // The menu is still closed at this point: ArrowUp on its button opens it from the bottom end,
    // so no Enter is needed first.
    await press('ArrowUp');
    await app.waitFor(() => document.activeElement?.textContent === 'Send Feedback…');
    await press('Enter');
    await app.waitForSelector('[data-testid="feedback-dialog"]', { timeout: 10_000 });
    expect(await app.evaluate(() => document.querySelector('[role="menu"]'))).toBeNull();
    await app.waitFor(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
    await app.screenshot(path.join(os.tmpdir(), 'kestrova-app-menu-feedback.png'));
    // Closing the form also clears the page for the next test, which clicks on what lies beneath.
    await press('Escape');
    await app.waitFor(() => document.querySelector('[data-testid="feedback-dialog"]') === null);
  });

  it('opens with the mouse, closes on a click outside, and a clicked item runs', async () => {
    const click = async (x: number, y: number) => {
      for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 });
    };
    // The selector and text are written into the expression as JSON. Without a text the literal is
    // null and the first match is taken. The centre is half the size past the corner: a box at x
    // 100 that is 40 wide gives 120.
    const centre = (selector: string, text?: string) =>
      app.evaluate(`(() => {
        const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => ${JSON.stringify(text ?? null)} === null || e.textContent === ${JSON.stringify(text ?? null)});
        const r = el.getBoundingClientRect();
        return [r.x + r.width / 2, r.y + r.height / 2];
      })()`) as Promise<[number, number]>;
    const openByMouse = async () => {
      await click(...(await centre('button[aria-label="Application menu"]')));
      await app.waitFor(() => document.querySelector('[role="menu"]') !== null);
    };
    await openByMouse();
    // The point has to lie inside the window but outside the open menu.
    await click(900, 700);
    await app.waitFor(() => document.querySelector('[role="menu"]') === null);
    // Toggle Full Screen acts on the real window: it fills the screen, and again it comes back.
    const width = await app.evaluate(() => window.innerWidth);
    const screenWidth = await app.evaluate(() => screen.width);
    // If the window already filled the screen, the wait for the new width would pass without any
    // change.
    expect(width).toBeLessThan(screenWidth);
    await openByMouse();
    // The menu closing shows the click landed; the window's own change can lag under load.
    const toggle = async (to: number) => {
      await click(...(await centre('[role="menuitem"]', 'Toggle Full Screen')));
      await app.waitFor(() => document.querySelector('[role="menu"]') === null);
      await app.waitFor(`window.innerWidth === ${to}`, { timeout: 30_000 });
    };
    await toggle(screenWidth);
    await openByMouse();
    // Back at the width measured at the start, which shows that the same item also leaves full
    // screen.
    await toggle(width);
  });
});
