// The recorder controller as a hook: a thin layer over the engine that re-renders on change and
// answers the controller's record.
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import type { RecordCheckId } from '../checks';
import { handleAction, handleCommand, setAnnotating } from './capsule-commands';
import type { EngineDeps } from './deps';
import { RecorderEngine, type EngineView } from './engine';
import { discardTake, finishTake, quitRequested, restartTake } from './finish';
import { closeArmed, closeSetup, openAllSettings, openFlow, openSetup } from './opening';
import { areaDrafted, chooseRegion, displaysChanged } from './pickers';
import { recordTake } from './record';
import { syncSurfaces } from './surfaces';
import { captureStateAck, setPaused, startTake, windowMoved } from './take';
import type { DeviceOverrides, RecorderController, RecorderOptions } from './types';

/**
 * useScreenRecorder creates one engine, mounts it with the component and subscribes React to its
 * view. createRecorderEngine fills two tables on it: handlers, which route incoming events to the
 * flow functions, and flows, through which other modules reach steps such as finishTake.
 * controllerRecord then turns a view into the object components use: most values come from that
 * view, while the methods act on the engine. A call therefore changes the engine, which publishes
 * a new view, from which a new record is built.
 */
const BUSY = ['countdown', 'recording', 'paused', 'saving'];
const SUGGESTED_COPY = 'Screen recording.mp4';

/** An engine with its bridge events wired. */
export function createRecorderEngine(deps: EngineDeps, owner: RecorderOptions): RecorderEngine {
  const e = new RecorderEngine(deps, owner);
  e.handlers = {
    command: (c) => handleCommand(e, c),
    action: (a) => handleAction(e, a),
    quit: () => void quitRequested(e),
    displays: (d) => displaysChanged(e, d),
    draft: (a) => areaDrafted(e, a),
    frame: (f) => windowMoved(e, f),
    captureState: (s) => captureStateAck(e, s),
  };
  // take.ts ends a take through e.flows.finishTake, so this table has to be filled before a take
  // can start.
  e.flows = {
    syncSurfaces: (gone) => syncSurfaces(e, gone),
    openFlow: () => openFlow(e),
    finishTake: () => finishTake(e),
  };
  return e;
}

/** The controller's record over an engine and its current view. */
export function controllerRecord(e: RecorderEngine, v: EngineView): RecorderController {
  const b = e.bridge;
  return {
    phase: v.phase,
    backend: v.backend,
    capabilities: v.backend?.capabilities ?? null,
    sources: v.sources,
    devices: v.devices,
    settings: v.settings,
    setSettings: (next) => e.setSettings(next),
    elapsedMs: v.elapsedMs,
    bytes: v.bytes,
    micLevel: v.micLevel,
    issues: v.issues,
    saveProgress: v.saveProgress,
    saveError: v.saveError,
    revealFailedRecording: () => {
      // Without a sessionId there is no vault copy to reveal, and a failed reveal is ignored.
      if (v.saveError?.sessionId) void e.deps.vault.reveal(v.saveError.sessionId).catch(() => {});
    },
    saveFailedRecordingCopy: async () => {
      if (!v.saveError?.sessionId) return;
      // A rejected copy is turned into an ordinary failed answer, so both kinds of failure share
      // the handling below.
      const answer = await e.deps.vault.saveCopy(v.saveError.sessionId, SUGGESTED_COPY).catch((err): { ok: boolean; [field: string]: unknown } => ({ ok: false, error: err instanceof Error ? err.message : '' }));
      // Closing the save dialog is not an error and shows no message.
      if (answer.ok || answer.cancelled) return;
      e.owner.onError(typeof answer.error === 'string' && answer.error ? answer.error : 'The recording could not be copied.');
    },
    dismissSaveError: () => e.set({ saveError: null }),
    region: v.region,
    regionSize: e.regionSize(),
    chooseRegion: () => chooseRegion(e),
    clearRegion: () => e.set({ region: null }),
    picking: v.picking,
    annotating: v.annotating,
    setAnnotating: (on) => setAnnotating(e, on),
    setAnnotationTool: (settings) => void Promise.resolve(b?.setAnnotationSettings?.(settings)).catch(() => {}),
    canOverlay: typeof b?.pickRegion === 'function',
    canAnnotate: typeof b?.setAnnotation === 'function',
    permissions: v.permissions,
    grantDevicePermission: (kind) => e.grantDevicePermission(kind),
    openPermissionSettings: (kind) => e.openPermissionSettings(kind),
    relaunchForScreenPermission: () => e.relaunchForScreenPermission(),
    recheckPermissions: () => e.recheckPermissions(),
    openSetup: () => openSetup(e),
    closeSetup: () => closeSetup(e),
    setupFrom: v.setupFrom,
    usesCapsule: e.usesCapsule,
    closeArmed: () => closeArmed(e),
    openAllSettings: () => openAllSettings(e),
    record: (skip?: readonly RecordCheckId[]) => recordTake(e, skip),
    // Aborts the start as a whole: startTake sees it either as a rejected start or in its test of
    // the signal after the session has come back.
    cancelCountIn: () => e.take.startAbort?.abort(),
    freeBytes: v.freeBytes,
    refreshFreeSpace: () => e.refreshFreeSpace(),
    pending: v.pending,
    status: v.status,
    check: v.check,
    // Goes straight to the take without the pre-record checks, which only record runs.
    start: (overrides?: DeviceOverrides) => startTake(e, overrides),
    stop: () => finishTake(e),
    pause: () => setPaused(e, true),
    resume: () => setPaused(e, false),
    cancel: () => discardTake(e),
    restart: () => restartTake(e),
    isBusy: BUSY.includes(v.phase),
  };
}

/** The controller of recording in the editor page, over the services it is given (`pageDeps` in the page). */
export function useScreenRecorder(options: RecorderOptions, deps: EngineDeps): RecorderController {
  const owner = useRef(options);
  // Refreshed on every render, so the engine, created once, still reaches the newest callbacks.
  owner.current = options;
  const engine = useMemo(
    () =>
      createRecorderEngine(deps, {
        // These wrappers read owner.current when called; passing the options' own functions would
        // tie the engine to those of the first render.
        onComplete: (take) => owner.current.onComplete(take),
        onError: (text) => owner.current.onError(text),
        onWarn: (text) => owner.current.onWarn(text),
      }),
    // One engine for the life of the root.
    [],
  );
  useEffect(() => {
    engine.mount();
    // The cleanup pairs with mount, so an effect that React runs again mounts the same engine
    // again.
    return () => engine.unmount();
  }, [engine]);
  // React compares snapshots by identity, so getView must return the same object until something
  // changes, or rendering would loop. Both functions are passed detached and must work without a
  // receiver.
  const view = useSyncExternalStore(engine.subscribe, engine.getView, engine.getView);
  // The record is rebuilt only for a new view, so values read from the engine itself, such as
  // usesCapsule and regionSize, are refreshed only when the view changes too.
  return useMemo(() => controllerRecord(engine, view), [engine, view]);
}
