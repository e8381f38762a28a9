// The inputs of a plain-ffmpeg job: which stretch of which file each chain of the graph reads.
//
// One shared input per file makes ffmpeg decode the file from its start for every trim and hold
// every decoded frame between stretches that the timeline shows out of order (gigabytes for a
// reordered minute of 1080p). So stretches are read the way the hybrid join reads footage: one
// input, sought a whole second early and limited to its span, decodes a file forward through the
// stretches that follow each other in the source with short skips; a step back or a long skip
// opens the file again with its own seek. Every open input holds a decoder, so the decoders share
// a fixed number of threads.
import { ffNumber } from './ffmpeg-filters';

/** A stretch of a file one chain of the graph reads, in source seconds. */
export interface Stretch {
  assetId: string;
  start: number;
  span: number;
  video: boolean;
  audio: boolean;
  /** False for sound that plays beside the picture lane: it gets an input of its own. */
  sequential: boolean;
}

/** Where a stretch's chain takes its picture and sound, and where the stretch starts in that input. */
export interface StretchSource {
  video?: string;
  audio?: string;
  start: number;
}

/** How far before a stretch its input is sought, so the frame before it is at hand. */
export const PREROLL_SECONDS = 1;
/** Within one input, a forward skip of up to this much is decoded through rather than sought past. */
export const MAX_SKIP_SECONDS = 20;
/** The decoder threads all inputs share (at least 2 each). */
export const DECODE_THREADS = 8;

interface Chain {
  assetId: string;
  seek: number;
  end: number;
  members: number[];
}

/**
 * The input arguments, the split filters and each stretch's labels for stretches in timeline
 * order. `fileName` names an asset's file in the job.
 */
export function planInputs(stretches: readonly Stretch[], fileName: (assetId: string) => string): { args: string[]; splits: string[]; sources: StretchSource[] } {
  const chains: Chain[] = [];
  const open = new Map<string, Chain>();
  stretches.forEach((s, i) => {
    const last = s.sequential ? open.get(s.assetId) : undefined;
    if (last && s.start >= last.end - 1e-9 && s.start <= last.end + MAX_SKIP_SECONDS) {
      last.members.push(i);
      last.end = s.start + s.span;
      return;
    }
    const chain = { assetId: s.assetId, seek: Math.max(0, Math.floor(s.start - PREROLL_SECONDS)), end: s.start + s.span, members: [i] };
    chains.push(chain);
    if (s.sequential) open.set(s.assetId, chain);
  });

  const threads = String(Math.max(2, Math.floor(DECODE_THREADS / Math.max(1, chains.length))));
  const args: string[] = [];
  const splits: string[] = [];
  const sources: StretchSource[] = stretches.map(() => ({ start: 0 }));
  chains.forEach((chain, n) => {
    if (chain.seek > 0) args.push('-ss', String(chain.seek));
    args.push('-threads', threads, '-t', ffNumber(chain.end - chain.seek + PREROLL_SECONDS), '-i', fileName(chain.assetId));
    const labels = (kind: 'video' | 'audio') => {
      const users = chain.members.filter((i) => stretches[i]![kind]);
      const stream = `[${n}:${kind === 'video' ? 'v' : 'a'}]`;
      if (users.length === 1) return new Map([[users[0]!, stream]]);
      const names = users.map((_, k) => `[${kind === 'video' ? 'f' : 'g'}${n}_${k}]`);
      if (users.length > 1) splits.push(`${stream}${kind === 'video' ? 'split' : 'asplit'}=${users.length}${names.join('')}`);
      return new Map(users.map((i, k) => [i, names[k]!]));
    };
    const video = labels('video');
    const audio = labels('audio');
    for (const i of chain.members) sources[i] = { video: video.get(i), audio: audio.get(i), start: stretches[i]!.start - chain.seek };
  });
  return { args, splits, sources };
}
