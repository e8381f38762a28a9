// The update client of an installed build: the feed of this platform, downloads kept in the
// user-data folder, and the install step of the package format the application runs from.
import { chmod, copyFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { createFeedClient, type FeedClient, type FeedManifest } from './feed-client';

/** The feed installed builds check; `KESTROVA_UPDATE_FEED` replaces it (local feeds, tests). */
export const DEFAULT_UPDATE_FEED = 'https://download.kestrova.app/desktop';

/** The feed address of this platform and processor. */
export function readUpdateFeed(env: Record<string, string | undefined> = process.env): string {
  const override = env.KESTROVA_UPDATE_FEED?.trim();
  if (override) return override.replace(/\/+$/, '');
  return `${DEFAULT_UPDATE_FEED}/${process.platform}-${process.arch}`;
}

/**
 * Installs a verified build. An AppImage run (the `APPIMAGE` variable names the running file)
 * gets the new file put in its place; other package formats are updated by their package
 * manager and have nothing to install here.
 */
export async function installBuild(file: string, manifest: FeedManifest, env: Record<string, string | undefined> = process.env): Promise<void> {
  const target = env.APPIMAGE;
  if (!target || !file.endsWith('.AppImage')) throw new Error(`no installer for ${path.basename(file)} in this package format`);
  const staged = `${target}.update-${manifest.version}`;
  try {
    await copyFile(file, staged);
    await chmod(staged, 0o755);
    await rename(staged, target);
  } catch (error) {
    await rm(staged, { force: true });
    throw error;
  }
}

/** Options of the installed build's client. */
export interface DefaultClientOptions {
  userDataDir: string;
  currentVersion: string;
  quit(): void;
  onAppQuit?(run: () => Promise<void>): void;
  env?: Record<string, string | undefined>;
}

/** The update client the updater loads in an installed build. */
export function createDefaultUpdateClient(options: DefaultClientOptions): FeedClient {
  const env = options.env ?? process.env;
  return createFeedClient({
    feedUrl: readUpdateFeed(env),
    currentVersion: options.currentVersion,
    cacheDir: path.join(options.userDataDir, 'updates'),
    install: (file, manifest) => installBuild(file, manifest, env),
    quit: options.quit,
    onAppQuit: options.onAppQuit,
  });
}
