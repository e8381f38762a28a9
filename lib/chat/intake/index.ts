// Clip intake in the chat: the first clip of a project, added clips, dropped files and the one
// conversion a clip may need. The page hands in what it owns through an IntakeContext.
export { uploadFirstClip, ingestFile, addClipFile, routeDroppedFiles, sessionOnlyText, PROMPT_DELAY_MS, SESSION_ONLY_NOTICE_MS } from './intake';
export type { DroppedFiles, IngestSource } from './intake';
export { normalizeOnIngest, conversionFailureText, CONVERTED_TEXT, CONVERT_STOPPED_TEXT, CONVERT_PREVIEW_TEXT, CONVERT_ENGINE_TEXT } from './normalize';
export {
  MAX_UPLOAD_BYTES,
  HEVC_IOS_MESSAGE,
  checkUpload,
  fileExtension,
  isHeicPhoto,
  isHeicOnIphone,
  photoRefusal,
  heicEventProps,
  hevcIosEventProps,
} from './checks';
export type { UploadEntry, UploadRefusal, CheckedFile } from './checks';
export { greetingLines } from './greeting';
export type { GreetingFacts } from './greeting';
export type { IntakeContext, IntakeStoreState, ProbedVideo, MediaFailure, NormalizeFile } from './port';
