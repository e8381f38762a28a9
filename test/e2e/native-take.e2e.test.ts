// A take of the screen from the editor page of the running app, through its native capture calls
// and the real Linux capture helper, on a private Xvfb with openbox playing a moving pattern whose
// frames carry their own numbers; and the same take when the app is killed in the middle of it.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchApp, type LaunchedApp } from '../harness/app';
import {
  HAS_X_TOOLS,
  HELPER,
  childrenOf,
  frameNumbers,
  jumps,
  killStand,
  offSteps,
  openPattern,
  probe,
  startScreen,
  stillRunning,
  waitFor,
  type PatternWindow,
  type Screen,
} from './linux-recorder-stand';

const ready = HAS_X_TOOLS && existsSync(HELPER);
const at = (t: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, t - Date.now())));

let screen: Screen;
let apps: LaunchedApp[] = [];
let pattern: PatternWindow | null = null;

async function openApp(from?: LaunchedApp): Promise<LaunchedApp> {
  const env = { DISPLAY: screen.display, TARVIK_RECORDER_PATH: HELPER };
  const app = await launchApp(from ? { userDataDir: from.userDataDir, home: from.home, env } : { env });
  apps.push(app);
  await app.waitForSelector('[data-testid="app-version"]');
  // The page keeps every acknowledged pause and resume with the time it heard of it.
  await app.evaluate(`(() => { window.__acks = []; window.pelmoraDesktop.recorder.onCaptureState((p) => window.__acks.push({ ...p, at: Date.now() })); })()`);
  return app;
}

/** The pattern on top of the editor window, at `at`. */
async function showPattern(title: string, place: [number, number]): Promise<PatternWindow> {
  const shown = await openPattern(screen, title, { width: 640, height: 360, at: place });
  await screen.x('xdotool', ['windowactivate', '--sync', String(shown.windowId)]);
  return shown;
}

const sck = (call: string) => `(async () => { const r = window.pelmoraDesktop.recorder; ${call} })()`;

/** Creates the vault session as the page does, then starts the native capture into it. */
async function startTake(app: LaunchedApp): Promise<{ sessionId: string; startedAtMs: number; width: number; height: number }> {
  const answer = await app.evaluate(
    sck(`const { sessionId } = await r.vault.createSession({ backend: 'mac-sck', source: 'Screen 1', fps: 30, maxHeight: 1080 });
         return r.sck.start({ sessionId, fps: 30, maxHeight: 1080 });`),
  );
  expect(answer).toMatchObject({ ok: true, cursorFree: true, cropped: false });
  return answer;
}

/** Pauses or resumes, waits for the helper's acknowledgement, and answers when the page asked. */
async function toggle(app: LaunchedApp, paused: boolean): Promise<number> {
  const before = await app.evaluate<number>(`window.__acks.length`);
  const asked = await app.evaluate<number>(`Date.now()`);
  expect(await app.evaluate(sck(`return r.sck.${paused ? 'pause' : 'resume'}();`))).toEqual({ ok: true });
  const ack = await waitFor(`the ${paused ? 'pause' : 'resume'} acknowledged`, () => app.evaluate<{ paused: boolean; at: number } | null>(`window.__acks[${before}] ?? null`));
  expect(ack.paused).toBe(paused);
  return asked;
}

const sessionFile = (app: LaunchedApp, id: string) => path.join(app.userDataDir, 'recordings', id, 'screen.mp4');

describe.skipIf(!ready)('a native take from the editor page', () => {
  beforeAll(async () => {
    screen = await startScreen();
  });
  afterEach(async () => {
    for (const app of apps.reverse()) await app.close().catch(() => {});
    apps = [];
    await pattern?.stop();
    pattern = null;
  });
  afterAll(async () => {
    await killStand();
    await screen?.stop();
  });

  it('records 10 s of the screen at 30 fps with every frame', async () => {
    const app = await openApp();
    pattern = await showPattern('take-full', [300, 200]);
    const take = await startTake(app);
    expect([take.width, take.height]).toEqual([1920, 1080]);
    // Clicks on the pattern (the pointer is not in the video) reach the take's event log.
    await at(take.startedAtMs + 1000);
    await screen.x('xdotool', ['mousemove', '600', '500', 'click', '1']);
    await screen.x('xdotool', ['click', '3']);
    await at(take.startedAtMs + 10_000);
    const stopped = await app.evaluate(sck(`return r.sck.stop();`));
    expect(stopped).toMatchObject({ ok: true, sessionId: take.sessionId, track: 'screen', mimeType: 'video/mp4', width: 1920, height: 1080 });

    const file = sessionFile(app, take.sessionId);
    expect(stopped.size).toBe(readFileSync(file).length);
    const info = await probe(file);
    expect(info).toMatchObject({ codec: 'h264', rate: '30/1', width: 1920, height: 1080 });
    expect(Math.abs(info.duration - 10)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(stopped.durationMs / 1000 - info.duration)).toBeLessThan(0.05);
    expect(offSteps(info.pts)).toEqual([]);
    const numbers = await frameNumbers(file, pattern.frame);
    expect(numbers.length).toBeGreaterThanOrEqual(299);
    expect(jumps(numbers)).toEqual([]);
    expect(numbers.at(-1)! - numbers[0]!).toBeGreaterThan(200);
    expect(stopped.clicks.map((c: { button: string }) => c.button)).toEqual(['left', 'right']);
    const log = readFileSync(path.join(path.dirname(file), 'events.jsonl'), 'utf8').trim().split('\n').map((line) => JSON.parse(line));
    expect(log).toEqual(stopped.clicks.map((c: { t: number; button: string }) => ({ k: 'c', t: c.t, b: c.button })));
    expect(log.every((c) => c.t > take.startedAtMs && c.t < take.startedAtMs + 10_000)).toBe(true);
    const manifest = JSON.parse(readFileSync(path.join(path.dirname(file), 'session.json'), 'utf8'));
    expect(manifest).toMatchObject({ state: 'stopped', backend: 'mac-sck', durationMs: stopped.durationMs, bytes: stopped.size, width: 1920, height: 1080, tracks: { screen: { file: 'screen.mp4', mimeType: 'video/mp4' } } });
  }, 90_000);

  it('leaves a 2 s pause out of the file, with the only frame jump where it was', async () => {
    const app = await openApp();
    pattern = await showPattern('take-pause', [400, 300]);
    const take = await startTake(app);
    await at(take.startedAtMs + 3000);
    const pausedAt = await toggle(app, true);
    await at(pausedAt + 2000);
    const resumedAt = await toggle(app, false);
    await at(resumedAt + 3000);
    // The helper cuts the file where the stop was asked, though its answer may come later.
    const stopAskedAt = Date.now();
    const stopped = await app.evaluate(sck(`return r.sck.stop();`));
    expect(stopped).toMatchObject({ ok: true });

    const file = sessionFile(app, take.sessionId);
    const info = await probe(file);
    const gap = resumedAt - pausedAt;
    const wall = stopAskedAt - take.startedAtMs;
    // The file is the wall time less the pause as the page asked it (the ask's way to the helper is the slack).
    expect(Math.abs(wall - gap - info.duration * 1000)).toBeLessThan(120);
    expect(Math.abs(stopped.durationMs - info.duration * 1000)).toBeLessThan(50);
    // One step at the pause: the picture holds while ffmpeg starts again.
    expect(offSteps(info.pts).length).toBeLessThanOrEqual(1);
    const found = jumps(await frameNumbers(file, pattern.frame));
    expect(found).toHaveLength(1);
    expect(Math.abs(found[0]!.index - ((pausedAt - take.startedAtMs) / 1000) * 30)).toBeLessThan(8);
    expect(Math.abs(found[0]!.by - (gap / 1000) * 30)).toBeLessThan(10);
  }, 90_000);

  it('holds during a count-in: a call-off writes nothing, a go starts the take on the held stream', async () => {
    const app = await openApp();
    const held = await app.evaluate(
      sck(`const { sessionId } = await r.vault.createSession({ backend: 'mac-sck', fps: 30 });
           const hold = await r.sck.hold({ sessionId, fps: 30 });
           return { hold, abort: await r.sck.abort(), go: await r.sck.go() };`),
    );
    expect(held.hold).toEqual({ ok: true, sessionId: held.hold.sessionId });
    expect(held.abort).toEqual({ ok: true, sessionId: held.hold.sessionId });
    expect(held.go).toEqual({ ok: false, code: 'failed', error: 'nothing is waiting to record' });
    const calledOff = path.dirname(sessionFile(app, held.hold.sessionId));
    expect(existsSync(path.join(calledOff, 'screen.mp4'))).toBe(false);
    expect(JSON.parse(readFileSync(path.join(calledOff, 'session.json'), 'utf8'))).toMatchObject({ state: 'failed', error: 'cancelled' });

    const take = await app.evaluate(sck(`const held = await r.sck.hold({ fps: 30, maxHeight: 720 }); return { held, go: await r.sck.go() };`));
    expect(take.go).toMatchObject({ ok: true, sessionId: take.held.sessionId, width: 1280, height: 720 });
    await at(take.go.startedAtMs + 2000);
    const stopped = await app.evaluate(sck(`return r.sck.stop();`));
    expect(stopped).toMatchObject({ ok: true, width: 1280, height: 720 });
    const info = await probe(sessionFile(app, take.held.sessionId));
    expect([info.width, info.height]).toEqual([1280, 720]);
    expect(Math.abs(info.duration - 2)).toBeLessThan(0.2);
  }, 60_000);

  it.each([
    { victim: 'app', killAt: 7000 },
    { victim: 'helper', killAt: 6500 },
    { victim: 'ffmpeg', killAt: 8500 },
  ])('keeps a take through a killed $victim after a pause: nothing left running, offered, repaired', async ({ victim, killAt }) => {
    const first = await openApp();
    await first.evaluate(`(() => { window.__ended = []; window.pelmoraDesktop.recorder.onCaptureEnded((p) => window.__ended.push(p)); })()`);
    pattern = await showPattern(`take-${victim}`, [250, 250]);
    const take = await startTake(first);
    await at(take.startedAtMs + 2000);
    const pausedAt = await toggle(first, true);
    await at(pausedAt + 1000);
    const resumedAt = await toggle(first, false);
    await at(take.startedAtMs + killAt);
    // The helper and what it runs: its take's ffmpeg and its click listener.
    const helperPid = (await childrenOf(first.process.pid!)).find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('tarvik-recorder'));
    expect(helperPid).toBeDefined();
    const children = await childrenOf(helperPid!);
    const ffmpeg = children.find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('x11grab'));
    expect(children.length).toBe(2);
    const capture = [helperPid!, ...children];
    const recorded = (pausedAt - take.startedAtMs + Date.now() - resumedAt) / 1000;
    let scanner: LaunchedApp;
    if (victim === 'app') {
      first.process.kill('SIGKILL');
      await first.exited;
      await waitFor('the capture processes gone', async () => ((await stillRunning(capture)).length === 0 ? true : null), 10_000);
      scanner = await openApp(first);
    } else {
      process.kill(victim === 'helper' ? helperPid! : ffmpeg!, 'SIGKILL');
      // The page hears of the end it did not ask for, and its stop answers with the file as written.
      const ended = await waitFor('the end pushed to the page', () => first.evaluate<Record<string, unknown> | null>(`window.__ended[0] ?? null`));
      expect(ended).toMatchObject({ sessionId: take.sessionId, phase: 'recording' });
      await waitFor('the capture processes gone', async () => ((await stillRunning(capture)).length === 0 ? true : null), 10_000);
      expect(await first.evaluate(sck(`return r.sck.stop();`))).toMatchObject({ ok: true, sessionId: take.sessionId });
      // The page that stopped the take still owns it: its own scan leaves it out, the next start offers it.
      expect(await first.evaluate(sck(`return r.vault.listOrphans();`))).toEqual([]);
      await first.quit();
      scanner = await openApp(first);
    }

    const offered = await scanner.evaluate(sck(`return r.vault.listOrphans();`));
    expect(offered).toMatchObject([{ id: take.sessionId, backend: 'mac-sck', tracks: { screen: { file: 'screen.mp4' } } }]);
    expect(offered[0].bytes).toBeGreaterThan(0);
    const repaired = await scanner.evaluate(sck(`return r.vault.repairTrack({ sessionId: ${JSON.stringify(take.sessionId)}, track: 'screen' });`));
    expect(repaired).toMatchObject({ ok: true });
    const info = await probe(sessionFile(scanner, take.sessionId));
    expect(info.codec).toBe('h264');
    // The pause is never in the file. A dead app closes the helper's input, and the helper ends
    // the file at that moment; a killed helper or ffmpeg loses what it had not written yet.
    expect(info.duration).toBeLessThanOrEqual(recorded + 0.2);
    expect(info.duration).toBeGreaterThanOrEqual(recorded - (victim === 'app' ? 0.2 : 1.0));
    expect(offered[0].durationMs / 1000).toBeGreaterThanOrEqual(recorded - 1.0);
  }, 120_000);
});
