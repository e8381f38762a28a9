import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { registerMediaJobIpc, stopMediaJobs } from '../../../src/main/media/channels.js';
import type { ModelManager } from '../../../src/main/media/models.js';
import {
  cancelWhisperJob, isEngineMissing, parseWhisperJson, runWhisperJob, stallMessage, whisperArgs, whisperProgressReader, type ModelSource,
} from '../../../src/main/media/whisper.js';
import { createFakeIpc } from './fake-ipc.js';
import { makeClip, makeTempDir } from './media-fixtures.js';

/**
 * Resolved against the current directory, so the tests must be started from the project root.
 */
const STANDIN = path.resolve('test/fixtures/whisper-standin/whisper-cli');
let dir: string;
let clip: Uint8Array;
const models: Record<string, string> = {};

beforeAll(() => {
  dir = makeTempDir('kv-whisper-');
  clip = makeClip(dir, 3).bytes;
  // Each mode gets a file of its own, since a model path is all the job hands on: "standin:stall"
  // becomes ggml-standin-stall.bin, with the mode as its one line of content.
  for (const mode of ['standin', 'standin:sentences', 'standin:stall', 'standin:fail']) {
    const file = path.join(dir, `ggml-${mode.replace(':', '-')}.bin`);
    writeFileSync(file, `${mode}\n`);
    models[mode] = file;
  }
  models.vad = path.join(dir, 'ggml-silero-v6.2.0.bin');
  writeFileSync(models.vad, 'vad\n');
});
// Runs after a failed test too, so the fake clock of the stall test cannot leak into the tests
// behind it.
afterEach(() => vi.useRealTimers());

// A model source whose "base" model picks the stand-in's behaviour.
const source = (mode: string): ModelSource => ({
  // Any id but "vad" gets the file of the chosen mode, so the model a job asks for by default does
  // not matter here.
  findWhisperModel: async (id) => (id === 'vad' ? models.vad : models[mode]),
  ensureWhisperModel: async (id) => (id === 'vad' ? models.vad : models[mode]),
});
/**
 * The clip and the model files live in the same folder, hence the filter on the prefix of the job
 * folders.
 */
const sttFolders = () => readdirSync(dir).filter((n) => n.startsWith('pelmora-stt-'));

describe('native transcription', () => {
  it('reads the word-level JSON into timed words, with progress through the phases', async () => {
    const reports: [number, string][] = [];
    const result = await runWhisperJob({ id: 'w1', audioBytes: clip, inputName: 'talk.mp4' }, (p, l) => reports.push([p, l]), { models: source('standin'), whisper: STANDIN, tmpRoot: dir });
    expect(result.segments).toEqual([]);
    // Joining with single spaces gives the exact sentence only if each word comes back without the
    // space whisper puts before it.
    expect(result.words.map((w) => w.text).join(' ')).toBe('And so my fellow Americans, ask not what your country can do for you, ask what you can do for your country.');
    expect(result.words[0].start).toBe(0);
    // One decimal digit of precision means within 0.05 s of the three-second length of the clip.
    expect(result.words.at(-1)!.end).toBeCloseTo(3, 1);
    expect(reports[0]).toEqual([0, 'Extracting audio…']);
    // Extraction takes the reports from 0 to 20, and the engine's own progress fills the rest up
    // to 100.
    expect(reports).toContainEqual([20, 'Transcribing…']);
    expect(reports).toContainEqual([100, 'Transcribing…']);
    expect(reports.at(-1)).toEqual([100, 'Done']);
    expect(sttFolders()).toEqual([]);
  });

  it('answers segments from a build that ignores the one-word request', async () => {
    const result = await runWhisperJob({ id: 'w2', audioBytes: clip }, () => {}, { models: source('standin:sentences'), whisper: STANDIN, tmpRoot: dir });
    expect(result.words).toEqual([]);
    expect(result.segments.map((s) => s.id)).toEqual([0, 1]);
    expect(result.segments[1].text).toBe('ask what you can do for your country.');
    expect(result.segments[1].start).toBeCloseTo(1.5, 1);
  });

  it('fails with the label, the code and the end of stderr', async () => {
    // The 3 in brackets is the exit code of the process. [\s\S]* is used because the stderr text
    // after it may run over several lines, which a plain dot would not cross.
    await expect(runWhisperJob({ id: 'w3', audioBytes: clip }, () => {}, { models: source('standin:fail'), whisper: STANDIN, tmpRoot: dir }))
      .rejects.toThrow(/^whisper failed \(3\)\n[\s\S]*failed to initialize whisper context/);
    // Three bytes are no media file, so the job already fails in the extraction step and the label
    // is a different one.
    await expect(runWhisperJob({ id: 'w4', audioBytes: new Uint8Array([1, 2, 3]) }, () => {}, { models: source('standin'), whisper: STANDIN, tmpRoot: dir }))
      .rejects.toThrow(/^audio extract failed \(1\)/);
    expect(sttFolders()).toEqual([]);
  });

  it('fails with the code of a missing engine when whisper-cli is not there', async () => {
    // The extraction before it succeeds, so the failure comes from starting the engine. Callers
    // can tell this case by its code and need not read the message.
    await expect(runWhisperJob({ id: 'w3b', audioBytes: clip }, () => {}, { models: source('standin'), whisper: path.join(dir, 'no-whisper-cli'), tmpRoot: dir }))
      .rejects.toMatchObject({ message: expect.stringMatching(/^whisper could not start/), code: 'engine-missing' });
    expect(sttFolders()).toEqual([]);
  });

  it('refuses an input name that leaves the work folder, and media that names files outside it', async () => {
    await expect(runWhisperJob({ id: 'w5', audioBytes: clip, inputName: '../../escape.mp4' }, () => {}, { models: source('standin'), whisper: STANDIN, tmpRoot: dir }))
      .rejects.toThrow(/input file name not allowed/);
    // A well-formed playlist whose entry is an absolute path outside the job's own folder. If
    // ffmpeg were allowed to follow it, a job could read files it was never given.
    const playlist = `#EXTM3U\n#EXT-X-TARGETDURATION:3\n#EXTINF:3.0,\n${path.join(dir, 'clip.mp4')}\n#EXT-X-ENDLIST\n`;
    // The name holds no path, so it gets past the check above and the refusal has to come from the
    // input being a playlist.
    await expect(runWhisperJob({ id: 'w5b', audioBytes: new TextEncoder().encode(playlist), inputName: 'talk.m3u8' }, () => {}, { models: source('standin'), whisper: STANDIN, tmpRoot: dir }))
      .rejects.toThrow('input not allowed (a playlist or stream description)');
    expect(sttFolders()).toEqual([]);
  });

  it('a cancel before the model is ready fails with "cancelled" and starts nothing', async () => {
    let started = false;
    // A model that is not there yet and whose download never settles, so this job can end through
    // the cancel alone.
    const never: ModelSource = { findWhisperModel: async () => null, ensureWhisperModel: () => new Promise(() => {}) };
    const job = runWhisperJob({ id: 'w6', audioBytes: clip }, () => (started = true), { models: never, whisper: STANDIN, tmpRoot: dir });
    // Gives the job time to reach its wait for the model; the cancel then has to break into that
    // wait.
    await new Promise((r) => setTimeout(r, 50));
    cancelWhisperJob('w6');
    await expect(job).rejects.toMatchObject({ message: 'cancelled', code: 'cancelled' });
    // Any progress report would have set the flag, so false means that not even the extraction
    // began.
    expect(started).toBe(false);
    expect(sttFolders()).toEqual([]);
  });

  it('the stall watch ends a speech engine that stops writing (fake clock)', async () => {
    // Only the timeouts are faked. The child processes, their pipes and setImmediate keep running
    // in real time, or the job would never reach the stall.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let heard!: () => void;
    const silent = new Promise<void>((r) => (heard = r));
    // Extraction stops at 20, so the first report above it comes from the engine and shows that
    // the engine has started and been heard.
    const job = runWhisperJob({ id: 'w7', audioBytes: clip }, (p) => p > 20 && heard(), { models: source('standin:stall'), whisper: STANDIN, tmpRoot: dir });
    // Attached before the clock moves, so the rejection has a handler from the start and can be
    // compared as plain text.
    const outcome = job.then(() => 'finished', (e: Error) => e.message);
    await silent;
    // Stops one millisecond short of the limit of 600 000 ms; the step after the pause supplies
    // the last one.
    vi.advanceTimersByTime(10 * 60 * 1000 - 1);
    // A real turn of the event loop, in which output still waiting in the pipes can be delivered.
    await new Promise((r) => setImmediate(r));
    vi.advanceTimersByTime(1);
    expect(await outcome).toBe('transcription stalled: nothing from the speech engine for 10 minutes');
  });
});

// Built by scripts/build-whisper.sh; where it exists, it must take our arguments as its own.
const REAL = path.resolve('resources/bin/linux-x64/whisper-cli');

describe('a missing speech engine', () => {
  // Windows exit codes may arrive signed or unsigned: -1073741511 plus 2^32 is 3221225785, the
  // same 32 bits. The last two rows show that the label counts as well, since ffmpeg ending in the
  // same way is not a missing speech engine.
  it.each([
    ['whisper-cli not found', 'whisper', { errno: 'ENOENT' }, true],
    ['a missing Windows library', 'whisper', { exitCode: 3221225781 }, true],
    ['a missing entry point, as a signed code', 'whisper', { exitCode: -1073741511 }, true],
    ['a bad program image', 'whisper', { exitCode: 3221225595 }, true],
    ['an ordinary failure', 'whisper', { exitCode: 3 }, false],
    ['a refused start', 'whisper', { errno: 'EACCES' }, false],
    ['ffmpeg not found', 'audio extract', { errno: 'ENOENT' }, false],
    ['ffmpeg with the same exit', 'audio extract', { exitCode: 3221225781 }, false],
  ])('%s → %s', (_name, label, ended, missing) => {
    expect(isEngineMissing(label, ended)).toBe(missing);
  });
});

describe('whisper-cli arguments and output', () => {
  // The model file holds a few letters of text, so the engine cannot load it. Getting as far as
  // that error proves it accepted the arguments, because an unknown option would have ended it
  // earlier with another message.
  it.skipIf(!existsSync(REAL))('the real whisper-cli accepts every argument and only fails on the missing model', async () => {
    await expect(runWhisperJob({ id: 'real', audioBytes: clip, language: 'auto' }, () => {}, { models: source('standin'), whisper: REAL, tmpRoot: dir }))
      .rejects.toThrow(/^whisper failed \(3\)\n[\s\S]*failed to initialize whisper context/);
  });

  // The thread count is not simply the number of cores: 2 cores give -t 4 and 16 give -t 8. An
  // English-only model gets no -l even though "auto" was asked, and without a detector file both
  // --vad options are left out.
  it.each([
    ['English model, no language', '/m/ggml-base.en.bin', 'auto', null, 2, '-m /m/ggml-base.en.bin -f a.wav -oj -of out -pp -t 4 -ml 1 -sow'],
    ['multilingual with auto and a detector', '/m/ggml-base.bin', 'auto', '/m/vad.bin', 16, '-m /m/ggml-base.bin -f a.wav -oj -of out -pp -t 8 -ml 1 -sow --vad --vad-model /m/vad.bin -l auto'],
  ])('%s', (_name, model, language, vad, cores, expected) => {
    expect(whisperArgs(model, 'a.wav', 'out', language, vad, cores).join(' ')).toBe(expected);
  });

  it('reads progress across chunk boundaries', () => {
    const seen: number[] = [];
    const read = whisperProgressReader((p) => seen.push(p));
    // The number is split between two chunks. The reader must hold back the "4" until "0%"
    // arrives, or it would report 4 or 0 instead of 40.
    read('whisper_print_progress_callback: progress = 4');
    read('0%\nnext');
    // One chunk with two values gives one report, the newer one, so 55 does not appear in the
    // list.
    read('progress = 55%\rprogress = 60%\r');
    expect(seen).toEqual([40, 60]);
  });

  it('times entries from offsets or centisecond stamps, drops empty text, applies the 20% rule', () => {
    // The first `blanks` entries hold two words each, as a build that ignores the one-word request
    // would write them.
    const words = (n: number, blanks: number) => ({ transcription: Array.from({ length: n }, (_, i) => ({ text: i < blanks ? ' two words' : ' word', t0: 150, t1: 200 })) });
    // Two of ten entries with an inner space are 20%, enough to stop treating the output as words.
    // One of ten stays below that, and all ten are kept, the double one included.
    expect(parseWhisperJson(words(10, 2)).words).toEqual([]);
    expect(parseWhisperJson(words(10, 1)).words).toHaveLength(10);
    // Offsets are milliseconds and t0/t1 hundredths of a second: 1500 and 150 both give 1.5 s. The
    // entry with nothing but a space disappears, and the other texts are trimmed.
    expect(parseWhisperJson({ transcription: [{ text: ' ', offsets: { from: 0, to: 1 } }, { text: ' hi', offsets: { from: 1500, to: 2000 } }, { text: 'there', t0: 150, t1: 200 }] }).words)
      .toEqual([{ text: 'hi', start: 1.5, end: 2 }, { text: 'there', start: 1.5, end: 2 }]);
    expect(parseWhisperJson({})).toEqual({ segments: [], words: [] });
    // 60 000 ms also checks the singular "minute".
    expect(stallMessage(60_000)).toBe('transcription stalled: nothing from the speech engine for 1 minute');
  });
});

describe('whisper channels', () => {
  it('transcribes a staged folder for its owner, progress to the caller only, and releases the folder', async () => {
    const ipc = createFakeIpc();
    const root = makeTempDir('kv-whisper-ch-');
    // The source has just the two model lookups, which is all this path calls, so the cast goes
    // through unknown.
    const fake = source('standin') as unknown as ModelManager;
    const off = registerMediaJobIpc(ipc, { models: fake, tmpRoot: root, sweepDelayMs: -1, whisper: { whisper: STANDIN } });
    try {
      const { key } = (await ipc.invoke(1, 'job:begin')) as { key: string };
      // The whole clip goes in as a single piece at offset 0, under the key that job:begin gave to
      // window 1.
      await ipc.invoke(1, 'job:write-input', { key, index: 0, offset: 0, bytes: clip });
      // Another window that knows the key gets the same answer as for a key that does not exist.
      await expect(ipc.invoke(2, 'whisper:transcribe', { id: 'x', staged: key })).rejects.toThrow('unknown job folder');
      // The language ends up on the whisper-cli command line, so a value that looks like an option
      // is refused. Neither refusal may use up the staged folder, because the next call works with
      // the same key.
      await expect(ipc.invoke(1, 'whisper:transcribe', { id: 'x', staged: key, language: '--evil' })).rejects.toThrow('unknown language');
      // A path sent along by the page has no effect: the words come from the staged clip, while
      // /etc/hostname is no media and would have failed in the extraction.
      const result = (await ipc.invoke(1, 'whisper:transcribe', { id: 'stt-1', staged: key, inputPath: '/etc/hostname' })) as { words: unknown[] };
      expect(result.words.length).toBeGreaterThan(10);
      expect(ipc.eventsOf(1, 'whisper:progress').at(-1)).toEqual({ id: 'stt-1', progress: 100, label: 'Done' });
      expect(ipc.sent.every((e) => e.windowId === 1)).toBe(true);
      // Both the staged folder and the job's work folder lived under this root, so an empty
      // listing covers the two.
      expect(readdirSync(root)).toEqual([]);
      // A folder that was begun but never written to, which must give a clear message and not an
      // ffmpeg error.
      const empty = ((await ipc.invoke(1, 'job:begin')) as { key: string }).key;
      await expect(ipc.invoke(1, 'whisper:transcribe', { id: 'stt-2', staged: empty })).rejects.toThrow('the file never arrived');
    } finally {
      // Running jobs are stopped before the channels are removed, also when an expectation above
      // has failed.
      await stopMediaJobs();
      off();
    }
  });
});
