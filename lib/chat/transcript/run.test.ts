/*
 * Runs the transcript edits from start to finish with the transcription, the AI request and the
 * job queue replaced, and reads back what was recorded. A run transcribes the clip, decides the
 * ranges, and then either posts one job or settles the step at once because nothing changes or
 * something failed. The message's entry in the pending edits ties these together: it stays while a
 * job is under way, goes when the run settles, and its removal from outside is how a stop looks to
 * a run that is waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { CaptionError } from '../../media/speech/caption-error';
import type { SpeechResult } from '../../media/speech/engine-types';
import { setUpRun, transcriptOf } from './test-support';

/** The picture stretches a keep_ranges job keeps, as [start, end]. */
function keptStretches(args: readonly string[]): number[][] {
  // The filter graph is the argument right after its flag. The pattern takes the picture's trims
  // alone, so each kept stretch is counted once although the sound is trimmed too.
  const graph = args[args.indexOf('-filter_complex') + 1] ?? '';
  return [...graph.matchAll(/\[0:v\]trim=start=([\d.]+):end=([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
}

const answering = (answer: unknown) => async () => answer;

describe('runTranscriptRanges: edits that change nothing', () => {
  // The end at 9.95 lies within 0.08 s of the 10 s clip's end, so these words count as covering
  // the whole clip.
  const speechAll = transcriptOf([0, 9.95, 'one long stretch of speech']);
  // Each case reaches the end without a cut by its own way. With a 2 s gap, the 1.5 s pause
  // between 4 and 5.5 is bridged and one stretch covers the clip. A gap given as text falls back
  // to 0.8 s. "know" before "you" is not the filler phrase, since the order matters. A blank
  // segment yields no words, which gets its own sentence, apart from the one for speech without
  // pauses.
  it.each<[string, Record<string, unknown>, SpeechResult, unknown, string]>([
    ['speech over the whole clip', { operation: 'remove_silence' }, speechAll, undefined, 'No pauses longer than 0.8s, so nothing was changed.'],
    ['a gap that is not a number counts as missing', { operation: 'remove_silence', max_gap_seconds: '3' }, speechAll, undefined, 'No pauses longer than 0.8s, so nothing was changed.'],
    ['a gap of 2 s is written with one decimal', { operation: 'remove_silence', max_gap_seconds: 2 }, transcriptOf([0, 4, 'a'], [5.5, 9.95, 'b']), undefined, 'No pauses longer than 2.0s, so nothing was changed.'],
    ['no fillers', { operation: 'remove_filler', cut_like: true, cut_you_know: true }, transcriptOf([0, 1, 'I'], [1, 2, 'know'], [2, 3, 'you']), undefined, 'No ums or filler sounds in this clip, so nothing was changed.'],
    ['"like" is not a filler unless asked', { operation: 'remove_filler' }, transcriptOf([1, 2, 'like']), undefined, 'No ums or filler sounds in this clip, so nothing was changed.'],
    ['the AI picks the whole clip', { operation: 'find_highlights' }, transcriptOf([0, 9, 'a']), { ranges: [{ start: 0, end: 10 }] }, 'The whole clip already is the highlight, so nothing was changed.'],
    ['no speech at all', { operation: 'remove_silence' }, transcriptOf([1, 2, '  ']), undefined, "I couldn't hear enough speech to cut on. Try captions first, or a clip with clearer audio."],
    ['an operation the transcript does not cut', { operation: 'speed' }, speechAll, undefined, 'Nothing to cut.'],
  ])('%s', async (_name, operation, transcript, answer, content) => {
    // A case without an answer leaves the harness's own post in place; passing an undefined one
    // would be a different set-up.
    const t = setUpRun({ transcribe: async () => transcript, ...(answer !== undefined ? { post: answering(answer) } : {}) });
    await t.run(operation);
    expect(t.message()).toMatchObject({ content, result: undefined });
    expect(t.jobs).toEqual([]);
    // Changing nothing counts as success, marked as unchanged, and the step must be fully closed
    // here because no job will follow to close it.
    expect(t.settled).toEqual([{ ok: true, unchanged: true }]);
    expect(t.pendingEdits.size).toBe(0);
    expect(t.processingEnds()).toBe(1);
  });
});

describe('runTranscriptRanges: the keep_ranges job', () => {
  // The kept numbers follow from the pads and the cut width. At the fast pace, 1-2 becomes
  // 0.91-2.14. "you" and "know" make one cut of 1-1.5, so with the two ums the message counts 3,
  // and the first keep ends at 0.96. With a 20 s target, the padded 12.26 s and 9.42 s stretches
  // make 21.68 s, so the third is left out despite a count of 3. An AI range of 0.3 s is dropped,
  // and when no range is usable the longest stretches stand in.
  it.each<[string, Record<string, unknown>, SpeechResult, number, unknown, string, number[][]]>([
    ['pauses in a 4 s clip at natural pace', { operation: 'remove_silence' }, transcriptOf([0, 0.5, 'a'], [0.6, 1, 'b'], [3, 3.4, 'c']), 4, undefined, 'Cutting silence, keeping 2 speech ranges...', [[0, 1.26], [2.84, 3.66]]],
    ['a pace the table does not name pads as natural', { operation: 'remove_silence', pace: 'snappy' }, transcriptOf([0, 0.5, 'a'], [3, 3.4, 'c']), 4, undefined, 'Cutting silence, keeping 2 speech ranges...', [[0, 0.76], [2.84, 3.66]]],
    ['the fast pace', { operation: 'remove_silence', pace: 'fast' }, transcriptOf([1, 2, 'a'], [5, 6, 'b']), 8, undefined, 'Cutting silence, keeping 2 speech ranges...', [[0.91, 2.14], [4.91, 6.14]]],
    ['"you know" and two ums', { operation: 'remove_filler', cut_you_know: true }, transcriptOf([1, 1.2, 'you'], [1.3, 1.5, 'know'], [3, 3.3, 'Um'], [6, 6.2, 'um,']), 10, undefined, 'Cutting 3 fillers...', [[0, 0.96], [1.54, 2.96], [3.34, 5.96], [6.24, 10]]],
    ['one filler', { operation: 'remove_filler' }, transcriptOf([3, 3.3, 'uh']), 10, undefined, 'Cutting 1 filler...', [[0, 2.96], [3.34, 10]]],
    ['the AI answers three ranges, one of 0.3 s', { operation: 'find_highlights' }, transcriptOf([0, 9, 'a']), 10, { ranges: [{ start: 1, end: 4 }, { start: 5, end: 5.3 }, { start: 6, end: 9 }] }, 'Keeping 2 highlights...', [[1, 4], [6, 9]]],
    ['no usable AI range: the longest stretches, count 3 and 20 s', { operation: 'find_highlights', count: 3, target_seconds: 20 }, transcriptOf([0, 12, 'a'], [14, 23, 'b'], [26, 31, 'c']), 40, { ranges: [{ start: 'x', end: 3 }] }, 'Keeping the 2 longest stretches...', [[0, 12.26], [13.84, 23.26]]],
    ['the AI unreachable, no target: the count longest', { operation: 'find_highlights', count: 1 }, transcriptOf([0, 2, 'a'], [4, 9, 'b']), 10, undefined, 'Keeping the 1 longest stretch...', [[3.84, 9.26]]],
  ])('%s', async (_name, operation, transcript, duration, answer, content, kept) => {
    const t = setUpRun({ transcribe: async () => transcript, ...(answer !== undefined ? { post: answering(answer) } : {}) });
    await t.run(operation, duration);
    expect(t.message().content).toBe(content);
    expect(t.message().result).toMatchObject({ filename: 'out.mp4' });
    expect(t.jobs).toHaveLength(1);
    const { job } = t.jobs[0]!;
    // The job carries the message's id, the same key the pending edits use, so its outcome can be
    // matched to the message.
    expect(job).toMatchObject({ type: 'process', id: 'm1', fileName: 'talk.mp4', outputFilename: 'talk_v2.mp4', duration });
    expect(keptStretches(job.operations)).toEqual(kept);
    // The sound is cut with the picture.
    expect(job.operations.join(' ')).toContain('atrim=');
    expect(t.progress.at(-1)).toBe(10);
    // Posting is not finishing: the run leaves the step unsettled and its pending entry in place
    // while the job is still to be done.
    expect(t.settled).toEqual([]);
    expect(t.pendingEdits.has('m1')).toBe(true);
  });

  it('asks the AI with the timed words, the count, the length and the target', async () => {
    const t = setUpRun({ transcribe: async () => transcriptOf([0.5, 1.25, 'hi'], [2, 3, 'there']), post: answering({ ranges: [{ start: 0, end: 2 }] }) });
    await t.run({ operation: 'find_highlights', count: 2, target_seconds: 15 }, 12);
    // Each word goes on its own line with its times to two decimals, so 0.5 is written 0.50. The
    // length is the run's duration, and the target is renamed on the way from target_seconds.
    expect(t.posted).toEqual([{ mode: 'highlights', transcript: '[0.50-1.25] hi\n[2.00-3.00] there', count: 2, duration: 12, targetSeconds: 15 }]);
  });

  // No post is given, so the harness's own request fails and the mapped error is what must be
  // reported, paired with the mode and the surface.
  it('a failing request is told to analytics as a highlights request of the chat', async () => {
    const t = setUpRun({ transcribe: async () => transcriptOf([0, 2, 'a'], [4, 9, 'b']), aiErrorFor: () => ({ code: 'unavailable', status: 500, message: 'x' }) });
    await t.run({ operation: 'find_highlights' });
    expect(t.failures).toEqual([[{ code: 'unavailable', status: 500, message: 'x' }, { mode: 'highlights', surface: 'chat' }]]);
  });
});

describe('runTranscriptRanges: transcription', () => {
  // Saved choices are read leniently: a tier outside the known ones becomes accurate, and "auto"
  // is passed on as no language at all, not as a language code.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['nothing saved', {}, 'accurate', undefined],
    ['auto means no language', { tier: 'fast', language: 'auto' }, 'fast', undefined],
    ['an unknown tier reads as accurate', { tier: 'huge', language: 'de' }, 'accurate', 'de'],
  ])('the saved caption choices: %s', async (_name, settings, tier, language) => {
    const t = setUpRun({ settings });
    await t.run({ operation: 'remove_silence' });
    expect(t.transcribed).toEqual([{ session: expect.objectContaining({ clipId: 'c1', sourceVersionId: 'v1' }), tier, language }]);
  });

  it.each([
    ['remove_silence', 'Transcribing to find silences...'],
    ['remove_filler', 'Transcribing to find filler words...'],
    ['find_highlights', 'Transcribing to find the best moments...'],
  ])('%s says what it listens for first', async (operation, first) => {
    const t = setUpRun();
    await t.run({ operation });
    // The recorded texts keep their order, so the first entry is what the user reads while the
    // clip is being transcribed.
    expect(t.contents[0]).toBe(first);
  });

  it('a failed transcription fails the step with the caption failure\'s sentence', async () => {
    const t = setUpRun({ transcribe: () => Promise.reject(new Error('spawn /x/whisper-cli ENOENT')) });
    await t.run({ operation: 'remove_silence' });
    // The expected sentence is built from the caption error itself, so rewording it there does not
    // break this case. What is tested is that a plain spawn error is sorted under the right code
    // and put after the step's own heading.
    expect(t.message()).toMatchObject({ content: `**Couldn't cut from transcript.** ${new CaptionError('native-unavailable', 'spawn /x/whisper-cli ENOENT').message}`, result: undefined, modelDownload: undefined });
    expect(t.settled).toEqual([{ ok: false }]);
    expect(t.pendingEdits.size).toBe(0);
    expect(t.processingEnds()).toBe(1);
  });

  // Both outcomes are needed: a late transcript must not start a job, and a late failure must not
  // overwrite the message or settle the step.
  it.each([
    ['a transcript', () => Promise.resolve(transcriptOf([0, 1, 'a'], [5, 6, 'b']))],
    ['a failure', () => Promise.reject(new Error('cancelled'))],
  ])('a stop while the clip is transcribed: %s that comes later changes nothing', async (_name, outcome) => {
    let release!: () => void;
    // The gate holds the transcription open until the test releases it. The promise's executor
    // runs at once, so `release` is set before it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const t = setUpRun({ transcribe: () => gate.then(outcome) });
    const running = t.run({ operation: 'remove_silence' });
    // The entry has to go while the run is still waiting; removed after the release, it might be
    // missed by the check that follows the wait.
    t.pendingEdits.delete('m1');
    release();
    await running;
    expect(t.contents).toEqual(['Transcribing to find silences...']);
    // Once its entry is gone the run neither settles nor ends the processing itself, hence zero
    // ends where a normal finish gives one.
    expect({ jobs: t.jobs, settled: t.settled, ends: t.processingEnds() }).toEqual({ jobs: [], settled: [], ends: 0 });
  });

  it('a stop while the AI is asked posts no job', async () => {
    let answer!: (value: unknown) => void;
    const t = setUpRun({ transcribe: async () => transcriptOf([0, 2, 'a'], [4, 9, 'b']), post: () => new Promise((resolve) => (answer = resolve)) });
    const running = t.run({ operation: 'find_highlights' });
    // `answer` is set when the request is made, so the test waits for that before it stops the run
    // and replies.
    await vi.waitFor(() => expect(t.posted).toHaveLength(1));
    t.pendingEdits.delete('m1');
    // The reply is a usable 0-2 highlight that would otherwise lead to a job, so an empty job list
    // shows that the entry is checked again after the AI answers.
    answer({ ranges: [{ start: 0, end: 2 }] });
    await running;
    expect({ jobs: t.jobs, settled: t.settled }).toEqual({ jobs: [], settled: [] });
  });
});
