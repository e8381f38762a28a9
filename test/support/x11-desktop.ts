// A desktop of its own for the X11 host's tests: an Xvfb screen, optionally openbox, small test
// windows made over a second X connection (so they belong to "another application"), and xdotool.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { connectX, type XConnection, type XEvent } from '../../src/main/recorder/x11/connection';
import { hasWindowManager } from '../../src/main/recorder/x11/windows';

const run = promisify(execFile);

/** A test window and what it has received. */
export interface TestWindow {
  id: number;
  presses: number;
  focused: boolean;
  setTitle(title: string): Promise<void>;
}

export interface TestDesktop {
  display: string;
  conn: XConnection;
  /** Makes and maps a window of another client, answering once it is viewable. */
  window(title: string, rect: { x: number; y: number; width: number; height: number }, color?: number): Promise<TestWindow>;
  xdotool(...args: string[]): Promise<string>;
  /** Polls `read` until `accept` holds, failing after `timeoutMs` with the last value. */
  waitFor<T>(read: () => Promise<T> | T, accept: (value: T) => boolean, timeoutMs?: number): Promise<T>;
  stop(): Promise<void>;
}

async function startXvfb(size: string): Promise<{ server: ChildProcess; display: string }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] });
  const display = await new Promise<string>((resolve, reject) => {
    let got = '';
    server.stdio[3]!.on('data', (c: Buffer) => {
      got += c.toString();
      if (got.includes('\n')) resolve(`:${got.trim()}`);
    });
    server.once('error', reject);
    server.once('exit', (code) => reject(new Error(`Xvfb exited (${code})`)));
  });
  return { server, display };
}

/** Starts the screen (3840x1080 by default) and, with `manager`, openbox on it. */
export async function startTestDesktop(options: { manager: boolean; size?: string }): Promise<TestDesktop> {
  const { server, display } = await startXvfb(options.size ?? '3840x1080x24');
  const home = mkdtempSync(path.join(tmpdir(), 'kestrova-x11-'));
  const env = { ...process.env, DISPLAY: display, HOME: home, XDG_CONFIG_HOME: path.join(home, '.config') };
  const conn = await connectX(display);
  let manager: ChildProcess | null = null;
  const waitFor: TestDesktop['waitFor'] = async (read, accept, timeoutMs = 10_000) => {
    const end = Date.now() + timeoutMs;
    let value = await read();
    while (!accept(value)) {
      if (Date.now() > end) throw new Error(`Timed out waiting; last value: ${JSON.stringify(value)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      value = await read();
    }
    return value;
  };
  if (options.manager) {
    manager = spawn('openbox', ['--sm-disable'], { env, stdio: 'ignore' });
    await waitFor(() => hasWindowManager(conn), Boolean);
  }
  const windows = new Map<number, TestWindow>();
  conn.onEvent((event: XEvent) => {
    const target = windows.get(event.wid);
    if (!target) return;
    if (event.name === 'ButtonPress') target.presses += 1;
    if (event.name === 'FocusIn') target.focused = true;
    if (event.name === 'FocusOut') target.focused = false;
  });
  const utf8 = await conn.atom('UTF8_STRING');
  const netName = await conn.atom('_NET_WM_NAME');
  return {
    display,
    conn,
    waitFor,
    async window(title, rect, color = 0x3366cc) {
      const X = conn.X;
      const id = X.AllocID();
      const mask = conn.eventMask;
      X.CreateWindow(id, conn.root, rect.x, rect.y, rect.width, rect.height, 0, 0, 0, 0, {
        backgroundPixel: color,
        eventMask: mask.ButtonPress! | mask.FocusChange! | mask.StructureNotify!,
      });
      // Ask the manager for the spot we chose, as a program that remembers its place would.
      const hints = [1 | 2 | 4 | 8, rect.x, rect.y, rect.width, rect.height, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
      X.ChangeProperty(0, id, X.atoms.WM_NORMAL_HINTS, X.atoms.WM_SIZE_HINTS, 32, hints);
      const made: TestWindow = {
        id,
        presses: 0,
        focused: false,
        setTitle: (text) => conn.run('ChangeProperty', 0, id, netName, utf8, 8, Buffer.from(text, 'utf8')),
      };
      await made.setTitle(title);
      windows.set(id, made);
      X.MapWindow(id);
      // A manager still settling in can leave a map request unanswered: ask again while unmapped.
      let asked = Date.now();
      await waitFor(async () => {
        const { mapState } = await conn.ask<{ mapState: number }>('GetWindowAttributes', id);
        if (mapState === 0 && Date.now() - asked > 1_000) { X.MapWindow(id); asked = Date.now(); }
        return mapState;
      }, (state) => state === 2, 20_000);
      return made;
    },
    async xdotool(...args) {
      const { stdout } = await run('xdotool', args, { env });
      return stdout.trim();
    },
    async stop() {
      await conn.close();
      manager?.kill();
      server.kill();
      await new Promise((resolve) => (server.exitCode !== null ? resolve(null) : server.once('exit', resolve)));
      rmSync(home, { recursive: true, force: true });
    },
  };
}
