// The export's readers against files made by real programs: the keyframe table of MP4 and MOV
// files of several layouts beside what ffprobe decodes as keyframes, the copy's list run through
// ffmpeg frame by frame, and the MIME sniff of pictures and sound made by ffmpeg.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openAsBlob, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ffconcatList, planSmartCut, readBlobKeyframes, sniffMime } from '../export';

let dir: string;
const file = (name: string) => path.join(dir, name);
const ff = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
const SOURCE = ['-f', 'lavfi', '-i', 'testsrc2=d=10:s=320x180:r=30', '-f', 'lavfi', '-i', 'sine=d=10'];
const GOP_60 = ['-g', '60', '-keyint_min', '60', '-sc_threshold', '0'];

/** The presentation times ffprobe gives the keyframes it decodes. */
function probeKeyframes(name: string): number[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-skip_frame', 'nokey', '-show_entries', 'frame=pts_time', '-of', 'csv=p=0', file(name)]).toString();
  return out.split('\n').map((l) => l.replace(/,.*$/, '').trim()).filter(Boolean).map(Number);
}

/** The file as a blob that counts the bytes read from it. */
async function countedBlob(name: string) {
  const real = await openAsBlob(file(name));
  const reads: [number, number][] = [];
  const blob = {
    size: real.size,
    type: '',
    slice(start = 0, end = real.size) {
      reads.push([start, Math.min(end, real.size)]);
      return real.slice(start, end);
    },
  } as unknown as Blob;
  return { blob, reads, bytes: () => reads.reduce((n, [a, b]) => n + (b - a), 0) };
}

/** The top-level boxes of a file: type, offset and size. */
function topBoxes(name: string) {
  const bytes = readFileSync(file(name));
  const out: { type: string; at: number; size: number }[] = [];
  for (let at = 0; at + 8 <= bytes.length; ) {
    let size = bytes.readUInt32BE(at);
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    if (size === 0) size = bytes.length - at;
    out.push({ type: bytes.toString('latin1', at + 4, at + 8), at, size });
    if (size < 8) break;
    at += size;
  }
  return out;
}

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-export-media-'));
  ff(...SOURCE, '-c:v', 'libx264', '-preset', 'ultrafast', ...GOP_60, '-bf', '0', '-c:a', 'aac', '-shortest', file('no-bframes.mp4'));
  ff(...SOURCE, '-c:v', 'libx264', '-preset', 'veryfast', ...GOP_60, '-bf', '3', '-c:a', 'aac', '-shortest', file('bframes.mp4'));
  ff('-i', file('bframes.mp4'), '-c', 'copy', '-f', 'mov', file('bframes.mov'));
  ff('-i', file('bframes.mp4'), '-c', 'copy', '-movflags', '+faststart', file('faststart.mp4'));
  // A copy from 1.3 s starts at the keyframe at 0 and hides 1.3 s behind an edit list.
  ff('-ss', '1.3', '-i', file('bframes.mp4'), '-c', 'copy', file('edit-list.mp4'));
  // 30000/1001 fps: keyframes at 2.002, 4.004, … which no 3-decimal time lands on.
  // One keyframe besides the first, at frame 61 (2.0333… s), which 3 decimals would put before it.
  ff(...SOURCE, '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '600', '-sc_threshold', '0', '-force_key_frames', 'expr:eq(n,61)', '-bf', '0', '-c:a', 'aac', '-shortest', file('odd-key.mp4'));
  ff('-f', 'lavfi', '-i', 'testsrc2=d=10:s=320x180:r=30000/1001', '-f', 'lavfi', '-i', 'sine=d=10', '-c:v', 'libx264', '-preset', 'veryfast', ...GOP_60, '-bf', '2', '-c:a', 'aac', '-shortest', file('ntsc.mp4'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('readBlobKeyframes on real files', () => {
  it.each([
    { name: 'no-bframes.mp4', moov: 'after' },
    { name: 'bframes.mp4', moov: 'after' },
    { name: 'bframes.mov', moov: 'after' },
    { name: 'faststart.mp4', moov: 'before' },
  ])('$name: ffprobe keyframe times, from headers and the moov only (moov $moov the media)', async ({ name, moov }) => {
    const boxes = topBoxes(name);
    const moovAt = boxes.findIndex((b) => b.type === 'moov');
    expect(moovAt > boxes.findIndex((b) => b.type === 'mdat') ? 'after' : 'before').toBe(moov);
    const { blob, bytes } = await countedBlob(name);
    const table = await readBlobKeyframes(blob);
    const probed = probeKeyframes(name);
    expect(probed).toHaveLength(5);
    expect(table!.keyframeSeconds).toHaveLength(probed.length);
    table!.keyframeSeconds.forEach((t, i) => expect(Math.abs(t - probed[i]!)).toBeLessThan(0.001));
    expect(table!.durationSeconds).toBeCloseTo(10, 1);
    // The ftyp check, one 16-byte header per box up to the moov, and the moov itself.
    expect(bytes()).toBe(16 + 16 * (moovAt + 1) + boxes[moovAt]!.size);
  });

  it('places the keyframe before an edit list at 0 and the rest where ffprobe shows them', async () => {
    const { blob } = await countedBlob('edit-list.mp4');
    const table = await readBlobKeyframes(blob);
    const probed = probeKeyframes('edit-list.mp4');
    expect(probed[0]).toBeCloseTo(0.7, 3);
    // ffprobe drops the keyframe the edit hides (at −1.3 s); a copy from 0 starts on it.
    expect(table!.keyframeSeconds[0]).toBe(0);
    const rest = table!.keyframeSeconds.slice(1);
    expect(rest).toHaveLength(probed.length);
    rest.forEach((t, i) => expect(Math.abs(t - probed[i]!)).toBeLessThan(0.001));
  });

  it.each([
    { before: 60, table: true },
    { before: 61, table: false },
  ])('finds the moov of a real file behind $before more boxes: $table', async ({ before, table }) => {
    // The moov is the 4th box (ftyp, free, mdat, moov); boxes put after the ftyp push it back.
    const bytes = readFileSync(file('no-bframes.mp4'));
    const ftypSize = bytes.readUInt32BE(0);
    const free = Buffer.from([0, 0, 0, 8, ...Buffer.from('free')]);
    const padded = new Blob([bytes.subarray(0, ftypSize), ...Array.from({ length: before }, () => free), bytes.subarray(ftypSize)]);
    expect((await readBlobKeyframes(padded))?.keyframeSeconds).toEqual(table ? (await readBlobKeyframes(await openAsBlob(file('no-bframes.mp4'))))!.keyframeSeconds : undefined);
  });
});

/** The decoded frames of a file's video: presentation seconds and picture hash, in output order. */
function frameHashes(name: string): { t: number; hash: string }[] {
  const out = execFileSync('ffmpeg', ['-v', 'error', '-i', file(name), '-map', '0:v:0', '-f', 'framemd5', '-'], { maxBuffer: 1 << 26 }).toString();
  const [num, den] = /^#tb 0: (\d+)\/(\d+)/m.exec(out)!.slice(1).map(Number);
  return out.split('\n').filter((l) => l && !l.startsWith('#')).map((l) => l.split(',').map((c) => c.trim())).map((c) => ({ t: (Number(c[2]) * num!) / den!, hash: c[5]! }));
}

describe('the copy list through ffmpeg', () => {
  it.each([
    { name: 'no-bframes.mp4', ranges: [[2, 3.3], [6, 7.7]] },
    { name: 'bframes.mp4', ranges: [[2, 4], [6, 8]] },
    { name: 'ntsc.mp4', ranges: [[2.002, 4.004], [6.006, 8.008]] },
    { name: 'odd-key.mp4', ranges: [[61 / 30, 5]] },
  ])('$name copied by $ranges shows each kept frame once, in order, and nothing else', async ({ name, ranges }) => {
    const table = await readBlobKeyframes(await openAsBlob(file(name)));
    const plan = planSmartCut(ranges.map(([startSeconds, endSeconds]) => ({ startSeconds: startSeconds!, endSeconds: endSeconds! })), table!);
    expect(plan.maxSnapErrorSeconds).toBe(0);
    writeFileSync(file('cuts.txt'), ffconcatList(name, plan));
    ff('-f', 'concat', '-i', file('cuts.txt'), '-c', 'copy', file('copied.mp4'));
    const source = frameHashes(name);
    const kept = plan.ranges.flatMap((r) => source.filter((f) => f.t >= r.snappedStartSeconds - 1e-6 && f.t < r.endSeconds - 1e-6).map((f) => f.hash));
    expect(frameHashes('copied.mp4').map((f) => f.hash)).toEqual(kept);
  });
});

describe('sniffMime on files made by ffmpeg', () => {
  const head = (name: string) => new Uint8Array(readFileSync(file(name)).subarray(0, 16));
  beforeAll(() => {
    const still = (source: string, name: string, ...codec: string[]) => ff('-f', 'lavfi', '-i', `${source}:s=32x24`, '-frames:v', '1', ...codec, file(name));
    still('color=c=#3366cc', 'still.png');
    still('gradients=n=2', 'still.jpg', '-pix_fmt', 'yuvj420p');
    still('color=c=#88aa22', 'still.webp', '-c:v', 'libwebp');
    const tone = ['-f', 'lavfi', '-i', 'sine=d=1'];
    ff(...tone, file('tone.wav'));
    ff(...tone, '-c:a', 'libmp3lame', file('tagged.mp3'));
    ff(...tone, '-c:a', 'libmp3lame', '-write_id3v2', '0', '-id3v2_version', '0', file('bare.mp3'));
    ff(...tone, '-c:a', 'libopus', file('tone.ogg'));
    ff(...tone, '-c:a', 'aac', file('tone.m4a'));
    ff('-f', 'lavfi', '-i', 'testsrc2=d=1:s=64x36', '-c:v', 'libvpx', file('clip.webm'));
    ff('-f', 'lavfi', '-i', 'testsrc2=d=1:s=64x36', '-c:v', 'libx264', '-f', 'mov', file('clip.mov'));
    ff('-f', 'lavfi', '-i', 'testsrc2=d=1:s=64x36', '-c:v', 'libx264', file('clip.mp4'));
  });

  it.each([
    ['still.png', 'image', 'image/png'],
    ['still.jpg', 'image', 'image/jpeg'],
    ['still.webp', 'image', 'image/webp'],
    ['tone.wav', 'audio', 'audio/wav'],
    ['tagged.mp3', 'audio', 'audio/mpeg'],
    ['bare.mp3', 'audio', 'audio/mpeg'],
    ['bare.mp3', 'video', 'video/mp4'],
    ['tone.ogg', 'audio', 'audio/ogg'],
    ['tone.m4a', 'audio', 'audio/mp4'],
    ['tone.m4a', 'video', 'audio/mp4'],
    ['clip.webm', 'video', 'video/webm'],
    ['clip.webm', 'audio', 'audio/webm'],
    ['clip.mov', 'video', 'video/quicktime'],
    ['clip.mp4', 'video', 'video/mp4'],
  ])('%s of a %s asset is %s', (name, kind, mime) => {
    if (name === 'tagged.mp3') expect(new TextDecoder().decode(head(name).subarray(0, 3))).toBe('ID3');
    if (name === 'bare.mp3') expect(head(name)[0]).toBe(255);
    expect(sniffMime(kind, 'ignored.bin', head(name))).toBe(mime);
  });
});
