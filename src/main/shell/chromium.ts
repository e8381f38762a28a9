// Finds and starts the system Chromium for the application's windows.
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection } from './cdp';

/** The Chromium program: `KESTROVA_CHROMIUM`, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KESTROVA_CHROMIUM?.trim();
  if (configured) return configured;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {}
    }
  }
  throw new Error('Chromium was not found: install the "chromium" package or set KESTROVA_CHROMIUM to its program.');
}

/** How the browser is started. */
export interface ChromiumOptions {
  executable: string;
  /** The browser profile folder (under the application's user-data folder). */
  profileDir: string;
  /** Maps the app host to the loopback port of the page server. */
  hostRule: string;
  /** The first app window's address. */
  appUrl: string;
  windowSize?: { width: number; height: number };
  windowPosition?: { x: number; y: number };
  headless?: boolean;
  extraArgs?: readonly string[];
}

/** The command line shared by the first start and every later window hand-off. */
export function chromiumBaseArgs(options: Pick<ChromiumOptions, 'profileDir' | 'hostRule' | 'headless' | 'extraArgs'>): string[] {
  const args = [
    `--user-data-dir=${options.profileDir}`,
    `--host-resolver-rules=${options.hostRule}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-breakpad',
    '--disable-session-crashed-bubble',
    '--hide-crash-restore-bubble',
    '--noerrdialogs',
    '--password-store=basic',
    // The editor is concealed while the screen is recorded: its timers must keep running.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-features=Translate,MediaRouter,OptimizationHints,DialMediaRouteProvider',
    // The in-page renderer draws the composition's DOM into a canvas to encode it.
    '--enable-features=CanvasDrawElement',
  ];
  // The sandbox cannot start as root; the test flag hides the bar that warns about it.
  if (process.getuid?.() === 0) args.push('--no-sandbox', '--test-type');
  if (options.headless) args.push('--headless=new');
  args.push(...(options.extraArgs ?? []));
  return args;
}

/** A started browser with its DevTools pipe. */
export interface ChromiumProcess {
  process: ChildProcess;
  cdp: CdpConnection;
}

/** Starts Chromium with its first app window, driven over the DevTools pipe. */
export function launchChromium(options: ChromiumOptions): ChromiumProcess {
  const args = ['--remote-debugging-pipe', ...chromiumBaseArgs(options), `--app=${options.appUrl}`];
  if (options.windowSize) args.push(`--window-size=${options.windowSize.width},${options.windowSize.height}`);
  if (options.windowPosition) args.push(`--window-position=${options.windowPosition.x},${options.windowPosition.y}`);
  const verbose = process.env.KESTROVA_BROWSER_LOG === '1';
  const child = spawn(options.executable, args, {
    stdio: ['ignore', verbose ? 'inherit' : 'ignore', verbose ? 'inherit' : 'ignore', 'pipe', 'pipe'],
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  return { process: child, cdp: new CdpConnection(toBrowser, fromBrowser) };
}

/**
 * Asks the running browser for one more app window: a second start on the same profile hands
 * its command line to the running browser and exits at once.
 */
export function handOffAppWindow(options: Pick<ChromiumOptions, 'executable' | 'profileDir' | 'hostRule' | 'headless' | 'extraArgs'>, appUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(options.executable, [...chromiumBaseArgs(options), `--app=${appUrl}`], { stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`Chromium could not open a window (exit ${code}).`))));
  });
}
