// The hybrid export: plain footage is decoded by ffmpeg straight from the clip files, only the
// stretches that need the browser are drawn, the sound is mixed here from the levels the page
// sent, and one ffmpeg command joins it all and is checked for its frame count. Anything
// unexpected stands down with a HybridSkip; the caller then renders every frame.
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { once } from 'node:events';
import type { Writable } from 'node:stream';
import {
  HybridSkip, JOIN_COST, MAX_SOUNDS, MIN_FOOTAGE_SHARE, SOUND_COST, drawAssets, footageFrames, hybridDiskNeed, readPlan, type HybridDone,
} from './hybrid-checks';
import {
  MAX_INPUTS, SAMPLE_RATE, concatList, footageChains, fpsFraction, joinArgs, samplesAt, soundDecodeArgs, type FootageSource, type Rate, type SoundFile, type Stretch,
} from './hybrid-graph';
import { reportTail, type SidecarResult } from './hybrid-run';
import { footageProblem, parseProbe, probeArgs, soundProblem, type ProbeInfo } from './hybrid-source';
import { isSilent, levelStream, readSoundItem, type SoundItem } from './hybrid-sound';
import { diskShortfall } from '../render-disk';

export { HybridSkip, drawAssets, footageFrames, hybridDiskNeed, hybridEnabled, hybridResult, readPlan, type HybridDone } from './hybrid-checks';

/** The outside operations of a run, supplied by the caller. */
export interface HybridDeps {
  ffmpeg(args: string[], o: { signal?: AbortSignal; onLine?(line: string): void; pipeTo?: Writable }): Promise<SidecarResult>;
  /** Draws timeline frames [from, to) to a muted ProRes HQ file of exactly to - from frames. */
  drawRange(o: { from: number; to: number; out: string; onFrames(n: number): void }): Promise<unknown>;
  /** The join's video encoder arguments for this computer. */
  videoArgs(): Promise<string[]>;
  /** Free bytes of the work folder's volume; not finite when the system does not say. */
  freeBytes(dir: string): Promise<number>;
}

/** The arguments of one run. `plan` and `sound` are the page's, unchecked. */
export interface HybridArgs {
  plan: unknown;
  sound: unknown;
  total: number;
  fps: number;
  width: number;
  height: number;
  files: Readonly<Record<string, string>>;
  dir: string;
  out: string;
  deps: HybridDeps;
  onProgress?(fraction: number): void;
  signal?: AbortSignal;
}

interface ToMix {
  item: SoundItem;
  path: string;
  probe: ProbeInfo;
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** Runs one hybrid export; resolves its result or throws (a HybridSkip or a dependency's failure). */
export async function renderHybrid(o: HybridArgs): Promise<HybridDone> {
  const started = Date.now();
  const rate = fpsFraction(o.fps);
  const stopped = () => {
    if (o.signal?.aborted) throw new HybridSkip('cancelled');
  };
  const fileOf = (id: string) => (Object.hasOwn(o.files, id) && typeof o.files[id] === 'string' ? o.files[id] : undefined);
  let segments = readPlan(o.plan, { total: o.total, hasFile: (id) => !!fileOf(id) });

  const probes = new Map<string, { info: ProbeInfo; code: number }>();
  const probe = async (id: string) => {
    let known = probes.get(id);
    if (!known) {
      const res = await o.deps.ffmpeg(probeArgs(fileOf(id)!), { signal: o.signal });
      known = { info: parseProbe(res.stderr), code: res.code };
      probes.set(id, known);
    }
    return known;
  };

  const handedBack = new Set<string>();
  const reasons: string[] = [];
  for (const id of new Set(segments.flatMap((s) => (s.kind === 'footage' ? [s.assetId] : [])))) {
    stopped();
    const problem = footageProblem((await probe(id)).info, { width: o.width, height: o.height });
    if (problem) {
      handedBack.add(id);
      reasons.push(problem);
    }
  }
  if (handedBack.size) segments = drawAssets(segments, handedBack);
  const footage = footageFrames(segments);
  if (footage === 0 || footage < o.total * MIN_FOOTAGE_SHARE) throw new HybridSkip('sources', reasons.length ? reasons.join(',') : 'too little footage');

  const toMix = await soundsToMix(o, fileOf, probe, stopped);
  if (toMix.length > MAX_SOUNDS) throw new HybridSkip('sound', 'too many sounds');
  if (footageChains(segments, rate).length > MAX_INPUTS) throw new HybridSkip('plan', 'too many inputs');

  const videoArgs = await o.deps.videoArgs();
  const codecAt = videoArgs.indexOf('-c:v');
  const encoder = codecAt >= 0 ? videoArgs[codecAt + 1] : undefined;
  const need = hybridDiskNeed({ segments, total: o.total, width: o.width, height: o.height, sounds: toMix.map((s) => s.item), rate, encoder });
  const shortfall = diskShortfall({ need, free: await o.deps.freeBytes(o.dir) });
  if (shortfall) throw new HybridSkip('disk', shortfall.message);

  const drawnTotal = o.total - footage;
  const cost = drawnTotal + o.total * JOIN_COST + toMix.reduce((n, s) => n + s.item.frames * SOUND_COST, 0);
  let done = 0;
  const report = (extra = 0) => o.onProgress?.(Math.min(1, (done + extra) / cost));
  await fs.mkdir(o.dir, { recursive: true });
  const timings = { draw: 0, sound: 0, join: 0 };
  try {
    let t = Date.now();
    const drawn = await drawStretches(o, segments, stopped, report, (n) => { done += n; });
    timings.draw = Date.now() - t;
    t = Date.now();
    const sounds: SoundFile[] = [];
    for (const [i, s] of toMix.entries()) {
      stopped();
      sounds.push(await mixSound(o, s, rate, path.join(o.dir, `sound-${pad(i, 3)}.pcm`), stopped));
      done += s.item.frames * SOUND_COST;
      report();
    }
    timings.sound = Date.now() - t;
    t = Date.now();
    const sources: Record<string, FootageSource> = {};
    for (const s of segments) if (s.kind === 'footage') sources[s.assetId] = { path: fileOf(s.assetId)!, start: probes.get(s.assetId)?.info.start ?? 0 };
    const size = await joinAll(o, { segments, rate, sources, drawn, sounds, videoArgs }, stopped, report);
    timings.join = Date.now() - t;
    const result: HybridDone = { path: o.out, size, footageFrames: footage, drawnFrames: drawnTotal, seconds: (Date.now() - started) / 1000, timings };
    if (encoder) result.encoder = encoder;
    return result;
  } finally {
    await fs.rm(o.dir, { recursive: true, force: true, maxRetries: 3, retryDelay: 200 }).catch(() => {});
  }
}

/** The sounding items to mix, each checked and probed; silent items and files without sound drop out. */
async function soundsToMix(
  o: HybridArgs, fileOf: (id: string) => string | undefined,
  probe: (id: string) => Promise<{ info: ProbeInfo; code: number }>, stopped: () => void,
): Promise<ToMix[]> {
  if (!Array.isArray(o.sound)) throw new HybridSkip('sound', 'no sound plan');
  const out: ToMix[] = [];
  for (const raw of o.sound as unknown[]) {
    const item = readSoundItem(raw);
    const file = item ? fileOf(item.assetId) : undefined;
    if (!item || !file) throw new HybridSkip('sound', 'bad sound item');
    if (item.from + item.frames > o.total) throw new HybridSkip('sound', 'sound past the end');
    if (isSilent(item)) continue;
    stopped();
    const { info, code } = await probe(item.assetId);
    // A file ffmpeg could not open is not silence: its sound would vanish from a finished export.
    if (code !== 0 && !info.input) throw new HybridSkip('sound', 'unreadable');
    const problem = soundProblem(info);
    if (problem) throw new HybridSkip('sound', problem);
    if (!info.audio) continue;
    out.push({ item, path: file, probe: info });
  }
  return out;
}

/** Draws every drawn stretch into its own file; answers the concat list, or null when nothing is drawn. */
async function drawStretches(
  o: HybridArgs, segments: readonly Stretch[], stopped: () => void, report: (extra?: number) => void, count: (n: number) => void,
): Promise<string | null> {
  const files: string[] = [];
  for (const s of segments) {
    if (s.kind !== 'render') continue;
    stopped();
    const out = path.join(o.dir, `drawn-${pad(files.length, 4)}.mov`);
    const length = s.to - s.from;
    try {
      await o.deps.drawRange({ from: s.from, to: s.to, out, onFrames: (n) => report(Math.min(n, length)) });
    } catch (err) {
      stopped();
      throw new HybridSkip('draw', messageOf(err));
    }
    files.push(out);
    count(length);
    report();
  }
  if (files.length === 0) return null;
  const list = path.join(o.dir, 'drawn.txt');
  await fs.writeFile(list, concatList(files));
  return list;
}

/**
 * Where an item's sound starts in its file, and the silence before it. Source times are the file's
 * own, unshifted, but ffmpeg counts from the file's start: an in-point before that start is
 * silence until the file's first sound, as the frame runtime plays it.
 */
export function soundStart(sourceFrom: number, rate: Rate, fileStart: number | null): { startSeconds: number; leadPairs: number } {
  const inPoint = (sourceFrom * rate.den) / rate.num;
  const start = fileStart ?? 0;
  return { startSeconds: Math.max(0, inPoint - start), leadPairs: Math.round(Math.max(0, start - inPoint) * SAMPLE_RATE) };
}

const SILENCE_BLOCK_PAIRS = 1 << 16;

/** Writes `pairs` silent sample pairs into a stream, heeding its back pressure. */
async function writeSilence(stream: Writable, pairs: number): Promise<void> {
  const block = Buffer.alloc(Math.min(pairs, SILENCE_BLOCK_PAIRS) * 4);
  for (let left = pairs; left > 0; left -= SILENCE_BLOCK_PAIRS) {
    const n = Math.min(left, SILENCE_BLOCK_PAIRS);
    if (!stream.write(n * 4 === block.length ? block : block.subarray(0, n * 4))) await once(stream, 'drain');
  }
}

/** Decodes one item's sound at its levels into its file. */
async function mixSound(o: HybridArgs, s: ToMix, rate: Rate, file: string, stopped: () => void): Promise<SoundFile> {
  const seconds = (s.item.frames * rate.den) / rate.num;
  const { startSeconds, leadPairs } = soundStart(s.item.sourceFrom, rate, s.probe.start);
  const levels = levelStream(s.item, rate);
  const written = pipeline(levels, createWriteStream(file));
  let res: SidecarResult;
  try {
    // Silence past the item's end would only be dropped by the level stream.
    const itemPairs = samplesAt(s.item.from + s.item.frames, rate) - samplesAt(s.item.from, rate);
    await writeSilence(levels, Math.min(leadPairs, itemPairs));
    res = await o.deps.ffmpeg(soundDecodeArgs({ path: s.path, startSeconds, seconds, channels: s.probe.audio?.channels ?? null }), { signal: o.signal, pipeTo: levels });
  } catch (err) {
    levels.destroy();
    await written.catch(() => {});
    throw err;
  }
  if (res.code !== 0) {
    if (!levels.writableEnded) levels.end();
    await written.catch(() => {});
    stopped();
    throw new HybridSkip('sound', reportTail(res.stderr));
  }
  if (!levels.writableEnded) levels.end();
  await written;
  return { path: file, delaySamples: samplesAt(s.item.from, rate) };
}

/** Runs the join and checks that it made exactly `total` frames; answers the export's size. */
async function joinAll(
  o: HybridArgs, j: { segments: Stretch[]; rate: Rate; sources: Record<string, FootageSource>; drawn: string | null; sounds: SoundFile[]; videoArgs: string[] },
  stopped: () => void, report: (extra?: number) => void,
): Promise<number> {
  stopped();
  const args = joinArgs({ ...j, total: o.total, out: o.out });
  let count = 0;
  let ended = false;
  const res = await o.deps.ffmpeg(args, {
    signal: o.signal,
    onLine: (line) => {
      const frame = /^frame=(\d+)/.exec(line);
      if (frame) {
        count = Number(frame[1]);
        report(Math.min(count, o.total) * JOIN_COST);
      }
      if (line.trim() === 'progress=end') ended = true;
    },
  });
  stopped();
  if (res.code !== 0) throw new HybridSkip('join', reportTail(res.stderr));
  if (!ended || count !== o.total) throw new HybridSkip('frames', `${count} of ${o.total}`);
  const size = await fs.stat(o.out).then((st) => st.size, () => 0);
  if (size === 0) throw new HybridSkip('join', 'empty file');
  return size;
}
