// Where the browser puts the files a page offers for download: the person's
// Downloads folder as the desktop names it, never the browser's working folder.
import { constants as fsConstants, copyFileSync, linkSync, readFileSync, rmSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import type { IpcMain } from '../ipc';

/**
 * The Downloads folder: XDG_DOWNLOAD_DIR from the user-dirs file ("$HOME/..."
 * or an absolute path), else ~/Downloads.
 */
export function resolveDownloadsDir(env: NodeJS.ProcessEnv = process.env, home: string = env.HOME || homedir()): string {
  const configHome = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  let text = '';
  try {
    text = readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    /* no desktop folder settings */
  }
  for (const line of text.split('\n')) {
    const match = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (!match) continue;
    const value = match[1].replace(/^\$HOME(?=\/|$)/, home);
    // A value the desktop would not use either (relative, or home itself) falls back.
    if (path.isAbsolute(value) && path.resolve(value) !== path.resolve(home)) return path.resolve(value);
  }
  return path.join(home, 'Downloads');
}

// Chromium told to "allow" a download writes it under the page's suggested name and
// overwrites a file already there, so the shell has it saved under its id instead and
// files it under a free name itself once it is complete.

/** Linux allows 255 bytes in one file name. */
const NAME_BYTES = 255;
/** How far the " (n)" numbering goes before a download is left under its id. */
const MAX_NUMBER = 10_000;

/**
 * One plain file name from a page-supplied one: its last path part, without control
 * characters or leading dots (no hidden file, no "..", never a path), at most 255 bytes.
 */
export function safeDownloadName(suggested: string): string {
  const last = suggested.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const name = last.replace(/[\u0000-\u001f\u007f]/g, '').trim().replace(/^\.+/, '').trim();
  return numberedName(name || 'download', 0);
}

/** `name` with the browsers' " (n)" before its extension when n > 0, cut to fit the name limit. */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  let ext = dot > 0 ? name.slice(dot) : '';
  let stem = dot > 0 ? name.slice(0, dot) : name;
  const tag = n > 0 ? ` (${n})` : '';
  // An extension too long to be one is part of the stem.
  if (Buffer.byteLength(ext + tag) > NAME_BYTES / 2) [stem, ext] = [stem + ext, ''];
  const room = NAME_BYTES - Buffer.byteLength(ext + tag);
  while (Buffer.byteLength(stem) > room) stem = Array.from(stem).slice(0, -1).join('');
  return stem + tag + ext;
}

/**
 * Moves the complete file `from` into `dir` under `name`, or "name (1)", "name (2)", … when
 * taken, never replacing a file; answers the path it now has.
 */
export function fileDownload(from: string, dir: string, name: string): string {
  for (let n = 0; n < MAX_NUMBER; n++) {
    const to = path.join(dir, numberedName(name, n));
    try {
      // A hard link fails on a taken name where a rename would replace it.
      linkSync(from, to);
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV' && code !== 'EMLINK') throw err;
      // A folder without hard links: copy without replacing.
      try {
        copyFileSync(from, to, fsConstants.COPYFILE_EXCL);
      } catch (copyErr) {
        if ((copyErr as NodeJS.ErrnoException).code === 'EEXIST') continue;
        throw copyErr;
      }
    }
    rmSync(from, { force: true });
    return to;
  }
  throw new Error(`every name from "${name}" to "${numberedName(name, MAX_NUMBER - 1)}" is taken`);
}

/** Where a finished download ended up, as the page that offered it learns it. */
export interface LandedDownload {
  fileName: string;
  size: number;
}

type Outcome = { landed: LandedDownload | null } | { failed: string };

/** How many finished downloads are remembered for a page that asks after they landed. */
const REMEMBERED = 64;
/** How long a download the page asks about may take to begin (a Blob's begins at once). */
export const BEGIN_TIMEOUT_MS = 2500;

/** Files the downloads of a browser told to save them under their ids in `dir`. */
export class DownloadFiler {
  private readonly names = new Map<string, { name: string; url: string }>();
  /** Outcomes by the download's address, newest last, for pages that ask once it is over. */
  private readonly outcomes = new Map<string, Outcome>();
  private readonly waiters = new Map<string, Set<(o: Outcome) => void>>();

  constructor(
    private readonly dir: string,
    private readonly log: Pick<Console, 'warn'> = console,
    private readonly beginTimeoutMs = BEGIN_TIMEOUT_MS,
  ) {}

  /**
   * Settles once the download of `url` is filed, with its file name and size; null when it did
   * not begin within the time allowed (the browser may not have taken it); fails when it was
   * cancelled or could not be saved.
   */
  whenLanded(url: string): Promise<LandedDownload | null> {
    return new Promise((resolve, reject) => {
      const answer = (o: Outcome) => ('landed' in o ? resolve(o.landed) : reject(new Error(o.failed)));
      const known = this.outcomes.get(url);
      if (known) return answer(known);
      const settle = (o: Outcome) => {
        clearTimeout(timer);
        this.waiters.get(url)?.delete(settle);
        answer(o);
      };
      const started = () => [...this.names.values()].some((n) => n.url === url);
      // Once begun, a download is waited for however long it takes to write.
      const timer = setTimeout(() => {
        if (!started()) settle({ landed: null });
      }, this.beginTimeoutMs);
      const set = this.waiters.get(url) ?? new Set();
      set.add(settle);
      this.waiters.set(url, set);
    });
  }

  private settle(url: string, outcome: Outcome): void {
    if (!url) return;
    this.outcomes.delete(url);
    this.outcomes.set(url, outcome);
    while (this.outcomes.size > REMEMBERED) this.outcomes.delete(this.outcomes.keys().next().value!);
    const set = this.waiters.get(url);
    this.waiters.delete(url);
    for (const w of set ?? []) w(outcome);
  }

  /** Handles a browser event; answers the filed path of a download that completed. */
  handle(event: { method: string; params: any }): string | null {
    const { guid } = event.params ?? {};
    // The id becomes a file name: anything but a plain id is not the browser's.
    if (typeof guid !== 'string' || !/^[\w-]+$/.test(guid)) return null;
    if (event.method === 'Browser.downloadWillBegin') {
      const url = typeof event.params.url === 'string' ? event.params.url : '';
      this.names.set(guid, { name: safeDownloadName(String(event.params.suggestedFilename ?? '')), url });
      return null;
    }
    if (event.method !== 'Browser.downloadProgress') return null;
    const state = event.params.state;
    if (state !== 'completed' && state !== 'canceled') return null;
    const { name, url } = this.names.get(guid) ?? { name: 'download', url: '' };
    this.names.delete(guid);
    const saved = path.join(this.dir, guid);
    if (state === 'canceled') {
      for (const partial of [saved, `${saved}.crdownload`]) rmSync(partial, { force: true });
      this.log.warn('[shell] download did not finish:', name);
      this.settle(url, { failed: `The download of ${name} did not finish.` });
      return null;
    }
    try {
      const filed = fileDownload(saved, this.dir, name);
      this.settle(url, { landed: { fileName: path.basename(filed), size: sizeOf(filed) } });
      return filed;
    } catch (err) {
      // The bytes stay under the id: nothing is lost.
      this.log.warn(`[shell] download ${name} stays as ${saved}:`, (err as Error).message);
      const size = sizeOf(saved);
      this.settle(url, size >= 0 ? { landed: { fileName: guid, size } } : { failed: `The download of ${name} could not be saved.` });
      return null;
    }
  }
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return -1;
  }
}

/** Longest download address a page may ask about. */
const MAX_URL = 4096;

/**
 * The channel a page asks when its download has landed: `downloads:landed` with the address it
 * offered (its Blob's URL) answers the file's name in the Downloads folder and its size, or null
 * when no such download began.
 */
export function registerDownloadChannels(ipc: IpcMain, whenLanded: (url: string) => Promise<LandedDownload | null>): void {
  ipc.handle('downloads:landed', async (_sender, request: { url?: unknown } | undefined) => {
    const url = request?.url;
    if (typeof url !== 'string' || url === '' || url.length > MAX_URL) throw new Error('A download address is needed.');
    return whenLanded(url);
  });
}
