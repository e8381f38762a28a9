// The named error of a captions or transcript run: a fixed code, the sentence for the person and
// whether trying again can help.

/** Every code a captions or transcript run can fail with. */
export type CaptionErrorCode =
  | 'no-audio-track'
  | 'unsupported-video-codec'
  | 'audio-decode-failed'
  | 'model-download-failed'
  | 'out-of-memory'
  | 'transcription-failed'
  | 'no-speech'
  | 'burn-failed'
  | 'cancelled'
  | 'native-unavailable'
  | 'unsupported-browser';

/** The sentence each code shows the person. */
export const CAPTION_ERROR_MESSAGES: Readonly<Record<CaptionErrorCode, string>> = {
  'no-audio-track':
    'This video has no audio track, so there is nothing to transcribe. If you expected sound, re-export the clip with audio and try again.',
  'unsupported-video-codec':
    "This clip's video uses AV1, which the in-browser video engine cannot decode (it ships without an AV1 decoder). Converting the clip to H.264 MP4 first will let every edit work on it.",
  'audio-decode-failed':
    "Couldn't read this video's audio. The file may use an unsupported codec or be corrupted; try re-exporting it as MP4.",
  'model-download-failed': "Couldn't download the captions model (a one-time download). Check your connection and try again.",
  'out-of-memory': 'Ran out of memory while generating captions. Close other tabs, or try a shorter clip or the Fast model.',
  'transcription-failed': 'Speech recognition failed on this clip.',
  'no-speech':
    'No speech was detected. If the clip does contain speech, set the language manually or try a higher accuracy model.',
  'burn-failed': 'The transcript was generated, but rendering it into the video failed.',
  cancelled: 'Caption generation was cancelled.',
  'native-unavailable':
    'Native speech recognition is unavailable in this build. Captions still work in the editor in your browser; the desktop app needs an update or a reinstall.',
  'unsupported-browser':
    "This browser can't run speech recognition. Open the editor in a current version of Chrome, Edge, Firefox or Safari to make captions.",
};

const RETRYABLE: ReadonlySet<CaptionErrorCode> = new Set(['model-download-failed', 'transcription-failed', 'burn-failed']);

/** True for a text that is one of the codes. */
export function isCaptionErrorCode(value: unknown): value is CaptionErrorCode {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(CAPTION_ERROR_MESSAGES, value);
}

/** A failed captions or transcript run. */
export class CaptionError extends Error {
  readonly code: CaptionErrorCode;
  readonly userMessage: string;
  readonly retryable: boolean;
  readonly detail?: string;
  readonly causeName?: string;

  constructor(code: CaptionErrorCode, detail?: string, causeName?: string) {
    const userMessage = CAPTION_ERROR_MESSAGES[code];
    super(detail ? `${userMessage} (${detail})` : userMessage);
    this.name = 'CaptionError';
    this.code = code;
    this.userMessage = userMessage;
    this.retryable = RETRYABLE.has(code);
    if (detail !== undefined) this.detail = detail;
    if (causeName !== undefined) this.causeName = causeName;
  }
}

/** True for a CaptionError, also one made by another copy of this module (a worker, a reload). */
export function isCaptionError(value: unknown): value is CaptionError {
  return value instanceof CaptionError || (!!value && (value as Error).name === 'CaptionError' && isCaptionErrorCode((value as CaptionError).code));
}
