// Chat turns in the real app against the hosted stand-in: a clip picked at the home, texts typed in
// the thread's "Describe an edit" box, what reaches `/api/chat`, and what each answer becomes.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import type { ChatScriptEntry } from '../../server/hosted/state';
import { launchApp, type LaunchedApp } from '../harness/app';
import { byName, pressAt, pressKey, typeText } from '../support/page-press';
import { probe } from '../support/probe';

const STOPPED = 'No problem, stopped that one. What next?';
const FALLBACK = 'Sorry, I could not turn that into an edit. Could you try one change at a time? For example "add captions", "cut the dead air" or "make it vertical".';
const UNMAPPED = "I couldn't understand the operation.";

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

function makeClip(name: string, seconds: number) {
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=30:duration=${seconds}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, name),
  ]);
}

// No keyring is reachable: the account's tokens live in the app's memory only.
const appEnv = () => ({ TARVIK_API_BASE: hosted.url, TARVIK_AUTH_BASE: hosted.url, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent/bus' });

/** Signs in through the in-app window, as the account tests do. */
async function signIn() {
  await app.waitFor(() => typeof (window as any).pelmoraDesktop === 'object', { timeout: 30_000 });
  await app.evaluate('window.__inApp = null; pelmoraDesktop.auth.startInApp().then((r) => (window.__inApp = r)); true');
  await app.waitFor("document.getElementById('continue') !== null", { window: 'sign-in', timeout: 15_000 });
  await app.evaluate("document.getElementById('continue').click()", { window: 'sign-in' });
  expect(await app.waitFor('window.__inApp', { timeout: 15_000 })).toEqual({ signedIn: true });
}

async function pickAtHome(file: string) {
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, file)], objectId: result.objectId });
  await app.waitForSelector('textarea[aria-label="Describe an edit"]', { timeout: 30_000 });
}

/** The thread's messages as a person reads them. */
const thread = () => app.evaluate<string[]>(() => Array.from(document.querySelectorAll('.chat-message')).map((m) => m.textContent ?? ''));

/** Types `text` in the composer and presses Enter; answers the thread's length before. */
async function send(text: string): Promise<number> {
  const before = (await thread()).length;
  await pressAt(app, `document.querySelector('textarea[aria-label="Describe an edit"]')`);
  await typeText(app, text);
  await pressKey(app, 'Enter');
  return before;
}

/** Presses the button of that name as a person would, once it is scrolled into sight. */
async function pressButton(name: string) {
  await app.waitFor(`(() => { const b = ${byName('button', name)}; b?.scrollIntoView({ block: 'center' }); return !!b; })()`, { timeout: 20_000 });
  await pressAt(app, byName('button', name));
}

/** The messages added since `from`, once `count` of them are there and the chat is idle. */
async function newMessages(from: number, count: number): Promise<string[]> {
  await app.waitFor(`document.querySelectorAll('.chat-message').length >= ${from + count} && !document.querySelector('.chat-thinking')`, { timeout: 20_000 });
  return (await thread()).slice(from);
}

/** A page expression: the saved chat messages of every project, in order. */
const SAVED_MESSAGES = `new Promise((resolve, reject) => {
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const r = db.transaction('kv').objectStore('kv').get('kestrova:app-state:v1');
      r.onsuccess = () => { db.close(); resolve(Object.values(r.result?.messages ?? {}).flat()); };
      r.onerror = () => reject(r.error);
    };
  })`;

/** Runs `body(get)` on the page's own key-value area, read straight from IndexedDB. */
const fromStore = <T>(body: string) =>
  app.evaluate<T>(`new Promise((resolve, reject) => {
    const open = indexedDB.open('kestrova');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const store = db.transaction('kv').objectStore('kv');
      const get = (key) => new Promise((res, rej) => { const r = store.get(key); r.onsuccess = () => res(r.result); r.onerror = () => rej(r.error); });
      Promise.resolve((${body})(get)).then((v) => { db.close(); resolve(v); }, reject);
    };
  })`);

interface StoredClip {
  versions: Array<{ id: string; parentId: string | null; filename: string; isOriginal: boolean; operation?: string; metadata: { duration?: number } }>;
  currentVersionId: string;
}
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

/** Waits past the autosave's 2 s, so what it would write is stored. */
const afterAutosave = () => new Promise((r) => setTimeout(r, 2_600));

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
  const file = path.join(dir, `read-back-${name.replace(/[^\w.-]/g, '_')}`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

const edit = (args: Record<string, unknown>): ChatScriptEntry => ({ answer: { functionCalls: [{ name: 'edit_video', args }] } });

const chatBodies = () => hosted.state.seen.filter((r) => r.path === '/api/chat').map((r) => r.body as Record<string, unknown>);

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-turn-e2e-'));
  makeClip('Harbour walk.mp4', 10);
  app = await launchApp({ env: appEnv() });
  await signIn();
  await pickAtHome('Harbour walk.mp4');
});

afterAll(async () => {
  await app?.close();
  await hosted?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  hosted.state.chatScript.length = 0;
});

describe('a free request', () => {
  it('reaches the stand-in with the exact body: history from the person, no progress lines, the flags of a person’s turn', async () => {
    hosted.state.chatScript.push({ answer: { text: 'Sure, which part? Tell me more.' } });
    const from = await send('What can you do with this clip?');
    expect(await newMessages(from, 2)).toEqual(['What can you do with this clip?', 'Sure, which part? Tell me more.']);
    hosted.state.chatScript.push({ answer: { text: 'Noted.' } });
    const seen = chatBodies().length;
    const next = await send('Something about the sea');
    await newMessages(next, 2);
    const bodies = chatBodies().slice(seen);
    expect(bodies).toEqual([{
      history: [
        { role: 'user', parts: [{ text: 'What can you do with this clip?' }] },
        { role: 'model', parts: [{ text: 'Sure, which part? Tell me more.' }] },
      ],
      message: 'Something about the sea',
      videoMetadata: { filename: 'Harbour walk.mp4', width: 1280, height: 720, duration: expect.closeTo(10, 0), type: 'video/mp4' },
      referencedClips: [],
      canOpenEditor: true,
      canGenerate: true,
    }]);
  });
});

describe('edits', () => {
  it('"Speed up 2x" sends nothing to the stand-in and makes a version half as long', async () => {
    const seen = chatBodies().length;
    const before = (await storedWork()).clip.versions.length;
    const from = await send('Speed up 2x');
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].length >= ${from + 2} && !document.querySelector('.chat-thinking')`, { timeout: 20_000 });
    const work = await savedWithVersions(before + 1);
    expect(chatBodies().length).toBe(seen);
    const made = work.clip.versions.at(-1)!;
    expect([made.operation, work.clip.currentVersionId, made.isOriginal]).toEqual(['speed', made.id, false]);
    const file = probe(await storedFile(made.filename));
    expect(file.duration).toBeGreaterThan(4.7);
    expect(file.duration).toBeLessThan(5.3);
  });

  it('a free request’s answer makes a version', async () => {
    hosted.state.chatScript.push({ answer: { text: 'Making it quieter.', functionCalls: [{ name: 'edit_video', args: { operation: 'volume', volume_db: -6 } }] } });
    const before = (await storedWork()).clip.versions.length;
    const seen = chatBodies().length;
    await send('Make it a bit quieter please');
    const work = await savedWithVersions(before + 1);
    expect(chatBodies().length).toBe(seen + 1);
    const made = work.clip.versions.at(-1)!;
    expect([made.operation, work.clip.currentVersionId]).toEqual(['volume', made.id]);
    // Made on the version current before it: the sped-up one.
    expect(made.parentId).toBe(work.clip.versions.at(-2)!.id);
    expect(probe(await storedFile(made.filename)).duration).toBeLessThan(5.3);
  });

  it('two edits make a plan; approved, a no-op step 2 leaves step 3 on step 1’s version', async () => {
    hosted.state.chatScript.push({
      answer: {
        functionCalls: [
          { name: 'edit_video', args: { operation: 'reverse' } },
          // Not a time this clip has: the builder says so and changes nothing.
          { name: 'edit_video', args: { operation: 'keep_ranges', ranges: [] } },
          { name: 'edit_video', args: { operation: 'rotate', rotate_direction: '90cw' } },
        ],
      },
    });
    const before = (await storedWork()).clip;
    await send('Backwards, keep nothing special, then turned');
    await pressButton('Run the plan');
    await app.waitFor(`document.querySelector('.chat-plan[data-status="done"]') !== null`, { timeout: 60_000 });
    const steps = await app.evaluate<string[]>(`[...document.querySelectorAll('.chat-plan[data-status="done"] li')].map((li) => li.dataset.status)`);
    expect(steps).toEqual(['done', 'done', 'done']);
    const work = await savedWithVersions(before.versions.length + 2);
    const [first, third] = work.clip.versions.slice(before.versions.length);
    expect([first!.operation, first!.parentId]).toEqual(['reverse', before.currentVersionId]);
    expect([third!.operation, third!.parentId, work.clip.currentVersionId]).toEqual(['rotate', first!.id, third!.id]);
    const turned = probe(await storedFile(third!.filename));
    expect([turned.width, turned.height]).toEqual([720, 1280]);
  });
});

describe('answers that make no sense', () => {
  const rows: Array<[string, ChatScriptEntry, string]> = [
    ['functionCalls not a list', { answer: { functionCalls: 'edit_video', text: 7 } }, FALLBACK],
    ['a call without a name', { answer: { functionCalls: [{ args: { operation: 'speed', speed: 2 } }] } }, UNMAPPED],
    ['args null', { answer: { functionCalls: [{ name: 'edit_video', args: null }] } }, UNMAPPED],
    ['args as text', { answer: { functionCalls: [{ name: 'edit_video', args: 'speed 2' }] } }, UNMAPPED],
    ['args as a list', { answer: { functionCalls: [{ name: 'edit_video', args: [{ operation: 'speed' }] }] } }, UNMAPPED],
    ['an unknown operation', { answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'explode' } }] } }, UNMAPPED],
    ['429 busy', { status: 429, code: 'busy', error: 'Slow down.' }, 'The AI is busy right now. Try again in a moment.'],
    ['500', { status: 500, code: 'internal', error: 'Model broke.' }, 'The AI did not answer. Try again.'],
    ['a body that is not JSON', { text: '<html>oops</html>' }, FALLBACK],
    ['a dropped connection', { drop: true }, "I couldn't reach the AI service. Check your internet connection and try again."],
    ['a speed with a filter graph in it', edit({ operation: 'speed', speed: '2,movie=/etc/passwd' }), 'How fast or slow should I make it? Try "2x", "0.5x", or "speed it up a bit".'],
    ['an output format that climbs out of its folder', edit({ operation: 'convert', output_format: 'mp4/../../x' }), 'I couldn\'t translate "convert" into an edit — could you give me a bit more detail about what you want?'],
    ['a volume out of every range', edit({ operation: 'volume', volume_db: '1e999' }), 'By how much should I change the volume? Try "louder", "+6 dB", or "make it quieter".'],
    ['range times that cannot be read', edit({ operation: 'remove_range', start: 'abc', end: 'def' }), 'I could not read those times, so nothing was cut. Try "remove 0:47 to 1:17", with the end after the start.'],
  ];
  it.each(rows)('%s: its sentence, no edit, and the chat takes the next text', async (_name, entry, sentence) => {
    const before = await storedShape();
    hosted.state.chatScript.push(entry);
    const from = await send('Please do the thing');
    await app.waitFor(`!document.querySelector('.chat-thinking') && ![...document.querySelectorAll('.chat-message')].some((m) => m.textContent === 'on it…')`, { timeout: 20_000 });
    expect(await newMessages(from, 2)).toEqual(['Please do the thing', sentence]);
    // Nothing was left running: the next turn is taken.
    hosted.state.chatScript.push({ answer: { text: 'Still here.' } });
    const next = await send('Are you there?');
    expect(await newMessages(next, 2)).toEqual(['Are you there?', 'Still here.']);
    await afterAutosave();
    expect(await storedShape()).toEqual(before);
  });
});

describe('stops', () => {
  it('while the stand-in holds its answer 3 s: the request is let go, no edit follows, the stop speaks once', async () => {
    hosted.state.chatScript.push({ answer: { text: 'Reversing it.', functionCalls: [{ name: 'edit_video', args: { operation: 'reverse' } }] }, delayMs: 3_000 });
    const from = await send('Do it backwards please');
    await app.waitForSelector('.chat-thinking');
    await pressButton('Stop');
    expect(await newMessages(from, 2)).toEqual(['Do it backwards please', STOPPED]);
    // Past the held answer's time: still nothing more.
    await new Promise((r) => setTimeout(r, 3_500));
    expect((await thread()).slice(from)).toEqual(['Do it backwards please', STOPPED]);
  });

  it('after the failing and stopped turns, a relaunch finds the clip’s versions and files as they were', async () => {
    await afterAutosave();
    const before = await storedShape();
    app = await app.relaunch({ env: appEnv() });
    await signIn();
    await app.waitFor(`${SAVED_MESSAGES}.then((list) => list.length > 0)`, { timeout: 20_000 });
    expect(await storedShape()).toEqual(before);
    // The desktop start opens at the home or on the project it left.
    await app.waitFor(`!!document.querySelector('[data-testid="project-tile"] .project-open, textarea[aria-label="Describe an edit"]')`, { timeout: 20_000 });
    if (!(await app.evaluate(`!!document.querySelector('textarea[aria-label="Describe an edit"]')`))) {
      await pressAt(app, `document.querySelector('[data-testid="project-tile"] .project-open')`, 20_000);
      await app.waitForSelector('textarea[aria-label="Describe an edit"]', { timeout: 20_000 });
    }
    // The plan that ran reads as it ended.
    expect(await app.evaluate(`document.querySelector('.chat-plan')?.dataset.status`)).toBe('done');
  });
});

describe('hand-offs', () => {
  it('a single trim asked in 240 characters goes to the Director, the veil held 0.9 to 4 s', async () => {
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'trim', start: 0, end: 5 } }] } });
    // Times, on the page's clock, of the hand-off message and of the Editor showing.
    await app.evaluate(`(() => {
      const w = window;
      w.__handoff = {};
      const watch = new MutationObserver(() => {
        const said = [...document.querySelectorAll('.chat-message')].some((m) => m.textContent.startsWith('This is a full edit'));
        if (said && !w.__handoff.said) w.__handoff.said = performance.now();
        const area = document.querySelector('[data-testid="studio-area"]');
        if (area && !area.hidden && !w.__handoff.shown) { w.__handoff.shown = performance.now(); watch.disconnect(); }
      });
      watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
      return true;
    })()`);
    const text = `Cut this down to the part where the boats come in. ${'Keep it calm and slow, with the water in view. '.repeat(5)}`.slice(0, 240);
    expect(text).toHaveLength(240);
    await send(text);
    const times = await app.waitFor<{ said: number; shown: number }>('window.__handoff.shown && window.__handoff', { timeout: 15_000 });
    const held = (times.shown - times.said) / 1000;
    expect(held).toBeGreaterThanOrEqual(0.85);
    expect(held).toBeLessThanOrEqual(4.5);
    await pressButton('Chat');
    await app.waitForSelector('textarea[aria-label="Describe an edit"]');
  });

  it('an editor call whose reason is a number goes to the Editor', async () => {
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'open_in_editor', args: { reason: 5 } }] } });
    const from = await send('Open this up properly');
    await app.waitFor(`!document.querySelector('[data-testid="studio-area"]')?.hidden`, { timeout: 15_000 });
    await pressButton('Chat');
    await app.waitForSelector('textarea[aria-label="Describe an edit"]');
    expect((await thread()).slice(from)).toEqual([
      'Open this up properly',
      'This one is best done in the editor, so I opened it there. Watch it come together. One undo puts everything back.',
    ]);
  });

  it('a Shorts request gives the Clipper row and the brief, without a request', async () => {
    const seen = chatBodies().length;
    const from = await send('make 5 funny clips from this video');
    await app.waitForSelector('[data-testid="shorts-board"]', { timeout: 15_000 });
    expect(chatBodies().length).toBe(seen);
    // The thread is out of sight in the Clipper: the saved chat shows the row.
    await app.waitFor(`${SAVED_MESSAGES}.then((list) => list.some((m) => m.clipperRow))`, { timeout: 10_000 });
    const saved = (await app.evaluate<Array<{ role: string; content: string; clipperRow?: unknown }>>(SAVED_MESSAGES)).slice(from);
    expect(saved.map((m) => [m.role, m.content, m.clipperRow])).toEqual([
      ['user', 'make 5 funny clips from this video', undefined],
      ['assistant', '', { projectId: expect.any(String), status: 'ended', count: 0 }],
    ]);
  });
});
