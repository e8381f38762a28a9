// Where generated and library media go on the timeline, and what the person is told after.
// The generation subsystem owns the results store; the studio sees it only through GenResultsPort.
import type { PlaceOptions } from '../../media/intake';
import { MUSIC_DUCK_DEFAULT } from '../../media/intake';

/** Where new media of a capability goes: the frame rule and the options for placeImportedMedia. */
export interface GenPlacement {
  at: 'playhead' | 'start';
  options: PlaceOptions;
}

/** The placement of a generation capability ("image.edit", "music.generate", ...). */
export function genPlacement(capability: string): GenPlacement {
  if (capability.startsWith('image.') || capability.startsWith('video.')) {
    return { at: 'playhead', options: { lane: 'Overlay', mainWhenFree: true, fill: true } };
  }
  if (capability === 'music.generate') return { at: 'start', options: { lane: 'Music', duck: MUSIC_DUCK_DEFAULT, endWithVideoFadeSeconds: 1 } };
  if (capability === 'voice.generate') return { at: 'playhead', options: { lane: 'Voice' } };
  return { at: 'playhead', options: { lane: 'Sound' } };
}

/** The note shown after media of a capability was placed. */
export function generatedPlacementNote(capability: string): string {
  if (capability.startsWith('image.')) return 'Picture added at the playhead.';
  if (capability.startsWith('video.')) return 'Clip added at the playhead.';
  if (capability === 'music.generate') return 'Music added from the start, lowered under speech.';
  if (capability === 'voice.generate') return 'Voiceover added at the playhead.';
  return 'Sound added at the playhead.';
}

/** The word for media of a capability. */
export function genKindLabel(capability: string): 'Picture' | 'Clip' | 'Voice' | 'Music' | 'Sound' {
  if (capability.startsWith('image.')) return 'Picture';
  if (capability.startsWith('video.')) return 'Clip';
  if (capability === 'voice.generate') return 'Voice';
  if (capability === 'music.generate') return 'Music';
  return 'Sound';
}

/** The asset kind of media of a capability, by its prefix. */
export function genFamily(capability: string): 'image' | 'video' | 'audio' {
  if (capability.startsWith('image.')) return 'image';
  if (capability.startsWith('video.')) return 'video';
  return 'audio';
}

/** A generated file handed to the placer. */
export interface PlaceableMedia {
  mediaId: string;
  kind: 'audio' | 'image' | 'video';
  asset: import('@kestrova/timeline').Asset;
}

/** The editor's placer: puts generated media on the open timeline; answers the new item id. */
export type MediaPlacer = (media: PlaceableMedia, fps: number | undefined, capability: string | undefined) => string | undefined;

/** What the studio needs of the page's results store. */
export interface GenResultsPort {
  /** Watched for its count: a change means new generated media to list. */
  results: readonly unknown[];
  /** Makes fn the placer; the answer clears it, when fn is still the placer then. */
  registerPlacer(fn: MediaPlacer): () => void;
  forgetMedia(mediaId: string): void;
  /** Called when `results` changes; answers the unsubscribe. */
  subscribe?(listener: () => void): () => void;
}

/** A results store with nothing in it: where generation is not available. */
export function createLocalGenResults(): GenResultsPort & { placer(): MediaPlacer | null } {
  let current: MediaPlacer | null = null;
  return {
    results: [],
    placer: () => current,
    registerPlacer(fn) {
      current = fn;
      return () => {
        if (current === fn) current = null;
      };
    },
    forgetMedia() {},
  };
}

/** The page's results store until the generation subsystem brings its own: the panel lists from it, the editor's placer registers with it. */
export const pageGenResults = createLocalGenResults();
