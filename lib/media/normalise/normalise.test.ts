/*
 * Checks clip conversion from the choice of a route to the finished file, without a real ffmpeg or
 * video encoder. The planning helpers are compared with fixed tables, and the encoder choice runs
 * against a stubbed VideoEncoder. Tests that run a job use a fake port: it scripts the engine's
 * replies and records the messages sent and the listeners still attached, which the assertions
 * then read. The browser route is followed only as far as its check that the page can encode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CodecTraits } from '../containers';
import type { ExecutorMessage, ExecutorPort, ExecutorRequest } from '../executor-types';
import { avcLevelFor, pickEncoderConfig, muxProgressPercent, nativeNormalizeArgs, normalizedFilename, normalizeMediaFile, normalizeNatively, planNormalize, runExecutorJob } from './index';
import { sourceJobName } from './plan';

/**
 * Keeps isHdr and transfer in step: 16 for an HDR clip, 1 for any other.
 */
const traits = (codec: CodecTraits['codec'], isHdr = false): CodecTraits => ({ codec, isHdr, transfer: isHdr ? 16 : 1 });
const desktop = { desktop: true, platform: 'linux', phone: false };
const phone = { desktop: false, phone: true };
const web = { desktop: false, phone: false };

describe('planNormalize', () => {
  // The environment matters as much as the codec: HEVC goes native on the desktop, through the
  // page on a phone, and is left alone in a desktop browser. AV1 takes the browser route even on
  // the desktop.
  it.each([
    ['AV1 on the desktop', traits('av1'), desktop, { route: 'browser', reason: 'engine-undecodable' }],
    ['AV1 in a browser', traits('av1'), web, { route: 'browser', reason: 'engine-undecodable' }],
    ['HEVC on the desktop', traits('hevc'), desktop, { route: 'native', reason: 'preview-unsupported' }],
    ['HDR H.264 on the desktop', traits('h264', true), desktop, { route: 'native', reason: 'preview-unsupported' }],
    ['HEVC on a phone', traits('hevc'), phone, { route: 'browser', reason: 'engine-undecodable' }],
    ['H.264 on a phone', traits('h264'), phone, { route: 'none' }],
    ['HEVC in a desktop browser', traits('hevc'), web, { route: 'none' }],
    ['VP9 on the desktop', traits('vp9'), desktop, { route: 'none' }],
  ])('%s', (_, t, env, plan) => expect(planNormalize(t, env)).toEqual(plan));

  // The level is the pair of hex digits pickEncoderConfig puts at the end of the codec string. One
  // pixel past 1280×720 is enough to move from 1f to 28.
  it.each([
    [1920, 1080, '28'],
    [3840, 2160, '33'],
    [1280, 720, '1f'],
    [1281, 720, '28'],
  ])('%d×%d encodes at level %s', (w, h, level) => expect(avcLevelFor(w, h)).toBe(level));

  // Joining fills 96 to 99 of the whole bar, following the encoder's cap of 95 and leaving 100 for
  // "Ready". Percentages outside 0 to 100 are held to the same two ends.
  it.each([[50, 98], [100, 99], [0, 96], [-5, 96], [400, 99]])('mux progress %d reports %d', (p, want) => expect(muxProgressPercent(p)).toBe(want));

  it('names the output after the clip and keeps the source off the job\'s own names', () => {
    // Only the last extension is replaced, so the inner ".hevc" stays.
    expect(normalizedFilename('holiday.hevc.mov')).toBe('holiday.hevc.mp4');
    expect(normalizedFilename('clip')).toBe('clip.mp4');
    // A clip that already has the job's output name is renamed, so ffmpeg does not read and write
    // the same file. Its extension is kept.
    expect(sourceJobName('normalized.mp4')).toBe('source.mp4');
    expect(sourceJobName('a.mov')).toBe('a.mov');
    expect(nativeNormalizeArgs('a.mov', false)).toEqual(['-i', 'a.mov', '-vf', 'format=yuv420p,setparams=color_primaries=bt709:color_trc=bt709:colorspace=bt709', '-c:v', 'libx264', '-crf', '20', '-c:a', 'aac', '-b:a', '192k', '-movflags', '+faststart', 'normalized.mp4']);
    // Only the options ahead of -i are compared; ffmpeg applies those to the input that follows
    // them.
    expect(nativeNormalizeArgs('a.mov', true).slice(0, 4)).toEqual(['-hwaccel', 'videotoolbox', '-hwaccel_output_format', 'videotoolbox_vld']);
    // An HDR picture is decoded by the hardware into memory, for the software tone map.
    expect(nativeNormalizeArgs('a.mov', true, 16).slice(0, 5)).toEqual(['-hwaccel', 'videotoolbox', '-i', 'a.mov', '-vf']);
  });
});

// A port that answers each job as `answer` says and records what it was sent.
function fakePort(answer: (job: ExecutorRequest & { type: 'process' }, send: (m: ExecutorMessage) => void) => void) {
  // Kept outside the port so a test can check that a finished or cancelled job left no listener
  // behind.
  const listeners = new Set<(e: { data: ExecutorMessage }) => void>();
  const sent: ExecutorRequest[] = [];
  // Delivery waits for a microtask, so a reply arrives after postMessage has returned, as from a
  // real worker. Several replies keep the order they were sent in.
  const send = (m: ExecutorMessage) => queueMicrotask(() => listeners.forEach((l) => l({ data: m })));
  const port: ExecutorPort = {
    onmessage: null,
    // Each message is recorded, but only a process message is answered; a cancel gets no reply.
    postMessage(m) {
      sent.push(m);
      if (m.type === 'process') answer(m, send);
    },
    // The event type is ignored, so every listener gets every message.
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    terminate() {},
  };
  return { port, sent, listeners };
}

describe('pickEncoderConfig', () => {
  afterEach(() => vi.unstubAllGlobals());
  // An encoder that takes only the listed codec strings; 'throws' makes the query itself fail.
  const encoderTaking = (...codecs: string[]) =>
    vi.stubGlobal('VideoEncoder', {
      // Being async, the throw below becomes a rejected promise, which pickEncoderConfig treats as
      // an unsupported profile.
      isConfigSupported: async (c: VideoEncoderConfig) => {
        if (codecs.includes('throws') && c.codec.startsWith('avc1.4200')) throw new TypeError('bad config');
        // The whole string must match, level included: listing avc1.42001f does not cover 1080p,
        // which asks for avc1.420028.
        return { supported: codecs.includes(c.codec), config: c };
      },
    });

  // The first row also offers High, which shows that the order of profiles decides and not merely
  // what is supported.
  it.each([
    ['Baseline where the platform takes it', 1920, 1080, ['avc1.420028', 'avc1.640028'], 'avc1.420028'],
    ['Main when Baseline stops at 720p', 1920, 1080, ['avc1.42001f', 'avc1.4d0028', 'avc1.640028'], 'avc1.4d0028'],
    ['High when only High is left', 3840, 2160, ['avc1.640033'], 'avc1.640033'],
    ['the next profile when the query throws', 1920, 1080, ['throws', 'avc1.4d0028'], 'avc1.4d0028'],
  ])('%s', async (_, w, h, taken, want) => {
    encoderTaking(...taken);
    const config = await pickEncoderConfig(w, h);
    expect(config).toMatchObject({ codec: want, width: w, height: h, framerate: 30, latencyMode: 'quality' });
  });

  it('fails with a sentence when no H.264 profile is taken at that size', async () => {
    // Baseline is taken here, but at level 1f; this frame size asks for level 33, so all three
    // profiles are turned down.
    encoderTaking('avc1.42001f');
    await expect(pickEncoderConfig(3840, 2160)).rejects.toThrow('this browser cannot encode H.264 at 3840×2160');
  });
});

describe('runExecutorJob', () => {
  it('reports progress and answers the output; another job\'s messages are ignored', async () => {
    const { port, listeners } = fakePort((job, send) => {
      // Jobs share one port, so messages are told apart by id; this 7 must not show up in seen.
      send({ type: 'progress', id: 'other', progress: 7 });
      send({ type: 'progress', id: job.id, progress: 40 });
      send({ type: 'done', id: job.id, blob: new Blob(['out']), outputFilename: 'normalized.mp4' });
    });
    const seen: number[] = [];
    const blob = await runExecutorJob(port, { operations: [] }, (p) => seen.push(p));
    expect(await blob.text()).toBe('out');
    expect(seen).toEqual([40]);
    expect(listeners.size).toBe(0);
  });

  it('fails with the job\'s error text, and an abort cancels the job with "Conversion cancelled."', async () => {
    const failing = fakePort((job, send) => send({ type: 'error', id: job.id, error: 'ffmpeg exited 1' }));
    await expect(runExecutorJob(failing.port, { operations: [] }, () => {})).rejects.toThrow('ffmpeg exited 1');
    // Never replies, so only the abort can end the job.
    const silent = fakePort(() => {});
    const abort = new AbortController();
    const running = runExecutorJob(silent.port, { operations: [] }, () => {}, abort.signal);
    abort.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError', message: 'Conversion cancelled.' });
    // The id is made inside runExecutorJob, so it is read back from the first message; the cancel
    // must carry the same one.
    const id = (silent.sent[0] as { id: string }).id;
    expect(id).toMatch(/^normalize-\d+-[0-9a-z]{6}$/);
    expect(silent.sent).toEqual([expect.objectContaining({ type: 'process', id }), { type: 'cancel', id }]);
    expect(silent.listeners.size).toBe(0);
    // With a signal that is already aborted nothing is posted, so the count stays at the two
    // messages of the first run.
    await expect(runExecutorJob(silent.port, { operations: [] }, () => {}, abort.signal)).rejects.toThrow('Conversion cancelled.');
    expect(silent.sent).toHaveLength(2);
  });
});

describe('normalizeNatively', () => {
  // Fails any run that asks for hardware decoding and lets the others succeed, so the blob "sw"
  // proves which run answered.
  const hwFails = () =>
    fakePort((job, send) => {
      if (job.operations.includes('-hwaccel')) send({ type: 'error', id: job.id, error: 'videotoolbox failed' });
      else send({ type: 'done', id: job.id, blob: new Blob(['sw']), outputFilename: 'normalized.mp4' });
    });

  it('retries a failed hardware-decoding run on macOS without it; elsewhere runs software only', async () => {
    const mac = hwFails();
    expect(await (await normalizeNatively(mac.port, new Blob(['x']), 'a.mov', 'darwin', () => {})).text()).toBe('sw');
    // Two runs, not more: no transfer code is given, so the failed hardware run is not repeated
    // with the luma curve but goes straight to software.
    expect(mac.sent.filter((m) => m.type === 'process').map((m) => (m as { operations: string[] }).operations.includes('-hwaccel'))).toEqual([true, false]);
    const linux = hwFails();
    await normalizeNatively(linux.port, new Blob(['x']), 'a.mov', 'linux', () => {});
    expect(linux.sent.map((m) => m.type)).toEqual(['process']);
  });

  it('does not retry an aborted run', async () => {
    const mac = fakePort(() => {});
    const abort = new AbortController();
    const running = normalizeNatively(mac.port, new Blob(['x']), 'a.mov', 'darwin', () => {}, abort.signal);
    abort.abort();
    await expect(running).rejects.toThrow('Conversion cancelled.');
    // A single process message shows that the abort passed through both the tone-mapping retry and
    // the software retry without starting another job.
    expect(mac.sent.map((m) => m.type)).toEqual(['process', 'cancel']);
  });
});

describe('normalizeMediaFile', () => {
  // The codec is recognised from the bytes of the blob, so a short text holding hvc1 is enough to
  // count as HEVC.
  const hevc = new Blob(['....ftyp....hvc1....']);
  it('answers an H.264 clip unchanged, and asks for a moment while the engine starts', async () => {
    const h264 = new Blob(['....avc1....']);
    // The getter answers null, yet this succeeds: a clip that needs no conversion is returned
    // before the engine is asked for.
    expect(await normalizeMediaFile(h264, 'a.mp4', () => null, () => {}, undefined, undefined, { env: desktop })).toEqual({ file: h264, changed: false, codec: 'h264', filename: 'a.mp4' });
    await expect(normalizeMediaFile(hevc, 'a.mov', () => null, () => {}, undefined, undefined, { env: desktop })).rejects.toThrow('The media engine is still starting up. Try again in a moment.');
  });

  it('converts an HEVC clip natively on the desktop with its progress labels', async () => {
    const { port } = fakePort((job, send) => {
      // The engine's 100 is reported as 99, because normalizeNatively caps it; 100 is sent with
      // "Ready" once the blob has arrived.
      send({ type: 'progress', id: job.id, progress: 100 });
      send({ type: 'done', id: job.id, blob: new Blob(['h264']), outputFilename: 'normalized.mp4' });
    });
    const seen: [number, string][] = [];
    const plans: unknown[] = [];
    const out = await normalizeMediaFile(hevc, 'trip.mov', () => port, (p, l) => seen.push([p, l]), (p) => plans.push(p), undefined, { env: desktop });
    // The codec is that of the clip brought in, not of the H.264 result.
    expect(out).toMatchObject({ changed: true, codec: 'hevc', filename: 'trip.mp4', reason: 'preview-unsupported', route: 'native' });
    expect(plans).toEqual([{ route: 'native', reason: 'preview-unsupported' }]);
    expect(seen).toEqual([[0, 'Converting this clip…'], [99, 'Converting this clip…'], [100, 'Ready']]);
  });

  it('refuses the browser route where the page has no video encoder', async () => {
    const { port } = fakePort(() => {});
    // Relies on the test environment having no VideoEncoder function. A port is supplied so that
    // the engine check passes and the encoder check is the one that refuses.
    await expect(normalizeMediaFile(new Blob(['av01']), 'a.mp4', () => port, () => {}, undefined, undefined, { env: web })).rejects.toThrow(
      "This clip uses AV1, which this browser's video engine can't process. Converting it to H.264 MP4 first will let every edit work on it.",
    );
  });
});
