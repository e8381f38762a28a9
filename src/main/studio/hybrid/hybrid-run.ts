// The hybrid export's ffmpeg runner: one process, its standard output piped into a stream or
// split into progress lines, the tail of its report kept (the cause of a failure stands at the
// end), killed at once on abort. Callers test for the abort themselves after it settles.
import { spawn } from 'node:child_process';
import type { Writable } from 'node:stream';
import { ffmpegPath } from '../../media/locations';

/** The tail of standard error kept: a probe's report is small and a failure's cause stands last. */
export const STDERR_KEEP = 256 * 1024;

/** Options of one ffmpeg run. */
export interface SidecarOptions {
  signal?: AbortSignal;
  /** Receives standard output and is ended when it ends. */
  pipeTo?: Writable;
  /** Hears each line of standard output as it arrives. */
  onLine?(line: string): void;
  /** The program; the shipped ffmpeg unless told. */
  program?: string;
}

/** How a run ended: a killed process has a code other than 0. */
export interface SidecarResult {
  code: number;
  stderr: string;
}

/** Runs ffmpeg with the arguments unchanged; rejects only when the program cannot start. */
export function runSidecarFfmpeg(args: readonly string[], o: SidecarOptions = {}): Promise<SidecarResult> {
  return new Promise((resolve, reject) => {
    if (o.signal?.aborted) {
      endStream(o.pipeTo);
      resolve({ code: -1, stderr: 'aborted before it started' });
      return;
    }
    const wantsOut = !!o.pipeTo || !!o.onLine;
    const child = spawn(o.program ?? ffmpegPath(), [...args], { stdio: ['ignore', wantsOut ? 'pipe' : 'ignore', 'pipe'], windowsHide: true });
    const kept: Buffer[] = [];
    let keptBytes = 0;
    child.stderr!.on('data', (d: Buffer) => {
      kept.push(d);
      keptBytes += d.length;
      while (keptBytes - kept[0]!.length >= STDERR_KEEP) keptBytes -= kept.shift()!.length;
    });
    if (child.stdout) {
      if (o.pipeTo) {
        o.pipeTo.on('error', () => child.kill('SIGKILL'));
        child.stdout.pipe(o.pipeTo);
      } else {
        let partial = '';
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (text: string) => {
          const lines = (partial + text).split('\n');
          partial = lines.pop()!;
          for (const line of lines) o.onLine?.(line.replace(/\r$/, ''));
        });
        child.stdout.on('end', () => {
          if (partial) o.onLine?.(partial);
          partial = '';
        });
      }
    }
    const onAbort = () => child.kill('SIGKILL');
    o.signal?.addEventListener('abort', onAbort, { once: true });
    child.once('error', (err) => {
      o.signal?.removeEventListener('abort', onAbort);
      endStream(o.pipeTo);
      reject(new Error(`ffmpeg could not start: ${err.message}`));
    });
    child.once('close', (code) => {
      o.signal?.removeEventListener('abort', onAbort);
      const text = Buffer.concat(kept).toString('utf8');
      resolve({ code: code ?? -1, stderr: text.length > STDERR_KEEP ? text.slice(-STDERR_KEEP) : text });
    });
  });
}

function endStream(stream: Writable | undefined): void {
  if (stream && !stream.writableEnded) stream.end();
}

/** The tail of ffmpeg's report: its last three lines, cut to 300 characters. */
export function reportTail(stderr: string): string {
  return stderr.trim().split(/\r?\n/).slice(-3).join(' | ').slice(0, 300);
}
