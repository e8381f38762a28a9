// GIF export: an MP4 already rendered at the GIF's width becomes an animated GIF in one ffmpeg
// job (a palette from the whole clip, applied with Bayer dithering). Encoding holds every frame
// uncompressed, so the size choices are held to a fixed memory budget.
import { createExecutorPort, type ExecutorListener, type ExecutorPort } from '../../../media';
import { ExportCancelled, ExportFailure } from '../plan/failures';
import { JOB_SILENCE_MS } from './jobs';

/** A GIF size the dialog offers. */
export interface GifPreset {
  id: string;
  label: string;
  width: number;
  fps: number;
}

/** A size choice for one canvas and length: a preset capped to the canvas, and whether its frames fit. */
export interface GifSizeChoice extends GifPreset {
  fits: boolean;
}

/** A GIF setting as the runner passes it. */
export interface GifSetting {
  width: number;
  fps: number;
}

/** The canvas and the length of the exported part. */
export interface GifCanvas {
  width: number;
  height: number;
  durationSec: number;
}

export const GIF_PRESETS: readonly GifPreset[] = Object.freeze([
  Object.freeze({ id: 'small', label: 'Small', width: 480, fps: 12 }),
  Object.freeze({ id: 'medium', label: 'Medium', width: 720, fps: 15 }),
  Object.freeze({ id: 'large', label: 'Large', width: 1080, fps: 20 }),
]);

/** The decoded frames of a GIF must fit this many bytes. */
export const GIF_MEMORY_BUDGET = 320 * 1024 * 1024;

const FALLBACK_LADDER: readonly GifSetting[] = [
  { width: 720, fps: 15 }, { width: 480, fps: 15 }, { width: 480, fps: 12 }, { width: 360, fps: 12 }, { width: 320, fps: 10 },
];
const FLOOR: GifSetting = { width: 240, fps: 8 };

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

// A width never wider than the canvas and never below 160.
const cappedWidth = (width: number, canvasWidth: number) => Math.min(width, Math.max(160, positive(canvasWidth) ? canvasWidth : width));

/** The bytes of a GIF's frames at 4 bytes a pixel. */
export function gifFrameBytes(canvas: GifCanvas, setting: GifSetting): number {
  const ratio = positive(canvas.width) && positive(canvas.height) ? canvas.height / canvas.width : 0.5625;
  const w = cappedWidth(setting.width, canvas.width);
  const seconds = Number.isFinite(canvas.durationSec) ? Math.max(1, canvas.durationSec) : 1;
  return seconds * setting.fps * w * Math.round(w * ratio) * 4;
}

const fits = (canvas: GifCanvas, setting: GifSetting) => gifFrameBytes(canvas, setting) <= GIF_MEMORY_BUDGET;

/** The largest rung of the fallback ladder whose frames fit, else 240 at 8 fps. */
export function smallestGifSize(canvas: GifCanvas): GifSetting {
  for (const rung of FALLBACK_LADDER) {
    const setting = { width: cappedWidth(rung.width, canvas.width), fps: rung.fps };
    if (fits(canvas, setting)) return setting;
  }
  return { ...FLOOR };
}

/** The size choices for a canvas and length; "Smallest" is added when no preset fits. */
export function gifSizeChoices(canvas: GifCanvas): GifSizeChoice[] {
  const choices = GIF_PRESETS.map((p) => {
    const width = cappedWidth(p.width, canvas.width);
    return { ...p, width, fits: fits(canvas, { width, fps: p.fps }) };
  });
  if (choices.some((c) => c.fits)) return choices;
  return [...choices, { id: 'fit', label: 'Smallest', ...smallestGifSize(canvas), fits: true }];
}

/** The choice to preselect: Medium when it fits, else the largest that fits, else the last. */
export function pickGifPreset(choices: readonly GifSizeChoice[]): GifSizeChoice | undefined {
  const medium = choices.find((c) => c.id === 'medium' && c.fits);
  return medium ?? [...choices].reverse().find((c) => c.fits) ?? choices[choices.length - 1];
}

/** The next smaller setting after a conversion ran out of memory, or none at the floor. */
export function smallerGif(setting: GifSetting): GifSetting | undefined {
  if (setting.width <= FLOOR.width && setting.fps <= FLOOR.fps) return undefined;
  return { width: Math.max(FLOOR.width, Math.round((setting.width * 2) / 3 / 2) * 2), fps: Math.max(FLOOR.fps, setting.fps - 3) };
}

export const GIF_SOURCE_FILE = 'studio-source.mp4';
export const GIF_OUTPUT_FILE = 'studio.gif';

/** The ffmpeg arguments of the GIF job. */
export function gifArgs(fps: number, width: number): string[] {
  return [
    '-i', GIF_SOURCE_FILE, '-filter_complex',
    `fps=${fps},scale=${width}:-1:flags=lanczos,split[s0][s1];[s0]palettegen=stats_mode=diff[p];[s1][p]paletteuse=dither=bayer:bayer_scale=5:diff_mode=rectangle`,
    '-loop', '0', GIF_OUTPUT_FILE,
  ];
}

/** Options of a GIF conversion; the port and timers can be handed in. */
export interface Mp4ToGifOptions {
  fps?: number;
  width?: number;
  durationSec?: number;
  signal?: AbortSignal;
  onProgress?: (percent: number) => void;
  createPort?: () => ExecutorPort;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

const clampRound = (v: number | undefined, fallback: number, lo: number, hi: number) =>
  Math.min(hi, Math.max(lo, Math.round(typeof v === 'number' && Number.isFinite(v) ? v : fallback)));

const gifJobId = () => `gif_${Array.from({ length: 8 }, () => Math.floor(Math.random() * 36).toString(36)).join('')}`;

/**
 * Turns an MP4 into an animated GIF through a fresh ExecutorPort. The port is terminated however
 * the job ends; an abort sends the cancel first; a port that fails outside the job, or goes
 * silent for 3 minutes, fails the conversion instead of leaving it waiting.
 */
export function mp4ToGif(mp4: Blob, options: Mp4ToGifOptions = {}): Promise<Blob> {
  const fps = clampRound(options.fps, 15, 5, 30);
  const width = clampRound(options.width, 720, 160, 1920);
  const { signal } = options;
  if (signal?.aborted) return Promise.reject(new ExportCancelled());
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  return new Promise<Blob>((resolve, reject) => {
    const port = (options.createPort ?? createExecutorPort)();
    const id = gifJobId();
    let settled = false;
    let timer: unknown;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      clearTimer(timer);
      signal?.removeEventListener('abort', onAbort);
      port.removeEventListener('message', listener);
      port.removeEventListener('error', onPortError as never);
      try {
        port.terminate();
      } catch {}
      settle();
    };
    const cancel = () => {
      try {
        port.postMessage({ type: 'cancel', id });
      } catch {}
    };
    const watch = () => {
      clearTimer(timer);
      timer = setTimer(() => {
        cancel();
        finish(() => reject(new ExportFailure('timeout', 'the GIF job gave no sign of life for 3 minutes')));
      }, JOB_SILENCE_MS);
    };
    const onAbort = () => {
      cancel();
      finish(() => reject(new ExportCancelled()));
    };
    const listener: ExecutorListener = ({ data }) => {
      if (settled || !data) return;
      if (data.type === 'loaded') {
        watch();
        try {
          port.postMessage({ type: 'process', id, files: [mp4], fileNames: [GIF_SOURCE_FILE], operations: gifArgs(fps, width), outputFilename: GIF_OUTPUT_FILE, duration: options.durationSec });
        } catch (error) {
          finish(() => reject(error instanceof Error ? error : new Error(String(error))));
        }
        return;
      }
      // An error for no job is the port itself failing (a worker that could not start).
      if (data.type === 'error' && data.id === undefined) {
        finish(() => reject(new Error(data.error || 'the GIF could not be encoded')));
        return;
      }
      // Only this job's own messages are a sign of its life: a shared port carries others' too.
      if (!('id' in data) || data.id !== id) return;
      watch();
      if (data.type === 'progress') options.onProgress?.(data.progress);
      else if (data.type === 'done') finish(() => resolve(new Blob([data.blob], { type: 'image/gif' })));
      else if (data.type === 'error') finish(() => reject(new Error(data.error || 'the GIF could not be encoded')));
    };
    // A Worker-shaped port reports a script that failed to load as an `error` event without data.
    const onPortError = (event: { data?: unknown; message?: unknown }) => {
      if (settled || (event && event.data !== undefined)) return;
      const text = typeof event?.message === 'string' && event.message ? `the ffmpeg worker failed: ${event.message}` : 'the ffmpeg worker could not be started';
      finish(() => reject(new Error(text)));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    port.addEventListener('message', listener);
    port.addEventListener('error', onPortError as never);
    watch();
    try {
      port.postMessage({ type: 'load' });
    } catch (error) {
      finish(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}
