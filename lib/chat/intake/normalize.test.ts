/*
 * Exercises the conversion step that runs after a clip is added, checking what reaches the thread,
 * the running-work display, the media store and the analytics. Each test builds a record, puts it
 * in a one-clip project on a fake page, runs the conversion and compares what the page recorded.
 * The earlier tests go through the media engine's real code with a fake port answering its jobs.
 * The later ones swap in a hand-written `normalize` to force a quiet stop, a failure or a given
 * plan.
 */
import { describe, expect, it } from 'vitest';
import { ClipCheckError } from '../../media/containers';
import type { MediaRecord } from '../../media/media-record';
import { projectFromMedia } from '../../shell/workspace/model';
import { CONVERT_ENGINE_TEXT, CONVERT_PREVIEW_TEXT, CONVERTED_TEXT, CONVERT_STOPPED_TEXT, normalizeOnIngest } from './normalize';
import type { NormalizeFile } from './port';
import { fakePage, fakePort, HEVC_BYTES, settle } from './test-support';

/**
 * The size is already known here, so a converted file is not probed again unless a test sets it to
 * 0. The id is fixed because conversions are remembered by record id, per page.
 */
const recordOf = (bytes: BlobPart[], filename = 'Trip.mov'): MediaRecord => ({
  id: 'rec-1',
  file: new Blob(bytes),
  metadata: { filename, width: 1920, height: 1080, duration: 8, type: 'video/quicktime' },
  createdAt: 1,
});

/** A page with one project made of the record, whose port answers each job as told. */
function pageFor(record: MediaRecord, onJob?: Parameters<typeof fakePort>[0], extra: Parameters<typeof fakePage>[0] = {}) {
  // The project is made from the same record, which lets the conversion find the clip by its media
  // id and put `clipId` on its message.
  const project = projectFromMedia(record);
  const { port, sent } = fakePort(onJob);
  // `extra` is spread last, so a test can replace the port or the project list as well as add
  // options.
  const page = fakePage({ port, projects: [project], activeMediaId: project.id, ...extra });
  return { page, project, sent };
}

/**
 * Both answers are sent synchronously while the job is being posted, so they arrive only if the
 * engine started listening before it posted.
 */
const converts: Parameters<typeof fakePort>[0] = (job, send) => {
  send({ type: 'progress', id: job.id, progress: 40 });
  send({ type: 'done', id: job.id, blob: new Blob(['h264']), outputFilename: 'normalized.mp4' });
};

describe('normalizeOnIngest', () => {
  it('adds nothing for a clip that needs no conversion', async () => {
    const record = recordOf(['....avc1....'], 'a.mp4');
    const { page, project, sent } = pageFor(record, converts);
    await normalizeOnIngest(page.ctx, record, project.id);
    // The list is undefined rather than empty because the fake page creates it at the first
    // message change, so this proves no change was attempted.
    expect(page.messages[project.id]).toBeUndefined();
    expect(sent).toEqual([]);
    expect(page.saved).toEqual([]);
    // A quiet check leaves the running work of an edit alone.
    expect(page.processing).toEqual([]);
  });

  it('converts an HEVC clip on the desktop, ending with "All set", and stores the MP4 under the clip\'s record', async () => {
    const record = recordOf(HEVC_BYTES);
    const { page, project } = pageFor(record, converts);
    const seen: unknown[] = [];
    // Takes a copy after each message change, since the final list alone would not show the
    // wording used while the conversion ran. Exactly two copies means one message added and then
    // rewritten in place.
    const ctx = { ...page.ctx, setProjectMessages: (id: string, change: Parameters<typeof page.ctx.setProjectMessages>[1]) => {
      page.ctx.setProjectMessages(id, change);
      seen.push(structuredClone(page.messages[id]));
    } };
    await normalizeOnIngest(ctx, record, project.id);
    const clipId = project.clips[0].id;
    // The message id is made inside the call, so it is read from the first copy and then expected
    // unchanged in the second.
    const id = (seen[0] as { id: string }[])[0].id;
    expect(seen).toEqual([
      [{ id, role: 'assistant', content: CONVERT_PREVIEW_TEXT, convert: true, clipId }],
      [{ id, role: 'assistant', content: CONVERTED_TEXT, convert: false, clipId }],
    ]);
    // The port only reports 40; the 0 and 100 come from the engine's side. Start precedes the
    // first progress because the message is shown before a percentage is passed on.
    expect(page.processing).toEqual([`start ${id}`, 'progress 0', 'progress 40', 'progress 100', 'end']);
    expect(page.saved).toHaveLength(1);
    // The stored name follows the clip, Trip.mov to Trip.mp4, and not the `normalized.mp4` the job
    // answered with.
    expect(page.saved[0]).toMatchObject({ id: 'rec-1', metadata: { filename: 'Trip.mp4', type: 'video/mp4', width: 1920, height: 1080, duration: 8 } });
    expect(await page.saved[0].file.text()).toBe('h264');
    expect(page.refreshes).toBe(1);
    expect(page.events).toEqual([{ name: 'clip_normalized', props: { codec: 'hevc', reason: 'preview-unsupported', route: 'native' } }]);
  });

  it('takes the size of the converted file when the page could not read the clip\'s own', async () => {
    const record = { ...recordOf(HEVC_BYTES), metadata: { filename: 'Trip.mov', width: 0, height: 0, duration: 8, type: 'video/quicktime' } };
    const probed: string[] = [];
    // Noting the text of the probed file shows which file was read: `h264` is the converted one,
    // not the original bytes.
    const { page, project } = pageFor(record, converts, { probe: async (file) => (probed.push(await file.text()), { duration: 8.02, width: 320, height: 240 }) });
    await normalizeOnIngest(page.ctx, record, project.id);
    expect(probed).toEqual(['h264']);
    // Width and height were 0, so both come from the probe. The duration of 8 was already known
    // and stays, although the probe said 8.02.
    expect(page.saved[0].metadata).toEqual({ filename: 'Trip.mp4', width: 320, height: 240, duration: 8, type: 'video/mp4' });
  });

  it('never converts the same record twice in one page life, even when the view asks again', async () => {
    const record = recordOf(HEVC_BYTES);
    const { page, project, sent } = pageFor(record, converts);
    // The first call marks the record id before it awaits anything, so the second finds the mark
    // and returns at once.
    await Promise.all([normalizeOnIngest(page.ctx, record, project.id), normalizeOnIngest(page.ctx, record, project.id)]);
    // A copied record is a different object with the same id, which shows that the guard goes by
    // id and not by object identity.
    await normalizeOnIngest(page.ctx, { ...record }, project.id);
    expect(sent.filter((m) => m.type === 'process')).toHaveLength(1);
    expect(page.messages[project.id]).toHaveLength(1);
  });

  it('reads "Okay, I stopped converting that clip." after a stop mid-way, and keeps the clip as it was', async () => {
    const record = recordOf(HEVC_BYTES);
    // The job reports 30 and never finishes, so the conversion stays pending until the stop.
    const { page, project, sent } = pageFor(record, (job, send) => send({ type: 'progress', id: job.id, progress: 30 }));
    const running = normalizeOnIngest(page.ctx, record, project.id);
    // Gives the engine's asynchronous steps time to post the job and report progress; before that
    // there is no message to check.
    await settle();
    expect(page.messages[project.id]).toMatchObject([{ convert: true }]);
    page.stop();
    // The promise resolves, because an abort is caught and treated as an ordinary ending, with no
    // failure event or log line.
    await running;
    expect(page.messages[project.id]).toMatchObject([{ convert: false, content: CONVERT_STOPPED_TEXT }]);
    expect(sent.map((m) => m.type)).toEqual(['process', 'cancel']);
    expect(page.saved).toEqual([]);
    expect(page.events).toEqual([]);
    expect(page.processing.at(-1)).toBe('end');
  });

  it('says nothing of a stop before the engine reported anything', async () => {
    const record = recordOf(HEVC_BYTES);
    const { page, project } = pageFor(record);
    // Reports neither plan nor progress and rejects only on abort, so the message is never shown
    // and there is nothing to settle.
    const quietStop: NormalizeFile = (_file, _name, _exec, _progress, _plan, signal) =>
      new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(Object.assign(new Error('Conversion cancelled.'), { name: 'AbortError' }))));
    const running = normalizeOnIngest({ ...page.ctx, normalize: quietStop }, record, project.id);
    // No wait is needed: the abort hook and the signal's listener are both in place before the
    // call first yields.
    page.stop();
    await running;
    expect(page.messages[project.id]).toBeUndefined();
    // Not even `end` is recorded, since ending work this conversion never started could switch off
    // that of a running edit.
    expect(page.processing).toEqual([]);
  });

  // With `plan` false it throws before reporting anything, so the message first appears in the
  // failure path and `plan_reason` reads `none`.
  const failing = (error: unknown, plan = true): NormalizeFile => async (_file, _name, _exec, _progress, onPlan) => {
    if (plan) onPlan({ route: 'browser', reason: 'engine-undecodable' });
    throw error;
  };
  // These sentences are private to the conversion module and repeated here, so a change of wording
  // has to be made in both places.
  const ADVICE = 'Converting it to H.264 MP4 yourself and dropping it back in will work.';
  const PHONE = 'Converting HEVC in a phone browser is heavy. Try a shorter or lower-resolution clip, or open Kestrova on a computer.';

  // Columns are label, error, phone layout, whether a plan came first, expected text and expected
  // event props. An error without text leaves out the Details line. A clip check error replaces
  // the whole text with its own message, so even on the phone no advice is appended.
  it.each([
    ['an ffmpeg exit', new Error('ffmpeg exited with code 1'), false, true,
      `**I couldn't convert this clip.** The edit did not complete on this clip.\n\n${ADVICE}\n\nDetails: ffmpeg exited with code 1`,
      { reason: 'error', plan_reason: 'engine-undecodable', error_name: 'Error', message: 'ffmpeg exited with code 1' }],
    ['an unknown failure on the phone layout', new Error('boom'), true, true,
      `**I couldn't convert this clip.** This clip could not be converted.\n\n${ADVICE}\n\n${PHONE}\n\nDetails: boom`,
      { reason: 'error', plan_reason: 'engine-undecodable', error_name: 'Error', message: 'boom' }],
    ['a failure with no text before any plan', new TypeError(''), false, false,
      `**I couldn't convert this clip.** This clip could not be converted.\n\n${ADVICE}`,
      { reason: 'error', plan_reason: 'none', error_name: 'TypeError', message: '' }],
    ['a clip the phone cannot decode', new ClipCheckError('hevc'), true, false,
      new ClipCheckError('hevc').userMessage,
      { reason: 'cannot-decode-hevc' }],
  ])('tells of %s in the conversion message', async (_label, error, phone, plan, text, props) => {
    const record = recordOf(HEVC_BYTES);
    const { page, project } = pageFor(record, undefined, { phone });
    // Spreading the context replaces only `normalize`; the other members still write to this
    // page's records.
    await normalizeOnIngest({ ...page.ctx, normalize: failing(error, plan) }, record, project.id);
    expect(page.messages[project.id]).toEqual([{ id: expect.any(String), role: 'assistant', convert: false, content: text, clipId: project.clips[0].id }]);
    expect(page.events).toEqual([{ name: 'clip_normalize_failed', props }]);
    expect(page.logs).toEqual([['Clip normalization failed:', error]]);
    expect(page.processing.at(-1)).toBe('end');
    expect(page.saved).toEqual([]);
  });

  it('words a conversion the engine cannot decode as taking about as long as the clip', async () => {
    const record = recordOf(HEVC_BYTES);
    const { page, project } = pageFor(record);
    let stop = () => {};
    // The plan and the progress are reported inside the promise's executor, so the message is
    // there as soon as the call returns. The progress after the plan adds no second message.
    const slow: NormalizeFile = (_f, _n, _e, onProgress, onPlan, signal) => new Promise((_resolve, reject) => {
      onPlan({ route: 'browser', reason: 'engine-undecodable' });
      onProgress(5, 'Converting this clip…');
      stop = () => reject(Object.assign(new Error('x'), { name: 'AbortError' }));
      signal.addEventListener('abort', stop);
    });
    const running = normalizeOnIngest({ ...page.ctx, normalize: slow }, record, project.id);
    expect(page.messages[project.id]).toMatchObject([{ convert: true, content: CONVERT_ENGINE_TEXT }]);
    // Ends the conversion, which would otherwise stay pending when the test finishes.
    page.stop();
    await running;
  });
});
