// Small ffmpeg helpers around the job runner: failure explanations, the result probe, trial runs
// and the list of demuxers a job may use.
import { spawn } from 'node:child_process';
import { REFUSED_DEMUXERS, withInputLimits } from './job-checks.js';
import { ffmpegPath } from './locations.js';
import { exitsCleanly } from './trial-run.js';

const FAILURE_SIGNAL = /error|invalid|failed|not implemented|unsupported|no such|unable to|cannot|denied|out of memory|conversion failed/i;
const MAX_EXPLANATION_LINES = 6;

/** The few lines of ffmpeg's diagnostics that say why it failed. */
export function explainFailure(stderr: string): string {
  const lines = String(stderr)
    .split(/\r?\n|\r/)
    .map((l) => l.trim())
    .filter(Boolean);
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const line of lines) {
    if (!FAILURE_SIGNAL.test(line)) continue;
    const key = line.replace(/0x[0-9a-f]+/gi, '');
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(line);
    if (kept.length >= MAX_EXPLANATION_LINES) break;
  }
  return (kept.length ? kept : lines.slice(-MAX_EXPLANATION_LINES)).join('\n');
}

/** Seconds of an ffmpeg clock "HH:MM:SS.frac" match. */
export function clockSeconds(h: string, m: string, s: string): number {
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
}

const DURATION_RE = /Duration:\s*(\d{2}):(\d{2}):(\d{2}(?:\.\d+)?)/;

/** The first "Duration:" of ffmpeg's diagnostics in seconds, or 0. */
export function durationFrom(text: string): number {
  const m = DURATION_RE.exec(text);
  return m ? clockSeconds(m[1], m[2], m[3]) : 0;
}

/** What the result probe answers. */
export interface MediaFacts {
  duration: number;
  width: number;
  height: number;
}

/** Parses `ffmpeg -i` diagnostics into duration and the first video stream's size. */
export function parseProbe(stderr: string): MediaFacts {
  const facts: MediaFacts = { duration: durationFrom(stderr), width: 0, height: 0 };
  for (const line of stderr.split(/\r?\n/)) {
    const at = line.indexOf('Stream #');
    if (at < 0) continue;
    const video = line.indexOf(': Video:', at);
    if (video < 0) continue;
    const size = /, (\d+)x(\d+)/.exec(line.slice(video));
    if (size) {
      facts.width = Number(size[1]);
      facts.height = Number(size[2]);
    }
    break;
  }
  return facts;
}

/**
 * Duration and size of a media file; never fails (zeros). With `demuxers` (a result a page shaped)
 * the read keeps to local files and those demuxers, as the job's own inputs do.
 */
export function probe(program: string, file: string, demuxers?: string | null): Promise<MediaFacts> {
  return new Promise((resolve) => {
    let err = '';
    try {
      const args = demuxers === undefined ? ['-i', file] : withInputLimits(['-i', file], demuxers);
      const child = spawn(program, args, { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (d: string) => {
        if (err.length < 200_000) err += d;
      });
      child.on('error', () => resolve({ duration: 0, width: 0, height: 0 }));
      child.on('close', () => resolve(parseProbe(err)));
    } catch {
      resolve({ duration: 0, width: 0, height: 0 });
    }
  });
}

/** Runs ffmpeg with these arguments, output ignored; true when it exits 0 within 10 s. */
export function ffmpegSucceeds(args: string[], program: string = ffmpegPath(), timeoutMs = 10_000): Promise<boolean> {
  return exitsCleanly(program, args, timeoutMs);
}

const demuxerLists = new Map<string, Promise<string | null>>();

/**
 * Every demuxer of this ffmpeg except those that open files named inside their input (HLS and
 * DASH playlists could name any file on disk), as one comma list; null when it cannot be read.
 */
export function demuxerAllowList(program: string): Promise<string | null> {
  let list = demuxerLists.get(program);
  if (!list) {
    list = new Promise((resolve) => {
      let out = '';
      try {
        const child = spawn(program, ['-hide_banner', '-demuxers'], { stdio: ['ignore', 'pipe', 'ignore'], windowsHide: true });
        child.stdout.setEncoding('utf8');
        child.stdout.on('data', (d: string) => (out += d));
        child.on('error', () => resolve(null));
        child.on('close', () => {
          const names: string[] = [];
          const body = out.split(/\n\s*--\s*\n/)[1] ?? '';
          for (const line of body.split('\n')) {
            const m = /^\s*D\S*\s+(\S+)/.exec(line);
            if (!m) continue;
            const parts = m[1].split(',');
            if (parts.some((p) => REFUSED_DEMUXERS.has(p))) continue;
            names.push(...parts);
          }
          resolve(names.length ? [...new Set(names)].join(',') : null);
        });
      } catch {
        resolve(null);
      }
    });
    demuxerLists.set(program, list);
    list.then((v) => {
      if (v === null) demuxerLists.delete(program);
    });
  }
  return list;
}
