// The stand of a desktop take in the real app: a private Xvfb with openbox playing the moving,
// frame-numbered pattern, the real Linux capture helper, Chromium's fake camera and microphone, and
// what a take's tests read afterwards: the vault folder, the stored timeline and media, ffprobe.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { launchApp, type LaunchedApp } from '../harness/app';
import { HAS_X_TOOLS, HELPER, killStand, openPattern, startScreen, waitFor, type PatternWindow, type Screen } from '../e2e/linux-recorder-stand';

const run = promisify(execFile);

/** Whether this machine can run a desktop take: the X tools and the built helper. */
export const CAN_TAKE = HAS_X_TOOLS && existsSync(HELPER);

/** The screen, the pattern on it and the fake devices' files. */
export interface TakeDesk {
  screen: Screen;
  pattern: PatternWindow;
  media: string;
  env: Record<string, string>;
  stop(): Promise<void>;
}

const ff = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args]);

/** Writes the fake camera (640x360, a moving box) and microphone (a 440 Hz tone) files into `dir`. */
export function fakeDeviceFiles(dir: string): { video: string; audio: string } {
  const video = path.join(dir, 'camera.y4m');
  const audio = path.join(dir, 'microphone.wav');
  ff(['-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30:duration=4', '-vf', 'drawbox=x=t*120:y=150:w=60:h=60:c=white:t=fill', '-pix_fmt', 'yuv420p', video]);
  ff(['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=4', audio]);
  return { video, audio };
}

/** Starts the screen with the pattern playing at `place` (`size` its side) and writes the fake devices. */
export async function startTakeDesk(options: { place?: [number, number]; size?: [number, number]; fullscreen?: boolean } = {}): Promise<TakeDesk> {
  const screen = await startScreen();
  const media = mkdtempSync(path.join(os.tmpdir(), 'kv-take-media-'));
  const { video, audio } = fakeDeviceFiles(media);
  const [width, height] = options.size ?? [960, 540];
  const pattern = await openPattern(screen, 'take-pattern', { width, height, at: options.fullscreen ? undefined : options.place ?? [480, 270], fullscreen: options.fullscreen });
  return {
    screen,
    pattern,
    media,
    env: { DISPLAY: screen.display, TARVIK_RECORDER_PATH: HELPER, KESTROVA_FAKE_MEDIA: `${video},${audio}` },
    async stop() {
      await pattern.stop();
      await killStand();
      await screen.stop();
      rmSync(media, { recursive: true, force: true });
    },
  };
}

/** Launches the app on the desk (on `from`'s folders when given) and waits for its home. */
export async function openTakeApp(desk: TakeDesk, from?: LaunchedApp): Promise<LaunchedApp> {
  const app = await launchApp(from ? { userDataDir: from.userDataDir, home: from.home, env: desk.env } : { env: desk.env });
  await app.waitForSelector('[data-testid="app-version"]', { timeout: 30_000 });
  return app;
}

/** One session folder of the vault, as its manifest says. */
export interface VaultManifest {
  id: string;
  state: string;
  backend: string;
  startedAtMs?: number;
  durationMs?: number | null;
  micOffsetMs?: number;
  cameraOffsetMs?: number;
  pauses?: { from: number; to: number | null }[];
  cameraLayout?: unknown;
  tracks: Record<string, { file: string; mimeType?: string | null; bytes?: number }>;
  [field: string]: unknown;
}

/** The vault's live sessions (not the discarded ones), oldest first. */
export function vaultSessions(userDataDir: string): VaultManifest[] {
  const root = path.join(userDataDir, 'recordings');
  if (!existsSync(root)) return [];
  const found: VaultManifest[] = [];
  for (const name of readdirSync(root).sort()) {
    const file = path.join(root, name, 'session.json');
    if (name === 'discarded' || !existsSync(file)) continue;
    try {
      found.push(JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      // A manifest caught mid-write is read on the next poll.
    }
  }
  return found;
}

/** The folder of one vault session, and of its discarded copy. */
export const sessionFolder = (userDataDir: string, id: string, discarded = false) =>
  discarded ? path.join(userDataDir, 'recordings', 'discarded', id) : path.join(userDataDir, 'recordings', id);

/** Every state a session went through, as seen by polling its manifest until `stop` resolves. */
export function watchSessionStates(userDataDir: string): { states: () => Map<string, string[]>; stop: () => void } {
  const seen = new Map<string, string[]>();
  const timer = setInterval(() => {
    for (const m of vaultSessions(userDataDir)) {
      const list = seen.get(m.id) ?? [];
      if (list.at(-1) !== m.state) list.push(m.state);
      seen.set(m.id, list);
    }
  }, 20);
  return { states: () => seen, stop: () => clearInterval(timer) };
}

/** Recording time of a take at wall time `t`: the time since its start less its pauses. */
export function recordedMs(m: Pick<VaultManifest, 'startedAtMs' | 'pauses'>, t: number): number {
  const start = m.startedAtMs ?? t;
  let paused = 0;
  for (const p of m.pauses ?? []) if (p.from < t) paused += Math.max(0, Math.min(p.to ?? t, t) - p.from);
  return Math.max(0, t - start - paused);
}

/** The take once it records: its session is made at Record, and marked with its start when the count-in ends. */
export const startedTake = (userDataDir: string, timeout = 60_000) =>
  waitFor('the take recording', () => vaultSessions(userDataDir).find((m) => m.state === 'recording' && m.startedAtMs && 'micOffsetMs' in m) ?? null, timeout);

/**
 * Kills the app with SIGKILL once the recording session has `ms` of recording time (pauses as the
 * manifest holds them, an open one counting while it lasts), and answers that session's manifest.
 */
export async function killAfterRecording(app: LaunchedApp, ms: number): Promise<VaultManifest> {
  const live = await startedTake(app.userDataDir);
  await waitFor(`${ms} ms recorded`, () => {
    const now = vaultSessions(app.userDataDir).find((m) => m.id === live.id) ?? live;
    return recordedMs(now, Date.now()) >= ms ? true : null;
  }, ms + 60_000);
  app.process.kill('SIGKILL');
  await app.exited;
  return vaultSessions(app.userDataDir).find((m) => m.id === live.id) ?? live;
}

/** Reads the page's stored key-value records whose keys pass `keep` (the page's own database). */
const storedValues = (keep: string) => `(async () => {
  const open = indexedDB.open('kestrova');
  const db = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
  const store = db.transaction('kv').objectStore('kv');
  const keys = await new Promise((res) => { const r = store.getAllKeys(); r.onsuccess = () => res(r.result); });
  const out = {};
  for (const key of keys.filter((k) => (${keep})(String(k)))) out[key] = await new Promise((res) => { const r = store.get(key); r.onsuccess = () => res(r.result); });
  db.close();
  return JSON.parse(JSON.stringify(out, (k, v) => (v instanceof Blob ? { blobSize: v.size, blobType: v.type } : v)));
})()`;

/** The stored records whose keys pass `keep` (page code of a key test), files as size and type. */
export const storedRecords = (app: LaunchedApp, keep: string) => app.evaluate<Record<string, any>>(storedValues(keep));

/** The stored compositions by key, as JSON. */
export const storedCompositions = (app: LaunchedApp) => app.evaluate<Record<string, any>>(storedValues(`(k) => k.startsWith('studio-comp:')`));

/** The stored pointer tracks by media id. */
export async function storedEvents(app: LaunchedApp): Promise<Record<string, any>> {
  const rows = await app.evaluate<Record<string, any>>(storedValues(`(k) => k.startsWith('studio-events:')`));
  return Object.fromEntries(Object.entries(rows).map(([k, v]) => [k.slice('studio-events:'.length), v]));
}

/** One stored MediaRecord (its file as size and type), or null. */
export async function storedMedia(app: LaunchedApp, mediaId: string): Promise<Record<string, any> | null> {
  const rows = await app.evaluate<Record<string, any>>(storedValues(`(k) => k === ${JSON.stringify(mediaId)}`));
  return rows[mediaId] ?? null;
}

/** Writes the stored file of a MediaRecord into `dir` and answers its path. */
export async function exportStoredMedia(app: LaunchedApp, mediaId: string, dir: string): Promise<string> {
  const base64 = await app.evaluate<string | null>(`(async () => {
    const open = indexedDB.open('kestrova');
    const db = await new Promise((res, rej) => { open.onsuccess = () => res(open.result); open.onerror = () => rej(open.error); });
    const rec = await new Promise((res) => { const r = db.transaction('kv').objectStore('kv').get(${JSON.stringify(mediaId)}); r.onsuccess = () => res(r.result); });
    db.close();
    if (!rec?.file) return null;
    const bytes = new Uint8Array(await rec.file.arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 32768) text += String.fromCharCode(...bytes.subarray(at, at + 32768));
    return btoa(text);
  })()`);
  if (base64 === null) throw new Error(`no stored file for media ${mediaId}`);
  const file = path.join(dir, mediaId);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return file;
}

/** A stream's length from its packets, where its first packet lies, and its widest step between packets. */
export interface StreamSpan {
  durationSec: number;
  firstSec: number;
  widestGapSec: number;
}

/** What ffprobe finds in a file: each stream's kind, size and length from its packets. */
export interface Probed {
  video?: { width: number; height: number } & StreamSpan;
  audio?: StreamSpan;
}

/** ffprobe of `file`; a stream's length is its packets' span, since page-recorded WebM has no duration. */
export async function probeStreams(file: string): Promise<Probed> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'stream=index,codec_type,width,height:packet=stream_index,pts_time,duration_time', '-of', 'json', file], { maxBuffer: 256 << 20 });
  const info = JSON.parse(stdout) as { streams: { index: number; codec_type: string; width?: number; height?: number }[]; packets: { stream_index: number; pts_time?: string; duration_time?: string }[] };
  const span = (index: number) => {
    const times = info.packets.filter((p) => p.stream_index === index && p.pts_time !== undefined).map((p) => [Number(p.pts_time), Number(p.duration_time) || 0] as const);
    times.sort((x, y) => x[0] - y[0]);
    if (times.length === 0) return { durationSec: 0, firstSec: 0, widestGapSec: 0 };
    const last = Math.max(...times.map(([t, d]) => t + d));
    const widestGapSec = Math.max(0, ...times.slice(1).map(([t], i) => t - times[i]![0]));
    return { durationSec: last - times[0]![0], firstSec: times[0]![0], widestGapSec };
  };
  const out: Probed = {};
  const v = info.streams.find((s) => s.codec_type === 'video');
  const a = info.streams.find((s) => s.codec_type === 'audio');
  if (v) out.video = { width: v.width ?? 0, height: v.height ?? 0, ...span(v.index) };
  if (a) out.audio = span(a.index);
  return out;
}

/** The X window whose title starts with `title`, its client area in root pixels, once it is wholly on the 1920x1080 screen. */
export async function xWindow(screen: Screen, title: string): Promise<{ id: number; x: number; y: number; width: number; height: number }> {
  return waitFor(`the window "${title}" on screen`, async () => {
    const id = (await screen.x('xdotool', ['search', '--onlyvisible', '--name', `^${title}`]).catch(() => '')).trim().split('\n')[0];
    if (!id) return null;
    const info = await screen.x('xwininfo', ['-id', id]).catch(() => '');
    const read = (label: string) => Number(new RegExp(`${label}:\\s+(-?\\d+)`).exec(info)?.[1]);
    const rect = { id: Number(id), x: read('Absolute upper-left X'), y: read('Absolute upper-left Y'), width: read('Width'), height: read('Height') };
    return rect.x >= 0 && rect.y >= 0 && rect.x + rect.width <= 1920 && rect.y + rect.height <= 1080 ? rect : null;
  }, 20_000);
}

/**
 * Moves the real pointer over the control of a recorder window (found by `selector` in the page
 * of the window with that role) and clicks it, as a person would.
 */
export async function clickInWindow(app: LaunchedApp, screen: Screen, role: string, title: string, selector: string): Promise<void> {
  const target = await waitFor(`the ${role} window`, async () => (await app.windows()).find((w) => w.role === role) ?? null, 20_000);
  const box = await app.waitFor<{ x: number; y: number } | null>(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const r = el?.getBoundingClientRect();
    return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  })()`, { window: target.id, timeout: 20_000 });
  // The capsule moves and resizes as its state changes: aim once it stands still.
  let frame = await xWindow(screen, title);
  for (let again = await xWindow(screen, title); JSON.stringify(again) !== JSON.stringify(frame); again = await xWindow(screen, title)) frame = again;
  await screen.x('xdotool', ['mousemove', String(Math.round(frame.x + box!.x)), String(Math.round(frame.y + box!.y)), 'click', '1']);
}

/** Drags with the left button from `from` to `to` in root pixels, in small steps as a hand would. */
export async function drag(screen: Screen, from: [number, number], to: [number, number], steps = 12): Promise<void> {
  await screen.x('xdotool', ['mousemove', String(from[0]), String(from[1]), 'mousedown', '1']);
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(from[0] + ((to[0] - from[0]) * i) / steps);
    const y = Math.round(from[1] + ((to[1] - from[1]) * i) / steps);
    await screen.x('xdotool', ['mousemove', String(x), String(y)]);
  }
  await screen.x('xdotool', ['mouseup', '1']);
}

/** Writes a PNG of the whole 1920x1080 screen. */
export async function screenShot(screen: Screen, file: string): Promise<void> {
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'x11grab', '-video_size', '1920x1080', '-i', screen.display, '-frames:v', '1', file]);
}
