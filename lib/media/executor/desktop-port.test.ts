/*
 * Drives the desktop executor port against an in-memory bridge that records each call and lets a
 * test emit main-process events by hand. A normal staged job begins a folder, writes its inputs in
 * slices, is handed to ffmpeg, reads the output back in slices and releases the folder. The tests
 * break that path at different points with errors, cancels, short reads and terminate, and check
 * which messages reach the page and that a folder is released once. A second group adds kept
 * files, where a token takes the place of an upload. Tests of delayed releases use a faked
 * setTimeout and advance it themselves; the others poll with until.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExecutorMessage, ExecutorRequest } from '../executor-types';
import { createDesktopExecutorPort, RELEASE_AFTER_CANCEL_MS, type ExecutorBridge } from './desktop-port';
import { createKeptFiles } from './kept-files';

/** A bridge whose job folders live in memory; `output` is what a finished job's folder holds. */
function fakeBridge(options: { staged?: boolean; output?: Uint8Array; shortAfter?: number; failWrite?: boolean; failBegin?: boolean; asBlobs?: boolean } = {}) {
  // Holds one event handler, which is enough for a single port per bridge; null means nobody is
  // subscribed.
  let handler: ((event: any) => void) | null = null;
  let keys = 0;
  let inFlight = 0;
  // Writes are recorded as key, input index, offset and size, and reads as offset and length, so
  // tests can compare whole call sequences.
  const calls = { begin: 0, writes: [] as [string, number, number, number][], maxInFlight: 0, reads: [] as [number, number][], released: [] as string[], processed: [] as any[], cancelled: [] as string[] };
  // Already resolved, so begin goes straight on unless holdBegin has put a pending promise in its
  // place.
  let gate: Promise<void> = Promise.resolve();
  const jobApi: NonNullable<ExecutorBridge['job']> = {
    async begin() {
      calls.begin++;
      await gate;
      if (options.failBegin) throw new Error('no room for a job folder');
      // Keys count up from k1 for each bridge, so a test can name a folder in advance.
      return { key: `k${++keys}` };
    },
    async writeInput(key, index, offset, bytes) {
      // The port hands slices on unread, as Blobs.
      if (!(bytes instanceof Blob)) throw new Error('a slice was read in the page');
      calls.writes.push([key, index, offset, bytes.size]);
      calls.maxInFlight = Math.max(calls.maxInFlight, ++inFlight);
      // The pause keeps a write open long enough for others to overlap it; without it maxInFlight
      // would stay at 1.
      await new Promise((r) => setTimeout(r, 1));
      inFlight--;
      // The refusal comes after the write was recorded and had its wait, so a refused slice still
      // appears in calls.writes.
      if (options.failWrite) throw new Error('slice out of order');
      return offset + bytes.size;
    },
    async readOutput(_key, offset, length) {
      calls.reads.push([offset, length]);
      const out = options.output ?? new Uint8Array(0);
      // Reads at or past shortAfter come back empty, as from an output shorter than its announced
      // size.
      if (options.shortAfter !== undefined && offset >= options.shortAfter) return new Uint8Array(0);
      return out.subarray(offset, offset + length);
    },
    async release(key) {
      calls.released.push(key);
      return true;
    },
  };
  if (options.asBlobs) {
    // Taken before readOutput is replaced, so Blob reads still use the recorded byte reads, while
    // a port that asks for bytes directly gets an error.
    const asBytes = jobApi.readOutput;
    jobApi.readOutputFile = async (key, offset, length) => new Blob([(await asBytes(key, offset, length)) as BlobPart]);
    jobApi.readOutput = async () => {
      throw new Error('read as bytes');
    };
  }
  const bridge: ExecutorBridge = {
    job: options.staged === false ? undefined : jobApi,
    ffmpeg: {
      process: (job) => void calls.processed.push(job),
      cancel: (id) => void calls.cancelled.push(id),
      onEvent(h) {
        handler = h;
        // Unsubscribing clears the handler, which is what subscribed reports and what makes a
        // later emit do nothing.
        return () => (handler = null);
      },
    },
  };
  return {
    bridge,
    calls,
    /** Holds `job.begin` until the returned function is called. */
    holdBegin() {
      let open!: () => void;
      // The executor runs at once, so open is set before the function returns. A begin that is
      // already waiting keeps the promise it took.
      gate = new Promise((r) => (open = r));
      return () => open();
    },
    emit: (event: any) => handler?.(event),
    get subscribed() {
      return handler !== null;
    },
  };
}

/**
 * Matches any progress of exactly 0, so a test that expects a 0 % message must ask listen for
 * uploads.
 */
const isUploadSign = (m: ExecutorMessage) => m.type === 'progress' && m.progress === 0;

/** The port's messages; the 0 % progress it reports per uploaded slice only when asked for. */
function listen(port: { addEventListener(type: string, l: (e: { data: ExecutorMessage }) => void): void }, options: { uploads?: boolean } = {}) {
  const seen: ExecutorMessage[] = [];
  port.addEventListener('message', ({ data }) => (options.uploads || !isUploadSign(data)) && seen.push(data));
  return seen;
}

/**
 * Polls about once a millisecond for up to 200 rounds, then throws. It depends on the real
 * setTimeout, so tests with faked timers advance the clock instead.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  if (!check()) throw new Error('never happened');
};

const job = (extra: Partial<Extract<ExecutorRequest, { type: 'process' }>> = {}): ExecutorRequest => ({
  type: 'process',
  id: 'j1',
  files: [new Blob([new Uint8Array(40)])],
  fileNames: ['in.mp4'],
  operations: ['-i', 'in.mp4', 'output.mp4'],
  ...extra,
});

afterEach(() => {
  // Some tests fake setTimeout; left in place, the fake would keep the next test's until waiting
  // forever.
  vi.useRealTimers();
});

describe('desktop executor port', () => {
  it('answers "load" with "loaded" without calling the main process', async () => {
    const fake = fakeBridge();
    const port = createDesktopExecutorPort(fake.bridge);
    const seen = listen(port);
    port.postMessage({ type: 'load' });
    // The answer must not arrive inside postMessage itself, so a caller can still attach its
    // listener after posting.
    expect(seen).toEqual([]);
    await until(() => seen.length > 0);
    expect(seen).toEqual([{ type: 'loaded' }]);
    expect(fake.calls).toMatchObject({ begin: 0, processed: [], cancelled: [] });
  });

  it.each([
    ['one', 1, 1],
    ['two', 2, 2],
    ['the default number (here all three)', undefined, 3],
  ])('uploads each input in slices started in order, %s at most on their way, then hands the staged job over', async (_label, inFlight, most) => {
    const fake = fakeBridge();
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 16, inFlight });
    const seen = listen(port, { uploads: true });
    port.postMessage(job({ files: [new Blob([new Uint8Array(40)]), new Blob([])], fileNames: ['a.mp4', 'b.wav'], notifyStart: true, duration: 3, auxiliaryFiles: [{ name: 'subs.ass', data: new Blob(['x']) }, { name: 'list.txt', data: 'file a' }] }));
    await until(() => fake.calls.processed.length > 0);
    // 40 bytes in slices of 16 give 16, 16 and 8. The empty second input still gets one write of
    // length 0.
    expect(fake.calls.writes).toEqual([
      ['k1', 0, 0, 16],
      ['k1', 0, 16, 16],
      ['k1', 0, 32, 8],
      ['k1', 1, 0, 0],
    ]);
    // The default case peaks at three, the number of slices of the first input.
    expect(fake.calls.maxInFlight).toBe(most);
    // The inputs already lie in folder k1, so files is empty. The auxiliary Blob arrives as bytes
    // (120 is 'x') while the text one stays a string, and the unnamed output becomes output.mp4.
    expect(fake.calls.processed[0]).toEqual({
      id: 'j1',
      files: [],
      staged: 'k1',
      fileNames: ['a.mp4', 'b.wav'],
      operations: ['-i', 'in.mp4', 'output.mp4'],
      outputFilename: 'output.mp4',
      duration: 3,
      auxiliaryFiles: [{ name: 'subs.ass', data: new Uint8Array([120]) }, { name: 'list.txt', data: 'file a' }],
      priority: undefined,
      announceWritten: true,
    });
    // Every slice written tells a waiting caller that the job is alive, at 0 % until ffmpeg runs.
    const alive = { type: 'progress', id: 'j1', progress: 0 };
    // Four writes give four signs of life; 'started' follows because the job set notifyStart.
    expect(seen).toEqual([alive, alive, alive, alive, { type: 'started', id: 'j1' }]);
  });

  it.each([
    ['background', 'background'],
    ['high', undefined],
    [undefined, undefined],
  ])('passes priority %s as %s', async (priority, sent) => {
    const fake = fakeBridge();
    createDesktopExecutorPort(fake.bridge).postMessage(job({ priority }));
    await until(() => fake.calls.processed.length > 0);
    // Of the three values tried, 'background' passes unchanged and 'high' is dropped like a
    // missing priority.
    expect(fake.calls.processed[0].priority).toBe(sent);
  });

  it('runs a job given as one file and file name as a one-input job', async () => {
    const fake = fakeBridge();
    const port = createDesktopExecutorPort(fake.bridge);
    // Uses the singular fields file and fileName, which have to reach the main process as a list
    // of one.
    port.postMessage({ type: 'process', id: 'one', file: new Blob(['abc']), fileName: 'clip.mov', operations: ['-i', 'clip.mov', 'out.mp4'], outputFilename: 'out.mp4' });
    await until(() => fake.calls.processed.length > 0);
    expect(fake.calls.writes).toEqual([['k1', 0, 0, 3]]);
    expect(fake.calls.processed[0]).toMatchObject({ fileNames: ['clip.mov'], staged: 'k1', outputFilename: 'out.mp4' });
  });

  it.each([
    ['clip.gif', 'image/gif'],
    ['out.mov', 'video/mp4'],
    ['SOUND.MP3', 'audio/mpeg'],
    ['talk.wav', 'audio/wav'],
    ['web.webm', 'video/webm'],
    ['noext', 'video/mp4'],
  ])('reads the result of %s back in slices as %s and releases the folder', async (name, type) => {
    const output = new Uint8Array(37).map((_, i) => i);
    const fake = fakeBridge({ output });
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 16 });
    const seen = listen(port);
    port.postMessage(job({ outputFilename: name }));
    await until(() => fake.calls.processed.length > 0);
    // The event carries a size and no bytes, so the port has to fetch the content from the folder
    // itself.
    fake.emit({ type: 'done', id: 'j1', staged: 'k1', outputFilename: name, outputSize: 37, metadata: { duration: 2, width: 4, height: 2 } });
    await until(() => seen.length > 0);
    const done = seen[0] as Extract<ExecutorMessage, { type: 'done' }>;
    expect(done).toMatchObject({ type: 'done', id: 'j1', outputFilename: name, metadata: { duration: 2, width: 4, height: 2 } });
    expect(done.blob.type).toBe(type);
    expect(new Uint8Array(await done.blob.arrayBuffer())).toEqual(output);
    // 37 bytes in slices of 16 leave a last read of 5, so the port asks for no more than the
    // announced size.
    expect(fake.calls.reads).toEqual([[0, 16], [16, 16], [32, 5]]);
    // The folder may go after the result was announced, so the release is waited for separately.
    await until(() => fake.calls.released.length > 0);
    expect(fake.calls.released).toEqual(['k1']);
  });

  it.each([[false], [true]])('a short read answers how far it got and still releases the folder (as Blobs: %s)', async (asBlobs) => {
    // The first read returns 16 bytes and the second, at offset 16, returns none, which gives the
    // "16 of 40" in the message.
    const fake = fakeBridge({ output: new Uint8Array(40), shortAfter: 16, asBlobs });
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 16 });
    const seen = listen(port);
    port.postMessage(job());
    await until(() => fake.calls.processed.length > 0);
    fake.emit({ type: 'done', id: 'j1', staged: 'k1', outputFilename: 'output.mp4', outputSize: 40 });
    await until(() => seen.length > 0 && fake.calls.released.length > 0);
    expect(seen).toEqual([{ type: 'error', id: 'j1', error: 'the export could only be read up to 16 of 40 bytes' }]);
    expect(fake.calls.released).toEqual(['k1']);
  });

  it.each([[false], [true]])('reads the result once it is written, while the main process still probes it, and answers with the probe\'s facts (as Blobs: %s)', async (asBlobs) => {
    const output = new Uint8Array(37).map((_, i) => 200 - i);
    const fake = fakeBridge({ output, asBlobs });
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 16 });
    const seen = listen(port);
    port.postMessage(job());
    await until(() => fake.calls.processed.length > 0);
    fake.emit({ type: 'written', id: 'j1', staged: 'k1', outputFilename: 'output.mp4', outputSize: 37 });
    // Three reads cover the 37 bytes (16, 16 and 5), so the whole result is in the page before
    // 'done' is emitted.
    await until(() => fake.calls.reads.length === 3);
    // A short wait gives an early answer or release the chance to show up before the checks that
    // there was none.
    await new Promise((r) => setTimeout(r, 5));
    // Read but not told, and the folder kept: the probe still works in it.
    expect(seen).toEqual([]);
    expect(fake.calls.released).toEqual([]);
    fake.emit({ type: 'done', id: 'j1', staged: 'k1', outputFilename: 'output.mp4', outputSize: 37, metadata: { duration: 3, width: 8, height: 6 } });
    await until(() => seen.length > 0 && fake.calls.released.length > 0);
    expect(seen).toMatchObject([{ type: 'done', id: 'j1', metadata: { duration: 3, width: 8, height: 6 } }]);
    expect(new Uint8Array(await (seen[0] as Extract<ExecutorMessage, { type: 'done' }>).blob.arrayBuffer())).toEqual(output);
    // Still the same three reads: 'done' reuses what was read after 'written'.
    expect(fake.calls.reads).toEqual([[0, 16], [16, 16], [32, 5]]);
    expect(fake.calls.released).toEqual(['k1']);
  });

  // Each case brings its own way to stop the job and the messages the page should then see: the
  // error itself, or nothing after a cancel.
  it.each([
    ['an error', (fake: ReturnType<typeof fakeBridge>) => fake.emit({ type: 'error', id: 'j1', error: 'the probe failed' }), [{ type: 'error', id: 'j1', error: 'the probe failed' }]],
    ['a cancel', (_fake: ReturnType<typeof fakeBridge>, port: ReturnType<typeof createDesktopExecutorPort>) => port.postMessage({ type: 'cancel', id: 'j1' }), []],
  ])('%s after "written" stops the read, answers no result and releases the folder', async (_name, stop, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fake = fakeBridge({ output: new Uint8Array(64) });
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 8 });
    const seen = listen(port);
    port.postMessage(job());
    // Enough fake time for the 40-byte input to go up in five slices and the job to be handed
    // over.
    await vi.advanceTimersByTimeAsync(5);
    fake.emit({ type: 'written', id: 'j1', staged: 'k1', outputFilename: 'output.mp4', outputSize: 64 });
    stop(fake, port);
    // A late 'done' for a job that has already ended must produce no result message.
    fake.emit({ type: 'done', id: 'j1', staged: 'k1', outputFilename: 'output.mp4', outputSize: 64, metadata: {} });
    // Covers the delayed release after a cancel as well as the release after an error, with 10 ms
    // to spare.
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_CANCEL_MS + 10);
    expect(seen).toEqual(expected);
    // Reading all 64 bytes would take eight reads of 8, so a smaller count shows that the read
    // stopped.
    expect(fake.calls.reads.length).toBeLessThan(8);
    expect(fake.calls.released).toEqual(['k1']);
  });

  it('a cancel during the upload sends no error, stops the slices and releases the folder 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fake = fakeBridge();
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 8 });
    const seen = listen(port);
    // 160 bytes in slices of 8 make 20 writes, so one millisecond later the upload is still under
    // way.
    port.postMessage(job({ files: [new Blob([new Uint8Array(160)])] }));
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls.writes.length).toBeGreaterThan(0);
    port.postMessage({ type: 'cancel', id: 'j1' });
    // The cancel goes to the main process at once, although ffmpeg has not been given this job
    // yet.
    expect(fake.calls.cancelled).toEqual(['j1']);
    // Stops 10 ms short of the delay, counted from the cancel; the further 10 ms below reach it
    // exactly.
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_CANCEL_MS - 10);
    expect(fake.calls.released).toEqual([]);
    const writes = fake.calls.writes.length;
    expect(writes).toBeLessThan(20);
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.calls.released).toEqual(['k1']);
    // Far past the delay nothing more may happen: no late slice, no job and no second release.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.calls.writes.length).toBe(writes);
    expect(fake.calls.processed).toEqual([]);
    expect(fake.calls.released).toEqual(['k1']);
    expect(seen).toEqual([]);
  });

  it('a cancel before the folder exists releases the folder once it is made', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fake = fakeBridge();
    // begin now hangs, so at the time of the cancel the port has no key it could release.
    const open = fake.holdBegin();
    const port = createDesktopExecutorPort(fake.bridge);
    const seen = listen(port);
    port.postMessage(job());
    port.postMessage({ type: 'cancel', id: 'j1' });
    // Even after the full delay nothing is released, since the folder still has no key.
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_CANCEL_MS + 100);
    expect(fake.calls.released).toEqual([]);
    open();
    // Once begin returns k1 the folder goes within 10 ms, without a second full delay, and no
    // slice is written to it.
    await vi.advanceTimersByTimeAsync(10);
    expect(fake.calls.released).toEqual(['k1']);
    expect(fake.calls.writes).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('a job cancelled while it runs answers nothing more, even when the main process reports the kill', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fake = fakeBridge();
    const port = createDesktopExecutorPort(fake.bridge);
    const seen = listen(port);
    port.postMessage(job());
    await vi.advanceTimersByTimeAsync(5);
    expect(fake.calls.processed).toHaveLength(1);
    port.postMessage({ type: 'cancel', id: 'j1' });
    // Both events arrive after the cancel. The page asked for the stop, so neither the progress
    // nor the error of the killed process may reach it.
    fake.emit({ type: 'progress', id: 'j1', progress: 40 });
    fake.emit({ type: 'error', id: 'j1', error: 'ffmpeg exited null.\nkilled' });
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_CANCEL_MS);
    expect(seen).toEqual([]);
    expect(fake.calls.released).toEqual(['k1']);
  });

  // A failed begin leaves no folder, so nothing is released; a refused slice fails inside k1,
  // which must then be released.
  it.each([
    ['a failed begin', { failBegin: true }, 'no room for a job folder', []],
    ['a refused slice', { failWrite: true }, 'slice out of order', ['k1']],
  ])('%s answers the error and releases what was made', async (_name, faults, error, released) => {
    const fake = fakeBridge(faults);
    const port = createDesktopExecutorPort(fake.bridge);
    const seen = listen(port);
    port.postMessage(job());
    await until(() => seen.length > 0);
    expect(seen).toEqual([{ type: 'error', id: 'j1', error }]);
    // The error can be sent before the cleanup is done, so the release and any stray handover get
    // a moment to appear.
    await new Promise((r) => setTimeout(r, 5));
    expect(fake.calls.released).toEqual(released);
    expect(fake.calls.processed).toEqual([]);
  });

  it('passes progress and errors of the main process on, to onmessage and every listener', async () => {
    const fake = fakeBridge();
    const port = createDesktopExecutorPort(fake.bridge);
    const first = listen(port);
    const second = listen(port);
    const direct: ExecutorMessage[] = [];
    // Sees the same messages as the listeners, with the upload signs filtered out in the same way.
    port.onmessage = ({ data }) => !isUploadSign(data) && direct.push(data);
    port.postMessage(job());
    await until(() => fake.calls.processed.length > 0);
    fake.emit({ type: 'progress', id: 'j1', progress: 50 });
    fake.emit({ type: 'error', id: 'j1', error: 'ffmpeg exited 1.\nUnknown encoder' });
    // An event type outside the message contract; the expected list shows that it is not passed
    // on.
    fake.emit({ type: 'log', id: 'j1' });
    const expected = [
      { type: 'progress', id: 'j1', progress: 50 },
      { type: 'error', id: 'j1', error: 'ffmpeg exited 1.\nUnknown encoder' },
    ];
    for (const seen of [first, second, direct]) expect(seen).toEqual(expected);
    // An error from the main process ends the job, so its folder is released without a cancel.
    await until(() => fake.calls.released.length > 0);
    expect(fake.calls.released).toEqual(['k1']);
  });

  it('without job folders sends whole files in one message and types the returned bytes', async () => {
    // This bridge has no job interface, so the port has to fall back to sending the bytes
    // themselves.
    const fake = fakeBridge({ staged: false });
    const port = createDesktopExecutorPort(fake.bridge);
    const seen = listen(port);
    port.postMessage(job({ files: [new Blob(['ab']), new Blob(['c'])], fileNames: ['a.png', 'b.png'], outputFilename: 'clip.gif', notifyStart: true }));
    await until(() => fake.calls.processed.length > 0);
    // The Blobs arrive as byte arrays: 97 and 98 are "ab", 99 is "c". No folder key goes with
    // them.
    expect(fake.calls.processed[0]).toMatchObject({ files: [new Uint8Array([97, 98]), new Uint8Array([99])], fileNames: ['a.png', 'b.png'], outputFilename: 'clip.gif' });
    expect(fake.calls.processed[0].staged).toBeUndefined();
    fake.emit({ type: 'done', id: 'j1', outputFilename: 'clip.gif', outputBytes: new Uint8Array([71, 73, 70]) });
    // Checked right after emit without waiting: with the bytes in the event there is nothing to
    // read back, and the result is passed on at once.
    expect(seen.map((m) => m.type)).toEqual(['started', 'done']);
    const done = seen[1] as Extract<ExecutorMessage, { type: 'done' }>;
    expect(done.blob.type).toBe('image/gif');
    expect(await done.blob.text()).toBe('GIF');
  });

  it('terminate unsubscribes, cancels running jobs, releases their folders later and drops listeners', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fake = fakeBridge();
    const port = createDesktopExecutorPort(fake.bridge);
    const seen = listen(port);
    port.onmessage = ({ data }) => !isUploadSign(data) && seen.push(data);
    // Two jobs on one port, each with its own folder, so terminate has more than one job to clean
    // up.
    port.postMessage(job({ id: 'a' }));
    port.postMessage(job({ id: 'b' }));
    await vi.advanceTimersByTimeAsync(5);
    port.terminate();
    expect(fake.subscribed).toBe(false);
    // Sorted because the order in which terminate goes through the jobs does not matter here.
    expect(fake.calls.cancelled.sort()).toEqual(['a', 'b']);
    expect(port.onmessage).toBeNull();
    // The folders outlive terminate by the same delay as after a cancel.
    expect(fake.calls.released).toEqual([]);
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_CANCEL_MS);
    expect(fake.calls.released.sort()).toEqual(['k1', 'k2']);
    // A 'load' would normally be answered, so the empty list shows that the listeners and
    // onmessage are gone.
    port.postMessage({ type: 'load' });
    await vi.advanceTimersByTimeAsync(5);
    expect(seen).toEqual([]);
  });
});

/** The fake bridge with kept files: `held` maps a token to its size; `refuse` turns every placing down. */
function keepingBridge(options: { refuse?: boolean; output?: Uint8Array } = {}) {
  const fake = fakeBridge({ output: options.output });
  const held = new Map<string, number>();
  const placed: [string, number, string, number][] = [];
  const order: string[] = [];
  // The same object the bridge holds, so the methods added below are the ones the port calls.
  const jobApi = fake.bridge.job!;
  jobApi.useKept = async (key, index, token, size) => {
    placed.push([key, index, token, size]);
    // An unknown token has no size in held and so fails the same comparison as a token with the
    // wrong size.
    if (options.refuse || held.get(token) !== size) throw new Error('unknown kept file');
    return size;
  };
  jobApi.keep = async (key) => {
    order.push(`keep ${key}`);
    // Registers the kept output under a token made from its folder key, so a later useKept with
    // that token and size succeeds.
    held.set(`out-${key}`, options.output?.byteLength ?? 0);
    return { token: `out-${key}`, size: options.output?.byteLength ?? 0 };
  };
  // Saved before the replacement, so the wrapper can note the order and still record the key in
  // calls.released.
  const release = jobApi.release;
  jobApi.release = async (key) => (order.push(`release ${key}`), release(key));
  return { ...fake, held, placed, order };
}

describe('desktop executor port with kept files', () => {
  it('places a kept input by its token and sends only the others', async () => {
    const fake = keepingBridge();
    const kept = createKeptFiles();
    const source = new Blob([new Uint8Array(40)]);
    kept.remember(source, { token: 'tok', size: 40 });
    // Both sides must know the token: kept links it to the Blob in the page, and held is the main
    // process's list.
    fake.held.set('tok', 40);
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 16, kept });
    // The second input has the same size but is another Blob: it is sent.
    port.postMessage(job({ files: [source, new Blob([new Uint8Array(40)])], fileNames: ['a.mp4', 'b.mp4'] }));
    await until(() => fake.calls.processed.length > 0);
    expect(fake.placed).toEqual([['k1', 0, 'tok', 40]]);
    // Writes carry input index 1 only; the placed input keeps index 0, so names and inputs still
    // line up.
    expect(fake.calls.writes).toEqual([['k1', 1, 0, 16], ['k1', 1, 16, 16], ['k1', 1, 32, 8]]);
    expect(fake.calls.processed[0]).toMatchObject({ staged: 'k1', fileNames: ['a.mp4', 'b.mp4'] });
  });

  it('sends the bytes when the main process refuses the token, and asks with it no more', async () => {
    const fake = keepingBridge({ refuse: true });
    const kept = createKeptFiles();
    const source = new Blob([new Uint8Array(40)]);
    kept.remember(source, { token: 'tok', size: 40 });
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 16, kept });
    port.postMessage(job({ files: [source] }));
    await until(() => fake.calls.processed.length > 0);
    expect(fake.placed).toEqual([['k1', 0, 'tok', 40]]);
    // After the refusal the same input goes up as usual, 40 bytes at offsets 0, 16 and 32.
    expect(fake.calls.writes.map(([, index, offset]) => [index, offset])).toEqual([[0, 0], [0, 16], [0, 32]]);
    // The refused token is forgotten, so a later job with this Blob uploads it without asking
    // first.
    expect(kept.tokenFor(source)).toBeUndefined();
  });

  it("keeps a result that asked to be kept before its folder goes, and the next job places it", async () => {
    const output = new Uint8Array(37).map((_, i) => i);
    const fake = keepingBridge({ output });
    const kept = createKeptFiles();
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 16, kept });
    const seen = listen(port);
    port.postMessage(job({ keepResult: true }));
    await until(() => fake.calls.processed.length > 0);
    fake.emit({ type: 'done', id: 'j1', staged: 'k1', outputFilename: 'output.mp4', outputSize: 37 });
    await until(() => seen.length > 0 && fake.calls.released.length > 0);
    // The output lies in the job's folder, so keep has to come before release or there would be
    // nothing left to keep.
    expect(fake.order).toEqual(['keep k1', 'release k1']);
    const result = (seen[0] as Extract<ExecutorMessage, { type: 'done' }>).blob;
    // The token belongs to the very Blob handed to the page, which is why passing that object to
    // the next job is enough.
    expect(kept.tokenFor(result)).toEqual({ token: 'out-k1', size: 37 });
    const uploadsBefore = fake.calls.writes.length;
    port.postMessage(job({ id: 'j2', files: [result] }));
    await until(() => fake.calls.processed.length > 1);
    expect(fake.placed).toEqual([['k2', 0, 'out-k1', 37]]);
    // The count has not moved since the first job's upload, so j2 got its input by token alone.
    expect(fake.calls.writes.length).toBe(uploadsBefore);
  });

  it('a cancel while an input is placed sends no slice and no job, releases the folder once, and keeps the token', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fake = keepingBridge();
    let placed!: () => void;
    const placing = new Promise<void>((resolve) => (placed = resolve));
    const useKept = fake.bridge.job!.useKept!;
    // Holds the placing open until placed is called, so the cancel can land while the call is
    // pending.
    fake.bridge.job!.useKept = async (...args) => (await placing, useKept(...args));
    const kept = createKeptFiles();
    const source = new Blob([new Uint8Array(40)]);
    kept.remember(source, { token: 'tok', size: 40 });
    fake.held.set('tok', 40);
    const port = createDesktopExecutorPort(fake.bridge, { sliceBytes: 16, kept });
    const seen = listen(port);
    port.postMessage(job({ files: [source, new Blob([new Uint8Array(40)])], fileNames: ['a.mp4', 'b.mp4'] }));
    // Lets the port get through begin and into the waiting useKept call before the cancel.
    await vi.advanceTimersByTimeAsync(1);
    port.postMessage({ type: 'cancel', id: 'j1' });
    // The placing now succeeds, but for a job that is already cancelled, so the second input must
    // not be sent.
    placed();
    await vi.advanceTimersByTimeAsync(RELEASE_AFTER_CANCEL_MS + 100);
    expect([fake.calls.writes, fake.calls.processed, fake.calls.released, seen]).toEqual([[], [], ['k1'], []]);
    // A cancel says nothing against the token, unlike a refusal, so the next job can still use it.
    expect(kept.tokenFor(source)).toEqual({ token: 'tok', size: 40 });
  });

  it('keeps no result unless the job asks', async () => {
    const fake = keepingBridge({ output: new Uint8Array(8) });
    // The port and the bridge could both keep the result, so the missing keepResult is what
    // prevents it.
    const port = createDesktopExecutorPort(fake.bridge, { kept: createKeptFiles() });
    const seen = listen(port);
    port.postMessage(job());
    await until(() => fake.calls.processed.length > 0);
    fake.emit({ type: 'done', id: 'j1', staged: 'k1', outputFilename: 'output.mp4', outputSize: 8 });
    await until(() => seen.length > 0 && fake.calls.released.length > 0);
    expect(fake.order).toEqual(['release k1']);
  });
});
