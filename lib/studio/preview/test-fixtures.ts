// A small Composition for the stage's tests: a screen recording with one zoom, a picture and a title.
import type { Composition } from '@kestrova/timeline';

export function makeStageComp(): Composition {
  return {
    version: 1, id: 'c', name: 'Stage', fps: 30, width: 1920, height: 1080,
    assets: [{ id: 'a1', name: 'rec.mp4', kind: 'video', durationFrames: 300, width: 1920, height: 1080, source: { type: 'media', mediaId: 'm1' } }],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video' },
      { id: 'i1', kind: 'video', name: 'Pictures' },
      { id: 't1', kind: 'text', name: 'Text' },
    ],
    items: [
      { id: 'rec', kind: 'video', trackId: 'v1', assetId: 'a1', startFrame: 0, durationFrames: 300, srcIn: 0, screenDemo: { paddingPercent: 5, zooms: [{ id: 'z1', startFrame: 0, endFrame: 60, x: 0.3, y: 0.4, level: 2 }] } },
    ],
    transitions: [],
  } as unknown as Composition;
}
