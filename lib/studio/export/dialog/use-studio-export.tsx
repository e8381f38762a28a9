// The studio's export, assembled once per studio: the run and notice stores, the runner on the
// page's services, and the dialog, question and card to render; the top bar gets the chip.
import type { Composition } from '@kestrova/timeline';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { friendlyError, probeDeviceCapabilities } from '../../../media';
import type { StudioHost } from '../../core';
import { resolveRecordingEvents } from '../../placement';
import { downloadProjectFile } from '../../project-file';
import { desktopPlatformSummary, studioBridge } from '../render/desktop-render';
import { loadRenderClient } from '../render/load-render-client';
import { ExportOverlayCard } from './card';
import { ExportChip } from './chip';
import { CopyAsk, type CopyQuestion } from './copy-ask';
import { ExportDialog } from './dialog';
import type { ExportKind } from './dialog-types';
import { reportInterruptedExport, type ProgressEnv } from './progress';
import { createExportRunner, type RunnerInputs } from './runner';
import { createExportRunStore, createNoticeStore } from './store';
import './exporting.css';

type ExportHost = Pick<StudioHost, 'bridge' | 'toast' | 'track' | 'saveDownload'> & { storage: Pick<StudioHost['storage'], 'kv'> };

/**
 * Hands a file to the downloads under its name (a finished export stays addressable for 30 s) and
 * settles once it is saved: in the desktop app with the name it has in the Downloads folder.
 */
export const downloadBlob = async (host: Pick<StudioHost, 'saveDownload'>, blob: Blob, name: string): Promise<string | null> =>
  (await host.saveDownload(blob, name, 30_000))?.fileName ?? null;

/**
 * Merely reading window.localStorage can throw when the browser blocks storage, so the read itself
 * sits inside the try and callers get null instead.
 */
const localStore = () => {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
};

/**
 * Builds the page services that progress tracking needs, both for a running export and for the
 * report of an interrupted one. rendererGone is left undefined when the bridge does not offer
 * lastRendererGone.
 */
function pageProgressEnv(host: ExportHost): ProgressEnv {
  const gone = studioBridge(host.bridge)?.lastRendererGone;
  return {
    now: Date.now,
    storage: localStore(),
    track: host.track,
    // The timer functions are wrapped because browsers reject them when they are called as methods
    // of an object other than window.
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (t) => window.clearInterval(t as number),
    onPageHide: (listener) => {
      window.addEventListener('pagehide', listener);
      return () => window.removeEventListener('pagehide', listener);
    },
    rendererGone: gone ? async () => (await gone()) as { reason?: string; exitCode?: number } | null : undefined,
  };
}

/**
 * Holds the promise rather than its result, so callers that arrive while the first request is
 * pending share it. A failed request is kept as null and is not asked again.
 */
let appInfo: Promise<{ platform?: unknown; isMas?: unknown } | null> | null = null;

/** The desktop platform facts for the hybrid estimate, from one AppInfo asked once per page. */
async function cachedPlatformSummary(host: ExportHost) {
  const { bridge } = host;
  if (!bridge) return null;
  appInfo ??= bridge.app.info().catch(() => null);
  return desktopPlatformSummary(await appInfo, studioBridge(bridge));
}

/**
 * Kept at module level so that a remount, or a second studio on the same page, does not report the
 * same interruption twice.
 */
let interruptedReported = false;

export interface StudioExportInputs extends Omit<RunnerInputs, 'setEditReady'> {
  host: ExportHost;
  range: { from: number; to: number } | null;
  getPlayhead(): number;
  pause(): void;
}

/**
 * Ties one runner to the two stores and hands back the elements that read them. The runner writes
 * its progress to the run store, which the dialog and chip read, and finished exports to the
 * notice store, which the card reads. Its questions go through local state to CopyAsk, whose
 * answer settles the promise the runner waits on.
 */
export function useStudioExport(inputs: StudioExportInputs): { openExport(kind?: string): void; chip: ReactNode; view: ReactNode; exporting: boolean; open: boolean } {
  // The runner is built once but must see the current composition and callbacks, so each render
  // stores the newest inputs here and the runner reads them through the ref when it needs them.
  const live = useRef(inputs);
  live.current = inputs;
  const [open, setOpen] = useState(false);
  const [kind, setKind] = useState<ExportKind>('video');
  const [question, setQuestion] = useState<CopyQuestion | null>(null);
  // The state initializer runs once per mount, which keeps the same two stores for the hook's
  // whole life; the runner, the subscription and openExport all depend on that identity.
  const [stores] = useState(() => ({ run: createExportRunStore(), notices: createNoticeStore() }));
  const { host } = inputs;
  const desktop = host.bridge !== null;
  const storedEvents = (comp: Composition) => resolveRecordingEvents(comp, host.storage.kv);
  const runner = useMemo(() => createExportRunner(() => ({ ...live.current, setEditReady: () => undefined, resolveRecordingEvents: storedEvents }), stores.run, stores.notices, {
    now: Date.now,
    desktopApp: () => host.bridge !== null,
    hasEncoder: () => typeof VideoEncoder !== 'undefined',
    // Either sign is enough: a device probed as mobile, or a window at most 767 px wide, so a
    // narrow desktop window counts as a phone too.
    phone: () => probeDeviceCapabilities().mobile || window.innerWidth <= 767,
    track: host.track,
    toast: host.toast,
    download: (blob, name) => downloadBlob(host, blob, name),
    progressEnv: () => pageProgressEnv(host),
    calibration: localStore(),
    client: loadRenderClient,
    // The GIF code is imported on the first conversion, so opening the studio does not load it
    // through this path.
    mp4ToGif: async (mp4, o) => (await import('../render/gif')).mp4ToGif(mp4, o),
    // Turns the dialog's answer into a promise: the question stays in state until answer is
    // called, which first takes it off the screen and then resolves with the choice.
    askCopy: (extra, canRender, afterFailure) => new Promise((resolve) => setQuestion({ extra, canRender, afterFailure, answer: (a) => { setQuestion(null); resolve(a); } })),
    // The Shorts board keeps no exported mark yet.
    markShortExported: async () => undefined,
    // Recording events passed in are used as they are; without them the project file gets a
    // resolver that looks them up in the host's key-value storage.
    saveProjectFile: (comp: Composition, name, recordingEvents) =>
      downloadProjectFile(comp, async (id) => live.current.getMediaBlob(id), async (c, v) => live.current.getVersionBlob(c, v), name, recordingEvents ? { recordingEvents } : { resolveRecordingEvents: storedEvents }),
    friendlyError: (e, fallback) => friendlyError(e, fallback),
    log: (e) => console.warn('export failed', e),
    platformSummary: () => cachedPlatformSummary(host),
    studioBridge: () => studioBridge(host.bridge),
    // The host's services are the page's for the studio's whole life.
  }), [stores]);
  useEffect(() => {
    if (interruptedReported) return;
    interruptedReported = true;
    void reportInterruptedExport(pageProgressEnv(host));
    // Once per page, with the first studio's services.
  }, []);
  const [exporting, setExporting] = useState(false);
  // The run store changes with the progress, but only the step between null and a run changes this
  // boolean, so percent updates do not re-render the whole studio. Starting from false is right
  // because a new run store holds null.
  useEffect(() => stores.run.subscribe(() => setExporting(stores.run.get() !== null)), [stores]);
  const openExport = useCallback((next?: string) => {
    live.current.pause();
    const running = stores.run.get();
    // An explicit project, gif or still wins. Otherwise the kind follows the running export, so a
    // GIF in progress opens on gif; everything else, including an unknown kind, opens on video.
    setKind(next === 'project' || next === 'gif' || next === 'still' ? next : running?.format === 'gif' ? 'gif' : 'video');
    setOpen(true);
  }, [stores]);
  const comp = inputs.comp;
  const view = comp ? (
    <>
      <ExportDialog
        open={open} onOpenChange={setOpen} initialKind={kind} comp={comp} range={inputs.range} projectName={inputs.projectName}
        getPlayhead={inputs.getPlayhead} run={stores.run} desktop={desktop} decide={runner.describeExport} projectBytes={runner.projectBytes}
        onExport={runner.startExport} onCancelExport={runner.cancelExport} onStill={(n) => void runner.onScreenshot(n)} onProjectFile={(n) => void runner.onSaveProjectFile(n)}
      />
      <CopyAsk question={question} />
      <ExportOverlayCard notices={stores.notices} />
    </>
  ) : null;
  // The chip gives way while the dialog is open, since both show the same run. Clicking it opens
  // the dialog on the running export's format.
  const chip = open ? null : <ExportChip run={stores.run} onOpen={() => openExport(stores.run.get()?.format === 'gif' ? 'gif' : 'video')} onCancel={runner.cancelExport} />;
  return { openExport, chip, view, exporting, open };
}
