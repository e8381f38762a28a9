// The sentences of a chat edit that failed or was refused: the classes of the engine's error texts
// with their message and toast, the reverse and boomerang limits, and the phone size guard.

/** The kinds of failure a job's error text is read as, first match wins. */
export type EditErrorClass = 'too-large' | 'out-of-memory' | 'av1' | 'container' | 'other';

const TOO_LARGE_PREFIX = 'too_large:';
const OUT_OF_MEMORY = /memory access out of bounds|out of memory|cannot enlarge memory|allocation failed|\boom\b/i;
const AV1 = /unspecified pixel format|failed to get pixel format|function not implemented/i;
// Matched in this case: these are ffmpeg's own muxer refusals.
const CONTAINER = /are supported for WebM|Only VP8 or VP9 or AV1|[Cc]ould not find tag for codec|does not support codec/;

/** The class of a job's error text. */
export function classifyEditError(error: string): EditErrorClass {
  if (error.startsWith(TOO_LARGE_PREFIX)) return 'too-large';
  if (OUT_OF_MEMORY.test(error)) return 'out-of-memory';
  if (AV1.test(error)) return 'av1';
  if (CONTAINER.test(error)) return 'container';
  return 'other';
}

/** Where the failed job ran and what it wrote, for the memory advice. */
export interface FailureSetting {
  heavy: boolean;
  desktop: boolean;
}

export const EDIT_FAILED_TOAST = 'That edit failed, please try again.';
export const MEMORY_RESET_TEXT = "I've reset the encoder, you can try again now.";
/** What every other pending edit reads after the encoder was reset. */
export const INTERRUPTED_BY_RESET_TEXT = 'That edit was interrupted when the encoder ran out of memory, give it another go.';

function memoryAdvice({ heavy, desktop }: FailureSetting): string {
  if (heavy) {
    return [
      'This usually happens with WebM or GIF, or with very long or high-resolution videos. Try:',
      '- Convert to **MP4** instead of WebM or GIF (much more memory-efficient)',
      '- **Trim** the video first, then convert',
      '- **Resize to 720p** before converting',
    ].join('\n');
  }
  if (desktop) return 'This edit needs more memory than this computer has free for a clip this long. Trim it first.';
  return 'This edit needs more memory than the browser has for a clip this long. Trim it first, or use the desktop app.';
}

function memoryToast({ heavy, desktop }: FailureSetting): string {
  if (heavy) return 'Ran out of memory mid-encode, I reset the encoder. Try MP4 instead of WebM or GIF, or a shorter or smaller clip.';
  if (desktop) return 'Ran out of memory mid-encode, I reset the encoder. Trim the clip first.';
  return 'Ran out of memory mid-encode, I reset the encoder. Trim the clip first, or use the desktop app.';
}

const AV1_TEXT = [
  "**This clip's video is AV1, which I can't decode in the browser.** The in-browser engine ships without an AV1 decoder, so no edit will run on this file as-is.",
  '',
  '- Convert it to **H.264 MP4** first (any converter, or QuickTime/Handbrake), then drop it back in',
  '- Clips from YouTube downloads and newer Android phones are often AV1',
  '',
  "Everything else about the clip is fine, it's only the video codec.",
].join('\n');

// WebM holds only VP8/VP9/AV1 with Vorbis/Opus: the way out is asking for another container,
// which the builders honour, not a promise that the app switches by itself.
const CONTAINER_TEXT =
  "**That edit couldn't be saved in the source format.** Recordings are WebM, which only holds a few codecs, and this edit needs another one. Ask for it again as an **MP4**, which plays everywhere.";
const CONTAINER_TOAST = 'That format could not hold the edit. Ask for it as an MP4 and try again.';

/** The reporting message's content and the toast of a failed job. */
export function editFailureTexts(kind: EditErrorClass, error: string, setting: FailureSetting): { content: string; toast: string } {
  switch (kind) {
    case 'too-large':
      return { content: `**This clip is too big to edit in the browser.**\n\n${error.replace(/^too_large: ?/, '')}`, toast: EDIT_FAILED_TOAST };
    case 'out-of-memory':
      return { content: `**Ran out of memory while encoding.** ${memoryAdvice(setting)}\n\n${MEMORY_RESET_TEXT}`, toast: memoryToast(setting) };
    case 'av1':
      return { content: AV1_TEXT, toast: "That clip is AV1, which can't be decoded in the browser. Convert it to H.264 MP4 and try again." };
    case 'container':
      return { content: CONTAINER_TEXT, toast: CONTAINER_TOAST };
    default:
      return { content: `Error: ${error}`, toast: EDIT_FAILED_TOAST };
  }
}

/** The phone size guard: inputs above this many bytes are not edited on a phone. */
export const PHONE_MAX_INPUT_BYTES = 80 * 1024 * 1024;
/** Nor clips with a side of this many pixels or more. */
export const PHONE_MAX_SIDE = 3840;
export const PHONE_TOO_LARGE_TOAST = 'This clip is too large to edit on a phone. Trim or resize to 720p first.';
export const PHONE_TOO_LARGE_TEXT = [
  '**This clip is too large to edit on a phone.** Try:',
  '- **Trim** the video first',
  '- **Resize to 720p** before other edits',
  '- Convert to **MP4** if it is not already',
  '',
  'Or open it on a computer.',
].join('\n');

/** True when a phone should not run a job on these inputs of a clip of that size. */
export function tooLargeForPhone(files: readonly (Blob | undefined)[], width: unknown, height: unknown): boolean {
  const side = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  return files.some((f) => (f?.size ?? 0) > PHONE_MAX_INPUT_BYTES) || side(width) >= PHONE_MAX_SIDE || side(height) >= PHONE_MAX_SIDE;
}

export const MISSING_SECOND_CLIP_TEXT = (tokens: readonly string[]) =>
  `I need another clip to do that, but I couldn't match the reference. Try mentioning one of: ${tokens.length > 0 ? tokens.map((t) => `@${t}`).join(', ') : '(no other clips)'}.`;

export const CANCELLED_TEXT = 'Cancelled.';
export const NOTHING_TO_STOP_TEXT = 'No problem, stopped that one. What next?';
export const DONE_TEXT = 'All done. Your edit is ready below.';
export const EDIT_READY_TOAST = 'your edit is ready';
export const RESET_TO_ORIGINAL_TEXT = 'Reset to original video.';
