// The fallback ladder: after a failed route, the next step from the failure's kind, the routes
// already tried and what is possible. Each route is taken at most once in one walk, and once the
// export has left the in-page render for ffmpeg or a copy it never goes back.
import type { ExportFailureKind } from './failures';

/** Options merged into the in-page render's for a retry. */
export interface WebRetryPatch {
  outputTarget?: 'arraybuffer';
  scale?: number;
  delayRenderTimeoutInMilliseconds?: number;
}

/** Why the in-page render is tried again. */
export type WebRetryWhy = 'storage' | 'network' | 'smaller' | 'timeout';

/** The next step of the ladder. */
export type ExportStep =
  | { kind: 'retry-web'; patch: WebRetryPatch; why: WebRetryWhy }
  | { kind: 'ffmpeg' }
  | { kind: 'transcode' }
  | { kind: 'smart-cut' }
  | { kind: 'give-up' };

/** What the next step is chosen from. */
export interface LadderState {
  failure: ExportFailureKind;
  tried: ReadonlySet<string>;
  ffmpegReady: boolean;
  smartCutReady: boolean;
  smallerScale?: number | null;
  transcodeReady?: boolean;
  webAllowed?: boolean;
}

/** The page may wait this long for a clip, font or picture on the long retry. */
export const LONG_DELAY_RENDER_MS = 120_000;

const RETRY_NAMES: Record<WebRetryWhy, string> = {
  storage: 'arraybuffer',
  network: 'network-retry',
  smaller: 'smaller',
  timeout: 'long-timeout',
};

/** The name under which a step is recorded as tried; none for give-up. */
export function retryRouteName(step: ExportStep): string | undefined {
  switch (step.kind) {
    case 'retry-web':
      return RETRY_NAMES[step.why];
    case 'give-up':
      return undefined;
    default:
      return step.kind;
  }
}

/** The next step after a failure. */
export function nextExportStep(state: LadderState): ExportStep {
  const { failure, tried } = state;
  const web = (state.webAllowed ?? true) && !tried.has('ffmpeg') && !tried.has('smart-cut');
  if (web && failure === 'storage' && !tried.has('arraybuffer')) return { kind: 'retry-web', why: 'storage', patch: { outputTarget: 'arraybuffer' } };
  if (web && failure === 'network' && !tried.has('network-retry')) return { kind: 'retry-web', why: 'network', patch: {} };
  const smaller = state.smallerScale;
  if (web && failure === 'encoder' && typeof smaller === 'number' && smaller > 0 && smaller < 1 && !tried.has('smaller')) {
    return { kind: 'retry-web', why: 'smaller', patch: { scale: smaller, outputTarget: 'arraybuffer' } };
  }
  if (state.ffmpegReady && !tried.has('ffmpeg')) return { kind: 'ffmpeg' };
  if (web && (failure === 'decode' || failure === 'timeout') && state.transcodeReady && !tried.has('transcode')) return { kind: 'transcode' };
  if (web && failure === 'timeout' && !tried.has('long-timeout')) {
    return { kind: 'retry-web', why: 'timeout', patch: { delayRenderTimeoutInMilliseconds: LONG_DELAY_RENDER_MS } };
  }
  if (state.smartCutReady && !tried.has('smart-cut')) return { kind: 'smart-cut' };
  return { kind: 'give-up' };
}

/**
 * The notice shown as the export changes course, or none. Inside the desktop app nothing runs in a
 * browser, so the notices there name the timeline or the clip instead.
 */
export function exportStepMessage(step: ExportStep, facts: { scaledDown?: boolean; desktopApp?: boolean } = {}): string | undefined {
  const failed = facts.desktopApp ? 'The timeline could not be rendered the usual way' : 'This browser could not render the timeline';
  switch (step.kind) {
    case 'ffmpeg':
      return facts.scaledDown
        ? `${failed}, so it is being made another way, at a lower resolution. It takes a little longer.`
        : `${failed}, so it is being made another way. It takes a little longer.`;
    case 'smart-cut':
      return `${failed}, so it is being saved as a fast copy of your cuts.`;
    case 'transcode':
      return facts.desktopApp
        ? 'One of your clips could not be read, so a copy that can be read is being made first. It takes a little longer.'
        : 'This browser could not read one of your clips, so a copy it can read is being made first. It takes a little longer.';
    case 'retry-web':
      return step.why === 'smaller' ? 'This device cannot encode the full size, so the video is being made at a lower resolution.' : undefined;
    default:
      return undefined;
  }
}

/** The text shown when every route failed. */
export function exportFailureText(facts: { desktopApp?: boolean; phone?: boolean }): string {
  if (facts.desktopApp) return 'That export did not finish. Your project is safe. Try again, or save a project file from Export.';
  if (facts.phone) return 'This phone could not export this timeline. Save a project file from Export and open it on a computer.';
  return 'This browser could not export this timeline. The desktop app exports it with its own renderer, still on your device.';
}
