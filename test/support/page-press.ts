// Presses on the editor page found by what a person reads (a role and a name), with real
// mouse and key events, and a count of what the page's databases hold.
import type { LaunchedApp } from '../harness/app';

/** A page expression answering the first element of `selector` whose trimmed text or label is `name`. */
export const byName = (selector: string, name: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === ${JSON.stringify(name)} || (el.textContent ?? '').trim() === ${JSON.stringify(name)})`;

/**
 * Presses with the mouse the element `expression` answers, once it is what the pointer would hit
 * and has stopped moving: a list still scrolling it into view would take the press elsewhere.
 */
export async function pressAt(app: LaunchedApp, expression: string, timeout = 10_000): Promise<void> {
  const at = await app.waitFor(`(async () => {
    const point = () => {
      const el = ${expression};
      if (!el) return null;
      const r = el.getBoundingClientRect();
      const at = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      return r.width > 0 && el.contains(document.elementFromPoint(at.x, at.y)) ? at : null;
    };
    const first = point();
    if (!first) return null;
    await new Promise((done) => setTimeout(done, 50));
    const second = point();
    return second && second.x === first.x && second.y === first.y ? second : null;
  })()`, { timeout });
  await app.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
  for (const type of ['mousePressed', 'mouseReleased']) await app.cdp('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
}

const KEY_CODES = { Enter: 13, Escape: 27, Tab: 9, ArrowRight: 39, ArrowLeft: 37, ArrowDown: 40, k: 75 } as const;

/** Presses one key on the focused element. */
export async function pressKey(app: LaunchedApp, key: keyof typeof KEY_CODES, modifiers = 0): Promise<void> {
  const base = { key, code: key.length === 1 ? `Key${key.toUpperCase()}` : key, windowsVirtualKeyCode: KEY_CODES[key], modifiers };
  await app.cdp('Input.dispatchKeyEvent', { type: key === 'Enter' ? 'keyDown' : 'rawKeyDown', ...base, ...(key === 'Enter' ? { text: '\r' } : {}) });
  await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
}

/** Types text into the focused field as a person's keyboard would insert it. */
export const typeText = (app: LaunchedApp, text: string) => app.cdp('Input.insertText', { text });

/** How many records every object store of every IndexedDB database of the page holds, by "db/store". */
export const storedRecords = (app: LaunchedApp) =>
  app.evaluate<Record<string, number>>(`(async () => {
    const out = {};
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise((res, rej) => { const r = indexedDB.open(name); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
      for (const store of db.objectStoreNames) {
        out[name + '/' + store] = await new Promise((res, rej) => { const r = db.transaction(store).objectStore(store).count(); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
      }
      db.close();
    }
    return out;
  })()`);
