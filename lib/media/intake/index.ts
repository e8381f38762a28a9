// Media intake: what the timeline takes in, measured, stored and placed in one edit batch.
export {
  MAX_IMAGE_BYTES,
  MAX_AUDIO_BYTES,
  MUSIC_DUCK_DEFAULT,
  PICTURE_FORMATS,
  PICTURE_ACCEPT,
  MEDIA_ACCEPT,
  mediaKindOfFile,
  relinkAccept,
  importProblem,
  relinkProblem,
} from './refusals';
export type { MediaKind, FileLike } from './refusals';
export { measureAudioSeconds, probeVideo, measureImage, VideoProbeError } from './probes';
export type { VideoProbe } from './probes';
export { importMediaFile, storeRelinkedFile } from './import';
export type { ImportedMedia, MediaSaver, IntakeProbes } from './import';
export { placementTrack, placeImportedMedia, fillScale } from './placement';
export type { Placement, PlaceOptions } from './placement';
