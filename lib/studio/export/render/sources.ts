// Helpers of the ladder's steps: converting clips the page cannot read within a memory budget,
// the one-line summary of the sources for failure reports, and files moved in slices.
import { forEachBlobSlice, readSlicedBlob as readSlices, SLICE_BYTES, type ReadSlicedOptions } from '../../../media';

export { forEachBlobSlice, SLICE_BYTES };
export type { SliceOptions, ReadSlicedOptions } from '../../../media';

/** A video source as the conversion and summary helpers see it. */
export interface SourceRecord {
  id: string;
  kind: string;
  /** A lower-case codec name, or a word such as "unreadable", "missing", "unknown". */
  codec: string;
  width?: number;
  height?: number;
  /** The file's size; unknown or infinite counts as too large. */
  bytes?: number;
}

/** Codecs converted when the failure names no clip. */
export const DEFAULT_TRANSCODE_CODECS: ReadonlySet<string> = new Set(['hevc', 'vp9', 'vp8']);

const MiB = 1024 * 1024;
const known = (n: number | undefined): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

/** The ffmpeg arguments converting one clip to H.264 with AAC, its longer side held to `maxLongSide`. */
export function transcodeArgs(input: string, output: string, options: { width?: number; height?: number; maxLongSide?: number; preset: string }): string[] {
  const { width, height, maxLongSide } = options;
  const scale: string[] = [];
  if (known(width) && known(height) && known(maxLongSide) && Math.max(width, height) > maxLongSide) {
    const factor = maxLongSide / Math.max(width, height);
    const side = (n: number) => Math.max(2, Math.round((n * factor) / 2) * 2);
    scale.push('-vf', `scale=${side(width)}:${side(height)}`);
  }
  return [
    '-i', input, '-map', '0:v:0', '-map', '0:a:0?', ...scale,
    '-c:v', 'libx264', '-preset', options.preset, '-crf', '20', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '160k', '-movflags', '+faststart', output,
  ];
}

/** The clips to convert before the next in-page render, or none when there are none or they would not fit the budget. */
export function sourcesToTranscode(namedIds: readonly string[], sources: readonly SourceRecord[], budgetBytes: number): string[] | undefined {
  const candidates = sources.filter((s) => s.kind === 'video' && s.codec !== 'av1');
  const named = candidates.filter((s) => namedIds.includes(s.id));
  const set = named.length > 0 ? named : namedIds.length > 0 ? [] : candidates.filter((s) => DEFAULT_TRANSCODE_CODECS.has(s.codec));
  if (set.length === 0) return undefined;
  const total = set.reduce((sum, s) => sum + (typeof s.bytes === 'number' && !Number.isNaN(s.bytes) ? s.bytes : Infinity), 0);
  return total > budgetBytes ? undefined : set.map((s) => s.id);
}

/** How many bytes of clips the page may convert and hold until the render ends. */
export function renderMemoryBudget(device: { phone?: boolean; weak?: boolean }): number {
  return (device.phone || device.weak ? 400 : 1536) * MiB;
}

/** The keys of `table` whose non-empty values occur in `text`: the assets a failure message names by address. */
export function presentFeatures(text: string, table: Readonly<Record<string, string>>): string[] {
  if (!text) return [];
  return Object.keys(table).filter((key) => {
    const value = table[key];
    return typeof value === 'string' && value !== '' && text.includes(value);
  });
}

/** One line about the video sources: codec, size in pixels and megabytes, joined by "; ". */
export function sourcesSummary(sources: readonly SourceRecord[], limit = 200): string {
  const line = sources
    .filter((s) => s.kind === 'video')
    .map((s) => {
      let entry = s.codec;
      if (known(s.width) && known(s.height)) entry += ` ${s.width}x${s.height}`;
      if (typeof s.bytes === 'number' && Number.isFinite(s.bytes)) entry += ` ${Math.round(s.bytes / 1e6)}MB`;
      return entry;
    })
    .join('; ');
  return line.length > limit ? `${line.slice(0, Math.max(0, limit - 1))}…` : line;
}

/** Builds a file of `size` bytes from the slices `read` answers; an MP4 unless told otherwise. */
export function readSlicedBlob(size: number, read: (offset: number, length: number) => Promise<Uint8Array>, options: ReadSlicedOptions = {}): Promise<Blob> {
  return readSlices(size, read, { ...options, type: options.type ?? 'video/mp4' });
}
