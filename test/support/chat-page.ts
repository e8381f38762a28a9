// The chat in the real app as a person and a test use it: a clip made with ffmpeg, the in-app
// sign-in, the home's file picker, the thread's composer and buttons, and what the page stored
// (the saved workspace and its output files) read straight from IndexedDB.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { LaunchedApp } from '../harness/app';
import { byName, pressAt, pressKey, typeText } from './page-press';

/** A clip of `seconds` of test picture and a tone, H.264 and AAC in MP4. */
export function makeClip(file: string, seconds: number, size = '1280x720') {
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', file,
  ]);
}

/** The environment of an app against the hosted stand-in; no keyring is reachable, so tokens live in memory only. */
export const chatAppEnv = (hostedUrl: string) => ({ TARVIK_API_BASE: hostedUrl, TARVIK_AUTH_BASE: hostedUrl, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' });

interface StoredClip {
  versions: Array<{ id: string; parentId: string | null; filename: string; isOriginal: boolean; operation?: string; metadata: { duration?: number } }>;
  currentVersionId: string;
}

/** A page expression: the saved chat messages of every project, in order. */
export const SAVED_MESSAGES = `new Promise((resolve, reject) => {
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const r = db.transaction('kv').objectStore('kv').get('kestrova:app-state:v1');
      r.onsuccess = () => { db.close(); resolve(Object.values(r.result?.messages ?? {}).flat()); };
      r.onerror = () => reject(r.error);
    };
  })`;

/** Waits past the autosave's 2 s, so what it would write is stored. */
export const afterAutosave = () => new Promise((r) => setTimeout(r, 2_600));

/** The chat helpers over the app `current()` answers (it changes at a relaunch); files go to `folder()`. */
export function chatPage(current: () => LaunchedApp, folder: () => string) {
  const app = () => current();

  /** Signs in through the in-app window, as the account tests do. */
  async function signIn() {
    await app().waitFor(() => typeof (window as any).pelmoraDesktop === 'object', { timeout: 30_000 });
    await app().evaluate('window.__inApp = null; pelmoraDesktop.auth.startInApp().then((r) => (window.__inApp = r)); true');
    await app().waitFor("document.getElementById('continue') !== null", { window: 'sign-in', timeout: 15_000 });
    await app().evaluate("document.getElementById('continue').click()", { window: 'sign-in' });
    const signed = await app().waitFor('window.__inApp', { timeout: 15_000 });
    if (!signed?.signedIn) throw new Error(`the sign-in did not finish: ${JSON.stringify(signed)}`);
  }

  /** Picks the file with the home's file input and waits for its chat. */
  async function pickAtHome(file: string) {
    await app().waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
    const { result } = await app().cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
    await app().cdp('DOM.setFileInputFiles', { files: [path.join(folder(), file)], objectId: result.objectId });
    await app().waitForSelector('textarea[aria-label="Ask the Director"]', { timeout: 30_000 });
  }

  /** The thread's messages as a person reads them. */
  const thread = () => app().evaluate<string[]>(() => Array.from(document.querySelectorAll('.chat-message')).map((m) => m.textContent ?? ''));

  /** Types `text` in the composer and presses Enter; answers the thread's length before. */
  async function send(text: string): Promise<number> {
    const before = (await thread()).length;
    await pressAt(app(), `document.querySelector('textarea[aria-label="Ask the Director"]')`);
    await typeText(app(), text);
    await pressKey(app(), 'Enter');
    return before;
  }

  /** Presses the button of that name as a person would, once it is scrolled into sight. */
  async function pressButton(name: string) {
    await app().waitFor(`(() => { const b = ${byName('button', name)}; b?.scrollIntoView({ block: 'center' }); return !!b; })()`, { timeout: 20_000 });
    await pressAt(app(), byName('button', name));
  }

  /** The messages added since `from`, once `count` of them are there and the chat is idle. */
  async function newMessages(from: number, count: number): Promise<string[]> {
    await app().waitFor(`document.querySelectorAll('.chat-message').length >= ${from + count} && !document.querySelector('.chat-thinking')`, { timeout: 20_000 });
    return (await thread()).slice(from);
  }

  /** Runs `body(get)` on the page's own key-value area, read straight from IndexedDB. */
  const fromStore = <T>(body: string) =>
    app().evaluate<T>(`new Promise((resolve, reject) => {
      const open = indexedDB.open('kestrova');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction('kv').objectStore('kv');
        const get = (key) => new Promise((res, rej) => { const r = store.get(key); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
        Promise.resolve((${body})(get)).then((v) => { db.close(); resolve(v); }, reject);
      };
    })`);

  /** The saved active clip of the active project, and the names of the stored output files. */
  const storedWork = () =>
    fromStore<{ clip: StoredClip; outputs: string[] }>(`async (get) => {
      const state = await get('kestrova:app-state:v1');
      const project = (state?.projects ?? []).find((p) => p.id === state.activeProjectId);
      return { clip: project?.clips.find((c) => c.id === project.activeClipId), outputs: (await get('outputs-index')) ?? [] };
    }`);

  /** The stored clip's versions, its current version and the stored output files, as one comparable value. */
  const storedShape = async () => {
    const { clip, outputs } = await storedWork();
    return { versions: clip.versions.map((v) => v.id), current: clip.currentVersionId, outputs: [...outputs].sort() };
  };

  /** Waits until the autosave has stored `count` versions of the clip; answers the saved work. */
  async function savedWithVersions(count: number) {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const work = await storedWork();
      if ((work.clip?.versions.length ?? 0) >= count && work.outputs.length >= count - 1) return work;
      if (Date.now() > deadline) throw new Error(`the clip never had ${count} stored versions: ${JSON.stringify(work)}`);
      await new Promise((r) => setTimeout(r, 200));
    }
  }

  /** The stored output file of that name, written to the test's folder; answers its path. */
  async function storedFile(name: string): Promise<string> {
    const base64 = await fromStore<string>(`async (get) => {
      const file = await get(${JSON.stringify(`output:${name}`)});
      const bytes = new Uint8Array(await file.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }`);
    const file = path.join(folder(), `read-back-${name.replace(/[^\w.-]/g, '_')}`);
    writeFileSync(file, Buffer.from(base64, 'base64'));
    return file;
  }

  return { signIn, pickAtHome, thread, send, pressButton, newMessages, fromStore, storedWork, storedShape, savedWithVersions, storedFile };
}
