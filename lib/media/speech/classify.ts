// Every failure of a transcription, whatever raised it (the bridge, whisper-cli, ffmpeg, the
// in-page runtime, the network), classified into one CaptionError code: by the code of our own
// failures, else by what the tools said (read in the failures module).
import { speechWordsCode } from '../failures';
import { CaptionError, isCaptionError, type CaptionErrorCode } from './caption-error';
import { failureText, foldDetail } from './friendly-error';
import { captionTier } from './tiers';
import type { DeviceCapabilities } from './device';

// The codes our own failures carry (the desktop's speech engine, a model download, a called-off
// job), as the caption code they are.
const OWN_CODES: Readonly<Record<string, CaptionErrorCode>> = {
  cancelled: 'cancelled',
  'engine-missing': 'native-unavailable',
  'model-download-failed': 'model-download-failed',
  network: 'model-download-failed',
};

/** The failure as a CaptionError (a CaptionError passes unchanged): by its code, else by what the tools said. */
export function toCaptionError(failure: unknown, fallback: CaptionErrorCode = 'transcription-failed'): CaptionError {
  if (isCaptionError(failure)) return failure;
  const message = failureText(failure);
  const own = (failure as { code?: unknown } | null)?.code;
  const code = (typeof own === 'string' && Object.hasOwn(OWN_CODES, own) ? OWN_CODES[own] : null) ?? speechWordsCode(failure) ?? fallback;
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
