// The plain-ffmpeg export of a 60 s 1080p30 timeline: 8 clips cut from a 10-minute recording-like
// source (about 4 Mbit/s, a keyframe every 2 s) shown out of source order, word-marked captions
// over the whole minute and a music bed, run by the main process's ffmpeg job runner as the
// desktop app runs it. Beside it, in the same run, a plain libx264 veryfast transcode of a 60 s
// clip of the same source. Prints each one's wall time and ffmpeg's peak memory (resident set),
// and the targets: the export at most 1.5× the transcode's time and under 1 GiB. The two runs
// alternate (BENCH_ROUNDS, 3 by default) and the best of each is compared, since other work on
// the machine slows single runs.
// Run: npm run build:pages && npx tsx scripts/bench/plain-ffmpeg-export.ts   (the source is made once and kept in the temp folder)
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { register } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import type { Composition, TimelineItem } from '@kestrova/timeline';
import { runFfmpegJob, type FfmpegEvent } from '../../src/main/media/runner';

// The page libraries import their style sheets, which Node cannot load: they are read as empty.
register(`data:text/javascript,${encodeURIComponent("export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }")}`);
const { buildFfmpegExportJob, planFfmpegExport } = await import('../../lib/studio/export');

const FPS = 30;
const SOURCE_SECONDS = 600;
const CLIP_SECONDS = 7.5;
// Where each of the 8 clips starts in the source, in timeline order: never in source order.
const SOURCE_STARTS = [412, 37, 255, 540, 118, 330, 5, 470];
const CACHE = path.join(os.tmpdir(), 'kestrova-bench');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

function makeSource(): string {
  mkdirSync(CACHE, { recursive: true });
  const file = path.join(CACHE, `recording-${SOURCE_SECONDS}s-1080p30.mp4`);
  if (existsSync(file)) return file;
  console.log(`making the ${SOURCE_SECONDS} s source once (kept as ${file})…`);
  ffmpeg([
    '-f', 'lavfi', '-i', `testsrc2=s=1920x1080:r=${FPS}:d=${SOURCE_SECONDS}`, '-f', 'lavfi', '-i', `sine=f=330:r=48000:d=${SOURCE_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '4M', '-maxrate', '4M', '-bufsize', '8M', '-g', String(2 * FPS), '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '128k', `${file}.part.mp4`,
  ]);
  execFileSync('mv', [`${file}.part.mp4`, file]);
  return file;
}

function timeline(): Composition {
  const length = CLIP_SECONDS * FPS;
  const items: TimelineItem[] = SOURCE_STARTS.map((s, i) => ({
    id: `clip${i}`, trackId: 'v1', kind: 'video', startFrame: i * length, durationFrames: length, assetId: 'rec', srcInFrame: s * FPS,
  }));
  items.push({ id: 'music', trackId: 'a1', kind: 'audio', startFrame: 0, durationFrames: 60 * FPS, assetId: 'music', volume: 0.4, fadeInFrames: 30, fadeOutFrames: 60 });
  const words = ['every', 'clip', 'here', 'comes', 'from', 'another', 'minute', 'of', 'the', 'same', 'long', 'recording'];
  for (let c = 0; c < 30; c++) {
    const text = [0, 1, 2, 3].map((k) => words[(c * 4 + k) % words.length]!);
    items.push({
      id: `cap${c}`, trackId: 'c1', kind: 'caption', startFrame: c * 60, durationFrames: 60,
      caption: { text: text.join(' '), words: text.map((t, k) => ({ text: t, startFrame: k * 15, endFrame: k * 15 + 14 })) },
    });
  }
  return {
    version: 1, id: 'comp_bench', name: 'Bench', fps: FPS, width: 1920, height: 1080, transitions: [], items,
    assets: [
      { id: 'rec', name: 'recording.mp4', kind: 'video', durationFrames: SOURCE_SECONDS * FPS, width: 1920, height: 1080, source: { type: 'media', mediaId: 'rec' } },
      { id: 'music', name: 'music.m4a', kind: 'audio', durationFrames: 60 * FPS, source: { type: 'media', mediaId: 'music' } },
    ],
    tracks: [
      { id: 'v1', kind: 'video', name: 'Video 1' }, { id: 'a1', kind: 'audio', name: 'Audio 1' },
      { id: 'c1', kind: 'caption', name: 'Captions', captionStyle: { preset: 'classic', fontFamily: 'sans', fontSizePx: 52, fontWeight: 700, color: '#FFFFFF', uppercase: false, outline: false, backgroundColor: '#000000', backgroundOpacity: 0.55, activeWord: 'color', highlightColor: '#2E7DFF', position: 'bottom', marginPercent: 8 } },
    ],
  };
}

// ffmpeg under GNU time, which appends "<peak KiB> <wall seconds>" for each run to the log.
function timedProgram(dir: string, log: string): string {
  const wrapper = path.join(dir, 'timed-ffmpeg');
  writeFileSync(wrapper, `#!/bin/sh\nexec /usr/bin/time -a -o '${log}' -f '%M %e' ffmpeg "$@"\n`);
  chmodSync(wrapper, 0o755);
  return wrapper;
}

interface Run {
  peakMiB: number;
  seconds: number;
}

// The longest run in the log since `from` lines: the job itself, not the runner's short probes.
function longestRun(log: string, from = 0): Run {
  const runs = readFileSync(log, 'utf8').trim().split('\n').slice(from).map((l) => l.trim().split(/\s+/).map(Number)).filter((r) => r.length === 2 && r.every(Number.isFinite));
  const [kib, seconds] = runs.reduce((a, b) => (b[1]! > a[1]! ? b : a));
  return { peakMiB: kib! / 1024, seconds: seconds! };
}

const lines = (log: string) => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').filter(Boolean).length : 0);

async function main(): Promise<void> {
  if (!existsSync('/usr/bin/time')) throw new Error('GNU time (/usr/bin/time) is needed to read ffmpeg\'s peak memory');
  const source = makeSource();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-plain-export-bench-'));
  try {
    const music = path.join(dir, 'music.m4a');
    ffmpeg(['-f', 'lavfi', '-i', 'sine=f=523:r=48000:d=60', '-c:a', 'aac', music]);
    const clip60 = path.join(dir, 'clip60.mp4');
    ffmpeg(['-ss', '120', '-t', '60', '-i', source, '-c', 'copy', clip60]);

    const planned = planFfmpegExport(timeline());
    if (!planned.ok) throw new Error(`the timeline cannot be made with plain ffmpeg: ${planned.reasons.join('; ')}`);
    const blob = (file: string, type: string) => new Blob([readFileSync(file)], { type });
    const job = buildFfmpegExportJob(planned.plan, [
      { assetId: 'rec', blob: blob(source, 'video/mp4'), hasAudio: true },
      { assetId: 'music', blob: blob(music, 'audio/mp4'), hasAudio: true },
    ]);

    const exportLog = path.join(dir, 'export.time');
    const transcodeLog = path.join(dir, 'transcode.time');
    const files = await Promise.all(job.files!.map(async (b) => new Uint8Array(await b.arrayBuffer())));
    const auxiliaryFiles = job.auxiliaryFiles as { name: string; data: string }[];
    const exports: Run[] = [];
    const transcodes: Run[] = [];
    let done: Extract<FfmpegEvent, { type: 'done' }> | undefined;
    for (let round = 0; round < ROUNDS; round++) {
      const events: FfmpegEvent[] = [];
      const before = lines(exportLog);
      await runFfmpegJob({ ...job, id: `studio_ffmpeg_bench${round}`, files, auxiliaryFiles }, (e) => events.push(e), undefined, { ffmpeg: timedProgram(dir, exportLog), tmpRoot: dir });
      const last = events.at(-1);
      if (last?.type !== 'done') throw new Error(`the export failed: ${last?.type === 'error' ? last.error : 'no answer'}`);
      done = last;
      exports.push(longestRun(exportLog, before));
      const from = lines(transcodeLog);
      execFileSync(timedProgram(dir, transcodeLog), ['-v', 'error', '-y', '-i', clip60, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '160k', path.join(dir, 'transcode.mp4')]);
      transcodes.push(longestRun(transcodeLog, from));
    }
    const best = (runs: Run[]) => runs.reduce((a, b) => (b.seconds < a.seconds ? b : a));
    const worstPeak = (runs: Run[]) => Math.max(...runs.map((r) => r.peakMiB));
    const exported = best(exports);
    const transcoded = best(transcodes);
    const times = (runs: Run[]) => runs.map((r) => r.seconds.toFixed(2)).join(' s, ');
    const ratio = exported.seconds / transcoded.seconds;
    console.log(`source: ${SOURCE_SECONDS} s 1080p30, ${(statSync(source).size / 2 ** 20).toFixed(0)} MiB; ${os.availableParallelism()} cores`);
    console.log(`timeline: 8 clips of ${CLIP_SECONDS} s from source seconds ${SOURCE_STARTS.join(', ')}, 30 word-marked captions, music; output ${done!.metadata.width}x${done!.metadata.height}, ${done!.metadata.duration.toFixed(2)} s, ${((done!.outputBytes?.byteLength ?? 0) / 2 ** 20).toFixed(1)} MiB`);
    console.log(`plain-ffmpeg export   | ${times(exports)} s | best ${exported.seconds.toFixed(2)} s | peak ${worstPeak(exports).toFixed(0)} MiB`);
    console.log(`libx264 veryfast 60 s | ${times(transcodes)} s | best ${transcoded.seconds.toFixed(2)} s | peak ${worstPeak(transcodes).toFixed(0)} MiB`);
    console.log(`export / transcode (best of ${ROUNDS}): ${ratio.toFixed(2)}× (target <= 1.5×: ${ratio <= 1.5 ? 'met' : 'MISSED'}); export peak under 1 GiB: ${worstPeak(exports) < 1024 ? 'met' : 'MISSED'}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
