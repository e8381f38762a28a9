// The one headless browser of desktop renders. A downloading fetcher (HTTPS, a pinned SHA-256 per
// build checked before anything is unpacked) keeps it under <user data>/render-browser; one
// download serves every caller, a failed one is retried after 2 s and 8 s, and a browser that
// would not start is fetched afresh once a run. Without a fetcher the system's browser is used.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { renderError } from './render-errors';

/** The browser's home folder under the user-data folder. */
export const BROWSER_HOME = 'render-browser';
/** The start of the message of a download that gave up. */
export const BROWSER_TAG = '[browser]';

/** A fetcher of the browser: its download, and the folder a build is installed in. */
export interface BrowserFetcher {
  download(options: { onProgress(fraction: number): void }): Promise<{ executablePath: string; folder: string }>;
  installFolder(): string;
  /** Checks an executable against what was verified at unpacking; throws when it changed. */
  verify?(executablePath: string): Promise<void>;
}

/** The settings of a RenderBrowser. */
export interface RenderBrowserSettings {
  loadFetcher(): Promise<BrowserFetcher | null> | BrowserFetcher | null;
  /** The system's browser when there is no fetcher. */
  fallback(): Promise<string | null | undefined> | string | null | undefined;
  tries?: number;
  pause?(ms: number): Promise<void>;
  exists?(file: string): boolean;
  removeFolder?(dir: string): Promise<void>;
  log?(...args: unknown[]): void;
}

/** The application's render browser. */
export interface RenderBrowser {
  prepare(options?: { onProgress?(fraction: number): void }): Promise<string | null>;
  renew(options?: { onProgress?(fraction: number): void }): Promise<string | null>;
  warm(): Promise<boolean>;
}

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const fraction = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0);

/** Makes a RenderBrowser. */
export function createRenderBrowser(settings: RenderBrowserSettings): RenderBrowser {
  const tries = settings.tries ?? 3;
  const pause = settings.pause ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
  const exists = settings.exists ?? existsSync;
  const removeFolder = settings.removeFolder ?? ((dir: string) => rm(dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 200 }));
  const log = settings.log ?? ((...args: unknown[]) => console.warn(...args));
  const listeners = new Set<(f: number) => void>();
  let executable: string | null = null;
  let inFlight: Promise<string | null> | null = null;
  let renewed = false;
  let checkNext = false;

  const tell = (f: unknown) => {
    const value = fraction(f);
    for (const listener of [...listeners]) {
      try {
        listener(value);
      } catch {
        // A listener's failure is not the download's.
      }
    }
  };

  async function fetchOnce(fetcher: BrowserFetcher): Promise<string> {
    let got = await fetcher.download({ onProgress: tell });
    if (exists(got.executablePath)) return got.executablePath;
    // The folder is there and the browser is not (an antivirus took it): fetch it again.
    await removeFolder(got.folder);
    got = await fetcher.download({ onProgress: tell });
    if (exists(got.executablePath)) return got.executablePath;
    throw new Error(`the browser is missing after its download: ${got.executablePath}`);
  }

  async function obtain(): Promise<string | null> {
    const fetcher = await settings.loadFetcher();
    if (!fetcher) {
      const found = await settings.fallback();
      return typeof found === 'string' && found !== '' ? found : null;
    }
    let last: unknown = null;
    for (let i = 1; i <= tries; i++) {
      try {
        const found = await fetchOnce(fetcher);
        if (checkNext && fetcher.verify) await fetcher.verify(found);
        checkNext = false;
        return found;
      } catch (err) {
        last = err;
        log(`[render-browser] try ${i} of ${tries} failed: ${message(err)}`);
        if (i < tries) await pause(2000 * i * i);
      }
    }
    throw renderError('browser-unavailable', `${BROWSER_TAG} ${message(last)}`);
  }

  async function prepare(options: { onProgress?(fraction: number): void } = {}): Promise<string | null> {
    if (executable && exists(executable)) return executable;
    const listener = options.onProgress;
    if (listener) listeners.add(listener);
    try {
      if (!inFlight) {
        const run = obtain().finally(() => {
          if (inFlight === run) inFlight = null;
        });
        inFlight = run;
      }
      executable = await inFlight;
      return executable;
    } finally {
      if (listener) listeners.delete(listener);
    }
  }

  return {
    prepare,
    async renew(options = {}) {
      if (renewed) return null;
      renewed = true;
      const fetcher = await settings.loadFetcher();
      if (!fetcher) return null;
      await inFlight?.catch(() => {});
      executable = null;
      log('[render-browser] the browser would not start, fetching it again');
      await removeFolder(fetcher.installFolder());
      checkNext = true;
      return prepare(options);
    },
    async warm() {
      try {
        await prepare();
        return true;
      } catch (err) {
        log(`[render-browser] early download failed: ${message(err)}`);
        return false;
      }
    },
  };
}

/** The system's render browser: KESTROVA_RENDER_BROWSER, then chromium-headless-shell, then chromium on PATH. */
export function findSystemBrowser(env: NodeJS.ProcessEnv = process.env, exists: (p: string) => boolean = existsSync): string | null {
  const setting = env.KESTROVA_RENDER_BROWSER?.trim();
  if (setting && exists(setting)) return setting;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium-headless-shell', 'chromium']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return null;
}

/** Makes `home` (with a package manifest that ends the renderer's search there) the working directory. */
export function adoptBrowserHome(home: string): boolean {
  try {
    mkdirSync(home, { recursive: true });
    const manifest = path.join(home, 'package.json');
    if (!existsSync(manifest)) writeFileSync(manifest, `${JSON.stringify({ name: 'kestrova-render-browser', private: true }, null, 2)}\n`);
    process.chdir(home);
    return true;
  } catch {
    return false;
  }
}
