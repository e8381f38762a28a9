// Screen capture cost, the capture helper through the native capture driver beside bare ffmpeg
// with the helper's encoder arguments, both recording the same moving pattern for 30 s at
// 1080p30. The pattern carries its frame number as a 12-bit strip, so frames missed can be
// counted from the files. Prints CPU seconds of each process tree (from /proc), frames, pts
// gaps, pattern frames missed, and the ratios. Targets: CPU ≤ 1.15× bare; missed ≤ bare + 0.5 %.
// Run: xvfb-run -a -s "-screen 0 1920x1080x24" npx tsx scripts/bench/recorder-capture.ts
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { screenRecorderPath } from '../../src/main/media/locations';
import { createRecordingVault } from '../../src/main/recorder/recording-vault';
import { createSckRecorder } from '../../src/main/recorder/sck-recorder';
import { fileSize } from '../../src/main/recorder/vault-files';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const FPS = 30;
const BITS = 12;
const STRIP = { x: 40, y: 1000, step: 80, box: 64, height: 48 };
const TICKS = 100; // clock ticks a second of /proc's times

function patternFilter(): string {
  const boxes = Array.from({ length: BITS }, (_, k) => `drawbox=x=${STRIP.x + k * STRIP.step}:y=${STRIP.y}:w=${STRIP.box}:h=${STRIP.height}:color=white:t=fill:enable='eq(mod(floor(n/${2 ** k}),2),1)'`);
  return [`testsrc2=s=1920x1080:r=${FPS}`, `drawbox=x=20:y=${STRIP.y - 20}:w=${BITS * STRIP.step}:h=${STRIP.height + 40}:color=black:t=fill`, ...boxes].join(',');
}

/** The frame numbers the strip of each frame of a file shows. */
function patternNumbers(file: string, args: string[] = ['-i', file]): number[] {
  const raw = execFileSync('ffmpeg', ['-v', 'error', ...args, '-vf', `crop=${BITS * STRIP.step}:${STRIP.height}:${STRIP.x}:${STRIP.y},scale=${BITS}:1:flags=area`, '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], { maxBuffer: 1 << 28 });
  const numbers: number[] = [];
  for (let at = 0; at + BITS <= raw.length; at += BITS) {
    let n = 0;
    for (let k = 0; k < BITS; k++) if (raw[at + k] > 100) n |= 1 << k;
    numbers.push(n);
  }
  return numbers;
}

function missed(numbers: number[]): number {
  let count = 0;
  for (let i = 1; i < numbers.length; i++) {
    const step = (numbers[i] - numbers[i - 1] + (1 << BITS)) % (1 << BITS);
    if (step > 1) count += step - 1;
  }
  return count;
}

function ptsGaps(file: string): { frames: number; gaps: number } {
  const text = execFileSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', file], { encoding: 'utf8', maxBuffer: 1 << 26 });
  const pts = text.split('\n').filter(Boolean).map(Number).sort((a, b) => a - b);
  let gaps = 0;
  for (let i = 1; i < pts.length; i++) if (Math.abs(pts[i] - pts[i - 1] - 1 / FPS) > 0.5 / FPS) gaps++;
  return { frames: pts.length, gaps };
}

/** Samples the CPU time of a process and its descendants until stopped; answers seconds. */
function cpuOfTree(root: number): { stop(): number } {
  const seen = new Map<number, number>();
  const stat = (pid: number) => {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
      return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) };
    } catch {
      return null;
    }
  };
  const sample = () => {
    const tree = new Set([root]);
    const all = readdirSync('/proc').filter((d) => /^\d+$/.test(d)).map(Number);
    for (let grew = true; grew; ) {
      grew = false;
      for (const pid of all) {
        const s = !tree.has(pid) ? stat(pid) : null;
        if (s && tree.has(s.ppid)) {
          tree.add(pid);
          grew = true;
        }
      }
    }
    for (const pid of tree) {
      const s = stat(pid);
      if (s) seen.set(pid, Math.max(seen.get(pid) ?? 0, s.ticks));
    }
  };
  const timer = setInterval(sample, 250);
  sample();
  return {
    stop() {
      sample();
      clearInterval(timer);
      return [...seen.values()].reduce((a, b) => a + b, 0) / TICKS;
    },
  };
}

const exited = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));

async function waitForPattern(display: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const numbers = patternNumbers('', ['-f', 'x11grab', '-video_size', '1920x1080', '-i', `${display}+0,0`, '-frames:v', '1']);
    if (numbers.some((n) => n > 0)) return;
  }
  throw new Error('the pattern never showed on the screen');
}

interface Figures {
  cpu: number;
  frames: number;
  gaps: number;
  missed: number;
}

function report(name: string, f: Figures): void {
  const expected = SECONDS * FPS;
  console.log(`${name.padEnd(8)} cpu ${f.cpu.toFixed(2)} s (${((f.cpu / SECONDS) * 100).toFixed(1)} % of a core)  frames ${f.frames}/${expected}  pts gaps ${f.gaps}  pattern missed ${f.missed} (${((f.missed / expected) * 100).toFixed(2)} %)`);
}

function figures(file: string, cpu: number): Figures {
  const { frames, gaps } = ptsGaps(file);
  return { cpu, frames, gaps, missed: missed(patternNumbers(file)) };
}

async function bare(display: string, dir: string): Promise<Figures> {
  const out = path.join(dir, 'bare.mp4');
  const args = ['-v', 'error', '-f', 'x11grab', '-framerate', String(FPS), '-draw_mouse', '0', '-video_size', '1920x1080', '-i', `${display}+0,0`, '-t', String(SECONDS),
    '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', String(FPS / 2), '-pix_fmt', 'yuv420p', '-movflags', '+frag_keyframe+empty_moov+default_base_moof', out];
  const child = spawn('ffmpeg', args, { stdio: 'ignore' });
  const cpu = cpuOfTree(child.pid!);
  await exited(child);
  return figures(out, cpu.stop());
}

async function helper(program: string, dir: string): Promise<Figures> {
  const vault = createRecordingVault({ root: path.join(dir, 'recordings'), appVersion: 'bench' });
  let child: ChildProcess | null = null;
  const sck = createSckRecorder({
    spawn: (command, args, options) => (child = spawn(command, args, options)),
    fileSize,
    recorderPath: () => program,
    createSession: (input) => vault.createSession(input),
    registerTrack: (id, name, entry) => vault.registerTrack(id, name, entry),
    sessionPath: (id, file) => vault.sessionPath(id, file),
    setSessionState: (id, state, patch) => vault.setSessionState(id, state, patch),
    appendEvents: (id, events) => vault.appendEvents(id, events),
  });
  const { sessionId } = await sck.startSckCapture({ fps: FPS, maxHeight: 1080 });
  const cpu = cpuOfTree((child as unknown as ChildProcess).pid!);
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  await sck.stopSckCapture();
  return figures(vault.sessionPath(sessionId, 'screen.mp4'), cpu.stop());
}

async function main(): Promise<void> {
  const display = process.env.DISPLAY;
  if (!display) throw new Error('run under an X server of 1920x1080 (xvfb-run -a -s "-screen 0 1920x1080x24")');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-capture-bench-'));
  const player = spawn('ffmpeg', ['-v', 'error', '-re', '-f', 'lavfi', '-i', patternFilter(), '-f', 'sdl2', '-window_x', '0', '-window_y', '0', '-window_borderless', '1', '-window_size', '1920x1080', 'pattern'], { stdio: 'ignore' });
  try {
    await waitForPattern(display);
    const base = await bare(display, dir);
    report('bare', base);
    const program = screenRecorderPath();
    if (!program) {
      console.log('helper   not found (set TARVIK_RECORDER_PATH, or build it into resources/bin/linux-x64/)');
      return;
    }
    const ours = await helper(program, dir);
    report('helper', ours);
    const missedShare = ((ours.missed - base.missed) / (SECONDS * FPS)) * 100;
    console.log(`ratios   cpu ${(ours.cpu / base.cpu).toFixed(2)}× bare (target ≤ 1.15×)  missed ${missedShare >= 0 ? '+' : ''}${missedShare.toFixed(2)} % of frames over bare (target ≤ +0.5 %)`);
  } finally {
    player.kill();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
