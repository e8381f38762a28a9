// A 1920 × 1080, 30 fps project for the Clip panel's tests and harness: a recording split in three
// on the main lane, a plain clip on a second video lane, and a title.
import { createComposition, type Asset, type Composition, type TimelineItem } from '@kestrova/timeline';

export const clipAsset = (id: string, width?: number, height?: number, extra: Partial<Asset> = {}): Asset =>
  ({ id, name: `${id}.mp4`, kind: 'video', durationFrames: 900, width, height, source: { type: 'media', mediaId: id }, ...extra }) as Asset;

export const clipItem = (id: string, startFrame: number, durationFrames: number, extra: Partial<TimelineItem> = {}): TimelineItem =>
  ({ id, kind: 'video', trackId: 'v1', startFrame, durationFrames, assetId: 'talk', srcInFrame: startFrame, ...extra }) as TimelineItem;

/** Three parts of "Team talk.mp4" on v1, a 4:3 clip on v2 and a title. */
export function clipFixture(): Composition {
  const base = createComposition({ id: 'comp_clip', name: 'Team talk', width: 1920, height: 1080, fps: 30 });
  return {
    ...base,
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video' },
      { id: 'v2', kind: 'video', name: 'Overlay' },
      { id: 'a1', kind: 'audio', name: 'Audio' },
    ],
    assets: [clipAsset('talk', 1920, 1080, { name: 'Team talk.mp4' }), clipAsset('broll', 1440, 1080, { name: 'Office.mp4' })],
    items: [
      clipItem('p1', 0, 90),
      clipItem('p2', 90, 90),
      clipItem('p3', 180, 90),
      clipItem('side', 30, 120, { trackId: 'v2', assetId: 'broll', srcInFrame: 0 }),
      { id: 'title', kind: 'text', trackId: 'v2', startFrame: 200, durationFrames: 60, text: { text: 'Hello' } } as TimelineItem,
    ],
  };
}
