/*
 * Checks the speech module through its public index: how words become segments, how failures
 * become codes and texts, how settings persist, and how long jobs stall, fail or get cancelled.
 * Pure functions run from tables of inputs and expected values. The web engine runs between two
 * fakes: a media port that answers with samples, and a speech worker that records each request and
 * speaks only when a test calls `answer`. A test therefore has to wait for a request to be posted
 * before it can answer with that request's id. The last group drives the pinned model fetch with
 * in-memory responses and real hashes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CaptionError,
  captionFailureProps,
  captionRetryPolicy,
  captionStopNotice,
  countCaptionFailure,
  createStallWatch,
  createWebSpeechEngine,
  desktopWhisperModel,
  friendlyError,
  loadCaptionSettings,
  probeDeviceCapabilities,
  saveCaptionSettings,
  savedCaptionTier,
  speechRanges,
  tidySegments,
  toCaptionError,
  wordsToSegments,
  type SpeechWorkerLike,
  type SpeechWorkerMessage,
  type SpeechWorkerRequest,
} from './index';
import type { ExecutorMessage, ExecutorPort } from '../executor-types';
import { createPinnedFetch, sha256Hex } from './web-models';

const texts = (segs: { text: string }[]) => segs.map((s) => s.text);
/**
 * Builds an error that carries a `code` beside its message, so a row can show which of the two
 * decides. `engine-missing` wins over a message with only an exit number, while `usage` names no
 * caption failure and leaves the choice to the words.
 */
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('segments, desktop models and failure codes', () => {
  // Nine words of 0.3 s, back to back and without punctuation, so neither a pause nor a full stop
  // can close a segment. The split into 8 + 1 has to come from a limit on the segment itself.
  const nine = Array.from({ length: 9 }, (_, i) => ({ start: i * 0.3, end: i * 0.3 + 0.3, text: `w${i}` }));
  // Each row holds a function, not a result, so a throw fails that row alone. The pad rows follow
  // one sum: a word is padded 0.16 s before and 0.26 s after, and two ranges stay 0.02 s apart.
  // Both pads fit from a pause of 0.16 + 0.26 + 0.02 = 0.44 s. A pause of 0.3 s leaves 0.28 s to
  // share: 60% (0.168) goes after the first word, giving 2.168, and 40% (0.112) before the next,
  // giving 2.188.
  it.each([
    ['a full stop closes a segment', () => texts(wordsToSegments([{ start: 0, end: 0.4, text: 'Hello.' }, { start: 0.5, end: 0.9, text: 'world' }])), ['Hello.', 'world']],
    ['nine words make 8 + 1', () => wordsToSegments(nine).map((s) => s.words!.length), [8, 1]],
    ['a word without an end lasts 0.5 s', () => wordsToSegments([{ start: 1, text: 'hi' }])[0]!.end, 1.5],
    ['a word of 8 s is cut to 2.5 s', () => wordsToSegments([{ start: 1, end: 9, text: 'long' }])[0]!.end, 3.5],
    ['a 1.2 s pause closes a segment', () => wordsToSegments([{ start: 0, end: 0.5, text: 'a' }, { start: 1.7, end: 2, text: 'b' }]).length, 2],
    ['a 1.0 s pause does not', () => wordsToSegments([{ start: 0, end: 0.5, text: 'a' }, { start: 1.5, end: 2, text: 'b' }]).length, 1],
    ['a repeated line only extends the end', () => tidySegments([{ start: 0, end: 1, text: 'same' }, { start: 1, end: 2.5, text: ' same ' }]), [{ id: 0, start: 0, end: 2.5, text: 'same' }]],
    ['an overlap cuts the earlier end back', () => tidySegments([{ start: 0, end: 2, text: 'a' }, { start: 1, end: 3, text: 'b' }])[0]!.end, 1],
    ['a 0.3 s gap shares the pads 60 : 40', () => speechRanges([{ start: 1, end: 2 }, { start: 2.3, end: 3 }], 0.1, 10), [[0.84, 2.168], [2.188, 3.26]]],
    ['ranges stay inside the clip', () => speechRanges([{ start: 0.05, end: 9.9 }], 0.5, 10, 'relaxed'), [[0, 10]]],
    ['a pace the table does not name pads as natural', () => ['constructor', 'toString', 'brisk'].map((pace) => speechRanges([{ start: 1, end: 2 }], 0.8, 10, pace)), Array(3).fill([[0.84, 2.26]])],
    // Seconds that do not add up exactly in binary still meet the bounds as written.
    ['a pause of exactly the pads and 0.02 s keeps both pads', () => speechRanges([{ start: 1, end: 2 }, { start: 2.44, end: 3 }], 0.1, 10), [[0.84, 2.26], [2.28, 3.26]]],
    ['a word exactly the gap after the range joins it', () => speechRanges([{ start: 0, end: 0.7 }, { start: 0.8, end: 1 }], 0.1, 10), [[0, 1.26]]],
    ['a clip end finer than a millisecond is not passed', () => speechRanges([{ start: 1, end: 2 }], 0.8, 2.1006), [[0.84, 2.1006]]],
    ['max, th, no GPU: base-ml on accurate, downgraded', () => desktopWhisperModel('max', { language: 'th', gpuAccelerated: false }), { modelId: 'base-ml', tier: 'accurate', downgraded: true }],
    ['max, th, GPU: large-v3', () => desktopWhisperModel('max', { language: 'th' }).modelId, 'large-v3'],
    ['fast, en: tiny', () => desktopWhisperModel('fast', { language: 'en' }).modelId, 'tiny'],
    ['fast, auto: tiny-ml', () => desktopWhisperModel('fast', { language: 'auto' }).modelId, 'tiny-ml'],
    ['an unknown tier counts as accurate', () => desktopWhisperModel('ultra', { language: 'en' }).modelId, 'base'],
    ['spawn … whisper-cli ENOENT', () => toCaptionError(new Error('spawn /x/whisper-cli ENOENT')).code, 'native-unavailable'],
    ['spawnSync … whisper ENOENT', () => toCaptionError(new Error('spawnSync /opt/whisper/bin/whisper ENOENT')).code, 'native-unavailable'],
    ['whisper-cli and ENOENT on separate lines', () => toCaptionError('could not start whisper-cli\nError: ENOENT: no such file').code, 'native-unavailable'],
    ['a missing Windows library, by the code the desktop gives it', () => toCaptionError(coded('engine-missing', 'whisper failed (3221225781)')).code, 'native-unavailable'],
    ['a job called off in the desktop, by its code', () => toCaptionError(coded('cancelled', 'the job ended')).code, 'cancelled'],
    ['a model download that failed, by its code', () => toCaptionError(coded('model-download-failed', 'the model answered 500')).code, 'model-download-failed'],
    ['a hosted request that never arrived, by its code', () => toCaptionError(coded('network', 'the service is away')).code, 'model-download-failed'],
    ['a code of another kind goes by the words', () => toCaptionError(coded('usage', 'Invalid data found when processing input')).code, 'audio-decode-failed'],
    ['ffmpeg found no sound', () => toCaptionError('ffmpeg exited with code 1: Output file is empty, nothing was encoded.').code, 'no-audio-track'],
    ['an abort', () => toCaptionError(new DOMException('The operation was aborted.', 'AbortError')).code, 'cancelled'],
    ['an AV1 clip', () => toCaptionError('Stream #0:0: Video: av1 (libdav1d)').code, 'unsupported-video-codec'],
    ['OOM as a word', () => toCaptionError('worker OOM').code, 'out-of-memory'],
    ['a 404', () => toCaptionError('model answered status 404').code, 'model-download-failed'],
    ['a decoder failure', () => toCaptionError('Invalid data found when processing input').code, 'audio-decode-failed'],
    ['anything else: the fallback', () => toCaptionError({ weird: true }, 'no-speech').code, 'no-speech'],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // Passing a CaptionError through again must return the same object, otherwise its code and
  // detail would be worked out anew from its own message.
  it('keeps a CaptionError, cuts the detail to 240 characters and names the cause', () => {
    const own = new CaptionError('no-speech');
    expect(toCaptionError(own)).toBe(own);
    // The run of spaces after `decode` checks that white space is collapsed, and the changed
    // `name` gives the error a cause worth reporting.
    const long = toCaptionError(Object.assign(new Error(`decode   ${'x'.repeat(400)}`), { name: 'RangeError' }));
    // 240 characters of the text are kept and one more marks the cut, hence 241.
    expect(long.detail).toHaveLength(241);
    expect(long.detail!.startsWith('decode x')).toBe(true);
    expect(long.causeName).toBe('RangeError');
    expect(long.message).toBe(`${long.userMessage} (${long.detail})`);
    // A plain `Error` says nothing about the cause, so its name is left out rather than reported
    // as "Error".
    expect(toCaptionError(new Error('decode')).causeName).toBeUndefined();
  });

  it('cuts a long detail to 200 characters in both text fields of the analytics', () => {
    // Two cuts apply in turn: the 307 characters first become a detail of 241, and the analytics
    // then keep 200 of those.
    const props = captionFailureProps(toCaptionError(new Error(`decode ${'y'.repeat(300)}`)));
    expect(props.error_type).toHaveLength(200);
    expect(props.message).toBe(props.error_type);
    // With no detail to report, the message falls back to the text shown to the person, under the
    // same limit of 200.
    expect(captionFailureProps(new CaptionError('no-speech')).message).toBe(new CaptionError('no-speech').userMessage.slice(0, 200));
  });

  it('gives the analytics properties of a failure', () => {
    const error = toCaptionError(new Error('Speech recognition failed: bad'));
    // Only what this object holds counts as present: it has no GPU and no isolation flag, so both
    // read false below. `WebAssembly` is the real one of the test runtime, so the two wasm flags
    // depend on where the tests run.
    const device = probeDeviceCapabilities({ WebAssembly, navigator: { userAgent: 'Mozilla Android', hardwareConcurrency: 8 } });
    // The clip figures are rounded: 12.6 s becomes 13, and 2,345,678 bytes become 2.3 in units of
    // a million bytes (units of 1,048,576 would give 2.2). The model follows from the tier: `fast`
    // reports the in-page tiny model.
    expect(captionFailureProps(error, { stage: 'transcribe', tier: 'fast', clipSec: 12.6, clipBytes: 2_345_678, attempt: 2, retryOffered: false, device })).toEqual({
      stage: 'transcribe', code: 'transcription-failed', error_type: 'Speech recognition failed: bad', message: 'Speech recognition failed: bad',
      error_name: 'CaptionError', tier: 'fast', model: 'onnx-community/whisper-tiny_timestamped', clip_sec: 13, clip_mb: 2.3, attempt: 2,
      retry_offered: false, wasm: true, wasm_simd: true, webgpu: false, isolated: false, cores: 8, ios: false, mobile: true,
    });
  });
});

describe('failure texts and retries', () => {
  // The rows mix plain texts with coded errors. "a zoom in the room" holds the letters "oom" twice
  // but never as a word of its own, so it must reach the fallback, and the codec row puts its two
  // halves on separate lines to show that a match may span a line break.
  it.each([
    ['ffmpeg exited with code 1', 'The edit did not complete on this clip.', true],
    [new DOMException('x', 'AbortError').name, 'That was cancelled, so nothing changed.', false],
    ['the worker ran OOM', 'This clip needs more memory than is available. A shorter clip, or a smaller resolution, will get through.', true],
    ['a zoom in the room', 'fallback', false],
    ['unsupported stream\nunknown codec', 'This file is in a format the engine cannot read. Converting it to MP4 first will let every edit work on it.', false],
    [coded('network', 'the hosted service is away'), 'Could not reach the network. Check your connection and try again.', true],
    [coded('cancelled', 'the job ended'), 'That was cancelled, so nothing changed.', false],
    [coded('storage-full', 'the media store would not take it'), 'This device is out of room for new edits. Remove a project you have finished with, then try again.', false],
  ])('%s', (text, message, retryable) => {
    expect(friendlyError(text, 'fallback')).toMatchObject({ message, retryable });
  });

  it('cuts a long detail, gives none for an empty text, and trusts a message made for the person', () => {
    // The limit here is 300 characters plus the one that marks the cut, longer than the 240 a
    // CaptionError keeps.
    expect(friendlyError('q'.repeat(500), 'f').detail).toHaveLength(301);
    expect(friendlyError('', 'f')).toEqual({ message: 'f', retryable: false });
    const burn = new CaptionError('burn-failed', 'x');
    expect(burn.message).toBe('The transcript was generated, but rendering it into the video failed. (x)');
    // The fallback `f` is not used: a CaptionError already carries a text written for the person,
    // and its detail is handed over separately instead of inside the message.
    expect(friendlyError(burn, 'f')).toEqual({ message: burn.userMessage, detail: 'x', retryable: true });
  });

  // The number is how many times the clip has failed so far. Running out of memory gets one more
  // try, with Fast suggested unless Fast was already in use, and stops at the second failure.
  // Silence still offers a retry after five, while a clip without an audio track is a dead end
  // even at a count of zero.
  it.each([
    ['out-of-memory', 1, 'accurate', { offerRetry: true, stopped: null, suggestFast: true }],
    ['out-of-memory', 1, 'fast', { offerRetry: true, stopped: null, suggestFast: false }],
    ['out-of-memory', 2, 'accurate', { offerRetry: false, stopped: 'repeated', suggestFast: false }],
    ['no-speech', 5, 'accurate', { offerRetry: true, stopped: null, suggestFast: false }],
    ['no-audio-track', 0, undefined, { offerRetry: false, stopped: 'dead-end', suggestFast: false }],
  ])('retry policy of %s after %i', (code, failures, tier, expected) => {
    expect(captionRetryPolicy(code, failures, tier)).toEqual(expected);
  });

  it('counts failures to a stop, not counting silence', () => {
    const failed = new CaptionError('transcription-failed');
    const once = countCaptionFailure(null, failed);
    expect(captionStopNotice(once, { desktopApp: true, phone: false })).toBeNull();
    // Both this record and `twice` continue from `once`, so the count of 2 below comes from the
    // two transcription failures alone.
    const quiet = countCaptionFailure(once, new CaptionError('no-speech'));
    expect(quiet.failures).toBe(1);
    const twice = countCaptionFailure(once, failed);
    expect(twice).toMatchObject({ failures: 2, stopped: 'repeated' });
    expect(captionStopNotice(twice, { desktopApp: true, phone: false })).toBe('Captions failed twice on this clip, so they are not run again here. Restart the app to try again.');
    expect(captionStopNotice(twice, { desktopApp: false, phone: true })).toMatch(/Try it on a computer/);
    // A failure that no retry can cure stops at once, and the notice is then the failure's own
    // text instead of the "failed twice" wording.
    const dead = countCaptionFailure(null, new CaptionError('native-unavailable'));
    expect(captionStopNotice(dead, { desktopApp: true, phone: false })).toBe(dead.userMessage);
  });
});

describe('caption settings', () => {
  // Answers null for a key never set, as the browser's storage does. The map is exposed so that a
  // test can spoil the stored text behind the module's back.
  const memory = () => {
    const data = new Map<string, string>();
    return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
  };
  it('merges, survives garbage and storage that refuses', () => {
    const s = memory();
    expect(savedCaptionTier(s)).toBe('accurate');
    saveCaptionSettings({ tier: 'fast' }, s);
    // The second save names only the language; the tier survives because saving loads the stored
    // object first and spreads the new fields over it.
    saveCaptionSettings({ language: 'de' }, s);
    expect(loadCaptionSettings(s)).toEqual({ tier: 'fast', language: 'de' });
    // Takes the one stored key from the map and replaces its value with text that does not parse,
    // which has to read as no choice made.
    s.data.set([...s.data.keys()][0]!, '{nope');
    expect(loadCaptionSettings(s)).toEqual({});
    // Reading works here and only the write throws, as it does when the quota is used up, so the
    // error has to be swallowed by the save itself.
    const full = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => saveCaptionSettings({ tier: 'max' }, full)).not.toThrow();
  });
});

/**
 * Plays the part of `document` for the stall watch. The event type is ignored, since the watch
 * listens to one event only.
 */
class Visibility {
  visibilityState = 'visible';
  private listeners = new Set<() => void>();
  addEventListener(_t: string, l: () => void) { this.listeners.add(l); }
  removeEventListener(_t: string, l: () => void) { this.listeners.delete(l); }
  /**
   * The state changes before the listeners run because the watch reads `visibilityState` inside
   * its listener. The loop goes over a copy, so a listener may remove itself, as stopping the
   * watch does.
   */
  set(state: 'visible' | 'hidden') {
    this.visibilityState = state;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Does nothing by itself: requests pile up in `posted`, and `terminate` only sets a flag for the
 * test to read.
 */
class FakeSpeechWorker implements SpeechWorkerLike {
  posted: SpeechWorkerRequest[] = [];
  terminated = false;
  private listeners = new Set<(e: MessageEvent<SpeechWorkerMessage>) => void>();
  postMessage(m: SpeechWorkerRequest) { this.posted.push(m); }
  addEventListener(_t: 'message', l: (e: MessageEvent<SpeechWorkerMessage>) => void) { this.listeners.add(l); }
  removeEventListener(_t: 'message', l: (e: MessageEvent<SpeechWorkerMessage>) => void) { this.listeners.delete(l); }
  terminate() { this.terminated = true; }
  /**
   * Delivers at once, inside the call, to every listener; the id in the message is what ties it to
   * one job.
   */
  answer(m: SpeechWorkerMessage) { for (const l of [...this.listeners]) l({ data: m } as MessageEvent<SpeechWorkerMessage>); }
}

/** A media worker that answers every extract-pcm with a small buffer. */
function mediaWorker(): ExecutorPort {
  const listeners = new Set<(e: { data: ExecutorMessage }) => void>();
  return {
    onmessage: null,
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    terminate() {},
    postMessage(m) {
      // The answer waits for a microtask so that it arrives after `postMessage` has returned, as a
      // real worker's would. A microtask also runs while a test holds `setTimeout` still. The
      // buffer holds 16 zero samples.
      if (m.type === 'extract-pcm') queueMicrotask(() => listeners.forEach((l) => l({ data: { type: 'pcm-done', id: m.id, pcm: new Float32Array(16).buffer } })));
    },
  };
}

describe('the stall watch and the web engine', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The 100 s shown before hiding are not carried over: showing the page arms the full 180 s
  // again, so the call comes at 180,000 ms after that and not at the 80,000 ms that were left.
  it('never fires while hidden and fires 180 s after showing again', () => {
    vi.useFakeTimers();
    const page = new Visibility();
    const onStall = vi.fn();
    const events: string[] = [];
    createStallWatch(180_000, onStall, { visibility: page, onHidden: () => events.push('hidden'), onVisible: () => events.push('visible') });
    vi.advanceTimersByTime(100_000);
    page.set('hidden');
    vi.advanceTimersByTime(3_600_000);
    expect(onStall).not.toHaveBeenCalled();
    page.set('visible');
    vi.advanceTimersByTime(179_999);
    expect(onStall).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onStall).toHaveBeenCalledTimes(1);
    expect(events).toEqual(['hidden', 'visible']);
  });

  // Starts a job and returns once its request has reached the speech worker, because the audio is
  // extracted first and an answer needs the request's id. `worker` is a function since the engine
  // may not have created the worker yet. Counting from `before` lets a second job on the same
  // worker be told from the first.
  async function started(engine: ReturnType<typeof createWebSpeechEngine>, worker: () => FakeSpeechWorker | undefined, options = {}) {
    const before = worker()?.posted.length ?? 0;
    const result = engine.transcribe(new Blob(['clip']), { tier: 'accurate', language: 'auto', ...options });
    await vi.waitFor(() => expect(worker()?.posted.length).toBe(before + 1));
    return { result, job: worker()!.posted.at(-1) as Extract<SpeechWorkerRequest, { type: 'transcribe' }> };
  }

  it('transcribes: model progress, words, the whole text; "done" without chunks is no speech', async () => {
    const worker = new FakeSpeechWorker();
    const engine = createWebSpeechEngine(mediaWorker, { createWorker: () => worker, visibility: null });
    const progress: unknown[] = [];
    const { result, job } = await started(engine, () => worker, { onProgress: (p: number, l: string, d: object) => progress.push([p, l, d]) });
    // The expected size is the tier's `approxWebMB` of 80 turned into bytes.
    expect(job).toMatchObject({ modelId: 'onnx-community/whisper-base_timestamped', expectedBytes: 80 * 1048576 });
    // "auto" is a picker choice, not a language, so the request leaves the field out, although the
    // result still reports "auto".
    expect(job.language).toBeUndefined();
    worker.answer({ type: 'progress', id: job.id, stage: 'model', progress: 50, loaded: 5, total: 10 });
    // The full stop closes the first segment, so two words give two segments, and the whole text
    // joins them with a space.
    worker.answer({ type: 'done', id: job.id, chunks: [{ text: 'Hi.', start: 0, end: 0.3 }, { text: 'there', start: 0.4, end: 0.8 }] });
    expect(await result).toMatchObject({ text: 'Hi. there', tier: 'accurate', language: 'auto', segments: [{ text: 'Hi.' }, { text: 'there' }] });
    expect(progress).toContainEqual([50, 'Getting the captions model', { phase: 'model', loadedBytes: 5, totalBytes: 10 }]);
    expect(progress.at(-1)).toEqual([100, 'Transcription complete', { phase: 'transcribe' }]);

    const second = await started(engine, () => worker);
    worker.answer({ type: 'done', id: second.job.id });
    await expect(second.result).rejects.toMatchObject({ code: 'no-speech' });
  });

  it('a stall ends the worker and fails every pending job; hidden time does not count', async () => {
    // Only these two timers are faked. `queueMicrotask` stays real, and the media fake depends on
    // it to answer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = new Visibility();
    const workers: FakeSpeechWorker[] = [];
    const engine = createWebSpeechEngine(mediaWorker, { createWorker: () => (workers.push(new FakeSpeechWorker()), workers.at(-1)!), visibility: page });
    const a = await started(engine, () => workers[0]);
    const b = await started(engine, () => workers[0]);
    // The rejections are turned into values before the clock moves, so none is left unhandled when
    // the stall fires.
    const failures = [a.result, b.result].map((p) => p.catch((e) => e));
    const settled: unknown[] = [];
    for (const f of failures) void f.then((e) => settled.push(e));
    page.set('hidden');
    vi.advanceTimersByTime(600_000);
    // Showing the page starts the wait afresh, so neither the 600 s hidden nor any time spent
    // starting the jobs affects the 180 s counted from here.
    page.set('visible');
    vi.advanceTimersByTime(179_999);
    await Promise.resolve();
    expect(settled).toEqual([]);
    expect(workers[0]!.terminated).toBe(false);
    vi.advanceTimersByTime(1);
    for (const f of await Promise.all(failures)) expect(f).toMatchObject({ code: 'transcription-failed', detail: 'transcription stalled, no progress for 3 minutes' });
    expect(workers[0]!.terminated).toBe(true);
  });

  it('a worker error fails its job by its text and ends the worker once no job waits; the next job gets a new worker', async () => {
    const workers: FakeSpeechWorker[] = [];
    const engine = createWebSpeechEngine(mediaWorker, { createWorker: () => (workers.push(new FakeSpeechWorker()), workers.at(-1)!), visibility: null });
    const a = await started(engine, () => workers[0]);
    const b = await started(engine, () => workers[0]);
    // The worker is shared, so one job's failure must not end it while `b` still waits on it. The
    // message never says "out of memory"; an access out of bounds is read as that.
    workers[0]!.answer({ type: 'error', id: a.job.id, message: 'Error: memory access out of bounds' });
    await expect(a.result).rejects.toMatchObject({ code: 'out-of-memory' });
    expect(workers[0]!.terminated).toBe(false);
    // Uses the "invalid model" opening that the pinned fetch puts on its refusals, which maps to a
    // failed download. No job is left afterwards, so the worker goes.
    workers[0]!.answer({ type: 'error', id: b.job.id, message: 'Error: invalid model: x has no pinned checksum' });
    await expect(b.result).rejects.toMatchObject({ code: 'model-download-failed' });
    expect(workers[0]!.terminated).toBe(true);
    const c = await started(engine, () => workers[1]);
    expect(c.job.type).toBe('transcribe');
  });

  it('cancelling the only job ends the worker; one of two is cancelled by message', async () => {
    const workers: FakeSpeechWorker[] = [];
    const engine = createWebSpeechEngine(mediaWorker, { createWorker: () => (workers.push(new FakeSpeechWorker()), workers.at(-1)!), visibility: null });
    const controller = new AbortController();
    const first = engine.transcribe(new Blob(['a']), { signal: controller.signal });
    // Each wait fixes the order of `posted`: the first request at 0, the second at 1, and so the
    // cancel message at 2.
    await vi.waitFor(() => expect(workers[0]?.posted).toHaveLength(1));
    const second = engine.transcribe(new Blob(['b']));
    await vi.waitFor(() => expect(workers[0]!.posted).toHaveLength(2));
    // Ending the worker here would also lose the second job, so the first is called off by
    // message. `cancel()` below leaves nothing waiting, and only then is the worker terminated.
    controller.abort();
    await expect(first).rejects.toMatchObject({ code: 'cancelled' });
    expect(workers[0]!.posted[2]).toMatchObject({ type: 'cancel' });
    engine.cancel();
    await expect(second).rejects.toMatchObject({ code: 'cancelled' });
    expect(workers[0]!.terminated).toBe(true);
    await expect(createWebSpeechEngine(() => null).transcribe(new Blob([]))).rejects.toMatchObject({ detail: 'media engine is not ready yet' });
  });
});

describe('in-page model files', () => {
  const base = new URL('https://app.test/models/speech-web/');
  const good = new TextEncoder().encode('model bytes');
  // The part before `/resolve/main/` is the model id and the part after it the file name; the pins
  // are looked up by the one and then the other.
  const file = 'onnx-community/whisper-tiny_timestamped/resolve/main/onnx/encoder_model_q8.onnx';
  const pins = async (bytes = good) => ({
    'onnx-community/whisper-tiny_timestamped': { 'onnx/encoder_model_q8.onnx': { sha256: await sha256Hex(good), bytes: bytes.byteLength } },
  });
  // Makes a new Response for each call, because a response body can be read only once.
  const serve = (body: Uint8Array) => vi.fn(async () => new Response(body as BodyInit));

  // In the climb row, URL parsing treats `%2e%2e` as `..`, so the path becomes
  // `/models/onnx-community/…` and leaves the base. In the last row, `constructor` is found on any
  // plain object through its prototype, so only a pin the table itself holds may count.
  it.each([
    ['another origin', `https://cdn.example/models/speech-web/${file}`],
    ['outside the base', 'https://app.test/models/other/x/y/resolve/main/a.onnx'],
    ['a climb out of the base', `https://app.test/models/speech-web/%2e%2e/${file}`],
    ['a query', `https://app.test/models/speech-web/${file}?x=1`],
    ['a file without a pin', 'https://app.test/models/speech-web/onnx-community/whisper-tiny_timestamped/resolve/main/other.onnx'],
    ['a model without pins', 'https://app.test/models/speech-web/evil/model/resolve/main/onnx/encoder_model_q8.onnx'],
    ['a prototype key', 'https://app.test/models/speech-web/onnx-community/whisper-tiny_timestamped/resolve/main/constructor'],
  ])('refuses %s before fetching', async (_name, url) => {
    const fetch = serve(good);
    await expect(createPinnedFetch({ base, pins: await pins(), fetch })(url)).rejects.toThrow(/^invalid model/);
    expect(fetch).not.toHaveBeenCalled();
    // The refusal has to keep its "invalid model" opening, since that wording is what turns it
    // into a download failure for the person.
    expect(toCaptionError(await createPinnedFetch({ base, pins: await pins(), fetch })(url).catch((e) => e)).code).toBe('model-download-failed');
  });

  it('answers a pinned file whose bytes match, and refuses changed, longer or missing bytes', async () => {
    const seen: number[] = [];
    const ok = await createPinnedFetch({ base, pins: await pins(), fetch: serve(good), onBytes: (_u, n) => seen.push(n) })(`${base.href}${file}`);
    expect(new Uint8Array(await ok.arrayBuffer())).toEqual(good);
    expect(seen.at(-1)).toBe(good.byteLength);
    const changed = good.slice();
    // Flipping one bit keeps the length at 11 bytes, so only the hash can tell the difference.
    changed[0] = changed[0]! ^ 1;
    await expect(createPinnedFetch({ base, pins: await pins(), fetch: serve(changed) })(`${base.href}${file}`)).rejects.toThrow(/does not match/);
    // 13 bytes against a pinned 11: the error must name the size, not the hash, which shows that
    // the length is checked on its own.
    const longer = new Uint8Array([...good, 1, 2]);
    await expect(createPinnedFetch({ base, pins: await pins(), fetch: serve(longer) })(`${base.href}${file}`)).rejects.toThrow(/larger than/);
    const missing = vi.fn(async () => new Response('no', { status: 404 }));
    await expect(createPinnedFetch({ base, pins: await pins(), fetch: missing })(`${base.href}${file}`)).rejects.toThrow(/status 404/);
  });
});
