// The page's one record of files the main process keeps, and its background send: shared by
// every desktop port, the media database (which notes what it reads and changes) and the intake.
import type { DesktopBridge } from '../../../src/bridge/types';
import { createBackgroundKeeper, createKeptFiles } from './kept-files';

const pageJobs = (): Partial<DesktopBridge['job']> | undefined => (globalThis as { pelmoraDesktop?: Partial<DesktopBridge> }).pelmoraDesktop?.job;

/** The files the main process keeps for this page. */
export const keptMediaFiles = createKeptFiles((token) => void pageJobs()?.forgetKept?.(token)?.catch(() => undefined));

const keeper = createBackgroundKeeper(() => {
  const jobs = pageJobs();
  return jobs?.begin && jobs.writeInput && jobs.release ? (jobs as DesktopBridge['job']) : null;
}, keptMediaFiles);

/**
 * In the desktop app, sends a clip's file to the main process to keep, in the background, so its
 * first edit need not send it; answers whether it is kept. Elsewhere it does nothing.
 */
export function keepInBackground(file: Blob): Promise<boolean> {
  return keeper(file);
}
