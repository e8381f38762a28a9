// A whole desktop take in the real app beside the Linux capture helper alone, in one run on one
// private Xvfb with openbox playing the moving pattern full screen: first the helper by itself for
// BENCH_SECONDS at 1080p30, then the app records the screen for as long at 1080p30 with the fake
// microphone and camera, driven through the studio and the capsule with the real pointer.
// Prints: the editor page's CPU share (its main thread's task time over the recording), its long
// tasks over 50 ms, the controller's ticks per second (distinct elapsed times it pushed to the
// capsule), each track's append lag (how old the newest recorded moment was when its bytes landed
// in the vault: the recording time a file size covers, read back by ffprobe, against when the file
// reached that size), and the CPU of the app's whole process tree against the helper alone, with
// its share by kind of process (the page's recorders encode in its renderer, outside its main thread).
// Targets: append lag under 2 s on every track, at least 4.9 ticks a second, page CPU under half a core.
// Run: npm run build && npx tsx scripts/bench/recorder-take.ts   (BENCH_SECONDS=60 by default)
import { execFile } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { HELPER, startHelper, waitFor } from '../../test/e2e/linux-recorder-stand';
import { openTakeApp, sessionFolder, startTakeDesk, startedTake, vaultSessions, type TakeDesk, type VaultManifest } from '../../test/support/desktop-take';
import { capsuleShows, chooseCamera, openRecorder, openStudio, pressCapsule, ticksPerSecond, watchCapsule, watchGrowth, writeClip, type Growth } from '../../test/support/take-steps';

const run = promisify(execFile);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 60);
const TICKS = 100; // USER_HZ on Linux

/** What a process of the app is, from its command line. */
function kindOf(pid: number): string {
  let line: string;
  try {
    line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return 'other';
  }
  const type = /--type=([\w-]+)/.exec(line)?.[1];
  if (type) return type === 'zygote' ? 'browser' : type === 'gpu-process' ? 'gpu' : type;
  if (/tarvik-recorder|ffmpeg|xinput/.test(line)) return 'helper';
  if (/chrom/i.test(line)) return 'browser';
  return /node/.test(line) ? 'main' : 'other';
}

/** CPU seconds of a process tree, in all and by kind, sampled from /proc; a process that ends keeps its last reading. */
function treeCpu(rootPid: number, everyMs = 250): { stop: () => { total: number; byKind: Record<string, number> } } {
  const last = new Map<string, number>();
  const kinds = new Map<string, string>();
  const sample = () => {
    const parents = new Map<number, number>();
    const ticks = new Map<number, { key: string; cpu: number }>();
    for (const name of readdirSync('/proc')) {
      if (!/^\d+$/.test(name)) continue;
      let stat: string;
      try {
        stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      } catch {
        continue;
      }
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const pid = Number(name);
      parents.set(pid, Number(f[1]));
      ticks.set(pid, { key: `${pid}:${f[19]}`, cpu: (Number(f[11]) + Number(f[12])) / TICKS });
    }
    const inTree = (pid: number): boolean => {
      for (let at: number | undefined = pid; at && at > 1; at = parents.get(at)) if (at === rootPid) return true;
      return false;
    };
    for (const [pid, t] of ticks) {
      if (!inTree(pid)) continue;
      last.set(t.key, t.cpu);
      if (!kinds.has(t.key)) kinds.set(t.key, kindOf(pid));
    }
  };
  sample();
  const baseline = new Map(last);
  const timer = setInterval(sample, everyMs);
  return {
    stop() {
      clearInterval(timer);
      sample();
      let total = 0;
      const byKind: Record<string, number> = {};
      for (const [key, cpu] of last) {
        const used = cpu - (baseline.get(key) ?? 0);
        total += used;
        const kind = kinds.get(key) ?? 'other';
        byKind[kind] = (byKind[kind] ?? 0) + used;
      }
      return { total, byKind };
    },
  };
}

/** The helper by itself: started, left to record full screen, stopped; its tree's CPU seconds. */
async function helperAlone(desk: TakeDesk, dir: string): Promise<{ cpu: number; wall: number }> {
  const helper = startHelper(desk.screen, ['--output', path.join(dir, 'alone.mp4'), '--fps', '30', '--max-height', '1080']);
  const cpu = treeCpu(helper.child.pid!);
  const began = Date.now();
  await helper.next('started');
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  helper.send('stop');
  await helper.next('stopped', 30_000);
  const used = cpu.stop().total;
  await helper.exited;
  return { cpu: used, wall: (Date.now() - began) / 1000 };
}

/** Packets of a file's first stream: where each ends in the file and the recording time it reaches. */
async function packetEnds(file: string): Promise<{ end: number; until: number }[]> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', '0', '-show_entries', 'packet=pts_time,duration_time,pos,size', '-of', 'json', file], { maxBuffer: 256 << 20 });
  const rows = (JSON.parse(stdout).packets as { pts_time?: string; duration_time?: string; pos?: string; size?: string }[]).filter((p) => p.pts_time !== undefined && p.pos !== undefined);
  const zero = Math.min(...rows.map((p) => Number(p.pts_time)));
  return rows.map((p) => ({ end: Number(p.pos) + Number(p.size), until: Number(p.pts_time) - zero + (Number(p.duration_time) || 0) })).sort((a, b) => a.end - b.end);
}

/** The worst and the median lag of a track: wall time since its start less the recording time its size covered. */
async function appendLag(copy: string, growths: Growth[], startedAtMs: number): Promise<{ worst: number; median: number; appends: number }> {
  const packets = await packetEnds(copy);
  const lags: number[] = [];
  let covered = 0;
  let at = 0;
  for (const g of growths) {
    while (at < packets.length && packets[at]!.end <= g.size) covered = Math.max(covered, packets[at++]!.until);
    if (covered > 0) lags.push((g.t - startedAtMs) / 1000 - covered);
  }
  const sorted = [...lags].sort((a, b) => a - b);
  return { worst: sorted.at(-1) ?? NaN, median: sorted[Math.floor(sorted.length / 2)] ?? NaN, appends: lags.length };
}

/** The app's take: the figures measured over its recording time. */
async function appTake(desk: TakeDesk, dir: string) {
  const app = await openTakeApp(desk);
  try {
    await openStudio(app, writeClip(path.join(dir, 'Opening shot.mp4')));
    await app.evaluate(`(() => { window.__long = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask' }); return true; })()`);
    await app.cdp('Performance.enable', { timeDomain: 'timeTicks' });
    await openRecorder(app);
    const pushes = await watchCapsule(app);
    await chooseCamera(app, desk.screen);
    const pill = (await app.windows()).find((w) => w.role === 'pill')!;
    if (!(await app.evaluate<boolean>(`document.querySelector('[aria-label="Record screen"]')?.getAttribute('aria-checked') === 'true'`, { window: pill.id }))) {
      await pressCapsule(app, desk.screen, 'Record screen');
    }
    await pressCapsule(app, desk.screen, 'Record');
    const live = await startedTake(app.userDataDir);
    const growth = watchGrowth(sessionFolder(app.userDataDir, live.id));
    const taskTime = async () => ((await app.cdp<{ metrics: { name: string; value: number }[] }>('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
    const cpu = treeCpu(app.process.pid!);
    const began = Date.now();
    const task0 = await taskTime();
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, live.startedAtMs! + SECONDS * 1000 - Date.now())));
    const pageTask = (await taskTime()) - task0;
    const wall = (Date.now() - began) / 1000;
    const used = cpu.stop();
    growth.stop();
    // The vault lets the take go once it is saved: copy what it holds before Finish.
    const manifest: VaultManifest = vaultSessions(app.userDataDir).find((m) => m.id === live.id) ?? live;
    const copies = new Map<string, string>();
    for (const [track, entry] of Object.entries(manifest.tracks)) {
      const from = path.join(sessionFolder(app.userDataDir, live.id), entry.file);
      if (!existsSync(from)) continue;
      copies.set(track, path.join(dir, `${track}-${entry.file}`));
      copyFileSync(from, copies.get(track)!);
    }
    const longTasks = await app.evaluate<number[]>('window.__long');
    // The capsule closes once the take is finished: its record of the ticks is read before.
    const ticks = ticksPerSecond(await pushes());
    await capsuleShows(app, 'button[aria-label="Finish recording"]');
    await pressCapsule(app, desk.screen, 'Finish recording');
    await waitFor('the take released', () => (vaultSessions(app.userDataDir).some((m) => m.id === live.id) ? null : true), 120_000);
    const lags: Record<string, Awaited<ReturnType<typeof appendLag>>> = {};
    for (const [track, copy] of copies) {
      const offset = track === 'microphone' ? manifest.micOffsetMs ?? 0 : track === 'camera' ? manifest.cameraOffsetMs ?? 0 : 0;
      lags[track] = await appendLag(copy, growth.growths().get(manifest.tracks[track]!.file) ?? [], live.startedAtMs! + offset);
    }
    return { cpu: used.total, byKind: used.byKind, wall, pageShare: pageTask / wall, longTasks, ticks, lags };
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  if (!existsSync(HELPER)) throw new Error(`the capture helper is not built (${HELPER}): run npm run build first`);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-take-bench-'));
  const desk = await startTakeDesk({ size: [1920, 1080], fullscreen: true });
  try {
    const share = (cpu: number, wall: number) => `${cpu.toFixed(2)} s (${(cpu / wall).toFixed(2)} core over ${wall.toFixed(1)} s)`;
    console.log(`recorder take, ${SECONDS} s at 1080p30 with microphone and camera`);
    const alone = await helperAlone(desk, dir);
    console.log(`helper alone   cpu ${share(alone.cpu, alone.wall)}`);
    const take = await appTake(desk, dir);
    console.log(`whole take     cpu ${share(take.cpu, take.wall)}  ratio ${(take.cpu / take.wall / (alone.cpu / alone.wall)).toFixed(2)}x the helper alone`);
    console.log(`by process     ${Object.entries(take.byKind).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${(v / take.wall).toFixed(2)}`).join('  ')} (cores)`);
    console.log(`editor page    cpu ${take.pageShare.toFixed(3)} core (target < 0.5)  long tasks over 50 ms ${take.longTasks.length}${take.longTasks.length ? ` (longest ${Math.max(...take.longTasks).toFixed(0)} ms)` : ''}`);
    console.log(`controller     ${take.ticks.toFixed(2)} ticks/s (target >= 4.9)`);
    for (const [track, lag] of Object.entries(take.lags)) {
      console.log(`append lag     ${track.padEnd(10)} worst ${lag.worst.toFixed(2)} s  median ${lag.median.toFixed(2)} s over ${lag.appends} appends (target < 2)`);
    }
  } finally {
    await desk.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
