// What a media tile carries when dragged or clicked, and placing it on the timeline. Payloads come
// from drag data, which any page or file can supply, so each is checked field by field before use.
import type { Asset, Composition, EditorCommands, GetState } from '@kestrova/timeline';
import { placeImportedMedia } from '../../media/intake';
import type { StudioSource } from '../core';
import { genPlacement, placeVideoMedia } from '../placement';

/** The drag data type of media tiles. */
export const SOURCE_DRAG_TYPE = 'application/x-studio-source';

/** A sound or picture already in the Composition. */
export interface AssetPayload {
  assetId: string;
  kind: 'audio' | 'image';
  name: string;
}

/** Stored media (generated or from the library) not yet in the Composition. */
export interface LibraryPayload {
  library: true;
  kind: 'audio' | 'image' | 'video';
  name: string;
  capability: string;
  asset: Asset & { source: { type: 'media'; mediaId: string } };
}

/** One version of a project clip. */
export type ClipVersionPayload = Pick<StudioSource, 'clipId' | 'versionId' | 'name' | 'durationSec' | 'width' | 'height'> & { kind?: string };

export type SourcePayload = AssetPayload | LibraryPayload | ClipVersionPayload;

/** Where a payload goes: a track and frame, each optional. */
export interface PlaceAt {
  trackId?: string;
  atFrame?: number;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const LIBRARY_KINDS = ['audio', 'image', 'video'];

export function isAssetPayload(v: unknown): v is AssetPayload {
  return isRecord(v) && v.library !== true && isText(v.assetId) && (v.kind === 'audio' || v.kind === 'image');
}

export function isLibraryPayload(v: unknown): v is LibraryPayload {
  if (!isRecord(v) || v.library !== true || !isText(v.kind) || !LIBRARY_KINDS.includes(v.kind) || !isText(v.name) || !isText(v.capability)) return false;
  const asset = v.asset;
  if (!isRecord(asset) || !isText(asset.id) || asset.id === '' || asset.kind !== v.kind) return false;
  const source = asset.source;
  return isRecord(source) && source.type === 'media' && isText(source.mediaId) && source.mediaId !== '';
}

export function isClipVersionPayload(v: unknown): v is ClipVersionPayload {
  return isRecord(v) && isText(v.clipId) && v.clipId !== '' && isText(v.versionId) && v.versionId !== '';
}

/** The payload in a dropped text, or null when it is not valid JSON or not one of the three. */
export function parseSourcePayload(text: string): SourcePayload | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (isAssetPayload(value) || isLibraryPayload(value) || isClipVersionPayload(value)) return value;
  return null;
}

/** The lane kind a payload wants: its kind when audio, image or video, else video. */
export function payloadKind(payload: unknown): 'audio' | 'image' | 'video' {
  const kind = isRecord(payload) ? payload.kind : undefined;
  return kind === 'audio' || kind === 'image' ? kind : 'video';
}

// A lane of the other kind would take the clip and put a sound among pictures.
const wrongLane = (comp: Composition, trackId: string, kind: Asset['kind']) => {
  const track = comp.tracks.find((t) => t.id === trackId);
  return !!track && track.kind !== (kind === 'audio' ? 'audio' : 'video');
};

const frameAt = (at: PlaceAt, playhead: number) => Math.max(0, Math.round(Number.isFinite(at.atFrame) ? at.atFrame! : playhead));

/** Places a sound or picture of the Composition; answers the new item id or null. */
export function placeAssetPayload(commands: EditorCommands, getState: GetState, assetId: string, at: PlaceAt, playhead: number): string | null {
  const asset = getState().assets.find((a) => a.id === assetId);
  if (!asset || asset.source.type !== 'media' || (asset.kind !== 'audio' && asset.kind !== 'image')) return null;
  const frame = frameAt(at, playhead);
  try {
    if (at.trackId) return wrongLane(getState(), at.trackId, asset.kind) ? null : commands.addClip({ assetId, trackId: at.trackId, atFrame: frame }) || null;
    return placeImportedMedia(commands, getState, { mediaId: asset.source.mediaId, kind: asset.kind, asset }, frame) || null;
  } catch {
    // A track that vanished or does not take the kind: nothing goes in.
    return null;
  }
}

/** Places stored media with the placement of its capability; answers the new item id or null. */
export function placeLibraryPayload(commands: EditorCommands, getState: GetState, payload: LibraryPayload, at: PlaceAt, playhead: number): string | null {
  if (!isLibraryPayload(payload)) return null;
  const { asset } = payload;
  try {
    if (at.trackId) {
      const trackId = at.trackId;
      if (wrongLane(getState(), trackId, asset.kind)) return null;
      const frame = frameAt(at, playhead);
      const present = getState().assets.some((a) => a.id === asset.id);
      let itemId = '';
      commands.batch((c) => {
        if (!present) c.addAsset(asset);
        itemId = c.addClip({ assetId: asset.id, trackId, atFrame: frame });
      });
      return itemId || null;
    }
    const placement = genPlacement(payload.capability);
    const frame = placement.at === 'start' ? 0 : frameAt(at, playhead);
    const media = { mediaId: asset.source.mediaId, asset };
    const itemId = payload.kind === 'video'
      ? placeVideoMedia(commands, getState, media, frame, placement.options)
      : placeImportedMedia(commands, getState, { ...media, kind: payload.kind }, frame, placement.options);
    return itemId || null;
  } catch {
    return null;
  }
}

const MAX_SIDE = 7680;
// Lengths above half a day are read as milliseconds: some callers hand durations in ms.
const MS_ABOVE_SECONDS = 43_200;

function versionSeconds(seconds: number): number | null {
  if (!Number.isFinite(seconds) || seconds <= 0) return null;
  return seconds > MS_ABOVE_SECONDS ? seconds / 1000 : seconds;
}

function side(value: number, own: number): number {
  if (!Number.isFinite(value) || value < 16) return own;
  return Math.min(MAX_SIDE, Math.round(value));
}

/** The asset that shows one clip version in a Composition. */
export function versionAsset(source: ClipVersionPayload, comp: Composition): Asset {
  const fps = comp.fps || 30;
  const seconds = versionSeconds(Number(source.durationSec));
  return {
    id: `asset_${source.versionId}`,
    name: isText(source.name) && source.name ? source.name : 'Clip',
    kind: 'video',
    durationFrames: Math.max(1, Math.round((seconds ?? 3) * fps)),
    width: side(Number(source.width), comp.width),
    height: side(Number(source.height), comp.height),
    source: { type: 'version', clipId: source.clipId, versionId: source.versionId },
  };
}

const showsVersion = (asset: Asset, clipId: string, versionId: string) =>
  [asset.source, asset.origin].some((s) => s?.type === 'version' && s.clipId === clipId && s.versionId === versionId);

/** Places a clip version, reusing the asset that already shows it; answers the new item id or null. */
export function placeSourceVersion(commands: EditorCommands, getState: GetState, source: ClipVersionPayload, at: PlaceAt): string | null {
  const comp = getState();
  const clip = { trackId: at.trackId, atFrame: Number.isFinite(at.atFrame) ? Math.max(0, Math.round(at.atFrame!)) : undefined };
  try {
    const existing = comp.assets.find((a) => showsVersion(a, source.clipId, source.versionId));
    if (existing) return commands.addClip({ assetId: existing.id, ...clip }) || null;
    const asset = versionAsset(source, comp);
    let itemId = '';
    commands.batch((c) => {
      c.addAsset(asset);
      itemId = c.addClip({ assetId: asset.id, ...clip });
    });
    return itemId || null;
  } catch {
    return null;
  }
}

/** Places any of the three payloads; anything else places nothing. */
export function placeSourcePayload(commands: EditorCommands, getState: GetState, payload: unknown, at: PlaceAt, playhead: number): void {
  placeSourcePayloadForId(commands, getState, payload, at, playhead);
}

/** placeSourcePayload, answering the new item id or null (the panel selects what it placed). */
export function placeSourcePayloadForId(commands: EditorCommands, getState: GetState, payload: unknown, at: PlaceAt, playhead: number): string | null {
  const place: PlaceAt = { trackId: isText(at.trackId) && at.trackId ? at.trackId : undefined, atFrame: Number.isFinite(at.atFrame) ? at.atFrame : undefined };
  if (isLibraryPayload(payload)) return placeLibraryPayload(commands, getState, payload, place, playhead);
  if (isAssetPayload(payload)) return placeAssetPayload(commands, getState, payload.assetId, place, playhead);
  if (isClipVersionPayload(payload)) return placeSourceVersion(commands, getState, payload, place);
  return null;
}
