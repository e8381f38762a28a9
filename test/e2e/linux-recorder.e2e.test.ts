// The Linux capture helper as the driver runs it: real ffmpeg x11grab on a private Xvfb with
// openbox, recording a moving pattern whose frames carry their own numbers.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  BOX,
  HAS_X_TOOLS,
  HELPER,
  frameNumbers,
  killStand,
  openPattern,
  probe,
  childrenOf,
  offSteps,
  jumps,
  startHelper,
  startScreen,
  stillRunning,
  waitFor,
  type HelperRun,
  type PatternWindow,
  type Screen,
} from './linux-recorder-stand';

/**
 * Without the X tools or the built helper the whole suite is skipped rather than failed, because
 * describe.skipIf reads this once, when the file loads.
 */
const ready = HAS_X_TOOLS && existsSync(HELPER);
/**
 * The kernel separates the arguments in this file with NUL bytes, not spaces, so callers look for
 * a single argument such as x11grab and not for a phrase.
 */
const readCommand = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8');

let screen: Screen;
let work: string;
/**
 * Held outside the tests so that afterEach can close the window even when an expectation throws
 * halfway. A window left open would stay on the screen that the following tests share.
 */
let pattern: PatternWindow | null = null;
let count = 0;
/**
 * Each call gives a new name, take-1.mp4, then take-2.mp4, so a test calls it once per take and
 * keeps the result. The file itself is not created here, which lets tests check that a refused or
 * cancelled take wrote nothing.
 */
const output = () => path.join(work, `take-${++count}.mp4`);
/**
 * Waits for a moment on the wall clock, not for a length of time, so time spent on earlier steps
 * does not add up. With a target of started.t + 3000 and 400 ms already gone it sleeps 2600 ms; a
 * target already past gives a zero timeout.
 */
const at = (t: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, t - Date.now())));

/**
 * For takes that should end well: it consumes the next "stopped" message and demands exit code 0.
 * Tests that expect an error check the message and exit code 1 themselves.
 */
async function stopped(helper: HelperRun): Promise<Record<string, any>> {
  const message = await helper.next('stopped', 20_000);
  expect(await helper.exited).toBe(0);
  return message;
}

describe.skipIf(!ready)('Linux capture helper', () => {
  // One X screen and one folder serve all tests, so window positions and stacking carry over
  // unless each test closes what it opened.
  beforeAll(async () => {
    screen = await startScreen();
    work = mkdtempSync(path.join(os.tmpdir(), 'linux-recorder-'));
  });
  afterEach(async () => {
    await pattern?.stop();
    pattern = null;
  });
  afterAll(async () => {
    // Kills all tracked children, the X server and openbox included, so screen.stop() then finds
    // them already ended and returns at once. The checks on screen and work cover a beforeAll that
    // failed before setting them.
    await killStand();
    await screen?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('records 10 s of the screen at 30 fps with every frame, and logs clicks by button', async () => {
    pattern = await openPattern(screen, 'pattern-full', { width: 640, height: 360, at: [200, 150] });
    const file = output();
    const helper = startHelper(screen, ['--output', file, '--fps', '30', '--max-height', '1080']);
    const started = await helper.next('started');
    expect(started).toMatchObject({ width: 1920, height: 1080, cursorFree: true, cropped: false });
    // The helper's t must be epoch milliseconds close to this process's clock, since the tests mix
    // it freely with Date.now().
    expect(Math.abs(started.t - Date.now())).toBeLessThan(2000);
    await screen.x('xdotool', ['mousemove', '900', '700', 'click', '1']);
    expect(await helper.next('click')).toMatchObject({ button: 'left' });
    // X button 3 is the right one. Each next('click') takes the click after the one already taken,
    // so the two expectations also check the order.
    await screen.x('xdotool', ['click', '3']);
    expect(await helper.next('click')).toMatchObject({ button: 'right' });
    // The ten seconds count from the helper's own start time, so the clicks above happen inside
    // them and do not lengthen the take.
    await at(started.t + 10_000);
    helper.send('stop');
    const end = await stopped(helper);

    const info = await probe(file);
    expect(info).toMatchObject({ codec: 'h264', rate: '30/1', width: 1920, height: 1080 });
    expect(Math.abs(info.duration - 10)).toBeLessThanOrEqual(0.1);
    expect(Math.abs(end.durationMs / 1000 - info.duration)).toBeLessThan(0.05);
    expect(offSteps(info.pts)).toEqual([]);
    // The whole screen is recorded unscaled from its corner, so the window's place on the root
    // window is also the strip's place in video pixels.
    const numbers = await frameNumbers(file, pattern.frame);
    // Ten seconds at 30 fps make 300 frames; one may be missing at the end.
    expect(numbers.length).toBeGreaterThanOrEqual(299);
    // A repeated number counts as 0 and a step of up to 3 passes. A step backwards by one wraps to
    // 4095 and is reported.
    expect(jumps(numbers)).toEqual([]);
    // The pattern moved all along (a loaded machine may slow the player, never stop it).
    expect(numbers.at(-1)! - numbers[0]!).toBeGreaterThan(200);
  });

  // Standard input closes when the app dies: the file must still end when that happened.
  it.each([
    { end: 'stop', stop: (helper: HelperRun) => helper.send('stop') },
    { end: 'its input closing', stop: (helper: HelperRun) => helper.child.stdin!.end() },
  ])('leaves out exactly the wall time from the pause to the resume, as asked, within a frame, ended by $end', async ({ stop }) => {
    pattern = await openPattern(screen, 'pattern-pause', { width: 640, height: 360, at: [300, 200] });
    const file = output();
    const helper = startHelper(screen, ['--output', file, '--fps', '30']);
    const started = await helper.next('started');
    await at(started.t + 3000);
    // The page's clock pauses and resumes when it asks; ffmpeg stops and starts later than that.
    const pauseAsked = Date.now();
    helper.send('pause');
    const paused = await helper.next('paused');
    await at(pauseAsked + 2000);
    const resumeAsked = Date.now();
    helper.send('resume');
    const resumed = await helper.next('resumed');
    await at(resumed.t + 3000);
    const stopAsked = Date.now();
    stop(helper);
    const end = await stopped(helper);
    // The recorded time the page would expect. If pause is asked at 3000 ms, resume at 5000 and
    // stop at 8300 after the start, the clock is 8300 - 2000 = 6300 ms.
    const clock = stopAsked - started.t - (resumeAsked - pauseAsked);

    const info = await probe(file);
    const frame = 1000 / 30;
    expect(Math.abs(paused.t - pauseAsked)).toBeLessThan(frame);
    expect(Math.abs(info.duration * 1000 - clock)).toBeLessThan(frame);
    expect(Math.abs(end.durationMs - info.duration * 1000)).toBeLessThan(50);
    // One step in the picture's times: the last frame before the pause holds while ffmpeg starts again.
    const held = (resumed.t - resumeAsked) / 1000;
    const steps = offSteps(info.pts);
    // A hold under 2 ms falls within the tolerance of offSteps and may show no step at all. A hold
    // of 0.3 s shows as a single step of about 0.333 s, which toBeCloseTo with one digit accepts
    // within 0.05 s.
    if (held > 0.002) expect(steps).toHaveLength(1);
    steps.forEach((s) => expect(s).toBeCloseTo(1 / 30 + held, 1));
    const before = ((pauseAsked - started.t) / 1000) * 30;
    // Finds the first frame that comes more than one and a half frame times, 50 ms, after the one
    // before it. Its index is the number of frames before the pause: asked at 3000 ms, that is 90,
    // give or take one.
    expect(Math.abs(info.pts.findIndex((p, i) => i > 0 && p - info.pts[i - 1]! > 1.5 / 30) - before)).toBeLessThanOrEqual(1);
    // Decoded at a constant rate, the held frame repeats; the pattern's numbers jump only after it.
    const found = jumps(await frameNumbers(file, pattern.frame));
    // The pattern kept playing during the two-second pause, so its number leaps by 60 or more
    // there, far above the limit of 3. A second jump would mean frames lost elsewhere.
    expect(found).toHaveLength(1);
    // With 90 frames before the pause and a hold of 0.3 s, nine repeated frames come first, so the
    // jump is expected near index 99.
    expect(Math.abs(found[0]!.index - before - held * 30)).toBeLessThanOrEqual(1.5);
  });

  // A starved ffmpeg is behind the wall clock when the stop comes; ended at once, it would drop
  // the frames it still owes, and the file would end that far short of the stop.
  it('ends the file at the stop even when ffmpeg lags behind it', async () => {
    const file = output();
    const helper = startHelper(screen, ['--output', file, '--fps', '30']);
    const started = await helper.next('started');
    // The helper can have other children beside the recorder, so the right one is picked by its
    // command line.
    const ffmpeg = (await childrenOf(helper.child.pid!)).find((pid) => readCommand(pid).includes('x11grab'))!;
    await at(started.t + 2000);
    // Frozen from 2000 to 3500 ms, ffmpeg owes about 45 frames at 30 fps by the time of the stop.
    process.kill(ffmpeg, 'SIGSTOP');
    await at(started.t + 3500);
    const stopAsked = Date.now();
    // The stop is sent while ffmpeg is still frozen, and only then is it woken. Waking it first
    // would give it a chance to catch up before the stop and the test would prove less.
    helper.send('stop');
    process.kill(ffmpeg, 'SIGCONT');
    const end = await stopped(helper);
    const info = await probe(file);
    expect(Math.abs(info.duration * 1000 - (stopAsked - started.t))).toBeLessThan(1000 / 30);
    expect(Math.abs(end.durationMs - info.duration * 1000)).toBeLessThan(50);
  });

  const whole = '0,0,1920,1080';
  // Two displays side by side, each given as x, y, width and height on the 1920 pixel wide screen
  // and separated by a semicolon.
  const halves = '0,0,960,1080;960,0,960,1080';
  it.each([
    { name: 'an area', split: whole, args: (w: PatternWindow) => ['--display', '1', '--crop', `${w.frame.x},${w.frame.y},640,360`], id: '1', size: [640, 360], cropped: true, strip: () => ({ x: 0, y: 0 }), scale: 1 },
    { name: 'the display scaled to 720 lines', split: whole, args: () => ['--display', '1', '--max-height', '720'], id: '1', size: [1280, 720], cropped: false, strip: (w: PatternWindow) => ({ x: (w.frame.x * 2) / 3, y: (w.frame.y * 2) / 3 }), scale: 2 / 3 },
    { name: 'the second display of two', split: halves, args: () => ['--display', '2'], id: '2', size: [960, 1080], cropped: false, strip: (w: PatternWindow) => ({ x: w.frame.x - 960, y: w.frame.y }), scale: 1 },
    { name: 'an area of the second display', split: halves, args: (w: PatternWindow) => ['--display', '2', '--crop', `${w.frame.x - 960 - 20},${w.frame.y - 10},700,400`], id: '2', size: [700, 400], cropped: true, strip: () => ({ x: 20, y: 10 }), scale: 1 },
  ])('records $name', async ({ split, args, id, size, cropped, strip, scale }) => {
    // At x 1100 the 640 pixel window lies wholly in the right half, which begins at 960, so the
    // same position serves all four cases. The cases compute from the measured frame, as the
    // window may land up to 40 pixels from where it was asked to go.
    pattern = await openPattern(screen, 'pattern-area', { width: 640, height: 360, at: [1100, 300] });
    const file = output();
    const helper = startHelper(screen, ['--output', file, ...args(pattern)], { KESTROVA_X11_DISPLAYS: split });
    const started = await helper.next('started');
    expect(started).toMatchObject({ displayId: id, width: size[0], height: size[1], cropped });
    await at(started.t + 3000);
    // Closing standard input is a stop.
    helper.child.stdin!.end();
    await stopped(helper);
    const info = await probe(file);
    expect([info.width, info.height]).toEqual(size);
    expect(offSteps(info.pts)).toEqual([]);
    // The strip function turns the window's root position into video pixels. Scaled from 1080 to
    // 720 lines, x 1100 becomes about 733 and a 40 pixel box about 27; on the second display x
    // 1100 becomes 140.
    const numbers = await frameNumbers(file, strip(pattern), scale);
    // Three seconds give about 90 frames; five may be missing.
    expect(numbers.length).toBeGreaterThanOrEqual(85);
    expect(jumps(numbers)).toEqual([]);
  });

  it('records at a film rate and a fractional height, as the driver may write them', async () => {
    const file = output();
    const helper = startHelper(screen, ['--output', file, '--fps', '29.97', '--max-height', '480.5']);
    const started = await helper.next('started');
    // The height drops its fraction to 480. The matching width is 1920 * 480 / 1080 = 853.3, and
    // the size expected is the even number below it, 852.
    expect(started).toMatchObject({ width: 852, height: 480 });
    await at(started.t + 2000);
    helper.send('stop');
    const end = await stopped(helper);
    const info = await probe(file);
    // This is the check that tells 29.97 from 30: the frame times differ by only 0.03 ms, well
    // inside the 2 ms that offSteps allows.
    expect([info.rate, info.width, info.height]).toEqual(['2997/100', 852, 480]);
    expect(offSteps(info.pts, 29.97)).toEqual([]);
    expect(Math.abs(end.durationMs / 1000 - info.duration)).toBeLessThan(0.05);
  });

  it('records one window and reports its moves', async () => {
    pattern = await openPattern(screen, 'pattern-window', { width: 640, height: 360, at: [500, 400] });
    const file = output();
    const helper = startHelper(screen, ['--output', file, '--window', String(pattern.windowId), '--show-cursor', '--window-frames']);
    const started = await helper.next('started');
    expect(started).toMatchObject({ width: 640, height: 360, cursorFree: false, cropped: false });
    await screen.x('xdotool', ['windowmove', String(pattern.windowId), '700', '500']);
    const moved = await helper.next('window-frame');
    expect(moved.frame).toMatchObject({ width: 640, height: 360 });
    // Allows the same 40 pixels that openPattern does between the asked and the real position.
    expect(Math.abs(moved.frame.x - 700)).toBeLessThan(BOX);
    await at(started.t + 3000);
    helper.send('stop');
    await stopped(helper);
    const info = await probe(file);
    expect([info.width, info.height]).toEqual([640, 360]);
    // The file holds only the window, so the strip sits in its corner throughout. Reading it there
    // without jumps also shows that the picture followed the window when it moved.
    const numbers = await frameNumbers(file, { x: 0, y: 0 });
    expect(jumps(numbers)).toEqual([]);
  });

  it('ends the take with what it wrote when the recorded window closes', async () => {
    pattern = await openPattern(screen, 'pattern-closing', { width: 640, height: 360, at: [500, 400] });
    const file = output();
    const helper = startHelper(screen, ['--output', file, '--window', String(pattern.windowId), '--show-cursor']);
    const started = await helper.next('started');
    await at(started.t + 1500);
    // Killing the player takes its window away in the middle of the take.
    await pattern.stop();
    pattern = null;
    expect(await helper.next('error')).toMatchObject({ code: 'stream' });
    expect(await helper.next('stopped')).toMatchObject({ held: false });
    // The exit code is 1 although the file is kept, so stopped(), which demands 0, does not fit
    // here.
    expect(await helper.exited).toBe(1);
    expect((await probe(file)).duration).toBeGreaterThan(1);
  });

  it('lists the windows on screen topmost first, named by their class', async () => {
    const first = await openPattern(screen, 'pattern-below', { width: 320, height: 240, at: [100, 600] });
    // The second window goes into the shared variable for afterEach to close; the first is closed
    // in the finally block below.
    pattern = await openPattern(screen, 'pattern-above', { width: 320, height: 240, at: [150, 650] });
    try {
      const list = async () => {
        // With --windows the helper answers once and exits, so each look at the stacking order
        // needs a new run.
        const helper = startHelper(screen, ['--windows']);
        expect(await helper.exited).toBe(0);
        return (await helper.next('windows')).windows as { windowId: number; title: string; bundleId: string }[];
      };
      // Keeps the helper's order and drops windows other than the pattern ones.
      const titles = (rows: { title: string }[]) => rows.map((r) => r.title).filter((t) => t.startsWith('pattern-'));
      expect(titles(await list())).toEqual(['pattern-above', 'pattern-below']);
      expect((await list()).find((r) => r.title === 'pattern-above')).toMatchObject({ windowId: pattern.windowId, bundleId: 'ffmpeg' });
      await screen.x('xdotool', ['windowactivate', '--sync', String(first.windowId)]);
      // Polled with a new list each time, since the new stacking order may not show in the first
      // one.
      await waitFor('the lower window raised', async () => (titles(await list())[0] === 'pattern-below' ? true : null));
      await screen.x('xdotool', ['windowminimize', '--sync', String(first.windowId)]);
      expect(titles(await list())).toEqual(['pattern-above']);
    } finally {
      await first.stop();
    }
  });

  it('holds without recording until go, and a call-off writes no file', async () => {
    const cancelled = output();
    const held = startHelper(screen, ['--output', cancelled, '--hold']);
    await held.next('held');
    // While it holds, the helper has started no child process, so nothing is capturing yet.
    expect(await childrenOf(held.child.pid!)).toEqual([]);
    held.send('cancel');
    expect(await held.exited).toBe(0);
    expect(existsSync(cancelled)).toBe(false);

    const file = output();
    const helper = startHelper(screen, ['--output', file, '--hold']);
    await helper.next('held');
    helper.send('go');
    const started = await helper.next('started');
    await at(started.t + 1500);
    helper.send('stop');
    await stopped(helper);
    expect((await probe(file)).duration).toBeGreaterThan(1.2);
  });

  it.each([
    { name: 'an option it does not know', args: ['--frobnicate'], env: {} as Record<string, string>, exit: 2, error: { code: 'usage', message: 'unknown option: --frobnicate' } },
    { name: 'a display that is not there', args: ['--display', '9'], env: { KESTROVA_X11_DISPLAYS: '0,0,1920,1080' }, exit: 1, error: { code: 'display', message: 'no display with id "9"' } },
    { name: 'a malformed display setting', args: [], env: { KESTROVA_X11_DISPLAYS: '0,0,wide,1080' }, exit: 1, error: { code: 'display' } },
    { name: 'a window that is not there', args: ['--window', '123456789'], env: {}, exit: 1, error: { code: 'window' } },
  ] as { name: string; args: string[]; env: Record<string, string>; exit: number; error: object }[])('refuses $name without writing a file', async ({ args, env, exit, error }) => {
    const file = output();
    const helper = startHelper(screen, ['--output', file, ...args], env);
    // Awaiting the exit first loses nothing: messages are collected as they arrive, and next()
    // finds those already received. A wrong option exits with 2, the other refusals with 1.
    expect(await helper.exited).toBe(exit);
    // The match is partial, so cases that give only a code leave the wording of the message open.
    expect(await helper.next('error')).toMatchObject(error);
    expect(existsSync(file)).toBe(false);
  });

  it('ends the take with an error when the file cannot be written, leaving nothing running', async () => {
    // On Linux /dev/full can be opened but every write to it fails as if the disk were full, so
    // the take starts and fails later.
    const helper = startHelper(screen, ['--output', '/dev/full']);
    await helper.next('started');
    // Collected while the helper still lives: once it is gone its children get another parent and
    // could no longer be found through its process id.
    const children = await childrenOf(helper.child.pid!);
    expect(await helper.next('error')).toMatchObject({ code: 'output' });
    expect(await helper.next('stopped')).toMatchObject({ held: false });
    expect(await helper.exited).toBe(1);
    await waitFor('no child left running', async () => ((await stillRunning(children)).length === 0 ? true : null), 5000);
  });

  it('ends a held take without a file when its input closes, and finishes a rolling one on SIGTERM', async () => {
    const heldFile = output();
    const held = startHelper(screen, ['--output', heldFile, '--hold']);
    await held.next('held');
    held.child.stdin!.end();
    expect(await held.exited).toBe(0);
    // Here held is true because the take never rolled; takes that had started report false.
    expect(await held.next('stopped')).toMatchObject({ held: true });
    expect(existsSync(heldFile)).toBe(false);

    const file = output();
    const helper = startHelper(screen, ['--output', file]);
    const started = await helper.next('started');
    await at(started.t + 1500);
    // stopped() demands exit code 0, so the helper has to catch the signal and finish; dying of it
    // would give a null code.
    helper.child.kill('SIGTERM');
    const end = await stopped(helper);
    expect(Math.abs(end.durationMs / 1000 - (await probe(file)).duration)).toBeLessThan(0.05);
  });

  it.each([
    { victim: 'helper', killAt: 6500 },
    { victim: 'ffmpeg', killAt: 7200 },
  ])('leaves a playable file and nothing running when the $victim is killed after a pause', async ({ victim, killAt }) => {
    pattern = await openPattern(screen, 'pattern-crash', { width: 640, height: 360, at: [250, 250] });
    const file = output();
    const helper = startHelper(screen, ['--output', file]);
    const started = await helper.next('started');
    await at(started.t + 2000);
    helper.send('pause');
    const paused = await helper.next('paused');
    await at(paused.t + 1000);
    const resumeAsked = Date.now();
    helper.send('resume');
    const resumed = await helper.next('resumed');
    await at(started.t + killAt);
    // Its children: the take's ffmpeg and the click listener.
    const children = await childrenOf(helper.child.pid!);
    // Exactly two after the resume also shows that no ffmpeg from before the pause was left
    // behind.
    expect(children.length).toBe(2);
    const ffmpeg = children.find((pid) => readCommand(pid).includes('x11grab'));
    // Seconds that should be in the file, the pause left out. Paused at 2000 ms, resumed at 3200
    // and killed at 6500, it is 2.0 + 3.3 = 5.3, and the file may fall short of that by one
    // second.
    const recorded = (paused.t - started.t + Date.now() - resumed.t) / 1000;
    // SIGKILL cannot be caught, so a killed helper gets no chance to stop its children or finish
    // the file. The children have to end by themselves, and what is already on disk has to be
    // playable.
    process.kill(victim === 'helper' ? helper.child.pid! : ffmpeg!, 'SIGKILL');
    const code = await helper.exited;
    if (victim === 'ffmpeg') {
      // A broken stream is told, then the take ends with what was written.
      expect(code).toBe(1);
      expect(await helper.next('error')).toMatchObject({ code: 'stream' });
      expect(await helper.next('stopped')).toMatchObject({ held: false });
    }
    // Comes before the probe so that no child is still writing to the file when it is read.
    await waitFor('no child left running', async () => ((await stillRunning(children)).length === 0 ? true : null), 5000);
    expect(statSync(file).size).toBeGreaterThan(0);
    const info = await probe(file);
    expect(info.codec).toBe('h264');
    expect(info.duration).toBeGreaterThanOrEqual(recorded - 1.0);
    // The one step is the pause, where the picture holds while ffmpeg starts again.
    const steps = offSteps(info.pts);
    expect(steps.length).toBeLessThanOrEqual(1);
    steps.forEach((step) => expect(step).toBeCloseTo(1 / 30 + (resumed.t - resumeAsked) / 1000, 1));
  });
});
