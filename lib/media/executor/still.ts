// A still picture becomes a short H.264 clip, the way pictures join a timeline that only takes video.
import type { ExecutorMessage, ExecutorPort } from '../executor-types';

/** Seconds a still picture lasts as a clip. */
export const STILL_SECONDS = 5;
/** How long a still conversion may take before it fails. */
export const STILL_LIMIT_MS = 60_000;

/** ffmpeg's arguments that repeat a picture for `seconds` at 30 fps, even-sized, 4:2:0, playable while downloading. */
export function stillClipArgs(input: string, output: string, seconds: number = STILL_SECONDS): string[] {
  return [
    '-loop', '1', '-i', input, '-t', String(seconds),
    '-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p',
    '-r', '30', '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'stillimage',
    '-movflags', '+faststart', output,
  ];
}

/** The input name a picture of this type is sent as. */
export function stillInputName(type: string): string {
  return `still-source.${type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg'}`;
}

/** What `stillToClip` needs from its surroundings; tests pass a stand-in port and clock. */
export interface StillOptions {
  createPort: () => ExecutorPort;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** Turns a picture into a 5 s MP4; fails with a sentence naming the `noun`. */
export function stillToClipWith(picture: Blob, noun: string, options: StillOptions): Promise<Blob> {
  const setTimer = options.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const id = `still_${Math.random().toString(36).slice(2, 10).padEnd(8, '0')}`;
  const input = stillInputName(picture.type);
  return new Promise<Blob>((resolve, reject) => {
    const port = options.createPort();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimer(timer);
      port.terminate();
      outcome();
    };
    const timer = setTimer(() => finish(() => reject(new Error(`the ${noun} took too long to turn into a clip`))), STILL_LIMIT_MS);
    port.onmessage = ({ data }: { data: ExecutorMessage }) => {
      if (data.type === 'loaded') {
        port.postMessage({ type: 'process', id, files: [picture], fileNames: [input], operations: stillClipArgs(input, 'still.mp4'), outputFilename: 'still.mp4', duration: STILL_SECONDS });
      } else if (data.type === 'done' && data.id === id) {
        finish(() => resolve(new Blob([data.blob], { type: 'video/mp4' })));
      } else if (data.type === 'error' && (data.id === id || data.id === undefined)) {
        finish(() => reject(new Error(data.error || `the ${noun} could not be turned into a clip`)));
      }
    };
    port.postMessage({ type: 'load' });
  });
}
