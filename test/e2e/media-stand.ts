// A real page over the real shell, bridge script and channel transport, with the media-job
// channels registered on the shell's IpcMain: what the media end-to-end tests and the media
// benchmark drive. Media files are served to the page from `files` under /media/<name>; with
// `pages` every other address is answered from that folder as the app origin serves its pages
// (content policy and isolation headers included), and `bridge: false` leaves the page a plain
// web page without the DesktopBridge.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { registerMediaJobIpc, stopMediaJobs } from '../../src/main/media/channels';
import type { ModelManager } from '../../src/main/media/models';
import { createAppSchemeHandler } from '../../src/main/app-scheme';
import { buildCsp } from '../../src/main/content-policy';
import { startShell, type AppWindow, type Shell } from '../../src/main/shell';

const REPO = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

/** A running stand. */
export interface MediaStand {
  shell: Shell;
  window: AppWindow;
  tmpRoot: string;
  /** Evaluates an expression (a promise is awaited) in the page and answers its JSON value. */
  evaluate<T = any>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface MediaStandOptions {
  files?: Record<string, string>;
  models?: ModelManager;
  whisper?: string;
  /** A folder of built pages to serve; the window opens `page` in it. */
  pages?: string;
  page?: string;
  /** False: no DesktopBridge in the page (the web variant). */
  bridge?: boolean;
}

/** Starts the shell with one app window whose page has the DesktopBridge and the `kv` helpers. */
export async function startMediaStand(options: MediaStandOptions = {}): Promise<MediaStand> {
  const base = mkdtempSync(path.join(os.tmpdir(), 'kv-media-stand-'));
  const home = path.join(base, 'home');
  process.env.HOME = home;
  process.env.XDG_CONFIG_HOME = path.join(home, '.config');
  process.env.XDG_CACHE_HOME = path.join(home, '.cache');
  const tmpRoot = path.join(base, 'tmp');
  const shell = await startShell({ userDataDir: path.join(base, 'data'), headless: !process.env.DISPLAY });
  const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp', 'Cache-Control': 'no-store' };
  const pages = options.pages ? createAppSchemeHandler({ root: options.pages, csp: buildCsp('', shell.appOrigin) }) : null;
  shell.serve((request) => {
    const url = new URL(request.url);
    const media = /^\/media\/([\w.-]+)$/.exec(url.pathname);
    if (media && options.files?.[media[1]]) {
      return new Response(readFileSync(options.files[media[1]]), { headers: { ...headers, 'Content-Type': 'video/mp4' } });
    }
    if (pages) return pages(request);
    return new Response('<!doctype html><meta charset="utf-8"><title>media</title>', { headers: { ...headers, 'Content-Type': 'text/html' } });
  });
  mkdirSync(tmpRoot, { recursive: true });
  const off = registerMediaJobIpc(shell.ipc, { models: options.models ?? ({} as ModelManager), tmpRoot, sweepDelayMs: -1, whisper: options.whisper ? { whisper: options.whisper } : undefined });
  const window = await shell.createWindow({
    role: 'editor',
    url: `${shell.appOrigin}/${options.page ?? ''}`,
    width: 800,
    height: 600,
    bridgeSource: options.bridge === false ? undefined : readFileSync(path.join(REPO, 'dist', 'bridge', 'editor.js'), 'utf8'),
    bridgeConfig: { platform: process.platform, accelerators: [] },
    allowedOrigins: [shell.appOrigin],
  });
  const evaluate = async <T>(expression: string): Promise<T> => {
    const { result, exceptionDetails } = await window.command('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value as T;
  };
  const ready = options.bridge === false ? "document.readyState === 'complete'" : '!!window.pelmoraDesktop';
  for (let i = 0; i < 200 && !(await evaluate<boolean>(ready).catch(() => false)); i++) await new Promise((r) => setTimeout(r, 50));
  await evaluate(PAGE_HELPERS);
  return {
    shell,
    window,
    tmpRoot,
    evaluate,
    async close() {
      await stopMediaJobs();
      off();
      shell.quit();
      await shell.exited;
      rmSync(base, { recursive: true, force: true });
    },
  };
}

// Page code: the helpers the tests and the benchmark call as `kv.*`.
const PAGE_HELPERS = `
window.kv = {
  async fetchBytes(name) { return new Uint8Array(await (await fetch('/media/' + name)).arrayBuffer()); },
  async upload(key, bytes, index = 0, slice = 16 * 1024 * 1024) {
    for (let at = 0; at < bytes.byteLength; at += slice) await pelmoraDesktop.job.writeInput(key, index, at, bytes.subarray(at, at + slice));
  },
  async download(key, size, slice = 16 * 1024 * 1024) {
    const out = new Uint8Array(size);
    for (let at = 0; at < size; ) {
      const part = await pelmoraDesktop.job.readOutput(key, at, slice);
      if (!part.byteLength) break;
      out.set(part, at);
      at += part.byteLength;
    }
    return out;
  },
  run(job) {
    return new Promise((resolve) => {
      const mine = [];
      const off = pelmoraDesktop.ffmpeg.onEvent((e) => {
        if (e.id !== job.id) return;
        mine.push(e);
        if (e.type !== 'progress') { off(); resolve(mine); }
      });
      pelmoraDesktop.ffmpeg.process(job);
    });
  },
};
true`;
