// Small frozen timelines for the hybrid plan tests: a 1920×1080, 30 fps canvas with clips of the
// canvas size (c1, c2), one of another size (small) and a music file.
import type { Asset, Composition, TimelineItem, Track } from '@kestrova/timeline';

function freeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) freeze(v);
  }
  return value;
}

const video = (id: string, width = 1920, height = 1080): Asset =>
  ({ id, name: `${id}.mp4`, kind: 'video', durationFrames: 54_000, width, height, source: { type: 'media', mediaId: `m_${id}` } });

const TRACKS: Track[] = [
  { id: 'v1', kind: 'video', name: 'Video 1' } as Track,
  { id: 'v2', kind: 'video', name: 'Video 2' } as Track,
  { id: 'a1', kind: 'audio', name: 'Audio 1' } as Track,
  { id: 'c1', kind: 'caption', name: 'Captions' } as Track,
];

let counter = 0;

/** A plain clip of c1 on v1. */
export const clip = (startFrame: number, durationFrames: number, patch: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id: `itm_${++counter}`, trackId: 'v1', kind: 'video', assetId: 'c1', startFrame, durationFrames, srcInFrame: 0, ...patch });

/** A title card on v1. */
export const title = (startFrame: number, durationFrames: number, patch: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id: `itm_${++counter}`, trackId: 'v1', kind: 'text', startFrame, durationFrames, text: { text: 'Title' }, ...patch } as TimelineItem);

/** A caption on c1. */
export const caption = (startFrame: number, durationFrames: number): TimelineItem =>
  ({ id: `itm_${++counter}`, trackId: 'c1', kind: 'caption', startFrame, durationFrames, caption: { text: 'Hello', words: [] } } as TimelineItem);

/** A music item on a1. */
export const music = (startFrame: number, durationFrames: number, patch: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id: `itm_${++counter}`, trackId: 'a1', kind: 'audio', assetId: 'song', startFrame, durationFrames, ...patch });

/** A frozen timeline of the items. */
export function timeline(items: TimelineItem[], patch: Partial<Composition> = {}): Composition {
  return freeze({
    version: 1, id: 'comp_hybrid', name: 'Hybrid', fps: 30, width: 1920, height: 1080,
    assets: [video('c1'), video('c2'), video('small', 1280, 720), { id: 'song', name: 'song.mp3', kind: 'audio', durationFrames: 54_000, source: { type: 'media', mediaId: 'm_song' } }],
    tracks: TRACKS, items, transitions: [], ...patch,
  } as Composition);
}

/** The stretches of a plan as short rows: "f 0-1800 c1@90" for footage, "r 600-765" for drawing. */
export const rows = (segments: ReadonlyArray<{ kind: string; from: number; to: number; assetId?: string; sourceFrom?: number }>) =>
  segments.map((s) => (s.kind === 'footage' ? `f ${s.from}-${s.to} ${s.assetId}@${s.sourceFrom}` : `r ${s.from}-${s.to}`));
