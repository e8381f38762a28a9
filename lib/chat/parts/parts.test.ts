/*
 * Checks the sentences, the job runner and the fit and split runs by driving them over a fake
 * worker port. The wording and arithmetic are plain tables; the runs work on an in-memory chat
 * root whose state is read afterwards. A run test starts the run without awaiting it, answers its
 * jobs by hand in the order they are posted, and awaits the run only then, because a run waits for
 * the answer to its current job. What is asserted at the end is what the run left behind: message,
 * settled steps, processing states, stored media and the jobs the port saw.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePort, type FakePort } from '../run/test-support';
import { applySplit, applyWhatsAppFit, baseNameOf, cancelPartsRun, secondTryKbps } from './apply';
import { fitJobId, partsProgress, runWhatsAppFitJob } from './job';
import { partsPage } from './test-support';
import { fitOneFileText, fitPartsText, spokenLength, splitDoneText } from './texts';

/**
 * Sizes are binary, and the expected texts call this unit MB: 16 * MiB reads "16.0 MB".
 */
const MiB = 1024 * 1024;
/**
 * The blobs hold real memory of the given length, since the code under test reads their size; the
 * content is never decoded here.
 */
const bytes = (n: number) => new Blob([new Uint8Array(n)], { type: 'video/mp4' });
/**
 * With a 100 second source this destination gives two parts, while the chat destination below
 * gives one file for 20 seconds.
 */
const STATUS = { kind: 'whatsapp', destination: 'status', forceSplit: false };
const CHAT = { kind: 'whatsapp', destination: 'chat', forceSplit: false };

/** Waits for the port's job number `n` (from 1) and answers it. */
async function answer(port: FakePort, n: number, reply: { size?: number; error?: string; progress?: number[] }) {
  // A run posts its next job only after the previous answer has gone through its promises, so the
  // job may not be there yet. The number counts over the port's whole life, not per run: a second
  // run on a port that already had two jobs begins at 3.
  await vi.waitFor(() => expect(port.jobs().length).toBeGreaterThanOrEqual(n));
  const job = port.jobs()[n - 1]!;
  // Progress has to go out before the ending, because the runner stops listening as soon as its
  // job is done or has failed.
  for (const progress of reply.progress ?? []) port.emit({ type: 'progress', id: job.id, progress });
  // Compared with undefined, so that an empty error text would still fail the job instead of
  // finishing it.
  if (reply.error !== undefined) port.emit({ type: 'error', id: job.id, error: reply.error });
  else port.emit({ type: 'done', id: job.id, blob: bytes(reply.size ?? 1000), outputFilename: job.outputFilename!, metadata: { width: 720, height: 1280, duration: 50 } });
  // The posted job goes back to the test, which can then look at its ffmpeg tokens.
  return job;
}

/**
 * The flag has to be in the list: for a missing one indexOf gives -1, and the answer would be the
 * first token.
 */
const tokenAfter = (args: readonly string[], flag: string) => args[args.indexOf(flag) + 1];

describe('the words of a parts run', () => {
  // Rounding to a tenth comes before the choice of unit: 59.96 becomes 60 and is told as "1
  // minute", not "60 seconds". Whole minutes lose their seconds, while 90 turns into "1:30".
  it.each([
    [30, '30 seconds'], [1, '1 second'], [5.04, '5 seconds'], [12.35, '12.4 seconds'], [60, '1 minute'], [180, '3 minutes'], [90, '1:30'], [59.96, '1 minute'],
  ])('a length of %s s is spoken as "%s"', (seconds, text) => expect(spokenLength(seconds)).toBe(text));

  // The first length speaks for all the clips, and the last gets its own sentence only when it is
  // told as shorter: 5 after three of 30 is named. The inner array reaches the test as one
  // argument, since it.each spreads just the outer row.
  it.each([
    [[30, 30, 30, 5], 'Cut into 4 clips of 30 seconds. The last one is 5 seconds. Each one is a clip in this project now.'],
    [[30, 30, 30], 'Cut into 3 clips of 30 seconds. Each one is a clip in this project now.'],
    // 29.6 rounds to the first's 30: not called shorter.
    [[30, 29.6], 'Cut into 2 clips of 30 seconds. Each one is a clip in this project now.'],
    [[120, 120, 45], 'Cut into 3 clips of 2 minutes. The last one is 45 seconds. Each one is a clip in this project now.'],
  ])('a split of %j reads its sentence', (lengths, text) => expect(splitDoneText(lengths)).toBe(text));

  // The cap includes its own value: exactly 16 MiB still counts as under it.
  it.each([
    [15.2 * MiB, 'Done: 15.2 MB, under the 16 MB cap. WhatsApp will send it untouched.'],
    [16 * MiB, 'Done: 16.0 MB, under the 16 MB cap. WhatsApp will send it untouched.'],
    [17 * MiB, "17.0 MB, still over WhatsApp's 16 MB limit, so WhatsApp will recompress it. Trim it or split it into parts first."],
  ])('one file of %s bytes is told truthfully', (size, text) => expect(fitOneFileText(size)).toBe(text));

  // Part numbers in the sentence start at 1. One part over the cap takes the singular ("recompress
  // it"), two take "and" and the plural, and the Status wording keeps its 60 seconds but drops the
  // size claim.
  it.each([
    [[10 * MiB, 12 * MiB], true, 'Cut into 2 Status-ready parts, 60 seconds or less and under 16 MB each. They are also clips in this project now.'],
    [[10 * MiB, 12 * MiB], false, 'Cut into 2 parts, each under 16 MB. They are also clips in this project now.'],
    [[10 * MiB, 17.3 * MiB], false,
      "Cut into 2 parts. Part 2 is 17.3 MB, still over WhatsApp's 16 MB limit, so WhatsApp will recompress it. Trim it or split it into more parts first. They are also clips in this project now."],
    [[16.5 * MiB, 10 * MiB, 17 * MiB], true,
      "Cut into 3 parts for Status, 60 seconds or less each. Parts 1 and 3 are 16.5 MB and 17.0 MB, still over WhatsApp's 16 MB limit, so WhatsApp will recompress them. Trim the clip or split it into more parts first. They are also clips in this project now."],
  ])('parts of %j (Status %s) claim the cap only when every one is under it', (sizes, status, text) => expect(fitPartsText(sizes, status)).toBe(text));

  // Just the last extension goes, so "my.clip.webm" keeps its inner dot. A dot at the very start
  // is no extension, and an empty or absent name falls back to "clip".
  it.each([
    ['talk.mp4', 'talk'], ['my.clip.webm', 'my.clip'], ['', 'clip'], [undefined, 'clip'], ['.hidden', '.hidden'],
  ])('the base name of %j is %j', (name, base) => expect(baseNameOf(name)).toBe(base));
});

describe('the job runner', () => {
  // Part 2 of 3 at 100 percent would be (2 + 1) / 3 = 100 and is held at 97. A percent of 150
  // counts as 100, giving 1 / 2 = 50, and NaN counts as 0, leaving the 50 of the finished first
  // part. The thirds need the tolerant comparison.
  it.each([
    // [index, percent, count, progress]
    [0, 0, 3, 0], [0, 50, 3, 100 / 6], [1, 0, 3, 100 / 3], [2, 100, 3, 97], [0, 100, 1, 97], [0, 150, 2, 50], [1, Number.NaN, 2, 50],
  ])('part %s at %s percent of %s parts shows %s', (index, percent, count, progress) => expect(partsProgress(index, percent, count)).toBeCloseTo(progress, 6));

  it('names a job "fit-", the time and 6 base-36 characters', () => {
    // 0.5 * 36 is 18, which is "i" in base 36.
    expect(fitJobId(1_700_000_000_123, () => 0.5)).toBe('fit-1700000000123-iiiiii');
    // The highest digit: 0.9999999 * 36 floors to 35, which is "z".
    expect(fitJobId(5, () => 0.9999999)).toMatch(/^fit-5-z{6}$/);
    expect(fitJobId(5, Math.random)).toMatch(/^fit-5-[0-9a-z]{6}$/);
  });

  // The limit is passed only above 80 MiB, so exactly 80 still runs; off the phone layout the size
  // is not looked at.
  it.each([
    // [phone layout, file size, runs]
    [true, 81 * MiB, false], [true, 80 * MiB, true], [false, 200 * MiB, true],
  ])('on a phone %s a file of %s bytes runs: %s', async (phone, size, runs) => {
    const port = fakePort();
    const page = partsPage({ port: () => port, phone });
    const job = runWhatsAppFitJob(page.context, { file: bytes(size), fileName: 'talk.mp4', operations: ['-i', 'talk.mp4', 'out.mp4'], outputFilename: 'out.mp4', duration: 10 }, () => {});
    if (!runs) {
      await expect(job).rejects.toMatchObject({ userMessage: 'This clip is too large to edit on a phone. Trim or resize to 720p first.' });
      // The guard stands before the worker is started, so a refused file leaves no job behind.
      expect(port.jobs()).toEqual([]);
      return;
    }
    await answer(port, 1, {});
    await expect(job).resolves.toMatchObject({ metadata: { width: 720 } });
  });

  it('fails when no edit worker can start', async () => {
    // Without a port option the start leaves the worker null, and the runner rejects after asking
    // for it a second time.
    const page = partsPage();
    await expect(runWhatsAppFitJob(page.context, { file: bytes(10), fileName: 'a.mp4', operations: [], outputFilename: 'b.mp4', duration: 1 }, () => {}))
      .rejects.toThrow('the editor engine is not ready yet');
  });

  it('follows only its own job, and lets go of the port when the job ends', async () => {
    const port = fakePort();
    // The spy still calls the real method; it only counts how often the runner lets go.
    const listening = vi.spyOn(port, 'removeEventListener');
    const page = partsPage({ port: () => port });
    const seen: number[] = [];
    const file = bytes(10);
    const job = runWhatsAppFitJob(page.context, { file, fileName: 'talk.mp4', operations: ['-i', 'talk.mp4', 'o.mp4'], outputFilename: 'o.mp4', duration: 4 }, (p) => seen.push(p));
    // No waiting is needed: the runner starts the worker and posts within the call itself.
    const posted = port.jobs()[0]!;
    expect(posted).toMatchObject({ type: 'process', file, fileName: 'talk.mp4', outputFilename: 'o.mp4', duration: 4 });
    expect(page.state.noted).toEqual([posted.id]);
    // Answers to another id share the port. Neither this progress nor the foreign "done" may touch
    // the job, or it would resolve with someone else's blob.
    port.emit({ type: 'progress', id: 'other', progress: 80 });
    port.emit({ type: 'done', id: 'other', blob: bytes(1), outputFilename: 'x.mp4' });
    port.emit({ type: 'progress', id: posted.id, progress: 40 });
    port.emit({ type: 'error', id: posted.id, error: 'Conversion failed!' });
    await expect(job).rejects.toThrow('Conversion failed!');
    expect(seen).toEqual([40]);
    // One ending, one release, although two answers to other jobs came before it.
    expect(listening).toHaveBeenCalledTimes(1);
  });

  it('a stop ends the job at once and asks the worker to cancel it', async () => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    const stop = new AbortController();
    const job = runWhatsAppFitJob(page.context, { file: bytes(10), fileName: 'a.mp4', operations: [], outputFilename: 'b.mp4', duration: 1 }, () => {}, stop.signal);
    // Abort listeners run within this call, so the cancel message is already posted when the
    // rejection is awaited.
    stop.abort();
    await expect(job).rejects.toMatchObject({ code: 'cancelled' });
    // The cancel carries the job's own id, so other jobs on the shared worker are left out of it.
    expect(port.sent.at(-1)).toEqual({ type: 'cancel', id: port.jobs()[0]!.id });
  });
});

describe('a part over the cap', () => {
  // The second try takes 85 percent, rounded, but never less than 150: 1001 gives 850.85 and so
  // 851, while 100 would give 85 and is raised to 150.
  it.each([
    [1000, 850], [400, 340], [176, 150], [100, 150], [1001, 851],
  ])('a first video bitrate of %s kbps is encoded again at %s', (first, second) => expect(secondTryKbps(first)).toBe(second));

  it('encoded twice and still over 17 MiB: the new version is kept, and the message and result do not claim the cap', async () => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    const session = page.session(CHAT, bytes(40 * MiB), { width: 1920, height: 1080, duration: 20 });
    const run = applyWhatsAppFit(page.context, 'm1', session, page.args);
    const first = await answer(port, 1, { size: 17 * MiB });
    // The extra 5000 bytes tell the two encodings apart: the result must carry the second size,
    // though both read "17.0 MB".
    const second = await answer(port, 2, { size: 17 * MiB + 5000 });
    await run;
    const firstKbps = Number(tokenAfter(first.operations, '-b:v')!.replace('k', ''));
    // The expected rate is worked out from the first job's own tokens, so the test does not depend
    // on how the first rate was planned.
    expect(tokenAfter(second.operations, '-b:v')).toBe(`${Math.max(150, Math.round(firstKbps * 0.85))}k`);
    // A second miss is final; there is no third encoding.
    expect(port.jobs()).toHaveLength(2);
    expect(page.message().content).toBe("17.0 MB, still over WhatsApp's 16 MB limit, so WhatsApp will recompress it. Trim it or split it into parts first.");
    expect(page.message().result).toMatchObject({ versionId: 'v1', newSize: 17 * MiB + 5000, underCap: false, filename: 'talk-kestrova-v1.mp4' });
    expect(page.state.project.clips[0]!.versions.map((v) => v.id)).toEqual(['v0', 'v1']);
  });

  it('a part under the cap the second time is told as under it', async () => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    const run = applyWhatsAppFit(page.context, 'm1', page.session(CHAT, bytes(40 * MiB), { width: 1920, height: 1080, duration: 20 }), page.args);
    await answer(port, 1, { size: 17 * MiB });
    // The second output alone decides the sentence and the cap flag; the 17 MiB of the first try
    // must not show.
    await answer(port, 2, { size: 15 * MiB });
    await run;
    expect(page.message().content).toBe('Done: 15.0 MB, under the 16 MB cap. WhatsApp will send it untouched.');
    expect(page.message().result?.underCap).toBe(true);
  });

  it('among several parts, only the one over the cap is encoded again and named', async () => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    const run = applyWhatsAppFit(page.context, 'm1', page.session(STATUS, bytes(40 * MiB), { duration: 100 }), page.args);
    // These are job numbers, not part numbers: part 1 takes jobs 1 and 2, and part 2 is job 3.
    // Both tries of part 1 use the same output name.
    await answer(port, 1, { size: 17 * MiB });
    await answer(port, 2, { size: 16.5 * MiB });
    await answer(port, 3, { size: 9 * MiB });
    await run;
    expect(port.jobs().map((j) => j.outputFilename)).toEqual(['talk_whatsapp_part1.mp4', 'talk_whatsapp_part1.mp4', 'talk_whatsapp_part2.mp4']);
    expect(page.message().content).toContain("Part 1 is 16.5 MB, still over WhatsApp's 16 MB limit");
    expect(page.message().result).toMatchObject({ underCap: false, parts: [{ size: 16.5 * MiB }, { size: 9 * MiB }] });
  });
});

describe('how a parts run ends', () => {
  // The three sessions differ in how many jobs they bring: one for this short chat clip, two for
  // 100 seconds of Status, two for the split by count.
  const fitOneFile = (page: ReturnType<typeof partsPage>) => page.session(CHAT, bytes(1000), { width: 1280, height: 720, duration: 20 });
  const statusParts = (page: ReturnType<typeof partsPage>) => page.session(STATUS, bytes(1000), { duration: 100 });
  const splitTwo = (page: ReturnType<typeof partsPage>) => page.session({ kind: 'split', by: 'count', count: 2, seconds: 10 }, bytes(1000), { duration: 20 });

  // One file settles with the new version's id. Parts become clips of their own, so their step
  // settles as unchanged.
  it.each([
    // [case, session, apply, answers, settles]
    ['a fit in one file', fitOneFile, applyWhatsAppFit, [{}], [{ ok: true, versionId: 'v1', outputFilename: 'talk-kestrova-v1.mp4' }]],
    ['a fit in parts', statusParts, applyWhatsAppFit, [{}, {}], [{ ok: true, unchanged: true }]],
    ['a split', splitTwo, applySplit, [{}, {}], [{ ok: true, unchanged: true }]],
    ['a failed fit', fitOneFile, applyWhatsAppFit, [{ error: 'Conversion failed' }], [{ ok: false }]],
    ['a split failing on its second part', splitTwo, applySplit, [{}, { error: 'Conversion failed' }], [{ ok: false }]],
  ] as const)('%s settles its step once, then lets go of the processing', async (_case, session, apply, answers, settles) => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    const run = apply(page.context, 'm1', session(page), page.args);
    // Checked before any answer: the run has to register itself at once, or a stop pressed during
    // part 1 would find nothing to stop.
    expect(page.context.runRef.current?.msgId).toBe('m1');
    for (const [i, reply] of answers.entries()) await answer(port, i + 1, reply);
    await run;
    // Comparing the whole list proves that the step is settled once; objectContaining lets a
    // result carry further fields.
    expect(page.state.settled.map(([, r]) => r)).toEqual(settles.map((s) => expect.objectContaining(s)));
    // The bar starts at 3, and the final reset is the same after success and failure.
    expect(page.state.processing).toEqual([{ isProcessing: true, messageId: 'm1', progress: 3 }, { isProcessing: false, messageId: null, progress: 0 }]);
    expect(page.state.held).toEqual([['m1', { projectId: 'p1', stageOutcome: page.args.outcome }]]);
    expect(page.context.runRef.current).toBeNull();
    // The stage is finished once, also when the run failed.
    expect(page.finished()).toBe(1);
  });

  it.each([
    ['fit', applyWhatsAppFit, STATUS, 'That did not fit under the WhatsApp limit.', 'Trimming the clip first, or splitting it into parts, usually gets it through.', 'WhatsApp fit failed:'],
    ['split', applySplit, { kind: 'split', by: 'length', seconds: 30, count: 2 }, 'That split did not work.', 'Try fewer, longer clips, or trim the video first.', 'Split into clips failed:'],
  ] as const)('a failed %s says why, with the detail, and stores no part', async (_kind, apply, params, fallback, advice, log) => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    const run = apply(page.context, 'm1', page.session(params, bytes(1000), { duration: 100 }), page.args);
    // Part 1 succeeds on purpose: its output must not be stored when a later part fails, so
    // storing has to wait until the last part is made.
    await answer(port, 1, {});
    await answer(port, 2, { error: 'Invalid data found when processing input' });
    await run;
    // The friendly sentence is taken from the toast, which makes the message and the toast agree
    // without fixing the wording here.
    const friendly = page.state.toasts[0]!;
    expect(friendly.detail).toBe('Invalid data found when processing input');
    expect(page.message()).toMatchObject({ content: `**${friendly.message}** ${advice}\n\nDetails: Invalid data found when processing input`, result: undefined });
    expect(page.state.logged.map(([m]) => m)).toEqual([log]);
    expect(page.state.media).toEqual([]);
    expect(page.state.project.clips).toHaveLength(1);
    // An unknown failure takes the run's own sentence.
    const unknown = partsPage({ port: () => port });
    const second = apply(unknown.context, 'm1', unknown.session(params, bytes(1000), { duration: 100 }), unknown.args);
    // Job 3, because this second page shares the port that already had two jobs.
    await answer(port, 3, { error: 'xyz' });
    await second;
    expect(unknown.message().content).toBe(`**${fallback}** ${advice}\n\nDetails: xyz`);
  });

  // A worker that dies answers no job of its own: the run must still end, and say why.
  it.each([
    ['an error of no job', 'the ffmpeg worker failed: Uncaught RuntimeError: memory access out of bounds',
      (_page: ReturnType<typeof partsPage>, port: FakePort, text: string) => port.emit({ type: 'error', error: text })],
    ['the worker\'s port let go of', 'the editor engine was stopped before the job ended',
      (page: ReturnType<typeof partsPage>, _port: FakePort, text: string) => page.dropWorker(text)],
  ] as const)('%s during part 2 fails the run with its failure text', async (_case, text, kill) => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    const run = applySplit(page.context, 'm1', page.session({ kind: 'split', by: 'count', count: 3, seconds: 10 }, bytes(1000), { duration: 30 }), page.args);
    await answer(port, 1, {});
    // The kill has to land while part 2 is running, so its job must be posted first.
    await vi.waitFor(() => expect(port.jobs()).toHaveLength(2));
    kill(page, port, text);
    // Waiting on the reference gives a run that never ends a failing check, where awaiting the run
    // directly would just hang.
    await vi.waitFor(() => expect(page.context.runRef.current).toBeNull());
    await run;
    const friendly = page.state.toasts[0]!;
    expect(page.message()).toMatchObject({ content: `**${friendly.message}** Try fewer, longer clips, or trim the video first.\n\nDetails: ${text}`, result: undefined });
    expect(page.state.settled).toEqual([['m1', { ok: false }]]);
    expect(page.state.processing.at(-1)).toEqual({ isProcessing: false, messageId: null, progress: 0 });
    expect(page.state.media).toEqual([]);
    // Part 3 must not be asked for after the failure.
    expect(port.jobs()).toHaveLength(2);
    // The failed job has also taken its listener off the worker's end.
    expect(page.listening()).toBe(0);
  });

  it('the phone guard fails the run with its own sentence', async () => {
    const port = fakePort();
    const page = partsPage({ port: () => port, phone: true });
    // Awaited directly, since no job is posted that would need an answer.
    await applyWhatsAppFit(page.context, 'm1', page.session(CHAT, bytes(81 * MiB), { duration: 20 }), page.args);
    expect(port.jobs()).toEqual([]);
    // There is no "Details:" part here: the sentence is already meant for the person.
    expect(page.message().content).toBe(
      '**This clip is too large to edit on a phone. Trim or resize to 720p first.** Trimming the clip first, or splitting it into parts, usually gets it through.',
    );
  });

  it.each([
    ['fit', applyWhatsAppFit, { kind: 'whatsapp', destination: 'chat', forceSplit: false }, 'This clip reports no duration, so there is nothing to plan with.'],
    ['split', applySplit, { kind: 'split', by: 'length', seconds: 30, count: 2 }, 'This clip reports no length, so there is nothing to split.'],
  ] as const)('a blocked %s plan is refused in the stage and nothing starts', async (_kind, apply, params, reason) => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    // A duration of 0 leaves nothing to plan with, so the refusal comes before processing begins,
    // and the stage is not finished.
    await apply(page.context, 'm1', page.session(params, bytes(10), { duration: 0 }), page.args);
    expect(page.refusals).toEqual([reason]);
    expect(page.state.processing).toEqual([]);
    expect(page.finished()).toBe(0);
    expect(port.jobs()).toEqual([]);
  });

  it('a stop during part 2 writes nothing more, stores no part and answers the message it stopped', async () => {
    const port = fakePort();
    const page = partsPage({ port: () => port });
    const run = applySplit(page.context, 'm1', page.session({ kind: 'split', by: 'count', count: 3, seconds: 10 }, bytes(1000), { duration: 30 }), page.args);
    await answer(port, 1, {});
    await vi.waitFor(() => expect(port.jobs()).toHaveLength(2));
    // Kept from before the stop, to show that the message stays exactly as it was.
    const content = page.message().content;
    expect(cancelPartsRun(page.context)).toEqual({ projectId: 'p1', msgId: 'm1' });
    // The run must resolve after a stop, not reject, or this line would throw.
    await run;
    expect(cancelPartsRun(page.context)).toBeNull();
    expect(port.jobs()).toHaveLength(2);
    expect(page.message().content).toBe(content);
    expect(page.state.media).toEqual([]);
    expect(page.state.urls.size).toBe(0);
    expect(page.state.settled).toEqual([]);
    // Only the starting entry: a stopped run does not reset the processing state itself.
    expect(page.state.processing).toHaveLength(1);
    expect(page.state.toasts).toEqual([]);
  });
});
