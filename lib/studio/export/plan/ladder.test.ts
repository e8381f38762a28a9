/*
 * Checks the path an export takes after a failure: an error is sorted into a kind, the kind and
 * the routes already tried choose the next step, and that step yields a name to record and perhaps
 * a notice. The step tests build a fresh state per call, except the walk, which feeds each
 * recorded name back into the next choice. The later groups cover what surrounds that path: which
 * clips get converted and with what ffmpeg arguments, and how a finished file is read back in
 * slices. Everything runs on plain values and small fakes, so no rendering or encoding takes
 * place.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableClipError } from '../../../composition';
import { ExportCancelled, ExportFailure, exportFailureKind, isExportAbort, throwIfExportAborted } from './failures';
import { exportFailureText, exportStepMessage, nextExportStep, retryRouteName, type ExportStep, type LadderState } from './ladder';
import { readSlicedBlob, renderMemoryBudget, sourcesSummary, sourcesToTranscode, transcodeArgs, type SourceRecord } from '../render/sources';

/**
 * Sets `name` on an ordinary Error, so a row can imitate a browser or WebAssembly error without
 * constructing the real class.
 */
const named = (name: string, message: string) => Object.assign(new Error(message), { name });
const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('exportFailureKind', () => {
  // Inputs range from Errors to bare strings, plain objects and undefined, since anything can be
  // thrown. Several rows guard precedence: an ExportFailure keeps its own kind although its text
  // mentions timeouts, and an unrecognised code falls through to the message, so 'some-other-code'
  // with 'Failed to fetch' is still network. 'zoomed frames look bad' contains the letters "oom"
  // and must stay unknown, which rules out a loose substring match for memory.
  it.each([
    [named('RuntimeError', 'Aborted(OOM)'), 'memory'],
    [named('RuntimeError', 'Aborted()'), 'memory'],
    ['Array buffer allocation failed', 'memory'],
    [named('NotReadableError', 'The requested file could not be read'), 'network'],
    [named('EncodingError', 'Encoding failed.'), 'encoder'],
    [new Error("Failed to execute 'getFileHandle' on 'FileSystemDirectoryHandle'"), 'storage'],
    ['the clip timed out after 28 s', 'timeout'],
    ['delayRender() was called but not cleared', 'timeout'],
    // The encoder row stands before the second decode row.
    ['VideoEncoder failed while the VideoDecoder ran', 'encoder'],
    ['VideoDecoder error', 'decode'],
    ['Decoding error in frame 3', 'decode'],
    ['Codec hevc is not supported', 'encoder'],
    [new Error('Failed to fetch'), 'network'],
    [named('NotFoundError', 'gone'), 'network'],
    ['zoomed frames look bad', 'unknown'],
    [undefined, 'unknown'],
    [{ message: 'out of memory' }, 'memory'],
    [new ExportFailure('decode', 'whatever the text says about timeouts'), 'decode'],
    [new UnreadableClipError('a1', 'Pier'), 'network'],
    // A code of ours decides before any words.
    [coded('hold-timeout', 'A frame hold timeout: "encoder warm-up" stayed open longer than 30000 ms'), 'timeout'],
    [coded('cannot-decode', 'this browser cannot decode the encoder output'), 'decode'],
    [coded('cannot-encode', 'this browser cannot encode H.264 at 7680×4320'), 'encoder'],
    [coded('network', 'the hosted service could not be reached'), 'network'],
    [coded('some-other-code', 'Failed to fetch'), 'network'],
  ])('%s is %s', (error, kind) => {
    expect(exportFailureKind(error)).toBe(kind);
  });
});

describe('cancellation', () => {
  it('is recognised by the name, the class or the signal', () => {
    const ctl = new AbortController();
    // An ordinary error with a signal that has not fired is a real failure. The same kind of error
    // counts as a cancellation once the signal is aborted below, whatever its text says.
    expect(isExportAbort(new Error('x'), ctl.signal)).toBe(false);
    expect(isExportAbort(new ExportCancelled())).toBe(true);
    expect(isExportAbort(new DOMException('stop', 'AbortError'))).toBe(true);
    // A plain object passes on its name alone, so recognition cannot depend on instanceof.
    expect(isExportAbort({ name: 'AbortError' })).toBe(true);
    expect(() => throwIfExportAborted(ctl.signal)).not.toThrow();
    ctl.abort();
    expect(isExportAbort(new Error('x'), ctl.signal)).toBe(true);
    expect(() => throwIfExportAborted(ctl.signal)).toThrow(expect.objectContaining({ name: 'AbortError', message: 'Export cancelled.' }));
  });
});

describe('nextExportStep', () => {
  // Every route starts out ready and nothing is tried, so each case states only what it takes
  // away. `webAllowed` is left out and therefore counts as true.
  const base: LadderState = { failure: 'unknown', tried: new Set(), ffmpegReady: true, smartCutReady: true, transcodeReady: true, smallerScale: 0.5 };
  type Case = Partial<Omit<LadderState, 'tried'>> & { tried?: string[] };
  // `tried` comes last so that the new Set replaces the array spread in from the patch;
  // nextExportStep calls `has` on it, which an array lacks.
  const step = (patch: Case) => nextExportStep({ ...base, ...patch, tried: new Set(patch.tried ?? []) });

  // The number opening each row name is the position of the deciding check in nextExportStep, so
  // reordering those checks breaks rows here. For example, a timeout with ffmpeg not ready and
  // 'transcode' tried passes over checks 1 to 5 and lands on 6, the retry with 120000 ms.
  it.each<[string, Case, ExportStep]>([
    ['1 storage retries into memory', { failure: 'storage' }, { kind: 'retry-web', why: 'storage', patch: { outputTarget: 'arraybuffer' } }],
    ['2 network retries plainly', { failure: 'network' }, { kind: 'retry-web', why: 'network', patch: {} }],
    ['3 encoder retries smaller', { failure: 'encoder' }, { kind: 'retry-web', why: 'smaller', patch: { scale: 0.5, outputTarget: 'arraybuffer' } }],
    ['3 not with a scale of 1', { failure: 'encoder', smallerScale: 1 }, { kind: 'ffmpeg' }],
    ['4 memory goes to ffmpeg', { failure: 'memory' }, { kind: 'ffmpeg' }],
    ['4 storage again after the memory retry', { failure: 'storage', tried: ['arraybuffer'] }, { kind: 'ffmpeg' }],
    ['4 timeout: ffmpeg first when ready', { failure: 'timeout' }, { kind: 'ffmpeg' }],
    ['5 timeout without ffmpeg converts the clips', { failure: 'timeout', ffmpegReady: false }, { kind: 'transcode' }],
    ['5 decode converts after ffmpeg was not ready', { failure: 'decode', ffmpegReady: false }, { kind: 'transcode' }],
    ['6 timeout after converting waits longer', { failure: 'timeout', ffmpegReady: false, tried: ['transcode'] }, { kind: 'retry-web', why: 'timeout', patch: { delayRenderTimeoutInMilliseconds: 120000 } }],
    ['7 the copy when ffmpeg is spent', { failure: 'memory', tried: ['ffmpeg'] }, { kind: 'smart-cut' }],
    ['7 storage with nothing else ready', { failure: 'storage', tried: ['arraybuffer'], ffmpegReady: false }, { kind: 'smart-cut' }],
    ['8 gives up', { failure: 'storage', tried: ['arraybuffer'], ffmpegReady: false, smartCutReady: false }, { kind: 'give-up' }],
    ['8 every route tried', { failure: 'unknown', tried: ['ffmpeg', 'smart-cut'] }, { kind: 'give-up' }],
  ])('%s', (_name, state, expected) => {
    expect(step(state)).toEqual(expected);
  });

  it.each(['storage', 'network', 'encoder', 'decode', 'timeout', 'memory', 'unknown'] as const)(
    'never goes back to the in-page render after ffmpeg or the copy (%s)',
    (failure) => {
      for (const left of ['ffmpeg', 'smart-cut']) {
        // With ffmpeg and the copy both unready, only in-page steps could still be offered, and
        // the tried route has closed those. Hence every failure kind must end in give-up.
        const next = step({ failure, tried: [left], ffmpegReady: false, smartCutReady: false });
        expect(next).toEqual({ kind: 'give-up' });
        // Here both routes are ready again, so the step is the other one: the copy after ffmpeg,
        // ffmpeg after the copy.
        expect(['retry-web', 'transcode']).not.toContain(step({ failure, tried: [left] }).kind);
      }
      // After the desktop render the in-page render is not allowed at all.
      expect(['ffmpeg', 'smart-cut', 'give-up']).toContain(step({ failure, webAllowed: false }).kind);
    },
  );

  it('walks each route at most once', () => {
    // The same Set is passed in on every turn and grows between calls, as a record of one whole
    // export would.
    const tried = new Set<string>();
    const walked: string[] = [];
    for (const failure of ['storage', 'storage', 'network', 'timeout', 'timeout', 'timeout'] as const) {
      const next = nextExportStep({ ...base, failure, tried, ffmpegReady: false });
      const name = retryRouteName(next);
      // Give-up has no name, and that ends the walk. The first storage failure takes
      // 'arraybuffer'; the second finds that spent and ffmpeg unready, so it takes 'smart-cut';
      // the network failure then finds the in-page render closed and gives up.
      if (!name) break;
      expect(tried.has(name)).toBe(false);
      tried.add(name);
      walked.push(name);
    }
    expect(walked).toEqual(['arraybuffer', 'smart-cut']);
  });

  it('names the tried routes', () => {
    // These names must equal the strings nextExportStep looks up in `tried`. If one side changed
    // alone, a spent route would be offered again. The patches can be empty because the name
    // depends on `why` only.
    expect([
      { kind: 'retry-web', why: 'storage', patch: {} },
      { kind: 'retry-web', why: 'network', patch: {} },
      { kind: 'retry-web', why: 'smaller', patch: {} },
      { kind: 'retry-web', why: 'timeout', patch: {} },
      { kind: 'ffmpeg' }, { kind: 'transcode' }, { kind: 'smart-cut' }, { kind: 'give-up' },
    ].map((s) => retryRouteName(s as ExportStep))).toEqual(['arraybuffer', 'network-retry', 'smaller', 'long-timeout', 'ffmpeg', 'transcode', 'smart-cut', undefined]);
  });
});

describe('notices and final texts', () => {
  it('tells of a change of course only where the person should know', () => {
    expect(exportStepMessage({ kind: 'ffmpeg' }, { scaledDown: true })).toMatch(/at a lower resolution\. It takes a little longer\.$/);
    expect(exportStepMessage({ kind: 'ffmpeg' })).toBe('This browser could not render the timeline, so it is being made another way. It takes a little longer.');
    // A plain network retry changes nothing in the result, so it stays silent.
    expect(exportStepMessage({ kind: 'retry-web', why: 'network', patch: {} })).toBeUndefined();
    expect(exportStepMessage({ kind: 'give-up' })).toBeUndefined();
    // Both facts are set to show that the desktop text takes precedence over the phone text.
    expect(exportFailureText({ desktopApp: true, phone: true })).toMatch(/^That export did not finish\./);
    expect(exportFailureText({ phone: true })).toMatch(/^This phone could not/);
    expect(exportFailureText({})).toMatch(/^This browser could not export/);
  });

  it('never speaks of a browser inside the desktop app', () => {
    const steps: ExportStep[] = [
      { kind: 'ffmpeg' }, { kind: 'smart-cut' }, { kind: 'transcode' },
      { kind: 'retry-web', why: 'smaller', patch: {} }, { kind: 'retry-web', why: 'storage', patch: {} },
    ];
    for (const step of steps) {
      for (const scaledDown of [false, true]) {
        const text = exportStepMessage(step, { scaledDown, desktopApp: true });
        // The storage retry has no notice, so an empty string stands in to keep the match valid.
        expect(text ?? '').not.toMatch(/browser/i);
        // Wherever the browser wording has a notice, the desktop wording must have one too;
        // otherwise dropping a text would satisfy the check above.
        if (exportStepMessage(step, { scaledDown })) expect(text).toBeTruthy();
      }
    }
    expect(exportStepMessage({ kind: 'smart-cut' }, { desktopApp: true })).toBe('The timeline could not be rendered the usual way, so it is being saved as a fast copy of your cuts.');
  });
});

describe('clip conversion', () => {
  // Leaving out `bytes` makes a clip of unknown size, which the hevc row below relies on.
  const video = (id: string, codec: string, bytes?: number): SourceRecord => ({ id, kind: 'video', codec, bytes, width: 1920, height: 1080 });
  const budget = renderMemoryBudget({});

  // An undefined result means no conversion, as opposed to a list of ids. Named clips are taken
  // whatever the default codecs are, so 'b' is converted although it is h264, while without names
  // h264 is passed over. The budget row sits one byte above the limit.
  it.each<[string, string[], SourceRecord[], string[] | undefined]>([
    ['the named clips', ['b'], [video('a', 'hevc', 10), video('b', 'h264', 10)], ['b']],
    ['named clips that are all av1', ['a', 'b'], [video('a', 'av1', 10), video('b', 'av1', 10)], undefined],
    ['named ids that are not candidates', ['x'], [video('a', 'hevc', 10)], undefined],
    ['no names: the default codecs', [], [video('a', 'hevc', 10), video('b', 'h264', 10), video('c', 'vp9', 10)], ['a', 'c']],
    ['no names: one hevc of unknown size', [], [video('a', 'hevc')], undefined],
    ['over the budget', [], [video('a', 'vp8', budget + 1)], undefined],
    ['audio is never converted', [], [{ id: 'm', kind: 'audio', codec: 'hevc', bytes: 1 }], undefined],
  ])('%s', (_name, ids, sources, expected) => {
    expect(sourcesToTranscode(ids, sources, budget)).toEqual(expected);
  });

  it('budgets 400 MiB on phones and weak devices, else 1536 MiB', () => {
    expect([renderMemoryBudget({ phone: true }), renderMemoryBudget({ weak: true }), budget]).toEqual([400 * 2 ** 20, 400 * 2 ** 20, 1536 * 2 ** 20]);
  });

  it('scales to an even size within the longest side', () => {
    // The order matters to ffmpeg: options between the input and the output name apply to the
    // output. The `?` in `0:a:0?` lets a clip without sound through instead of failing. The size
    // is 3840 × 1280 / 3840 = 1280 by 2160 / 3 = 720.
    expect(transcodeArgs('in.mov', 'out.mp4', { width: 3840, height: 2160, maxLongSide: 1280, preset: 'veryfast' })).toEqual([
      '-i', 'in.mov', '-map', '0:v:0', '-map', '0:a:0?', '-vf', 'scale=1280:720', '-c:v', 'libx264', '-preset', 'veryfast',
      '-crf', '20', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', 'out.mp4',
    ]);
    // The factor is 683 / 1366 = 0.5, giving 683 by 1.5; these become 684 and 2, because yuv420p
    // with libx264 needs even sides.
    expect(transcodeArgs('in.mov', 'out.mp4', { width: 1366, height: 3, maxLongSide: 683, preset: 'fast' })).toContain('scale=684:2');
    // A clip already at the limit gets no scale filter at all.
    expect(transcodeArgs('in.mov', 'out.mp4', { width: 1280, height: 720, maxLongSide: 1280, preset: 'fast' })).not.toContain('-vf');
  });

  it('summarises the video sources in one line', () => {
    // A video with only a codec is summarised by that word alone, and the audio source is left
    // out.
    const line = sourcesSummary([video('a', 'hevc', 12_400_000), { id: 'b', kind: 'video', codec: 'missing' }, { id: 'm', kind: 'audio', codec: 'aac', bytes: 5 }]);
    expect(line).toBe('hevc 1920x1080 12MB; missing');
    const long = sourcesSummary(Array.from({ length: 30 }, (_, i) => video(`v${i}`, 'h264', 1e6)), 50);
    // The limit of 50 includes the ellipsis, so a cut line never exceeds it.
    expect(long).toHaveLength(50);
    expect(long.endsWith('…')).toBe(true);
  });
});

describe('readSlicedBlob', () => {
  const MiB = 2 ** 20;
  it('reads 40 MiB as 16, 16 and 8 MiB into one mp4', async () => {
    const asked: number[][] = [];
    // The fake notes each request in MiB, then answers with exactly as many zero bytes as were
    // asked for.
    const blob = await readSlicedBlob(40 * MiB, async (offset, length) => (asked.push([offset / MiB, length / MiB]), new Uint8Array(length)));
    // The last request shrinks to what remains, 40 − 32 = 8, rather than asking past the end.
    expect(asked).toEqual([[0, 16], [16, 16], [32, 8]]);
    expect(blob).toMatchObject({ size: 40 * MiB, type: 'video/mp4' });
  });

  it('fails with the held and total bytes when a read answers nothing at 32 MiB', async () => {
    // Two full slices succeed and the third, at 32 MiB, comes back empty. The reader must reject
    // then, since an empty answer makes no progress and a short file would pass for a complete
    // one.
    const read = async (offset: number, length: number) => new Uint8Array(offset >= 32 * MiB ? 0 : length);
    await expect(readSlicedBlob(40 * MiB, read)).rejects.toThrow(`the export could only be read up to ${32 * MiB} of ${40 * MiB} bytes`);
  });
});
