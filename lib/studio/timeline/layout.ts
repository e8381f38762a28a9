// Where the timeline draws things: the order and height of lanes and rows, every item's box, and
// the canvas sizes around them. Pure functions of the Composition, the zoom and the viewport.
import { compFps, type Composition, type ItemKind, type TimelineItem, type Track, type TrackKind } from '@kestrova/timeline';
import { LANES_LEFT_GAP, LANES_TAIL, TIMELINE_LANE_HEIGHTS as LH, TIMELINE_MIN_SECONDS, TIMELINE_TAIL_SECONDS, TIMELINE_TOP_HEIGHT } from './constants';

/** How a row of items is drawn. */
export type LaneRowKind = 'media' | 'audio' | 'caption' | 'overlay';

/** One drawn lane, top to bottom. */
export interface LaneRecord {
  /** The track id, or `zoom:<trackId>` for a zoom lane. */
  key: string;
  kind: 'track' | 'zoom';
  trackId: string;
  trackKind: TrackKind;
  isMain: boolean;
  top: number;
  height: number;
  /** For a zoom lane, the lane's items that carry a screen recording. */
  ownerIds: string[];
}

/** An item's box inside its lane. */
export interface ItemBox {
  top: number;
  height: number;
  shape: LaneRowKind;
}

/** The lanes in drawing order, every item's box by id, and the height of all lanes. */
export interface TimelineLayout {
  lanes: LaneRecord[];
  boxes: Map<string, ItemBox>;
  total: number;
}

/** Tracks in drawing order: captions, then video from the last to the first (the main lane lowest), then audio. */
export function laneOrder<T extends Pick<Track, 'kind'>>(tracks: readonly T[]): T[] {
  const video = tracks.filter((t) => t.kind === 'video').reverse();
  return [...tracks.filter((t) => t.kind === 'caption'), ...video, ...tracks.filter((t) => t.kind === 'audio')];
}

/** How an item is drawn on a track. */
export function laneRowKind(itemKind: ItemKind, trackKind: TrackKind, isMain: boolean): LaneRowKind {
  if (trackKind === 'caption' || itemKind === 'caption') return 'caption';
  if (trackKind === 'audio' || itemKind === 'audio') return 'audio';
  if (itemKind === 'text' || (itemKind === 'image' && !isMain)) return 'overlay';
  return 'media';
}

/** The height of a row of a kind. */
export function laneRowHeight(kind: LaneRowKind): number {
  return kind === 'media' ? LH.media : kind === 'audio' ? LH.audio : kind === 'caption' ? LH.caption : LH.overlay;
}

/** Rows for items so none overlaps another in its row: the first row free by the item's start, in start order. */
export function packLaneRows(items: readonly Pick<TimelineItem, 'id' | 'startFrame' | 'durationFrames'>[]): { rowOf: Map<string, number>; count: number } {
  const sorted = [...items].sort((a, b) => a.startFrame - b.startFrame || a.id.localeCompare(b.id));
  const ends: number[] = [];
  const rowOf = new Map<string, number>();
  for (const it of sorted) {
    let row = ends.findIndex((end) => end <= it.startFrame);
    if (row < 0) row = ends.push(0) - 1;
    ends[row] = it.startFrame + it.durationFrames;
    rowOf.set(it.id, row);
  }
  return { rowOf, count: ends.length };
}

function trackRowHeight(kind: TrackKind): number {
  return kind === 'caption' ? LH.caption : kind === 'audio' ? LH.audio : LH.media;
}

function emptyLaneHeight(kind: TrackKind, isMain: boolean): number {
  if (kind === 'caption') return LH.caption;
  if (kind === 'audio') return LH.audio;
  return isMain ? LH.media : LH.emptyVideo;
}

function doLayout(comp: Composition): TimelineLayout {
  const main = comp.tracks.find((t) => t.kind === 'video');
  const lanes: LaneRecord[] = [];
  const boxes = new Map<string, ItemBox>();
  let y = 0;
  for (const track of laneOrder(comp.tracks)) {
    const isMain = track === main;
    const items = comp.items.filter((it) => it.trackId === track.id);
    const overlays = items.filter((it) => laneRowKind(it.kind, track.kind, isMain) === 'overlay');
    const others = items.filter((it) => laneRowKind(it.kind, track.kind, isMain) !== 'overlay');
    const over = packLaneRows(overlays);
    const rest = packLaneRows(others);
    const rowHeight = trackRowHeight(track.kind);
    let offset = 0;
    const overTops: number[] = [];
    for (let r = 0; r < over.count; r++) { overTops.push(offset); offset += LH.overlay + LH.rowGap; }
    const restTops: number[] = [];
    for (let r = 0; r < rest.count; r++) { restTops.push(offset); offset += rowHeight + LH.rowGap; }
    const height = over.count + rest.count > 0 ? offset - LH.rowGap : emptyLaneHeight(track.kind, isMain);
    for (const it of overlays) boxes.set(it.id, { top: overTops[over.rowOf.get(it.id)!]!, height: LH.overlay, shape: 'overlay' });
    for (const it of others) {
      boxes.set(it.id, { top: restTops[rest.rowOf.get(it.id)!]!, height: rowHeight, shape: laneRowKind(it.kind, track.kind, isMain) });
    }
    lanes.push({ key: track.id, kind: 'track', trackId: track.id, trackKind: track.kind, isMain, top: y, height, ownerIds: [] });
    y += height + LH.gap;
    const owners = items.filter((it) => it.screenDemo).map((it) => it.id);
    if (owners.length > 0) {
      lanes.push({ key: `zoom:${track.id}`, kind: 'zoom', trackId: track.id, trackKind: track.kind, isMain, top: y, height: LH.zoom, ownerIds: owners });
      y += LH.zoom + LH.gap;
    }
  }
  return { lanes, boxes, total: lanes.length > 0 ? y - LH.gap : 0 };
}

const layouts = new WeakMap<Composition, TimelineLayout>();

/** The lanes and item boxes of a Composition, made again only for a new Composition object. */
export function layoutTimelineLanes(comp: Composition): TimelineLayout {
  let layout = layouts.get(comp);
  if (!layout) layouts.set(comp, (layout = doLayout(comp)));
  return layout;
}

/** The timeline's frame rate: the Composition's, else the editor's, else 30. */
export function timelineFps(comp: Pick<Composition, 'fps'> | null | undefined, editorFps?: number): number {
  if (comp && typeof comp.fps === 'number' && comp.fps > 0 && Number.isFinite(comp.fps)) return comp.fps;
  return compFps({ fps: editorFps ?? 30 });
}

/** What the timeline canvas needs to know to size itself. */
export interface CanvasSizeInput {
  fps: number;
  compositionLength: number;
  pxPerFrame: number;
  headWidth: number;
  /** Height of all lanes (the layout's `total`). */
  total: number;
}

/** The sizes of the timeline canvas: content, lanes area and whole canvas, in px (content length in frames). */
export function timelineCanvasSize({ fps, compositionLength, pxPerFrame, headWidth, total }: CanvasSizeInput) {
  const contentFrames = Math.max(TIMELINE_MIN_SECONDS * fps, compositionLength + TIMELINE_TAIL_SECONDS * fps);
  const contentWidth = contentFrames * pxPerFrame;
  const lanesWidth = contentWidth + LANES_TAIL;
  const lanesHeight = Math.max(total, LH.media);
  return {
    contentFrames, contentWidth, lanesWidth, lanesHeight,
    canvasWidth: headWidth + LANES_LEFT_GAP + contentWidth + LANES_TAIL,
    canvasHeight: TIMELINE_TOP_HEIGHT + lanesHeight + 16,
  };
}

/** The frame under a pointer (not rounded, never below 0). */
export function frameAtPointer(pointerX: number, lanesLeft: number, pxPerFrame: number): number {
  return pxPerFrame > 0 ? Math.max(0, (pointerX - lanesLeft) / pxPerFrame) : 0;
}
