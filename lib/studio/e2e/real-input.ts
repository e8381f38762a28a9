// Real pointer and key events sent to the app's page through DevTools, as a person would make them.
import type { LaunchedApp } from '../../../test/harness/app';
import { until } from './until';

type Key = { key: string; code: string; vk: number; text?: string; ctrl?: boolean };
const KEYS = {
  ',': { key: ',', code: 'Comma', vk: 188, text: ',' },
  '.': { key: '.', code: 'Period', vk: 190, text: '.' },
  ' ': { key: ' ', code: 'Space', vk: 32, text: ' ' },
  m: { key: 'm', code: 'KeyM', vk: 77, text: 'm' },
  l: { key: 'l', code: 'KeyL', vk: 76, text: 'l' },
  t: { key: 't', code: 'KeyT', vk: 84, text: 't' },
  f: { key: 'f', code: 'KeyF', vk: 70, text: 'f' },
  Escape: { key: 'Escape', code: 'Escape', vk: 27 },
  Tab: { key: 'Tab', code: 'Tab', vk: 9 },
  undo: { key: 'z', code: 'KeyZ', vk: 90, ctrl: true },
} satisfies Record<string, Key>;

export type KeyName = keyof typeof KEYS;
export type Point = { x: number; y: number };

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Key presses, clicks and drags on the app's editor page. */
export function realInput(app: LaunchedApp) {
  async function press(name: KeyName) {
    const k: Key = KEYS[name];
    const base = { key: k.key, code: k.code, windowsVirtualKeyCode: k.vk, modifiers: k.ctrl ? 2 : 0 };
    const typed = k.text && !k.ctrl;
    await app.cdp('Input.dispatchKeyEvent', { type: typed ? 'keyDown' : 'rawKeyDown', ...base, ...(typed ? { text: k.text } : {}) });
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  }
  const centreOf = (selector: string) =>
    app.evaluate<Point>(`(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
  async function mouse(type: 'mousePressed' | 'mouseReleased' | 'mouseMoved', at: Point) {
    await app.cdp('Input.dispatchMouseEvent', { type, ...at, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1 });
  }
  /**
   * The element's centre once a press there would reach it and the layout has settled there
   * (a view transition covers the page while it runs; a bar that appears resizes the stage).
   */
  async function pointAt(selector: string): Promise<Point> {
    const hit = () =>
      app.waitFor<Point>(`(() => {
        const el = document.querySelector(${JSON.stringify(selector)});
        if (!el) return null;
        const r = el.getBoundingClientRect();
        const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        return el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
      })()`, { timeout: 30_000 });
    let at = await hit();
    for (;;) {
      await pause(50);
      const again = await hit();
      if (again.x === at.x && again.y === at.y) return at;
      at = again;
    }
  }
  /**
   * Turns the wheel over `scroller` until a press at the element's centre would reach it, as a
   * person scrolls the timeline down to a lane below the fold.
   */
  async function wheelIntoReach(selector: string, scroller: string) {
    const where = () =>
      app.evaluate<{ reached: boolean; down: boolean; at: Point; top: number }>(`(() => {
        const el = document.querySelector(${JSON.stringify(selector)});
        const box = document.querySelector(${JSON.stringify(scroller)});
        const r = el.getBoundingClientRect();
        const s = box.getBoundingClientRect();
        const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        return { reached: el.contains(document.elementFromPoint(at.x, at.y)), down: at.y > s.y + s.height / 2, at: { x: s.x + s.width / 2, y: s.y + s.height / 2 }, top: box.scrollTop };
      })()`);
    for (let turns = 0; turns < 20; turns++) {
      const now = await where();
      if (now.reached) return;
      await app.cdp('Input.dispatchMouseEvent', { type: 'mouseWheel', ...now.at, deltaX: 0, deltaY: now.down ? 60 : -60 });
      const moved = await until(where, (w) => w.reached || w.top !== now.top, 2000).catch(() => null);
      if (!moved) throw new Error(`The wheel over ${scroller} does not bring ${selector} into reach`);
    }
  }
  async function click(selectorOrPoint: string | Point) {
    const at = typeof selectorOrPoint === 'string' ? await pointAt(selectorOrPoint) : selectorOrPoint;
    await mouse('mousePressed', at);
    await mouse('mouseReleased', at);
  }
  /** Presses at `from`, moves in steps to `to`; releases there unless `release` is false. */
  async function drag(from: Point, to: Point, { steps = 8, release = true } = {}) {
    await mouse('mousePressed', from);
    for (let i = 1; i <= steps; i++) {
      await mouse('mouseMoved', { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
      await pause(20);
    }
    await pause(60);
    if (release) await mouse('mouseReleased', to);
  }
  return { press, centreOf, pointAt, wheelIntoReach, mouse, click, drag };
}
