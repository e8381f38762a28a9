/*
 * Takes a chat face edit from the operation to a finished file, with real ffmpeg and a face
 * tracker supplied by each test. The helper runs the operation against an in-memory page, picks up
 * the job that lands on that page's ports, runs it in a contained folder and probes the output.
 * The tests then compare the probed streams and the message texts gathered on the way. One scratch
 * folder serves every test and is removed at the end unless KEEP_E2E is set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import * as pure from '../faces';
import type { FaceFrame } from '../faces/types';
import { CENTER_CROP_FALLBACK_TEXT, createFaceRuns, type FaceTracking } from '../../chat/faces';
import { createChatRun } from '../../chat/run/run';
import { fakePage } from '../../chat/run/test-support';
import { makeClip, probe, runContained, scratch, type Clip } from './media';

let dir: string;
beforeAll(() => { dir = scratch('kv-face-runs-'); });
afterAll(() => { if (!process.env.KEEP_E2E) rmSync(dir, { recursive: true, force: true }); });

/** One face drifting right over 2 s, sampled every 0.2 s. */
const drifting: FaceFrame[] = Array.from({ length: 10 }, (_, i) => ({
  timestamp: i * 200,
  faces: [{ x: 0.3 + i * 0.02, y: 0.45, width: 0.12, height: 0.2, confidence: 0.95 }],
}));

/** Runs one chat face edit on the clip with this tracker and runs its job through the desktop job runner. */
async function chatFaceEdit(clip: Clip, operation: Record<string, unknown>, track: FaceTracking['trackFacesInVideo']) {
  const file = new Blob([clip.bytes as BlobPart], { type: 'video/mp4' });
  const page = fakePage({ clips: [{ id: 'c1', filename: clip.name, file }] });
  let runs: ReturnType<typeof createFaceRuns> | null = null;
  // The chat run and the face runs need each other, so these arrows look `runs` up only when
  // called; the operation must not start before the next line has assigned it.
  const run = createChatRun(page.ports, { runFaceBlur: (...a) => runs!.runFaceBlur(...a), runSmartReframe: (...a) => runs!.runSmartReframe(...a) });
  // Only the tracker is replaced; the rest of the faces module stays real.
  runs = createFaceRuns(page.ports, run, async () => ({ ...pure, trackFacesInVideo: track }));
  const said: string[] = [];
  const patch = page.ports.patchMessage;
  // Keeps the text after each patch, so a message that a later patch overwrites can still be
  // asserted.
  page.ports.patchMessage = (p, id, change) => { patch(p, id, change); said.push(page.message(id)?.content ?? ''); };
  const p = probe(clip.file);
  await run.runChatOperation(operation as never, page.context('m1', {
    srcMetadata: { filename: clip.name, width: p.video!.width, height: p.video!.height, duration: p.duration, type: 'video/mp4' },
  }));
  const [job] = page.state.ports.flatMap((port) => port.jobs());
  if (!job) throw new Error(`no job: ${page.message('m1')?.content}`);
  const { file: out } = await runContained({ args: job.operations, outputFilename: job.outputFilename! }, [clip], dir);
  return { job, said, probed: probe(out) };
}

describe('the chat\'s face runs with real ffmpeg', () => {
  it('crops the centre of a 1920 x 1080 clip to 1080 x 1080 when tracking is unavailable', async () => {
    const clip = makeClip(dir, 'wide.mp4', { width: 1920, height: 1080, seconds: 2 });
    const got = await chatFaceEdit(clip, { operation: 'smart_reframe', aspect_ratio: '1:1' }, () => Promise.reject(new Error('no detector')));
    expect(got.said).toContain(CENTER_CROP_FALLBACK_TEXT);
    expect(got.probed.video).toMatchObject({ codec: 'h264', width: 1080, height: 1080 });
  });

  // The clip takes makeClip's 1280 x 720. A 9:16 crop at full height is 720 * 9 / 16 = 405 wide,
  // and 404 is the even width below it.
  it.each([
    ['face_blur', { operation: 'face_blur' }, 1280, 720],
    ['smart_reframe', { operation: 'smart_reframe', aspect_ratio: '9:16' }, 404, 720],
  ])('writes %s of a WebM recording as an H.264/AAC MP4', async (_name, operation, width, height) => {
    const clip = makeClip(dir, `rec-${_name}.webm`, { container: 'webm', seconds: 2 });
    const got = await chatFaceEdit(clip, operation, async () => drifting);
    expect(got.job.outputFilename).toMatch(/\.mp4$/);
    expect(got.probed.formatName).toContain('mp4');
    expect(got.probed.video).toMatchObject({ codec: 'h264', width, height });
    expect(got.probed.audio?.codec).toBe('aac');
  });
});
