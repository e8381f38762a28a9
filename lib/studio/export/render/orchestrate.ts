// The one page entry that turns a Composition into an MP4: the decided copy, the desktop render
// with its own ladder, a probe of the page's encoder, the in-page render, and after any failed
// route the fallback loop, until a step gives a file or the ladder gives up.
import { safeSize, type Composition } from '@kestrova/timeline';
import type { AssetBlobSource } from '../../../composition';
import { assetBlob, runCopyExport } from './copy-run';
import { desktopErrorDetail, isDesktopRenderError, isUnsupportedDesktopRender, type DesktopRenderClient } from './desktop-client';
import { ExportCancelled, ExportFailure, exportFailureKind, isExportAbort, throwIfExportAborted, type ExportFailureKind } from '../plan/failures';
import { planFfmpegExport, type FfmpegPlanResult } from '../plan/ffmpeg-plan';
import { exportOutputSize } from '../plan/ffmpeg-filters';
import { runFfmpegExport } from './ffmpeg-run';
import { pickTranscodeSources, probeH264Size, renderDimensions, renderInPage, transcodeUnreadable, type SeenHolder } from './in-page';
import { exportStepMessage, nextExportStep, retryRouteName, type WebRetryPatch } from '../plan/ladder';
import type { RenderOptions, StepOptions } from '../plan/render-options';
import { copyPlanExtraSeconds, SNAP_TOLERANCE_SECONDS } from '../plan/route';
import { sourcesSummary, type SourceRecord } from './sources';
import { sniffVideoCodec } from '../../../media';

/** Every route failed. */
export class ExportExhausted extends Error {
  /**
   * The kind and error of the failure the ladder started from; `lastError` is that of the last
   * step that ran, or the same error when none did.
   */
  readonly firstKind: ExportFailureKind;
  /**
   * Route names, those skipped from an earlier ladder first and then this ladder's own in the
   * order they were tried.
   */
  readonly tried: string[];
  readonly firstError: unknown;
  readonly lastError: unknown;
  constructor(first: { failure: ExportFailureKind; error: unknown }, tried: string[], lastError: unknown) {
    // The message is the first failure's, cut to 200 characters; the full error stays in
    // `firstError`.
    super(messageOf(first.error).slice(0, 200));
    this.name = 'ExportExhausted';
    this.firstKind = first.failure;
    this.tried = tried;
    this.firstError = first.error;
    this.lastError = lastError;
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));

/** The routes the orchestration can take; tests hand in fakes. */
export interface ExportRoutes {
  copy: typeof runCopyExport;
  /**
   * Takes the plan out of a successful `plan` answer, so a caller has to check `ok` first.
   */
  ffmpeg: (comp: Composition, plan: Extract<FfmpegPlanResult, { ok: true }>['plan'], options: StepOptions) => Promise<Blob>;
  inPage: typeof renderInPage;
  probe: typeof probeH264Size;
  pickTranscode: typeof pickTranscodeSources;
  transcode: typeof transcodeUnreadable;
  plan: typeof planFfmpegExport;
  desktop: DesktopRenderClient | null;
  /** The page runs in the desktop app. */
  desktopApp: boolean;
  /** The web view offers a video encoder. */
  encoder: boolean;
  log(error: unknown): void;
}

export const pageRoutes = (desktop: DesktopRenderClient | null, desktopApp: boolean): ExportRoutes => ({
  copy: runCopyExport,
  // `options.run` is also passed on its own, as the fourth argument of `runFfmpegExport`.
  ffmpeg: (comp, plan, options) => runFfmpegExport(comp, plan, options, options.run),
  inPage: renderInPage,
  probe: probeH264Size,
  pickTranscode: pickTranscodeSources,
  transcode: transcodeUnreadable,
  plan: planFfmpegExport,
  desktop,
  desktopApp,
  encoder: typeof VideoEncoder !== 'undefined',
  log: (error) => console.warn('export step failed', error),
});

type MediaReader = (mediaId: string) => Promise<Blob | null | undefined>;

/** The options with a re-read of stored media, when they have none and one is given. */
export function withMediaReread<T extends AssetBlobSource>(options: T, read?: MediaReader): T {
  // A source's own re-read wins. With nothing to add, the same object comes back; otherwise a
  // shallow copy, so the caller's options are not changed.
  return options.rereadMediaBlob || !read ? options : { ...options, rereadMediaBlob: read };
}

/** Whether the plain-ffmpeg output comes out smaller than the person asked for. */
export function scaledDown(plan: { width: number; height: number }, maxLongSide?: number, targetLongSide?: number): boolean {
  // Without a positive target, the plan's own longer side counts as what was asked for.
  const wanted = targetLongSide && targetLongSide > 0 ? targetLongSide : Math.max(plan.width, plan.height);
  const out = exportOutputSize(plan, maxLongSide, targetLongSide);
  // One pixel of slack absorbs rounding: for a wanted 1920, an output of 1919 passes and 1918
  // counts as smaller.
  return Math.max(out.width, out.height) < wanted - 1;
}

/**
 * Comes first in the catch blocks around routes, so that a cancel is not logged, reported as a
 * failure or answered with another step. It returns quietly for other errors.
 */
function cancelIfAbort(error: unknown, signal?: AbortSignal): void {
  if (isExportAbort(error, signal)) throw new ExportCancelled();
}

/**
 * Where a ladder starts: the failure and its error belong together, `skip` names routes an earlier
 * ladder has used up, and `seen` carries the URLs of the failed in-page render.
 */
export interface LoopState {
  failure: ExportFailureKind;
  error: unknown;
  skip?: readonly string[];
  seen?: SeenHolder;
  smallerScale?: number | null;
}

// A copy that brings back more than a snap's worth of cut footage runs only when the person says so.
async function mayCopy(comp: Composition, options: StepOptions): Promise<boolean> {
  // The plan is asserted because the loop offers the copy as ready only when `copyPlan` is set.
  const extra = copyPlanExtraSeconds(comp, options.copyPlan!);
  if (extra <= SNAP_TOLERANCE_SECONDS) return true;
  // With no way to ask, the answer is no.
  const yes = options.askCopy ? await options.askCopy(extra) : false;
  // The person may cancel the export while the question is open.
  throwIfExportAborted(options.signal);
  return yes;
}

/** Walks the ladder from a failure until a step gives a file or it gives up. */
export async function exportFallbackLoop(comp: Composition, state: LoopState, options: StepOptions, routes: ExportRoutes): Promise<Blob> {
  // Planned once, since the timeline does not change between steps.
  const planned = routes.plan(comp);
  const tried = new Set<string>();
  const skip = new Set(state.skip ?? []);
  const ffmpegReady = planned.ok && !skip.has('ffmpeg');
  const seen = state.seen ?? { urls: {} };
  // Patches and converted clips build up over the steps, so a later web render keeps what earlier
  // ones settled.
  let patch: WebRetryPatch = {};
  let replacements: Map<string, Blob> | null = null;
  // These two move on with each failed step, while `state` keeps the first failure for the final
  // error.
  let { failure, error } = state;
  let copyDeclined = false;
  for (;;) {
    throwIfExportAborted(options.signal);
    const webAllowed = options.webAllowed === true;
    // Clips are looked up only when conversion could be the next step: the web is allowed, ffmpeg
    // is not ready, nothing has been converted yet and the last failure was a decode or a timeout.
    const choice = webAllowed && !ffmpegReady && !tried.has('transcode') && (failure === 'decode' || failure === 'timeout')
      ? await routes.pickTranscode(comp, error, options, seen.urls)
      : null;
    const step = nextExportStep({
      failure, tried, ffmpegReady, smartCutReady: !!options.copyPlan && !skip.has('smart-cut') && !copyDeclined,
      smallerScale: state.smallerScale, transcodeReady: Array.isArray(choice), webAllowed,
    });
    if (step.kind === 'give-up') throw new ExportExhausted({ failure: state.failure, error: state.error }, [...skip, ...tried], error);
    if (step.kind === 'smart-cut' && !(await mayCopy(comp, options))) {
      // Cut footage never comes back unasked: without a yes the ladder goes on as if there were no copy.
      copyDeclined = true;
      // Leaves before `tried` and the callbacks are touched, so a declined copy is neither listed
      // nor announced. `copyDeclined` keeps the next round from offering it again.
      continue;
    }
    // Recorded before the step runs, so that a failure brings the ladder to a different step
    // instead of repeating this one.
    tried.add(retryRouteName(step)!);
    const lower = step.kind === 'ffmpeg' && planned.ok && scaledDown(planned.plan, options.maxLongSide, options.targetLongSide);
    options.onCourseChange?.({ step, failure, detail: messageOf(error).slice(0, 200), message: exportStepMessage(step, { scaledDown: lower, desktopApp: routes.desktopApp }) ?? null });
    options.onProgress?.(0);
    try {
      switch (step.kind) {
        case 'retry-web':
          // Merged over the earlier patches: a scale lowered by one retry survives a later retry
          // that changes something else.
          patch = { ...patch, ...step.patch };
          // The `await` matters here and in the other cases: without it a rejection would leave
          // the function past the catch below, and the ladder would stop.
          return await routes.inPage(comp, options, patch, replacements, seen);
        case 'transcode': {
          const made = await routes.transcode(comp, choice ?? [], options);
          // New conversions replace earlier ones for the same key and the rest are kept.
          replacements = new Map([...(replacements ?? []), ...made]);
          // Conversion and rendering are two passes, so the bar starts again for the second.
          options.onProgress?.(0);
          return await routes.inPage(comp, options, patch, replacements, seen);
        }
        case 'ffmpeg':
          if (!planned.ok) throw new Error('plain ffmpeg cannot make this timeline');
          return await routes.ffmpeg(comp, planned.plan, options);
        case 'smart-cut':
          return await routes.copy(comp, options.copyPlan!, options);
      }
    } catch (e) {
      cancelIfAbort(e, options.signal);
      routes.log(e);
      // The next round chooses its step from this newest failure.
      error = e;
      failure = exportFailureKind(e);
    }
  }
}

/** Turns a Composition into an MP4 by the cheapest route that works. */
export async function renderStudioComposition(comp: Composition, input: RenderOptions, routes: ExportRoutes): Promise<Blob> {
  const options = withMediaReread(input);
  throwIfExportAborted(options.signal);
  const { decision, signal } = options;
  // Both are needed: a client outside the desktop app is not used.
  const desktop = routes.desktopApp && !!routes.desktop;
  // A copy plan is kept for the ladder only when the decision was to render. After a `smart-cut`
  // decision the copy has had its turn.
  const copyPlan = decision?.path === 'render' ? decision.copyPlan : undefined;
  const c = options.scale && options.scale > 0 ? options.scale : 1;
  // The longer side the person asked for, in pixels: 3840x2160 at scale 0.5 gives 1920.
  const target = Math.round(Math.max(safeSize(comp.width, 1920), safeSize(comp.height, 1080)) * c);
  // Caps the longer side of ffmpeg's output in a browser, at 1280 on a weak device and 1920
  // otherwise; the desktop app has no cap.
  const limit = routes.desktopApp ? undefined : options.tier === 'weak' ? 1280 : 1920;
  const web: StepOptions = { ...options, copyPlan, webAllowed: true, maxLongSide: limit, targetLongSide: target };

  if (decision?.path === 'smart-cut') {
    try {
      return await routes.copy(comp, decision.plan, options);
    } catch (error) {
      cancelIfAbort(error, signal);
      // With neither a desktop render nor an encoder there is nothing to fall through to, so the
      // ladder starts from the copy's failure, without web steps.
      if (!desktop && !routes.encoder) return exportFallbackLoop(comp, { failure: exportFailureKind(error), error }, { ...web, webAllowed: false }, routes);
      options.onSmartCutFallback?.(messageOf(error));
      options.onProgress?.(0);
    }
  }

  // Carries the desktop ladder's routes to the later web ladder, which skips them and lists them
  // first.
  let triedBefore: string[] = [];
  if (desktop) {
    try {
      return await routes.desktop!(comp, { ...options, scale: c });
    } catch (error) {
      cancelIfAbort(error, signal);
      // Rethrown as it came, so the caller sees the code itself; neither the ladder nor the web
      // render follows.
      if (isDesktopRenderError(error) && error.code === 'disk-full') throw error;
      // An unsupported desktop render is not reported as a failure and goes straight on to the
      // page's own encoder.
      if (!isUnsupportedDesktopRender(error)) {
        const detail = (desktopErrorDetail(error) || messageOf(error)).slice(0, 300);
        options.onNativeFailure?.({ code: isDesktopRenderError(error) ? error.code : undefined, detail });
        try {
          // Web steps stay off here because the page's render gets its own turn below, after a
          // probe. ffmpeg runs without a size cap.
          return await exportFallbackLoop(comp, { failure: exportFailureKind(error), error }, { ...options, scale: c, copyPlan, webAllowed: false, maxLongSide: undefined, targetLongSide: target }, routes);
        } catch (loopError) {
          cancelIfAbort(loopError, signal);
          // Without an encoder the page cannot render either, so the ladder's error is final.
          if (!routes.encoder) throw loopError;
          if (loopError instanceof ExportExhausted) triedBefore = loopError.tried;
          options.onProgress?.(0);
        }
      }
    }
  }

  throwIfExportAborted(signal);
  if (!routes.encoder) {
    return exportFallbackLoop(comp, { failure: 'encoder', error: new ExportFailure('encoder', 'this browser has no video encoder'), skip: triedBefore }, web, routes);
  }
  const { fps, width, height } = renderDimensions(comp);
  // Asks about the size that will really be encoded, with the scale applied.
  const probe = await routes.probe(Math.round(width * c), Math.round(height * c), fps);
  throwIfExportAborted(signal);
  if (!probe.ok) {
    // The probe's scale is relative to the size it was asked about, so it is multiplied by `c` to
    // relate to the timeline: 0.666666 at scale 0.5 becomes 0.333333. Null is passed on as null.
    const smallerScale = probe.smallerScale === null ? null : Math.round(probe.smallerScale * c * 1e6) / 1e6;
    return exportFallbackLoop(comp, { failure: 'encoder', error: new ExportFailure('encoder', probe.detail), smallerScale, skip: triedBefore }, web, routes);
  }
  // Shared by the render and the ladder after it, which hands the URLs to `pickTranscode` along
  // with the error.
  const seen: SeenHolder = { urls: {} };
  try {
    return await routes.inPage(comp, { ...options, scale: c }, {}, null, seen);
  } catch (error) {
    cancelIfAbort(error, signal);
    return exportFallbackLoop(comp, { failure: exportFailureKind(error), error, seen, skip: triedBefore }, web, routes);
  }
}

/** One line on the video sources, for failure reports; never fails. */
export async function summarizeSources(comp: Composition, options: AssetBlobSource): Promise<string> {
  try {
    const lookups = withMediaReread(options);
    const entries: SourceRecord[] = [];
    for (const asset of comp.assets) {
      if (asset.kind !== 'video') continue;
      let codec = 'missing';
      let bytes: number | undefined;
      // Handled per asset, so one file that cannot be read costs only its own codec and size, not
      // the whole line.
      try {
        const file = await assetBlob(comp, asset.id, lookups);
        if (file) {
          codec = (await sniffVideoCodec(file)).codec;
          // Set after the codec is known, so an entry marked unreadable has no size.
          bytes = file.size;
        }
      } catch {
        codec = 'unreadable';
      }
      entries.push({ id: asset.id, kind: asset.kind, codec, width: asset.width, height: asset.height, bytes });
    }
    return sourcesSummary(entries, 200);
  } catch {
    return '';
  }
}
