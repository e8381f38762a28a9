// Transcript cuts through the desktop job runner: the words of a clip (as the speech engine would
// give them; no speech model runs here) become the ranges the run keeps, and the keep_ranges job
// it posts is run by the real ffmpeg. The output lasts the ranges' total, and a beep inside a
// kept stretch sounds where that stretch lands while a beep in a cut pause is gone.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTranscriptRanges, findFillerRanges, keepAroundCuts, speechStretches, type TimeRange } from '../../lib/chat/transcript';
import { transcriptOf } from '../../lib/chat/transcript/test-support';
import type { ChatJob, PendingEdit } from '../../lib/chat/run/worker';
import { probe, runEdit, scratch, type Clip } from '../../lib/quick-edits/e2e/media';

const FPS = 30;
const SECONDS = 10;
// Beeps of 0.2 s at these times; the one at 4 s falls in a pause the cut takes out.
const BEEPS = [1, 4, 6.5];

let dir: string;
let clip: Clip;

beforeAll(() => {
  dir = scratch('kv-cuts-');
  const file = path.join(dir, 'talk.mp4');
  const beeping = BEEPS.map((t) => `between(t\\,${t}\\,${t + 0.2})`).join('+');
  execFileSync('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=s=320x240:r=${FPS}:d=${SECONDS}`,
    '-f', 'lavfi', '-i', `aevalsrc='if(${beeping}\\,0.5*sin(2*PI*1000*t)\\,0)':s=48000:d=${SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-t', String(SECONDS), file,
  ]);
  clip = { name: 'talk.mp4', file, bytes: new Uint8Array(readFileSync(file)) };
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Where each sound begins after silence, as silencedetect hears it. */
function soundStarts(file: string): number[] {
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostats', '-i', file, '-vn', '-af', 'silencedetect=noise=-40dB:d=0.1', '-f', 'null', '-'], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return [...run.stderr.matchAll(/silence_end: (-?[\d.]+)/g)].map((m) => Number(m[1])).filter((t) => t < probe(file).duration - 0.05);
}

/** The job the run posts for an operation on the clip said with these words. */
async function jobFor(operation: Record<string, unknown>, words: Array<[number, number, string]>): Promise<{ job: ChatJob; content: string }> {
  const jobs: ChatJob[] = [];
  let content = '';
  const pendingEdits = new Map<string, PendingEdit>([['m1', { projectId: 'p', clipId: 'c', sourceVersionId: 'v1', newVersionId: 'v2', operation: String(operation.operation), prompt: '' }]]);
  const run = createTranscriptRanges({
    worker: { pendingEdits, postProcessJob: (job) => jobs.push(job) > 0, endProcessing: () => {} },
    patchMessage: (_p, _m, change) => void (content = change({ id: 'm1', role: 'assistant', content }).content ?? content),
    setProgress: () => {},
    settlePlanStep: () => {},
    transcribeCached: async () => transcriptOf(...words),
    captionSettings: () => ({}),
    post: async () => Promise.reject(new Error('no hosted service in this test')),
    aiErrorFor: () => ({ code: 'network', status: 0, message: '' }),
    trackChatRequestFailed: () => {},
    isOnline: () => false,
  });
  const facts = { width: 320, height: 240, duration: SECONDS };
  await run(operation as never, new Blob([clip.bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' }), { filename: clip.name, ...facts, type: 'video/mp4' }, facts, 'talk_v2.mp4', 'p', 'm1');
  expect(jobs, content).toHaveLength(1);
  return { job: jobs[0]!, content };
}

const total = (ranges: readonly TimeRange[]) => ranges.reduce((sum, r) => sum + r.end - r.start, 0);

/** Where a source time lands in the output of the kept ranges, or null when it was cut. */
function landing(t: number, kept: readonly TimeRange[]): number | null {
  let before = 0;
  for (const r of kept) {
    if (t >= r.start && t < r.end) return before + t - r.start;
    before += r.end - r.start;
  }
  return null;
}

// The words said around the first and the last beep; an "um" over the middle one.
const AROUND: Array<[number, number, string]> = [[0.8, 1.5, 'hello'], [6.3, 7, 'again']];
const FILLED: Array<[number, number, string]> = [[0.8, 1.5, 'hello'], [4, 4.2, 'um,'], [6.3, 7, 'again']];

describe('transcript cuts through ffmpeg', () => {
  it.each<[string, Record<string, unknown>, Array<[number, number, string]>, string, () => TimeRange[]]>([
    ['silence removal at natural pace', { operation: 'remove_silence' }, AROUND, 'Cutting silence, keeping 2 speech ranges...', () => speechStretches(transcriptOf(...AROUND).segments, 0.8, SECONDS, 'natural')],
    ['silence removal at relaxed pace', { operation: 'remove_silence', pace: 'relaxed' }, AROUND, 'Cutting silence, keeping 2 speech ranges...', () => speechStretches(transcriptOf(...AROUND).segments, 0.8, SECONDS, 'relaxed')],
    ['a filler over the middle beep', { operation: 'remove_filler' }, FILLED, 'Cutting 1 filler...', () => keepAroundCuts(findFillerRanges(transcriptOf(...FILLED).segments), SECONDS)],
  ])('%s keeps exactly the ranges, and the kept beeps sound where they land', async (_name, operation, words, said, keeps) => {
    const kept = keeps();
    const { job, content } = await jobFor(operation, words);
    expect(content).toBe(said);
    const out = await runEdit({ args: job.operations, outputFilename: job.outputFilename! }, [clip], dir);
    const probed = probe(out.file);
    const frame = 1 / FPS;
    expect(Math.abs(probed.video!.frames / FPS - total(kept))).toBeLessThanOrEqual(frame);
    expect(Math.abs(probed.audio!.duration - total(kept))).toBeLessThanOrEqual(frame);
    const expected = BEEPS.map((t) => landing(t, kept)).filter((t): t is number => t !== null);
    expect(expected).toHaveLength(2);
    const heard = soundStarts(out.file);
    expect(heard).toHaveLength(expected.length);
    heard.forEach((t, i) => expect(Math.abs(t - expected[i]!)).toBeLessThanOrEqual(frame));
  });
});
