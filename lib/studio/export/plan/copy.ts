// The stream copy: ffmpeg's concat demuxer copies the shown stretches of one MP4 without decoding.
// A copy can only start at a keyframe, so each stretch moves back to the keyframe at or before its
// start. The keyframe table is read from the box headers and the `moov` alone: a file of any size
// costs a few small reads.
import { readBoxHeader, readVideoKeyframes, type KeyframeTable } from '../../../media';

/** A source stretch the timeline shows, in source seconds. */
export interface SourceRange {
  startSeconds: number;
  endSeconds: number;
}

/** One copied stretch of the source. */
export interface SmartCutRange {
  startSeconds: number;
  endSeconds: number;
  /** The keyframe at or before `startSeconds` where the copy starts. */
  snappedStartSeconds: number;
  /** The most source time the copy brings back although the timeline cut it. */
  snapErrorSeconds: number;
  /**
   * Where the copy ends when not at `endSeconds`: with B-frames a piece can only end cleanly where
   * a keyframe starts (or at the end of the source), so a cut between keyframes copies on to there.
   */
  copyEndSeconds?: number;
}

/** The copy's plan: the snapped stretches, the largest snap error, the output length. */
export interface SmartCutPlan {
  ranges: SmartCutRange[];
  maxSnapErrorSeconds: number;
  outputSeconds: number;
  copiedFraction: 1;
  /** The source's decode delay (B-frames), by which the list's ends are moved (see `ffconcatList`). */
  decodeDelaySeconds?: number;
}

/** The copy job's fixed file names. */
export const SMART_CUT_SOURCE = 'source.mp4';
export const SMART_CUT_LIST = 'cuts.txt';
export const SMART_CUT_OUTPUT = 'output.mp4';

/** The most top-level boxes walked looking for the `moov`. */
export const MAX_TOP_LEVEL_BOXES = 64;

const round3 = (n: number) => Math.round(n * 1000) / 1000;

/** A number in its shortest decimal form, never with an exponent. */
export function decimal(n: number): string {
  const text = String(n === 0 ? 0 : n);
  if (!/e/i.test(text)) return text;
  return n.toFixed(20).replace(/\.?0+$/, '');
}

async function readHead(blob: Blob, at: number): Promise<Uint8Array> {
  return new Uint8Array(await blob.slice(at, Math.min(blob.size, at + 16)).arrayBuffer());
}

/** True when the file starts with an `ftyp` box. */
export async function isMp4Blob(blob: Blob): Promise<boolean> {
  return readBoxHeader(await readHead(blob, 0), 0)?.type === 'ftyp';
}

/** The keyframe table of the file's first video track, from its top-level headers and `moov` only. */
export async function readBlobKeyframes(blob: Blob): Promise<KeyframeTable | null> {
  if (!(await isMp4Blob(blob))) return null;
  let at = 0;
  for (let n = 0; n < MAX_TOP_LEVEL_BOXES && at + 8 <= blob.size; n++) {
    const head = await readHead(blob, at);
    const header = readBoxHeader(head, 0);
    if (!header) return null;
    // A size of 0 runs to the end of the file, not of the bytes read.
    const size = head[0] === 0 && head[1] === 0 && head[2] === 0 && head[3] === 0 ? blob.size - at : header.size;
    if (header.type === 'moov') {
      const moov = new Uint8Array(await blob.slice(at, Math.min(blob.size, at + size)).arrayBuffer());
      return readVideoKeyframes(moov) ?? null;
    }
    at += size;
  }
  return null;
}

/**
 * Snaps each range back to a keyframe and merges ranges whose copies would meet; fails on invalid
 * ranges. With B-frames the frames before a cut between keyframes decode from frames after it,
 * and a piece that ended there would lose the last of them: such an end moves on to the next
 * keyframe, which makes the cut inexact.
 */
export function planSmartCut(
  ranges: readonly SourceRange[],
  table: Pick<KeyframeTable, 'keyframeSeconds'> & Partial<Pick<KeyframeTable, 'decodeDelaySeconds' | 'durationSeconds'>>,
): SmartCutPlan {
  const keys = [...table.keyframeSeconds].sort((a, b) => a - b);
  const delay = Math.max(0, table.decodeDelaySeconds ?? 0);
  const snap = (t: number) => {
    let found = 0;
    for (const k of keys) {
      if (k > t + 1e-9) break;
      found = k;
    }
    return found;
  };
  const copyEnd = (t: number) => {
    if (delay === 0 || keys.some((k) => Math.abs(k - t) <= 1e-6)) return t;
    const next = keys.find((k) => k > t);
    if (next !== undefined) return next;
    const end = table.durationSeconds ?? 0;
    return end > t ? end : t;
  };
  const planned: SmartCutRange[] = [];
  const endOf = (r: SmartCutRange) => r.copyEndSeconds ?? r.endSeconds;
  const setEnd = (r: SmartCutRange, end: number) => {
    r.endSeconds = end;
    const copied = copyEnd(end);
    if (copied > end) r.copyEndSeconds = copied;
    else delete r.copyEndSeconds;
  };
  let previousEnd = -Infinity;
  for (const range of ranges) {
    const { startSeconds, endSeconds } = range;
    if (!(startSeconds < endSeconds)) throw new Error(`a range must start before it ends: ${decimal(startSeconds)} to ${decimal(endSeconds)}`);
    if (startSeconds < previousEnd) throw new Error('ranges must be ascending and must not overlap');
    previousEnd = endSeconds;
    const snapped = snap(startSeconds);
    const last = planned.at(-1);
    if (last && snapped <= endOf(last) + 1e-9) {
      last.snapErrorSeconds = Math.max(last.snapErrorSeconds, round3(Math.max(0, startSeconds - last.endSeconds)));
      setEnd(last, endSeconds);
    } else {
      const r: SmartCutRange = { startSeconds, endSeconds, snappedStartSeconds: snapped, snapErrorSeconds: round3(startSeconds - snapped) };
      setEnd(r, endSeconds);
      planned.push(r);
    }
  }
  for (const r of planned) r.snapErrorSeconds = Math.max(r.snapErrorSeconds, round3(endOf(r) - r.endSeconds));
  return {
    ranges: planned,
    maxSnapErrorSeconds: planned.reduce((m, r) => Math.max(m, r.snapErrorSeconds), 0),
    outputSeconds: round3(planned.reduce((sum, r) => sum + (endOf(r) - r.snappedStartSeconds), 0)),
    copiedFraction: 1,
    decodeDelaySeconds: delay,
  };
}

// Times in the list are whole microseconds, rounded the way each directive needs.
const MICRO = 1e6;
const ceilMicro = (t: number) => Math.ceil(t * MICRO - 1e-3) / MICRO;
const floorMicro = (t: number) => Math.floor(t * MICRO + 1e-3) / MICRO;
const roundMicro = (t: number) => Math.round(t * MICRO) / MICRO;

/**
 * The ffconcat list naming `fileName` once per range. The concat demuxer seeks each piece to the
 * keyframe at or before its inpoint, so the inpoint never rounds below the keyframe; it ends a
 * piece at the first packet whose decode time reaches the outpoint, so with B-frames (decoding
 * runs ahead of presentation) the outpoint moves back by the decode delay, else the next
 * keyframe's packets would come along and repeat at the join; and each piece is given its shown
 * length as its duration, so the next one starts right after it.
 */
export function ffconcatList(fileName: string, plan: Pick<SmartCutPlan, 'ranges' | 'decodeDelaySeconds'>): string {
  const quoted = `'${fileName.replace(/'/g, "'\\''")}'`;
  const delay = Math.max(0, plan.decodeDelaySeconds ?? 0);
  const lines = ['ffconcat version 1.0'];
  for (const r of plan.ranges) {
    const inpoint = ceilMicro(r.snappedStartSeconds);
    const end = r.copyEndSeconds ?? r.endSeconds;
    const cut = end - delay > r.snappedStartSeconds ? end - delay : end;
    lines.push(`file ${quoted}`, `inpoint ${decimal(inpoint)}`, `outpoint ${decimal(floorMicro(cut))}`, `duration ${decimal(roundMicro(end - r.snappedStartSeconds))}`);
  }
  return `${lines.join('\n')}\n`;
}

/**
 * The copy's ffmpeg arguments. The concat demuxer keeps its safe mode: the list only ever names
 * the job's own source, and in the desktop app it is read by the main process.
 */
export function streamCopyArgs(listName: string, outputName: string): string[] {
  return ['-f', 'concat', '-i', listName, '-c', 'copy', '-movflags', '+faststart', outputName];
}
