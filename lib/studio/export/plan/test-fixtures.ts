// Small timelines and hand-made MP4 headers for the export tests.
import type { Asset, Composition, TimelineItem, Track } from '@kestrova/timeline';

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const text = (t: string) => [...t].map((c) => c.charCodeAt(0));

/** One MP4 box with a 32-bit size. */
export const box = (type: string, ...payload: number[][]): number[] => {
  const body = payload.flat();
  return [...be32(body.length + 8), ...text(type), ...body];
};
const full = (type: string, ...payload: number[][]) => box(type, [0, 0, 0, 0], ...payload);
const table = (type: string, rows: number[][]) => full(type, be32(rows.length), rows.flatMap((r) => r.flatMap(be32)));

/** An `ftyp` box of a brand. */
export const ftyp = (brand = 'isom') => box('ftyp', text(brand), be32(512), text('isomiso2'));

/** A `moov` whose one video track has `frames` samples at `fps`, with keyframes at the given sample numbers (1-based). */
export function videoMoov(frames: number, fps: number, syncSamples: number[]): number[] {
  return box(
    'moov',
    box(
      'trak',
      box(
        'mdia',
        full('mdhd', be32(0), be32(0), be32(fps), be32(frames), [0, 0, 0, 0]),
        full('hdlr', be32(0), text('vide'), be32(0), be32(0), be32(0), [0]),
        box('minf', box('stbl', table('stts', [[frames, 1]]), table('stss', syncSamples.map((n) => [n])), full('stsz', be32(100), be32(frames)))),
      ),
    ),
  );
}

/** An MP4 file of a 30 fps video of `seconds` with a keyframe every `gopSeconds`, and `mdatBytes` of media data. */
export function mp4Blob(seconds = 30, gopSeconds = 2, mdatBytes = 1000): Blob {
  const frames = seconds * 30;
  const sync = Array.from({ length: Math.ceil(seconds / gopSeconds) }, (_, k) => k * gopSeconds * 30 + 1);
  return new Blob([new Uint8Array([...ftyp(), ...box('mdat', new Array(mdatBytes).fill(0)), ...videoMoov(frames, 30, sync)])], { type: 'video/mp4' });
}

/** A 1920×1080, 30 fps timeline of one video lane showing asset a1, with the given items. */
export function timeline(items: Partial<TimelineItem>[], patch: Partial<Composition> = {}): Composition {
  const tracks: Track[] = [
    { id: 'v1', kind: 'video', name: 'Video 1' } as Track,
    { id: 'a1', kind: 'audio', name: 'Audio 1' } as Track,
    { id: 'c1', kind: 'caption', name: 'Captions' } as Track,
  ];
  return {
    version: 1,
    id: 'comp_test',
    name: 'Test',
    fps: 30,
    width: 1920,
    height: 1080,
    assets: [{ id: 'a1', name: 'Take', kind: 'video', durationFrames: 900, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm1' } }],
    tracks,
    items: items.map((item, i) => ({ id: `itm_${i}`, trackId: 'v1', kind: 'video', startFrame: 0, durationFrames: 300, assetId: 'a1', ...item }) as TimelineItem),
    transitions: [],
    ...patch,
  };
}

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
