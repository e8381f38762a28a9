// read_beats and cut_on_beats: the beat of a sound, measured by the host on this device, laid
// over the timeline as frames, and the main lane's cuts moved onto it. The beat is awaited, so
// the document is read again after the wait and the plan is made on what stands then.
import { FRAME_CAP, compFps, mainLaneItems, trackItems, type Composition, type TimelineItem } from '@kestrova/timeline';
import { MIN_BEAT_CONFIDENCE } from '../../footage/beats';
import { readNumber, readText, resultSeconds } from '../args';
import type { Beat } from '../host-types';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';

const MAX_BEAT_TIMES = 64;
const MIN_CLIP_SECONDS = 0.5;
const MAX_EVERY_N = 32;
// The source end is exclusive; differences of products carry binary noise.
const SLACK = 1e-9;

const end = (item: TimelineItem) => item.startFrame + item.durationFrames;
const rateOf = (item: TimelineItem) => (item.playbackRate !== undefined && item.playbackRate > 0 ? item.playbackRate : 1);

/** The sound whose beat is read: the named item, else the music, else the first clip. */
function chooseSound(comp: Composition, itemId: string | undefined): TimelineItem | string {
  const withAsset = (it: TimelineItem) => comp.assets.some((a) => a.id === it.assetId);
  if (itemId !== undefined) {
    const item = comp.items.find((it) => it.id === itemId);
    if (!item) return `item not found: ${itemId}`;
    if ((item.kind !== 'audio' && item.kind !== 'video') || !withAsset(item)) return `${itemId} is a ${item.kind} item; a beat is read from a sound or a video clip`;
    return item;
  }
  const sounds = comp.tracks
    .filter((t) => t.kind === 'audio')
    .flatMap((t) => trackItems(comp, t.id))
    .filter((it) => it.kind === 'audio' && withAsset(it));
  const earliest = sounds.reduce<TimelineItem | undefined>((best, it) => (!best || it.startFrame < best.startFrame ? it : best), undefined);
  return earliest ?? mainLaneItems(comp).find((it) => it.kind === 'video' && withAsset(it)) ?? 'there is no sound on the timeline to read a beat from';
}

/**
 * The beat grid of one item as timeline frames (not rounded), in order. A beat counts from the
 * item's source in up to, not including, its exact source end.
 */
export function beatFrames(item: TimelineItem, beat: Beat, fps: number, limit = Number.POSITIVE_INFINITY): number[] {
  const period = (60 / beat.bpm) * fps;
  const rate = rateOf(item);
  const srcIn = item.srcInFrame ?? 0;
  const srcEnd = srcIn + item.durationFrames * rate;
  const first = beat.firstSeconds * fps;
  const frames: number[] = [];
  if (!(period > 0) || !Number.isFinite(period) || !Number.isFinite(first)) return frames;
  for (let k = Math.max(0, Math.ceil((srcIn - first) / period - SLACK)); frames.length < limit; k++) {
    const at = first + k * period;
    if (!(at < srcEnd - SLACK)) break;
    if (at >= srcIn - SLACK) frames.push(item.startFrame + (at - srcIn) / rate);
  }
  return frames;
}

/** How many beats fall inside the item. */
function beatCount(item: TimelineItem, beat: Beat, fps: number): number {
  const period = (60 / beat.bpm) * fps;
  const srcIn = item.srcInFrame ?? 0;
  const srcEnd = srcIn + item.durationFrames * rateOf(item);
  const first = beat.firstSeconds * fps;
  const from = Math.max(0, Math.ceil((srcIn - first) / period - SLACK));
  const to = Math.ceil((srcEnd - SLACK - first) / period);
  return Math.max(0, to - from);
}

type Reading = { ok: true; item: TimelineItem; beat: Beat; comp: Composition } | { ok: false; error: string };

/** Chooses the sound and reads its beat; the item and Composition are those standing after the wait. */
async function readBeatOf(ctx: DirectorToolContext, itemId: string | undefined): Promise<Reading> {
  const chosen = chooseSound(ctx.getState(), itemId);
  if (typeof chosen === 'string') return { ok: false, error: chosen };
  const read = ctx.host?.readBeats;
  if (typeof read !== 'function') return { ok: false, error: 'reading the beat needs the Kestrova editor' };
  const beat = await read.call(ctx.host, chosen.assetId!);
  const comp = ctx.getState();
  const asset = comp.assets.find((a) => a.id === chosen.assetId);
  const steady =
    beat !== null && typeof beat === 'object' && Number.isFinite(beat.bpm) && beat.bpm > 0 && Number.isFinite(beat.firstSeconds) &&
    Number.isFinite(beat.confidence) && beat.confidence >= MIN_BEAT_CONFIDENCE;
  if (!steady) return { ok: false, error: `no steady beat was found in ${asset?.name || chosen.id}; say so, or cut on its sudden sounds instead` };
  const item = comp.items.find((it) => it.id === chosen.id);
  if (!item) return { ok: false, error: `item not found: ${chosen.id}` };
  if (beatFrames(item, beat, compFps(comp), 1).length === 0) return { ok: false, error: `no beat falls inside ${item.id} as it plays now` };
  return { ok: true, item, beat, comp };
}

/** Reports the tempo and the beat times of a sound. */
export async function readBeats(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const reading = await readBeatOf(ctx, readText(args.itemId));
  if (!reading.ok) return reading;
  const { item, beat, comp } = reading;
  const fps = compFps(comp);
  const played = beat.bpm * rateOf(item);
  const count = beatCount(item, beat, fps);
  return {
    ok: true,
    result: {
      itemId: item.id,
      bpm: Math.round(played * 10) / 10,
      beatSeconds: resultSeconds(60 / played),
      confidence: resultSeconds(beat.confidence),
      beats: beatFrames(item, beat, fps, MAX_BEAT_TIMES).map((f) => resultSeconds(f / fps)),
      ...(count > MAX_BEAT_TIMES ? { beatCount: count } : {}),
    },
  };
}

/** The frames of footage the item's asset has after its out point; unlimited for a picture. */
function footageAfter(comp: Composition, item: TimelineItem): number {
  if (item.kind === 'image') return Number.POSITIVE_INFINITY;
  const asset = comp.assets.find((a) => a.id === item.assetId);
  if (!asset || !(asset.durationFrames > 0)) return 0;
  const rate = rateOf(item);
  const srcEnd = (item.srcInFrame ?? 0) + item.durationFrames * rate;
  return Math.max(0, Math.floor((asset.durationFrames - srcEnd) / rate));
}

/** Moves the end of every main-lane clip onto a beat. */
export async function cutOnBeats(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const given = readNumber(args.everyN);
  const everyN = given === undefined ? 1 : Math.round(given);
  if (!(everyN >= 1 && everyN <= MAX_EVERY_N)) return { ok: false, error: 'everyN must be a whole number from 1 to 32' };
  if (mainLaneItems(ctx.getState()).length === 0) return { ok: false, error: 'there are no clips on the main video lane' };
  const reading = await readBeatOf(ctx, readText(args.musicItemId));
  if (!reading.ok) return reading;
  const { item: music, beat, comp } = reading;
  const fps = compFps(comp);
  // A tempo far beyond music gives more beats than frames; the timeline's cap bounds the list.
  const beats = beatFrames(music, beat, fps, FRAME_CAP)
    .filter((_, k) => k % everyN === 0)
    .map((f) => Math.round(f))
    .sort((a, b) => a - b);

  const trims: { itemId: string; deltaFrames: number }[] = [];
  const onBeat: string[] = [];
  const offBeat: string[] = [];
  let shift = 0;
  for (const item of mainLaneItems(comp)) {
    const out = end(item) + shift;
    const earliest = item.startFrame + shift + Math.min(item.durationFrames, MIN_CLIP_SECONDS * fps);
    const before = [...beats].reverse().find((b) => b <= out && b >= earliest);
    const after = beats.find((b) => b > out && b >= earliest);
    const reachable = after !== undefined && after - out <= footageAfter(comp, item) ? after : undefined;
    const to = before !== undefined && reachable !== undefined ? (reachable - out < out - before ? reachable : before) : before ?? reachable;
    if (to === undefined) {
      offBeat.push(item.id);
      continue;
    }
    onBeat.push(item.id);
    if (to !== out) trims.push({ itemId: item.id, deltaFrames: to - out });
    shift += to - out;
  }
  if (onBeat.length === 0) return { ok: false, error: 'every clip is too short for that beat; try a smaller everyN' };
  if (trims.length === 0) return { ok: false, error: 'every cut already lands on a beat; nothing changed' };
  const done = ctx.commands.batch((c) => {
    for (const t of trims) c.trimMagnetic(t.itemId, 'out', t.deltaFrames);
  });
  if (!done.ok) return { ok: false, error: done.reason };
  const after = mainLaneItems(ctx.getState());
  return {
    ok: true,
    result: {
      everyN,
      secondsBetweenCuts: resultSeconds((60 / (beat.bpm * rateOf(music))) * everyN),
      clipsOnBeat: onBeat.length,
      ...(offBeat.length > 0 ? { tooShortForTheBeat: offBeat } : {}),
      lengthSeconds: resultSeconds(Math.max(0, ...after.map(end)) / fps),
    },
  };
}
