// Where an imported sound or picture goes on the timeline, and placing it there in one edit batch.
import { isTrackLocked, itemEnd, type Composition, type EditorCommands, type GetState, type ItemPatch, type Track } from '@kestrova/timeline';
import type { ImportedMedia } from './import';
import { MUSIC_DUCK_DEFAULT } from './refusals';

/** A free track to use, or the track to make. */
export type Placement = { trackId: string } | { create: 'audio' | 'video'; name: string };

const OVERLAY = 'Overlay';

const overlaps = (comp: Composition, trackId: string, from: number, to: number) =>
  comp.items.some((it) => it.trackId === trackId && it.startFrame < to && itemEnd(it) > from);
const isEmpty = (comp: Composition, trackId: string) => !comp.items.some((it) => it.trackId === trackId);

/** The track name a placement wants: the asked lane when it suits the kind, else Music or Overlay. */
function wantedName(kind: 'audio' | 'image', lane: string | undefined): string {
  if (kind === 'image') return OVERLAY;
  return lane && lane !== OVERLAY ? lane : 'Music';
}

/**
 * A free track for [from, to): never the main video track nor a locked one; tracks of the wanted
 * name first, others only when empty. None: the track to make.
 */
export function placementTrack(comp: Composition, kind: 'audio' | 'image', from: number, to: number, lane?: string): Placement {
  const trackKind = kind === 'audio' ? 'audio' : 'video';
  const name = wantedName(kind, lane);
  const main = comp.tracks.find((t) => t.kind === 'video');
  const usable = comp.tracks.filter((t) => t.kind === trackKind && t !== main && !isTrackLocked(comp, t.id));
  const candidates = [...usable.filter((t) => t.name === name), ...usable.filter((t) => t.name !== name)];
  const track = candidates.find((t) => (t.name === name || isEmpty(comp, t.id)) && !overlaps(comp, t.id, from, to));
  return track ? { trackId: track.id } : { create: trackKind, name };
}

/** How an import is placed. */
export interface PlaceOptions {
  /** The lane (track name) asked for. */
  lane?: string;
  /** A picture goes on the main video track when that stretch of it is free. */
  mainWhenFree?: boolean;
  /** A picture is scaled to fill the canvas. */
  fill?: boolean;
  /** A sound is lowered while someone speaks (true: the default level). */
  duck?: boolean | number;
  /** A sound running past the timeline's end is cut there, fading out over these seconds. */
  endWithVideoFadeSeconds?: number;
}

/** Places an imported sound or picture at a frame in one edit batch; answers the new item's id. */
export function placeImportedMedia(commands: EditorCommands, getState: GetState, imported: ImportedMedia, atFrame: number, options: PlaceOptions = {}): string {
  const comp = getState();
  const fps = comp.fps || 30;
  const at = Math.max(0, Math.round(atFrame));
  const end = comp.items.reduce((latest, it) => Math.max(latest, itemEnd(it)), 0);
  const { asset } = imported;
  let length: number;
  let fadeOut: number | undefined;
  if (imported.kind === 'image') length = Math.max(Math.round(fps * 3), end - at);
  else {
    length = Math.max(1, asset.durationFrames);
    const fade = options.endWithVideoFadeSeconds;
    if (fade !== undefined && at < end && at + length > end) {
      length = end - at;
      fadeOut = Math.min(length, Math.round(fade * fps));
    }
  }
  const main = comp.tracks.find((t) => t.kind === 'video');
  const onMain = imported.kind === 'image' && options.mainWhenFree && main && !isTrackLocked(comp, main.id) && !overlaps(comp, main.id, at, at + length);
  const placement: Placement = onMain ? { trackId: main.id } : placementTrack(comp, imported.kind, at, at + length, options.lane);

  let itemId = '';
  commands.batch((c) => {
    c.addAsset(asset);
    let trackId: string;
    if ('trackId' in placement) {
      trackId = placement.trackId;
      const track = getTrack(comp, trackId);
      if (options.lane && !onMain && track && track.name !== options.lane && isEmpty(comp, trackId) && wantedName(imported.kind, options.lane) === options.lane) {
        c.updateTrack(trackId, { name: options.lane });
      }
    } else {
      trackId = c.addTrack(placement.create);
      c.updateTrack(trackId, { name: placement.name });
    }
    itemId = c.addClip({ assetId: asset.id, trackId, atFrame: at });
    if (!itemId) return;
    const patch: ItemPatch = {};
    if (imported.kind === 'image' || fadeOut !== undefined) patch.durationFrames = length;
    if (fadeOut !== undefined) patch.fadeOutFrames = fadeOut;
    const scale = imported.kind === 'image' && options.fill ? fillScale(asset.width, asset.height, comp.width, comp.height) : 1;
    if (scale !== 1) patch.transform = { x: 0, y: 0, scale, rotation: 0, opacity: 1 };
    if (imported.kind === 'audio' && options.duck) patch.duck = typeof options.duck === 'number' ? options.duck : MUSIC_DUCK_DEFAULT;
    if (Object.keys(patch).length > 0) c.updateItem(itemId, patch);
  });
  return itemId;
}

const getTrack = (comp: Composition, id: string): Track | undefined => comp.tracks.find((t) => t.id === id);

/** The scale that makes a picture fill the canvas: the ratio of the two aspects, rounded to 0.01. */
export function fillScale(width: number | undefined, height: number | undefined, canvasW: number, canvasH: number): number {
  if (!width || !height || !canvasW || !canvasH) return 1;
  const a = width / height;
  const b = canvasW / canvasH;
  return Math.round(Math.max(a / b, b / a) * 100) / 100;
}
