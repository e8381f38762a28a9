// The studio render channels: the page fills a work folder in slices, asks for the render, hears
// its progress, reads the export back and releases the folder. Every folder and every render
// answers only the page that began it: another page's work id reads as unknown and its render id
// cancels nothing. One cancel registry, one folder registry and one renderer-gone log serve the
// whole process; the shell asks here at quit, before an update and when the editor page dies.
import { randomUUID } from 'node:crypto';
import os from 'node:os';
import type { IpcMain, IpcSender } from '../ipc';
import type { IpcModule } from '../ipc/registry';
import { createProgressGate } from '../media/pacing';
import { onPageLeaves, type LeavingPage } from '../page-gone';
import { startPowerSaveBlocker, type PowerSaveBlock } from '../power-save';
import { createRendererGoneLog, type RendererGoneLog } from '../renderer-gone';
import { assetExtension } from './render-asset-extension';
import { createRenderCancels } from './render-cancel';
import type { RenderArgs, StudioRenderResult } from './render-composition';
import { RENDER_FAILURE_SENTENCES } from './render-errors';
import { createRenderWork, createWorkOwners, FRAMES_FOLDER_PREFIX, sweepStaleWork, WORK_PREFIX } from './render-work';

/** Why the editor page last died, noted by the shell and handed to the reloaded page once. */
export const rendererGoneLog: RendererGoneLog = createRendererGoneLog();

const cancels = createRenderCancels();
let studioRenders = 0;
let work = createRenderWork({ root: os.tmpdir(), newId: randomUUID });
let owners = createWorkOwners({ release: (id) => work.release(id), cancel: (id) => cancels.cancel(id), watch: () => () => {} });

/** True while a studio render runs. */
export function isStudioRendering(): boolean {
  return studioRenders > 0;
}

/** Cancels every render; answers the pending deletion of every held folder, or null when there was nothing. */
export function stopStudioRenders(): Promise<void> | null {
  const open = cancels.cancelAll();
  if (open === 0 && work.size() === 0) return null;
  return work.releaseAll();
}

/** What the channels are given. */
export interface StudioRenderOptions {
  isMas?: boolean;
  /** The page of a window, watched for its leaving. */
  pageOf(windowId: number): LeavingPage | null | undefined;
  tmpRoot?: string;
  newId?: () => string;
  /** Delay of the launch sweep; negative turns it off. */
  sweepDelayMs?: number;
  render?: (args: RenderArgs) => Promise<StudioRenderResult>;
  powerSave?: (why: string) => PowerSaveBlock | null;
  onActivity?: () => void;
  log?: RendererGoneLog;
}

const FAILED_WORK = {
  ok: false, code: 'render-failed', error: RENDER_FAILURE_SENTENCES['render-failed'], detail: 'unknown render work folder',
} as const;

/** Registers the seven request channels and arms the launch sweep; answers an unregister. */
export function registerStudioRenderIpc(ipc: IpcMain, options: StudioRenderOptions): () => void {
  const tmpRoot = options.tmpRoot ?? os.tmpdir();
  const log = options.log ?? rendererGoneLog;
  work = createRenderWork({ root: tmpRoot, newId: options.newId ?? randomUUID });
  owners = createWorkOwners({
    release: (id) => work.release(id),
    cancel: (id) => cancels.cancel(id),
    watch: (page, fn) => onPageLeaves(page as LeavingPage, fn),
  });
  const renderOwners = new Map<string, number>();
  const activity = () => {
    try {
      options.onActivity?.();
    } catch {}
  };
  // A folder answers only the live page that began it.
  const ownWork = (sender: IpcSender, workId: unknown): string | null => {
    if (typeof workId !== 'string') return null;
    const folder = work.get(workId);
    return folder && folder.owner === sender.windowId && owners.isLive(workId) ? workId : null;
  };

  const sweepDelay = options.sweepDelayMs ?? 5000;
  const sweep = sweepDelay >= 0 ? setTimeout(() => {
    void (async () => {
      await sweepStaleWork(tmpRoot, { olderThanMs: 3600_000, prefix: WORK_PREFIX });
      await sweepStaleWork(tmpRoot, { olderThanMs: 6 * 3600_000, prefix: FRAMES_FOLDER_PREFIX });
    })().catch(() => {});
  }, sweepDelay) : undefined;
  sweep?.unref?.();

  const offs: Array<() => void> = [];
  offs.push(ipc.handle('studio:render-begin', async (sender) => {
    if (options.isMas) return { ok: false, unsupported: true };
    try {
      const { id } = await work.begin(sender.windowId);
      owners.begin(id, options.pageOf(sender.windowId));
      return { ok: true, workId: id };
    } catch (err) {
      return { ok: false, error: (err as Error).message };
    }
  }));
  offs.push(ipc.handle('studio:render-asset', async (sender, req: Record<string, unknown> | undefined) => {
    const r = req ?? {};
    try {
      const id = ownWork(sender, r.workId);
      if (!id) throw new Error('unknown render work folder');
      const size = await work.writeSlice(id, { assetId: r.assetId, ext: assetExtension(r.mime), offset: r.offset, bytes: r.bytes });
      activity();
      return { ok: true, size };
    } catch (err) {
      return { ok: false, error: (err as Error).message };
    }
  }));
  offs.push(ipc.handle('studio:render-read', async (sender, req: Record<string, unknown> | undefined) => {
    const id = ownWork(sender, req?.workId);
    if (!id) throw new Error('unknown render work folder');
    const bytes = await work.readSlice(id, req?.offset, req?.length);
    activity();
    return new Uint8Array(bytes);
  }));
  offs.push(ipc.handle('studio:render-release', async (sender, workId: unknown) => {
    const id = ownWork(sender, workId);
    return { ok: id ? await owners.release(id) : false };
  }));
  offs.push(ipc.handle('studio:last-renderer-gone', () => log.take()));
  offs.push(ipc.handle('studio:render-cancel', (sender, renderId: unknown) => {
    const id = typeof renderId === 'string' ? renderId : '';
    return { ok: renderOwners.get(id) === sender.windowId ? cancels.cancel(id) : false };
  }));
  offs.push(ipc.handle('studio:render', async (sender, payload: Record<string, unknown> | undefined) => {
    if (options.isMas) return { ok: false, unsupported: true };
    const p = payload ?? {};
    studioRenders++;
    const renderId = typeof p.renderId === 'string' && p.renderId !== '' ? p.renderId : null;
    // A render id another page already runs is not this page's to take over.
    const cancelKey = renderId && !renderOwners.has(renderId) ? renderId : `untitled-${randomUUID()}`;
    cancels.open(cancelKey);
    renderOwners.set(cancelKey, sender.windowId);
    const workId = typeof p.workId === 'string' ? p.workId : null;
    const ownedWork = workId ? ownWork(sender, workId) : null;
    if (ownedWork) owners.rendering(ownedWork, renderId);
    const page = options.pageOf(sender.windowId);
    let pageLeft = false;
    const unwatch = onPageLeaves(page, () => {
      pageLeft = true;
      if (renderId) cancels.cancel(cancelKey);
    });
    let blocker: PowerSaveBlock | null = null;
    try {
      blocker = (options.powerSave ?? startPowerSaveBlocker)('Exporting a video');
    } catch {}
    let ok = false;
    const gate = createProgressGate();
    try {
      if (workId && !ownedWork) return { ...FAILED_WORK };
      const folder = ownedWork ? work.get(ownedWork) : null;
      const render = options.render ?? (async (args: RenderArgs) => {
        const [{ renderComposition }, { faultyServices }] = await Promise.all([import('./render-composition'), import('./render-test-ops')]);
        const faults = faultyServices(async () => (await import('./render-browser-instance')).renderBrowser);
        return renderComposition(args, { isMas: options.isMas, tmpRoot, ...faults });
      });
      const result = await render({
        comp: p.composition,
        assets: Array.isArray(p.assets) ? (p.assets as RenderArgs['assets']) : [],
        ...(folder ? { workDir: folder.dir, files: folder.files } : null),
        recordingEvents: p.recordingEvents && typeof p.recordingEvents === 'object' ? (p.recordingEvents as Record<string, unknown>) : {},
        scale: p.scale,
        hybrid: p.hybrid && typeof p.hybrid === 'object' ? p.hybrid : undefined,
        onCancelReady: (cancel) => cancels.register(cancelKey, cancel),
        isCancelled: () => cancels.isCancelled(cancelKey),
        onProgress: (percent) => {
          activity();
          if (!pageLeft && gate.pass(percent, percent >= 100)) ipc.send(sender.windowId, 'studio:render-progress', percent);
        },
      });
      ok = result.ok;
      if (result.ok && ownedWork) work.setOutput(ownedWork, result.path);
      if (result.ok && result.buffer) return { ...result, buffer: new Uint8Array(result.buffer) };
      return result;
    } finally {
      unwatch();
      blocker?.stop();
      if (ownedWork) await owners.rendered(ownedWork, { ok, pageGone: pageLeft });
      cancels.close(cancelKey);
      renderOwners.delete(cancelKey);
      studioRenders--;
    }
  }));

  return () => {
    if (sweep) clearTimeout(sweep);
    offs.forEach((off) => off());
  };
}

/** The studio render as a module of the channel registry. */
export function createStudioRenderModule(options: Omit<StudioRenderOptions, 'pageOf'> & { pageOf?: StudioRenderOptions['pageOf'] } = {}): IpcModule {
  return {
    name: 'studio-render',
    steps: {
      'studio-render': ({ ipc }) => {
        registerStudioRenderIpc(ipc, { pageOf: () => null, ...options });
      },
    },
    isBusy: isStudioRendering,
  };
}
