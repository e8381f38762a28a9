// Fixtures and the async row check of the media-job tests.
import type { Asset, Composition, TimelineItem } from '@kestrova/timeline';
import { deepFreeze, talkFixture } from '../../testing';

/** Minutes and seconds as frames at 30 fps. */
export const at = (seconds: number) => Math.round(seconds * 30);

/** The talk fixture with `extra` assets and items, and the talk transcript taken away when `bare`. */
export function withFootage(extra: { assets?: Asset[]; items?: TimelineItem[]; bare?: boolean; drop?: string[] } = {}): Composition {
  const comp = talkFixture();
  const assets = comp.assets.map((a) => (extra.bare && a.id === 'a_talk' ? { ...a, transcript: undefined } : a)).map((a) => {
    if (a.transcript !== undefined) return a;
    const { transcript: _t, ...rest } = a;
    return rest as Asset;
  });
  const items = comp.items.filter((it) => !extra.drop?.includes(it.id));
  return deepFreeze({ ...comp, assets: [...assets, ...(extra.assets ?? [])], items: [...items, ...(extra.items ?? [])] });
}

/** A long talk asset and one clip of it on its own lane. */
export function longSource(minutes: number, clip: { fromSeconds: number; seconds: number }): Composition {
  const asset: Asset = { id: 'a_long', name: 'long.mp4', kind: 'video', durationFrames: at(minutes * 60), width: 1920, height: 1080, source: { type: 'media', mediaId: 'm_long' } };
  const item: TimelineItem = { id: 'long1', trackId: 'v2', kind: 'video', startFrame: 0, durationFrames: at(clip.seconds), assetId: 'a_long', srcInFrame: at(clip.fromSeconds) };
  return withFootage({ assets: [asset], items: [item], drop: ['title1'] });
}

/** The rows of this group's tables run through the asynchronous entry, with the tools' one row check. */
export { runAsyncToolRow as runAsyncRow, type AsyncToolRow as AsyncRow } from '../../testing';
