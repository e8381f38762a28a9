/*
 * Makes short clips with ffmpeg in a temporary folder and compares the container readers' answers
 * with what ffprobe reports for the same files. The clips are written once before the tests and
 * removed after them. Later tests use bytes laid out by hand, such as a sparse file and small WebM
 * headers, to reach cases the clips do not cover. The last ones check the captions refusal and how
 * much of a file gets read. Both `ffmpeg` and `ffprobe` must be on the PATH.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openAsBlob, readFileSync, rmSync, openSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  assertClipHasAudio,
  audioPresenceFromHandlers,
  readAudioPresence,
  readBoxHeader,
  readVideoKeyframes,
  sniffVideoCodec,
  webmTrackTypes,
} from '../../../lib/media/containers';
import { readMoovBox } from '../../../lib/media/containers/presence';
import { CaptionError } from '../../../lib/media/speech/caption-error';

/**
 * Set in `beforeAll`, so only hooks and test bodies may use it; while the test list is being built
 * it is still undefined.
 */
let dir: string;
/**
 * A non-zero exit throws, so a clip that can't be encoded, for instance because the ffmpeg build
 * lacks an encoder, fails `beforeAll`.
 */
const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
const probe = (file: string, args: string[]) => JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-of', 'json', ...args, file]).toString());
const picture = (extra = '') => ['-f', 'lavfi', '-i', `testsrc2=s=320x240:r=30:d=3${extra}`];
const sound = ['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=3'];
const x265 = ['-c:v', 'libx265', '-x265-params', 'log-level=error:keyint=30', '-preset', 'ultrafast'];

// Files made by ffmpeg, each a case the readers must agree with ffprobe about.
const CASES: ReadonlyArray<{ name: string; args: string[] }> = [
  { name: 'bframes.mp4', args: [...picture(), ...sound, '-c:v', 'libx264', '-g', '30', '-bf', '3', '-c:a', 'aac', '-movflags', '+faststart'] },
  { name: 'intra.mp4', args: [...picture(), '-c:v', 'libx264', '-x264-params', 'keyint=1', '-an'] },
  { name: 'moov-last.mp4', args: [...picture(), ...sound, '-c:v', 'libx264', '-g', '45', '-c:a', 'aac'] },
  { name: 'hvc1.mp4', args: [...picture(), ...sound, ...x265, '-tag:v', 'hvc1', '-c:a', 'aac'] },
  { name: 'hev1.mp4', args: [...picture(), ...x265, '-tag:v', 'hev1', '-an'] },
  {
    name: 'pq.mp4',
    args: [...picture(), ...sound, ...x265, '-pix_fmt', 'yuv420p10le', '-color_primaries', 'bt2020', '-color_trc', 'smpte2084', '-colorspace', 'bt2020nc', '-c:a', 'aac'],
  },
  { name: 'vp9.webm', args: [...picture(), ...sound, '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-g', '30', '-c:a', 'libopus'] },
  { name: 'av1.mp4', args: [...picture(), ...sound, '-c:v', 'libsvtav1', '-preset', '12', '-g', '30', '-c:a', 'aac'] },
  { name: 'silent.mp4', args: [...picture(), '-c:v', 'libx264', '-g', '30', '-an'] },
];

const FFPROBE_CODECS: Record<string, string> = { h264: 'h264', hevc: 'hevc', vp9: 'vp9', av1: 'av1' };

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'containers-'));
  for (const c of CASES) ff([...c.args, join(dir, c.name)]);
}, 120_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const blobOf = (name: string) => new Blob([readFileSync(join(dir, name))]);

describe('the readers against ffprobe on files made by ffmpeg', () => {
  it.each(CASES.map((c) => c.name))('%s', async (name) => {
    const file = join(dir, name);
    const { streams } = probe(file, ['-show_streams']);
    const video = streams.find((s: any) => s.codec_type === 'video');
    const blob = blobOf(name);
    expect(await readAudioPresence(blob)).toBe(streams.some((s: any) => s.codec_type === 'audio') ? 'present' : 'absent');
    const traits = await sniffVideoCodec(blob);
    expect(FFPROBE_CODECS[traits.codec]).toBe(video.codec_name);
    expect(traits.isHdr).toBe(['smpte2084', 'arib-std-b67'].includes(video.color_transfer));
    // WebM has no `moov`, so the sample-table checks below apply to the MP4 clips.
    if (name.endsWith('.webm')) return;

    const table = readVideoKeyframes((await readMoovBox(blob))!)!;
    const { packets } = probe(file, ['-select_streams', 'v:0', '-show_entries', 'packet=pts_time,flags']);
    // Packets come in decode order, which B-frames make different from presentation order; sorting
    // lines the times up with the table's ascending list.
    const keys = packets.filter((p: any) => p.flags.startsWith('K')).map((p: any) => Number(p.pts_time)).sort((a: number, b: number) => a - b);
    expect(table.sampleCount).toBe(packets.length);
    expect(table.keyframeSeconds).toHaveLength(keys.length);
    // Precision 3 allows a gap below 0.0005 s; the duration check further down, with precision 1,
    // allows one below 0.05 s.
    table.keyframeSeconds.forEach((t, i) => expect(t).toBeCloseTo(keys[i], 3));
    expect(table.allKeyframes).toBe(name === 'intra.mp4');
    expect(table.durationSeconds).toBeCloseTo(3, 1);
  });

  it('tells the HEVC sample entries apart and reads B-frames after their edit offset', async () => {
    const { sniffHevcTag } = await import('../../../lib/media/containers/codec');
    expect(sniffHevcTag(readFileSync(join(dir, 'hvc1.mp4')))).toBe('hvc1');
    expect(sniffHevcTag(readFileSync(join(dir, 'hev1.mp4')))).toBe('hev1');
    const table = readVideoKeyframes((await readMoovBox(blobOf('bframes.mp4')))!)!;
    // B-frames push the first picture's presentation behind its decode time; the edit list takes
    // that delay out, so the start is exactly 0. With a keyframe every 30 frames at 30 a second,
    // the next ones fall at 1 and 2.
    expect(table.keyframeSeconds[0]).toBe(0);
    expect(table.keyframeSeconds.slice(0, 3)).toEqual([0, 1, 2]);
  });
});

describe('files laid out to trip a reader', () => {
  it('skips a 3 GB mdat by its 64-bit size to the moov behind it (a sparse file)', async () => {
    const moov = (await readMoovBox(blobOf('moov-last.mp4')))!;
    const ftyp = readFileSync(join(dir, 'moov-last.mp4')).subarray(0, 32);
    const ftypSize = readBoxHeader(ftyp, 0)!.size;
    // The size counts the 16 header bytes too: 3,221,225,472 + 16 = 3,221,225,488, too big for a
    // signed 32-bit number.
    const mdatSize = 3 * 1024 ** 3 + 16;
    const mdat = Buffer.alloc(16);
    mdat.writeUInt32BE(1, 0);
    mdat.write('mdat', 4, 'latin1');
    mdat.writeBigUInt64BE(BigInt(mdatSize), 8);
    const path = join(dir, 'sparse.mp4');
    const fd = openSync(path, 'w');
    writeSync(fd, ftyp.subarray(0, ftypSize), 0, ftypSize, 0);
    writeSync(fd, mdat, 0, 16, ftypSize);
    // Writing at a far offset leaves a hole, so on a file system with sparse files the 3 GB take
    // almost no disk space.
    writeSync(fd, moov, 0, moov.length, ftypSize + mdatSize);
    closeSync(fd);
    // `openAsBlob` reads from disk on demand, where `blobOf` would load the 3 GB into memory.
    const blob = await openAsBlob(path);
    expect(blob.size).toBeGreaterThan(3 * 1024 ** 3);
    expect(readBoxHeader(mdat, 0)).toEqual({ type: 'mdat', size: mdatSize, headerSize: 16 });
    expect(await readAudioPresence(blob)).toBe('present');
    expect(readVideoKeyframes((await readMoovBox(blob))!)).toEqual(readVideoKeyframes(moov));
  });

  // EBML by hand: an element is its id bytes, a one-byte size (0x80 | n) and its data.
  const el = (id: number[], ...data: number[][]) => {
    const body = data.flat();
    // One size byte of this form holds at most 126, since 0xff stands for an unknown size, so
    // bodies must stay shorter than 127 bytes.
    return [...id, 0x80 | body.length, ...body];
  };
  const header = el([0x1a, 0x45, 0xdf, 0xa3], el([0x42, 0x82], [0x77, 0x65, 0x62, 0x6d]));
  const entry = (type: number) => el([0xae], el([0xd7], [1]), el([0x83], [type]));
  const tracks = (...types: number[]) => el([0x16, 0x54, 0xae, 0x6b], ...types.map(entry));
  const cluster = el([0x1f, 0x43, 0xb6, 0x75], el([0xe7], [0]));
  // The size is the 8-byte form that means "unknown", so the children can vary without a length to
  // work out.
  const segment = (...children: number[][]) => [0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, ...children.flat()];

  // In the last row `Tracks` states 2 bytes while its entry claims 5. The entry is refused
  // although more bytes follow in the buffer, and the answer is `unknown` instead of `absent`.
  it.each([
    ['Tracks with a video and a sound entry', segment(tracks(1, 2), cluster), ['vide', 'soun'], 'present'],
    ['Tracks with only a video entry', segment(tracks(1), cluster), ['vide'], 'absent'],
    ['a Cluster before its Tracks', segment(cluster, tracks(1, 2)), undefined, 'unknown'],
    ['a TrackEntry that runs past its Tracks', segment([0x16, 0x54, 0xae, 0x6b, 0x82, 0xae, 0x85, 0x83, 0x81, 0x02]), undefined, 'unknown'],
  ] as const)('a WebM with %s', async (_, seg, types, presence) => {
    const bytes = new Uint8Array([...header, ...seg]);
    expect(webmTrackTypes(bytes)).toEqual(types);
    expect(await readAudioPresence(new Blob([bytes]))).toBe(presence);
  });

  it('tells presence from the handler types', async () => {
    // `absent` needs a list with a video track and no sound; an empty list, no list or only a
    // `text` track proves nothing and stays `unknown`.
    expect(audioPresenceFromHandlers(['vide'])).toBe('absent');
    expect(audioPresenceFromHandlers(['vide', 'soun'])).toBe('present');
    expect(audioPresenceFromHandlers([])).toBe('unknown');
    expect(audioPresenceFromHandlers(undefined)).toBe('unknown');
    expect(audioPresenceFromHandlers(['text'])).toBe('unknown');
    const odd = new Uint8Array([0, 0, 0, 16, ...'abcd'.split('').map((c) => c.charCodeAt(0)), 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(await readAudioPresence(new Blob([odd]))).toBe('unknown');
  });

  it('refuses captions for a silent clip with the captions error, and lets a clip with sound by', async () => {
    // The `catch` turns the rejection into a value; if the call resolved, `refusal` would be
    // undefined and the checks below would fail.
    const refusal = await assertClipHasAudio(blobOf('silent.mp4')).catch((e) => e);
    // The captions runs' own error type, so its sentence and retry flag are the ones every caller shows.
    expect(refusal).toBeInstanceOf(CaptionError);
    expect(refusal).toMatchObject({ name: 'CaptionError', code: 'no-audio-track', retryable: false, userMessage: expect.stringMatching(/^This video has no audio track/) });
    await expect(assertClipHasAudio(blobOf('moov-last.mp4'))).resolves.toBeUndefined();
    // Bytes that name no tracks at all are let by as well, so failing to read a clip is not taken
    // for silence.
    await expect(assertClipHasAudio(new Blob([new Uint8Array(64)]))).resolves.toBeUndefined();
  });

  it('reads no more of a file than its windows', async () => {
    const read: number[] = [];
    const big = blobOf('moov-last.mp4');
    const spy = new Proxy(big, {
      get(target, key) {
        if (key === 'slice') return (a: number, b: number) => (read.push(Math.min(b, target.size) - a), target.slice(a, b));
        const v = Reflect.get(target, key);
        // Blob methods refuse a `this` that is not a real Blob, so they are bound to the target
        // instead of the proxy.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
    await readAudioPresence(spy);
    const moovSize = (await readMoovBox(big))!.length;
    // The magic, then 16-byte headers until the moov, which is read whole.
    expect(read.filter((n) => n !== 4 && n !== 16)).toEqual([moovSize]);
  });
});
