// The Linux capture helper against bare ffmpeg x11grab with the same encoder arguments: 30 s of the
// moving frame-numbered pattern, full screen at 1080p30, on a private Xvfb with openbox. Each run's
// process tree is measured through /proc: a wrapping shell reads its reaped children's CPU time
// (the helper reaps its own ffmpeg and click listener, so they count). Prints CPU seconds and share
// of a core, frames, pts gaps, pattern frames missed, and the ratios.
// Targets: helper CPU <= 1.15x bare; missed <= bare + 0.5 %.
// Run: npm run build:main && npx tsx scripts/bench/recorder-capture.ts   (BENCH_SECONDS=30 by default)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { captureArgs, encoderArgs } from '../../src/helpers/linux-recorder/ffmpeg-args';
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

/** Runs `program` under a shell that prints its reaped children's CPU ticks when it ends. */
async function measured(screen: Screen, program: string, args: string[], drive: (stdin: NodeJS.WritableStream, line: (needle: string) => Promise<string>) => Promise<void>) {
  const script = '"$@"; read -r -a s < /proc/$$/stat; echo "cpu-ticks $(( ${s[15]} + ${s[16]} ))"';
  const shell = spawn('bash', ['-c', script, 'measure', program, ...args], { env: screen.env, stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  const waiting: { needle: string; resolve: (line: string) => void }[] = [];
  shell.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
    for (const w of [...waiting]) {
      const line = output.split('\n').find((l) => l.includes(w.needle));
      if (line) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve(line);
      }
    }
  });
  const exited = new Promise((resolve) => shell.once('exit', resolve));
  const started = performance.now();
  await drive(shell.stdin!, (needle) => new Promise((resolve) => waiting.push({ needle, resolve })));
  await exited;
  const ticks = Number(/cpu-ticks (\d+)/.exec(output)?.[1]);
  return { cpuSeconds: ticks / TICKS, wallSeconds: (performance.now() - started) / 1000 };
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
  const grab = captureArgs({ display: screen.display, target: { rect: { x: 0, y: 0, width: 1920, height: 1080 }, windowId: null }, fps: FPS, maxHeight: 1080, drawMouse: false });
  const input = grab.slice(0, grab.indexOf('-c:v'));
  const args = [...input, ...encoderArgs(FPS), '-t', String(SECONDS), '-y', file];
  const cpu = await measured(screen, 'ffmpeg', args, async () => {});
  return figuresOf(file, cpu);
}

async function helper(screen: Screen, dir: string): Promise<Figures> {
  const file = path.join(dir, 'helper.mp4');
  const cpu = await measured(screen, HELPER, ['--output', file, '--fps', String(FPS), '--max-height', '1080'], async (stdin, line) => {
    const t = JSON.parse(await line('"started"')).t as number;
    await new Promise((resolve) => setTimeout(resolve, t + SECONDS * 1000 - Date.now()));
    stdin.write('stop\n');
  });
  return figuresOf(file, cpu);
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
    console.log(row('helper', b));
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
