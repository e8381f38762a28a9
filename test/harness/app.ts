/**
 * End-to-end harness: launches the built application (`node dist/main/index.js`; run
 * `npm run build` first, the harness builds nothing) with a temp user-data folder and a temp
 * HOME, and drives its windows through the test-only control channel (a Unix socket named
 * by `KESTROVA_TEST_CONTROL`; the app connects to it, so a normal run opens nothing).
 *
 *   const app = await launchApp({ env: { TARVIK_API_BASE: 'http://127.0.0.1:9999' } });
 *   await app.waitForSelector('[data-testid="app-version"]');
 *   const v = await app.evaluate(() => document.title);       // runs in the editor page
 *   await app.screenshot('/tmp/editor.png');
 *   const next = await app.relaunch();                           // quits, same folders
 *   await next.close();                                          // quits and removes temp folders
 *
 * API
 * - `launchApp({ userDataDir?, home?, env?, args?, waitForEditor? })` → `LaunchedApp`.
 *   Without a display (no DISPLAY) the browser runs headless.
 * - `app.evaluate(fnOrExpression, { window? })`: the value (JSON-able) of a function or an
 *   expression in a window's page; promises are awaited. `window` is a window id or a role
 *   ("editor" by default).
 * - `app.waitFor(fnOrExpression, { timeout?, window? })`: polls until the value is truthy.
 * - `app.waitForSelector(selector, { timeout?, window? })`, `app.text(selector)`.
 * - `app.screenshot(file?)`: PNG bytes of the editor window's page (written to `file` too).
 * - `app.cdp(method, params?, { window? })`: a raw DevTools command on a window's page.
 * - `app.watchDevtools(methods, { window? })`: from now on the window's DevTools events of those
 *   methods arrive in `app.events` as `{ event: 'devtools', method, params, windowId }`;
 *   `app.devtoolsEvent(method, since, timeout?)` waits for the first one at or after index `since`
 *   of `app.events` (take `app.events.length` before the step that causes it).
 * - `app.op(name, params?)`: a control operation: the shell's own (`bounds`, `setBounds`
 *   `{ bounds }`, `close`, `minimize`, `isMinimized`, `messageBox` `{ title, message, … }`;
 *   each takes `{ window? }`) or one a main-process module defined with `defineTestOp`
 *   (`spawn-held-child`, `handed-links`, …).
 * - `app.windows()`: `[{ id, role, url, visible }]`.
 * - `app.output()`, `app.waitForOutput(regex, timeout?)`: the process's stdout and stderr.
 * - `app.events`, `app.waitForEvent(name, predicate?, timeout?)`: what the app reported.
 * - `app.quit()`: asks the app to quit and resolves with `{ code, signal, ms }` once it exited.
 * - `app.exited`: resolves with `{ code, signal }` when the process ends.
 * - `app.relaunch(options?)`: quits (if running) and launches again on the same folders.
 * - `app.close()`: quits or kills, then removes the temp folders this harness made.
 * - `recordingOpener()`: a system opener that records the addresses handed to it; pass its
 *   `env` to `launchApp`.
 * - `runInstance({ userDataDir, home, args, env })`: a plain launch without the control
 *   channel (a second instance); resolves with `{ code, output }` when it exits.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TOUR_DONE_KEY, WELCOME_SEEN_KEY } from '../../lib/shell/first-run/flags';

/** The repository root. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/** The built main-process entry. */
export const MAIN_ENTRY = path.join(REPO_ROOT, 'dist', 'main', 'index.js');

/** How to launch. */
export interface LaunchOptions {
  userDataDir?: string;
  home?: string;
  env?: Record<string, string>;
  args?: string[];
  /** Wait until the editor window exists (default true). */
  waitForEditor?: boolean;
  /** Let the welcome dialog and the guided tour show as on a first start (default false: marked seen). */
  firstRunAids?: boolean;
}

/** Which window a call targets: an id or a role. */
export interface WindowPick {
  window?: number | string;
}

/** A reported event. */
export interface AppEvent {
  event: string;
  [key: string]: unknown;
}

/** A running application under test. */
export interface LaunchedApp {
  readonly process: ChildProcess;
  readonly userDataDir: string;
  readonly home: string;
  readonly events: AppEvent[];
  readonly exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  evaluate<T = any>(fn: (() => T | Promise<T>) | string, pick?: WindowPick): Promise<T>;
  waitFor<T = any>(fn: (() => T | Promise<T>) | string, options?: WindowPick & { timeout?: number }): Promise<T>;
  waitForSelector(selector: string, options?: WindowPick & { timeout?: number }): Promise<void>;
  text(selector: string, pick?: WindowPick): Promise<string | null>;
  screenshot(file?: string, pick?: WindowPick): Promise<Buffer>;
  cdp<T = any>(method: string, params?: Record<string, unknown>, pick?: WindowPick): Promise<T>;
  watchDevtools(methods: string[], pick?: WindowPick): Promise<void>;
  devtoolsEvent(method: string, since: number, timeout?: number): Promise<AppEvent>;
  op<T = any>(name: string, params?: Record<string, unknown>): Promise<T>;
  windows(): Promise<Array<{ id: number; role: string | null; url: string; visible: boolean }>>;
  output(): string;
  waitForOutput(pattern: RegExp, timeout?: number): Promise<string>;
  waitForEvent(name: string, predicate?: (event: AppEvent) => boolean, timeout?: number): Promise<AppEvent>;
  quit(): Promise<{ code: number | null; signal: NodeJS.Signals | null; ms: number }>;
  relaunch(options?: Omit<LaunchOptions, 'userDataDir' | 'home'>): Promise<LaunchedApp>;
  close(): Promise<void>;
}

function tempDir(prefix: string): string {
  return mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** The environment of a launched app: temp HOME and XDG folders, its user-data folder. */
export function appEnv(home: string, userDataDir: string, extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: path.join(home, '.config'),
    XDG_CACHE_HOME: path.join(home, '.cache'),
    XDG_DATA_HOME: path.join(home, '.local', 'share'),
    KESTROVA_USER_DATA: userDataDir,
  };
  delete env.KESTROVA_TEST_CONTROL;
  // A display handed in with the launch counts as much as the runner's own.
  const merged = { ...env, ...extra };
  if (!merged.DISPLAY && !merged.WAYLAND_DISPLAY) merged.KESTROVA_HEADLESS = '1';
  return merged;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A private X screen: its DISPLAY value and a way to end it. */
interface OwnDisplay {
  display: string;
  stop(): void;
}

/** Starts an Xvfb of its own on a free display number, as xvfb-run would size it. */
async function startOwnDisplay(): Promise<OwnDisplay> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  let errors = '';
  server.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
  const display = await new Promise<string>((resolve, reject) => {
    let got = '';
    server.stdio[3]!.on('data', (c: Buffer) => {
      got += c.toString();
      if (got.includes('\n')) resolve(`:${got.trim()}`);
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb exited (code ${code}) before it gave a display:\n${errors}`)));
  });
  return { display, stop: () => void server.kill() };
}

/** Whether launches get a screen of their own: under X, with Xvfb at hand, unless told to share. */
function wantsOwnDisplay(extra: Record<string, string> | undefined): boolean {
  if (!process.env.DISPLAY || extra?.DISPLAY || process.env.KESTROVA_TEST_SHARED_DISPLAY === '1') return false;
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, 'Xvfb')));
}

const asExpression = (fn: (() => unknown) | string) => (typeof fn === 'string' ? fn : `(${fn.toString()})()`);

/** Launches the built application under the control channel. */
export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const madeHome = !options.home;
  const madeData = !options.userDataDir;
  const home = options.home ?? tempDir('kestrova-home-');
  const userDataDir = options.userDataDir ?? path.join(tempDir('kestrova-data-'), 'Kestrova');
  const controlDir = tempDir('kc-');
  const socketPath = path.join(controlDir, 'c.sock');

  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(socketPath, resolve));
  const connected = new Promise<net.Socket>((resolve) => server.once('connection', resolve));

  const screen = wantsOwnDisplay(options.env) ? await startOwnDisplay() : null;
  const child = spawn(process.execPath, [MAIN_ENTRY, ...(options.args ?? [])], {
    cwd: REPO_ROOT,
    env: appEnv(home, userDataDir, { ...options.env, ...(screen ? { DISPLAY: screen.display } : {}), KESTROVA_TEST_CONTROL: socketPath }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const outputWaiters = new Set<() => void>();
  const onOutput = (chunk: Buffer) => {
    output += chunk.toString();
    for (const wake of [...outputWaiters]) wake();
  };
  child.stdout!.on('data', onOutput);
  child.stderr!.on('data', onOutput);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let running = true;
  void exited.then(() => {
    running = false;
    screen?.stop();
    server.close();
    rmSync(controlDir, { recursive: true, force: true });
  });

  const socket = await Promise.race([
    connected,
    exited.then(({ code }) => {
      throw new Error(`The app exited (code ${code}) before its control channel connected:\n${output}`);
    }),
    sleep(30_000).then(() => {
      throw new Error(`The app's control channel did not connect:\n${output}`);
    }),
  ]);

  const events: AppEvent[] = [];
  const eventWaiters = new Set<() => void>();
  const pending = new Map<number, { resolve: (v: any) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  socket.setEncoding('utf8');
  // A traced upload arrives as one line of tens of MB in many chunks: the pieces of the open line
  // are kept in a list and joined once it ends, so each chunk costs its own length, not the line's.
  const pieces: string[] = [];
  socket.on('data', (chunk: string) => {
    if (!chunk.includes('\n')) {
      pieces.push(chunk);
      return;
    }
    pieces.push(chunk);
    const lines = pieces.join('').split('\n');
    pieces.length = 0;
    pieces.push(lines.pop()!);
    for (const line of lines) {
      const message = JSON.parse(line);
      if (typeof message.id === 'number') {
        const entry = pending.get(message.id);
        pending.delete(message.id);
        if (message.ok) entry?.resolve(message.value);
        else entry?.reject(new Error(message.error));
      } else if (message.event) {
        events.push(message);
        for (const wake of [...eventWaiters]) wake();
      }
    }
  });
  socket.on('close', () => {
    for (const entry of pending.values()) entry.reject(new Error('The app closed its control channel.'));
    pending.clear();
  });
  socket.on('error', () => {});

  const request = <T>(op: string, params: Record<string, unknown> = {}): Promise<T> => {
    if (!running) return Promise.reject(new Error('The app is not running.'));
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      socket.write(`${JSON.stringify({ id, op, params })}\n`);
    });
  };

  const waitForEvent = (name: string, predicate: (e: AppEvent) => boolean = () => true, timeout = 30_000) =>
    new Promise<AppEvent>((resolve, reject) => {
      const check = () => {
        const hit = events.find((e) => e.event === name && predicate(e));
        if (hit) {
          cleanup();
          resolve(hit);
        }
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`No "${name}" event within ${timeout} ms.`));
      }, timeout);
      const cleanup = () => {
        clearTimeout(timer);
        eventWaiters.delete(check);
      };
      eventWaiters.add(check);
      check();
    });

  const app: LaunchedApp = {
    process: child,
    userDataDir,
    home,
    events,
    exited,
    evaluate: (fn, pick = {}) => request('evaluate', { expression: asExpression(fn), window: pick.window }),
    async waitFor(fn, opts = {}) {
      const deadline = Date.now() + (opts.timeout ?? 15_000);
      let last: unknown;
      for (;;) {
        try {
          const value = await app.evaluate(fn, opts);
          if (value) return value;
        } catch (err) {
          last = err;
        }
        if (Date.now() > deadline) throw new Error(`Timed out waiting for ${asExpression(fn)}${last ? `: ${(last as Error).message}` : ''}`);
        await sleep(100);
      }
    },
    async waitForSelector(selector, opts = {}) {
      await app.waitFor(`!!document.querySelector(${JSON.stringify(selector)})`, opts);
    },
    text: (selector, pick = {}) => app.evaluate(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? null`, pick),
    async screenshot(file, pick = {}) {
      const { data } = await request<{ data: string }>('cdp', { window: pick.window, method: 'Page.captureScreenshot', params: { format: 'png' } });
      const bytes = Buffer.from(data, 'base64');
      if (file) writeFileSync(file, bytes);
      return bytes;
    },
    cdp: (method, params = {}, pick = {}) => request('cdp', { window: pick.window, method, params }),
    async watchDevtools(methods, pick = {}) {
      await request('watchDevtools', { window: pick.window, methods });
    },
    devtoolsEvent: (method, since, timeout) => waitForEvent('devtools', (e) => e.method === method && events.indexOf(e) >= since, timeout),
    op: (name, params = {}) => request(name, params),
    windows: () => request('windows'),
    output: () => output,
    waitForOutput: (pattern, timeout = 15_000) =>
      new Promise<string>((resolve, reject) => {
        const check = () => {
          const match = pattern.exec(output);
          if (match) {
            cleanup();
            resolve(match[0]);
          }
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`Output did not match ${pattern} within ${timeout} ms:\n${output}`));
        }, timeout);
        const cleanup = () => {
          clearTimeout(timer);
          outputWaiters.delete(check);
        };
        outputWaiters.add(check);
        check();
      }),
    waitForEvent,
    async quit() {
      const start = Date.now();
      if (running) await request('quit').catch(() => {});
      const result = await exited;
      return { ...result, ms: Date.now() - start };
    },
    async relaunch(next = {}) {
      if (running) await app.quit();
      return launchApp({ ...next, userDataDir, home });
    },
    async close() {
      if (running) {
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await app.quit();
        clearTimeout(timer);
      }
      // The browser may still be writing its profile as it goes down.
      const gone = { recursive: true, force: true, maxRetries: 20, retryDelay: 100 };
      if (madeHome) rmSync(home, gone);
      if (madeData) rmSync(path.dirname(userDataDir), gone);
    },
  };

  if (options.waitForEditor !== false) {
    await waitForEvent('window-created', (e) => e.role === 'editor');
    if (!options.firstRunAids) await markFirstRunSeen(app);
  }
  return app;
}

/**
 * Marks the welcome and the tour as seen, so tests of other surfaces start on a plain home. The
 * script is added for every new document; when the first document was already under way it did
 * not run there, so that document is reloaded once with the flags set.
 */
async function markFirstRunSeen(app: LaunchedApp): Promise<void> {
  const seed = `try { localStorage.setItem(${JSON.stringify(WELCOME_SEEN_KEY)}, '1'); localStorage.setItem(${JSON.stringify(TOUR_DONE_KEY)}, 'done'); window.__firstRunSeeded = true; } catch {}`;
  await app.cdp('Page.addScriptToEvaluateOnNewDocument', { source: seed });
  await app.waitFor(`document.readyState !== 'loading' && location.protocol !== 'about:'`, { timeout: 30_000 });
  if (await app.evaluate('window.__firstRunSeeded === true')) return;
  await app.evaluate(`${seed}; window.__oldDocument = true; setTimeout(() => location.reload(), 0); true`);
  await app.waitFor(`!window.__oldDocument && document.readyState !== 'loading'`, { timeout: 30_000 });
}

/** Runs the app once without the control channel (e.g. a second instance) until it exits. */
export async function runInstance(options: { userDataDir: string; home: string; args?: string[]; env?: Record<string, string>; timeout?: number }): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [MAIN_ENTRY, ...(options.args ?? [])], {
    cwd: REPO_ROOT,
    env: appEnv(options.home, options.userDataDir, options.env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const timer = setTimeout(() => child.kill('SIGKILL'), options.timeout ?? 20_000);
  const code = await new Promise<number | null>((resolve) => child.once('exit', (c) => resolve(c)));
  clearTimeout(timer);
  return { code, output };
}

/** A stand-in for the system's opener that records every address handed to it. */
export interface RecordingOpener {
  /** The environment that makes a launched app use it. */
  env: Record<string, string>;
  /** The addresses handed over so far, in order. */
  opened(): string[];
  /** Waits until `count` addresses were handed over (or the timeout passed) and answers them. */
  waitForOpened(count: number, timeout?: number): Promise<string[]>;
  dispose(): void;
}

/** Makes a recording opener in a temp folder of its own. */
export function recordingOpener(): RecordingOpener {
  const scratch = tempDir('kv-opener-');
  const log = path.join(scratch, 'opened.txt');
  const script = path.join(scratch, 'opener.sh');
  writeFileSync(script, `#!/bin/sh\necho "$1" >> "${log}"\n`);
  chmodSync(script, 0o755);
  const opened = () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n') : []);
  return {
    env: { KESTROVA_OPEN_EXTERNAL: script },
    opened,
    async waitForOpened(count, timeout = 5000) {
      const deadline = Date.now() + timeout;
      while (opened().length < count && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      return opened();
    },
    dispose: () => rmSync(scratch, { recursive: true, force: true }),
  };
}
