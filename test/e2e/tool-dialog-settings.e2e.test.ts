// The settings editors in the real app: each scripted request opens its stage in a dialog with
// its own controls, and a change made there by mouse or keyboard is what the applied edit does:
// a split into the number of clips typed, a speed pressed and applied with Ctrl+Enter.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage, makeClip } from '../support/chat-page';
import { closeAppRun } from '../support/close-app';
import { pressAt, pressKey, typeText } from '../support/page-press';
import { probe } from '../support/probe';
import { DIALOGS_SETTLED, inToolDialog, pressInToolDialog, stageDialogs, toolDialog, toolDialogText } from '../support/tool-dialog';

const CLIP = 'Harbour run.mp4';
/**
 * With the variable unset, shoot returns before touching the page, so an ordinary run takes no
 * pictures and skips those waits.
 */
const SHOTS = process.env.TOOL_DIALOG_SHOTS;

/**
 * These three are assigned in beforeAll, after the module body has run, so code at the top level
 * may only reach them through functions.
 */
let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

/**
 * Both helpers take getters rather than values: app, dir and hosted are still undefined on this
 * line, and passing them directly would fix that undefined for good.
 */
const { signIn, pickAtHome, send, storedWork, savedWithVersions, storedFile, fromStore } = chatPage(() => app, () => dir);
const { openStage, cancelStage } = stageDialogs(() => app, () => hosted, send);
const dialog = toolDialog;
const control = inToolDialog;
const dialogText = toolDialogText;

async function shoot(name: string) {
  if (!SHOTS) return;
  // A picture taken earlier could catch a dialog partway through its change.
  await app.waitFor(DIALOGS_SETTLED);
  await app.screenshot(path.join(SHOTS, `${name}.png`));
}

beforeAll(async () => {
  // The order matters: the app gets the server's URL through its environment, and the clip has to
  // be on disk before it is picked.
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-tool-dialog-settings-e2e-'));
  // The numbers expected below rest on these 20 seconds: four parts of 5 seconds, and a 5 second
  // version at 4x.
  makeClip(path.join(dir, CLIP), 20);
  app = await launchApp({ env: chatAppEnv(hosted.url) });
  await signIn();
  await pickAtHome(CLIP);
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('the settings editors in their dialogs', () => {
  it.each([
    // title, the request, a control of its editor, a sentence it shows
    ['Resize', { operation: 'resize' }, ['[role="group"]', 'Resolution'], 'The clip is 720p, so this scales it up.'],
    ['Compress', { operation: 'compress' }, ['input[type="range"]', 'Quality'], 'How much smaller depends on the footage'],
    ['Export preset', { operation: 'export_preset' }, ['[role="group"]', 'Platform'], '1080x1920 · 9:16 · 60fps · 10M · up to 3 min'],
    ['Send on WhatsApp', { operation: 'fit_size' }, ['button', 'Split into parts'], 'That is under the 16 MB cap, so WhatsApp sends it without recompressing.'],
    ['Cut the dead air', { operation: 'remove_silence' }, ['input[type="range"]', 'Longest pause to keep'], 'A clip with no talking is left alone.'],
    ['Cut ums', { operation: 'remove_filler' }, ['button', 'you know'], 'Nothing is uploaded.'],
    ['Best moments', { operation: 'find_highlights' }, ['input[type="range"]', 'How many'], 'Chosen from the transcript, not by watching the picture.'],
  ])('%s opens on a real frame with its own controls', async (title, args, [selector, name], sentence) => {
    await openStage(title, args, { frame: true });
    // Resize defaults to 720p; picking 1080p on a 720p clip warns that it scales up.
    if (title === 'Resize') await pressInToolDialog(app, title, '1080p');
    await app.waitFor(`!!${control(title, selector!, name!)}`);
    await app.waitFor(`${dialogText(title)}.includes(${JSON.stringify(sentence)})`);
    // The table's sentence has to be seen first, in the state the stage opens in; only then is the
    // split pressed and its own sentence awaited.
    if (title === 'Send on WhatsApp') {
      await pressInToolDialog(app, title, 'Split into parts');
      await app.waitFor(`${dialogText(title)}.includes('Each part lands as its own clip.')`);
      await shoot('whatsapp');
    }
    // All the rows share one app and one chat, so each stage is cancelled before the next request
    // is sent.
    await cancelStage(title);
  });

  it('split: the number of clips typed in its field is how many clips the project gains', async () => {
    // Counts come from the saved state, not from the page. With nothing stored, or no project
    // matching the active id, the answer is an empty list.
    const clips = () =>
      fromStore<string[]>(`async (get) => {
        const state = await get('kestrova:app-state:v1');
        return (state?.projects ?? []).find((p) => p.id === state.activeProjectId)?.clips.map((c) => c.originalFilename) ?? [];
      }`);
    const before = (await clips()).length;
    await openStage('Split into clips', { operation: 'split_parts', part_count: 2 }, { frame: true });
    await pressAt(app, control('Split into clips', 'input', 'Number of clips'));
    // Selecting the field's content makes the typed 4 replace it; otherwise the digit would join
    // the one already there.
    await app.evaluate(`${control('Split into clips', 'input', 'Number of clips')}.select()`);
    await typeText(app, '4');
    await app.waitFor(`${dialogText('Split into clips')}.includes('4 clips of 5 seconds. Each one becomes its own clip in this project, at full size.')`);
    await shoot('split');
    await pressInToolDialog(app, 'Split into clips', 'Cut into clips');
    // The dialog goes away first, and the message about the finished cut has a longer wait of its
    // own.
    await app.waitFor(`!${dialog('Split into clips')}`, { timeout: 10_000 });
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent.startsWith('Cut into 4 clips of 5 seconds.'))`, { timeout: 60_000 });
    // The autosave stores the new clips within its 2 s.
    for (const deadline = Date.now() + 20_000; (await clips()).length < before + 4 && Date.now() < deadline; ) await new Promise((r) => setTimeout(r, 200));
    // The wait above ends quietly at its deadline, so this is the line that fails when clips are
    // missing. The source clip stays in the project: a count of 1 before becomes 5, not 4.
    expect((await clips()).length).toBe(before + 4);
  });

  it('speed: no promise of interpolated frames below 0.5x, which the chat does not render, and a speed pressed then Ctrl+Enter makes a version of that length', async () => {
    // Counted before the edit, so that the wait for one more version cannot be met by those
    // already saved.
    const versions = (await storedWork()).clip.versions.length;
    await openStage('Speed', { operation: 'speed' }, { frame: true });
    await pressInToolDialog(app, 'Speed', '0.25x');
    // The text is read only once 0.25x is chosen. Read sooner, the check for an absent word could
    // pass on the text of the previous speed.
    await app.waitFor(`${control('Speed', 'button', '0.25x')}.getAttribute('aria-pressed') === 'true'`);
    expect(await app.evaluate<string>(dialogText('Speed'))).not.toContain('interpolated');
    await shoot('speed');
    await pressInToolDialog(app, 'Speed', '4x');
    // The shortcut applies whatever is chosen at that moment, so 4x must have replaced 0.25x
    // before the key is pressed.
    await app.waitFor(`!${dialogText('Speed')}.includes('Below 0.5x') && ${control('Speed', 'button', '4x')}.getAttribute('aria-pressed') === 'true'`);
    // The 2 is the modifier bit for Ctrl.
    await pressKey(app, 'Enter', 2);
    await app.waitFor(`!${dialog('Speed')}`, { timeout: 10_000 });
    const work = await savedWithVersions(versions + 1);
    const made = work.clip.versions.at(-1)!;
    expect(made.operation).toBe('speed');
    // 20 seconds at 4x last 5. With zero digits the match allows a difference under half a second,
    // so 5.3 passes and 5.6 does not.
    expect(probe(await storedFile(made.filename)).duration).toBeCloseTo(5, 0);
  });
});
