/*
 * Drives the export with a fake job runner in place of ffmpeg, so a case is judged by the jobs the
 * runner was handed and by the blob or error that comes back. One composition and one plan, built
 * while the module loads, serve all the cases. What varies is the clip's bytes, the runner's
 * answer and the options, and these decide whether a stream check runs ahead of the export job.
 */
import { describe, expect, it } from 'vitest';
import { runFfmpegExport } from './ffmpeg-run';
import { planFfmpegExport } from '../plan/ffmpeg-plan';
import type { ExportJob, FfmpegJobRun } from './jobs';
import { exportComp, piece } from '../plan/test-fixtures';

// The first bytes of a file whose container readers cannot tell its streams (an MPEG-TS packet).
const OPAQUE = new Uint8Array(188).fill(0xff);
OPAQUE[0] = 0x47;
// A Matroska file whose one track is a picture: what the stream check copies out of a silent file.
const PICTURE_ONLY_MKV = new Uint8Array([
  0x1a, 0x45, 0xdf, 0xa3, 0x80, // EBML header, empty
  0x18, 0x53, 0x80, 0x67, 0x8a, // Segment of 10 bytes
  0x16, 0x54, 0xae, 0x6b, 0x85, // Tracks of 5 bytes
  0xae, 0x83, 0x83, 0x81, 0x01, // TrackEntry: TrackType 1 (video)
]);

const comp = exportComp([piece('v', 'v1', 0, 60, { assetId: 'clip' })]);
const plan = (() => {
  // A refused plan throws while the module loads, so no case can run without one.
  const r = planFfmpegExport(comp);
  if (!r.ok) throw new Error('no plan');
  return r.plan;
})();

function recordingRun(answer: (job: ExportJob) => Blob | Error): { run: FfmpegJobRun; jobs: ExportJob[] } {
  const jobs: ExportJob[] = [];
  const run: FfmpegJobRun = async (job, onProgress) => {
    // Recorded before the answer is asked for, so a check that fails still takes jobs[0] and the
    // export stays jobs[1].
    jobs.push(job);
    onProgress?.(50);
    const out = answer(job);
    if (out instanceof Error) throw out;
    return out;
  };
  return { run, jobs };
}

const lookups = (file: Blob | null) => ({ getMediaBlob: () => file, getVersionBlob: () => null });
const exportOut = new Blob(['mp4 bytes']);
/**
 * Takes the second of the semicolon-separated chains in the filter graph: "a;b;c" gives "b". For
 * this one-clip plan that is where the sound is built.
 */
const soundChain = (job: ExportJob) => job.operations[job.operations.indexOf('-filter_complex') + 1]!.split(';')[1]!;

describe('runFfmpegExport', () => {
  it('settles an unreadable container with a stream check before building the job, and exports a silent clip silent', async () => {
    const { run, jobs } = recordingRun((job) => (job.outputFilename === 'studio-sound-check.mkv' ? new Blob([PICTURE_ONLY_MKV]) : exportOut));
    const progress: number[] = [];
    const out = await runFfmpegExport(comp, plan, { ...lookups(new Blob([OPAQUE], { type: 'video/mp2t' })), onProgress: (p) => progress.push(p) }, run);
    expect(out).toBe(exportOut);
    expect(jobs.map((j) => j.outputFilename)).toEqual(['studio-sound-check.mkv', 'studio-export.mp4']);
    // The "?" makes each mapping optional, so a clip without sound still yields a file whose track
    // list can be read.
    expect(jobs[0]!.operations).toEqual(['-i', 'studio-check.mp4', '-map', '0:v:0?', '-map', '0:a:0?', '-t', '0.1', '-c', 'copy', '-f', 'matroska', 'studio-sound-check.mkv']);
    expect(soundChain(jobs[1]!)).toMatch(/^anullsrc=/);
    // The runner reports 50 for both jobs, but the check is run without a progress callback, so
    // one value arrives.
    expect(progress).toEqual([50]);
  });

  it('keeps the sound of a file whose check fails, as it cannot tell', async () => {
    const { run, jobs } = recordingRun((job) => (job.outputFilename === 'studio-sound-check.mkv' ? new Error('ffmpeg exited 1.') : exportOut));
    await runFfmpegExport(comp, plan, lookups(new Blob([OPAQUE])), run);
    // Only an "absent" answer drops the sound; a failed check gives "unknown", so the chain still
    // reads the clip's own stream.
    expect(soundChain(jobs[1]!)).toMatch(/^\[0:a\]atrim=/);
  });

  it('runs the fastest preset on a weak device and fails on an empty result', async () => {
    const { run, jobs } = recordingRun(() => new Blob([]));
    await expect(runFfmpegExport(comp, plan, { ...lookups(new Blob([PICTURE_ONLY_MKV])), tier: 'weak' }, run)).rejects.toThrow('the FFmpeg export produced an empty file');
    // This container can be read directly, so no check job comes first.
    expect(jobs).toHaveLength(1);
    expect(jobs[0]!.operations[jobs[0]!.operations.indexOf('-preset') + 1]).toBe('ultrafast');
  });

  it('fails without a file, and stops at once when aborted', async () => {
    const { run, jobs } = recordingRun(() => exportOut);
    await expect(runFfmpegExport(comp, plan, lookups(null), run)).rejects.toThrow('the clip could not be read');
    const abort = new AbortController();
    abort.abort();
    await expect(runFfmpegExport(comp, plan, { ...lookups(new Blob([OPAQUE])), signal: abort.signal }, run)).rejects.toMatchObject({ name: 'AbortError', message: 'Export cancelled.' });
    // Neither call reached the runner: the first found no blob, the second stopped before reading
    // any source.
    expect(jobs).toEqual([]);
  });
});
