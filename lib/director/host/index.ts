/**
 * The pieces of the Director's page host: media-job chains and limits, look stills, the generation
 * members, the page's generation owner and the template preview paths.
 */
export {
  NO_FACE_TEXT, SOCIAL_LOUDNESS_FILTER, SOUND_PROCESS_LABELS, STABILIZE_STRENGTHS, STABLE_OUTPUT,
  cleanAudioChains, faceBlurJobArgs, soundChains, sourceFileName, stabilizeJobArgs,
  type SoundProcess, type StabilizeBuilder,
} from './chains';
export {
  LOOK_FIRST_DATA_MS, LOOK_SAMPLES, LOOK_SEEK_MS, LOOK_WIDTH,
  assetById, inputAllowanceMs, loadAssetFile, lookDrawnSize, lookSampleTimes, partTranscribeTimeoutMs, waitForOneEvent,
  type AssetFileLoaders,
} from './jobs';
export {
  LOOK_IMAGE_CHARS, LOOK_LONG_SIDE, LOOK_QUALITIES,
  frameAtSeconds, frameImageForModel, lookFrameLabel, lookScale, stillRenderer, toBase64,
  type RenderStudioStill, type StillOptions, type StillRender,
} from './stills';
export { dropImages } from './messages';
export {
  GEN_FRAMES_REFUSED_TEXT, createDirectorGenHost,
  type CaptureFrame, type DirectorGenHostDeps, type FramesConsent, type GenHost, type GenHostParts, type MakeGenHost, type RunGeneration, type SendInputPicture,
} from './gen-host';
export {
  SIGNED_IN_MARK, createGenOwners, currentGenOwner, genResumeMarker, pageGenOwners,
  type GenOwners, type GenSignIn,
} from './gen-owner';
export { templatePreviewsOnBase, withApiBase, type TemplateCard } from './template-paths';
