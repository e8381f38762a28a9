/**
 * Clip variant keys: the names of an asset's processed copies (steadied
 * picture, cleaned or loudness-matched voice, blurred faces). A key doubles as
 * the cache id of the copy in the media store, so the same source and state
 * always give the same key, and a key reads back to the state that made it.
 */
import type { Asset, AssetSource } from './types';

/** How strongly a picture is steadied or a voice cleaned. */
export type VariantStrength = 'light' | 'normal' | 'strong';

/** Sound processing: a cleaning strength, or "loud" for matched loudness. */
export type VariantSound = VariantStrength | 'loud';

/** The processing a copy of an asset's media carries. */
export interface ClipVariantState {
  picture?: VariantStrength | null;
  sound?: VariantSound | null;
  faces?: boolean;
}

/** A fully spelled-out variant state, as read back from a key. */
export interface CleanState {
  picture: VariantStrength | null;
  sound: VariantSound | null;
  faces: boolean;
}

/** How a sound state is named in change lists. */
export const CLEAN_STATE_LABELS: Readonly<Record<VariantSound, string>> = Object.freeze({
  light: 'Voice cleaned up',
  normal: 'Voice cleaned up',
  strong: 'Voice cleaned up',
  loud: 'Loudness matched',
});

const STRENGTHS: readonly string[] = ['light', 'normal', 'strong'];

function isStrength(value: unknown): value is VariantStrength {
  return typeof value === 'string' && STRENGTHS.includes(value);
}

function noProcessing(): CleanState {
  return { picture: null, sound: null, faces: false };
}

/** "m" + media id or "v" + version id, keeping only letters, digits, "_" and "-". */
function variantBase(source: AssetSource): string {
  const raw = source.type === 'media' ? 'm' + source.mediaId : 'v' + source.versionId;
  return raw.replace(/[^A-Za-z0-9_-]/g, '');
}

function keyWithoutFaces(base: string, state: ClipVariantState): string | null {
  const picture = isStrength(state.picture) ? state.picture : null;
  const sound = state.sound === 'loud' || isStrength(state.sound) ? state.sound : null;
  if (picture) {
    const soundPart = sound === null ? 'raw' : sound === 'loud' ? 'loud' : 'clean-' + sound;
    return `stable_${picture}_${soundPart}_${base}`;
  }
  if (sound === 'loud') return 'loud_' + base;
  if (sound) return `clean_${base}_${sound}`;
  return null;
}

/**
 * The key of the processed copy of `source` in the given state, or null when
 * the state asks for no processing (the unprocessed source itself). Pass the
 * asset's unprocessed source (its `origin`, else its `source`).
 */
export function clipVariantKey(source: AssetSource, state: ClipVariantState): string | null {
  const base = variantBase(source);
  const rest = keyWithoutFaces(base, state);
  if (state.faces === true) return 'faces_' + (rest ?? 'orig_' + base);
  return rest;
}

const STABLE_KEY = /^stable_(light|normal|strong)_(raw|loud|clean-(?:light|normal|strong))_./;
const CLEAN_KEY = /^clean_.+_(light|normal|strong)$/;

function parseWithoutFaces(key: string): CleanState {
  const stable = STABLE_KEY.exec(key);
  if (stable) {
    const soundPart = stable[2]!;
    const sound: VariantSound | null =
      soundPart === 'raw' ? null : soundPart === 'loud' ? 'loud' : (soundPart.slice(6) as VariantStrength);
    return { picture: stable[1] as VariantStrength, sound, faces: false };
  }
  if (key.startsWith('loud_')) return { picture: null, sound: 'loud', faces: false };
  const clean = CLEAN_KEY.exec(key);
  if (clean) return { picture: null, sound: clean[1] as VariantStrength, faces: false };
  return noProcessing();
}

/** The state a variant key was made from; a key of no known form reads as no processing. */
export function parseClipVariant(key: string): CleanState {
  if (typeof key !== 'string') return noProcessing();
  if (key.startsWith('faces_')) {
    const rest = key.slice(6);
    if (rest.startsWith('orig_')) return { picture: null, sound: null, faces: true };
    return { ...parseWithoutFaces(rest), faces: true };
  }
  return parseWithoutFaces(key);
}

/**
 * The processing the asset's current source carries. Only an asset whose
 * source was replaced (it has an `origin`) and now shows stored media can
 * carry any: a media id that merely looks like a key means nothing otherwise.
 */
export function assetCleanState(asset: Pick<Asset, 'source' | 'origin'>): CleanState {
  if (!asset.origin || asset.source.type !== 'media') return noProcessing();
  return parseClipVariant(asset.source.mediaId);
}
