// The Linux capture helper, run by the native capture driver as the app runs it (started into a vault
// session, stopped through the driver), against bare ffmpeg x11grab with the same encoder
// arguments: 30 s of the moving frame-numbered pattern, full screen at 1080p30, on a private Xvfb
// with openbox. Each run's process tree is measured through /proc: a wrapping shell reads its
// reaped children's CPU time (the helper reaps its own ffmpeg and click listener, so they count).
// Prints CPU seconds and share of a core, frames, pts gaps, pattern frames missed, and the ratios.
// Targets: helper CPU <= 1.15x bare; missed <= bare + 0.5 %.
// Run: npm run build:main && npx tsx scripts/bench/recorder-capture.ts   (BENCH_SECONDS=30 by default)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encoderArgs } from '../../src/helpers/linux-recorder/ffmpeg-args';
import { createRecordingVault } from '../../src/main/recorder/vault/recording-vault';
import { createSckRecorder } from '../../src/main/recorder/capture-helper/sck-recorder';
import { fileSize } from '../../src/main/recorder/vault/vault-files';
import { HELPER, frameNumbers, killStand, openPattern, probe, startScreen, type Screen } from '../../test/e2e/linux-recorder-stand';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const FPS = 30;
const TICKS = 100; // USER_HZ on Linux

interface Figures {
  cpuSeconds: number;
  wallSeconds: number;
  frames: number;
  ptsGaps: number;
  missed: number;
  span: number;
}

const MEASURE = '"$@"; read -r -a s < /proc/$$/stat; echo "cpu-ticks $(( ${s[15]} + ${s[16]} ))"';
const ticksIn = (output: string) => Number(/cpu-ticks (\d+)/.exec(output)?.[1]) / TICKS;

/** Runs `program` to its end under a shell that prints its reaped children's CPU ticks. */
async function measured(screen: Screen, program: string, args: string[]) {
  const shell = spawn('bash', ['-c', MEASURE, 'measure', program, ...args], { env: screen.env, stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  shell.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const started = performance.now();
  await new Promise((resolve) => shell.once('exit', resolve));
  return { cpuSeconds: ticksIn(output), wallSeconds: (performance.now() - started) / 1000 };
}

async function figuresOf(file: string, cpu: { cpuSeconds: number; wallSeconds: number }): Promise<Figures> {
  const info = await probe(file);
  const steps = info.pts.slice(1).map((p, i) => p - info.pts[i]!);
  const numbers = await frameNumbers(file, { x: 0, y: 0 });
  const seen = new Set(numbers);
  const span = ((numbers.at(-1)! - numbers[0]! + 4096) % 4096) + 1;
  let missed = 0;
  for (let k = 0; k < span; k++) if (!seen.has((numbers[0]! + k) % 4096)) missed++;
  return { ...cpu, frames: info.pts.length, ptsGaps: steps.filter((s) => Math.abs(s - 1 / FPS) > 0.002).length, missed, span };
}

async function bare(screen: Screen, dir: string): Promise<Figures> {
  const file = path.join(dir, 'bare.mp4');
  const grab = ['-hide_banner', '-nostats', '-loglevel', 'error', '-f', 'x11grab', '-framerate', String(FPS), '-draw_mouse', '0', '-video_size', '1920x1080', '-i', `${screen.display}+0,0`];
  const cpu = await measured(screen, 'ffmpeg', [...grab, ...encoderArgs(FPS), '-t', String(SECONDS), '-y', file]);
  return figuresOf(file, cpu);
}

/** The helper as the app runs it: the driver starts it into a vault session and stops it. */
async function helper(screen: Screen, dir: string): Promise<Figures & { durationMs: number }> {
  const vault = createRecordingVault({ root: path.join(dir, 'recordings'), appVersion: 'bench', reveal: () => {} });
  let shell: ChildProcess | null = null;
  let output = '';
  const driver = createSckRecorder({
    // The driver's process is the measuring shell, which hands the helper its input and output.
    spawn: (command, args, options) => {
      shell = spawn('bash', ['-c', MEASURE, 'measure', command, ...args], { ...options, env: screen.env });
      shell.stdout!.on('data', (chunk: Buffer | string) => (output += chunk.toString()));
      return shell;
    },
    fileSize,
    recorderPath: () => HELPER,
    createSession: (input) => vault.createSession(input),
    registerTrack: (id, name, entry) => vault.registerTrack(id, name, entry),
    sessionPath: (id, file) => vault.sessionPath(id, file),
    setSessionState: (id, state, patch) => vault.setSessionState(id, state, patch),
    appendEvents: (id, events) => vault.appendEvents(id, events),
  });
  const began = performance.now();
  const take = await driver.startSckCapture({ fps: FPS, maxHeight: 1080, sourceLabel: 'bench' });
  await new Promise((resolve) => setTimeout(resolve, Number(take.startedAtMs) + SECONDS * 1000 - Date.now()));
  const stopped = await driver.stopSckCapture();
  if (!stopped || !shell) throw new Error('the driver answered no take');
  const cpu = { cpuSeconds: ticksIn(output), wallSeconds: (performance.now() - began) / 1000 };
  return { ...(await figuresOf(vault.sessionPath(take.sessionId, 'screen.mp4'), cpu)), durationMs: stopped.durationMs };
}

function row(name: string, f: Figures): string {
  const share = f.cpuSeconds / f.wallSeconds;
  return `${name.padEnd(7)} cpu ${f.cpuSeconds.toFixed(2)} s (${share.toFixed(2)} core over ${f.wallSeconds.toFixed(1)} s)  frames ${f.frames}  pts gaps ${f.ptsGaps}  missed ${f.missed}/${f.span} (${((100 * f.missed) / f.span).toFixed(2)} %)`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-recorder-bench-'));
  const screen = await startScreen();
  try {
    const pattern = await openPattern(screen, 'bench-pattern', { width: 1920, height: 1080, fullscreen: true });
    if (pattern.frame.x !== 0 || pattern.frame.y !== 0) throw new Error(`the pattern is not full screen: ${JSON.stringify(pattern.frame)}`);
    // The player and the X server are what is recorded, not what is measured: on a busy machine
    // they get ahead of other work so that missed frames are the capture's own (root only).
    try {
      execFileSync('renice', ['-n', '-10', '-p', String(pattern.pid), String(screen.pid)], { stdio: 'ignore' });
    } catch {
      console.log('(could not raise the player and the X server; missed frames may include the player\'s)');
    }
    const a = await bare(screen, dir);
    const b = await helper(screen, dir);
    console.log(`recorder capture, ${SECONDS} s at 1080p${FPS}`);
    console.log(row('bare', a));
    console.log(`${row('helper', b)}  (driver's duration ${(b.durationMs / 1000).toFixed(2)} s)`);
    const cpuRatio = b.cpuSeconds / a.cpuSeconds;
    const missedDelta = (100 * b.missed) / b.span - (100 * a.missed) / a.span;
    console.log(`ratio   cpu ${cpuRatio.toFixed(3)}x (target <= 1.15)  missed ${missedDelta >= 0 ? '+' : ''}${missedDelta.toFixed(2)} points (target <= +0.5)`);
    await pattern.stop();
  } finally {
    await killStand();
    await screen.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
