// Face blur asked in the desktop app, with the tiny stand-in model in the folder the face-models
// setting names: the page that holds the bridge loads the runtime and the model from the app
// itself, and the white box the model calls a face comes back blurred in a new version.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { probe } from '../../lib/quick-edits/e2e/media';
import { startHostedServer, type HostedServer } from '../../server/hosted';
import { FACE_MODELS_SETTING } from '../../src/main/face-models';
import { tinyYuNetModel } from '../fixtures/faces/make-tiny-yunet';
import { launchApp, type LaunchedApp } from '../harness/app';
import { chatAppEnv, chatPage } from '../support/chat-page';
import { pressInToolDialog } from '../support/tool-dialog';
import { closeAppRun } from '../support/close-app';

const CLIP = 'face.mp4';
const [W, H] = [1280, 720];

let hosted: HostedServer;
let app: LaunchedApp;
let dir: string;

const { signIn, pickAtHome, send, savedWithVersions, storedFile } = chatPage(() => app, () => dir);

/** The grey mean of a region of the frame at 0.5 s. */
const regionMean = (file: string, crop: string) =>
  execFileSync('ffmpeg', ['-v', 'error', '-ss', '0.5', '-i', file, '-frames:v', '1', '-vf', `crop=${crop},format=gray,scale=1:1:flags=area`, '-f', 'rawvideo', '-'])[0]!;

beforeAll(async () => {
  hosted = await startHostedServer();
  dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-chat-faces-e2e-'));
  const models = path.join(dir, 'face-models');
  mkdirSync(models, { recursive: true });
  writeFileSync(path.join(models, 'face_detection_yunet_2023mar.onnx'), tinyYuNetModel());
  // The box lands on one whole stride-32 cell of the letterboxed input, which the tiny model calls a face.
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=black:s=${W}x${H}:r=30:d=2,drawbox=x=256:y=104:w=64:h=64:color=white:t=fill`,
    '-f', 'lavfi', '-i', 'sine=f=440:d=2', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, CLIP)]);
  app = await launchApp({ userDataDir: path.join(dir, 'user-data'), env: { ...chatAppEnv(hosted.url), [FACE_MODELS_SETTING]: models } });
  await signIn();
  await pickAtHome(CLIP);
}, 120_000);

afterAll(() => closeAppRun(app, hosted, dir));

describe('face blur asked in the chat', () => {
  it('tracks with the app\'s own files, asking nothing of another host, and blurs the face in a new version', async () => {
    await app.cdp('Network.enable');
    await app.watchDevtools(['Network.requestWillBeSent']);
    const since = app.events.length;
    hosted.state.chatScript.push({ answer: { functionCalls: [{ name: 'edit_video', args: { operation: 'face_blur' } }] } });
    await send('Blur the faces');
    await pressInToolDialog(app, 'Face blur', 'Blur faces');
    const work = await savedWithVersions(2);
    const made = work.clip.versions.at(-1)!;
    expect(made.operation).toBe('face_blur');

    const urls = app.events.slice(since)
      .filter((e) => e.event === 'devtools' && (e as { method?: string }).method === 'Network.requestWillBeSent')
      .map((e) => (e as unknown as { params: { request: { url: string } } }).params.request.url);
    const origin = new URL(urls.find((u) => u.includes('/models/face_detection_yunet'))!).origin;
    expect(urls.some((u) => u.startsWith(`${origin}/ort/`))).toBe(true);
    const elsewhere = urls.filter((u) => !u.startsWith(`${origin}/`) && !u.startsWith('blob:') && !u.startsWith('data:') && !u.startsWith(hosted.url));
    expect(elsewhere).toEqual([]);

    const output = await storedFile(made.filename);
    expect(probe(output)).toMatchObject({ video: { codec: 'h264', width: W, height: H }, audio: { codec: 'aac' } });
    const source = path.join(dir, CLIP);
    // The white box is spread into the dark around it; a far corner stays black.
    expect(regionMean(output, '64:64:256:104')).toBeLessThan(regionMean(source, '64:64:256:104') - 40);
    expect(regionMean(output, '64:64:1100:600')).toBe(regionMean(source, '64:64:1100:600'));
  });
});
