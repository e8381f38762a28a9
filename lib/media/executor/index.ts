// ExecutorPorts: every ffmpeg job of the page, run natively through the DesktopBridge or in the
// page's own ffmpeg worker, with the same messages either way.
import type { ExecutorPort } from '../executor-types';
import { createDesktopExecutorPort, type ExecutorBridge } from './desktop-port';
import { keptMediaFiles } from './kept-shared';
import { createSharedExecutor } from './shared';
import { stillToClipWith } from './still';
import { createWebExecutorPort } from './web-port';

export { createDesktopExecutorPort, RELEASE_AFTER_CANCEL_MS, jobInputs } from './desktop-port';
export type { ExecutorBridge, DesktopPortOptions } from './desktop-port';
export { createWebExecutorPort, FFMPEG_WORKER_PATH } from './web-port';
export type { WebPortOptions, WorkerLike } from './web-port';
export { STILL_SECONDS, STILL_LIMIT_MS, stillClipArgs, stillInputName, stillToClipWith } from './still';
export type { StillOptions } from './still';
export { createSharedExecutor } from './shared';
export { keptMediaFiles, keepInBackground } from './kept-shared';
export { createKeptFiles, createBackgroundKeeper, type KeptFile, type KeptFiles } from './kept-files';

function desktopBridge(): ExecutorBridge | null {
  const bridge = (globalThis as { pelmoraDesktop?: ExecutorBridge }).pelmoraDesktop;
  return bridge && typeof bridge === 'object' && bridge.ffmpeg ? bridge : null;
}

/** True when the page's window holds the DesktopBridge. */
export function isDesktop(): boolean {
  return desktopBridge() !== null;
}

/**
 * A new ExecutorPort: the desktop variant inside the desktop app, else the in-page worker.
 * Start-up code may hand the bridge in; by default the page's own is looked up.
 */
export function createExecutorPort(bridge: ExecutorBridge | null = desktopBridge()): ExecutorPort {
  return bridge ? createDesktopExecutorPort(bridge, { kept: keptMediaFiles }) : createWebExecutorPort();
}

/** Turns a still picture into a 5 s MP4 clip on a new port. */
export function stillToClip(picture: Blob, noun = 'picture'): Promise<Blob> {
  return stillToClipWith(picture, noun, { createPort: createExecutorPort });
}

const shared = createSharedExecutor(() => createExecutorPort());

/** The page's shared executor, loaded at the first call; callers during a load wait for the same port. */
export function loadMediaExecutor(): Promise<ExecutorPort> {
  return shared.load();
}

/** The shared executor once it has loaded, else null. */
export function loadedMediaExecutor(): ExecutorPort | null {
  return shared.loaded();
}
