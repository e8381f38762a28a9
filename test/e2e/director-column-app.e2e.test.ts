// The Director column in the real app: a clip with an espeak-ng voice, heard by the stand-in
// whisper-cli from the script view; "cut the pauses" typed into the column runs through the hosted
// stand-in's scripted model, and "Undo all" takes the turn back.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scriptedProvider, startHostedServer, type ChatScenario, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage } from '../support/chat-page';
import { closeAppRun } from '../support/close-app';
import { countedWhisper } from '../support/counted-whisper';
import { pressAt, typeText } from '../support/page-press';

const CLIP = 'talk.mp4';
let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
const shots = process.env.KESTROVA_SHOTS;
const { signIn } = chatPage(() => app, () => dir);

const BOX = `document.querySelector('textarea[aria-label="Tell the Director what to change"]')`;
const button = (name: string, within = 'document') =>
  `[...${within}.querySelectorAll('button')].find((b) => b.textContent.trim() === ${JSON.stringify(name)} && !b.disabled)`;
const clipCount = () => app.evaluate(() => document.querySelectorAll('.ed-timeline-section .ed-clip').length);
const undoSteps = () => app.evaluate(() => !(document.querySelector('button[aria-label="Undo"]') as HTMLButtonElement | null)?.disabled);

/** Reads the words with their times, cuts the second and third, and finishes. */
const cutScenario = (itemId: string): ChatScenario => ({
  description: 'cut two words the transcript gave',
  steps: [
    { text: '', toolCalls: [{ id: 'read1', name: 'read_transcript', args: { itemId } }] },
    { text: '', toolCalls: [{ id: 'cut1', name: 'cut_ranges', args: { itemId, ranges: [{ startSeconds: '{{step1.result.words.1.1}}', endSeconds: '{{step1.result.words.2.2}}' }], snap: 'word' } }] },
    { text: '', toolCalls: [{ id: 'fin1', name: 'finish_turn', args: { done: [{ kind: 'cut', note: 'two words' }], skipped: [], message: 'I cut the pause after the first words.' } }] },
  ],
} as unknown as ChatScenario);

beforeAll(async () => {
  hosted = await startHostedServer({ chatProvider: scriptedProvider() });
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-director-column-e2e-'));
  const voice = path.join(dir, 'voice.wav');
  execFileSync('espeak-ng', ['-s', '140', '-w', voice, 'So here are three things. Speed, price, and design.']);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=s=640x360:r=30', '-i', voice, '-af', 'apad', '-t', '5', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, CLIP)]);
  const whisper = countedWhisper(dir);
  app = await launchApp({ userDataDir: whisper.userDataDir, env: { ...chatAppEnv(hosted.url), PELMORA_WHISPER_PATH: whisper.wrapper } });
  await signIn();
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await app.cdp('Emulation.setDeviceMetricsOverride', { width: 1440, height: 900, deviceScaleFactor: 1, mobile: false });
  const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="home-file-input"]')` });
  await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, CLIP)], objectId: result.objectId });
  await app.waitForSelector('button[aria-label="Editor"]', { timeout: 30_000 });
  await pressAt(app, `document.querySelector('button[aria-label="Editor"]')`);
  await app.waitFor(() => document.querySelectorAll('.ed-timeline-section .ed-clip').length > 0, { timeout: 30_000 });
}, 150_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('the Director column in the app', () => {
  it('"cut the pauses" on a clip with speech runs, shows its review, and "Undo all" takes it back', async () => {
    // The clip's words (the stand-in whisper-cli hears its own sentence), heard through the script view's own listening.
    await pressAt(app, button('Script'));
    await pressAt(app, button('Listen to video'), 30_000);
    // The first listen asks how carefully; the default is fine.
    await pressAt(app, button('Listen to video', `document.querySelector('[role="dialog"]')`), 10_000);
    await app.waitFor(`${button('Timeline')} !== undefined && document.querySelector('.ed-timeline-section')?.textContent?.includes('fellow Americans')`, { timeout: 60_000 });
    await pressAt(app, button('Timeline'));
    const itemId = await app.evaluate(() => document.querySelector('.ed-timeline-section .ed-clip[data-item-id]')!.getAttribute('data-item-id')!);
    const before = await clipCount();
    hosted.state.chatScenario = cutScenario(itemId);

    await pressAt(app, BOX);
    await typeText(app, 'cut the pauses');
    await app.cdp('Input.dispatchKeyEvent', { type: 'rawKeyDown', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
    await app.cdp('Input.dispatchKeyEvent', { type: 'keyUp', key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 });
    await app.waitFor(`document.querySelector('.dir-turn[data-status="done"]') !== null`, { timeout: 30_000 });
    expect(await app.text('.dir-turn .dir-turn-text')).toBe('I cut the pause after the first words.');
    expect(await clipCount()).toBe(before + 1);
    if (shots) await app.screenshot(path.join(shots, 'director-column-app-done.png'));
    console.log('PROBE after', itemId, await app.evaluate(() => [...document.querySelectorAll('.ed-timeline-section .ed-clip[data-item-id]')].map((e) => e.getAttribute('data-item-id'))));

    await pressAt(app, button('Undo all', `document.querySelector('.dir-review')`));
    await app.waitFor(`document.querySelector('.dir-review-state')?.textContent === 'Undone'`, { timeout: 10_000 });
    expect(await clipCount()).toBe(before);
    console.log('PROBE undone', await app.evaluate(() => [...document.querySelectorAll('.ed-timeline-section .ed-clip[data-item-id]')].map((e) => e.getAttribute('data-item-id'))));
    expect(await undoSteps()).toBe(true);
    if (shots) await app.screenshot(path.join(shots, 'director-column-app-undone.png'));
  }, 120_000);
});
