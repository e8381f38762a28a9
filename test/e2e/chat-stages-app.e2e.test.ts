// Tool stages in the real app: a trim request pauses on a stage row and opens its dialog, a person
// moves its end there and applies it, which makes a version; a fade request left waiting is saved
// with the thread, and after a relaunch pressing Open on it says it expired and takes the row away.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { afterAutosave, chatAppEnv, chatPage, makeClip, SAVED_MESSAGES } from '../support/chat-page';
import { pressAt, pressKey } from '../support/page-press';
import { inToolDialog, pressInToolDialog, toolDialog } from '../support/tool-dialog';
import { probe } from '../support/probe';
import { closeAppRun } from '../support/close-app';

const CLIP = 'Pier walk.mp4';
const EXPIRED = 'That step expired after a reload. Ask for it again and I will open it fresh.';

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

const { signIn, pickAtHome, send, storedWork, savedWithVersions, storedFile, fromStore } = chatPage(() => app, () => dir);
const answer = (args: Record<string, unknown>) => ({ answer: { functionCalls: [{ name: 'edit_video', args }] } });

/** A page expression: the stage row of that title. */
const row = (title: string) => `document.querySelector('[role="group"][aria-label=${JSON.stringify(title)}]')`;
/** The row's Open button of the fade stage, by its accessible name. */
const openFade = `${row('Fade')}?.querySelector('button[aria-label="Open Fade"]')`;
const toastShows = (text: string) => `(document.querySelector('[data-toaster]')?.textContent ?? '').includes(${JSON.stringify(text)})`;

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-stages-app-e2e-'));
  makeClip(path.join(dir, CLIP), 4);
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  await signIn();
  await pickAtHome(CLIP);
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('a tool stage in the thread', () => {
  it('waits for the person, who changes the end and applies it: a version of that length', async () => {
    const versions = (await storedWork()).clip.versions.length;
    hosted.state.chatScript.push(answer({ operation: 'trim', start: 1, end: 3 }));
    await send('Trim it');
    await app.waitFor(`${row('Trim')}?.textContent.includes('Keeps 0:01 to 0:03, 0:02 of video')`, { timeout: 20_000 });
    // An interactive request opens the stage's dialog at once; its End slider moves by the keyboard, 0.05 s a press.
    const end = inToolDialog('Trim', 'input[type="range"]', 'End');
    await app.evaluate(`${end}.focus()`);
    for (let i = 0; i < 10; i++) await pressKey(app, 'ArrowRight');
    await app.waitFor(`${row('Trim')}.textContent.includes('Keeps 0:01 to 0:03.5, 0:02.5 of video')`);
    await pressInToolDialog(app, 'Trim', 'Trim');
    const work = await savedWithVersions(versions + 1);
    const made = work.clip.versions.at(-1)!;
    expect([made.operation, work.clip.currentVersionId]).toEqual(['trim', made.id]);
    expect(probe(await storedFile(made.filename)).duration).toBeCloseTo(2.5, 0);
    await app.waitFor(`${row('Trim')}?.dataset.state === 'applied'`, { timeout: 20_000 });
  });

  it('a split applied through its dialog becomes clips of the project', async () => {
    hosted.state.chatScript.push(answer({ operation: 'split_parts', part_seconds: 1 }));
    await send('Cut it into one second clips');
    await app.waitFor(`${row('Split into clips')}?.textContent.includes('2 clips · 1s each')`, { timeout: 20_000 });
    await pressInToolDialog(app, 'Split into clips', 'Cut into clips');
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent.startsWith('Cut into 2 clips'))`, { timeout: 30_000 });
    const storedClips = () =>
      fromStore<string[]>(`async (get) => {
        const state = await get('kestrova:app-state:v1');
        return (state?.projects ?? []).find((p) => p.id === state.activeProjectId)?.clips.map((c) => c.originalFilename) ?? [];
      }`);
    // The autosave stores the new clips within its 2 s.
    for (const deadline = Date.now() + 20_000; (await storedClips()).length < 3 && Date.now() < deadline; ) await new Promise((r) => setTimeout(r, 200));
    // Named after the trimmed version the split read.
    const [first, ...parts] = await storedClips();
    expect([first, parts.map((name) => name.replace(/-kestrova-[0-9a-f]{8}_/, '-edit_'))]).toEqual([CLIP, ['Pier walk-edit_part1.mp4', 'Pier walk-edit_part2.mp4']]);
  });

  it('left waiting over a relaunch, expires when opened and its row goes', async () => {
    hosted.state.chatScript.push(answer({ operation: 'fade', fade_in: 0.5, fade_out: 0.5 }));
    await send('Fade it in and out');
    await app.waitFor(`${row('Fade')}?.dataset.state === 'waiting' && !!${toolDialog('Fade')}`, { timeout: 20_000 });
    // The autosave stores the waiting stage with its message.
    await afterAutosave();
    expect(await app.evaluate<unknown[]>(SAVED_MESSAGES)).toContainEqual(expect.objectContaining({ toolStage: expect.objectContaining({ kind: 'fade' }) }));
    app = await app.relaunch({ env: chatAppEnv(hosted.url) });
    await signIn();
    await app.waitFor(`!!document.querySelector('[data-testid="project-tile"] .project-open, textarea[aria-label="Ask the Director"]')`, { timeout: 20_000 });
    if (!(await app.evaluate(`!!document.querySelector('textarea[aria-label="Ask the Director"]')`))) {
      await pressAt(app, `document.querySelector('[data-testid="project-tile"] .project-open')`, 20_000);
    }
    // The thread opens at its end, which may leave an older row out of sight: brought into view as a person scrolls.
    await app.waitFor(`(() => { const b = ${openFade}; b?.scrollIntoView({ block: 'center' }); return !!b; })()`, { timeout: 20_000 });
    await pressAt(app, openFade);
    await app.waitFor(toastShows(EXPIRED));
    await app.waitFor(`!${row('Fade')}`);
  });
});
