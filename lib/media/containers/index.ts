// Container readers and clip checks: decisions about a clip taken from a few of its bytes.
export { readBoxHeader } from './boxes';
export type { BoxHeader } from './boxes';
export { readVideoKeyframes, moovHandlerTypes, MAX_TRACK_SAMPLES } from './keyframes';
export type { KeyframeTable } from './keyframes';
export { readEbmlElement, webmTrackTypes } from './ebml';
export type { EbmlElement } from './ebml';
export { audioPresenceFromHandlers, readAudioPresence, captionAudioProblem, assertClipHasAudio } from './presence';
export type { AudioPresence } from './presence';
export { sniffVideoCodec, sniffHevcTag, decodeProbeMime, ENGINE_CODECS } from './codec';
export type { CodecTraits, VideoCodecName } from './codec';
export {
  ClipCheckError,
  isClipCheckError,
  browserCanPlayType,
  phoneDecodeProblem,
  decodeProblemMessage,
  assertPhoneCanDecode,
} from './phone';
export type { DecodeProblem, DecodeDevice, PlayTypeTester } from './phone';
export { whyVideoUnreadable, containerOf, moovVerdict } from './unreadable';
export type { VideoProblem, UnreadableVideo } from './unreadable';
