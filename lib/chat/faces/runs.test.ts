/*
 * Runs face blur and smart reframe through a real chat run on a fake page, then reads back the
 * posted jobs, the messages, the progress and the settled plan steps. The tracker is swapped while
 * the other face functions stay real. Expected tracked filters are built by calling those
 * functions again, so the tests pin which values the runs pass on, not the filter text itself.
 * What the stubbed tracker gives decides the path: frames with faces, frames without, no frames, a
 * rejection, or a promise held open until after a stop.
 */
import { describe, expect, it } from 'vitest';
import * as pure from '../../quick-edits/faces';
import type { FaceFrame } from '../../quick-edits/faces/types';
import { determineOperationArgs } from '../../quick-edits/builder';
import type { ToolOperation } from '../../quick-edits/types';
import { createChatRun } from '../run/run';
import { fakePage } from '../run/test-support';
import {
  CENTER_CROP_FALLBACK_TEXT,
  createFaceRuns,
  FACE_CROP_TEXT,
  FACE_DETECTION_FAILED_TEXT,
  FOUND_FACES_TEXT,
  NO_FACES_TEXT,
  readAspect,
  readBlurStrength,
  type FaceTracking,
} from './index';

/** One face moving right across 2 s, sampled every 0.2 s. */
const movingFace: FaceFrame[] = Array.from({ length: 10 }, (_, i) => ({
  timestamp: i * 200,
  faces: [{ x: 0.2 + i * 0.05, y: 0.4, width: 0.1, height: 0.15, confidence: 0.9 }],
}));
/**
 * Keeps the ten sample times and empties their face lists. That is a different case from an empty
 * frame list: the reframe still gets a crop position per sample here.
 */
const noFaces: FaceFrame[] = movingFace.map((f) => ({ timestamp: f.timestamp, faces: [] }));

type Tracker = FaceTracking['trackFacesInVideo'];

/** The pure module with this tracker in place of the page's. */
const tracking = (track: Tracker): FaceTracking => ({ ...pure, trackFacesInVideo: track });

function setUp(load: () => Promise<FaceTracking>, source = { filename: 'clip.mp4', width: 1920, height: 1080 }) {
  const page = fakePage({ clips: [{ id: 'c1', filename: source.filename }] });
  // The chat run needs the face roads and the face roads need the chat run as their worker, so one
  // has to be filled in late. The arrows below read this variable when called, by which time it is
  // set.
  let faces: ReturnType<typeof createFaceRuns> | null = null;
  const run = createChatRun(page.ports, {
    runFaceBlur: (...a) => faces!.runFaceBlur(...a),
    runSmartReframe: (...a) => faces!.runSmartReframe(...a),
  });
  faces = createFaceRuns(page.ports, run, load);
  // The clip is given as 2 s long whatever the source, which is why the expected face regions are
  // computed with a duration of 2.
  const go = async (op: ToolOperation, msgId = 'm1') => {
    const ctx = page.context(msgId, { srcMetadata: { filename: source.filename, width: source.width, height: source.height, duration: 2, type: 'video/mp4' } });
    await run.runChatOperation(op, ctx);
    return ctx;
  };
  // Collects from all the worker ports the page has made, so an empty list means that no port was
  // handed a job.
  const jobs = () => page.state.ports.flatMap((p) => p.jobs());
  return { ...page, run, go, jobs };
}

const outputOf = (args: readonly string[]) => args.at(-1)!;
/**
 * The value that follows a flag. For a flag that is absent indexOf gives -1, so this answers the
 * first argument, "-i", and not undefined.
 */
const after = (args: readonly string[], flag: string) => args[args.indexOf(flag) + 1];

describe('runFaceBlur', () => {
  it('blurs along the face path in one H.264/AAC job, its progress a third of the tracking\'s', async () => {
    const steps: number[] = [];
    const page = setUp(async () => tracking(async (_file, step, progress) => {
      steps.push(step!);
      progress?.(50);
      progress?.(100);
      return movingFace;
    }));
    await page.go({ operation: 'face_blur' });
    const [job] = page.jobs();
    // The run takes its step from the module's FACE_BLUR_SAMPLE_SEC when that is a positive number
    // and uses 0.2 otherwise. The same step has to reach the region builder, or the segments would
    // not match the sample times.
    expect(steps).toEqual([0.2]);
    expect(job!.operations.slice(0, 3)).toEqual(['-i', 'clip.mp4', '-filter_complex']);
    // Step 0.2, padding 0.35, the clip's 2 s and the default strength 20 are the values the run
    // must pass on.
    expect(after(job!.operations, '-filter_complex')).toBe(pure.generateTrackedFaceBlurFilterComplex(pure.getTrackedFaceRegions(movingFace, 0.2, 0.35, 2), 20));
    expect(after(job!.operations, '-c:v')).toBe('libx264');
    expect(after(job!.operations, '-c:a')).toBe('aac');
    expect(job).toMatchObject({ fileName: 'clip.mp4', outputFilename: outputOf(job!.operations), duration: 2 });
    // Tracking percentages are scaled by 0.3: 50 gives 15 and 100 gives 30. The second 30 is set
    // by the encode step just before it posts the job.
    expect(page.state.progress).toEqual([15, 30, 30]);
    expect(page.message('m1')?.content).toBe(FOUND_FACES_TEXT);
  });

  // A value must read as a number above 0 to be used. Zero, a negative, a word and a missing value
  // fall back to 20, while the text "12.5" is read as a number.
  it.each([
    ['missing', undefined, 20],
    ['0', 0, 20],
    ['negative', -4, 20],
    ['a word', 'strong', 20],
    ['a number', 35, 35],
    ['a decimal text', '12.5', 12.5],
  ])('reads blur_strength given as %s (%j) as sigma %s', async (_what, value, sigma) => {
    expect(readBlurStrength(value)).toBe(sigma);
    const page = setUp(async () => tracking(async () => movingFace));
    // The same value goes through the whole run as well, to show that the reader's answer is the
    // one that reaches the filter.
    await page.go({ operation: 'face_blur', blur_strength: value } as ToolOperation);
    const segments = pure.getTrackedFaceRegions(movingFace, 0.2, 0.35, 2);
    expect(after(page.jobs()[0]!.operations, '-filter_complex')).toBe(pure.generateTrackedFaceBlurFilterComplex(segments, sigma));
  });

  // The run writes H.264 and AAC, so a WebM name is changed to ".mp4", whatever its letter case.
  // Other extensions stay as they are, as the ".mov" row shows.
  it.each([
    ['clip.webm', 'clip-kestrova-ab12cd34.mp4'],
    ['clip.WEBM', 'clip-kestrova-ab12cd34.mp4'],
    ['clip.mov', 'clip-kestrova-ab12cd34.mov'],
    ['clip.mp4', 'clip-kestrova-ab12cd34.mp4'],
  ])('writes a %s source into %s, and the placeholder names that file', async (filename, output) => {
    const page = setUp(async () => tracking(async () => movingFace), { filename, width: 1280, height: 720 });
    await page.go({ operation: 'face_blur' });
    const [job] = page.jobs();
    expect([outputOf(job!.operations), job!.outputFilename]).toEqual([output, output]);
    // The name may change after the edit was registered, so the pending edit and the message's
    // placeholder must both carry the name the job really writes.
    expect(page.run.pendingEdits.get('m1')?.outputFilename).toBe(output);
    expect(page.message('m1')?.result?.filename).toBe(output);
  });

  it('changes nothing when no face is found: the no-faces text, the step settled unchanged, no job, processing off', async () => {
    const page = setUp(async () => tracking(async () => noFaces));
    await page.go({ operation: 'face_blur' });
    expect(page.jobs()).toEqual([]);
    expect(page.message('m1')).toMatchObject({ content: NO_FACES_TEXT, result: undefined });
    // Finding no face counts as a step that went well and changed nothing, unlike a failed
    // detection, which settles with ok false.
    expect(page.state.settled).toEqual([['m1', { ok: true, unchanged: true }]]);
    expect(page.run.pendingEdits.has('m1')).toBe(false);
    expect(page.state.processing.at(-1)).toEqual({ isProcessing: false, messageId: null, progress: 0 });
  });

  // All three end in the same catch of runFaceBlur: the first while loading the module, the other
  // two from the tracking call. The error's own words go to the log port, and the message gets the
  // fixed failure text.
  it.each([
    ['the module does not load', () => Promise.reject(new Error('chunk failed'))],
    ['both detectors fail', async () => tracking(() => Promise.reject(new Error('Face detection model /models/blaze_face_short_range.tflite is not available (status 404).')))],
    ['the video does not play', async () => tracking(() => Promise.reject(new Error('Failed to load video for face detection')))],
  ])('changes nothing when %s: the failure text, the step failed, no job', async (_what, load) => {
    const page = setUp(load);
    await page.go({ operation: 'face_blur' });
    expect(page.jobs()).toEqual([]);
    expect(page.message('m1')).toMatchObject({ content: FACE_DETECTION_FAILED_TEXT, result: undefined });
    expect(page.state.settled).toEqual([['m1', { ok: false }]]);
    expect(page.run.pendingEdits.has('m1')).toBe(false);
    expect(page.state.processing.at(-1)?.isProcessing).toBe(false);
  });

  it('posts nothing and says nothing more after a stop while the faces were tracked', async () => {
    // Holds the tracker open: the stub below stores its resolver here, so the test chooses when
    // tracking ends.
    let finish: (frames: FaceFrame[]) => void = () => {};
    const page = setUp(async () => tracking(() => new Promise((r) => { finish = r; })));
    const running = page.go({ operation: 'face_blur' });
    // One turn of the event loop lets the run load the module and call the tracker, so the stop
    // lands during tracking and finish is the stub's resolver.
    await new Promise((r) => setTimeout(r, 0));
    page.run.cancelEdit();
    // Tracking still delivers good frames after the stop. The run then sees that the pending edit
    // is no longer the entry it started with, and returns before it says or posts anything.
    finish(movingFace);
    await running;
    expect(page.jobs()).toEqual([]);
    expect(page.message('m1')?.content).toBe('Cancelled.');
    expect(page.state.settled).toEqual([]);
  });
});

describe('runSmartReframe', () => {
  it('crops around the face with the crop positions of the samples, in an H.264/AAC job', async () => {
    const steps: number[] = [];
    const page = setUp(async () => tracking(async (_f, step, progress) => { steps.push(step!); progress?.(100); return movingFace; }));
    await page.go({ operation: 'smart_reframe', aspect_ratio: '9:16' });
    const [job] = page.jobs();
    // The expected crop uses the source size from setUp and the ratio as width over height, so
    // "9:16" is 0.5625.
    const positions = pure.calculateSmartCrop(movingFace, 1920, 1080, 9 / 16);
    expect(steps).toEqual([0.5]);
    // Frame timestamps are in milliseconds and the filter takes seconds, so the ten samples run
    // from 0 to 1.8.
    expect(job!.operations).toEqual([
      '-i', 'clip.mp4', '-vf', pure.generateSmartReframeFilter(positions, movingFace.map((f) => f.timestamp / 1000)),
      '-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', 'clip-kestrova-ab12cd34.mp4',
    ]);
    // Reframe tracking fills half the bar, 100 giving 50, and the encode step then sets 55.
    expect(page.state.progress).toEqual([50, 55]);
    expect(page.message('m1')?.content).toBe(FACE_CROP_TEXT);
  });

  // Two parts, both above 0, are required. "9:0" would otherwise divide to Infinity and "0:16"
  // would give a crop with no width; these, a third part and a missing value all read as 9/16.
  it.each([
    ['9:16', 9 / 16],
    ['1:1', 1],
    ['16:9', 16 / 9],
    ['4:5', 0.8],
    ['abc', 9 / 16],
    ['0:16', 9 / 16],
    ['9:0', 9 / 16],
    ['-9:16', 9 / 16],
    ['9:16:1', 9 / 16],
    [undefined, 9 / 16],
  ])('reads aspect_ratio %j as %s', (text, aspect) => expect(readAspect(text)).toBeCloseTo(aspect, 12));

  it('crops "abc" as 9:16: 606 x 1080 of a 1920 x 1080 clip', async () => {
    const page = setUp(async () => tracking(async () => movingFace));
    await page.go({ operation: 'smart_reframe', aspect_ratio: 'abc' });
    expect(after(page.jobs()[0]!.operations, '-vf')).toBe(pure.generateSmartReframeFilter(pure.calculateSmartCrop(movingFace, 1920, 1080, 9 / 16), movingFace.map((f) => f.timestamp / 1000)));
    // 1080 x 9/16 is 607.5, and the smart crop takes the even width below it, 606.
    expect(pure.calculateSmartCrop(movingFace, 1920, 1080, readAspect('abc'))[0]).toMatchObject({ width: 606, height: 1080 });
  });

  it('keeps every sample at the centre when no face is found', async () => {
    const page = setUp(async () => tracking(async () => noFaces));
    await page.go({ operation: 'smart_reframe', aspect_ratio: '9:16' });
    const positions = pure.calculateSmartCrop(noFaces, 1920, 1080, 9 / 16);
    // The centre offset is (1920 - 606) / 2 = 657. One value in the set shows that the crop does
    // not move between samples.
    expect(new Set(positions.map((p) => p.x))).toEqual(new Set([657]));
    expect(after(page.jobs()[0]!.operations, '-vf')).toBe(pure.generateSmartReframeFilter(positions, noFaces.map((f) => f.timestamp / 1000)));
  });

  it('crops the centre when tracking gives no frame at all', async () => {
    const page = setUp(async () => tracking(async () => []));
    await page.go({ operation: 'smart_reframe', aspect_ratio: '1:1' });
    // With no positions the run builds a fixed crop itself: 1080 x 1 gives a 1080 square, and
    // (1920 - 1080) / 2 gives the offset 420.
    expect(after(page.jobs()[0]!.operations, '-vf')).toBe('crop=1080:1080:420:0');
  });

  it('falls back to the builder\'s centre crop when tracking is unavailable, writing a WebM source as MP4', async () => {
    const page = setUp(async () => tracking(() => Promise.reject(new Error('no detector'))), { filename: 'clip.webm', width: 1920, height: 1080 });
    const contents: string[] = [];
    const patch = page.ports.patchMessage;
    // Notes the content after each patch, because a later one may replace the fallback sentence.
    // Swapping the method after setUp works since the face runs look it up on the ports at each
    // call.
    page.ports.patchMessage = (p, id, change) => { patch(p, id, change); contents.push(page.message(id)?.content ?? ''); };
    const op = { operation: 'smart_reframe', aspect_ratio: '1:1' };
    await page.go(op);
    const built = determineOperationArgs(op, 'clip.webm', 'clip-kestrova-ab12cd34.webm', { width: 1920, height: 1080, duration: 2 });
    expect(page.jobs()[0]).toMatchObject({ operations: built.args, outputFilename: built.outputFilename });
    expect(built.outputFilename).toMatch(/\.mp4$/);
    expect(contents).toContain(CENTER_CROP_FALLBACK_TEXT);
    // A posted job leaves the step open. The face runs settle a step themselves only when they end
    // it without a job.
    expect(page.state.settled).toEqual([]);
  });

  // The fallback hands the operation to the builder, which reads the aspect by its own rules. So
  // "abc", cropped as 9:16 when tracking works, gives no job here.
  it('settles unchanged with the builder\'s sentence when the fallback crop has no aspect it knows', async () => {
    const page = setUp(async () => { throw new Error('chunk failed'); });
    const op = { operation: 'smart_reframe', aspect_ratio: 'abc' };
    await page.go(op);
    const built = determineOperationArgs(op, 'clip.mp4');
    expect(built.noop).toBe(true);
    expect(page.jobs()).toEqual([]);
    expect(page.message('m1')).toMatchObject({ content: built.noop ? built.reason : '', result: undefined });
    expect(page.state.settled).toEqual([['m1', { ok: true, unchanged: true }]]);
    expect(page.state.processing.at(-1)?.isProcessing).toBe(false);
  });
});
