// A Composition read from a project file came from outside: it passes the document's acceptance
// check and the clamps before it can reach the timeline, so no rate, size or length that would hang
// the preview or an export gets in. What cannot be made valid makes the file "damaged".
import {
  FRAME_CAP,
  checkComposition,
  safeFps,
  safeFrame,
  safeFrameCount,
  safeSize,
  type Asset,
  type AssetSource,
  type Composition,
  type TimelineItem,
  type Track,
  type Transition,
} from '@kestrova/timeline';
import { ProjectFileError } from './errors';

/** The source of an asset whose file did not come with the project: it resolves to nothing. */
export const UNDELIVERED_SOURCE: Readonly<AssetSource> = Object.freeze({ type: 'media', mediaId: '' });

const ASSET_KINDS = new Set(['video', 'audio', 'image']);

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const damaged = (): never => {
  throw new ProjectFileError('damaged');
};
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function checkedSource(value: unknown): AssetSource {
  if (!isRecord(value)) return UNDELIVERED_SOURCE;
  if (value.type === 'media' && typeof value.mediaId === 'string') return { type: 'media', mediaId: value.mediaId };
  if (value.type === 'version' && typeof value.clipId === 'string' && typeof value.versionId === 'string') {
    return { type: 'version', clipId: value.clipId, versionId: value.versionId };
  }
  return UNDELIVERED_SOURCE;
}

function checkedAsset(value: unknown): Asset {
  if (!isRecord(value) || !isId(value.id) || !ASSET_KINDS.has(value.kind as string)) return damaged();
  const length = value.durationFrames === undefined ? 0 : value.durationFrames;
  if (!finite(length) || length < 0 || length > FRAME_CAP) return damaged();
  const asset = { ...value, name: typeof value.name === 'string' ? value.name : '', durationFrames: Math.round(length), source: checkedSource(value.source) } as Asset;
  // An unusable picture size is forgotten; the renderer measures the media instead.
  for (const side of ['width', 'height'] as const) {
    if (asset[side] === undefined) continue;
    const size = safeSize(asset[side], Number.NaN);
    if (Number.isNaN(size)) delete asset[side];
    else asset[side] = size;
  }
  return asset;
}

function checkedTrack(value: unknown): Track {
  if (!isRecord(value) || !isId(value.id) || typeof value.kind !== 'string') return damaged();
  return { ...value, name: typeof value.name === 'string' ? value.name : '' } as Track;
}

const OPTIONAL_POSITIONS = ['srcInFrame', 'fadeInFrames', 'fadeOutFrames'] as const;

function checkedItem(value: unknown, trackIds: ReadonlySet<string>): TimelineItem {
  if (!isRecord(value) || !isId(value.id) || !isId(value.trackId) || typeof value.kind !== 'string') return damaged();
  if (!trackIds.has(value.trackId)) return damaged();
  const start = safeFrame(value.startFrame);
  if (start !== Math.round(value.startFrame as number)) return damaged();
  const length = safeFrameCount(value.durationFrames, Number.NaN);
  if (Number.isNaN(length)) return damaged();
  const item = { ...value, startFrame: start, durationFrames: length } as TimelineItem;
  for (const field of OPTIONAL_POSITIONS) {
    const v = item[field];
    if (v !== undefined && (!finite(v) || v < 0 || v > FRAME_CAP)) return damaged();
  }
  if (item.playbackRate !== undefined && (!finite(item.playbackRate) || item.playbackRate <= 0 || item.playbackRate > 100)) return damaged();
  return item;
}

function checkedTransitions(list: readonly unknown[]): Transition[] {
  // A join that cannot be drawn is left out; the clips it joined stay.
  return list.filter((t): t is Transition => isRecord(t) && isId(t.id)
    && finite(t.durationFrames) && t.durationFrames >= 1 && t.durationFrames <= FRAME_CAP) as Transition[];
}

/**
 * The Composition of a project file, checked and clamped: frame rate, size and every
 * frame count must be usable numbers, sizes are clamped to what the renderer takes,
 * lists are made whole. Fails with "damaged" otherwise.
 */
export function openedComposition(value: unknown): Composition {
  if (!isRecord(value)) return damaged();
  if (!Array.isArray(value.assets) || !Array.isArray(value.tracks) || !Array.isArray(value.items)) return damaged();
  const accepted = checkComposition(value);
  if (!accepted) return damaged();
  // A rate that is missing counts as 30; one that is there must be usable. A fractional rate
  // such as 29.97 stays, but not one under 1: safeFps lifts those to 1 while the file's lengths
  // in seconds would still count with the tiny rate.
  let fps = 30;
  if (accepted.fps !== undefined) {
    if (Number.isNaN(safeFps(accepted.fps, Number.NaN)) || (accepted.fps as number) < 1) return damaged();
    fps = accepted.fps;
  }
  if (!finite(accepted.width) || !finite(accepted.height) || accepted.width <= 0 || accepted.height <= 0) return damaged();
  const width = safeSize(accepted.width, Number.NaN);
  const height = safeSize(accepted.height, Number.NaN);
  if (Number.isNaN(width) || Number.isNaN(height)) return damaged();
  const tracks = accepted.tracks.map(checkedTrack);
  const trackIds = new Set(tracks.map((t) => t.id));
  const comp: Composition = {
    ...accepted,
    version: 1,
    id: typeof accepted.id === 'string' ? accepted.id : '',
    name: typeof accepted.name === 'string' ? accepted.name : '',
    fps,
    width,
    height,
    assets: accepted.assets.map(checkedAsset),
    tracks,
    items: accepted.items.map((item) => checkedItem(item, trackIds)),
    transitions: checkedTransitions(accepted.transitions),
  };
  if (comp.letterbox !== undefined && !(finite(comp.letterbox) && comp.letterbox >= 1.5 && comp.letterbox <= 3)) delete comp.letterbox;
  return comp;
}
