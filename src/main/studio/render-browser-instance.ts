// The application's one render browser. A platform gets a downloading fetcher only once a build
// is pinned for it (address and SHA-256); until then renders use the system's browser.
import path from 'node:path';
import { resolveUserDataDir } from '../app-paths';
import { BROWSER_HOME, createRenderBrowser, findSystemBrowser, type BrowserFetcher, type RenderBrowser } from './render-browser';
import { createDownloadingFetcher, type PinnedBuild } from './render-browser-fetch';

/** The pinned headless-shell builds, by platform and processor. None is pinned on Linux, where Debian's browser serves. */
export const PINNED_BUILDS: Readonly<Record<string, PinnedBuild>> = {};

/** The fetcher for this computer, or null when no build is pinned for it. */
export function loadBrowserFetcher(key = `${process.platform}-${process.arch}`): BrowserFetcher | null {
  const build = PINNED_BUILDS[key];
  if (!build) return null;
  try {
    return createDownloadingFetcher({ home: path.join(resolveUserDataDir(), BROWSER_HOME), build });
  } catch (err) {
    console.warn('[render-browser] the pinned build is unusable:', (err as Error).message);
    return null;
  }
}

/** The render browser every render shares. */
export const renderBrowser: RenderBrowser = createRenderBrowser({
  loadFetcher: () => loadBrowserFetcher(),
  fallback: () => findSystemBrowser(),
});
