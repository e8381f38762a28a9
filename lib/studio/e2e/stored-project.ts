// A project opened in the real app as a person would have left it: a clip taken in from the home,
// its stored main timeline rewritten in the page's database, then the page opened afresh on it.
import type { LaunchedApp } from '../../../test/harness/app';
import { realInput, type Point } from './real-input';
import { until } from './until';

/** Reads the stored main timeline as `comp` and its key as `key`; the page's own database helpers. */
export const STORED_TIMELINE = `const open = indexedDB.open('kestrova');
    const db = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const get = (key) => new Promise((res) => { const r = db.transaction('kv').objectStore('kv').get(key); r.onsuccess = () => res(r.result); });
    const index = await get('studio-comp-index');
    const key = index?.[0] ? 'studio-comp:comp_' + index[0].projectId : '';`;

/**
 * Takes `file` in from the home, lets the studio store its timeline, runs `rewrite` (page code that
 * changes `comp`; `rec` is the seeded clip) on it, and opens the editor again on the stored result
 * with `items` clips showing.
 */
export async function openStoredProject(app: LaunchedApp, file: string, rewrite: string, items: number): Promise<void> {
  const input = realInput(app);
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [file], objectId: result.objectId });
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 30_000 });
  await input.click('button[aria-label="Editor"]');
  await app.waitFor(() => document.querySelectorAll('.ed-clip').length > 0, { timeout: 30_000 });
  await until(() => app.evaluate(`(async () => { ${STORED_TIMELINE} const c = key && (await get(key)); db.close(); return !!c; })()`), Boolean, 60_000);
  await app.evaluate(`(async () => { ${STORED_TIMELINE}
    const comp = await get(key);
    const rec = comp.items[0];
    ${rewrite}
    await new Promise((res) => { const tx = db.transaction('kv', 'readwrite'); tx.objectStore('kv').put(comp, key); tx.oncomplete = res; });
    db.close();
  })()`);
  await app.evaluate(() => location.reload());
  const name = JSON.stringify(file.split('/').pop());
  const cardAt = () => app.evaluate<Point | null>(`(() => {
      const el = [...document.querySelectorAll('button, a, [role="button"]')].find((b) => b.textContent?.includes(${name}));
      const r = el?.getBoundingClientRect();
      return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    })()`);
  // The home lays its cards out again as the restored projects arrive, so a press on a card that
  // was still moving opens nothing: press again until the project shows its Editor button.
  const editorShown = () => app.evaluate<boolean>(`(() => {
      const el = document.querySelector('button[aria-label="Editor"]');
      const r = el?.getBoundingClientRect();
      return !!r && el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    })()`);
  for (let tries = 1; !(await editorShown()); tries++) {
    const card = await until(cardAt, Boolean, 30_000);
    await input.click(card!);
    const shown = await until(editorShown, Boolean, 5_000).catch(() => false);
    if (!shown && tries >= 4) throw new Error(`The project card of ${name} does not open its project`);
  }
  await input.click('button[aria-label="Editor"]');
  await app.waitFor(`document.querySelectorAll('.ed-clip').length === ${items}`, { timeout: 20_000 });
}

/** The stored main timeline as JSON text, or an empty text before its first save. */
export const storedTimelineJson = (app: LaunchedApp) =>
  app.evaluate<string>(`(async () => { ${STORED_TIMELINE} const c = key ? await get(key) : undefined; db.close(); return c ? JSON.stringify(c) : ''; })()`);

/** The stored main timeline once the top bar says every edit is saved and it differs from `previous`. */
export function savedTimelineJson(app: LaunchedApp, previous?: string): Promise<string> {
  const saved = () => app.evaluate<boolean>(() => document.querySelector('.ed-save-state')?.getAttribute('data-state') === 'saved');
  return until(async () => ((await saved()) ? storedTimelineJson(app) : ''), (json) => json !== '' && json !== previous, 30_000);
}
