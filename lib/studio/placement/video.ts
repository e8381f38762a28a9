// Placing a stored video (a generated clip) the way pictures are placed: over the video, or on the
// main lane where that stretch of it is free. Media intake places only sounds and pictures.
import { isTrackLocked, itemEnd, type Asset, type Composition, type EditorCommands, type GetState } from '@kestrova/timeline';
import { fillScale, placementTrack, type PlaceOptions } from '../../media/intake';

const overlaps = (comp: Composition, trackId: string, from: number, to: number) =>
  comp.items.some((it) => it.trackId === trackId && it.startFrame < to && itemEnd(it) > from);

/** Places a video asset at a frame in one batch; answers the new item id, empty when none went in. */
export function placeVideoMedia(commands: EditorCommands, getState: GetState, media: { asset: Asset }, atFrame: number, options: PlaceOptions = {}): string {
  const comp = getState();
  const { asset } = media;
  const at = Math.max(0, Math.round(atFrame));
  const length = Math.max(1, asset.durationFrames || Math.round(3 * (comp.fps || 30)));
  const main = comp.tracks.find((t) => t.kind === 'video');
  const onMain = !!options.mainWhenFree && !!main && !isTrackLocked(comp, main.id) && !overlaps(comp, main.id, at, at + length);
  const placement = onMain && main ? { trackId: main.id } : placementTrack(comp, 'image', at, at + length, options.lane);
  const present = comp.assets.some((a) => a.id === asset.id);
  let itemId = '';
  commands.batch((c) => {
    if (!present) c.addAsset(asset);
    let trackId: string;
    if ('trackId' in placement) trackId = placement.trackId;
    else {
      trackId = c.addTrack(placement.create);
      c.updateTrack(trackId, { name: placement.name });
    }
    itemId = c.addClip({ assetId: asset.id, trackId, atFrame: at });
    if (!itemId || !options.fill) return;
    const scale = fillScale(asset.width, asset.height, comp.width, comp.height);
    if (scale !== 1) c.updateItem(itemId, { transform: { x: 0, y: 0, scale, rotation: 0, opacity: 1 } });
  });
  return itemId;
}
