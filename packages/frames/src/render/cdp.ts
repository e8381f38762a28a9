import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { BROWSER_LAUNCH_FAILED, codeOf, NO_BROWSER, RENDER_PAGE_LOST, renderFailure } from '../render-failures.js';

/** A DevTools protocol session over the browser's debugging pipe. */
export interface CdpSession {
  send<T = any>(method: string, params?: object): Promise<T>;
  on(method: string, listener: (params: any) => void): () => void;
}

/** A launched browser with one page, driven over the DevTools pipe. */
export interface Browser {
  page: CdpSession;
  /** True when frames are produced by explicit BeginFrames (chromium-headless-shell). */
  beginFrameControl: boolean;
  close(): Promise<void>;
  /** Resolves when the browser process ends by itself. */
  exited: Promise<number | null>;
  /** Rejects when the page crashes or the browser goes away (never resolves). */
  lost: Promise<never>;
}

/** Options of a browser launch. */
export interface LaunchOptions {
  /** Path of the browser; defaults to KESTROVA_CHROMIUM, then chromium-headless-shell, then chromium. */
  executable?: string;
  width: number;
  height: number;
  /** Device scale factor of the page: the output size as a multiple of the composition. */
  scale?: number;
  /** Drive frames with BeginFrame (headless-shell only); falls back to screenshots elsewhere. */
  beginFrame?: boolean;
  args?: string[];
}

const CANDIDATES = ['/usr/bin/chromium-headless-shell', '/usr/lib/chromium/chromium-headless-shell', '/usr/bin/chromium'];

/** The browser a render uses when none is named. */
export function defaultBrowserPath(): string {
  const env = process.env.KESTROVA_CHROMIUM;
  if (env && existsSync(env)) return env;
  const found = CANDIDATES.find((p) => existsSync(p));
  if (!found) throw renderFailure(NO_BROWSER, 'no Chromium found: set KESTROVA_CHROMIUM');
  return found;
}

class PipeConnection {
  private nextId = 1;
  private pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void; method: string }>();
  private listeners = new Map<string, Set<(params: any) => void>>();
  private buffer: Buffer[] = [];
  closedError: Error | null = null;

  constructor(private readonly out: Writable, input: Readable) {
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.fail(renderFailure(RENDER_PAGE_LOST, 'Session closed: the render process closed its DevTools pipe')));
    out.on('error', () => undefined);
  }

  private onData(chunk: Buffer) {
    let start = 0;
    for (let i = chunk.indexOf(0); i !== -1; i = chunk.indexOf(0, start)) {
      this.buffer.push(chunk.subarray(start, i));
      const text = Buffer.concat(this.buffer).toString('utf8');
      this.buffer = [];
      start = i + 1;
      this.dispatch(JSON.parse(text));
    }
    if (start < chunk.length) this.buffer.push(chunk.subarray(start));
  }

  private dispatch(msg: any) {
    if (msg.id !== undefined) {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new Error(`${p.method}: ${msg.error.message}`));
      else p.resolve(msg.result);
      return;
    }
    const key = `${msg.sessionId ?? ''}:${msg.method}`;
    for (const l of this.listeners.get(key) ?? []) l(msg.params);
  }

  fail(error: Error) {
    if (this.closedError) return;
    this.closedError = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<any> {
    if (this.closedError) return Promise.reject(this.closedError);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.out.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : null) }) + '\0');
    });
  }

  on(method: string, sessionId: string | undefined, listener: (params: any) => void): () => void {
    const key = `${sessionId ?? ''}:${method}`;
    const set = this.listeners.get(key) ?? new Set();
    this.listeners.set(key, set);
    set.add(listener);
    return () => set.delete(listener);
  }
}

/** Launches a headless browser over the DevTools pipe and opens one blank page of the given size. */
export async function launchBrowser(options: LaunchOptions): Promise<Browser> {
  const executable = options.executable ?? defaultBrowserPath();
  const isShell = executable.includes('headless-shell');
  const beginFrameControl = !!options.beginFrame && isShell;
  const profile = await mkdtemp(join(tmpdir(), 'frames-browser-'));
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${profile}`,
    ...(isShell ? [] : ['--headless=new']),
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--no-first-run', '--no-default-browser-check', '--mute-audio', '--hide-scrollbars',
    '--disable-gpu', '--disable-extensions', '--disable-sync', '--disable-background-networking',
    '--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows',
    '--disable-dev-shm-usage', '--force-color-profile=srgb', '--autoplay-policy=no-user-gesture-required',
    // Glyphs hinted as the preview's browser draws them under the desktop's default font settings
    // (slight: outlines snap vertically only, advances stay unhinted), so an export keeps the
    // preview's widths and its large italics sit on the same rows; unhinted, they drew 2 px higher.
    '--font-render-hinting=slight',
    '--disable-features=Translate,MediaRouter,OptimizationHints',
    ...(beginFrameControl ? ['--enable-begin-frame-control', '--run-all-compositor-stages-before-draw', '--disable-threaded-animation', '--disable-threaded-scrolling', '--disable-checker-imaging'] : []),
    ...(options.args ?? []),
    'about:blank',
  ];
  const child: ChildProcess = spawn(executable, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    env: { ...process.env, HOME: profile, XDG_CONFIG_HOME: join(profile, 'config'), XDG_CACHE_HOME: join(profile, 'cache') },
  });
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => { stderr = (stderr + d.toString()).slice(-4000); });
  // A program that cannot start emits 'error' and may never emit 'exit'.
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', () => resolve(null));
  });
  const conn = new PipeConnection(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const spawnFailed = new Promise<never>((_, reject) => child.once('error', (e) => reject(renderFailure(BROWSER_LAUNCH_FAILED, `Failed to launch the browser process: ${e.message}`, e))));
  void exited.then((code) => conn.fail(renderFailure(RENDER_PAGE_LOST, `Target closed: the render process exited (code ${code})`)));
  const close = async () => {
    try { await Promise.race([conn.send('Browser.close'), new Promise((r) => setTimeout(r, 2000))]); } catch {}
    if (child.exitCode === null) child.kill('SIGKILL');
    await exited;
    await rm(profile, { recursive: true, force: true }).catch(() => undefined);
  };
  try {
    const { targetId } = await Promise.race([
      conn.send('Target.createTarget', { url: 'about:blank', ...(beginFrameControl ? { enableBeginFrameControl: true } : null) }),
      spawnFailed,
    ]);
    const { sessionId } = await conn.send('Target.attachToTarget', { targetId, flatten: true });
    const page: CdpSession = {
      send: (method, params) => conn.send(method, params, sessionId),
      on: (method, listener) => conn.on(method, sessionId, listener),
    };
    const lost = new Promise<never>((_, reject) => {
      page.on('Inspector.targetCrashed', () => reject(renderFailure(RENDER_PAGE_LOST, 'Page crashed: the render page died, most often out of memory')));
      void exited.then((code) => reject(renderFailure(RENDER_PAGE_LOST, `Target closed: the render process exited (code ${code}) during the render`)));
    });
    lost.catch(() => undefined);
    await page.send('Inspector.enable');
    await page.send('Page.enable');
    await page.send('Runtime.enable');
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: options.width, height: options.height, deviceScaleFactor: options.scale ?? 1, mobile: false,
    });
    await page.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 0, g: 0, b: 0, a: 1 } });
    return { page, beginFrameControl, close, exited, lost };
  } catch (error) {
    await close();
    // Whatever stops the start is a failed launch (the renderer retries those), with its own words.
    if (codeOf(error) === BROWSER_LAUNCH_FAILED) throw error;
    const text = error instanceof Error ? error.message : String(error);
    const tail = stderr.trim().split('\n').slice(-3).join(' | ');
    throw renderFailure(BROWSER_LAUNCH_FAILED, `Failed to launch the browser process: ${text}${tail ? ` (${tail})` : ''}`, error);
  }
}

/** Evaluates an expression in the page and answers its value (awaiting promises). */
/**
 * Evaluates `expression` as `evaluate` does, except that a failure thrown in the page comes back
 * with its `code`, which a failure crossing the protocol otherwise loses.
 */
export async function evaluateKeepingCode<T>(page: CdpSession, expression: string): Promise<T> {
  const wrapped = `(async () => { try { return { value: await (${expression}) }; } catch (e) {
    return { failed: { text: String((e && e.stack) || e), code: e && typeof e.code === 'string' ? e.code : null } };
  } })()`;
  const r = await evaluate<{ value?: T; failed?: { text: string; code: string | null } }>(page, wrapped);
  if (!r.failed) return r.value as T;
  const error = new Error(r.failed.text);
  if (r.failed.code) Object.assign(error, { code: r.failed.code });
  throw error;
}

export async function evaluate<T>(page: CdpSession, expression: string): Promise<T> {
  const r = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (r.exceptionDetails) {
    const d = r.exceptionDetails;
    throw new Error(d.exception?.description ?? d.text ?? 'evaluation failed');
  }
  return r.result.value as T;
}
