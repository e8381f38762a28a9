/*
 * Runs chat operations through `createChatRun` on a page built by `fakePage` and checks what
 * reaches the message, the clip, the stored files and the plan hooks. The tests stand in for the
 * edit worker: they read the jobs sent on the fake port and emit `progress` and `done` by hand, so
 * no video is encoded. A run resolves when its job is posted, not when the edit is finished, so a
 * test awaits `runChatOperation` first and emits `done` afterwards. The run and the test share one
 * `state` through the ports, which lets a test change the page between those two moments.
 */
import { describe, expect, it, vi } from 'vitest';
import { determineOperationArgs } from '../../quick-edits/builder';
import type { ToolOperation } from '../../quick-edits/types';
import { createChatRun } from './run';
import { fakePage } from './test-support';
import { DONE_TEXT } from './texts';
import { FOLLOW_UP_TIPS } from './tips';

// A file of one MP4 `moov` box whose tracks have these handler types, for the sound-track reader.
function mp4WithTracks(...handlers: string[]): Blob {
  // Builds one MP4 box: a four-byte size that counts its own eight-byte header, a four-letter
  // type, then the parts end to end. For `hdlr` the parts are 8 + 4 + 13 bytes, so the size is 33;
  // wrapping it in `mdia`, `trak` and `moov` adds 8 each time, giving 57 for one track.
  const box = (type: string, ...parts: Uint8Array[]) => {
    const size = 8 + parts.reduce((n, p) => n + p.length, 0);
    const out = new Uint8Array(size);
    // `setUint32` writes big-endian unless told otherwise, which is the byte order MP4 sizes need.
    new DataView(out.buffer).setUint32(0, size);
    out.set(new TextEncoder().encode(type), 4);
    let at = 8;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  };
  // The handler type sits after eight bytes of version, flags and a predefined field. The 13 bytes
  // behind it are twelve reserved ones and the terminator of an empty name.
  const hdlr = (handler: string) => box('hdlr', new Uint8Array(8), new TextEncoder().encode(handler), new Uint8Array(13));
  // With no handlers the `moov` box holds no track at all, which serves as the unreadable case of
  // the sound-track tests.
  return new Blob([box('moov', ...handlers.map((h) => box('trak', box('mdia', hdlr(h)))))], { type: 'video/mp4' });
}

/**
 * Gives a fresh page and run per call, so no pending edit or message carries over between tests.
 * The returned `state` is the one behind the run's ports, not a snapshot.
 */
const setUp = (options: Parameters<typeof fakePage>[0] = {}) => {
  const page = fakePage(options);
  const run = createChatRun(page.ports);
  return { ...page, run };
};

describe('runChatOperation down the builder road', () => {
  it('posts the builder\'s tokens as one job, sets up the pending edit and its placeholder, then makes the version', async () => {
    const { run, context, message, state, lastPort, clip } = setUp();
    // The prompt and the operation differ on purpose of the check: the job follows the operation's
    // 0 to 5, while the prompt is carried as text into the pending edit and the version.
    const ctx = context('m1', { prompt: 'Trim from 0:00 to 0:30' });
    const op: ToolOperation = { operation: 'trim', start: 0, end: 5 };
    await run.runChatOperation(op, ctx);

    // The name joins the base `clip`, the site tag, the first eight characters of the new
    // version's id and the source's extension.
    const output = 'clip-kestrova-ab12cd34.mp4';
    // The expected arguments come from the builder itself, so this test pins the hand-over and not
    // the argument list. The facts must equal what the run takes from the source metadata, or the
    // two lists could differ.
    const built = determineOperationArgs(op, 'clip.mp4', output, { width: 1280, height: 720, duration: 10 });
    const port = lastPort();
    expect(port.sent[0]).toEqual({ type: 'load' });
    // Comparing the whole list also proves that a single job was posted. `keepResult` is not set
    // by `runBuilder`; it is added on the way through `postProcessJob`.
    expect(port.jobs()).toEqual([
      { type: 'process', id: 'm1', file: ctx.srcFile, fileName: 'clip.mp4', operations: built.args, outputFilename: output, duration: 10, keepResult: true },
    ]);
    // The job is posted but not done, so processing is still on and the pending edit must still
    // exist under the message's id, which is also the job's id.
    expect(state.processing.at(-1)).toEqual({ isProcessing: true, messageId: 'm1', progress: 0 });
    expect(run.pendingEdits.get('m1')).toMatchObject({ projectId: 'p1', clipId: 'c1', sourceVersionId: 'c1-v0', newVersionId: ctx.newVersionId, operation: 'trim', prompt: 'Trim from 0:00 to 0:30' });
    // The placeholder has no `videoUrl` yet; the URL appears in the result after `done`.
    expect(message('m1')?.result).toEqual({ filename: output, versionId: ctx.newVersionId, clipId: 'c1' });

    port.emit({ type: 'progress', id: 'm1', progress: 40 });
    const blob = new Blob(['out'], { type: 'video/mp4' });
    port.emit({ type: 'done', id: 'm1', blob, outputFilename: output, metadata: { width: 1280, height: 720, duration: 5 } });
    expect(state.progress).toEqual([40]);
    // The version takes its size and duration from the `done` message: 5 seconds here, where the
    // source has 10. Its parent is the version the edit started from.
    expect(clip().versions.at(-1)).toEqual({
      id: ctx.newVersionId, parentId: 'c1-v0', filename: output, isOriginal: false, createdAt: state.clock, operation: 'trim',
      prompt: 'Trim from 0:00 to 0:30', metadata: { width: 1280, height: 720, duration: 5, type: 'video/mp4' },
    });
    expect(clip().currentVersionId).toBe(ctx.newVersionId);
    // `toBe` asks for the very Blob the job delivered, not an equal one.
    expect(state.files.get(output)).toBe(blob);
    // `newSize` is the byte length of the delivered Blob, 3 for "out".
    expect(message('m1')).toMatchObject({ content: 'on it…', result: { videoUrl: state.urls.get(output), filename: output, originalSize: 100, newSize: 3, versionId: ctx.newVersionId, clipId: 'c1' } });
    // The catalogue prompt of trim has its tip.
    expect(state.messages.get('p1')!.at(-1)).toMatchObject({ role: 'assistant', content: FOLLOW_UP_TIPS.trim, clipId: 'c1' });
    expect(state.settled).toEqual([['m1', { ok: true, versionId: ctx.newVersionId, blob, outputFilename: output, metadata: { width: 1280, height: 720, duration: 5 } }]]);
    expect(run.pendingEdits.size).toBe(0);
    expect(state.processing.at(-1)).toEqual({ isProcessing: false, messageId: null, progress: 0 });
    expect(state.toasts).toEqual([]);
  });

  // The builders decide the container: a WebM source edited with H.264 is written as MP4, and the
  // placeholder, the stored file, the version and the result all name what the job writes.
  it.each([
    ['speed on a WebM recording is an MP4', { operation: 'speed', speed: 2 }, 'rec-kestrova-ab12cd34.mp4'],
    ['a WebM asked for stays WebM', { operation: 'speed', speed: 2, output_format: 'webm' }, 'rec-kestrova-ab12cd34.webm'],
    ['a GIF is a GIF', { operation: 'convert', output_format: 'gif' }, 'rec-kestrova-ab12cd34.gif'],
  ])('%s', async (_case, op, output) => {
    // The name first follows the source, `rec-kestrova-ab12cd34.webm`. The speed row then ends in
    // `.mp4` because the run posts the builder's `outputFilename` and not the name it passed in.
    const { run, context, message, state, lastPort, clip } = setUp({ clips: [{ id: 'c1', filename: 'rec.webm', file: new Blob(['w'], { type: 'video/webm' }) }] });
    await run.runChatOperation(op as ToolOperation, context('m1'));
    const job = lastPort().jobs()[0]!;
    expect(job.outputFilename).toBe(output);
    // The output file is the last argument, and it has to agree with `outputFilename`, or the job
    // would write one name and report another.
    expect(job.operations.at(-1)).toBe(output);
    expect(message('m1')?.result?.filename).toBe(output);
    lastPort().emit({ type: 'done', id: 'm1', blob: new Blob(['o']), outputFilename: job.outputFilename! });
    expect(clip().versions.at(-1)?.filename).toBe(output);
    // One key means nothing was also stored under the name the run began with.
    expect([...state.files.keys()]).toEqual([output]);
    expect(message('m1')?.result?.filename).toBe(output);
  });

  it.each([
    ['an unknown operation', { operation: 'levitate' }, 'I couldn\'t translate "levitate" into an edit — could you give me a bit more detail about what you want?'],
    ['a trim that keeps nothing', { operation: 'trim', start: 4, end: 2 }, 'The end comes before the start, so there is nothing to keep. Try "keep 0:05 to 0:20".'],
    ['captions without their runner', { operation: 'add_subtitles' }, 'add_subtitles requires a generated subtitle file (transcribe first)'],
    ['an operation that is not a record', 'speed', 'I couldn\'t translate "" into an edit — could you give me a bit more detail about what you want?'],
  ])('a no-op (%s) says why, runs nothing and settles unchanged', async (_case, op, reason) => {
    // In the last row the operation is a bare string, so `runChatOperation` swaps in a record with
    // an empty name, and the sentence quotes that empty name.
    const { run, context, message, state } = setUp();
    await run.runChatOperation(op as ToolOperation, context('m1'));
    // The builder's no-op returns before `postProcessJob`, so not even a port is opened. The
    // placeholder was already written by then, which is why the result must be cleared again.
    expect(state.ports).toEqual([]);
    expect(message('m1')).toMatchObject({ content: reason, result: undefined });
    expect(run.pendingEdits.size).toBe(0);
    expect(state.processing.at(-1)).toEqual({ isProcessing: false, messageId: null, progress: 0 });
    // A no-op settles as ok and unchanged, unlike a refusal, which settles with `ok: false`.
    expect(state.settled).toEqual([['m1', { ok: true, unchanged: true }]]);
  });

  it.each([
    ['without a sound track', ['vide'], false],
    ['with one', ['vide', 'soun'], true],
    ['unreadable', [], true],
  ])('a remove_range on a clip %s builds its sound cuts only when there may be sound', async (_case, handlers, sound) => {
    // Just the answer "absent" sets `hasAudio` to false. A lone `vide` track gives it; a `soun`
    // track or a file without tracks does not, and the builder then keeps the `atrim` cuts.
    const { run, context, lastPort } = setUp({ clips: [{ id: 'c1', filename: 'clip.mp4', file: mp4WithTracks(...handlers) }] });
    await run.runChatOperation({ operation: 'remove_range', start: 2, end: 4 }, context('m1'));
    const graph = lastPort().jobs()[0]!.operations.join(' ');
    expect(graph.includes('atrim')).toBe(sound);
  });

  it('a stop while the sound track is read posts nothing', async () => {
    const { run, context, state } = setUp({ clips: [{ id: 'c1', filename: 'clip.mp4', file: mp4WithTracks('vide') }] });
    // Not awaited, so the stop lands while the run waits for `readAudioPresence`. The pending edit
    // is gone when the run resumes, and its identity check ends it. An operation outside the
    // audio-aware set would not pause there.
    const running = run.runChatOperation({ operation: 'remove_range', start: 2, end: 4 }, context('m1'));
    run.cancelEdit();
    await running;
    expect(state.ports.flatMap((p) => p.jobs())).toEqual([]);
  });
});

describe('the reverse and boomerang limits before any job', () => {
  const long1080 = { srcMetadata: { filename: 'clip.mp4', width: 1920, height: 1080, duration: 30, type: 'video/mp4' } };
  it.each([
    ['the browser refuses a 30 s 1080p reverse', { desktop: false }, 'reverse', 'Reverse works on clips up to about 8 seconds in the browser at this size. Trim the part you want first, then reverse it.'],
    ['a 2 GiB computer refuses a 30 s 1080p boomerang', { desktop: true, deviceMemoryGb: 2 }, 'boomerang', 'A boomerang works on clips up to about 11 seconds on this computer at this size. Trim the part you want first, then make the boomerang.'],
  ])('%s', async (_case, device, operation, text) => {
    // The limit is judged from the metadata in `long1080`, before processing starts or a pending
    // edit is made, so a refusal needs no port.
    const { run, context, message, state } = setUp(device);
    await run.runChatOperation({ operation }, context('m1', long1080));
    expect(message('m1')).toMatchObject({ content: text, result: undefined });
    expect(state.events).toEqual([['edit_rejected', { surface: 'chat', reason: 'reverse_too_long', operation }]]);
    expect(state.ports).toEqual([]);
    expect(state.settled).toEqual([['m1', { ok: false }]]);
    expect(run.pendingEdits.size).toBe(0);
  });

  it('an 8 GiB computer runs the 30 s 1080p reverse', async () => {
    const { run, context, lastPort } = setUp({ desktop: true, deviceMemoryGb: 8 });
    await run.runChatOperation({ operation: 'reverse' }, context('m1', long1080));
    // `toContain` on an array needs a whole argument equal to `reverse`, so a longer filter string
    // that merely holds the word would not pass.
    expect(lastPort().jobs()[0]!.operations).toContain('reverse');
  });
});

describe('two-input edits', () => {
  // Passing undefined for `file` brings in the default Blob, so a clip without its file cannot be
  // made through this helper alone.
  const two = (secondName: string, file: Blob | undefined = new Blob(['b'])) =>
    setUp({ clips: [{ id: 'c1', filename: 'clip.mp4' }, { id: 'c2', filename: secondName, file }] });

  it('find the second clip by its token, ignoring case, and post both files', async () => {
    const { run, context, lastPort, state } = two('b-roll.mov');
    await run.runChatOperation({ operation: 'concat', secondary_mention: 'B-ROLL' }, context('m1'));
    const job = lastPort().jobs()[0]!;
    // Files, names and `-i` arguments must keep the same order, source first, because the two
    // lists are matched by position.
    expect(job.files).toEqual([state.media.get('m-c1')!.file, state.media.get('m-c2')!.file]);
    expect(job.fileNames).toEqual(['clip.mp4', 'b-roll.mov']);
    expect(job.operations.slice(0, 4)).toEqual(['-i', 'clip.mp4', '-i', 'b-roll.mov']);
  });

  it('name the second input with "__ref" when it shares the source\'s name', async () => {
    const { run, context, lastPort } = setUp({ clips: [{ id: 'c1', filename: 'clip.mp4' }, { id: 'c2', filename: 'clip.mp4' }] });
    // Both clips have the same file name, so the tokens are given by hand and `clip-2` leads to
    // `c2`. The marker goes in before the last dot: `clip` + `__ref` + `.mp4`.
    await run.runChatOperation({ operation: 'audio_swap', secondary_mention: 'clip-2' }, context('m1', { tokens: new Map([['c1', 'clip'], ['c2', 'clip-2']]) }));
    expect(lastPort().jobs()[0]!.fileNames).toEqual(['clip.mp4', 'clip__ref.mp4']);
  });

  it.each([
    ['a mention no clip has', 'nobody', new Blob(['b']), 'Try mentioning one of: @clip, @b-roll.'],
    ['no mention', undefined, new Blob(['b']), 'Try mentioning one of: @clip, @b-roll.'],
    ['a clip whose file is not loaded', 'b-roll', undefined, 'Try mentioning one of: @clip, @b-roll.'],
  ])('refuse %s with every clip\'s mention', async (_case, mention, file, list) => {
    const { run, context, message, state } = two('b-roll.mov', file);
    // Removes the file after set-up, since the default parameter of `two` has put a Blob there.
    if (!file) state.media.get('m-c2')!.file = undefined as unknown as Blob;
    await run.runChatOperation({ operation: 'overlay_pip', secondary_mention: mention }, context('m1'));
    expect(message('m1')).toMatchObject({ content: `I need another clip to do that, but I couldn't match the reference. ${list}`, result: undefined });
    expect(state.ports).toEqual([]);
    expect(state.settled).toEqual([['m1', { ok: false }]]);
    expect(run.pendingEdits.size).toBe(0);
  });

  it.each([
    ['names the clip itself in a one-clip project', undefined, '@clip'],
    ['reads "(no other clips)" without any token', new Map<string, string>(), '(no other clips)'],
  ])('the list %s', async (_case, tokens, list) => {
    const { run, context, message } = setUp();
    // The mention `x` matches no token in either row. The suggestions are built from the context's
    // tokens, the source clip's own included, so a single clip is offered itself.
    await run.runChatOperation({ operation: 'concat', secondary_mention: 'x' }, context('m1', tokens ? { tokens } : {}));
    expect(message('m1')?.content).toBe(`I need another clip to do that, but I couldn't match the reference. Try mentioning one of: ${list}.`);
  });
});

describe('the later roads', () => {
  it('hand each operation to its runner with the output name, and only then fall to the builder', async () => {
    const page = fakePage();
    // No `openStage` is given, so the stage lookup is skipped and the operations go straight to
    // their runners.
    const roads = { runFaceBlur: vi.fn(), runSmartReframe: vi.fn(), runAddSubtitles: vi.fn(), runTranscriptRanges: vi.fn() };
    const run = createChatRun(page.ports, roads);
    for (const [i, operation] of ['face_blur', 'smart_reframe', 'add_subtitles', 'remove_filler'].entries()) {
      await run.runChatOperation({ operation }, page.context(`m${i}`, { origin: 'plan' }));
    }
    // This context is never run; it supplies the file and metadata the calls are compared with.
    const ctx = page.context('x');
    const common = [ctx.srcFile, ctx.srcMetadata, { width: 1280, height: 720, duration: 10 }];
    expect(roads.runFaceBlur).toHaveBeenCalledWith({ operation: 'face_blur' }, ...common, 'clip-kestrova-ab12cd34.mp4', 'p1', 'm0');
    expect(roads.runSmartReframe).toHaveBeenCalledWith({ operation: 'smart_reframe' }, ...common, 'clip-kestrova-ab12cd34.mp4', 'p1', 'm1');
    // Captions alone receive the origin as an eighth argument. `toHaveBeenCalledWith` compares the
    // full argument list, so the other runners would fail here if they got it too.
    expect(roads.runAddSubtitles).toHaveBeenCalledWith({ operation: 'add_subtitles' }, ...common, 'clip-kestrova-ab12cd34.mp4', 'p1', 'm2', 'plan');
    expect(roads.runTranscriptRanges).toHaveBeenCalledWith({ operation: 'remove_filler' }, ...common, 'clip-kestrova-ab12cd34.mp4', 'p1', 'm3');
    // Each road keeps its pending edit for the job it will post.
    expect([...run.pendingEdits.keys()]).toEqual(['m0', 'm1', 'm2', 'm3']);
    expect(page.state.ports).toEqual([]);
  });

  it('open a stage where one exists and may open for the source; a queued transcript cut runs at once', async () => {
    const page = fakePage();
    const roads = { stageForOperation: () => ({ kind: 'removeSilence' }), openStage: vi.fn(), runTranscriptRanges: vi.fn() };
    const run = createChatRun(page.ports, roads);
    await run.runChatOperation({ operation: 'remove_silence' }, page.context('m1'));
    // The stage lookup still answers `removeSilence`, but the default `stageAllowed` turns it down
    // for an automatic source, and the operation falls through to the transcript runner.
    await run.runChatOperation({ operation: 'remove_silence' }, page.context('m2', { source: 'auto', origin: 'folder' }));
    expect(roads.openStage).toHaveBeenCalledTimes(1);
    expect(roads.openStage.mock.calls[0]![0]).toMatchObject({ stage: { kind: 'removeSilence' }, msgId: 'm1', outputName: 'clip-kestrova-ab12cd34.mp4', origin: 'interactive', secondary: undefined });
    expect(roads.runTranscriptRanges).toHaveBeenCalledTimes(1);
    // Index 6 is the message id in the `RoadRunner` argument order.
    expect(roads.runTranscriptRanges.mock.calls[0]![6]).toBe('m2');
  });

  it.each<[string, ToolOperation, 'interactive' | 'auto', string | null, 'job' | 'transcript' | 'none']>([
    ['a speed that names its speed runs at once', { operation: 'speed', speed: 1.5 }, 'interactive', null, 'job'],
    ['an automatic pause cut runs at once', { operation: 'remove_silence' }, 'auto', null, 'transcript'],
    ['a speed without a speed waits in its stage', { operation: 'speed' }, 'interactive', 'speed', 'none'],
    ['a pause cut the person asked for waits in its stage', { operation: 'remove_silence' }, 'interactive', 'removeSilence', 'none'],
    ['an export for WhatsApp opens the WhatsApp stage', { operation: 'export_preset', platform: 'whatsapp' }, 'interactive', 'whatsapp', 'none'],
  ])('with the registry\'s own seams, %s', async (_name, op, source, stageKind, ran) => {
    const page = fakePage();
    // Leaves out `stageForOperation` and `stageAllowed`, so the defaults from `./stages` decide.
    const roads = { openStage: vi.fn(), runTranscriptRanges: vi.fn() };
    const run = createChatRun(page.ports, roads);
    await run.runChatOperation(op, page.context('m1', { source }));
    expect(roads.openStage.mock.calls.map(([opened]) => opened.stage.kind)).toEqual(stageKind ? [stageKind] : []);
    expect(roads.runTranscriptRanges).toHaveBeenCalledTimes(ran === 'transcript' ? 1 : 0);
    expect(page.state.ports.flatMap((port) => port.jobs()).map((job) => job.id)).toEqual(ran === 'job' ? ['m1'] : []);
  });

  it('a road that throws leaves no pending edit and throws on', async () => {
    const page = fakePage();
    // The pending edit is set before the road is picked, so the catch in `runChatOperation` has to
    // remove it before rethrowing.
    const run = createChatRun(page.ports, { runFaceBlur: () => Promise.reject(new Error('no model')) });
    await expect(run.runChatOperation({ operation: 'face_blur' }, page.context('m1'))).rejects.toThrow('no model');
    expect(run.pendingEdits.size).toBe(0);
  });
});

describe('after the job', () => {
  it.each([
    ['a progress line', 'Processing your video...', DONE_TEXT],
    ['the model\'s own words', 'Sure, speeding it up.', 'Sure, speeding it up.'],
  ])('a message holding %s reads %j', async (_case, content, after) => {
    const { run, context, message, lastPort, state } = setUp();
    const ctx = context('m1');
    // Sets the wording before the run, because the text is settled at `done`: a progress line
    // gives way to `DONE_TEXT`, other words stay.
    state.messages.set('p1', [{ ...message('m1')!, content }]);
    await run.runChatOperation({ operation: 'speed', speed: 2 }, ctx);
    lastPort().emit({ type: 'done', id: 'm1', blob: new Blob(['o']), outputFilename: 'clip-kestrova-ab12cd34.mp4' });
    expect(message('m1')?.content).toBe(after);
  });

  it('a plan step\'s message is emptied and gets no tip', async () => {
    const { run, context, message, lastPort, state } = setUp();
    const ctx = context('m1', { prompt: 'Trim from 0:00 to 0:30' });
    state.messages.set('p1', [{ ...message('m1')!, planStep: { planMsgId: 'plan', index: 0, count: 2, label: 'Trim' } }]);
    await run.runChatOperation({ operation: 'trim', start: 0, end: 5 }, ctx);
    lastPort().emit({ type: 'done', id: 'm1', blob: new Blob(['o']), outputFilename: 'clip-kestrova-ab12cd34.mp4' });
    // The same prompt earns a tip in an ordinary edit; here the list must hold one message, so an
    // added tip would show as a second entry.
    expect(state.messages.get('p1')!.map((m) => m.content)).toEqual(['']);
  });

  it('when another project is open the version is added but not selected; the Editor view gets the toast', async () => {
    const { run, context, lastPort, state, clip, ports } = setUp({ viewMode: 'editor' });
    const ctx = context('m1');
    await run.runChatOperation({ operation: 'speed', speed: 2 }, ctx);
    // The project changes after the job is posted. The version still reaches `p1` through the
    // pending edit, while the selection depends on the project open at `done`.
    state.activeProjectId = 'p2';
    // The spy replaces the method on the ports object after the run was created. It sees calls
    // because the run looks the method up at each call; a reference taken earlier would let the
    // negative check pass for nothing.
    const select = vi.spyOn(ports, 'selectVersion');
    lastPort().emit({ type: 'done', id: 'm1', blob: new Blob(['o']), outputFilename: 'clip-kestrova-ab12cd34.mp4' });
    expect(clip().versions.at(-1)?.id).toBe(ctx.newVersionId);
    expect(select).not.toHaveBeenCalled();
    expect(state.toasts).toEqual(['success: your edit is ready']);
  });
});
