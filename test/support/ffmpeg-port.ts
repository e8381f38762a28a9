// A small ExecutorPort over the ffmpeg on PATH, for tests: each job runs in its own temp folder,
// which goes when the job ends or is cancelled. It speaks the same messages as the app's ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { ExecutorListener, ExecutorMessage, ExecutorPort, ExecutorRequest, FfmpegJob } from '../../lib/media/executor-types';

interface RunningJob {
  folder: string;
  child?: ChildProcess;
  cancelled: boolean;
}

/** The ffmpeg job runner behind the port: runs one job and answers its output bytes. */
export interface FfmpegJobRunner {
  run(job: FfmpegJob, onProgress: (percent: number) => void): Promise<{ bytes: Uint8Array; outputFilename: string }>;
  cancel(id: string): void;
  /** The jobs still running, and their folders. */
  running(): string[];
  folders(): string[];
}

const safeName = (name: string) => basename(name).replace(/[^\w.-]/g, '_') || 'input';

/** Runs ffmpeg jobs in temp folders; progress from `-progress` against the job's duration. */
export function createFfmpegJobRunner(): FfmpegJobRunner {
  const jobs = new Map<string, RunningJob>();
  const seenFolders: string[] = [];
  return {
    running: () => [...jobs.keys()],
    folders: () => [...seenFolders],
    cancel(id) {
      const job = jobs.get(id);
      if (!job) return;
      job.cancelled = true;
      job.child?.kill('SIGKILL');
    },
    async run(job, onProgress) {
      const folder = await mkdtemp(join(tmpdir(), 'ffmpeg-port-'));
      seenFolders.push(folder);
      const entry: RunningJob = { folder, cancelled: false };
      jobs.set(job.id, entry);
      try {
        const files = job.files ?? (job.file ? [job.file] : []);
        const names = job.fileNames ?? (job.fileName ? [job.fileName] : []);
        for (let i = 0; i < files.length; i++) {
          await writeFile(join(folder, safeName(names[i] ?? `input${i}`)), new Uint8Array(await files[i]!.arrayBuffer()));
        }
        if (entry.cancelled) throw new Error('cancelled');
        const output = safeName(job.outputFilename ?? 'output.mp4');
        const args = ['-hide_banner', '-nostdin', '-y', '-loglevel', 'error', '-progress', 'pipe:1', ...job.operations];
        const child = spawn('ffmpeg', args, { cwd: folder, stdio: ['ignore', 'pipe', 'pipe'] });
        entry.child = child;
        let stderr = '';
        child.stderr!.on('data', (d) => (stderr += d));
        child.stdout!.on('data', (d: Buffer) => {
          const us = /out_time_us=(\d+)/.exec(d.toString())?.[1];
          if (us && job.duration) onProgress(Math.min(100, (Number(us) / 1e6 / job.duration) * 100));
        });
        const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
        if (entry.cancelled) throw new Error('cancelled');
        if (code !== 0) throw new Error(`ffmpeg exited ${code}: ${stderr.trim().split('\n').slice(-3).join(' ')}`);
        return { bytes: new Uint8Array(await readFile(join(folder, output))), outputFilename: output };
      } finally {
        // A job counts as running until its folder is gone, so a caller that waits on it sees no folder.
        await rm(folder, { recursive: true, force: true });
        jobs.delete(job.id);
      }
    },
  };
}

/** An ExecutorPort over a runner, in the same process. */
export function createFfmpegPort(runner: FfmpegJobRunner = createFfmpegJobRunner()): ExecutorPort & { runner: FfmpegJobRunner } {
  const listeners = new Set<ExecutorListener>();
  const port: ExecutorPort & { runner: FfmpegJobRunner } = {
    runner,
    onmessage: null,
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    terminate: () => runner.running().forEach((id) => runner.cancel(id)),
    postMessage(message: ExecutorRequest) {
      const send = (data: ExecutorMessage) => {
        port.onmessage?.({ data });
        for (const l of [...listeners]) l({ data });
      };
      if (message.type === 'load') send({ type: 'loaded' });
      else if (message.type === 'cancel') runner.cancel(message.id);
      else if (message.type === 'process') {
        const { type: _type, ...job } = message;
        runner.run(job, (progress) => send({ type: 'progress', id: job.id, progress })).then(
          ({ bytes, outputFilename }) => send({ type: 'done', id: job.id, blob: new Blob([bytes as BlobPart]), outputFilename }),
          (error: Error) => {
            if (error.message !== 'cancelled') send({ type: 'error', id: job.id, error: error.message });
          },
        );
      }
    },
  };
  return port;
}
