// Every failure of a transcription, whatever raised it (the bridge, whisper-cli, ffmpeg, the
// in-page runtime, the network), classified into one CaptionError code by its text.
import { CaptionError, isCaptionError, type CaptionErrorCode } from './caption-error';
import { failureText, foldDetail } from './friendly-error';
import { captionTier } from './tiers';
import type { DeviceCapabilities } from './device';

const has = (...words: string[]) => (text: string) => words.some((w) => text.includes(w));

/** The rows, tried in order against the lower-cased message; the first match gives the code. */
export const CAPTION_ERROR_ROWS: readonly { code: CaptionErrorCode; test: (text: string) => boolean }[] = [
  { code: 'cancelled', test: has('aborterror', 'operation was aborted', 'cancelled', 'canceled') },
  {
    code: 'native-unavailable',
    // Node says "spawn" or "spawnSync"; the words may sit on different lines of a tool's output.
    test: (t) => /spawn[\s\S]*?whisper[\s\S]*?enoent/.test(t) || /whisper-cli[\s\S]*enoent/.test(t) || /enoent[\s\S]*whisper-cli/.test(t),
  },
  // Windows' exit codes for a missing library, a missing entry point and a bad program image.
  { code: 'native-unavailable', test: (t) => /whisper failed \((3221225781|3221225785|3221225595|-1073741515|-1073741511|-1073741701)\)/.test(t) },
  {
    code: 'unsupported-video-codec',
    test: has('unspecified pixel format', 'failed to get pixel format', 'function not implemented', 'decoder (codec av1)', 'video: av1'),
  },
  {
    code: 'no-audio-track',
    test: (t) => has('no audio', 'does not contain any stream', 'matches no streams', 'output file is empty')(t) || /stream map[\s\S]*matches no/.test(t),
  },
  {
    code: 'model-download-failed',
    test: has('protobuf parsing failed', 'unsupported model type', 'could not locate file', 'invalid model', 'failed to load model'),
  },
  {
    code: 'out-of-memory',
    test: (t) =>
      has('memory access out of bounds', 'out of memory', 'allocation failed', 'cannot enlarge memory', 'aborted()', 'bad_alloc',
        "can't create a session", 'cannot create a session')(t) || /\boom\b/.test(t),
  },
  {
    code: 'model-download-failed',
    test: (t) =>
      has('failed to fetch', 'networkerror', 'load failed', 'econnrefused', 'enotfound', '404', '403', 'quota', 'download')(t) ||
      /status [45]\d\d/.test(t),
  },
  { code: 'transcription-failed', test: (t) => t.startsWith('speech recognition failed') },
  { code: 'audio-decode-failed', test: has('decode', 'demux', 'invalid data found', 'could not find codec') },
];

/** The failure as a CaptionError (a CaptionError passes unchanged). */
export function toCaptionError(failure: unknown, fallback: CaptionErrorCode = 'transcription-failed'): CaptionError {
  if (isCaptionError(failure)) return failure;
  const message = failureText(failure);
  const lower = message.toLowerCase();
  const code = CAPTION_ERROR_ROWS.find((row) => row.test(lower))?.code ?? fallback;
  const name = failure && typeof failure === 'object' ? (failure as Error).name : undefined;
  const causeName = typeof name === 'string' && name && name !== 'Error' ? name : undefined;
  return new CaptionError(code, foldDetail(message, 240), causeName);
}

/** What a failure's analytics event says about where it happened. */
export interface CaptionFailureContext {
  stage?: string;
  tier?: string;
  clipSec?: number;
  clipBytes?: number;
  attempt?: number;
  retryOffered?: boolean;
  device?: DeviceCapabilities;
}

const cut = (text: string, max: number) => (text.length > max ? text.slice(0, max) : text);

/** The flat analytics properties of a failure. */
export function captionFailureProps(error: CaptionError, context: CaptionFailureContext = {}): Record<string, string | number | boolean> {
  const props: Record<string, string | number | boolean> = { code: error.code };
  if (context.stage !== undefined) props.stage = context.stage;
  props.error_type = error.detail ? cut(error.detail, 200) : error.code;
  props.message = error.detail ? cut(error.detail, 200) : cut(error.userMessage, 200);
  props.error_name = error.causeName ?? error.name;
  if (context.tier) {
    props.tier = context.tier;
    const model = captionTier(context.tier)?.webModelId;
    if (model) props.model = model;
  }
  if (typeof context.clipSec === 'number' && Number.isFinite(context.clipSec)) props.clip_sec = Math.round(context.clipSec);
  if (typeof context.clipBytes === 'number' && Number.isFinite(context.clipBytes)) props.clip_mb = Math.round(context.clipBytes / 100_000) / 10;
  if (context.attempt !== undefined) props.attempt = context.attempt;
  if (context.retryOffered !== undefined) props.retry_offered = context.retryOffered;
  const d = context.device;
  if (d) {
    props.wasm = d.wasm;
    if (d.wasmSimd !== undefined) props.wasm_simd = d.wasmSimd;
    props.webgpu = d.webgpu;
    props.isolated = d.crossOriginIsolated;
    if (d.deviceMemoryGb !== undefined) props.device_memory_gb = d.deviceMemoryGb;
    if (d.cores !== undefined) props.cores = d.cores;
    props.ios = d.ios;
    props.mobile = d.mobile;
  }
  return props;
}
