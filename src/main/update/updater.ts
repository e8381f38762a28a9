// The updater: tracks whether a downloaded build waits, tells the editor window, checks again
// every 4 hours and offers an install now that is refused while the person is busy. The install
// now answers its real outcome: the build is put in place first, and only then is the quit
// scheduled and `installing` set. Every touch of the shell and of the update client is handed
// in, so it runs without either.
import type { UpdateInstallAnswer, UpdateStatus } from '../../bridge/types';
import { busyGauge, type BusyGauge } from './busy';

/** The default interval between checks. */
export const FOUR_HOURS_MS = 14_400_000;

/** The update client as the updater uses it. */
export interface UpdateClient {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  on(event: 'update-available' | 'update-downloaded', listener: (info: { version?: string | null } | undefined) => void): unknown;
  on(event: 'error', listener: (error: unknown) => void): unknown;
  checkForUpdates(): Promise<unknown>;
  /** Installs the downloaded build without quitting; rejects with the reason it could not. */
  installDownloaded(): Promise<void>;
  /** Ends the application after an install now. */
  quit(): void;
  /** Where the downloaded build can be fetched by hand, when the client knows. */
  downloadUrl?(): string | null;
}

/** Timer functions; the platform's by default, a fake clock in tests. */
export interface UpdaterTimers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Options of `createUpdater`. */
export interface UpdaterOptions {
  isPackaged: boolean;
  isMas: boolean;
  loadAutoUpdater(): UpdateClient | Promise<UpdateClient>;
  send(channel: string, payload: unknown): void;
  isBusy?: () => boolean;
  /** Busy tests the subsystems registered (media jobs, job folders); always consulted too. */
  busy?: BusyGauge;
  checkIntervalMs?: number;
  timers?: UpdaterTimers;
  log?: (...args: unknown[]) => void;
}

/** The updater's operations. */
export interface Updater {
  start(): Promise<boolean>;
  status(): UpdateStatus;
  /** Settles with the install's real outcome; the quit follows an `ok` answer on a 0 ms timer. */
  install(): Promise<UpdateInstallAnswer>;
  check(): void;
  isInstalling(): boolean;
  stop(): void;
}

const platformTimers: UpdaterTimers = {
  setInterval: (fn, ms) => {
    const handle = setInterval(fn, ms);
    handle.unref?.();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Makes the updater; nothing runs until `start`. */
export function createUpdater(options: UpdaterOptions): Updater {
  const timers = options.timers ?? platformTimers;
  const log = options.log ?? ((...args: unknown[]) => console.log(...args));
  const gauge = options.busy ?? busyGauge;
  const isBusy = () => {
    try {
      return (options.isBusy?.() ?? false) || gauge.isBusy();
    } catch {
      return true;
    }
  };
  let state: UpdateStatus['state'] = 'idle';
  let version: string | null = null;
  let client: UpdateClient | null = null;
  let interval: unknown = null;
  let installing = false;
  let installRequest: Promise<UpdateInstallAnswer> | null = null;

  const status = (): UpdateStatus => ({ state, version });

  function publish(): void {
    try {
      options.send('updates:status', status());
    } catch (error) {
      log('[updater] send failed:', messageOf(error));
    }
  }

  function check(): void {
    if (!client) return;
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(client.checkForUpdates());
    } catch (error) {
      log('[updater] check failed:', messageOf(error));
      return;
    }
    pending.catch((error) => log('[updater] check failed:', messageOf(error)));
  }

  async function doInstall(current: UpdateClient): Promise<UpdateInstallAnswer> {
    try {
      await current.installDownloaded();
    } catch (error) {
      log('[updater] install failed:', messageOf(error));
      let downloadUrl: string | null = null;
      try {
        downloadUrl = current.downloadUrl?.() ?? null;
      } catch {}
      return { ok: false, reason: 'failed', downloadUrl };
    }
    // A take may have started while the build was being installed: it is in place now and
    // runs from the next ordinary launch, so the quit can wait.
    if (isBusy()) return { ok: false, reason: 'busy' };
    installing = true;
    // The answer reaches the page before the process goes.
    timers.setTimeout(() => {
      try {
        current.quit();
      } catch (error) {
        installing = false;
        log('[updater] quit failed:', messageOf(error));
      }
    }, 0);
    return { ok: true };
  }

  return {
    async start() {
      if (!options.isPackaged || options.isMas) return false;
      try {
        const loaded = await options.loadAutoUpdater();
        loaded.autoDownload = true;
        loaded.autoInstallOnAppQuit = true;
        loaded.on('update-available', (info) => log('[updater] update available:', info?.version ?? null));
        loaded.on('update-downloaded', (info) => {
          state = 'downloaded';
          version = typeof info?.version === 'string' && info.version !== '' ? info.version : null;
          log('[updater] update downloaded:', version);
          publish();
        });
        loaded.on('error', (error) => log('[updater] error:', messageOf(error)));
        client = loaded;
        check();
        interval = timers.setInterval(check, options.checkIntervalMs ?? FOUR_HOURS_MS);
        return true;
      } catch (error) {
        log('[updater] init failed:', messageOf(error));
        client = null;
        return false;
      }
    },
    status,
    install() {
      const current = client;
      if (state !== 'downloaded' || !current) return Promise.resolve({ ok: false, reason: 'none' });
      if (installRequest) return installRequest;
      if (isBusy()) return Promise.resolve({ ok: false, reason: 'busy' });
      installRequest = doInstall(current).finally(() => {
        installRequest = null;
      });
      return installRequest;
    },
    check,
    isInstalling: () => installing,
    stop() {
      if (interval !== null) timers.clearInterval(interval);
      interval = null;
    },
  };
}
