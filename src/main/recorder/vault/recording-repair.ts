// Rebuilds the container of a track cut off by a crash with one ffmpeg stream copy, in place,
// and reads a file's duration for orphans whose manifest has none. A sound file is never
// copied; a failed rebuild leaves the damaged file exactly as it was.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { ffmpegPath as defaultFfmpegPath } from '../../media/locations';

/** Limits of the ffmpeg runs. */
export const PROBE_LIMIT_MS = 60_000;
export const PLAYABLE_LIMIT_MS = 30_000;
export const REMUX_LIMIT_MS = 300_000;
/** The reason given for a file whose container repair does not rebuild. */
export const NOT_REPAIRABLE = 'only fragmented MP4 and WebM recordings can be repaired';

/** What a repair answers. */
export type RepairResult = { ok: true; repaired: false } | { ok: true; repaired: true; bytes: number } | { ok: false; repaired: false; reason: string };

/** Where ffmpeg is, and the clock that names the temporary output. */
export interface RepairOptions {
  ffmpegPath?: () => string;
  now?: () => number;
}

interface RunResult {
  ok: boolean;
  code: number | null;
  stderr: string;
  error?: string;
}

/** Runs ffmpeg once with no standard input or output; killed at the limit. */
export function runFfmpeg(args: readonly string[], limitMs: number, options: RepairOptions = {}): Promise<RunResult> {
  return new Promise((resolve) => {
    let stderr = '';
    let killed = false;
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn((options.ffmpegPath ?? defaultFfmpegPath)(), [...args], { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
    } catch (err) {
      resolve({ ok: false, code: null, stderr: '', error: (err as Error).message });
      return;
    }
    const timer = setTimeout(() => {
      killed = true;
      child.kill('SIGKILL');
    }, limitMs);
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (text: string) => {
      // The opening lines hold the duration: keep the start, and a long tail for the reason.
      stderr = stderr.length < 65_536 ? stderr + text : stderr.slice(0, 16_384) + stderr.slice(-32_768) + text;
    });
    child.on('error', (err) => {
      clearTimeout(timer);
      resolve({ ok: false, code: null, stderr, error: err.message });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ ok: !killed && code === 0, code, stderr });
    });
  });
}

/** Milliseconds of the first "Duration:" line of ffmpeg's output, or null. */
export function parseDurationMs(stderr: string): number | null {
  const match = /Duration:\s*(\d+):(\d{2}):(\d{2})\.(\d{1,3})/.exec(stderr);
  if (!match) return null;
  const [, h, m, s, fraction] = match;
  const ms = Number(h) * 3_600_000 + Number(m) * 60_000 + Number(s) * 1000 + Number(fraction.padEnd(3, '0'));
  return Number.isFinite(ms) && ms > 0 ? ms : null;
}

/** The duration of a media file in whole milliseconds, or null. */
export async function probeDurationMs(file: string, options: RepairOptions = {}): Promise<number | null> {
  const run = await runFfmpeg(['-hide_banner', '-i', file, '-f', 'null', '-'], PROBE_LIMIT_MS, options);
  return parseDurationMs(run.stderr);
}

/** The container a recording writer made: fragmented MP4, WebM, or something else. */
export async function recordingContainer(file: string): Promise<'fragmented-mp4' | 'webm' | 'other'> {
  const handle = await fs.open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    await handle.read(head, 0, 16, 0);
    if (head.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
    const size = (await handle.stat()).size;
    // Walk the top-level boxes: a fragment, or a moov that announces fragments, makes it fragmented.
    let at = 0;
    for (let n = 0; n < 64 && at + 8 <= size; n++) {
      const header = Buffer.alloc(16);
      await handle.read(header, 0, 16, at);
      let boxSize = header.readUInt32BE(0);
      const type = header.toString('latin1', 4, 8);
      if (n === 0 && type !== 'ftyp') return 'other';
      if (boxSize === 1) boxSize = Number(header.readBigUInt64BE(8));
      if (boxSize === 0) boxSize = size - at;
      if (type === 'moof') return 'fragmented-mp4';
      if (type === 'moov') {
        const body = Buffer.alloc(Math.min(boxSize, 4 * 1024 * 1024));
        await handle.read(body, 0, body.byteLength, at);
        return body.includes('mvex', 8, 'latin1') ? 'fragmented-mp4' : 'other';
      }
      if (type === 'mdat' || boxSize < 8) return 'other';
      at += boxSize;
    }
    return 'other';
  } finally {
    await handle.close();
  }
}

/** A file is sound when its first picture decodes, it is not cut short, and a WebM knows its length. */
async function isSound(file: string, options: RepairOptions): Promise<boolean> {
  const run = await runFfmpeg(['-hide_banner', '-i', file, '-frames:v', '1', '-f', 'null', '-'], PLAYABLE_LIMIT_MS, options);
  if (!run.ok || /partial file|ended prematurely/i.test(run.stderr)) return false;
  return /matroska|webm/i.test(run.stderr.split('Input #0')[1]?.split('\n')[0] ?? '') ? parseDurationMs(run.stderr) !== null : true;
}

/** Rebuilds a track file's container in place when it does not play as it is. */
export async function repairTrackFile(file: string, options: RepairOptions = {}): Promise<RepairResult> {
  const size = await fs.stat(file).then((s) => (s.isFile() ? s.size : 0), () => 0);
  if (size === 0) return { ok: false, repaired: false, reason: 'the file is empty' };
  if (await isSound(file, options)) return { ok: true, repaired: false };
  if ((await recordingContainer(file)) === 'other') return { ok: false, repaired: false, reason: NOT_REPAIRABLE };
  const ext = path.extname(file) || '.mp4';
  // Named after its track and tagged: the tracks of a take are repaired side by side in one folder.
  const temp = path.join(path.dirname(file), `repaired-${path.basename(file, path.extname(file))}-${(options.now ?? Date.now)()}-${randomUUID().slice(0, 8)}${ext}`);
  const faststart = ext === '.mp4' || ext === '.m4v' || ext === '.mov' ? ['-movflags', 'faststart'] : [];
  const run = await runFfmpeg(['-v', 'error', '-y', '-i', file, '-c', 'copy', ...faststart, temp], REMUX_LIMIT_MS, options);
  const written = await fs.stat(temp).then((s) => s.size, () => 0);
  if (!run.ok || written === 0) {
    await fs.rm(temp, { force: true }).catch(() => {});
    const reason = (run.error ?? run.stderr).slice(-4000).trim();
    return { ok: false, repaired: false, reason: reason || 'the remux produced nothing' };
  }
  await fs.rename(temp, file);
  return { ok: true, repaired: true, bytes: written };
}
