// The studio's export runner: decides the route, runs the one page entry that makes the MP4,
// turns it into a GIF when asked, hands the file to the downloads, keeps the shared run record,
// reports every step, and turns every failure into words for the person.
import { compositionLength, type Composition, type CursorTrack } from '@kestrova/timeline';
import { bitsPerPixel } from '../plan/estimate';
import { estimateHybridSplit, type PlatformSummary, type StudioRenderBridge } from '../render/desktop-render';
import { evenScale, resolutionSize } from '../plan/resolution';
import { exportFailureKind, isExportAbort, throwIfExportAborted } from '../plan/failures';
import { exportFailureText } from '../plan/ladder';
import { nativeMethodProps, desktopErrorDetail } from '../render/desktop-client';
import { planFfmpegExport } from '../plan/ffmpeg-plan';
import { recordExportTiming, type CalibrationStorage } from '../plan/calibration';
import { smallerGif, smallestGifSize, type GifSetting, type Mp4ToGifOptions } from '../render/gif';
import { SNAP_TOLERANCE_SECONDS, type ExportDecision } from '../plan/route';
import type { CourseChange, NativeMethod } from '../plan/render-options';
import type { RenderClient } from '../render/load-render-client';
import type { AssetBlobSource } from '../../../composition';
import { hybridSplitSummary } from '../hybrid/plans';
import { cutCompositionRange } from './cut-range';
import { exportBaseName, safeFileName } from './names';
import { trackExportProgress, type ProgressEnv } from './progress';
import { copyExtraSeconds, decideExportRoute, exportFingerprint } from './decide-route';
import { showExportNotice, type ExportRunStore, type NoticeStore } from './store';

/**
 * The range counts timeline frames and may be given in either order. The gif setting is optional
 * even for a GIF, in which case the runner picks the smallest size; the name is cleaned before it
 * becomes a file name.
 */
export interface ExportRequest {
  format: 'mp4' | 'gif';
  quality: string;
  gif?: GifSetting;
  range?: { from: number; to: number };
  name: string;
}

/** The person's answer when a fast copy would bring cut seconds back. */
export type CopyAnswer = 'copy' | 'render' | 'cancel';

type Toast = { message: string; detail?: string };
/**
 * What the runner needs from the page comes through here, so it can run without a browser. An id
 * answered by toast.info lets the runner take that notice down later; without one the notice stays
 * until it goes by itself.
 */
export interface RunnerEnv {
  now(): number;
  desktopApp(): boolean;
  hasEncoder(): boolean;
  phone(): boolean;
  track(name: string, props: Record<string, unknown>): void;
  toast: { success(m: string, ms?: number): void; error(m: string | Toast, ms?: number): void; info(m: string, ms?: number): string | void; dismiss?(id: string): void };
  /**
   * Hands the file to the downloads; may settle only once it is saved, answering the name it was
   * saved under when that is known. A failure means the file was not saved.
   */
  download(blob: Blob, name: string): void | Promise<string | null | void>;
  progressEnv(): ProgressEnv;
  calibration: CalibrationStorage | null;
  /**
   * ExportExhausted has to come from the same loaded client as the render function, since the
   * runner recognises it with instanceof.
   */
  client(): Promise<Pick<RenderClient, 'renderStudioComposition' | 'renderStudioStill' | 'summarizeSources' | 'ExportExhausted'>>;
  mp4ToGif(mp4: Blob, options: Mp4ToGifOptions): Promise<Blob>;
  chooseRoute?: Parameters<typeof decideExportRoute>[4];
  /** Asks before a copy brings cut seconds back; `afterFailure` when a render failed and the copy is a fallback, which anything but "copy" skips. */
  askCopy(extraSeconds: number, canRender: boolean, afterFailure?: boolean): Promise<CopyAnswer>;
  markShortExported(shortId: string): Promise<void>;
  saveProjectFile(comp: Composition, name: string, recordingEvents?: Readonly<Record<string, CursorTrack>>): Promise<string>;
  friendlyError(error: unknown, fallback: string): Toast;
  log(error: unknown): void;
  /** The desktop platform facts the hybrid estimate needs, from the cached AppInfo; none outside the desktop app. */
  platformSummary?(): Promise<PlatformSummary | null>;
  /** The studio namespace of the page's bridge, for the desktop render; none outside the desktop app. */
  studioBridge?(): StudioRenderBridge | null;
}

/**
 * Read anew through a function at the start of each action, so a runner that lives long still sees
 * the studio's current values. With comp null, exports, frame grabs and project saves do nothing.
 */
export interface RunnerInputs extends AssetBlobSource {
  comp: Composition | null;
  getState(): Composition;
  /** The pointer tracks the preview draws, by asset id; every export draws the same ones. */
  recordingEvents?: Readonly<Record<string, CursorTrack>>;
  /** The stored pointer tracks of a Composition, for when no map is handed in. */
  resolveRecordingEvents?(comp: Composition): Promise<Record<string, CursorTrack>>;
  projectName: string;
  tier?: string;
  playerFrame(): number;
  setEditReady(ready: boolean): void;
}

/**
 * Keeps free text in tracked events to 200 characters; null and undefined become an empty string.
 */
const cut = (v: unknown) => String(v ?? '').slice(0, 200);
// A hybrid export's pace is timed against what it really drew, which can be more than planned
// when the main process handed clips back to drawing.
const hybridRecord = (timeline: Composition, method: NativeMethod | undefined) =>
  method?.method === 'hybrid' ? hybridSplitSummary(timeline, method.footagePercent) : null;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ''));
/**
 * Matched by name, not by class, so this module does not have to import the class.
 */
const isProjectFileError = (e: unknown) => (e as { name?: string } | null)?.name === 'ProjectFileError';

/**
 * The returned methods share three pieces of state: the controller of the export in progress, the
 * failures in a row, and the exhausted attempts per timeline. They last as long as the runner and
 * are not stored.
 */
export function createExportRunner(inputs: () => RunnerInputs, run: ExportRunStore, notices: NoticeStore, env: RunnerEnv) {
  let controller: AbortController | null = null;
  let failCount = 0;
  // Counts per fingerprint, so after an edit that changes the fingerprint the count starts from
  // nothing. A success elsewhere does not clear it.
  const exhausted = new Map<string, number>();
  const baseName = () => {
    const i = inputs();
    return exportBaseName(i.projectName || (i.comp as { name?: string } | null)?.name || 'video');
  };
  // Asked again each time and not kept, because it is needed both for the decision and for the
  // question about a copy.
  const canRender = () => env.desktopApp() || env.hasEncoder();
  const decide = (comp: Composition, quality: string) =>
    decideExportRoute(comp, quality, inputs(), { canRender: canRender(), desktopApp: env.desktopApp(), tier: inputs().tier }, env.chooseRoute);

  // Tells the dialog what an export would do, through the same decision the export itself makes,
  // without touching the run record or reporting events. The hybrid estimate is null when there
  // are no platform facts.
  async function describeExport(comp: Composition, quality: string) {
    const d = await decide(comp, quality);
    if (d.path === 'smart-cut') return { path: 'smart-cut' as const, exact: d.exact, maxSnapErrorSeconds: d.plan.maxSnapErrorSeconds, bytes: d.outputBytes };
    const platform = env.desktopApp() ? await env.platformSummary?.() : null;
    const hybrid = platform ? estimateHybridSplit(comp, resolutionSize(comp.width, comp.height, quality).scale, platform) : null;
    return { path: 'render' as const, reasons: d.reasons, hybrid };
  }

  // Goes in two stages. Up to the moment the run record is set, the function may simply return,
  // since nothing has been shown as running. After that, success and failure alike must clear the
  // record and end the progress tracker, which the try and catch below do.
  async function runExport(request: ExportRequest, signal: AbortSignal) {
    const i = inputs();
    if (!i.comp || run.get()) return;
    // Taken once, so the checks, the render and the report all speak of the same timeline, while
    // the whole is kept to tell later if a range covered it.
    const whole = i.getState();
    const timeline = request.range ? cutCompositionRange(whole, request.range.from, request.range.to) : whole;
    if (timeline.items.length === 0) {
      env.toast.error(request.range ? 'There is nothing in the picked part to export.' : 'There is nothing on the timeline to export yet.');
      return;
    }
    const desktop = env.desktopApp();
    const phone = env.phone();
    let decision: ExportDecision = await decide(timeline, request.quality);
    // A cancel while the route was being decided ends quietly: no run was announced, so there is
    // none to report as cancelled.
    if (signal.aborted) return;
    const failText = exportFailureText({ desktopApp: desktop, phone });
    if (decision.path === 'render' && !canRender()) {
      const plan = planFfmpegExport(timeline);
      // Without an encoder an export can still go on in two ways: ffmpeg can make this timeline,
      // or the decision carries a copy plan. Only when both are missing is it refused here.
      if (!plan.ok && !decision.copyPlan) {
        env.toast.error(failText, 9000);
        env.track('studio_export_unsupported_browser', { reasons: cut(decision.reasons.join(', ')), ffmpeg_reasons: cut(plan.reasons.join(', ')), phone });
        return;
      }
    }
    const fingerprint = exportFingerprint(timeline, request.format);
    // Two exhausted attempts are enough to refuse a third, since the same timeline has already run
    // out of routes twice. The desktop app is exempt.
    if (!desktop && (exhausted.get(fingerprint) ?? 0) >= 2) {
      env.toast.error(failText, 9000);
      env.track('studio_export_repeat_blocked', { desktop, format: request.format, phone, times: exhausted.get(fingerprint) });
      return;
    }
    // A missing or zero frame rate counts as 30, which also keeps the division below from dividing
    // by zero; 300 frames then last 10 seconds.
    const fps = timeline.fps ? timeline.fps : 30;
    const frames = compositionLength(timeline);
    const seconds = frames / fps;
    if (decision.path === 'smart-cut' && !decision.exact) {
      const extra = copyExtraSeconds(timeline, decision);
      // A 12 second copy of a 10 second timeline has 2 extra seconds and is asked about; an excess
      // within the tolerance only gets a notice.
      if (extra > SNAP_TOLERANCE_SECONDS) {
        // Cut footage never comes back unasked.
        const answer = await env.askCopy(extra, canRender());
        if (answer === 'cancel' || signal.aborted) return;
        // The copy turned down stays out of the fallbacks too.
        if (answer === 'render') decision = { path: 'render', reasons: ['cuts are not on keyframes'], snapErrorSeconds: decision.plan.maxSnapErrorSeconds };
      } else {
        env.toast.info(`Cuts moved up to ${decision.plan.maxSnapErrorSeconds.toFixed(1)} s earlier so this export stays fast and lossless on this device.`);
      }
      // The answer may have replaced the decision, so the path is looked at again: a copy still
      // carries its reason, and a refused one is reported as asked-render.
      env.track('studio_export_inexact_copy', { why: decision.path === 'smart-cut' ? decision.why : 'asked-render', extra_sec: Math.round(extra) });
    }
    const { width, height } = timeline;
    const gif = request.format === 'gif' ? (request.gif ?? smallestGifSize({ width, height, durationSec: seconds })) : undefined;
    // A GIF is never enlarged. Width 720 from a 3840 canvas gives about 0.1875, while from a 640
    // canvas the ratio is held at 1. Rendering at this size already spares the GIF step from
    // shrinking large frames. For an MP4 the picked quality sets the scale.
    const scale = gif ? evenScale(width, height, Math.min(1, gif.width / Math.max(1, width))) : resolutionSize(width, height, request.quality).scale;
    const filename = `${safeFileName(request.name, baseName())}.${request.format}`;
    i.setEditReady(false);
    const startedAt = env.now();
    run.set({ format: request.format, percent: 0, filename, startedAt });
    // Kept apart because later fallbacks change the path in use, and a failed export reports both.
    const decidedPath = decision.path;
    const common = { desktop, format: request.format };
    env.track('studio_export_started', {
      ...common, item_count: timeline.items.length, track_count: timeline.tracks.length, duration_sec: Math.round(seconds), fps, path: decidedPath,
      tier: i.tier, snap_ms: decision.path === 'smart-cut' ? Math.round(decision.plan.maxSnapErrorSeconds * 1000) : 0, quality: request.quality, part: !!request.range,
    });
    const tracker = trackExportProgress({ desktop, format: request.format, path: decidedPath, quality: request.quality, duration_sec: Math.round(seconds), item_count: timeline.items.length }, env.progressEnv());
    // This export's course-change notices, so a question that repeats them can take their place.
    const courseNotices: string[] = [];
    // The callbacks below write here while the client works; the reports afterwards read it to say
    // which path made the file and what went wrong first.
    const route = { usedPath: decidedPath as string, fallbackFrom: undefined as string | undefined, native: undefined as { code: string; detail: string } | undefined, nativeMethod: undefined as NativeMethod | undefined };
    const step = (v: number) => {
      tracker.progress(v);
      // The pace is measured from the first step at 5 percent or more, and that mark then stays:
      // steps of 3, 7 and 20 keep the mark made at 7. A record already cleared stays null, so late
      // progress cannot bring a finished run back.
      run.set((r) => (r ? { ...r, percent: v, paceFrom: r.paceFrom ?? (v >= 5 ? { at: env.now(), percent: v } : undefined) } : r));
    };
    let client: Awaited<ReturnType<RunnerEnv['client']>> | undefined;
    try {
      client = await env.client();
      let file = await client.renderStudioComposition(timeline, {
        getMediaBlob: i.getMediaBlob, getVersionBlob: i.getVersionBlob, rereadMediaBlob: i.rereadMediaBlob, recordingEvents: i.recordingEvents, resolveRecordingEvents: i.resolveRecordingEvents, decision, tier: i.tier, phone, signal, scale,
        bridge: env.studioBridge?.() ?? null,
        // For a GIF the render fills the first 80 percent of the bar, so a render at 50 shows as
        // 40.
        onProgress: (p) => step(gif ? Math.round(p * 0.8) : p),
        onSmartCutFallback: (message) => {
          route.usedPath = 'render';
          env.track('studio_export_smartcut_fallback', { message: cut(message) });
        },
        askCopy: async (extra) => {
          // Once cancelled, the person is not asked any more; false turns the copy down.
          if (signal.aborted) return false;
          // The question says why itself; the course notices would only cover it.
          for (const id of courseNotices.splice(0)) env.toast.dismiss?.(id);
          return (await env.askCopy(extra, false, true)) === 'copy';
        },
        onNativeFailure: (f) => { route.native = { code: f.code ?? '', detail: f.detail }; },
        onNativeMethod: (m) => { route.nativeMethod = m; },
        onCourseChange: (c: CourseChange) => {
          // Only the first failure is kept, since it is what pushed the export off its path; the
          // used path on the next line follows the latest step instead.
          route.fallbackFrom ??= c.failure;
          route.usedPath = c.step.kind === 'ffmpeg' ? 'ffmpeg' : c.step.kind === 'smart-cut' ? 'smart-cut' : 'render';
          if (c.message) {
            const id = env.toast.info(c.message, 7000);
            if (id) courseNotices.push(id);
          }
          // A retry names its cause, such as retry_network; other steps are reported by their
          // kind.
          const to = c.step.kind === 'retry-web' ? `retry_${c.step.why}` : c.step.kind;
          env.track('studio_export_fallback', { ...common, failure: c.failure, to, message: cut(c.message ?? c.detail), tier: i.tier, phone });
        },
      });
      if (gif) file = await makeGif(file, gif, seconds, signal, step, common, i.tier, phone);
      // Catches a cancel that came too late to stop the render or the conversion, before any file
      // reaches the downloads.
      throwIfExportAborted(signal);
      // Done only once the file is saved: in the desktop app, once it is in the Downloads folder.
      const saved = (await env.download(file, filename)) || filename;
      // Cleared only after the download has settled. Clearing it earlier would show the export as
      // over while the file could still fail to save.
      run.set(null);
      showExportNotice(notices, { filename: saved, format: request.format, fastCopy: route.usedPath === 'smart-cut' });
      const shortId = timeline.id;
      // Sorting the two ends makes 300 to 0 on a 300-frame timeline count as whole, just like 0 to
      // 300. The length is that of the uncut timeline.
      const wholeRange = !request.range || (Math.min(request.range.from, request.range.to) <= 0 && Math.max(request.range.from, request.range.to) >= compositionLength(whole));
      // Not awaited, and its failure is swallowed: the file is already saved, so a mark that fails
      // must not turn the export into a failed one.
      if (wholeRange && typeof shortId === 'string' && shortId.startsWith('short_')) void env.markShortExported(shortId).catch(() => undefined);
      const slept = tracker.end();
      const ms = env.now() - startedAt;
      env.track('studio_export_done', {
        ...common, path: route.usedPath, ms, quality: request.quality, duration_sec: Math.round(seconds), ...slept,
        ...(route.fallbackFrom ? { fallback_from: route.fallbackFrom } : {}),
        ...(route.native ? { native_code: route.native.code, native_detail: cut(route.native.detail) } : {}),
        ...nativeMethodProps(route.nativeMethod),
      });
      // Stands in for a scale that is not positive, so the bit rate below is worked out for a real
      // frame size. At 1920 by 1080 and scale 2 that is 3840 by 2160.
      const s = scale > 0 ? scale : 1;
      // Hands over the timing along with the facts that may spoil it, such as a fallback, a sleep
      // or a native failure. A GIF is not marked clean, because its time includes the conversion.
      recordExportTiming(env.calibration, {
        clean: route.usedPath === 'render' && !route.fallbackFrom && request.format === 'mp4', desktop, method: route.nativeMethod?.method ?? null,
        hybridFallback: route.nativeMethod?.hybridFallback ?? null, nativeFailed: !!route.native, slept: slept.sleeps > 0, ms,
        size: { frames, width, height, scale }, hybrid: hybridRecord(timeline, route.nativeMethod), bits: bitsPerPixel({ width: width * s, height: height * s, fps, seconds }, file.size) ?? null,
      });
      failCount = 0;
    } catch (error) {
      // Cleared before the awaited source summary below, so the studio does not show a running
      // export while the report is being put together.
      run.set(null);
      const slept = tracker.end();
      const ms = env.now() - startedAt;
      // Comes before the failure handling, so a cancel is neither logged as an error nor counted
      // towards the repeated-failure hint.
      if (isExportAbort(error, signal)) {
        env.toast.info('Export cancelled.');
        env.track('studio_export_cancelled', { ...common, ms, ...slept });
        return;
      }
      env.log(error);
      failCount += 1;
      // The client is undefined when loading it was what failed; without that check, reading the
      // class would throw inside the catch.
      const isExhausted = !!client && error instanceof client.ExportExhausted;
      if (isExhausted) exhausted.set(fingerprint, (exhausted.get(fingerprint) ?? 0) + 1);
      const plan = planFfmpegExport(timeline);
      const sources = client ? await client.summarizeSources(timeline, i) : '';
      // When every route has failed, the person gets the page's general text, with the technical
      // detail beside it; other errors are put into words one by one.
      const shown = isExhausted
        ? { message: failText, detail: env.friendlyError(error, '').detail || messageOf(error) }
        : env.friendlyError(error, `That ${request.format.toUpperCase()} export did not finish.`);
      const e = error as { firstKind?: string; tried?: string[] };
      // For an exhausted export the failure named is the first kind met, along with the list of
      // routes tried; any other error is classified directly.
      env.track('studio_export_failed', {
        ...common, path: decidedPath, used_path: route.usedPath, failure: isExhausted ? e.firstKind : exportFailureKind(error), tried: isExhausted ? (e.tried ?? []).join(',') : '',
        message: cut(shown.detail || messageOf(error)), item_count: timeline.items.length, track_count: timeline.tracks.length, duration_sec: Math.round(seconds),
        fail_attempt: failCount, phone, sources: cut(sources), ffmpeg_reasons: plan.ok ? '' : cut(plan.reasons.join(', ')),
        detail: cut(desktopErrorDetail(error) || route.native?.detail || ''), native_code: route.native?.code ?? '', native_detail: cut(route.native?.detail ?? ''),
        ...nativeMethodProps(route.nativeMethod), ms, ...slept,
      });
      env.toast.error(shown);
      // From the second failure in a row the browser user is pointed to the desktop app. Phones
      // are left out, and so are exhausted exports.
      if (!desktop && !phone && !isExhausted && failCount >= 2) {
        env.toast.info('This timeline keeps failing in the browser. The desktop app exports with native memory and its own renderer, so it handles timelines the web version cannot.', 8000);
      }
    }
  }

  // Converts the finished MP4 and, after a memory failure only, tries once more at a smaller
  // setting: 720 wide at 15 fps becomes 480 at 12. The rendered MP4 is used again, so the retry
  // costs no second render.
  async function makeGif(mp4: Blob, setting: GifSetting, seconds: number, signal: AbortSignal, step: (v: number) => void, common: object, tier: string | undefined, phone: boolean): Promise<Blob> {
    // The conversion fills the last fifth of the bar: 50 shows as 90. A retry starts from 80
    // again.
    const convert = (s: GifSetting) => env.mp4ToGif(mp4, { width: s.width, fps: s.fps, durationSec: seconds, signal, onProgress: (q) => step(80 + Math.round(q * 0.2)) });
    try {
      return await convert(setting);
    } catch (error) {
      if (isExportAbort(error, signal) || exportFailureKind(error) !== 'memory') throw error;
      const smaller = smallerGif(setting);
      // When there is no smaller setting to offer, the original memory error goes on to the
      // caller.
      if (!smaller) throw error;
      env.track('studio_export_fallback', { ...common, failure: 'memory', to: 'gif_smaller', message: cut(messageOf(error)), tier, phone });
      // Outside the try, so an error from the second conversion is not caught here and ends the
      // export.
      return convert(smaller);
    }
  }

  return {
    describeExport,
    startExport(request: ExportRequest) {
      // The run record is set only after the decision and any question, so the controller covers
      // the time before it. The record covers an export that something else sharing the store has
      // begun.
      if (controller || run.get()) return;
      const mine = new AbortController();
      controller = mine;
      // Errors thrown before the run is announced, for instance by the route decision, end up in
      // the log here. The controller is released on every outcome, or no later export could start.
      void runExport(request, mine.signal).catch((e) => env.log(e)).finally(() => {
        if (controller === mine) controller = null;
      });
    },
    cancelExport() {
      // Only signals. The controller stays in place until the run has wound down, so a start right
      // after a cancel is ignored.
      controller?.abort();
    },
    // Works beside exports: it neither reads nor sets the run record, and cancelExport does not
    // reach it.
    async onScreenshot(name?: string) {
      const i = inputs();
      if (!i.comp) return;
      const comp = i.getState();
      if (comp.items.length === 0) {
        env.toast.error('There is nothing on the timeline to grab a frame from.');
        return;
      }
      try {
        // Read before the client is awaited, so loading it cannot let the player move on to
        // another frame than the one asked for.
        const frame = i.playerFrame();
        const client = await env.client();
        // The inputs object itself serves as the options, which is how the blob readers and the
        // pointer tracks reach the still.
        const picture = await client.renderStudioStill(comp, frame, i);
        const filename = `${safeFileName(name || `${baseName()} frame ${frame}`, baseName())}.png`;
        const saved = (await env.download(picture, filename)) || filename;
        env.toast.success(`Saved ${saved} to your downloads.`);
      } catch (error) {
        env.toast.error(env.friendlyError(error, 'That frame could not be saved.'));
      }
    },
    async onSaveProjectFile(name?: string) {
      const i = inputs();
      if (!i.comp) return;
      try {
        const filename = await env.saveProjectFile(i.getState(), safeFileName(name || baseName(), baseName()), i.recordingEvents);
        env.toast.success(`Saved ${filename} to your downloads.`);
      } catch (error) {
        // A ProjectFileError already carries words meant for the person, so its message is shown
        // as it is.
        env.toast.error(isProjectFileError(error) ? messageOf(error) : env.friendlyError(error, 'The project file could not be saved.'));
      }
    },
    // Adds up the stored size of the assets one after another. A blob that cannot be found counts
    // as 0, so the total may be lower than the real size.
    async projectBytes() {
      const i = inputs();
      let total = 0;
      for (const asset of i.getState().assets) {
        const src = asset.source;
        const blob = src.type === 'media' ? await i.getMediaBlob(src.mediaId) : await i.getVersionBlob(src.clipId, src.versionId);
        total += blob?.size ?? 0;
      }
      return total;
    },
    cutCompositionRange,
  };
}

export type ExportRunner = ReturnType<typeof createExportRunner>;
