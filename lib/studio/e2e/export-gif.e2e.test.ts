// GIF export on the real thing: an MP4 of a 4K canvas turned into a GIF by the main process's
// ffmpeg job runner through an ExecutorPort, and what ffprobe reads of it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mp4ToGif } from '../export';
import { createNativePort, type NativePort } from '../../../test/support/native-port';
import { fileBlob, makeClip } from '../../../test/support/media-readouts';

let dir: string;
let mp4: string;

beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'kv-export-gif-'));
  mp4 = makeClip(dir, 'uhd.mp4', { seconds: 2, size: '3840x2160' });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('mp4ToGif', () => {
  it('makes a looping GIF 720 wide at the asked rate from a 4K MP4, and lets its port go', async () => {
    const ports: NativePort[] = [];
    const progress: number[] = [];
    const gif = await mp4ToGif(fileBlob(mp4), {
      width: 720, fps: 10, durationSec: 2, onProgress: (p) => progress.push(p),
      createPort: () => {
        const port = createNativePort();
        ports.push(port);
        return port;
      },
    });
    expect(gif.type).toBe('image/gif');
    const file = path.join(dir, 'out.gif');
    writeFileSync(file, new Uint8Array(await gif.arrayBuffer()));
    const facts = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-count_frames', '-show_streams', '-of', 'json', file]).toString()).streams[0];
    expect([facts.codec_name, facts.width, facts.height]).toEqual(['gif', 720, 405]);
    expect(Math.abs(Number(facts.nb_read_frames) - 20)).toBeLessThanOrEqual(1);
    // The looping extension with a count of 0: for ever.
    const bytes = Buffer.from(await gif.arrayBuffer());
    const ext = bytes.indexOf('NETSCAPE2.0');
    expect(ext).toBeGreaterThan(0);
    expect([bytes[ext + 13], bytes[ext + 14]]).toEqual([0, 0]);
    expect(progress.at(-1)).toBe(100);
    expect(ports.map((p) => p.terminated)).toEqual([true]);
  });
});
