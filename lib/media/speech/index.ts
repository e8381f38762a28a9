// Speech in the page: the engine, its tiers and settings, the failure vocabulary that captions
// and transcripts share, and the helpers that shape timed words.
export { CAPTION_ERROR_MESSAGES, CaptionError, isCaptionError, isCaptionErrorCode, type CaptionErrorCode } from './caption-error';
export { FRIENDLY_ERROR_SENTENCES, failureText, foldDetail, friendlyError, type FriendlyError } from './friendly-error';
export { captionFailureProps, toCaptionError, type CaptionFailureContext } from './classify';
export {
  MAX_CAPTION_FAILURES,
  captionRetryPolicy,
  captionStopNotice,
  countCaptionFailure,
  type CaptionDevice,
  type CaptionFailureRecord,
  type CaptionStop,
} from './retry';
export {
  CAPTION_LANGUAGES,
  CAPTION_MODEL_TIERS,
  DEFAULT_CAPTION_TIER,
  GPU_TIERS,
  LARGE_MODEL_LANGUAGES,
  WHISPER_MODEL_MB,
  captionTier,
  desktopWhisperModel,
  type CaptionModelTier,
  type CaptionTierId,
} from './tiers';
export {
  CAPTION_SETTINGS_KEY,
  hasSavedCaptionTier,
  loadCaptionSettings,
  saveCaptionSettings,
  savedCaptionTier,
  type CaptionSettings,
  type SettingsStorage,
} from './settings';
export { probeDeviceCapabilities, type DeviceCapabilities, type ProbeScope } from './device';
export { PACE_PADS, SEGMENT_LIMITS, pacePadding, speechRanges, tidySegments, wordsToSegments } from './segments';
export type { SegmentLimits, SpeechPace, SpeechSegment, SpeechWord } from './segments';
export { createStallWatch, type StallWatch, type StallWatchOptions, type VisibilitySource } from './stall-watch';
export type { SpeechBridge, SpeechEngine, SpeechPhase, SpeechProgress, SpeechProgressDetails, SpeechResult, TranscribeOptions } from './engine-types';
export { createNativeSpeechEngine } from './native-engine';
export { SPEECH_STALL_MS, SPEECH_WORKER_URL, createWebSpeechEngine, extractPcm } from './web-engine';
export type { SpeechWorkerLike, SpeechWorkerMessage, SpeechWorkerRequest, WebEngineOptions } from './web-engine';
export { getSpeechEngine } from './engine';
export { transcribeBlobToWords, type FrameWord, type TimedWordsSources, type WordsProgress } from './timed-words';
