// The chat thread in the real app: a real edit shows its progress card and then its result card;
// fixture messages written into the page's own saved workspace come back after a reload as every
// kind of row; a reader scrolled up is left in place when a message arrives and one at the end is
// followed, the edge at 80 px; Save all puts all three parts in the Downloads folder; on a narrow window the
// latest-edit bar offers Before and after, and its save link while the result card is out of view.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOOL_STAGES } from '../../lib/chat/stages';
import type { ChatMessage, ChatPlan } from '../../lib/chat/types';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { afterAutosave, chatAppEnv, chatPage, makeClip } from '../support/chat-page';
import { closeAppRun } from '../support/close-app';
import { byName, pressAt } from '../support/page-press';

const CLIP = 'Pier walk.mp4';
const MiB = 1_048_576;
const shots = process.env.KESTROVA_SHOTS;

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
const { signIn, pickAtHome, send, pressButton } = chatPage(() => app, () => dir);

const THREAD = `document.querySelector('[data-testid="chat-messages"]')`;
const threadText = () => app.evaluate<string>(`${THREAD}.innerText`);
const scrollState = () => app.evaluate<{ top: number; gap: number }>(`(() => { const t = ${THREAD}; return { top: t.scrollTop, gap: t.scrollHeight - t.scrollTop - t.clientHeight }; })()`);
const downloads = () => path.join(app.home, 'Downloads');
const landed = () => (existsSync(downloads()) ? readdirSync(downloads()).filter((f) => !f.startsWith('.')).sort() : []);
const row = (id: string) => `document.querySelector('[data-message-id=${JSON.stringify(id)}]')`;
/** The first row the reader sees at the top of the thread's view, and where it stands in it. */
const topRow = () =>
  app.evaluate<{ id: string; y: number }>(`(() => { const t = ${THREAD}; const top = t.getBoundingClientRect().top; const r = [...t.querySelectorAll('[data-message-id]')].find((el) => el.getBoundingClientRect().bottom > top + 1); return { id: r.dataset.messageId, y: r.getBoundingClientRect().top - top }; })()`);
/**
 * Checks that the row the reader saw at the top stands where it stood. Rows sit at fractions of a
 * pixel while the browser keeps the scroll offset whole, so keeping the place is within one pixel.
 */
const expectInPlace = async (seen: { id: string; y: number }, label?: string) => {
  const y = await app.evaluate<number>(`${row(seen.id)}.getBoundingClientRect().top - ${THREAD}.getBoundingClientRect().top`);
  expect(Math.abs(y - seen.y), label).toBeLessThan(1);
};
/** The page's buttons as a screen reader meets them: accessible name and description. */
async function axButtons(): Promise<Array<{ name: string; description: string }>> {
  await app.cdp('Accessibility.enable');
  const { nodes } = await app.cdp<{ nodes: Array<{ ignored?: boolean; role?: { value: string }; name?: { value: string }; description?: { value: string } }> }>('Accessibility.getFullAXTree');
  return nodes.filter((n) => !n.ignored && n.role?.value === 'button').map((n) => ({ name: n.name?.value ?? '', description: n.description?.value ?? '' }));
}

/** Turns the mouse wheel over the thread, as a reader scrolls. */
async function wheel(deltaY: number) {
  const at = await app.evaluate<{ x: number; y: number }>(`(() => { const r = ${THREAD}.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
  await app.cdp('Input.dispatchMouseEvent', { type: 'mouseWheel', ...at, deltaX: 0, deltaY });
}

/** Waits until the thread's scroll position has held still for a few frames. */
const settled = () =>
  app.waitFor(`new Promise((done) => { const t = ${THREAD}; let last = -1, still = 0; const look = () => { if (t.scrollTop === last && ++still > 6) return done(true); if (t.scrollTop !== last) still = 0; last = t.scrollTop; requestAnimationFrame(look); }; look(); })`);

const dataUrl = (text: string) => `data:video/mp4;base64,${Buffer.from(text).toString('base64')}`;
const steps = (statuses: ChatPlan['steps'][number]['status'][], needsInput = false): ChatPlan['steps'] =>
  statuses.map((status, index) => ({ index, label: ['Trim the start', 'Add captions', 'Make it vertical'][index]!, needsInput: needsInput && index === 1, status }));
const plan = (id: string, status: ChatPlan['status'], statuses: ChatPlan['steps'][number]['status'][]): ChatMessage =>
  ({ id, role: 'assistant', content: `Plan ${id}`, plan: { status, prompt: 'p', steps: steps(statuses, status === 'proposed') } });
const part = (name: string, i: number) => ({ filename: `${name}_part${i}.mp4`, url: dataUrl(`${name} part ${i}`), size: (2 + i) * MiB, clipId: `clip-${name}-${i}` });
const META = { width: 1280, height: 720, duration: 20 };

/** Every kind of row but the running edit's, which the real edit shows. */
const FIXTURES: ChatMessage[] = [
  { id: 'f-user', role: 'user', content: 'Show me\neverything' },
  { id: 'f-text', role: 'assistant', content: 'Here is what I can do:\n- **Trim** the start\n- Burn `Bold` captions' },
  plan('f-proposed', 'proposed', ['pending', 'pending']),
  plan('f-done', 'done', ['done', 'done']),
  plan('f-stopped', 'stopped', ['done', 'done', 'stopped']),
  plan('f-failed', 'failed', ['done', 'failed', 'skipped']),
  plan('f-dismissed', 'dismissed', ['pending']),
  plan('f-superseded', 'superseded', ['pending']),
  { id: 'f-clipper', role: 'assistant', clipperRow: { projectId: 'x', status: 'done', count: 2 } },
  { id: 'f-ticked', role: 'assistant', tickedAsk: { prompt: 'a story', clipIds: ['a', 'b'], status: 'open' } },
  { id: 'f-model', role: 'assistant', modelDownload: { percent: 0, loadedBytes: 0, totalBytes: 142 * MiB, tier: 'base' } },
  { id: 'f-captions', role: 'assistant', content: 'Captions added.', captionOutcome: { state: 'applied', summary: 'Bold, English' } },
  { id: 'f-crop', role: 'assistant', stageOutcome: { kind: 'crop', state: 'applied', summary: '9:16, centred' } },
  { id: 'f-fade', role: 'assistant', toolStage: { kind: 'fade', params: TOOL_STAGES.fade!.init({ operation: 'fade' }, META, {}), meta: META } },
  { id: 'f-whatsapp', role: 'assistant', content: 'Cut into 3 parts.', result: { filename: 'wa_part1.mp4', videoUrl: dataUrl('wa'), underCap: true, parts: [1, 2, 3].map((i) => part('wa', i)) } },
  { id: 'f-split', role: 'assistant', content: 'Cut into 2 clips.', result: { filename: 'split_part1.mp4', videoUrl: dataUrl('split'), parts: [1, 2].map((i) => part('split', i)) } },
  { id: 'f-over', role: 'assistant', content: 'Cut into 4 parts.', result: { filename: 'big_part1.mp4', videoUrl: dataUrl('big'), underCap: false, parts: [1, 2, 3, 4].map((i) => ({ ...part('big', i), size: 20 * MiB })) } },
];

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-thread-e2e-'));
  makeClip(path.join(dir, CLIP), 20);
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  await signIn();
  await pickAtHome(CLIP);
}, 120_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('the thread in the real app', () => {
  it('shows a real edit running in its progress card, then its result card', async () => {
    // Every progress card the thread ever draws, as a person would have read it.
    await app.evaluate(`(() => {
      window.__cards = [];
      const note = () => document.querySelectorAll('.progress-card').forEach((c) => window.__cards.push(c.getAttribute('aria-label') + '|' + !!c.querySelector('[role="progressbar"]') + '|' + [...c.querySelectorAll('button')].map((b) => b.textContent).join()));
      new MutationObserver(note).observe(${THREAD}, { subtree: true, childList: true, characterData: true, attributes: true });
    })()`);
    hosted.state.chatScript.push({ answer: { text: 'Playing it backwards.', functionCalls: [{ name: 'edit_video', args: { operation: 'reverse' } }] } });
    await send('Play it backwards');
    // While it runs, the composer offers Stop beside its Run button; the thread has none of its own.
    await app.waitFor(`!!${THREAD}.querySelector('.progress-card')`, { timeout: 30_000 });
    expect(await app.evaluate(`[...document.querySelectorAll('.chat-thread button')].filter((b) => b.textContent.trim() === 'Stop').map((b) => !!b.closest('.composer-buttons'))`)).toEqual([true]);
    if (shots) await app.screenshot(path.join(shots, 'chat-thread-running.png'));
    await app.waitFor(`!!${THREAD}.querySelector('[aria-label="Result"] [aria-label="Play at full size"]')`, { timeout: 90_000 });
    expect(await app.evaluate(`!!${byName('button', 'Stop')}`)).toBe(false);
    const cards = await app.evaluate<string[]>('window.__cards');
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.every((c) => c.endsWith('|true|Cancel'))).toBe(true);
    expect(await app.evaluate(`!!${THREAD}.querySelector('.progress-card')`)).toBe(false);
    expect(await app.evaluate(`!!${byName('button', 'Continue from this one')}`)).toBe(true);
  });

  it('draws every kind of row from messages saved with the workspace', async () => {
    await afterAutosave();
    await app.evaluate(`new Promise((resolve, reject) => {
      const open = indexedDB.open('kestrova');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const store = db.transaction('kv', 'readwrite').objectStore('kv');
        const get = store.get('kestrova:app-state:v1');
        get.onsuccess = () => {
          const state = get.result;
          const id = state.activeProjectId;
          state.messages[id] = [...state.messages[id], ...${JSON.stringify(FIXTURES)}];
          store.put(state, 'kestrova:app-state:v1').onsuccess = () => { db.close(); resolve(true); };
        };
      };
    })`);
    await app.evaluate('location.reload()');
    await app.waitFor(`!!document.querySelector('[data-testid="project-tile"] .project-open, textarea[aria-label="Ask the Director"]')`, { timeout: 30_000 });
    if (!(await app.evaluate(`!!document.querySelector('textarea[aria-label="Ask the Director"]')`))) await pressAt(app, `document.querySelector('[data-testid="project-tile"] .project-open')`, 20_000);
    await app.waitFor(`!!${row('f-split')}`, { timeout: 30_000 });
    const text = await threadText();
    for (const seen of [
      'Pier walk.mp4', 'Show me\neverything', 'Here is what I can do:',
      'Nothing runs until you say so.', 'All 2 steps done. Your video is below.', 'Stopped. Here is what I finished, the first 2 steps.',
      'Step 2 didn’t work, so I stopped there. Here is what I finished before it.', 'Okay, skipped that plan.', 'Replaced by your next message.',
      'Made 2 Shorts in the Clipper', 'You picked 2 clips. What should I make?', '0 MB / 142 MB',
      'Bold, English', '9:16, centred', '3 parts, each under 16 MB', '2 parts',
    ]) expect(text).toContain(seen);
    expect(text).not.toContain('Plan f-dismissed');
    // Only parts checked under the cap say so: not a split, not parts still over it.
    for (const [id, heading] of [['f-whatsapp', '3 parts, each under 16 MB'], ['f-split', '2 parts'], ['f-over', '4 parts']])
      expect(await app.evaluate(`${row(id)}.querySelector('.parts-card h3').textContent`), id).toBe(heading);
    expect(await app.evaluate(`${row('f-text')}.querySelector('strong').textContent`)).toBe('Trim');
    for (const name of ['Go ahead', 'Not now', 'Open the Clipper', 'Open Fade', 'Play part 3', 'Save all', 'Continue from this one'])
      expect(await app.evaluate(`!!${byName('button', name)}`), name).toBe(true);
    expect(await axButtons()).toEqual(expect.arrayContaining([
      { name: 'One video from all 2', description: 'The Director edits them together on the timeline.' },
      { name: 'The same edit on each clip', description: '2 separate videos, one quick edit each.' },
    ]));
    // Every row answers to the message it draws and takes focus from script only.
    expect(await app.evaluate(`[...${THREAD}.children].filter((el) => el.dataset.messageId).every((el) => el.tabIndex === -1)`)).toBe(true);
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1600, height: 1000, deviceScaleFactor: 1, mobile: false });
    if (shots) await app.screenshot(path.join(shots, 'chat-thread-wide.png'));
    // The wheel below goes through the window's own size.
    await app.cdp('Emulation.clearDeviceMetricsOverride');
  });

  it('leaves a reader scrolled up where they are when a message arrives, and follows one at the end', async () => {
    await settled();
    await wheel(-600);
    await settled();
    expect((await scrollState()).gap).toBeGreaterThanOrEqual(80);
    const seen = await topRow();
    hosted.state.chatScript.push({ answer: { text: 'Anything else?' } });
    await send('Thanks');
    await app.waitFor(`${THREAD}.innerText.includes('Anything else?')`, { timeout: 20_000 });
    await settled();
    // What the reader was reading stays where it was (the proposed plan above it gave way to the
    // new turn and shrank, so the offset moved with it), and the end is still out of sight.
    await expectInPlace(seen);
    expect((await scrollState()).gap).toBeGreaterThanOrEqual(80);

    await wheel(5_000);
    await settled();
    expect((await scrollState()).gap).toBeLessThan(80);
    hosted.state.chatScript.push({ answer: { text: 'Here whenever you need me.' } });
    await send('Nothing for now');
    await app.waitFor(`${THREAD}.innerText.includes('Here whenever you need me.')`, { timeout: 20_000 });
    await settled();
    expect((await scrollState()).gap).toBeLessThan(2);

    // The edge: 80 px above the end is reading further up, 79 px is reading the end.
    for (const [gap, followed] of [[80, false], [79, true]] as const) {
      await app.evaluate(`(() => { const t = ${THREAD}; t.scrollTop = t.scrollHeight - t.clientHeight - ${gap}; })()`);
      await settled();
      expect((await scrollState()).gap, `${gap} px`).toBe(gap);
      const at = await topRow();
      const reply = `Still here, ${gap}.`;
      hosted.state.chatScript.push({ answer: { text: reply } });
      await send(`Check ${gap}`);
      await app.waitFor(`${THREAD}.innerText.includes(${JSON.stringify(reply)})`, { timeout: 20_000 });
      await settled();
      if (followed) expect((await scrollState()).gap, `${gap} px`).toBeLessThan(2);
      else {
        await expectInPlace(at, `${gap} px`);
        expect((await scrollState()).gap, `${gap} px`).toBeGreaterThan(gap);
      }
    }
  });

  it('saves all three parts into the Downloads folder', async () => {
    // A second go (a retry) must land under the same names.
    for (const f of landed()) if (f.startsWith('wa_part')) rmSync(path.join(downloads(), f));
    const before = landed();
    await app.evaluate(`${row('f-whatsapp')}.scrollIntoView({ block: 'center' })`);
    await settled();
    await pressAt(app, `${row('f-whatsapp')}.querySelector('.parts-card-foot button')`);
    // Until all three have landed under their names, none still being written.
    const fresh = () => landed().filter((f) => !before.includes(f));
    for (const deadline = Date.now() + 15_000; (fresh().length !== 3 || fresh().some((f) => f.endsWith('.crdownload'))) && Date.now() < deadline; ) await new Promise((r) => setTimeout(r, 100));
    expect(landed().filter((f) => !before.includes(f))).toEqual(['wa_part1.mp4', 'wa_part2.mp4', 'wa_part3.mp4']);
    expect(readFileSync(path.join(downloads(), 'wa_part3.mp4'), 'utf8')).toBe('wa part 3');
  });

  it('on a narrow window, keeps the latest edit within reach in a bar', async () => {
    const bar = `document.querySelector('[role="region"][aria-label="Latest edit"]')`;
    // Wide: the preview column shows, and no bar.
    expect(await app.evaluate(`!!${bar}`)).toBe(false);
    await app.cdp('Emulation.setDeviceMetricsOverride', { width: 760, height: 900, deviceScaleFactor: 1, mobile: false });
    await app.evaluate(`${THREAD}.scrollTop = ${THREAD}.scrollHeight`);
    await settled();
    // The result card is far above: the bar offers its save link and Before and after.
    await app.waitFor(`${bar}?.textContent.includes('Your latest edit is ready') && !!${bar}.querySelector('a[download]')`, { timeout: 10_000 });
    expect(await app.evaluate(`!!${byName('button', 'Before and after')}`)).toBe(true);
    if (shots) await app.screenshot(path.join(shots, 'chat-thread-narrow.png'));
    const name = await app.evaluate<string>(`${bar}.querySelector('a[download]').getAttribute('download')`);
    const before = landed();
    await pressAt(app, `${bar}.querySelector('a[download]')`);
    for (const deadline = Date.now() + 15_000; !landed().includes(name) && Date.now() < deadline; ) await new Promise((r) => setTimeout(r, 100));
    expect(landed().filter((f) => !before.includes(f))).toEqual([name]);
    // With the card in view, only Before and after stays; it opens the lightbox on both versions.
    await app.evaluate(`${THREAD}.querySelector('[aria-label="Result"]').scrollIntoView({ block: 'center' })`);
    await app.waitFor(`!!${bar} && !${bar}.querySelector('a[download]')`, { timeout: 10_000 });
    await pressButton('Before and after');
    await app.waitFor(`!!document.querySelector('.lightbox')`, { timeout: 10_000 });
    await app.cdp('Emulation.clearDeviceMetricsOverride');
  });
});
