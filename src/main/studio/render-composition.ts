// One Composition to an MP4 in the main process: the clips served on the loopback, the browser
// prepared, the "studio" composition selected from the render bundle, the disk checked, then
// every frame drawn and encoded to H.264 (x264 veryfast, CRF 18) with one more start when the
// browser would not start and one gentler start when a page died. Never throws.
import { randomUUID } from 'node:crypto';
import { existsSync, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NO_CANVAS_DRAWING_CODE } from '@kestrova/frames/canvas-drawing';
import { codeOf } from '@kestrova/frames/render-failures';
import { assetExtension } from './render-asset-extension';
import { serveAssetDir, type AssetServer } from './render-asset-server';
import { safeRenderScale } from './render-cancel';
import { diskShortfall, renderDiskNeed, renderProgress } from './render-disk';
import { failureMessage, isLaunchFailure, isPageCrash, renderError, toRenderFailure } from './render-errors';
import { gentlerTuning, renderTuning, type RenderTuning } from './render-tuning';
import { hybridEnabled } from './hybrid/hybrid-checks';
import type { HybridAttemptArgs } from './hybrid/render-hybrid-attempt';
import { WORK_PREFIX } from './render-work';

/** The clips of an inline render. */
export interface InlineAsset {
  id: string;
  bytes: Uint8Array;
  mime: string;
}

/** What a render answers. */
export type StudioRenderResult =
  | { ok: true; path: string; size: number; method: 'render' | 'hybrid'; buffer?: Uint8Array; hybridFallback?: string; footagePercent?: number; encoder?: string }
  | { ok: false; code: string; error: string; detail: string; hybridFallback?: string }
  | { ok: false; cancelled: true }
  | { ok: false; unsupported: true };

/** The frame runtime's operations the render uses. */
export interface RenderFramework {
  makeCancelSignal(): { signal: AbortSignal; cancel(): void };
  selectComposition(o: Record<string, unknown>): Promise<{ durationInFrames: number; fps: number; width: number; height: number }>;
  renderMedia(o: Record<string, unknown> & { onProgress?(p: { progress: number; renderedFrames: number; encodedFrames: number }): void }): Promise<unknown>;
  bundlePage?(o: { entry: string; outDir: string; minify?: boolean }): Promise<string>;
}

/** The services a render leans on; tests hand in their own. */
export interface RenderServices {
  isMas?: boolean;
  loadFramework?(): Promise<RenderFramework>;
  browser?: { prepare(o?: { onProgress?(f: number): void }): Promise<string | null>; renew(o?: { onProgress?(f: number): void }): Promise<string | null> };
  /** The render bundle folder, or null when there is none. */
  findBundle?(): Promise<string | null>;
  /** Free bytes of the temp folder's volume (NaN when the system does not say). */
  freeBytes?(dir: string): Promise<number>;
  tmpRoot?: string;
  cpus?: number;
  totalMemory?: number;
  freeMemory?: number;
  pause?(ms: number): Promise<void>;
  log?: { warn(...a: unknown[]): void; error(...a: unknown[]): void; info?(...a: unknown[]): void };
  /** Whether the hybrid export is tried here; `KESTROVA_HYBRID_EXPORT` and the platform by default. */
  hybridEnabled?(): boolean;
  /** Test seams of the hybrid export: its ffmpeg and its encoder arguments. */
  hybridFfmpeg?: HybridAttemptArgs['ffmpeg'];
  hybridVideoArgs?: HybridAttemptArgs['videoArgs'];
}

/** The arguments of one render. */
export interface RenderArgs {
  comp: unknown;
  assets?: InlineAsset[];
  workDir?: string;
  files?: Record<string, string>;
  recordingEvents?: Record<string, unknown>;
  onProgress?(percent: number): void;
  scale?: unknown;
  onCancelReady?(cancel: () => void): void;
  isCancelled?(): boolean;
  hybrid?: unknown;
}

/**
 * Whether frames leave the pages as canvas pixels instead of BeginFrame screenshots. Measured on
 * the reference edit (scripts/bench/desktop-render.ts, 4 pages on 8 cores): the canvas road draws
 * 60 s in about 39 s against 47 s for screenshots, which spend their time compressing every frame
 * to JPEG and back. A browser that cannot draw a page into a canvas renders by screenshots.
 */
export const CANVAS_PIXELS = true;

/** The road frames take: CANVAS_PIXELS unless KESTROVA_RENDER_PIXELS names one ("canvas" or "shots"). */
export function canvasPixelsRoute(env: NodeJS.ProcessEnv = process.env): boolean {
  const asked = env.KESTROVA_RENDER_PIXELS;
  return asked === 'canvas' ? true : asked === 'shots' ? false : CANVAS_PIXELS;
}

/** The largest export an inline render reads back whole. */
export const MAX_INLINE_EXPORT = 2 * 1024 ** 3;

class Cancelled extends Error {}

/** Runs `task`; a browser that would not start gets one more start after 2 s, then one after a renew. */
export async function onceMoreIfLaunchFailed<T>(task: () => Promise<T>, o: {
  isCancelled(): boolean; started?(): boolean; renew?(): Promise<string | null>; pause?(ms: number): Promise<void>; warn?(...a: unknown[]): void;
}): Promise<T> {
  const started = o.started ?? (() => false);
  const failedToStart = (err: unknown) => isLaunchFailure(err) && !started() && !o.isCancelled();
  const pause = o.pause ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  try {
    return await task();
  } catch (first) {
    if (!failedToStart(first)) throw first;
    (o.warn ?? console.warn)('[studio-render] the browser did not start, trying once more:', failureMessage(first));
    await pause(2000);
    if (o.isCancelled()) throw first;
    try {
      return await task();
    } catch (second) {
      if (!o.renew || !failedToStart(second)) throw second;
      const renewed = await o.renew().catch(() => null);
      if (!renewed || o.isCancelled()) throw second;
      return task();
    }
  }
}

async function statfsFree(dir: string): Promise<number> {
  try {
    const s = await fs.statfs(dir);
    return s.bavail * s.bsize;
  } catch {
    return Number.NaN;
  }
}

/** Renders one Composition; answers a StudioRenderResult and never throws. */
export async function renderComposition(args: RenderArgs, services: RenderServices = {}): Promise<StudioRenderResult> {
  if (services.isMas) return { ok: false, unsupported: true };
  const log = services.log ?? console;
  const isCancelled = args.isCancelled ?? (() => false);
  const report = (p: number) => {
    try {
      args.onProgress?.(Math.max(0, Math.min(100, Math.round(p))));
    } catch {}
  };
  const streamed = typeof args.workDir === 'string' && !!args.files;
  const tmpRoot = services.tmpRoot ?? os.tmpdir();
  const dir = streamed ? args.workDir! : path.join(tmpRoot, `${WORK_PREFIX}${randomUUID()}`);
  let server: AssetServer | null = null;
  let hybridFallback: string | undefined;
  try {
    if (!streamed) await fs.mkdir(dir, { recursive: true });
    const framework = await (services.loadFramework ?? loadFrameworkModule)();
    const bundle = (await (services.findBundle ?? findRenderBundle)()) ?? (services.findBundle ? null : await developmentBundle(framework, tmpRoot));
    server = await serveAssetDir(dir, { bundleDir: bundle });
    const assetUrls: Record<string, string> = {};
    const files: Record<string, string> = streamed ? { ...args.files } : {};
    if (!streamed) {
      let n = 0;
      for (const asset of args.assets ?? []) {
        const name = `asset-${++n}.${assetExtension(asset?.mime)}`;
        await fs.writeFile(path.join(dir, name), asset.bytes);
        files[asset.id] = name;
      }
    }
    for (const [id, name] of Object.entries(files)) {
      server.allow(name);
      assetUrls[id] = server.assetUrl(name);
    }
    const output = path.join(dir, 'out.mp4');

    const { signal, cancel } = framework.makeCancelSignal();
    const whenCancelled = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(new Cancelled('render cancelled')), { once: true });
    });
    whenCancelled.catch(() => {});
    args.onCancelReady?.(cancel);
    if (isCancelled() || signal.aborted) throw new Cancelled();

    const browser = services.browser ?? (await import('./render-browser-instance')).renderBrowser;
    const download = (f: number) => report(f * 4);
    const executable = await Promise.race([browser.prepare({ onProgress: download }), whenCancelled]);
    if (isCancelled()) throw new Cancelled();
    report(5);
    let browserExecutable = executable ?? undefined;
    const renew = async () => {
      const fresh = await browser.renew({ onProgress: download }).catch(() => null);
      if (fresh) browserExecutable = fresh;
      return fresh;
    };
    const tuning = renderTuning({ cpus: services.cpus ?? (os.availableParallelism?.() ?? os.cpus().length), totalMemory: services.totalMemory ?? os.totalmem() });
    if (!bundle) throw renderError('missing-bundle', 'Render bundle missing. Rebuild the desktop app.');
    const serveUrl = server.bundleUrl!;
    const inputProps = { comp: args.comp, assetUrls, recordingEvents: args.recordingEvents ?? {}, renderMode: 'render' };
    const page = () => ({ serveUrl, compositionId: 'studio', inputProps, timeoutInMilliseconds: tuning.timeoutInMilliseconds, browserExecutable });
    const pause = services.pause;
    const meta = await onceMoreIfLaunchFailed(() => framework.selectComposition(page()), { isCancelled, renew, pause, warn: log.warn });
    if (isCancelled()) throw new Cancelled();
    const scale = safeRenderScale(args.scale);

    const hybrid = args.hybrid && typeof args.hybrid === 'object' ? (args.hybrid as { plan?: unknown; sound?: unknown }) : null;
    const tryHybrid = services.hybridEnabled ?? (() => hybridEnabled({ platform: process.platform, env: process.env }));
    if (hybrid && streamed && scale === 1 && tryHybrid()) {
      const { attemptHybrid } = await import('./hybrid/render-hybrid-attempt');
      const attempt = await attemptHybrid({
        hybrid, meta, workDir: dir, files, output, signal, report, log,
        freeBytes: services.freeBytes ?? statfsFree, ffmpeg: services.hybridFfmpeg, videoArgs: services.hybridVideoArgs,
        renderRange: (o) => onceMoreIfLaunchFailed(() => framework.renderMedia({
          ...page(), ...o, signal, scale: 1,
          concurrency: tuning.concurrency, mediaCacheSizeInBytes: tuning.mediaCacheSizeInBytes, timeoutInMilliseconds: tuning.timeoutInMilliseconds,
        }), { isCancelled, renew, pause, warn: log.warn }),
      });
      if (attempt.kind === 'cancelled' || isCancelled()) throw new Cancelled();
      if (attempt.kind === 'done') {
        report(100);
        return attempt.result;
      }
      hybridFallback = attempt.code;
    }

    const need = renderDiskNeed({ frames: meta.durationInFrames, width: meta.width, height: meta.height, scale, freeMemory: services.freeMemory ?? os.freemem() });
    const shortfall = diskShortfall({ need: need.bytes, free: await (services.freeBytes ?? statfsFree)(tmpRoot) });
    if (shortfall) throw shortfall;

    let drawn = 0;
    let canvasPixels = canvasPixelsRoute();
    const draw = (settings: RenderTuning) => onceMoreIfLaunchFailed(() => framework.renderMedia({
      ...page(), output, codec: 'h264', x264Preset: 'veryfast', crf: 18, scale, signal, canvasPixels,
      concurrency: settings.concurrency, mediaCacheSizeInBytes: settings.mediaCacheSizeInBytes, timeoutInMilliseconds: settings.timeoutInMilliseconds,
      onProgress: (p) => {
        drawn = Math.max(drawn, p.renderedFrames);
        const done = renderProgress({ parallel: need.parallel, progress: p.progress, renderedFrames: p.renderedFrames, encodedFrames: p.encodedFrames, total: meta.durationInFrames });
        report(5 + done * 95);
      },
    }), { isCancelled, renew, started: () => drawn > 0, pause, warn: log.warn });
    try {
      await draw(tuning).catch(async (err: unknown) => {
        if (!canvasPixels || drawn > 0 || isCancelled() || codeOf(err) !== NO_CANVAS_DRAWING_CODE) throw err;
        log.warn('[studio-render] the render browser cannot draw pages into a canvas, taking screenshots instead:', failureMessage(err));
        canvasPixels = false;
        await fs.rm(output, { force: true });
        await draw(tuning);
      });
    } catch (err) {
      const gentler = gentlerTuning(tuning);
      if (!isPageCrash(err) || !gentler || isCancelled()) throw err;
      log.warn('[studio-render] a page died mid render, starting again with fewer pages:', failureMessage(err));
      drawn = 0;
      await fs.rm(output, { force: true });
      await draw(gentler);
    }
    const size = (await fs.stat(output)).size;
    const result: StudioRenderResult = { ok: true, path: output, size, method: 'render', ...(hybridFallback ? { hybridFallback } : null) };
    if (!streamed) {
      if (size >= MAX_INLINE_EXPORT) throw new Error('the export is too large to hand back in one message');
      result.buffer = new Uint8Array(await fs.readFile(output));
    }
    report(100);
    return result;
  } catch (err) {
    if (isCancelled() || err instanceof Cancelled) return { ok: false, cancelled: true };
    const failure = toRenderFailure(err);
    log.error(`[studio-render:${failure.code}]`, failure.detail);
    return { ok: false, code: failure.code, error: failure.error, detail: failure.detail.slice(0, 300), ...(hybridFallback ? { hybridFallback } : null) };
  } finally {
    await server?.close().catch(() => {});
    if (!streamed) await fs.rm(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 200 }).catch(() => {});
  }
}

async function loadFrameworkModule(): Promise<RenderFramework> {
  return (await import('@kestrova/frames/render')) as unknown as RenderFramework;
}

let devBundle: Promise<string | null> | null = null;

/**
 * An unpackaged run without a built bundle: the folder a hint file names (`resources/render-bundle.path`),
 * else one bundle built from the development entry, once a run. A packaged build never gets here.
 */
async function developmentBundle(framework: RenderFramework, tmpRoot: string): Promise<string | null> {
  const { APP_ROOT, IS_PACKAGED } = await import('../app-paths');
  if (IS_PACKAGED) return null;
  const hint = await fs.readFile(path.join(APP_ROOT, 'resources', 'render-bundle.path'), 'utf8').catch(() => '');
  if (hint.trim() && existsSync(path.join(hint.trim(), 'index.html'))) return hint.trim();
  const entry = path.join(APP_ROOT, 'lib', 'composition', 'render-entry.tsx');
  if (!framework.bundlePage || !existsSync(entry)) return null;
  devBundle ??= framework.bundlePage({ entry, outDir: path.join(tmpRoot, `frames-bundle-${process.pid}`), minify: true }).catch(() => null);
  return devBundle;
}

/** The roots the render bundle is looked for in: the built application's folder, then its resources. */
export function resourceRoots(appRoot: string): string[] {
  return [path.join(appRoot, 'dist'), path.join(appRoot, 'resources')];
}

/** The prebuilt render bundle: the first `render-bundle` folder that holds its index page. */
export async function findRenderBundle(roots?: string[]): Promise<string | null> {
  const { APP_ROOT } = await import('../app-paths');
  for (const root of roots ?? resourceRoots(APP_ROOT)) {
    const dir = path.join(root, 'render-bundle');
    if (existsSync(path.join(dir, 'index.html'))) return dir;
  }
  return null;
}
