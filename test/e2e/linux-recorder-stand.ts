// The stand of the Linux capture helper's tests: a private Xvfb with openbox, an SDL window that
// plays a moving pattern with its frame number in a strip of 12 black-or-white boxes, the helper
// driven over its protocol by a small client, and readers of what it wrote.
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { promisify } from 'node:util';

const run = promisify(execFile);
export const REPO_ROOT = path.resolve(import.meta.dirname, '../..');
export const HELPER = path.join(REPO_ROOT, 'resources/bin/linux-x64/tarvik-recorder');
export const HAS_X_TOOLS = ['Xvfb', 'openbox', 'xdotool', 'xinput'].every((tool) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => dir && existsSync(path.join(dir, tool))),
);

/** Bits of the frame-number strip; each box is BOX pixels square. */
export const STRIP_BITS = 12;
export const BOX = 40;

/** Polls `check` until it answers something, or fails after `ms`. */
export async function waitFor<T>(what: string, check: () => Promise<T | null | undefined> | T | null | undefined, ms = 15_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const got = await check();
    if (got !== null && got !== undefined) return got;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A private X screen with a window manager. */
export interface Screen {
  display: string;
  /** The X server's process id. */
  pid: number;
  env: NodeJS.ProcessEnv;
  x(tool: string, args: string[]): Promise<string>;
  stop(): Promise<void>;
}

const children = new Set<ChildProcess>();
function track(child: ChildProcess): ChildProcess {
  children.add(child);
  child.once('exit', () => children.delete(child));
  return child;
}
async function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  await new Promise((resolve) => child.once('exit', resolve));
}

/** Starts Xvfb 1920x1080 on a free display number, and openbox on it. */
export async function startScreen(): Promise<Screen> {
  const server = track(spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] }));
  const display = await new Promise<string>((resolve, reject) => {
    let got = '';
    server.stdio[3]!.on('data', (c: Buffer) => {
      got += c.toString();
      if (got.includes('\n')) resolve(`:${got.trim()}`);
    });
    server.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
  const env = { ...process.env, DISPLAY: display };
  const x = async (tool: string, args: string[]) => (await run(tool, args, { env })).stdout;
  const manager = track(spawn('openbox', [], { env, stdio: 'ignore' }));
  await waitFor('openbox', async () => ((await x('xprop', ['-root', '_NET_SUPPORTING_WM_CHECK']).catch(() => '')).includes('window id') ? true : null));
  return {
    display,
    pid: server.pid!,
    env,
    x,
    async stop() {
      manager.kill('SIGKILL');
      server.kill('SIGKILL');
      await Promise.all([ended(manager), ended(server)]);
    },
  };
}

/** The filter that draws the pattern: testsrc2 with the frame number's bits as white boxes. */
export function patternFilter(width: number, height: number, fps: number): string {
  const boxes = Array.from({ length: STRIP_BITS }, (_, i) => `drawbox=x=${i * BOX}:y=0:w=${BOX}:h=${BOX}:color=white:t=fill:enable='mod(floor(n/${2 ** i}),2)'`);
  return [`testsrc2=size=${width}x${height}:rate=${fps}`, `drawbox=x=0:y=0:w=${STRIP_BITS * BOX}:h=${BOX}:color=black:t=fill`, ...boxes].join(',');
}

/** An SDL window playing the pattern; its X window id and root frame once it is mapped. */
export interface PatternWindow {
  windowId: number;
  /** The player's process id. */
  pid: number;
  frame: { x: number; y: number; width: number; height: number };
  stop(): Promise<void>;
}

/** Opens the pattern window titled `title` and moves it to `at` when given. */
export async function openPattern(
  screen: Screen,
  title: string,
  options: { width: number; height: number; at?: [number, number]; fullscreen?: boolean },
): Promise<PatternWindow> {
  const player = track(
    spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', patternFilter(options.width, options.height, 30), ...(options.fullscreen ? ['-window_fullscreen', '1'] : []), '-f', 'sdl', title], {
      env: screen.env,
      stdio: 'ignore',
    }),
  );
  const windowId = await waitFor('the pattern window', async () => {
    const found = (await screen.x('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`]).catch(() => '')).trim().split('\n')[0];
    return found ? Number(found) : null;
  });
  if (options.at) await screen.x('xdotool', ['windowmove', String(windowId), String(options.at[0]), String(options.at[1])]);
  const frame = await waitFor('the pattern window in place', async () => {
    const info = await screen.x('xwininfo', ['-id', String(windowId)]);
    const read = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
    const f = { x: read('Absolute upper-left X'), y: read('Absolute upper-left Y'), width: read('Width'), height: read('Height') };
    if (options.at && (Math.abs(f.x - options.at[0]) > 40 || Math.abs(f.y - options.at[1]) > 40)) return null;
    return f;
  });
  return {
    windowId,
    pid: player.pid!,
    frame,
    async stop() {
      player.kill('SIGKILL');
      await ended(player);
    },
  };
}

/** The helper driven over its protocol. */
export interface HelperRun {
  child: ChildProcess;
  messages: Record<string, any>[];
  stderr(): string;
  next(type: string, ms?: number): Promise<Record<string, any>>;
  send(command: string): void;
  exited: Promise<number | null>;
}

/** Starts the helper with `args` on `screen`. */
export function startHelper(screen: Screen, args: string[], env: Record<string, string> = {}): HelperRun {
  const child = track(spawn(HELPER, args, { env: { ...screen.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] }));
  const messages: Record<string, any>[] = [];
  let errors = '';
  const seen = new Map<string, number>();
  child.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
  createInterface({ input: child.stdout! }).on('line', (line) => {
    if (!line.trim().startsWith('{')) return;
    try {
      const message = JSON.parse(line);
      if (message && typeof message.type === 'string') messages.push(message);
    } catch {}
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    messages,
    stderr: () => errors,
    exited,
    // Each call takes the next message of that type not taken before.
    async next(type, ms = 15_000) {
      const from = seen.get(type) ?? 0;
      const found = await waitFor(`"${type}" from the helper (stderr: ${errors.slice(-300)})`, () => {
        const index = messages.findIndex((m, i) => i >= from && m.type === type);
        return index >= 0 ? index : null;
      }, ms);
      seen.set(type, found + 1);
      return messages[found]!;
    },
    send(command) {
      child.stdin!.write(`${command}\n`);
    },
  };
}

/** Kills every process the stand started that still runs. */
export async function killStand(): Promise<void> {
  const left = [...children];
  for (const child of left) child.kill('SIGKILL');
  await Promise.all(left.map(ended));
}

/** Stream facts and the pts of every video frame, in seconds. */
export async function probe(file: string): Promise<{ codec: string; rate: string; width: number; height: number; duration: number; pts: number[] }> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,r_frame_rate,width,height:format=duration:packet=pts_time', '-of', 'json', file], { maxBuffer: 64 << 20 });
  const info = JSON.parse(stdout);
  const stream = info.streams[0];
  const pts = (info.packets as { pts_time: string }[]).map((p) => Number(p.pts_time)).sort((a, b) => a - b);
  return { codec: stream.codec_name, rate: stream.r_frame_rate, width: stream.width, height: stream.height, duration: Number(info.format.duration), pts };
}

/** The frame number shown in every decoded frame, read from the strip at `at` in video pixels. */
export async function frameNumbers(file: string, at: { x: number; y: number }, scale = 1): Promise<number[]> {
  const w = Math.round(STRIP_BITS * BOX * scale);
  const h = Math.round(BOX * scale);
  // Each box is shrunk to one pixel; the middle of the strip avoids the edges that scaling blurs.
  const filter = `crop=${w}:${Math.max(2, Math.round(h / 2))}:${Math.round(at.x)}:${Math.round(at.y + h / 4)},scale=${STRIP_BITS}:1:flags=area,format=gray`;
  const { stdout } = await run('ffmpeg', ['-v', 'error', '-i', file, '-vf', filter, '-f', 'rawvideo', '-'], { encoding: 'buffer', maxBuffer: 64 << 20 });
  const numbers: number[] = [];
  for (let at = 0; at + STRIP_BITS <= stdout.length; at += STRIP_BITS) {
    let n = 0;
    for (let bit = 0; bit < STRIP_BITS; bit++) if (stdout[at + bit]! > 128) n |= 1 << bit;
    numbers.push(n);
  }
  return numbers;
}

/** The live (not zombie) child processes of `pid`. */
export async function childrenOf(pid: number): Promise<number[]> {
  const { stdout } = await run('ps', ['-o', 'pid=,stat=', '--ppid', String(pid)]).catch(() => ({ stdout: '' }));
  return stdout
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([id, stat]) => id && stat && !stat.startsWith('Z'))
    .map(([id]) => Number(id));
}

/** Which of `pids` still run (zombies count as ended). */
export async function stillRunning(pids: number[]): Promise<number[]> {
  if (pids.length === 0) return [];
  const { stdout } = await run('ps', ['-o', 'pid=,stat=', '-p', pids.join(',')]).catch(() => ({ stdout: '' }));
  return stdout
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([id, stat]) => id && stat && !stat.startsWith('Z'))
    .map(([id]) => Number(id));
}

/** Jumps between consecutive decoded frame numbers that are larger than `limit`. */
export function jumps(numbers: number[], limit = 3): { index: number; by: number }[] {
  const found: { index: number; by: number }[] = [];
  for (let i = 1; i < numbers.length; i++) {
    const by = (numbers[i]! - numbers[i - 1]! + 4096) % 4096;
    if (by > limit) found.push({ index: i, by });
  }
  return found;
}

/** The pts steps that are not one frame at `fps` (within 2 ms). */
export function offSteps(pts: number[], fps = 30): number[] {
  const steps = pts.slice(1).map((p, i) => p - pts[i]!);
  return steps.filter((s) => Math.abs(s - 1 / fps) > 0.002);
}
