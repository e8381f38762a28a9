// Real mouse presses and key presses on the app's editor window, and the timeline they act on.
import type { LaunchedApp } from '../../../test/harness/app';

type Key = { key: string; code: string; vk: number; text?: string; ctrl?: boolean; shift?: boolean };
export const KEYS = {
  '.': { key: '.', code: 'Period', vk: 190, text: '.' },
  s: { key: 's', code: 'KeyS', vk: 83, text: 's' },
  t: { key: 't', code: 'KeyT', vk: 84, text: 't' },
  Delete: { key: 'Delete', code: 'Delete', vk: 46 },
  Enter: { key: 'Enter', code: 'Enter', vk: 13, text: '\r' },
  Tab: { key: 'Tab', code: 'Tab', vk: 9 },
  ArrowRight: { key: 'ArrowRight', code: 'ArrowRight', vk: 39 },
  ArrowLeft: { key: 'ArrowLeft', code: 'ArrowLeft', vk: 37 },
  End: { key: 'End', code: 'End', vk: 35 },
  undo: { key: 'z', code: 'KeyZ', vk: 90, ctrl: true },
  redo: { key: 'Z', code: 'KeyZ', vk: 90, ctrl: true, shift: true },
} satisfies Record<string, Key>;

/** Input for the app `current()` answers (a relaunch replaces it). */
export function appInput(current: () => LaunchedApp) {
  async function press(name: keyof typeof KEYS) {
    const k: Key = KEYS[name];
    const modifiers = (k.ctrl ? 2 : 0) | (k.shift ? 8 : 0);
    const base = { key: k.key, code: k.code, windowsVirtualKeyCode: k.vk, modifiers };
    await current().cdp('Input.dispatchKeyEvent', { type: k.text && !k.ctrl ? 'keyDown' : 'rawKeyDown', ...base, ...(k.text && !k.ctrl ? { text: k.text } : {}) });
    await current().cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  }

  /** Presses the element at its centre with the mouse, once it is what the pointer would hit (a view transition covers the page while it runs). */
  async function click(selector: string) {
    const box = await current().waitFor(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      return el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
    })()`, { timeout: 10_000 });
    for (const type of ['mousePressed', 'mouseReleased']) await current().cdp('Input.dispatchMouseEvent', { type, ...box, button: 'left', clickCount: 1 });
  }

  async function openEditor() {
    await current().waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
    await click('button[aria-label="Editor"]');
    await current().waitFor(() => document.querySelectorAll('.ed-clip').length > 0, { timeout: 20_000 });
  }

  const clipKinds = () => current().evaluate(() => Array.from(document.querySelectorAll('.ed-clip')).map((c) => c.className.match(/ed-clip-(\w+)/)![1]).sort());

  /** Hands `file` to the file input `selector`, as a person's pick in the file dialog does. */
  async function pickFile(selector: string, file: string) {
    const { result } = await current().cdp('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
    await current().cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
  }

  return { press, click, openEditor, clipKinds, pickFile };
}
