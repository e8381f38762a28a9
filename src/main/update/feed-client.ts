// Our update client for a generic feed over HTTP. The feed holds a `latest.json` manifest
// {version, file, size, sha512} beside the build files. A newer build is downloaded in the
// background into the update cache and may be installed only after its size and SHA-512 match
// the manifest; the hash is checked again right before the install.
import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { UpdateClient } from './updater';

/** The feed's manifest of its newest build. */
export interface FeedManifest {
  version: string;
  /** The build file, relative to the manifest's address. */
  file: string;
  size: number;
  /** SHA-512 of the file, base64 or hexadecimal. */
  sha512: string;
}

/** Options of the feed client. */
export interface FeedClientOptions {
  /** The feed's base address; the manifest is `<feedUrl>/latest.json`. */
  feedUrl: string;
  currentVersion: string;
  /** Where downloads are kept until installed. */
  cacheDir: string;
  /** Installs a verified build file (replaces the application or starts its installer). */
  install(file: string, manifest: FeedManifest): Promise<void>;
  /** Ends the application after an install now. */
  quit(): void;
  /** Registers a function to run when the application quits (install on quit). */
  onAppQuit?(run: () => Promise<void>): void;
  fetch?: typeof fetch;
}

/** The client, with the downloaded build for the quit path and tests. */
export interface FeedClient extends UpdateClient {
  downloaded(): { file: string; manifest: FeedManifest } | null;
}

/** Compares dotted versions with an optional pre-release ("1.2.0-beta.1" < "1.2.0"). */
export function compareVersions(a: string, b: string): number {
  const split = (v: string) => {
    const [core, pre] = v.trim().replace(/^v/i, '').split('-', 2) as [string, string | undefined];
    return { core: core.split('.').map((n) => Number.parseInt(n, 10) || 0), pre };
  };
  const x = split(a);
  const y = split(b);
  for (let i = 0; i < Math.max(x.core.length, y.core.length); i++) {
    const d = (x.core[i] ?? 0) - (y.core[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (x.pre === y.pre) return 0;
  if (x.pre === undefined) return 1;
  if (y.pre === undefined) return -1;
  return x.pre < y.pre ? -1 : 1;
}

function readManifest(value: unknown): FeedManifest {
  const m = value as Partial<FeedManifest> | null;
  if (!m || typeof m.version !== 'string' || !/^v?\d+(\.\d+)*(-[0-9A-Za-z.-]+)?$/.test(m.version.trim())) {
    throw new Error('the update feed has no valid version');
  }
  if (typeof m.file !== 'string' || m.file === '') throw new Error('the update feed names no file');
  if (typeof m.size !== 'number' || !Number.isSafeInteger(m.size) || m.size <= 0) throw new Error('the update feed gives no valid size');
  if (typeof m.sha512 !== 'string' || !/^([0-9a-f]{128}|[A-Za-z0-9+/]{86}==)$/i.test(m.sha512.trim())) {
    throw new Error('the update feed gives no valid SHA-512');
  }
  return { version: m.version.trim(), file: m.file, size: m.size, sha512: m.sha512.trim() };
}

function sameHash(expected: string, digest: Buffer): boolean {
  return expected.length === 128 ? digest.toString('hex') === expected.toLowerCase() : digest.toString('base64') === expected;
}

async function hashFile(file: string): Promise<Buffer> {
  const hash = createHash('sha512');
  await pipeline(createReadStream(file), hash);
  return hash.digest();
}

type Listener = (arg: any) => void;

/** Makes the feed client. */
export function createFeedClient(options: FeedClientOptions): FeedClient {
  const doFetch = options.fetch ?? fetch;
  const listeners = new Map<string, Listener[]>();
  const feed = options.feedUrl.replace(/\/+$/, '');
  let checking: Promise<unknown> | null = null;
  let ready: { file: string; manifest: FeedManifest } | null = null;
  let installStarted = false;
  let installed: { file: string; manifest: FeedManifest } | null = null;

  function emit(event: string, arg: unknown): void {
    for (const listener of listeners.get(event) ?? []) listener(arg);
  }

  async function verify(file: string, manifest: FeedManifest): Promise<void> {
    const info = await stat(file);
    if (info.size !== manifest.size) throw new Error(`the update download has ${info.size} bytes, the feed says ${manifest.size}`);
    if (!sameHash(manifest.sha512, await hashFile(file))) throw new Error('the update download failed its SHA-512 check');
  }

  const fileUrlOf = (manifest: FeedManifest) => new URL(manifest.file, `${feed}/latest.json`);

  async function download(manifest: FeedManifest): Promise<string> {
    const fileUrl = fileUrlOf(manifest);
    if (fileUrl.origin !== new URL(`${feed}/latest.json`).origin) throw new Error('the update feed names a file on another host');
    await mkdir(options.cacheDir, { recursive: true });
    const name = `${manifest.version}-${basename(fileUrl.pathname)}`;
    const final = join(options.cacheDir, name);
    const part = `${final}.part`;
    const res = await doFetch(fileUrl);
    if (!res.ok || !res.body) throw new Error(`update download failed: HTTP ${res.status}`);
    try {
      await pipeline(Readable.fromWeb(res.body as any), createWriteStream(part));
      await verify(part, manifest);
      await rename(part, final);
    } catch (error) {
      await rm(part, { force: true });
      throw error;
    }
    return final;
  }

  async function doCheck(): Promise<unknown> {
    const res = await doFetch(`${feed}/latest.json`, { headers: { 'Cache-Control': 'no-cache' } });
    if (!res.ok) throw new Error(`update check failed: HTTP ${res.status}`);
    const manifest = readManifest(await res.json());
    if (compareVersions(manifest.version, options.currentVersion) <= 0) return null;
    if (ready && compareVersions(ready.manifest.version, manifest.version) >= 0) return manifest;
    emit('update-available', { version: manifest.version });
    if (!client.autoDownload) return manifest;
    const file = await download(manifest);
    ready = { file, manifest };
    emit('update-downloaded', { version: manifest.version });
    return manifest;
  }

  async function doInstall(): Promise<void> {
    const current = ready;
    if (!current) throw new Error('no update has been downloaded');
    if (installed === current) return;
    if (installStarted) throw new Error('the update is being installed already');
    installStarted = true;
    try {
      await verify(current.file, current.manifest);
      await options.install(current.file, current.manifest);
      installed = current;
    } finally {
      installStarted = false;
    }
  }

  async function installOnQuit(): Promise<void> {
    if (!ready || installed === ready || installStarted) return;
    try {
      await doInstall();
    } catch (error) {
      emit('error', error);
    }
  }

  const client: FeedClient = {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    on(event: string, listener: Listener) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return client;
    },
    checkForUpdates() {
      checking ??= doCheck()
        .catch((error) => {
          emit('error', error);
          throw error;
        })
        .finally(() => {
          checking = null;
        });
      return checking;
    },
    installDownloaded: doInstall,
    quit: () => options.quit(),
    downloadUrl: () => (ready ? fileUrlOf(ready.manifest).href : null),
    downloaded: () => ready,
  };

  options.onAppQuit?.(async () => {
    if (client.autoInstallOnAppQuit) await installOnQuit();
  });
  return client;
}
