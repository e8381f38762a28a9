// The page's media engine: ffmpeg jobs, speech, intake and normalisation.
export { SLICE_BYTES, ExportCancelled, forEachBlobSlice, readSlicedBlob } from './slices';
export type { SliceOptions, ReadSlicedOptions } from './slices';
export { outputMimeType } from './executor-types';
export { drawJpeg, loadVideo, releaseVideo, seekVideo, PRESENT_MS } from './video-frames';
export type {
  AuxiliaryFile,
  FfmpegJob,
  ExecutorRequest,
  ExecutorMessage,
  ExecutorListener,
  ExecutorPort,
  OutputMetadata,
} from './executor-types';
export * from './speech/index';
export * from './captions/index';
export {
  isDesktop,
  createExecutorPort,
  createDesktopExecutorPort,
  createWebExecutorPort,
  stillClipArgs,
  stillInputName,
  stillToClip,
  STILL_SECONDS,
  FFMPEG_WORKER_PATH,
  RELEASE_AFTER_CANCEL_MS,
  loadMediaExecutor,
  loadedMediaExecutor,
} from './executor';
export type { ExecutorBridge } from './executor';
export {
  readBoxHeader,
  readVideoKeyframes,
  moovHandlerTypes,
  readEbmlElement,
  webmTrackTypes,
  audioPresenceFromHandlers,
  readAudioPresence,
  captionAudioProblem,
  assertClipHasAudio,
  sniffVideoCodec,
  sniffHevcTag,
  decodeProbeMime,
  ClipCheckError,
  isClipCheckError,
  browserCanPlayType,
  phoneDecodeProblem,
  decodeProblemMessage,
  assertPhoneCanDecode,
  whyVideoUnreadable,
} from './containers';
export type { BoxHeader, KeyframeTable, EbmlElement, AudioPresence, CodecTraits, VideoCodecName, DecodeProblem, DecodeDevice, PlayTypeTester, VideoProblem, UnreadableVideo } from './containers';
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
  measureAudioSeconds,
  probeVideo,
  VideoProbeError,
  measureImage,
  importMediaFile,
  storeRelinkedFile,
  placementTrack,
  placeImportedMedia,
} from './intake';
export type { MediaKind, VideoProbe, ImportedMedia, MediaSaver, Placement, PlaceOptions } from './intake';
export type { GeneratedOrigin, MediaMetadata, MediaRecord } from './media-record';
export type { AppState, ChatMessageLike, ClipVersion, OutputBlobs, Project, ProjectClip, ProjectFolder, VersionMetadata } from './workspace';
export type { MediaStore, StoredComposition } from './media-store-shape';
export type { KeyValueStore } from './key-value';
export * from './storage-keys';
export { createStore, type SetState, type StateUpdate, type Store } from './create-store';
export {
  planNormalize,
  normalizedFilename,
  nativeNormalizeArgs,
  muxArgs,
  muxProgressPercent,
  normalizeNatively,
  normalizeMediaFile,
  runExecutorJob,
  encodeVideoToH264,
  pickEncoderConfig,
  pageNormalizeEnv,
  CONVERSION_CANCELLED,
} from './normalise';
export type { NormalizePlan, NormalizeEnv, NormalizeBridge, NormalizeReason, NormalizeResult, NormalizeOptions, NormalizeProgress, EncodedVideo } from './normalise';
