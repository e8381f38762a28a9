// One staged ffmpeg job of a running app, seen from outside it: when its job folder appears and
// its input is moved into place (inotify on the app's own temp folder), when its ffmpeg starts and
// ends and with which command line, and what CPU the rest of the app took meanwhile (the app's
// processes in /proc, polled). Times are epoch milliseconds on the clock
// `performance.timeOrigin + performance.now()` that the page uses too. Linux only.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, watch, type FSWatcher } from 'node:fs';
import path from 'node:path';

/** The job folders' name prefix (src/main/media/staging.ts). */
const JOB_PREFIX = 'pelmora-job-';
const POLL_MS = 10;
const TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

/** What was seen of one job; a field is 0 (or empty) until seen. */
export interface JobTimes {
  folderMade: number;
  /** When the first input stood under its plain name: every slice written, the job posted. */
  inputPlaced: number;
  ffmpegStart: number;
  ffmpegEnd: number;
  /** The probe of the output (0 when it came and went between two looks). */
  probeStart: number;
  probeEnd: number;
  /** The ffmpeg command line, its program first. */
  argv: string[];
  /** CPU time the app's other processes (main, browser, pages) took while ffmpeg ran, in ms. */
  appCpuDuringFfmpeg: number;
}

/** A watch of the next job; `stop()` ends it and answers what was seen. */
export interface JobWatch {
  times: JobTimes;
  stop(): JobTimes;
}

const clock = () => performance.timeOrigin + performance.now();

function childrenOf(pid: number): number[] {
  const out: number[] = [];
  for (const task of readdirSync(`/proc/${pid}/task`)) {
    try {
      for (const child of readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim().split(/\s+/)) if (child) out.push(Number(child));
    } catch {}
  }
  return out;
}

// Fields after the command name in /proc/<pid>/stat: [0] is the state, [11] and [12] the user and
// system time and [19] the start, in clock ticks (the start since boot).
function statFields(pid: number): string[] | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

// User and system time of `pid` and each of its descendants but `skip`, in ms, by pid.
function treeCpuMs(pid: number, skip: number, into = new Map<number, number>()): Map<number, number> {
  if (pid === skip) return into;
  const fields = statFields(pid);
  if (fields) into.set(pid, ((Number(fields[11]) + Number(fields[12])) / TICKS) * 1000);
  try {
    for (const child of childrenOf(pid)) treeCpuMs(child, skip, into);
  } catch {}
  return into;
}

// The CPU time taken since `before` by the processes still there (a process that ended takes its share with it).
function cpuSince(before: Map<number, number>, after: Map<number, number>): number {
  let ms = 0;
  for (const [pid, now] of after) ms += now - (before.get(pid) ?? 0);
  return ms;
}

// A process's start on our clock: how long before now it started, by the boot clock.
function startedAt(fields: string[]): number {
  const uptime = Number(readFileSync('/proc/uptime', 'utf8').split(' ')[0]);
  return clock() - (uptime - Number(fields[19]) / TICKS) * 1000;
}

/** Watches `appPid`'s next ffmpeg job (one with `-progress` in its command line) and the job folders under `tmpRoot`. */
export function watchJob(appPid: number, tmpRoot: string): JobWatch {
  const times: JobTimes = { folderMade: 0, inputPlaced: 0, ffmpegStart: 0, ffmpegEnd: 0, probeStart: 0, probeEnd: 0, argv: [], appCpuDuringFfmpeg: 0 };
  let cpuAtStart = new Map<number, number>();
  let inside: FSWatcher | undefined;
  const folders = watch(tmpRoot, (_event, name) => {
    if (inside || typeof name !== 'string' || !name.startsWith(JOB_PREFIX)) return;
    const folder = path.join(tmpRoot, name);
    if (!existsSync(folder)) return;
    times.folderMade = clock();
    // The slices land in in-<i>; the runner moves each to its plain name once the job is posted.
    inside = watch(folder, (_change, file) => {
      if (!times.inputPlaced && typeof file === 'string' && !/^in-\d+$/.test(file) && existsSync(path.join(folder, file))) times.inputPlaced = clock();
    });
  });
  // The job's ffmpeg, then the probe of its output: both children of the main process.
  let ffmpeg = 0;
  let probe = 0;
  const findChild = (wanted: (argv: string[]) => boolean): { pid: number; argv: string[]; fields: string[] } | null => {
    for (const pid of childrenOf(appPid)) {
      let argv: string[];
      try {
        argv = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').slice(0, -1);
      } catch {
        continue;
      }
      const fields = statFields(pid);
      if (fields && fields[0] !== 'Z' && wanted(argv)) return { pid, argv, fields };
    }
    return null;
  };
  const ended = (pid: number) => {
    const fields = statFields(pid);
    return !fields || fields[0] === 'Z';
  };
  const poll = setInterval(() => {
    if (!ffmpeg) {
      const found = findChild((argv) => argv.includes('-progress'));
      if (!found) return;
      ffmpeg = found.pid;
      times.argv = found.argv;
      times.ffmpegStart = startedAt(found.fields);
      cpuAtStart = treeCpuMs(appPid, ffmpeg);
    } else if (!times.ffmpegEnd) {
      if (!ended(ffmpeg)) return;
      times.ffmpegEnd = clock();
      times.appCpuDuringFfmpeg = cpuSince(cpuAtStart, treeCpuMs(appPid, ffmpeg));
    } else if (!probe) {
      const found = findChild((argv) => argv.includes('-i') && !argv.includes('-progress'));
      if (!found) return;
      probe = found.pid;
      times.probeStart = startedAt(found.fields);
    } else if (!times.probeEnd && ended(probe)) {
      times.probeEnd = clock();
    }
  }, POLL_MS);
  return {
    times,
    stop() {
      clearInterval(poll);
      folders.close();
      inside?.close();
      return times;
    },
  };
}

/**
 * Waits until the app's processes together use under `share` of one core over `windowMs` (the
 * work of a previous step has ended), at most `timeoutMs`; answers whether they did.
 */
export async function appQuiet(appPid: number, { share = 0.1, windowMs = 300, timeoutMs = 15_000 } = {}): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  let before = treeCpuMs(appPid, -1);
  while (Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, windowMs));
    const after = treeCpuMs(appPid, -1);
    if (cpuSince(before, after) < share * windowMs) return true;
    before = after;
  }
  return false;
}

/**
 * The page's tokens back from the runner's command line: without the program, the runner's own
 * `-y -nostdin` before and `-progress pipe:1 -nostats` after, its input limits before each `-i`,
 * and with the job folder's paths as the plain names the page gave.
 */
export function pageTokensOf(argv: readonly string[]): string[] {
  const out: string[] = [];
  const rest = argv.slice(1);
  for (let i = 0; i < rest.length; i++) {
    const token = rest[i]!;
    if (token === '-protocol_whitelist' || token === '-format_whitelist') {
      i++;
      continue;
    }
    out.push(path.isAbsolute(token) && path.basename(path.dirname(token)).startsWith(JOB_PREFIX) ? path.basename(token) : token);
  }
  const head = out.slice(0, 2).join(' ') === '-y -nostdin' ? 2 : 0;
  const tail = out.slice(-3).join(' ') === '-progress pipe:1 -nostats' ? 3 : 0;
  return out.slice(head, out.length - tail);
}
