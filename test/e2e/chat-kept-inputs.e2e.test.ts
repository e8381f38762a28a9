// The main process keeps a clip's file in the real app: a clip picked at the home is sent in the
// background, so its first edit sends no input slice; the edit's result is kept where it was made,
// so the next edit on it sends none either; and a clip read back from the page's database (the
// second input of a join, after another clip was added) is still placed by its token; at quit the
// kept files go. The job channels' counts come from the main process; each version is probed.
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage, makeClip } from '../support/chat-page';
import { closeAppRun } from '../support/close-app';
import { probe } from '../support/probe';

interface Traffic {
  slices: number;
  placed: number;
  kept: number;
  keptFiles: number;
}

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
let tmp: string;

const { signIn, pickAtHome, send, newMessages, storedWork, savedWithVersions, storedFile } = chatPage(() => app, () => dir);
const traffic = () => app.op('media-job-traffic') as Promise<Traffic>;

/** Waits until the main process has kept `count` files since start. */
async function keptAtLeast(count: number): Promise<Traffic> {
  for (const deadline = Date.now() + 30_000; ; await new Promise((r) => setTimeout(r, 100))) {
    const now = await traffic();
    if (now.kept >= count) return now;
    if (Date.now() > deadline) throw new Error(`only ${now.kept} files were kept, not ${count}`);
  }
}

/** Runs one turn; answers the new version, its stored file probed, and the job channels' counts before and after. */
async function edit(text: string) {
  const before = await traffic();
  const versions = (await storedWork()).clip.versions.length;
  const from = await send(text);
  await newMessages(from, 2);
  const work = await savedWithVersions(versions + 1);
  const made = work.clip.versions.at(-1)!;
  return { made, current: work.clip.currentVersionId, file: probe(await storedFile(made.filename)), before, after: await traffic() };
}

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-kept-e2e-'));
  tmp = path.join(dir, 'tmp');
  mkdirSync(tmp);
  makeClip(path.join(dir, 'shore.mp4'), 4);
  makeClip(path.join(dir, 'pier.mp4'), 2);
  app = await launchApp({ env: { ...chatAppEnv(hosted.url), TMPDIR: tmp } });
  await signIn();
  await pickAtHome('shore.mp4');
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('an edit on a clip the main process keeps', () => {
  it('the first edit after the import sends no input slice and makes the right version', async () => {
    await keptAtLeast(1);
    const { made, current, file, before, after } = await edit('Speed up 2x');
    expect([made.operation, current]).toEqual(['speed', made.id]);
    expect([file.codec, file.audioCodec]).toEqual(['h264', 'aac']);
    expect(file.duration).toBeCloseTo(2, 0);
    expect(after.slices - before.slices).toBe(0);
    expect(after.placed - before.placed).toBe(1);
  });

  it("the next edit takes the last edit's result from where it was made", async () => {
    const { made, file, before, after } = await edit('Speed up 2x');
    expect(made.operation).toBe('speed');
    expect(file.duration).toBeCloseTo(1, 0);
    expect(after.slices - before.slices).toBe(0);
    expect(after.placed - before.placed).toBe(1);
  });

  it('a join places both clips, the first read back from the database', async () => {
    const { kept } = await traffic();
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="versions-file-input"]')` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, 'pier.mp4')], objectId: result.objectId });
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent === 'Added pier.mp4. Switched to it for the next edit.')`, { timeout: 20_000 });
    for (const deadline = Date.now() + 20_000; (await storedWork()).clip?.versions[0]?.filename !== 'pier.mp4'; ) {
      if (Date.now() > deadline) throw new Error('the added clip was never stored as the active one');
      await new Promise((r) => setTimeout(r, 200));
    }
    await keptAtLeast(kept + 1);
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'concat', secondary_mention: 'shore' } }] } });
    const { made, file, before, after } = await edit('Put @shore after this one');
    expect(made.operation).toBe('concat');
    expect([file.codec, file.audioCodec]).toEqual(['h264', 'aac']);
    expect(file.duration).toBeCloseTo(6, 0);
    expect(after.slices - before.slices).toBe(0);
    expect(after.placed - before.placed).toBe(2);
  });

  it('quitting deletes the kept files', async () => {
    expect(readdirSync(tmp).filter((name) => name.startsWith('pelmora-kept-'))).toHaveLength(1);
    await app.quit();
    expect(readdirSync(tmp).filter((name) => name.startsWith('pelmora-'))).toEqual([]);
  });
});
