/*
 * Tests how one ffmpeg job becomes one promise, by playing the port's side of the conversation. A
 * run posts "load", answers "loaded" with "process" under its own id, and then settles once on
 * done, error, abort or silence, terminating the port. Most tests use a hand-driven port and a
 * clock that stands still unless advanced, so the silence timeout cannot interfere; the slow
 * upload test instead puts the desktop port over a bridge and uses vitest's fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDesktopExecutorPort, type ExecutorBridge, type ExecutorMessage, type ExecutorPort, type ExecutorRequest } from '../../../media';
import { createJobRunner, JOB_SILENCE_MS, jobId, type FfmpegJobKind, type JobRunnerEnv } from './jobs';

// A port that records what it is sent and lets the test speak for it.
function fakePort() {
  const sent: ExecutorRequest[] = [];
  const listeners = new Map<string, Set<(e: any) => void>>();
  let terminated = 0;
  const port: ExecutorPort = {
    onmessage: null,
    postMessage: (m) => void sent.push(m),
    // Map.set returns the map, so the chained get yields the set just created for a new event
    // type.
    addEventListener: (type, l) => void (listeners.get(type) ?? listeners.set(type, new Set()).get(type)!).add(l),
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
    terminate: () => void terminated++,
  };
  // Works on a copy of the set, because settling a run removes its listeners while the event is
  // still being delivered.
  const fire = (type: string, event: unknown) => [...(listeners.get(type) ?? [])].forEach((l) => l(event));
  return {
    port,
    sent,
    terminated: () => terminated,
    say: (data: ExecutorMessage) => fire('message', { data }),
    // The event has no data field, which is how the runner tells a port failure from a hub
    // message.
    fail: (message?: string) => fire('error', { message }),
    // Undefined until the run has answered "loaded" with its "process" message.
    jobId: () => (sent.find((m) => m.type === 'process') as { id: string } | undefined)?.id,
  };
}

// A clock whose timers run only when the test moves it.
function fakeClock() {
  let now = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let next = 1;
  return {
    // The timer is stored under the current number and that same number is returned, then the
    // counter moves on.
    setTimer: (fn: () => void, ms: number) => (timers.set(next, { at: now + ms, fn }), next++),
    clearTimer: (t: unknown) => void timers.delete(t as number),
    advance(ms: number) {
      now += ms;
      // Goes through a copy, so a timer set by a callback waits for the next advance. The delete
      // doubles as a check: a timer that an earlier callback cleared is no longer in the map and
      // does not fire.
      for (const [id, t] of [...timers]) if (t.at <= now && timers.delete(id)) t.fn();
    },
  };
}

function setup(kind: FfmpegJobKind = 'smartcut') {
  const fake = fakePort();
  const clock = fakeClock();
  let ports = 0;
  const env: JobRunnerEnv = { createPort: () => (ports++, fake.port), setTimer: clock.setTimer, clearTimer: clock.clearTimer, random: Math.random };
  return { fake, clock, run: createJobRunner(kind, env), ports: () => ports };
}

const job = { files: [new Blob(['x'])], fileNames: ['source.mp4'], operations: ['-i', 'source.mp4', 'output.mp4'], outputFilename: 'output.mp4', duration: 2 };
/**
 * Creating the port is awaited, so the listeners are attached and "load" is sent a little after
 * run() returns. Without this pause, a message from the fake port would reach no one.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('ffmpegJobRunner', () => {
  it('loads, then sends the job under a fresh id, reports progress and answers an mp4 blob', async () => {
    const { fake, run } = setup('studio_transcode');
    const percents: number[] = [];
    const result = run(job, (p) => percents.push(p));
    await tick();
    expect(fake.sent).toEqual([{ type: 'load' }]);
    fake.say({ type: 'loaded' });
    const id = fake.jobId()!;
    expect(id).toMatch(/^studio_transcode_[0-9a-z]{8}$/);
    expect(fake.sent[1]).toEqual({ type: 'process', id, ...job });
    // A progress message with a foreign id is dropped, so 90 must not show up in the percentages.
    fake.say({ type: 'progress', id: 'other_job', progress: 90 });
    fake.say({ type: 'progress', id, progress: 40 });
    // The runner wraps the output in a new blob, so the type given here gives way to video/mp4.
    fake.say({ type: 'done', id, blob: new Blob(['out'], { type: 'image/gif' }), outputFilename: 'output.mp4' });
    const blob = await result;
    expect(blob.type).toBe('video/mp4');
    expect(await blob.text()).toBe('out');
    expect(percents).toEqual([40]);
    expect(fake.terminated()).toBe(1);
  });

  it('never makes a port for a signal aborted before the start', async () => {
    const { run, ports } = setup();
    const ctl = new AbortController();
    ctl.abort();
    await expect(run(job, undefined, ctl.signal)).rejects.toMatchObject({ name: 'AbortError', message: 'Export cancelled.' });
    // The signal is checked before createPort as well as after it, so there is no port to
    // terminate here.
    expect(ports()).toBe(0);
  });

  it('an abort mid-job posts one cancel with the job id and rejects once; a late done changes nothing', async () => {
    const { fake, run } = setup();
    const ctl = new AbortController();
    const outcomes: string[] = [];
    const result = run(job, undefined, ctl.signal).then(() => outcomes.push('resolved'), (e) => outcomes.push(e.name));
    await tick();
    fake.say({ type: 'loaded' });
    const id = fake.jobId()!;
    ctl.abort();
    ctl.abort();
    // By now the abort has settled the run and removed its listeners, so neither late message is
    // handled.
    fake.say({ type: 'done', id, blob: new Blob(['late']), outputFilename: 'output.mp4' });
    fake.say({ type: 'error', id, error: 'killed' });
    await result;
    expect(outcomes).toEqual(['AbortError']);
    expect(fake.sent.filter((m) => m.type === 'cancel')).toEqual([{ type: 'cancel', id }]);
    expect(fake.terminated()).toBe(1);
  });

  // An empty error text falls back to a message by kind: "copy" for smartcut, "FFmpeg" for the
  // others. A text that is given passes through unchanged, line breaks included.
  it.each([
    { kind: 'smartcut' as const, error: '', message: 'the copy export failed' },
    { kind: 'studio_transcode' as const, error: '', message: 'the FFmpeg export failed' },
    { kind: 'studio_ffmpeg' as const, error: 'ffmpeg exited 1.\nInvalid data', message: 'ffmpeg exited 1.\nInvalid data' },
  ])('an error of a $kind job fails with "$message"', async ({ kind, error, message }) => {
    const { fake, run } = setup(kind);
    const result = run(job);
    await tick();
    fake.say({ type: 'loaded' });
    fake.say({ type: 'error', id: fake.jobId()!, error });
    await expect(result).rejects.toThrow(message);
  });

  // Both failures come before "loaded", when no job has been sent. The message without an id has
  // to be handled ahead of the id comparison, which would otherwise drop it and leave the run
  // waiting for the timeout.
  it.each([
    { how: 'an error event', speak: (f: ReturnType<typeof fakePort>) => f.fail('Failed to load worker script'), message: 'the ffmpeg worker failed: Failed to load worker script' },
    { how: 'an error for no job', speak: (f: ReturnType<typeof fakePort>) => f.say({ type: 'error', error: 'the ffmpeg worker could not be started' }), message: 'the ffmpeg worker could not be started' },
  ])('a port that cannot start fails the job ($how)', async ({ speak, message }) => {
    const { fake, run } = setup();
    const result = run(job);
    await tick();
    speak(fake);
    await expect(result).rejects.toThrow(message);
    expect(fake.terminated()).toBe(1);
  });

  // With a limit of 180000 ms, "loaded" at 179999 moves the deadline to 359999, and progress at
  // 359998 moves it to 539998. The clock then stands at 539997, where the foreign message must not
  // extend the wait, and one more millisecond ends the run.
  it('fails as a timeout after 3 silent minutes; every message of the job starts the wait again', async () => {
    const { fake, clock, run } = setup();
    let failure: any;
    const result = run(job).catch((e) => (failure = e));
    await tick();
    clock.advance(JOB_SILENCE_MS - 1);
    fake.say({ type: 'loaded' });
    const id = fake.jobId()!;
    clock.advance(JOB_SILENCE_MS - 1);
    fake.say({ type: 'progress', id, progress: 5 });
    clock.advance(JOB_SILENCE_MS - 1);
    // Another job's chatter is not a sign of this one's life.
    fake.say({ type: 'progress', id: 'smartcut_other', progress: 5 });
    // Gives a rejection time to reach the catch handler, so the undefined check below would notice
    // an early failure.
    await tick();
    expect(failure).toBeUndefined();
    clock.advance(1);
    await result;
    expect(failure).toMatchObject({ name: 'ExportFailure', kind: 'timeout' });
    // A timeout terminates the port without posting a cancel, unlike an abort.
    expect(fake.sent.filter((m) => m.type === 'cancel')).toEqual([]);
    expect(fake.terminated()).toBe(1);
  });

  it('takes a slow upload into the desktop app for a sign of life, slice by slice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const TWO_MINUTES = 2 * 60 * 1000;
    let onEvent: (event: unknown) => void = () => {};
    const processed: string[] = [];
    // Each 4-byte slice takes two minutes to write, one at a time: six minutes in all, never three without a word.
    const bridge: ExecutorBridge = {
      job: {
        begin: async () => ({ key: 'k1' }),
        // Resolves with the offset just past the written slice, after two minutes on the fake
        // clock.
        writeInput: (_key, _index, offset, bytes) => new Promise((r) => setTimeout(() => r(offset + (bytes instanceof Blob ? bytes.size : bytes.byteLength)), TWO_MINUTES)),
        readOutput: async (_key, offset, length) => new Uint8Array([1, 2, 3]).subarray(offset, offset + length),
        release: async () => true,
      },
      ffmpeg: { process: (job) => void processed.push((job as { id: string }).id), cancel: () => {}, onEvent: (h) => ((onEvent = h), () => {}) },
    };
    const env: JobRunnerEnv = { createPort: () => createDesktopExecutorPort(bridge, { sliceBytes: 4, inFlight: 1 }), setTimer: (fn, ms) => setTimeout(fn, ms), clearTimer: (t) => clearTimeout(t as never), random: Math.random };
    // Takes the blob or the error, so undefined means the run has not settled either way.
    let outcome: unknown;
    void createJobRunner('smartcut', env)({ ...job, files: [new Blob([new Uint8Array(12)])] }).then((b) => (outcome = b), (e) => (outcome = e));
    // 12 bytes in 4-byte slices make three writes of two minutes. At just over six minutes, twice
    // the silence limit, the run is still open and the job has been handed to ffmpeg once, so the
    // upload itself must have kept restarting the wait.
    await vi.advanceTimersByTimeAsync(3 * TWO_MINUTES + 1);
    expect(outcome).toBeUndefined();
    expect(processed).toHaveLength(1);
    // The size of 3 matches the three bytes that readOutput serves.
    onEvent({ type: 'done', id: processed[0], outputFilename: 'output.mp4', outputSize: 3 });
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(Blob);
  });

  it('makes ids of the kind and eight base-36 characters', () => {
    // 0.999 x 36 = 35.964 is floored to 35, the digit "z"; a random value of 0 gives "0". Together
    // they cover both ends of the digit range.
    expect(jobId('smartcut', () => 0.999)).toBe('smartcut_zzzzzzzz');
    expect(jobId('studio_ffmpeg', () => 0)).toBe('studio_ffmpeg_00000000');
  });
});
