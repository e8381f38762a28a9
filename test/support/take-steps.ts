// A desktop take as a person makes it in the real app: a project in the studio, the recorder
// opened from the timeline's Add menu, an area dragged on the picker, the capsule's buttons pressed
// with the real pointer; and what the benchmark and the tests watch while it runs.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import type { LaunchedApp } from '../harness/app';
import { appInput } from '../../lib/studio/e2e/app-input';
import { waitFor, type Screen } from '../e2e/linux-recorder-stand';
import { clickInWindow, drag, xWindow } from './desktop-take';

/** Writes a 2 s clip to take into a project. */
export function writeClip(file: string): string {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=30:duration=2', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-preset', 'ultrafast', file]);
  return file;
}

/** Takes `clip` in from the home and opens its project in the studio. */
export async function openStudio(app: LaunchedApp, clip: string): Promise<void> {
  const input = appInput(() => app);
  await app.waitForSelector('[data-testid="home-file-input"]', { timeout: 30_000 });
  await input.pickFile('[data-testid="home-file-input"]', clip);
  await app.waitFor(() => location.hash.startsWith('#/app/'), { timeout: 30_000 });
  await input.openEditor();
}

/** Opens the recorder from the timeline's Add menu, as a person would, and waits for the capsule. */
export async function openRecorder(app: LaunchedApp): Promise<void> {
  const input = appInput(() => app);
  await input.click('.tc-add');
  // The entry is found by what it says and marked, so the press can aim at it like any control.
  await app.waitFor(`(() => {
    const item = Array.from(document.querySelectorAll('[role^="menuitem"]')).find((e) => e.textContent?.includes('Record your screen'));
    item?.setAttribute('data-take-entry', '');
    return !!item;
  })()`);
  await input.click('[data-take-entry]');
  await capsuleShows(app, 'button[aria-label="Record"]');
}

/** The recorder window of `role`, once it is open. */
export const windowOf = (app: LaunchedApp, role: string) => waitFor(`the ${role} window`, async () => (await app.windows()).find((w) => w.role === role) ?? null, 20_000);

/** Waits until the capsule's page shows `selector`. */
export async function capsuleShows(app: LaunchedApp, selector: string, timeout = 20_000): Promise<void> {
  const pill = await windowOf(app, 'pill');
  await app.waitFor(`!!document.querySelector(${JSON.stringify(selector)})`, { window: pill.id, timeout });
}

/** Presses the capsule's button named `name` with the real pointer. */
export const pressCapsule = (app: LaunchedApp, screen: Screen, name: string) => clickInWindow(app, screen, 'pill', 'Recording capsule', `button[aria-label="${name}"]`);

/** Turns the camera on in the capsule, choosing its first device, unless it is on already. */
export async function chooseCamera(app: LaunchedApp, screen: Screen): Promise<void> {
  const pill = await windowOf(app, 'pill');
  if (!(await app.evaluate<boolean>(`!!document.querySelector('button[aria-label="Camera off"]')`, { window: pill.id }))) return;
  await pressCapsule(app, screen, 'Camera off');
  await app.waitFor(`(() => {
    const item = Array.from(document.querySelectorAll('[role="menu"][aria-label="Camera"] [role="menuitemradio"]')).find((e) => e.textContent !== 'Off');
    item?.setAttribute('data-take-camera', '');
    return !!item;
  })()`, { window: pill.id, timeout: 20_000 });
  await clickInWindow(app, screen, 'pill', 'Recording capsule', '[data-take-camera]');
  await app.waitFor(`!document.querySelector('button[aria-label="Camera off"]')`, { window: pill.id, timeout: 20_000 });
}

/**
 * Picks the area target on the capsule, drags `rect` (root pixels) on the area picker and confirms
 * it with Return, as the picker offers; answers once the capsule shows the area's size.
 */
export async function dragArea(app: LaunchedApp, screen: Screen, rect: { x: number; y: number; width: number; height: number }): Promise<void> {
  await pressCapsule(app, screen, 'Record area');
  const picker = await waitFor('the area picker', async () => (await app.windows()).find((w) => w.role === 'picker') ?? null, 5_000).catch(async () => {
    await pressCapsule(app, screen, 'Record area');
    return windowOf(app, 'picker');
  });
  await app.waitFor(`document.readyState === 'complete' && !!document.body.firstElementChild`, { window: picker.id, timeout: 20_000 });
  await xWindow(screen, 'Recording picker');
  // The picker reads out the box's size; a drag that began before it took the pointer is done again.
  const size = `${rect.width} x ${rect.height}`;
  for (let tries = 1; ; tries++) {
    await drag(screen, [rect.x, rect.y], [rect.x + rect.width, rect.y + rect.height]);
    const drawn = await app.waitFor(`document.body.textContent.includes(${JSON.stringify(size)})`, { window: picker.id, timeout: 3_000 }).catch(() => false);
    if (drawn) break;
    if (tries === 3) throw new Error(`the picker did not take the area ${size}: ${await app.evaluate('document.body.innerText', { window: picker.id })}`);
  }
  await screen.x('xdotool', ['key', 'Return']);
  await capsuleShows(app, '.rc-chip[data-hint^="Records at"]');
}

/** Keeps, in the capsule's page, every state the main process pushed to it, with its time. */
export async function watchCapsule(app: LaunchedApp): Promise<() => Promise<{ t: number; state: string; elapsedMs?: number; countdown?: number | null }[]>> {
  const pill = await windowOf(app, 'pill');
  await app.evaluate(`(() => {
    if (window.__pushes) return true;
    window.__pushes = [];
    window.recorderPill.onState((s) => window.__pushes.push({ t: Date.now(), state: s?.state, elapsedMs: s?.elapsedMs, countdown: s?.countdown ?? null }));
    return true;
  })()`, { window: pill.id });
  return () => app.evaluate(`window.__pushes`, { window: pill.id });
}

/** The controller's ticks per second of recording: distinct elapsed times pushed while recording. */
export function ticksPerSecond(pushes: { t: number; state: string; elapsedMs?: number }[]): number {
  const rolling = pushes.filter((p) => p.state === 'recording' && typeof p.elapsedMs === 'number');
  const distinct = new Set(rolling.map((p) => p.elapsedMs)).size;
  if (rolling.length < 2) return 0;
  return (distinct - 1) / ((rolling.at(-1)!.t - rolling[0]!.t) / 1000);
}

/** Moves the pointer through `points` and clicks at every second one, in root pixels. */
export async function pointerTour(screen: Screen, points: [number, number][]): Promise<void> {
  for (const [i, [x, y]] of points.entries()) {
    await screen.x('xdotool', ['mousemove', '--sync', String(x), String(y)]);
    if (i % 2 === 1) await screen.x('xdotool', ['click', '1']);
  }
}

/** Each growth of a vault track file: when it was seen and the size it reached. */
export interface Growth {
  t: number;
  size: number;
}

/** Watches a session folder's track files grow, by polling their sizes every `everyMs`. */
export function watchGrowth(folder: string, everyMs = 20): { growths: () => Map<string, Growth[]>; stop: () => void } {
  const seen = new Map<string, Growth[]>();
  const timer = setInterval(() => {
    let names: string[];
    try {
      names = readdirSync(folder).filter((n) => /\.(mp4|webm|ogg)$/.test(n));
    } catch {
      return;
    }
    for (const name of names) {
      let size: number;
      try {
        size = statSync(path.join(folder, name)).size;
      } catch {
        continue;
      }
      const list = seen.get(name) ?? [];
      if (size > (list.at(-1)?.size ?? 0)) list.push({ t: Date.now(), size });
      seen.set(name, list);
    }
  }, everyMs);
  return { growths: () => seen, stop: () => clearInterval(timer) };
}
