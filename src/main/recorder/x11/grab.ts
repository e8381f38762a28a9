// Pictures of the screen: one x11grab frame, cut and scaled inside ffmpeg, each piece written as a
// PNG to a pipe of its own. Only whole numbers computed here enter the filter graph.
import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';
import { intersect } from './displays';
import type { XRect } from './windows';

/** A piece to cut from the screen and the box it must fit in (aspect kept, never enlarged). */
export interface GrabPiece {
  rect: XRect;
  fit?: { width: number; height: number };
}

/** The size a picture of `width` by `height` takes inside `box`: scaled down to fit, never up, at least 1 by 1. */
export function fitInside(width: number, height: number, box: { width: number; height: number }): { width: number; height: number } {
  const factor = Math.min(1, box.width / width, box.height / height);
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

const GRAB_TIMEOUT_MS = 15_000;

/**
 * Grabs one frame of `display` (an X display name) and answers one PNG per piece, in order; a piece
 * that lies off the screen answers null. Rejects when ffmpeg fails.
 */
export async function grabPieces(
  display: string,
  screen: { width: number; height: number },
  pieces: readonly GrabPiece[],
  ffmpegPath = 'ffmpeg',
): Promise<(Buffer | null)[]> {
  const whole = { x: 0, y: 0, width: screen.width, height: screen.height };
  const cuts = pieces.map((piece) => {
    const rect = intersect(piece.rect, whole);
    if (!rect) return null;
    const size = piece.fit ? fitInside(rect.width, rect.height, piece.fit) : { width: rect.width, height: rect.height };
    return { rect, size };
  });
  const live = cuts.flatMap((cut, i) => (cut ? [{ ...cut, index: i }] : []));
  const results: (Buffer | null)[] = pieces.map(() => null);
  if (live.length === 0) return results;

  // One piece: grab only its area. Several: the whole screen once, so every picture is the same moment.
  const single = live.length === 1 ? live[0]!.rect : null;
  const source = single ?? whole;
  const graph = live.map((cut, n) => {
    const { rect, size } = cut;
    const crop = single ? '' : `crop=${rect.width}:${rect.height}:${rect.x}:${rect.y},`;
    const scale = size.width !== rect.width || size.height !== rect.height ? `scale=${size.width}:${size.height}:flags=area,` : '';
    return `[s${n}]${crop}${scale}format=rgb24[o${n}]`;
  });
  const split = live.length > 1 ? `[0:v]split=${live.length}${live.map((_, n) => `[s${n}]`).join('')};` : '[0:v]null[s0];';
  const args = [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-f', 'x11grab', '-draw_mouse', '0', '-video_size', `${source.width}x${source.height}`,
    '-i', `${display}+${source.x},${source.y}`,
    '-filter_complex', split + graph.join(';'),
  ];
  live.forEach((_, n) => args.push('-map', `[o${n}]`, '-frames:v', '1', '-c:v', 'png', '-f', 'image2pipe', `pipe:${3 + n}`));

  const child = spawn(ffmpegPath, args, { stdio: ['ignore', 'ignore', 'pipe', ...live.map(() => 'pipe' as const)] });
  const collected = live.map((_, n) => collect(child.stdio[3 + n] as Readable));
  let errors = '';
  child.stderr!.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), GRAB_TIMEOUT_MS);
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  }).finally(() => clearTimeout(timer));
  if (code !== 0) throw new Error(`x11grab failed (${code}): ${errors.trim().slice(0, 400)}`);
  const pictures = await Promise.all(collected);
  live.forEach((cut, n) => (results[cut.index] = pictures[n]!.length > 0 ? pictures[n]! : null));
  return results;
}

function collect(stream: Readable): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.once('end', () => resolve(Buffer.concat(chunks)));
    stream.once('error', reject);
  });
}
