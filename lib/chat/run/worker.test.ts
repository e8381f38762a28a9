/*
 * Drives a chat run over a fake page: edits are posted through the run, worker messages are
 * emitted by hand on the fake port, and the recorded state shows what the handlers did. Most cases
 * start from running(), which returns with its edits still pending, so an emitted message finds an
 * edit of that id unless the test ended it first. The reset cases also move the fake clock, and
 * the last case puts a real plan runner on the same ports. Since lastPort() follows the newest
 * port, a test that needs an earlier one keeps its own reference.
 */
import { describe, expect, it } from 'vitest';
import { createPlanRunner, proposePlan } from '../plans';
import { createChatRun } from './run';
import { fakePage } from './test-support';
import { INTERRUPTED_BY_RESET_TEXT } from './texts';
import { PORT_DROPPED_TEXT } from './worker';

const OUTPUT = 'clip-kestrova-ab12cd34.mp4';

/**
 * Posts one speed edit per id and returns without ending them, so every id given is still pending
 * on one shared port. The page's members are spread beside the run, which lets a test emit a
 * message and read its effects from one object.
 */
async function running(options: Parameters<typeof fakePage>[0] = {}, ids = ['m1']) {
  const page = fakePage(options);
  const run = createChatRun(page.ports);
  for (const id of ids) await run.runChatOperation({ operation: 'speed', speed: 2 }, page.context(id));
  return { ...page, run };
}

describe('the edit worker\'s events', () => {
  it('ignores the clip conversions\' jobs and the port\'s "loaded"', async () => {
    const { lastPort, state, run } = await running();
    // This message has no id. An error without one would still be handled, but any other type is
    // dropped before it reaches the progress or done branch.
    lastPort().emit({ type: 'loaded' });
    lastPort().emit({ type: 'progress', id: 'normalize-1', progress: 50 });
    lastPort().emit({ type: 'done', id: 'normalize-1', blob: new Blob(['n']), outputFilename: 'n.mp4' });
    // The text "oom" would count as out of memory and reset the port if it got as far as the error
    // handler. The check on the "normalize-" prefix comes before the one on the type, so m1 stays
    // pending.
    lastPort().emit({ type: 'error', id: 'normalize-2', error: 'oom' });
    expect(state.progress).toEqual([]);
    expect(state.files.size).toBe(0);
    expect(state.toasts).toEqual([]);
    expect(run.pendingEdits.has('m1')).toBe(true);
  });

  it('leaves the parts of a WhatsApp fit or a split to their own run: processing stays on, nothing stored', async () => {
    const { lastPort, state } = await running();
    // Ending the processing adds an entry to this list, so an unchanged length shows that neither
    // the done nor the error of a part switched it off while its own run goes on.
    const before = state.processing.length;
    lastPort().emit({ type: 'progress', id: 'fit-1-abcdef', progress: 50 });
    lastPort().emit({ type: 'done', id: 'fit-1-abcdef', blob: new Blob(['p']), outputFilename: 'clip_whatsapp_part1.mp4' });
    lastPort().emit({ type: 'error', id: 'fit-2-abcdef', error: 'Conversion failed' });
    expect(state.progress).toEqual([]);
    expect(state.files.size).toBe(0);
    expect(state.processing.length).toBe(before);
    expect(state.toasts).toEqual([]);
    expect(state.events).toEqual([]);
  });

  it('a done for an edit cancelled meanwhile stores its file, adds no version and leaves the message', async () => {
    const { lastPort, state, run, message, clip } = await running();
    // Kept now because ensureEditWorker() below makes a second port, and from then on lastPort()
    // answers that one.
    const port = lastPort();
    run.cancelEdit();
    // The port is gone after a cancel; a done that still arrives on the new one is of no edit.
    run.ensureEditWorker();
    // The done handler stores the file and its URL before it looks at the pending edit. With m1
    // gone from the map, the version, the message patch and the plan step are all skipped, so the
    // clip keeps its single original version.
    lastPort().emit({ type: 'done', id: 'm1', blob: new Blob(['late']), outputFilename: OUTPUT });
    expect(port.terminated).toBe(true);
    expect(state.files.has(OUTPUT)).toBe(true);
    expect(clip().versions).toHaveLength(1);
    expect(message('m1')).toMatchObject({ content: 'Cancelled.', result: undefined });
  });

  it('a name made again revokes the URL it had', async () => {
    const { lastPort, state, run, context } = await running();
    lastPort().emit({ type: 'done', id: 'm1', blob: new Blob(['a']), outputFilename: OUTPUT });
    await run.runChatOperation({ operation: 'speed', speed: 2 }, context('m2'));
    // The name already holds blob:url-1 from m1, so the handler revokes that URL before it creates
    // and stores blob:url-2. Without the revoke, the first blob would stay reachable through a URL
    // that nothing uses any more.
    lastPort().emit({ type: 'done', id: 'm2', blob: new Blob(['b']), outputFilename: OUTPUT });
    expect(state.revoked).toEqual(['blob:url-1']);
    expect(state.urls.get(OUTPUT)).toBe('blob:url-2');
  });

  // The full text for a clip that is not marked heavy, outside the desktop app. The WebM row
  // expects another cause instead, because its file name put the job among the heavy ones when it
  // was posted.
  const memory = "**Ran out of memory while encoding.** This edit needs more memory than the browser has for a clip this long. Trim it first, or use the desktop app.\n\nI've reset the encoder, you can try again now.";
  // Each row gives the case name, the raw error, the page options, the message text (a string must
  // match exactly, a pattern only in part), the toast and the tracked events. The two
  // out-of-memory rows without options of their own kind differ only in what the advice can offer.
  it.each([
    ['too large', 'too_large: the input comes to 3000 MiB', {}, '**This clip is too big to edit in the browser.**\n\nthe input comes to 3000 MiB', 'That edit failed, please try again.', ['ffmpeg_too_large']],
    ['out of memory', 'RuntimeError: memory access out of bounds', {}, memory, 'Ran out of memory mid-encode, I reset the encoder. Trim the clip first, or use the desktop app.', ['ffmpeg_oom']],
    ['out of memory on a WebM', 'Out of memory', { clips: [{ id: 'c1', filename: 'rec.webm' }] }, /^\*\*Ran out of memory while encoding\.\*\* This usually happens with WebM or GIF/, 'Ran out of memory mid-encode, I reset the encoder. Try MP4 instead of WebM or GIF, or a shorter or smaller clip.', ['ffmpeg_oom']],
    ['out of memory in the desktop app', 'Cannot allocate memory: out of memory', { desktop: true }, /more memory than this computer has free/, 'Ran out of memory mid-encode, I reset the encoder. Trim the clip first.', ['ffmpeg_oom']],
    ['AV1', 'Function not implemented', {}, /^\*\*This clip's video is AV1/, "That clip is AV1, which can't be decoded in the browser. Convert it to H.264 MP4 and try again.", []],
    ['another failure', 'ffmpeg exited 1.\nUnknown encoder', {}, 'Error: ffmpeg exited 1.\nUnknown encoder', 'That edit failed, please try again.', []],
  ])('an error read as %s writes its text, ends the edit and shows its toast', async (_case, error, options, content, toast, events) => {
    const { lastPort, state, run, message } = await running(options);
    lastPort().emit({ type: 'error', id: 'm1', error });
    const text = message('m1')?.content ?? '';
    if (typeof content === 'string') expect(text).toBe(content);
    else expect(text).toMatch(content);
    expect(message('m1')?.result).toBeUndefined();
    expect(state.toasts).toEqual([`error: ${toast}`]);
    expect(state.events.map(([name]) => name).filter((n) => n !== 'edit_complete')).toEqual(events);
    // An error with an id settles the plan step of that id even when no plan is running. The plan
    // runner is the one to tell whether the id is a step of its own.
    expect(state.settled).toEqual([['m1', { ok: false }]]);
    expect(run.pendingEdits.size).toBe(0);
    expect(state.processing.at(-1)).toEqual({ isProcessing: false, messageId: null, progress: 0 });
    expect(state.logged).toEqual([error]);
  });

  // The in-page worker reports a crash or a failed start as an error of no job.
  it.each([
    ['a crash out of memory resets the encoder', 'the ffmpeg worker failed: Uncaught RuntimeError: memory access out of bounds', INTERRUPTED_BY_RESET_TEXT, true,
      'Ran out of memory mid-encode, I reset the encoder. Trim the clip first, or use the desktop app.'],
    ['a worker that could not start ends the processing', 'the ffmpeg worker could not be started', 'on it…', false, 'That edit failed, please try again.'],
  ])('an error of no job: %s', async (_case, error, content, reset, toast) => {
    // Without an id, no message is patched by the error itself. In the crash row, m1 gets its text
    // from the reset that ends all pending edits; in the failed start there is no reset, so m1
    // keeps the text it had and the port stays.
    const { lastPort, state, message } = await running();
    lastPort().emit({ type: 'error', error });
    expect(message('m1')?.content).toBe(content);
    expect(lastPort().terminated).toBe(reset);
    expect(state.toasts).toEqual([`error: ${toast}`]);
    expect(state.processing.at(-1)).toEqual({ isProcessing: false, messageId: null, progress: 0 });
    expect(state.logged).toEqual([error]);
  });

  // Jobs followed by their own callers hear nothing more from a terminated port.
  it.each([
    ['a reset out of memory', (run: Awaited<ReturnType<typeof running>>) => run.lastPort().emit({ type: 'error', error: 'memory access out of bounds' }), 'memory access out of bounds'],
    ['the chat letting go of its port', (run: Awaited<ReturnType<typeof running>>) => run.run.dispose(), PORT_DROPPED_TEXT],
    ['a stop', (run: Awaited<ReturnType<typeof running>>) => run.run.cancelEdit(), PORT_DROPPED_TEXT],
  ])('%s tells those listening why the port went', async (_case, drop, reason) => {
    const page = await running();
    const heard: string[] = [];
    const left: string[] = [];
    page.run.onPortDropped((why) => heard.push(why));
    // The subscription is ended at once by calling the function it returns, so this listener must
    // hear nothing when the port goes.
    page.run.onPortDropped((why) => left.push(why))();
    drop(page);
    // An out-of-memory reset passes its own error text on as the reason. Dispose and cancel give
    // none, so listeners get the default text.
    expect(heard).toEqual([reason]);
    expect(left).toEqual([]);
    // A port already let go of is not let go of twice.
    page.run.dispose();
    expect(heard).toHaveLength(1);
  });

  it('an error for an edit no longer pending still writes its text in the active project', async () => {
    const { lastPort, run, message } = await running();
    // Removing the entry by hand leaves the error without a known project, so the handler falls
    // back to the active one. A late done differs: it leaves the message alone.
    run.pendingEdits.delete('m1');
    lastPort().emit({ type: 'error', id: 'm1', error: 'boom' });
    expect(message('m1')?.content).toBe('Error: boom');
  });
});

describe('the out-of-memory reset', () => {
  it('two failures within a minute reset the port once, and both messages read the memory text', async () => {
    const { lastPort, state, run, context, message } = await running({}, ['m1', 'm2']);
    const first = lastPort();
    // m1 is given the memory text and taken out of the pending edits before the reset goes through
    // the rest. That order keeps the reset from overwriting it with the interrupted text, which
    // only m2 receives.
    first.emit({ type: 'error', id: 'm1', error: 'memory access out of bounds' });
    // The reset ended the other pending edit and dropped the port.
    expect(message('m2')).toMatchObject({ content: INTERRUPTED_BY_RESET_TEXT, result: undefined });
    expect(state.heldSettled).toEqual(['failed']);
    expect(state.planStops).toEqual(['failed']);
    expect(first.terminated).toBe(true);

    // 59,000 ms is within the 60,000 ms interval, so the failure of m3 still ends its edit and
    // writes its text but leaves the second port running.
    state.clock += 59_000;
    await run.runChatOperation({ operation: 'speed', speed: 2 }, context('m3'));
    const second = lastPort();
    expect(second).not.toBe(first);
    second.emit({ type: 'error', id: 'm3', error: 'memory access out of bounds' });
    expect(second.terminated).toBe(false);
    expect(state.ports).toHaveLength(2);
    for (const id of ['m1', 'm3']) expect(message(id)?.content).toMatch(/^\*\*Ran out of memory while encoding\.\*\*/);
    expect(state.events.filter(([name]) => name === 'ffmpeg_oom')).toEqual([['ffmpeg_oom', { burst: 1 }]]);

    // More than a minute after the reset, the next one resets again.
    state.clock += 1_001;
    await run.runChatOperation({ operation: 'speed', speed: 2 }, context('m4'));
    second.emit({ type: 'error', id: 'm4', error: 'oom' });
    expect(second.terminated).toBe(true);
  });
});

describe('cancelEdit', () => {
  it('turns every pending edit\'s message into "Cancelled.", drops the port and stops what runs beside it', async () => {
    const { lastPort, state, run, message } = await running({}, ['m1']);
    run.cancelEdit();
    expect(message('m1')).toMatchObject({ content: 'Cancelled.', result: undefined });
    expect(lastPort().terminated).toBe(true);
    expect(run.getEditWorker()).toBeNull();
    expect(run.pendingEdits.size).toBe(0);
    expect(state.processing.at(-1)).toEqual({ isProcessing: false, messageId: null, progress: 0 });
    expect(state.heldSettled).toEqual(['cancelled']);
    expect(state.planStops).toEqual(['stopped']);
    // The order is part of the check: the conversion is aborted first, then the transcription, and
    // the folder queue is stopped only after the port is dropped and the pending edits are
    // cleared.
    expect(state.stops).toEqual(['conversion', 'transcription', 'folder queue']);
    // Only m1 is in the thread. The reply for a stop with nothing to stop is added just when no
    // edit was pending.
    expect(state.messages.get('p1')).toHaveLength(1);
  });

  it('with nothing pending says so in the active clip\'s thread', async () => {
    const page = fakePage();
    createChatRun(page.ports).cancelEdit();
    expect(page.state.messages.get('p1')).toEqual([{ id: 'id-1', role: 'assistant', content: 'No problem, stopped that one. What next?', clipId: 'c1' }]);
  });

  it('a split run in progress reads "Cancelled." too', async () => {
    const page = fakePage();
    page.ports.addMessage('p1', { id: 'split', role: 'assistant', content: 'Splitting…', result: { parts: [] } });
    // A split is not among the pending edits, so the cancel learns which message to change from
    // the ids this hook answers.
    page.ports.stops!.cancelPartsRun = () => ({ projectId: 'p1', msgId: 'split' });
    createChatRun(page.ports).cancelEdit();
    expect(page.message('split')).toMatchObject({ content: 'Cancelled.', result: undefined });
  });
});

describe('the phone size guard', () => {
  const MiB = 1024 * 1024;
  it.each([
    ['an 81 MiB clip', new Blob([new Uint8Array(81 * MiB)]), { width: 1280, height: 720 }],
    ['a 4K clip', new Blob(['small']), { width: 3840, height: 2160 }],
  ])('%s on a phone shows the phone text and never posts a job', async (_case, file, size) => {
    const page = fakePage({ phone: true, clips: [{ id: 'c1', filename: 'clip.mp4', file }] });
    const run = createChatRun(page.ports);
    // Each row trips one limit alone: the first has 81 MiB at 1280 by 720, the second only a few
    // bytes at 3840 by 2160.
    await run.runChatOperation({ operation: 'speed', speed: 2 }, page.context('m1', { srcMetadata: { filename: 'clip.mp4', duration: 10, type: 'video/mp4', ...size } }));
    // The guard comes before the port is made, so a refused job leaves no port behind.
    expect(page.state.ports).toEqual([]);
    expect(page.message('m1')).toMatchObject({ content: expect.stringMatching(/^\*\*This clip is too large to edit on a phone\.\*\* Try:\n- \*\*Trim\*\*/), result: undefined });
    expect(page.state.toasts).toEqual(['error: This clip is too large to edit on a phone. Trim or resize to 720p first.']);
    expect(page.state.settled).toEqual([['m1', { ok: false }]]);
    expect(run.pendingEdits.size).toBe(0);
  });

  it('an 80 MiB clip on a phone runs', async () => {
    // 80 MiB itself is still allowed, and the refused case above is one MiB more, which pins the
    // limit as inclusive.
    const page = fakePage({ phone: true, clips: [{ id: 'c1', filename: 'clip.mp4', file: new Blob([new Uint8Array(80 * MiB)]) }] });
    await createChatRun(page.ports).runChatOperation({ operation: 'speed', speed: 2 }, page.context('m1'));
    expect(page.lastPort().jobs()).toHaveLength(1);
  });
});

describe('a plan over the run', () => {
  it('a no-op second step leaves the third on the first step\'s version', async () => {
    const page = fakePage();
    const timers: (() => void)[] = [];
    const plans = createPlanRunner({
      messages: page.ports.messages,
      patchMessage: page.ports.patchMessage,
      addMessage: page.ports.addMessage,
      // The callback names run before it is declared below. That works because it is called only
      // once the plan starts, and the order is forced: the run's ports need the plans first.
      runOperation: (op, ctx) => run.runChatOperation(op, ctx),
      active: () => {
        // Read afresh on each call, so a step takes the version that is current when it starts and
        // not the one from when the plan was proposed.
        const clip = page.clip();
        const media = page.state.media.get(clip.mediaId)!;
        return { projectId: 'p1', clipId: clip.id, sourceVersionId: clip.currentVersionId, srcFile: media.file, srcMetadata: { ...media.metadata }, tokens: new Map(), baseFilename: 'clip.mp4' };
      },
      isBusy: () => false,
      toast: page.ports.toast,
      track: page.ports.track,
      // Pauses between steps are collected here and fired by hand, so the test decides when the
      // next step begins.
      delay: (_ms, fn) => {
        timers.push(fn);
        return () => undefined;
      },
      newId: page.ports.newId,
    });
    page.ports.plans = plans;
    const run = createChatRun(page.ports);
    // The second operation is unknown, so it posts no job and adds no version, yet the plan must
    // carry on past it.
    const steps = [{ operation: 'speed', speed: 2 }, { operation: 'levitate' }, { operation: 'trim', start: 0, end: 2 }];
    page.ports.addMessage('p1', { id: 'plan', role: 'assistant', content: 'Plan', clipId: 'c1', plan: proposePlan(steps, 'three edits') });
    plans.startPlan('plan');
    await Promise.resolve();
    const first = page.lastPort().jobs()[0]!;
    const stepOne = new Blob(['one'], { type: 'video/mp4' });
    page.lastPort().emit({ type: 'done', id: first.id, blob: stepOne, outputFilename: first.outputFilename!, metadata: { duration: 5 } });
    // One timer starts the unknown step and the next starts the trim. The zero timeout after each
    // lets the promises of that step finish before the next timer is taken.
    for (let i = 0; i < 2; i++) {
      timers.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    // Index 1 is the third step's job, because the second step never posted one.
    const third = page.lastPort().jobs()[1]!;
    expect(third.file).toBe(stepOne);
    expect(third.fileName).toBe(first.outputFilename);
    expect(page.message('plan')?.plan?.steps.map((s) => s.status)).toEqual(['done', 'done', 'running']);
    page.lastPort().emit({ type: 'done', id: third.id, blob: new Blob(['three']), outputFilename: third.outputFilename! });
    // Three versions for three steps plus the original: the trim's parent is the version of the
    // first step, and the unknown step left no entry between them.
    expect(page.clip().versions.map((v) => v.parentId)).toEqual([null, 'c1-v0', page.clip().versions[1]!.id]);
    expect(page.message('plan')?.plan?.status).toBe('done');
    // Step messages stay empty and get no tips.
    expect(page.state.messages.get('p1')!.filter((m) => m.planStep).map((m) => m.content)).toEqual(['', expect.stringContaining("couldn't translate"), '']);
  });
});
