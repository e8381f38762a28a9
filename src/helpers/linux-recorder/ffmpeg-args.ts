// The ffmpeg command of one stretch of a take: x11grab of a root rectangle (or one window), scaled
// to at most the asked height with even sides, H.264 in fragments on standard output, progress
// reports on file descriptor 3. Every figure is computed here; nothing from outside reaches a filter.
import type { Rect } from './x11';

/** What to grab. With a window, `rect` is the area within that window. */
export interface GrabTarget {
  rect: Rect;
  windowId: number | null;
}

/** The encoder settings shared by the helper and anything that measures against it. */
export function encoderArgs(fps: number): string[] {
  return [
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', String(Math.max(1, Math.round(fps / 2))),
    '-pix_fmt', 'yuv420p', '-movflags', '+frag_keyframe+empty_moov+default_base_moof',
  ];
}

/** Raw grabbed frames that may wait for the encoder: up to 16, within about 160 MB. */
export function grabQueueFrames(width: number, height: number): number {
  return Math.max(4, Math.min(16, Math.floor((160 * 1024 * 1024) / (width * height * 4))));
}

const even = (n: number) => Math.max(2, Math.floor(n / 2) * 2);

/** The video's size: at most `maxHeight` lines, the aspect kept, both sides even. */
export function outputSize(width: number, height: number, maxHeight: number): { width: number; height: number } {
  if (height <= maxHeight) return { width: even(width), height: even(height) };
  return { width: even((width * maxHeight) / height), height: even(maxHeight) };
}

/** The grab rectangle of an area within a display, cut to the display and to whole pixels. */
export function cropWithin(display: Rect, crop: Rect): Rect | null {
  const left = Math.max(0, Math.round(crop.x));
  const top = Math.max(0, Math.round(crop.y));
  const right = Math.min(display.width, Math.round(crop.x + crop.width));
  const bottom = Math.min(display.height, Math.round(crop.y + crop.height));
  if (right - left < 2 || bottom - top < 2) return null;
  return { x: display.x + left, y: display.y + top, width: right - left, height: bottom - top };
}

/** The arguments of one ffmpeg run. */
export function captureArgs(options: {
  display: string;
  target: GrabTarget;
  fps: number;
  maxHeight: number;
  drawMouse: boolean;
}): string[] {
  const { rect, windowId } = options.target;
  const out = outputSize(rect.width, rect.height, options.maxHeight);
  const scale = out.width !== rect.width || out.height !== rect.height ? ['-vf', `scale=${out.width}:${out.height}`] : [];
  return [
    '-hide_banner', '-nostats', '-loglevel', 'error',
    '-thread_queue_size', String(grabQueueFrames(rect.width, rect.height)),
    '-f', 'x11grab', '-framerate', String(options.fps), '-draw_mouse', options.drawMouse ? '1' : '0',
    '-video_size', `${rect.width}x${rect.height}`,
    ...(windowId !== null ? ['-window_id', String(windowId)] : []),
    '-i', `${options.display}+${rect.x},${rect.y}`,
    // ffmpeg reads a lone input on its main thread, so the encoder's start-up held back the first
    // grabs and the take began with skipped frames; a second (unused) input gives every input a
    // thread of its own, and the grabs keep their pace while the encoder warms up.
    '-f', 'lavfi', '-i', 'anullsrc=r=8000:cl=mono', '-map', '0:v',
    ...scale,
    // Without an output rate ffmpeg guesses one from the first grabs' times, and under load it
    // guessed 25 or 60: frames were dropped or doubled, and each stretch had a time scale of its own.
    '-r', String(options.fps),
    ...encoderArgs(options.fps),
    '-progress', 'pipe:3', '-stats_period', '0.05',
    '-f', 'mp4', 'pipe:1',
  ];
}

/** One `-progress` report: the frames so far and the output time, when it reads as a number. */
export interface ProgressReport {
  frame: number;
  outTimeUs: number | null;
  end: boolean;
}

/** Splits `-progress` text into reports; returns them and the unfinished rest. */
export function readProgress(text: string): { reports: ProgressReport[]; rest: string } {
  const reports: ProgressReport[] = [];
  let fields = new Map<string, string>();
  const lines = text.split('\n');
  const rest = lines.pop() ?? '';
  let pending = '';
  for (const line of lines) {
    pending += line + '\n';
    const at = line.indexOf('=');
    if (at < 0) continue;
    const key = line.slice(0, at).trim();
    const value = line.slice(at + 1).trim();
    if (key !== 'progress') {
      fields.set(key, value);
      continue;
    }
    const us = Number(fields.get('out_time_us') ?? fields.get('out_time_ms'));
    reports.push({
      frame: Number(fields.get('frame')) || 0,
      outTimeUs: fields.has('out_time_us') || fields.has('out_time_ms') ? (Number.isFinite(us) ? us : null) : null,
      end: value === 'end',
    });
    fields = new Map();
    pending = '';
  }
  return { reports, rest: pending + rest };
}
