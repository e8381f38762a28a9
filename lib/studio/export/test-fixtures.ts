// Small Compositions for the export tests: a 30 fps canvas with one lane of each kind.
import type { Asset, Composition, TimelineItem, Track } from '@kestrova/timeline';

/** A clip asset of the given picture size and length (frames at 30 fps). */
export function clipAsset(id: string, width = 1920, height = 1080, durationFrames = 300, kind: Asset['kind'] = 'video'): Asset {
  return { id, name: `${id}.mp4`, kind, durationFrames, width, height, source: { type: 'media', mediaId: `m_${id}` } };
}

export const TRACKS: readonly Track[] = Object.freeze([
  { id: 'v1', kind: 'video', name: 'Video 1' },
  { id: 'v2', kind: 'video', name: 'Video 2' },
  { id: 'a1', kind: 'audio', name: 'Audio 1' },
  { id: 'c1', kind: 'caption', name: 'Captions' },
]);

/** An item on a lane; the kind follows the lane unless given. */
export function piece(id: string, trackId: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem {
  const kind = trackId.startsWith('a') ? 'audio' : trackId.startsWith('c') ? 'caption' : 'video';
  return { id, trackId, kind, startFrame, durationFrames, ...extra };
}

/** A 1920×1080 30 fps Composition holding the items, the standard lanes and the assets. */
export function exportComp(items: TimelineItem[], extra: Partial<Composition> = {}): Composition {
  return {
    version: 1, id: 'comp_export', name: 'Export', fps: 30, width: 1920, height: 1080,
    assets: [clipAsset('clip'), clipAsset('other'), clipAsset('music', 0, 0, 900, 'audio')],
    tracks: TRACKS.map((t) => ({ ...t })),
    items,
    transitions: [],
    ...extra,
  };
}
