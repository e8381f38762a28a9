// Real mouse and keys on the timeline (DevTools input events), and reads of the drawn
// timeline, shared by the real-app studio tests.
import type { LaunchedApp } from '../../../test/harness/app';
import { dropFromOutside, htmlDrag, type DragItem, type Point } from './html-drag';
import { until } from './until';

/** A drawn clip, in frames, with its lane. */
export interface DrawnClip { id: string; lane: string; start: number; length: number; kind: string; classes: string }

const MOD = { alt: 1, ctrl: 2, shift: 8 } as const;
export type Mods = (keyof typeof MOD)[];
const bits = (mods: Mods) => mods.reduce((n, m) => n | MOD[m], 0);

type Key = { key: string; code: string; vk: number; text?: string };
const KEYS: Record<string, Key> = {
  s: { key: 's', code: 'KeyS', vk: 83, text: 's' },
  z: { key: 'z', code: 'KeyZ', vk: 90 },
  Z: { key: 'Z', code: 'KeyZ', vk: 90 },
  ' ': { key: ' ', code: 'Space', vk: 32, text: ' ' },
  Tab: { key: 'Tab', code: 'Tab', vk: 9 },
  ArrowRight: { key: 'ArrowRight', code: 'ArrowRight', vk: 39 },
  Enter: { key: 'Enter', code: 'Enter', vk: 13, text: '\r' },
  F10: { key: 'F10', code: 'F10', vk: 121 },
  Escape: { key: 'Escape', code: 'Escape', vk: 27 },
  Home: { key: 'Home', code: 'Home', vk: 36 },
};

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The input and read helpers over the app `get` answers. */
export function appInput(get: () => LaunchedApp) {
  const mouse = (type: string, x: number, y: number, extra: Record<string, unknown> = {}) => get().cdp('Input.dispatchMouseEvent', { type, x, y, ...extra });

  const clips = () =>
    get().evaluate<DrawnClip[]>(() => {
      const zoom = Number(document.querySelector<HTMLElement>('[data-testid="timeline-view"]')!.dataset.pxPerFrame);
      return [...document.querySelectorAll<HTMLElement>('.tl-clip')].map((el) => ({
        id: el.dataset.itemId!,
        lane: el.closest('[role="group"]')!.getAttribute('aria-label')!,
        start: Math.round(parseFloat(el.style.left) / zoom),
        length: Math.round((parseFloat(el.style.width) + 1) / zoom),
        kind: el.className.match(/ed-clip-(\w+)/)![1]!,
        classes: el.className,
      })).sort((a, b) => a.lane.localeCompare(b.lane) || a.start - b.start);
    });
  const mainLane = async () => (await clips()).filter((c) => c.lane === 'Video 1').map((c) => `${c.start}+${c.length}`);
  const zoomNow = () => get().evaluate(() => Number(document.querySelector<HTMLElement>('[data-testid="timeline-view"]')!.dataset.pxPerFrame));
  const compLength = () => get().evaluate(() => Number(document.querySelector('.tl-playhead-head')!.getAttribute('aria-valuemax')));
  const playheadFrame = () => get().evaluate(() => Number(document.querySelector('[data-testid="playhead-frame"]')!.getAttribute('data-frame')));
  const toasts = () => get().evaluate(() => document.querySelector('[data-toaster]')?.textContent ?? '');
  /** Client x of frame 0 of the lanes. */
  const lanesLeft = () => get().evaluate(() => document.querySelector('.tl-lanes')!.getBoundingClientRect().left);
  const rectOf = (selector: string) =>
    get().evaluate<{ x: number; y: number; w: number; h: number } | null>(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    })()`);

  /** Waits until a press at the point would reach the page's elements (a view transition covers the page while it runs). */
  const reachable = (x: number, y: number) =>
    until(() => get().evaluate<boolean>(`(() => { const el = document.elementFromPoint(${x}, ${y}); return !!el && el !== document.documentElement; })()`), (v) => v);

  /** A real press, travel in steps and release. */
  async function drag(from: { x: number; y: number }, to: { x: number; y: number }, mods: Mods = [], during?: () => Promise<void>) {
    const modifiers = bits(mods);
    await reachable(from.x, from.y);
    await mouse('mouseMoved', from.x, from.y, { modifiers });
    await mouse('mousePressed', from.x, from.y, { button: 'left', buttons: 1, clickCount: 1, modifiers });
    const steps = 12;
    for (let i = 1; i <= steps; i++) {
      await mouse('mouseMoved', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps, { button: 'left', buttons: 1, modifiers });
      await pause(16);
    }
    await pause(50);
    if (during) await during();
    await mouse('mouseReleased', to.x, to.y, { button: 'left', buttons: 0, clickCount: 1, modifiers });
    await pause(50);
  }

  async function clickAt(x: number, y: number, button: 'left' | 'right' = 'left', mods: Mods = []) {
    const modifiers = bits(mods);
    await reachable(x, y);
    await mouse('mouseMoved', x, y, { modifiers });
    await mouse('mousePressed', x, y, { button, buttons: button === 'left' ? 1 : 2, clickCount: 1, modifiers });
    await mouse('mouseReleased', x, y, { button, buttons: 0, clickCount: 1, modifiers });
  }

  /** The middle of the element, once a press there would reach it. */
  const centreOf = (selector: string) =>
    until(() => get().evaluate<{ x: number; y: number } | null>(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      return el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
    })()`), (v) => v !== null) as Promise<{ x: number; y: number }>;

  async function clickSelector(selector: string, button: 'left' | 'right' = 'left', mods: Mods = []) {
    const at = await centreOf(selector);
    await clickAt(at.x, at.y, button, mods);
  }

  async function press(name: keyof typeof KEYS, mods: Mods = []) {
    const k = KEYS[name]!;
    const modifiers = bits(mods);
    const base = { key: k.key, code: k.code, windowsVirtualKeyCode: k.vk, modifiers };
    const typed = k.text && modifiers === 0;
    await get().cdp('Input.dispatchKeyEvent', { type: typed ? 'keyDown' : 'rawKeyDown', ...base, ...(typed ? { text: k.text } : {}) });
    await get().cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
  }

  async function setFile(selector: string, file: string) {
    const { result } = await get().cdp('Runtime.evaluate', { expression: `document.querySelector(${JSON.stringify(selector)})` });
    await get().cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
  }

  async function openEditor() {
    await get().waitForSelector('button[aria-label="Editor"]', { timeout: 20_000 });
    await clickSelector('button[aria-label="Editor"]');
    await get().waitFor(() => document.querySelectorAll('.tl-clip').length > 0, { timeout: 20_000 });
  }

  /** The screen x of a frame, and the y of a lane's middle. */
  const xOf = async (frame: number) => (await lanesLeft()) + frame * (await zoomNow());
  const laneY = async (name: string) => {
    const r = await rectOf(`.tl-lane[aria-label="${name}"]`);
    return r!.y + r!.h / 2;
  };

  /** True once the zoom held still for three animation frames: its easing moves it every frame while it runs. */
  const zoomSettled = () =>
    get().evaluate<boolean>(`new Promise((done) => {
      const read = () => document.querySelector('[data-testid="timeline-view"]').dataset.pxPerFrame;
      const first = read();
      let frames = 0;
      const step = () => (read() !== first ? done(false) : ++frames === 3 ? done(true) : requestAnimationFrame(step));
      requestAnimationFrame(step);
    })`);

  /** A real HTML drag from the element's centre to `to`, dropped there (see html-drag.ts). */
  async function dragElement(selector: string, to: Point, during?: () => Promise<void>) {
    const from = await centreOf(selector);
    await reachable(to.x, to.y);
    return htmlDrag(get(), from, to, { during });
  }
  /**
   * Presses the button (or radio) inside `scope` whose own text is `text`, once it shows: it is
   * marked so that a selector reaches it, then clicked with the mouse.
   */
  async function clickButton(text: string, scope = 'body') {
    await get().waitFor(`(() => {
      const b = [...document.querySelectorAll(${JSON.stringify(`${scope} button, ${scope} [role="radio"]`)})].find((e) => e.textContent?.trim() === ${JSON.stringify(text)});
      if (!b) return false;
      document.querySelectorAll('[data-e2e-target]').forEach((e) => e.removeAttribute('data-e2e-target'));
      b.setAttribute('data-e2e-target', '');
      return true;
    })()`, { timeout: 20_000 });
    await clickSelector('[data-e2e-target]');
  }
  /** Text typed into the focused field, as a keyboard's input method hands it over. */
  const type = (text: string) => get().cdp('Input.insertText', { text });

  return {
    mouse, clips, mainLane, zoomNow, compLength, playheadFrame, toasts, lanesLeft, rectOf, drag, clickAt, centreOf, clickSelector, press, setFile,
    openEditor, xOf, laneY, undo: () => press('z', ['ctrl']), redo: () => press('Z', ['ctrl', 'shift']), MOD,
    zoomSettled, clickButton, dragElement, dropFromOutside: (items: DragItem[], to: Point) => dropFromOutside(get(), items, to), type,
  };
}
