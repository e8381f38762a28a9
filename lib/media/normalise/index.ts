// Clip normalisation: a clip the editor cannot preview or edit is converted to an H.264 MP4 when
// it is brought in, natively on the desktop or in the page.
import type { DesktopBridge } from '../../../src/bridge/types';
import { assertPhoneCanDecode, sniffVideoCodec, type PlayTypeTester } from '../containers';
import type { ExecutorPort } from '../executor-types';
import { normalizeInBrowser, type BrowserRouteOptions } from './browser';
import { normalizeNatively, CONVERTING, type NormalizeProgress } from './native';
import { normalizedFilename, planNormalize, type NormalizeEnv, type NormalizePlan, type NormalizeReason } from './plan';

export { planNormalize, normalizedFilename, nativeNormalizeArgs, isHdrTransfer, muxArgs, muxProgressPercent, avcLevelFor, encoderBitrate, NORMALIZED_OUTPUT, NORMALIZED_SOURCE } from './plan';
export type { NormalizePlan, NormalizeEnv, NormalizeReason, ToneMapping } from './plan';
export { runExecutorJob, CONVERSION_CANCELLED } from './run-job';
export { normalizeNatively } from './native';
export type { NormalizeProgress } from './native';
export { encodeVideoToH264, pickEncoderConfig } from './encode';
export type { EncodedVideo } from './encode';

/** What `normalizeMediaFile` answers. */
export interface NormalizeResult {
  file: Blob;
  changed: boolean;
  codec: string;
  filename: string;
  reason?: NormalizeReason;
  route?: 'native' | 'browser';
}

export interface NormalizeOptions extends BrowserRouteOptions {
  /** Where the page runs: `pageNormalizeEnv` of the caller's bridge. */
  env: NormalizeEnv;
  /** The play-type tester of the phone check. */
  tester?: PlayTypeTester;
}

/** The part of the DesktopBridge normalising reads: the desktop's platform. */
export type NormalizeBridge = Pick<DesktopBridge, 'platform'>;

/** Where this page runs: the desktop when the caller has a bridge. */
export function pageNormalizeEnv(bridge: NormalizeBridge | null): NormalizeEnv {
  const phone = typeof matchMedia === 'function' && matchMedia('(max-width: 767px)').matches;
  return { desktop: !!bridge, platform: bridge?.platform, phone };
}

const canEncodeInPage = () => typeof VideoEncoder === 'function' && typeof VideoFrame === 'function';

/**
 * Converts a clip the editor cannot work on to an H.264 MP4 named after it; any other clip is
 * answered unchanged. Failures carry the sentence for the person.
 */
export async function normalizeMediaFile(
  file: Blob,
  filename: string,
  getExecutor: () => ExecutorPort | null | undefined,
  onProgress: NormalizeProgress,
  onPlan: ((plan: NormalizePlan) => void) | undefined,
  signal: AbortSignal | undefined,
  options: NormalizeOptions,
): Promise<NormalizeResult> {
  const traits = await sniffVideoCodec(file);
  const env = options.env;
  const plan = planNormalize(traits, env);
  if (plan.route === 'none') return { file, changed: false, codec: traits.codec, filename };
  if (plan.route === 'browser') await assertPhoneCanDecode(file, traits, env, options.tester);
  const executor = getExecutor();
  if (!executor) throw new Error('The media engine is still starting up. Try again in a moment.');
  const codecName = traits.codec.toUpperCase();
  if (plan.route === 'browser' && !canEncodeInPage()) {
    throw new Error(`This clip uses ${codecName}, which this browser's video engine can't process. Converting it to H.264 MP4 first will let every edit work on it.`);
  }
  onPlan?.(plan);
  let converted: Blob;
  if (plan.route === 'native') {
    onProgress(0, CONVERTING);
    converted = await normalizeNatively(executor, file, filename, env.platform, onProgress, signal, traits.transfer);
    onProgress(100, 'Ready');
  } else {
    converted = await normalizeInBrowser(executor, file, filename, codecName, onProgress, signal, options);
  }
  const name = normalizedFilename(filename);
  const out = typeof File === 'function' ? new File([converted], name, { type: 'video/mp4' }) : converted;
  return { file: out, changed: true, codec: traits.codec, filename: name, reason: plan.reason, route: plan.route };
}
