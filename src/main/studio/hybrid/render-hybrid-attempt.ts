// The desktop render's try at the hybrid export: the run's four outside operations made from the
// selected composition (drawn stretches through the frame runtime as muted ProRes HQ from lossless
// frames, ffmpeg as a sidecar, this computer's H.264 encoder, the work folder's free space), and
// the answer: a finished result, or the code the full render then carries as its fallback.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { HybridSkip, hybridResult, renderHybrid, type HybridDeps } from './render-hybrid';
import { runSidecarFfmpeg } from './hybrid-run';
import { failureMessage } from '../render-errors';

/** The software arguments of the join, rewritten for the hardware encoder where there is one. */
export const SOFTWARE_VIDEO_ARGS: readonly string[] = ['-c:v', 'libx264', '-crf', '18'];

/** The join's encoder arguments for this computer: unchanged where the system ffmpeg encodes in software. */
export async function hybridVideoArgs(platform: NodeJS.Platform = process.platform): Promise<string[]> {
  const [{ remapEncoders }, { encodersFor }] = await Promise.all([import('../../media/encoders'), import('../../media/runner')]);
  return remapEncoders(SOFTWARE_VIDEO_ARGS, { platform, encoders: await encodersFor(SOFTWARE_VIDEO_ARGS, platform) });
}

/** What the attempt needs of the render that hosts it. */
export interface HybridAttemptArgs {
  hybrid: { plan?: unknown; sound?: unknown };
  meta: { durationInFrames: number; fps: number; width: number; height: number };
  workDir: string;
  files: Readonly<Record<string, string>>;
  output: string;
  /** The render's cancel signal; the frame runtime watches it directly. */
  signal: AbortSignal;
  /** Renders frames [first, last] of the selected composition with the given runtime options. */
  renderRange(o: Record<string, unknown>): Promise<unknown>;
  report(percent: number): void;
  freeBytes(dir: string): Promise<number>;
  log: { warn(...a: unknown[]): void; info?(...a: unknown[]): void };
  /** Test seams: ffmpeg and the encoder arguments. */
  ffmpeg?: HybridDeps['ffmpeg'];
  videoArgs?: HybridDeps['videoArgs'];
}

/** A finished hybrid export, or the fallback code; a cancel answers `cancelled`. */
export type HybridAttempt =
  | { kind: 'done'; result: ReturnType<typeof hybridResult> }
  | { kind: 'fallback'; code: string }
  | { kind: 'cancelled' };

/** Tries the hybrid export once. Never throws. */
export async function attemptHybrid(a: HybridAttemptArgs): Promise<HybridAttempt> {
  const abort = new AbortController();
  const onCancel = () => abort.abort();
  if (a.signal.aborted) abort.abort();
  a.signal.addEventListener('abort', onCancel, { once: true });
  const files: Record<string, string> = {};
  for (const [id, name] of Object.entries(a.files)) files[id] = path.join(a.workDir, name);
  const deps: HybridDeps = {
    ffmpeg: a.ffmpeg ?? ((args, o) => runSidecarFfmpeg(args, o)),
    drawRange: ({ from, to, out, onFrames }) => a.renderRange({
      output: out, codec: 'prores', proresProfile: 'hq', imageFormat: 'png', frameRange: [from, to - 1], muted: true,
      onProgress: (p: { renderedFrames: number }) => onFrames(p.renderedFrames),
    }),
    videoArgs: async () => {
      const args = await (a.videoArgs ?? (() => hybridVideoArgs()))();
      (a.log.info ?? console.log)(`[studio-render] hybrid encoder: ${args.join(' ')}`);
      return args;
    },
    freeBytes: () => a.freeBytes(a.workDir),
  };
  try {
    const done = await renderHybrid({
      plan: a.hybrid.plan, sound: a.hybrid.sound, total: a.meta.durationInFrames, fps: a.meta.fps, width: a.meta.width, height: a.meta.height,
      files, dir: path.join(a.workDir, 'hybrid'), out: a.output, deps, signal: abort.signal,
      onProgress: (f) => a.report(5 + f * 95),
    });
    const t = done.timings;
    (a.log.info ?? console.log)(`[studio-render] hybrid export: ${done.footageFrames} footage frames, ${done.drawnFrames} drawn, ${done.seconds.toFixed(1)} s`
      + ` (draw ${t.draw} ms, sound ${t.sound} ms, join ${t.join} ms)`);
    return { kind: 'done', result: hybridResult(done, a.meta.durationInFrames) };
  } catch (err) {
    if (abort.signal.aborted) return { kind: 'cancelled' };
    a.log.warn('[studio-render] the hybrid export stood down, rendering in full:', failureMessage(err));
    await fs.rm(a.output, { force: true }).catch(() => {});
    return { kind: 'fallback', code: err instanceof HybridSkip ? err.code : 'error' };
  } finally {
    a.signal.removeEventListener('abort', onCancel);
  }
}
