// Small documents for the generation tests: a video of a chosen length, an empty one, and assets
// a test adds. Each is frozen, like the shared fixtures.
import { createComposition, type Asset, type Composition } from '@kestrova/timeline';
import { deepFreeze } from '../../testing';

/** One video clip of `seconds` on the main lane at 30 fps, with its asset; nothing when 0. */
export function videoOf(seconds: number): Composition {
  const base = createComposition({ id: 'comp', name: 'Test', width: 1080, height: 1920, fps: 30 });
  const frames = Math.round(seconds * 30);
  const tracks = [
    { id: 'v1', kind: 'video' as const, name: 'Video 1' },
    { id: 'a1', kind: 'audio' as const, name: 'Audio 1' },
  ];
  const assets: Asset[] = [{ id: 'a_vid', name: 'shot.mp4', kind: 'video', durationFrames: Math.max(frames, 1), source: { type: 'media', mediaId: 'm_vid' } }];
  const items = frames > 0 ? [{ id: 'shot1', trackId: 'v1', kind: 'video' as const, startFrame: 0, durationFrames: frames, assetId: 'a_vid', srcInFrame: 0 }] : [];
  return deepFreeze({ ...base, tracks, assets, items, transitions: [] });
}

/** The document with more assets. */
export function withAssets(comp: Composition, ...assets: Asset[]): Composition {
  return deepFreeze({ ...comp, assets: [...comp.assets, ...assets] });
}

/** A sound asset of `seconds` at 30 fps. */
export function soundAsset(id: string, seconds: number): Asset {
  return { id, name: `${id}.mp3`, kind: 'audio', durationFrames: Math.round(seconds * 30), source: { type: 'media', mediaId: `m_${id}` } };
}

/** A picture asset. */
export function pictureAsset(id: string): Asset {
  return { id, name: `${id}.png`, kind: 'image', durationFrames: 0, width: 1024, height: 1024, source: { type: 'media', mediaId: `m_${id}` } };
}
