// Transcript cuts asked in the real app, with the stand-in whisper-cli listening to an espeak-ng
// voice: each request waits in its stage row until the person applies it there; speech all through
// the clip leaves nothing to cut and makes no version; highlights the hosted stand-in picks make a
// version as long as its ranges, from the transcript already made.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from '../../lib/quick-edits/e2e/media';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { launchApp, type LaunchedApp } from '../harness/app';
import { countedWhisper } from '../support/counted-whisper';
import { chatAppEnv, chatPage } from '../support/chat-page';
import { pressInToolDialog } from '../support/tool-dialog';
import { closeAppRun } from '../support/close-app';

const CLIP = 'talk.mp4';
const FPS = 30;

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

const { signIn, pickAtHome, send, storedWork, savedWithVersions, storedFile } = chatPage(() => app, () => dir);
const edit = (args: Record<string, unknown>) => ({ answer: { functionCalls: [{ name: 'edit_video', args }] } });
let whisperRuns: () => number;

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-transcript-cuts-e2e-'));
  const voice = path.join(dir, 'voice.wav');
  execFileSync('espeak-ng', ['-s', '150', '-w', voice, 'And so my fellow Americans, ask not what your country can do for you.']);
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=s=640x360:r=${FPS}`, '-i', voice, '-af', 'apad', '-t', '5', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', path.join(dir, CLIP)]);
  // whisper-cli behind a wrapper that counts its runs.
  const whisper = countedWhisper(dir);
  whisperRuns = whisper.runs;
  app = await launchApp({ userDataDir: whisper.userDataDir, env: { ...chatAppEnv(hosted.url), PELMORA_WHISPER_PATH: whisper.wrapper } });
  await signIn();
  await pickAtHome(CLIP);
}, 120_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('transcript cuts asked in the chat', () => {
  it('speech all through the clip: no pauses to cut, and no version', async () => {
    hosted.state.chatScript.push(edit({ operation: 'remove_silence' }));
    await send('Cut the silences');
    await pressInToolDialog(app, 'Cut the dead air', 'Cut pauses');
    const said = 'No pauses longer than 0.8s, so nothing was changed.';
    await app.waitFor(`[...document.querySelectorAll('.chat-message')].some((m) => m.textContent.includes(${JSON.stringify(said)}))`, { timeout: 60_000 });
    expect(whisperRuns()).toBe(1);
    expect((await storedWork()).clip.versions).toHaveLength(1);
  });

  it('highlights the AI picks make a version as long as its ranges, without transcribing again', async () => {
    hosted.state.chatScript.push(edit({ operation: 'find_highlights', count: 2 }), { answer: { ranges: [{ start: 3, end: 4 }, { start: 0.5, end: 2 }, { start: 2.2, end: 2.4 }] } });
    await send('Keep only the two strongest bits of this');
    await pressInToolDialog(app, 'Best moments', 'Keep those');
    const work = await savedWithVersions(2);
    const made = work.clip.versions.at(-1)!;
    expect(made.operation).toBe('find_highlights');
    const out = probe(await storedFile(made.filename));
    expect(Math.abs(out.video!.frames / FPS - 2.5)).toBeLessThanOrEqual(1 / FPS);
    expect(whisperRuns()).toBe(1);
    expect(hosted.state.chatScript).toHaveLength(0);
  });
});
