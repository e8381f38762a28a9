// The downloading fetcher of the render browser: one pinned build per platform, fetched over
// HTTPS only, its archive's SHA-256 checked before anything is unpacked, and the executable's own
// hash recorded at unpacking so a renewed browser is checked again before it is started.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createReadStream, existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import type { BrowserFetcher } from './render-browser';

/** One pinned browser build. */
export interface PinnedBuild {
  /** A name for the folder, letters, digits, "-", "_" and "." only. */
  id: string;
  /** The archive's HTTPS address. */
  url: string;
  /** The archive's SHA-256, 64 lower-case hex digits. */
  sha256: string;
  /** The executable's path inside the unpacked folder. */
  executable: string;
}

/** What the fetcher is given. */
export interface FetcherOptions {
  /** The browser home, under which builds are unpacked. */
  home: string;
  build: PinnedBuild;
  fetchImpl?: typeof fetch;
  /** Unpacks an archive into a folder (default: unzip or tar by the archive's name). */
  unpack?(archive: string, into: string): Promise<void>;
}

const run = promisify(execFile);

async function fileHash(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function defaultUnpack(archive: string, into: string): Promise<void> {
  if (archive.endsWith('.zip')) await run('unzip', ['-q', '-o', archive, '-d', into]);
  else await run('tar', ['-xf', archive, '-C', into]);
}

/** Checks a pinned build's form; throws with the reason. */
export function checkPinnedBuild(build: PinnedBuild): void {
  if (!/^[A-Za-z0-9._-]{1,80}$/.test(build.id) || build.id.startsWith('.')) throw new Error('the browser build has a bad name');
  if (!/^[0-9a-f]{64}$/.test(build.sha256)) throw new Error('the browser build has no pinned SHA-256');
  let url: URL;
  try {
    url = new URL(build.url);
  } catch {
    throw new Error('the browser build has a bad address');
  }
  if (url.protocol !== 'https:') throw new Error('the browser build must be fetched over HTTPS');
  const inner = path.normalize(build.executable);
  if (path.isAbsolute(inner) || inner.startsWith('..')) throw new Error('the browser build names an executable outside its folder');
}

/** Makes the downloading fetcher of one pinned build. */
export function createDownloadingFetcher(options: FetcherOptions): BrowserFetcher {
  const { home, build } = options;
  checkPinnedBuild(build);
  const fetchImpl = options.fetchImpl ?? fetch;
  const unpack = options.unpack ?? defaultUnpack;
  const folder = path.join(home, build.id);
  const executablePath = path.join(folder, build.executable);
  const stamp = path.join(folder, '.verified');

  return {
    installFolder: () => folder,
    async download({ onProgress }) {
      if (existsSync(executablePath) && existsSync(stamp)) return { executablePath, folder };
      await mkdir(home, { recursive: true });
      const archive = path.join(home, `${build.id}.download${path.extname(new URL(build.url).pathname)}`);
      const response = await fetchImpl(build.url, { redirect: 'follow' });
      if (!response.ok || !response.body) throw new Error(`the browser download answered ${response.status}`);
      if (response.url && new URL(response.url).protocol !== 'https:') throw new Error('the browser download left HTTPS');
      const total = Number(response.headers.get('content-length')) || 0;
      const hash = createHash('sha256');
      const chunks: Uint8Array[] = [];
      let got = 0;
      for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
        hash.update(chunk);
        chunks.push(chunk);
        got += chunk.byteLength;
        if (total > 0) onProgress(got / total);
      }
      const digest = hash.digest('hex');
      if (digest !== build.sha256) throw new Error(`the browser download does not match its pinned SHA-256 (got ${digest})`);
      await writeFile(archive, Buffer.concat(chunks));
      try {
        await rm(folder, { recursive: true, force: true });
        await mkdir(folder, { recursive: true });
        await unpack(archive, folder);
      } finally {
        await rm(archive, { force: true });
      }
      if (existsSync(executablePath)) await writeFile(stamp, await fileHash(executablePath));
      onProgress(1);
      return { executablePath, folder };
    },
    async verify(file) {
      const recorded = (await readFile(stamp, 'utf8').catch(() => '')).trim();
      if (!recorded || recorded !== (await fileHash(file))) throw new Error('the browser changed since its download was checked');
    },
  };
}
