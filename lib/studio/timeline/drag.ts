// What a clip drag shows and commits at each pointer position: moves (a linked part drags its
// lead, main-lane clips reorder, others snap) and trims at either edge. Pure, in frames.
import { snapFrame, shiftByPixels } from './pointer';
import { formatSeconds, formatTimecode } from './scale';
import { SNAP_DISTANCE_PX, SNAP_MIN_FRAMES } from './constants';

export type ClipDragMode = 'move' | 'in' | 'out';

/** What a drag took at pointer-down. */
export interface ClipDragStart {
  mode: ClipDragMode;
  id: string;
  startFrame: number;
  durationFrames: number;
  /** Frames of source before the clip's in point, at the clip's rate (how far an in trim may reach back). */
  headroom: number;
  zoom: number;
  fps: number;
  targets: readonly number[];
  magnetic: boolean;
  /** The main-lane clip a linked part moves with. */
  lead: { id: string; startFrame: number } | null;
  /** The longest the clip may become, from its source; null without a source length. */
  outLimit: number | null;
  /** The frame under the pointer at pointer-down. */
  pointerFrame: number;
}

export type ClipDragCommit =
  | { kind: 'insert'; id: string; start: number; pointer: number }
  | { kind: 'move'; id: string; start: number }
  | { kind: 'trim'; id: string; edge: 'in' | 'out'; delta: number };

/** One pointer position of a drag: where the clip shows, the guide, the readout, previews and the commit. */
export interface ClipDragStep {
  start: number;
  length: number;
  guide: number | null;
  readout: string;
  insert: { id: string; planned: number; pointer: number } | null;
  linkedDelta: number | null;
  commit: ClipDragCommit | null;
}

/** The longest a clip may be from its source: what is left of the source after its in point, at its rate. */
export function outTrimLimit(sourceFrames: number | undefined, srcIn: number, rate: number): number | null {
  if (!(typeof sourceFrames === 'number' && sourceFrames > 0)) return null;
  return Math.max(1, Math.floor((sourceFrames - srcIn) / (rate > 0 ? rate : 1)));
}

/** The drag at a horizontal travel of `dx` px since pointer-down; Alt drops the snap targets. */
export function clipDragStep(d: ClipDragStart, dx: number, alt: boolean): ClipDragStep {
  const delta = shiftByPixels(0, dx, d.zoom);
  const targets = alt ? [] : d.targets;
  const threshold = Math.max(SNAP_MIN_FRAMES, SNAP_DISTANCE_PX / d.zoom);
  const pointer = Math.max(0, d.pointerFrame + delta);
  const end = d.startFrame + d.durationFrames;
  const base = { insert: null, linkedDelta: null };

  if (d.mode === 'move') {
    if (d.lead && !d.magnetic) {
      const leadStart = Math.max(0, Math.round(d.lead.startFrame + delta));
      const start = d.startFrame + (leadStart - d.lead.startFrame);
      return {
        ...base, start, length: d.durationFrames, guide: null, readout: formatTimecode(start, d.fps),
        insert: { id: d.lead.id, planned: leadStart, pointer }, commit: { kind: 'insert', id: d.lead.id, start: leadStart, pointer },
      };
    }
    if (d.magnetic) {
      const start = Math.max(0, Math.round(d.startFrame + delta));
      return {
        ...base, start, length: d.durationFrames, guide: null, readout: formatTimecode(start, d.fps),
        insert: { id: d.id, planned: start, pointer }, commit: { kind: 'insert', id: d.id, start, pointer },
      };
    }
    const snap = snapFrame(Math.max(0, d.startFrame + delta), targets, threshold);
    const start = Math.max(0, snap.frame);
    return {
      ...base, start, length: d.durationFrames, guide: snap.guide, readout: formatTimecode(start, d.fps),
      linkedDelta: start - d.startFrame, commit: { kind: 'move', id: d.id, start: Math.round(start) },
    };
  }

  if (d.mode === 'in') {
    const earliest = Math.max(0, d.startFrame - d.headroom);
    const raw = Math.min(end - 1, Math.max(earliest, d.startFrame + delta));
    const snap = snapFrame(raw, targets, threshold);
    const start = Math.min(end - 1, Math.max(earliest, snap.frame));
    const kept = snap.snapped && start === snap.frame;
    const length = Math.max(1, d.durationFrames - (start - d.startFrame));
    const whole = Math.min(end - 1, Math.max(Math.ceil(earliest), Math.round(start)));
    return {
      ...base, start, length, guide: kept ? snap.guide : null, readout: formatSeconds(length, d.fps),
      commit: { kind: 'trim', id: d.id, edge: 'in', delta: whole - d.startFrame },
    };
  }

  const rawLength = Math.max(1, d.durationFrames + delta);
  const snap = snapFrame(d.startFrame + rawLength, targets, threshold);
  let length = Math.max(1, snap.frame - d.startFrame);
  let kept = snap.snapped;
  if (d.outLimit !== null && length > d.outLimit) {
    length = d.outLimit;
    kept = false;
  }
  const whole = Math.max(1, Math.min(d.outLimit ?? Infinity, Math.round(length)));
  return {
    ...base, start: d.startFrame, length, guide: kept ? snap.guide : null, readout: formatSeconds(length, d.fps),
    commit: { kind: 'trim', id: d.id, edge: 'out', delta: whole - d.durationFrames },
  };
}
