// The words of failures that come from outside our code with no code of ours: what the browser,
// WebCodecs, the file system access API, WebAssembly runtimes, ffmpeg, whisper-cli and the model
// runtime say. Each reader turns them into a code for one kind of work (an export, a transcription,
// an edit); the sites choose their road by that code, after the codes of our own failures.

/** The text an export's failure is read by: "name: message" of an error, else the value as text. */
export function namedFailureText(error: unknown): string {
  let text: string;
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const e = error as { name?: unknown; message?: unknown };
    text = `${String(e.name ?? 'Error')}: ${String(e.message ?? '')}`;
  } else {
    text = error == null ? '' : String(error);
  }
  return text.replace(/^Error: /, '');
}

/** The failure's own text: an error's message, a text itself, anything else as JSON. */
export function failureMessageText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure instanceof Error) return failure.message;
  if (failure && typeof failure === 'object' && typeof (failure as Error).message === 'string') return (failure as Error).message;
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}

const first = <C>(rows: ReadonlyArray<readonly [C, (text: string) => boolean]>, text: string): C | null => rows.find(([, test]) => test(text))?.[0] ?? null;
const matches = (pattern: RegExp) => (text: string) => pattern.test(text);
const has = (...words: string[]) => (text: string) => words.some((w) => text.includes(w));

/** What an export's failure from outside was. */
export type ExportWordsCode = 'out-of-memory' | 'file-storage' | 'undecodable' | 'encoder-failed' | 'timed-out' | 'unreachable';

const DECODE_PHRASES = String.raw`could not be decoded|decoding ?error`;

// Order matters: the encoder row stands before the second decode row, so a text naming both an
// encoder and a decoder is an encoder failure. A file that went away counts as unreachable.
const EXPORT_WORDS: ReadonlyArray<readonly [ExportWordsCode, (text: string) => boolean]> = [
  ['out-of-memory', matches(/out of memory|allocation failed|memory access out of bounds|cannot enlarge memory|array buffer allocation|\boom\b|^aborted\(\)|runtimeerror: aborted/i)],
  ['file-storage', matches(/getfilehandle|createwritable|filesystem(?:directory|file)handle|name is not allowed|nomodificationallowed|origin private file/i)],
  ['undecodable', matches(new RegExp(DECODE_PHRASES, 'i'))],
  ['encoder-failed', matches(/encoder|encodingerror|cannot encode|codec \S+ is not supported|webcodecs|videoencoder/i)],
  ['undecodable', matches(new RegExp(`${DECODE_PHRASES}|videodecoder|cannot decode|unsupported video codec`, 'i'))],
  ['timed-out', matches(/delayrender|timeout|time out|timed out|timedout/i)],
  ['unreachable', matches(/network error|failed to fetch|networkerror|possibly cors|load failed|could not be found at the time|notfounderror|notreadableerror/i)],
];

/** The code of an export's failure by what the browser, a runtime or ffmpeg said, or null. */
export function exportWordsCode(failure: unknown): ExportWordsCode | null {
  return first(EXPORT_WORDS, namedFailureText(failure));
}

/** What a transcription's failure from outside was, in the transcription's own codes. */
export type SpeechWordsCode =
  | 'cancelled' | 'native-unavailable' | 'unsupported-video-codec' | 'no-audio-track' | 'model-download-failed'
  | 'out-of-memory' | 'transcription-failed' | 'audio-decode-failed';

// Tried in order against the lower-cased message; the first match gives the code.
const SPEECH_WORDS: ReadonlyArray<readonly [SpeechWordsCode, (text: string) => boolean]> = [
  ['cancelled', has('aborterror', 'operation was aborted', 'cancelled', 'canceled')],
  // Node says "spawn" or "spawnSync"; the words may sit on different lines of a tool's output.
  ['native-unavailable', (t) => /spawn[\s\S]*?whisper[\s\S]*?enoent/.test(t) || /whisper-cli[\s\S]*enoent/.test(t) || /enoent[\s\S]*whisper-cli/.test(t)],
  ['unsupported-video-codec', has('unspecified pixel format', 'failed to get pixel format', 'function not implemented', 'decoder (codec av1)', 'video: av1')],
  ['no-audio-track', (t) => has('no audio', 'does not contain any stream', 'matches no streams', 'output file is empty')(t) || /stream map[\s\S]*matches no/.test(t)],
  ['model-download-failed', has('protobuf parsing failed', 'unsupported model type', 'could not locate file', 'invalid model', 'failed to load model')],
  ['out-of-memory', (t) =>
    has('memory access out of bounds', 'out of memory', 'allocation failed', 'cannot enlarge memory', 'aborted()', 'bad_alloc',
      "can't create a session", 'cannot create a session')(t) || /\boom\b/.test(t)],
  ['model-download-failed', (t) =>
    has('failed to fetch', 'networkerror', 'load failed', 'econnrefused', 'enotfound', '404', '403', 'quota', 'download')(t) || /status [45]\d\d/.test(t)],
  ['transcription-failed', (t) => t.startsWith('speech recognition failed')],
  ['audio-decode-failed', has('decode', 'demux', 'invalid data found', 'could not find codec')],
];

/** The code of a transcription's failure by what ffmpeg, whisper-cli, the runtime or the network said, or null. */
export function speechWordsCode(failure: unknown): SpeechWordsCode | null {
  return first(SPEECH_WORDS, failureMessageText(failure).toLowerCase());
}

/** What an edit's or a file's failure from outside was. */
export type EditWordsCode =
  | 'cancelled' | 'storage-full' | 'out-of-memory' | 'unreachable' | 'not-permitted' | 'file-gone' | 'file-unreadable'
  | 'unreadable-format' | 'edit-failed';

// Tried in order against the failure's text; the first match wins.
const EDIT_WORDS: ReadonlyArray<readonly [EditWordsCode, (text: string) => boolean]> = [
  ['cancelled', matches(/abort|cancelled|canceled/i)],
  ['storage-full', matches(/quota|storage.?full|exceeded the quota|no space left/i)],
  ['out-of-memory', matches(/out of memory|memory access out of bounds|allocation failed|cannot enlarge memory|\boom\b/i)],
  ['unreachable', matches(/failed to fetch|networkerror|load failed|econnrefused|enotfound|err_internet_disconnected/i)],
  ['not-permitted', matches(/notallowederror|permission denied|not authori[sz]ed|operation not permitted/i)],
  ['file-gone', matches(/notfounderror|no such file|enoent|could not be found/i)],
  ['file-unreadable', matches(/notreadableerror|could not be read|eacces/i)],
  ['unreadable-format', matches(/invalid data found|could not find codec|demux|unsupported[\s\S]*codec/i)],
  ['edit-failed', matches(/exited with code|ffmpeg|filterchain|filtergraph/i)],
];

/** The code of an edit's failure by what the browser, the system or ffmpeg said, or null. */
export function editWordsCode(failure: unknown): EditWordsCode | null {
  return first(EDIT_WORDS, failureMessageText(failure));
}

/** True when the browser could not read a file (it is open in another app, or was moved). */
export function isUnreadableFile(failure: unknown): boolean {
  const name = (failure as { name?: unknown } | null)?.name;
  return name === 'NotReadableError' || /notreadableerror/i.test(failureMessageText(failure));
}
