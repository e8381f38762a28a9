// Chat edits in the real app on VP8/Opus recordings whose names read like a protocol and an option:
// picked at the home and added as a clip, then a speed change typed in the thread, a sound swap
// and a join answered by the hosted stand-in. Each makes a playable version named by what it
// holds, and no file lands outside the app's job folders.
import { mkdirSync, mkdtempSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../../lib/quick-edits/e2e/media';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, REPO_ROOT, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage } from '../support/chat-page';
import { probe } from '../support/probe';
import { closeAppRun } from '../support/close-app';

const FIRST = 'concat:a|b.webm';
const SECOND = '-y.webm';

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;
let jobs: string;
let before: { clips: string[]; jobs: string[]; repo: string[] };

const { signIn, pickAtHome, send, newMessages, storedWork, savedWithVersions, storedFile } = chatPage(() => app, () => dir);
const answer = (args: Record<string, unknown>) => ({ answer: { functionCalls: [{ name: 'edit_video', args }] } });

/** Every name under a folder, as paths relative to it. */
function walk(root: string, at = ''): string[] {
  return readdirSync(path.join(root, at), { withFileTypes: true }).flatMap((entry) => {
    const name = path.join(at, entry.name);
    return entry.isDirectory() ? [name, ...walk(root, name)] : [name];
  });
}

/** Runs one turn; answers the new version of the active clip and its stored file, probed. */
async function edit(text: string) {
  const versions = (await storedWork()).clip.versions.length;
  const from = await send(text);
  await newMessages(from, 2);
  const work = await savedWithVersions(versions + 1);
  const made = work.clip.versions.at(-1)!;
  return { made, current: work.clip.currentVersionId, file: probe(await storedFile(made.filename)) };
}

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-run-app-e2e-'));
  jobs = path.join(dir, 'tmp');
  mkdirSync(jobs);
  makeClip(dir, FIRST, { seconds: 3, container: 'webm' });
  makeClip(dir, SECOND, { seconds: 3, container: 'webm', picture: 'flat', sound: 'beep' });
  before = { clips: readdirSync(dir).sort(), jobs: walk(jobs), repo: readdirSync(REPO_ROOT).sort() };
  app = await launchApp({ env: { ...chatAppEnv(hosted.url), TMPDIR: jobs } });
  await signIn();
  await pickAtHome(FIRST);
}, 90_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('a VP8/Opus recording named like a protocol', () => {
  it('"Speed up 2x" makes an H.264 MP4 half as long, named after the clip', async () => {
    const { made, current, file } = await edit('Speed up 2x');
    expect(made.filename).toMatch(/^concat-a-b-kestrova-[0-9a-f]{8}\.mp4$/);
    expect([made.operation, current]).toEqual(['speed', made.id]);
    expect([file.codec, file.audioCodec]).toEqual(['h264', 'aac']);
    expect(file.duration).toBeCloseTo(1.5, 0);
  });
});

describe('with a second recording named like an option', () => {
  beforeAll(async () => {
    const { result } = await app.cdp('Runtime.evaluate', { expression: `document.querySelector('[data-testid="versions-file-input"]')` });
    await app.cdp('DOM.setFileInputFiles', { files: [path.join(dir, SECOND)], objectId: result.objectId });
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent === ${JSON.stringify(`Added ${SECOND}. Switched to it for the next edit.`)})`, { timeout: 20_000 });
    // The turns below count the versions of the stored active clip: the new one.
    for (const deadline = Date.now() + 20_000; (await storedWork()).clip?.versions[0]?.filename !== SECOND; ) {
      if (Date.now() > deadline) throw new Error('the added clip was never stored as the active one');
      await new Promise((r) => setTimeout(r, 200));
    }
  });

  it('a sound swap keeps the VP8 picture in a WebM', async () => {
    hosted.state.chatScript.push(answer({ operation: 'audio_swap', secondary_mention: 'concat-a-b' }));
    const { made, current, file } = await edit('Use the sound of @concat-a-b here');
    expect(made.filename).toMatch(/^y-kestrova-[0-9a-f]{8}\.webm$/);
    expect([made.operation, current]).toEqual(['audio_swap', made.id]);
    expect([file.codec, file.audioCodec]).toEqual(['vp8', 'vorbis']);
    expect(file.duration).toBeCloseTo(3, 0);
  });

  it('a join runs both recordings one after the other in an H.264 MP4', async () => {
    hosted.state.chatScript.push(answer({ operation: 'concat', secondary_mention: 'concat-a-b' }));
    const { made, file } = await edit('Put @concat-a-b after this one');
    expect(made.filename).toMatch(/^y-kestrova-[0-9a-f]{8}\.mp4$/);
    expect([file.codec, file.audioCodec]).toEqual(['h264', 'aac']);
    expect(file.duration).toBeCloseTo(6, 0);
  });

  it('left no file outside the job folders', async () => {
    const isJobFolder = (name: string) => name.split(path.sep)[0]!.startsWith('pelmora-');
    expect(readdirSync(dir).filter((name) => !name.startsWith('read-back-')).sort()).toEqual(before.clips);
    expect(readdirSync(REPO_ROOT).sort()).toEqual(before.repo);
    const landed = walk(jobs).filter((name) => !before.jobs.includes(name) && !isJobFolder(name));
    expect(landed.filter((name) => /concat|a\|b|-y|kestrova-|\.(?:mp4|webm)$/.test(name))).toEqual([]);
  });
});
