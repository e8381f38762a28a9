/*
 * Runs ffmpeg jobs from a page straight over the desktop bridge, with no executor port between,
 * and checks the events, the result and what stays behind on disk. A staged job gets a folder key
 * from `begin`, has its input written in slices, and runs until the first event that is not
 * progress; a successful one is then read back and released. The tests share one stand and one
 * clip, so a job folder left by one test would break the `folders` checks of the next.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMediaStand, type MediaStand } from './media-stand';

// The pids of processes whose command line holds `text`.
function processesRunning(text: string): string[] {
  return readdirSync('/proc').filter((pid) => {
    // /proc also holds entries that are not processes; the all-digit names are the pids.
    if (!/^\d+$/.test(pid)) return false;
    try {
      // Arguments are separated by NUL bytes here, so `text` has to lie within a single argument.
      // A process may end between the listing and this read, and the throw then counts as not
      // running.
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text);
    } catch {
      return false;
    }
  });
}

// ffmpeg jobs run from a real page: slices over the bridge into a job folder, the job on the
// channel, events back to the page, the result read back in slices.
describe('media jobs from a real page', () => {
  let stand: MediaStand;
  let dir: string;
  const folders = () => readdirSync(stand.tmpRoot).filter((n) => n.startsWith('pelmora-'));

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'kv-media-e2e-'));
    // `-g 30` allows at most 30 frames, one second, between keyframes. The trim below copies the
    // streams without recoding and so depends on a keyframe near its `-ss 1`.
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=d=4:s=640x360:r=30', '-f', 'lavfi', '-i', 'sine=d=4', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', path.join(dir, 'clip.mp4')]);
    stand = await startMediaStand({ files: { 'clip.mp4': path.join(dir, 'clip.mp4') } });
  });
  afterAll(async () => {
    await stand?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('trims and transcodes a staged clip with progress and a final event, then reads it back', async () => {
    // The order matters: the output lives in the job folder, so it has to be read before
    // `release`. Only sizes, the first box name and the events go back to the test, with
    // `outputBytes` blanked. A failed job yields an empty array and thus an empty `box`.
    const result = await stand.evaluate(`(async () => {
      const clip = await kv.fetchBytes('clip.mp4');
      const out = {};
      for (const [id, ops, name] of [
        ['trim', ['-ss', '1', '-i', 'clip.mp4', '-t', '2', '-c', 'copy', 'trim.mp4'], 'trim.mp4'],
        ['transcode', ['-i', 'clip.mp4', '-vf', 'scale=320:180', '-c:v', 'libx264', '-preset', 'veryfast', '-c:a', 'aac', 'small.mp4'], 'small.mp4'],
      ]) {
        const { key } = await pelmoraDesktop.job.begin();
        await kv.upload(key, clip, 0, 100000);
        const events = await kv.run({ id, staged: key, files: [], fileNames: ['clip.mp4'], operations: ops, outputFilename: name, duration: id === 'trim' ? 2 : 4 });
        const done = events.at(-1);
        const bytes = done.type === 'done' ? await kv.download(key, done.outputSize, 50000) : new Uint8Array();
        out[id] = { events: events.map((e) => ({ ...e, outputBytes: undefined })), size: bytes.byteLength, box: String.fromCharCode(...bytes.subarray(4, 8)), released: await pelmoraDesktop.job.release(key) };
      }
      return out;
    })()`);
    for (const id of ['trim', 'transcode']) {
      const { events, size, box, released } = result[id];
      const done = events.at(-1);
      expect(done).toMatchObject({ type: 'done', id, outputSize: size });
      expect(done.staged).toEqual(expect.any(String));
      expect(events.filter((e: any) => e.type === 'progress').at(-1)).toMatchObject({ progress: 100 });
      // Bytes 4 to 7 of an MP4 hold the type of its first box, after a four-byte length.
      expect(box).toBe('ftyp');
      expect(released).toBe(true);
    }
    expect(result.transcode.events.at(-1).metadata).toMatchObject({ width: 320, height: 180 });
    expect(result.transcode.events.at(-1).metadata.duration).toBeCloseTo(4, 0);
    // No polling here: the folders must be gone by the time the awaited `release` calls have
    // answered.
    expect(folders()).toEqual([]);
  });

  it('a cancel stops the process and leaves no folder', async () => {
    // The listener is attached before the job starts, so no early event is missed. The length
    // check sends the cancel once, on the first event, and the first event other than progress
    // ends the wait.
    const events = await stand.evaluate(`(async () => {
      const { key } = await pelmoraDesktop.job.begin();
      const seen = [];
      return await new Promise((resolve) => {
        const off = pelmoraDesktop.ffmpeg.onEvent((e) => {
          if (e.id !== 'long') return;
          seen.push(e);
          if (e.type === 'progress' && seen.length === 1) pelmoraDesktop.ffmpeg.cancel('long');
          if (e.type !== 'progress') { off(); resolve(seen); }
        });
        pelmoraDesktop.ffmpeg.process({ id: 'long', staged: key, files: [], fileNames: [], duration: 600, operations: ['-f', 'lavfi', '-i', 'testsrc=d=600:s=1280x720', '-c:v', 'libx264', 'output.mp4'] });
      });
    })()`);
    // Node reports a null exit code for a child ended by a signal, so this text tells a stopped
    // process from one that failed by itself.
    expect(events.at(-1)).toMatchObject({ type: 'error', id: 'long', error: expect.stringMatching(/^ffmpeg exited null\./) });
    // Checked without waiting: the process must be gone once the error event is out. Only the
    // folder gets time below, up to 50 × 100 ms, 5 s.
    expect(processesRunning('testsrc=d=600:s=1280x720')).toEqual([]);
    for (let i = 0; i < 50 && folders().length; i++) await new Promise((r) => setTimeout(r, 100));
    expect(folders()).toEqual([]);
  }, 30_000);

  it('a failing job answers the error shape; refused arguments never start ffmpeg', async () => {
    const result = await stand.evaluate(`(async () => {
      const clip = await kv.fetchBytes('clip.mp4');
      const { key } = await pelmoraDesktop.job.begin();
      await kv.upload(key, clip);
      const bad = await kv.run({ id: 'bad', staged: key, fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', '-c:v', 'no_such_encoder', 'output.mp4'] });
      const released = await pelmoraDesktop.job.release(key);
      const refused = await kv.run({ id: 'refused', files: [clip], fileNames: ['clip.mp4'], operations: ['-i', 'clip.mp4', '-vf', 'movie=/etc/hostname[m];[0][m]overlay', 'output.mp4'] });
      return { bad, released, refused };
    })()`);
    expect(result.bad).toEqual([{ type: 'error', id: 'bad', error: expect.stringMatching(/^ffmpeg exited 1\.\n/) }]);
    // After a failure the folder is gone before the page asks, so `release` answers false, unlike
    // the true after a successful job.
    expect(result.released).toBe(false);
    // The path sits inside the filter graph, not in an argument of its own, so the check has to
    // look into the `-vf` value.
    expect(result.refused).toEqual([{ type: 'error', id: 'refused', error: expect.stringMatching(/absolute path/) }]);
    expect(folders()).toEqual([]);
  });

  it('refuses slices out of order and oversized slices with the channel answers', async () => {
    // The first slice leaves 1000 bytes in the file, so the second, again at 0, is out of order.
    // The third has the right offset, 1000, but is one byte over 64 MiB, so only its size can be
    // refused. `attempt` records each outcome as text, which lets the sequence go on after a
    // refusal.
    const answers = await stand.evaluate(`(async () => {
      const { key } = await pelmoraDesktop.job.begin();
      const out = [];
      const attempt = async (fn) => { try { await fn(); out.push('ok'); } catch (e) { out.push(String(e.message ?? e)); } };
      await attempt(() => pelmoraDesktop.job.writeInput(key, 0, 0, new Uint8Array(1000)));
      await attempt(() => pelmoraDesktop.job.writeInput(key, 0, 0, new Uint8Array(1000)));
      await attempt(() => pelmoraDesktop.job.writeInput(key, 0, 1000, new Uint8Array(64 * 1024 * 1024 + 1)));
      await attempt(() => pelmoraDesktop.job.writeInput('not-a-key', 0, 0, new Uint8Array(1)));
      await pelmoraDesktop.job.release(key);
      return out;
    })()`);
    expect(answers[0]).toBe('ok');
    expect(answers[1]).toMatch('slice at 0, file holds 1000');
    expect(answers[2]).toMatch('slice too large');
    expect(answers[3]).toMatch('unknown job folder');
  }, 30_000);
});
