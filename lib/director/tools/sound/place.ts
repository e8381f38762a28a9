// add_music and add_sound_effect: one library sound placed on a free audio lane in one batch, the
// new Asset with it. Both await the library and the import, then read the timeline afresh and work
// out where the sound goes on what it is now, so an edit made meanwhile is kept.
import {
  MODEL_RANGES, clampToRange, compFps, compositionLength, itemEnd,
  type Composition, type EditorCommands, type ItemPatch, type NumberRange, type Track,
} from '@kestrova/timeline';
import { readNumber, resultSeconds, secondsText, toFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { currentAsset, ensureLibraryAsset, librarySoundFor } from './library';

/** The most times one add_sound_effect call places. */
export const MAX_EFFECT_TIMES = 40;
/** Times closer than this to the one kept before are left out. */
export const MIN_EFFECT_GAP_SECONDS = 0.15;
const MAX_FADE_SECONDS = 10;

/** A stretch of timeline frames, end not included. */
type FrameSpan = readonly [number, number];

/** The end of the last item on a video track; without one, the end of the last item of all. */
export function videoEnd(comp: Composition): number {
  const video = new Set(comp.tracks.filter((t) => t.kind === 'video').map((t) => t.id));
  const onVideo = comp.items.filter((it) => video.has(it.trackId));
  return onVideo.length > 0 ? Math.max(...onVideo.map(itemEnd)) : compositionLength(comp);
}

/**
 * An audio lane that is neither locked nor muted and holds nothing over the spans: the one
 * named `name`, else an empty one, else the first; undefined when there is none.
 */
export function freeAudioLane(comp: Composition, spans: readonly FrameSpan[], name: string): Track | undefined {
  const free = comp.tracks.filter(
    (t) => t.kind === 'audio' && !t.locked && !t.muted &&
      !comp.items.some((it) => it.trackId === t.id && spans.some(([a, b]) => it.startFrame < b && itemEnd(it) > a)),
  );
  return free.find((t) => t.name === name) ?? free.find((t) => !comp.items.some((it) => it.trackId === t.id)) ?? free[0];
}

/** The given number held to the range, else the default. */
const held = (value: unknown, range: NumberRange, fallback: number): number => {
  const v = readNumber(value);
  return v === undefined ? fallback : clampToRange(range, v);
};

/** Where the music runs on the timeline as it is, or why it cannot. */
function musicSpan(comp: Composition, atSeconds: number): { span: FrameSpan } | { error: string } {
  if (atSeconds < 0) return { error: 'atSeconds must be 0 or more' };
  const start = toFrames(atSeconds + 0, compFps(comp));
  const end = videoEnd(comp);
  if (end === 0) return { error: 'the timeline is empty: add footage first' };
  if (start >= end) return { error: `atSeconds is past the end of the video (${secondsText(end / compFps(comp))} seconds)` };
  return { span: [start, end] };
}

const NO_MUSIC = 'the music could not be placed: an audio lane may be locked';
const NO_EFFECT = 'the sound effect could not be placed: an audio lane may be locked';

/** add_music: one song from atSeconds to the end of the video, cut there or repeated to fill. */
export async function addMusic(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const sound = await librarySoundFor(args, ctx, 'music');
  if ('error' in sound) return { ok: false, error: sound.error };
  const entry = sound.value;
  const atSeconds = readNumber(args.atSeconds) ?? 0;
  const first = musicSpan(ctx.getState(), atSeconds);
  if ('error' in first) return { ok: false, error: first.error };
  const volume = held(args.volume, MODEL_RANGES.volume, 0.6);
  const duck = held(args.duck, MODEL_RANGES.share, 0.3);
  const fadeRange: NumberRange = { min: 0, max: MAX_FADE_SECONDS, whole: false };
  const fadeInSeconds = held(args.fadeInSeconds, fadeRange, 0);
  const fadeOutSeconds = held(args.fadeOutSeconds, fadeRange, 1);

  const imported = await ensureLibraryAsset(ctx, entry);
  if ('error' in imported) return { ok: false, error: imported.error };
  // The timeline as it is after the wait.
  const comp = ctx.getState();
  const placed = musicSpan(comp, atSeconds);
  if ('error' in placed) return { ok: false, error: placed.error };
  const [start, end] = placed.span;
  const { asset, isNew } = currentAsset(comp, imported.value);
  const length = Math.max(1, asset.durationFrames);
  const span = end - start;
  const lastPiece = span - Math.floor((span - 1) / length) * length;
  const fadeIn = Math.min(toFrames(fadeInSeconds, comp.fps), length, span);
  const fadeOut = Math.min(toFrames(fadeOutSeconds, comp.fps), lastPiece);
  const lane = freeAudioLane(comp, [placed.span], 'Music');

  let itemId = '';
  let repeats = 0;
  const done = ctx.commands.batch((c) => {
    if (isNew) c.addAsset(asset);
    const trackId = lane?.id ?? newLane(c, 'Music');
    if (!trackId) return;
    itemId = c.addClip({ assetId: asset.id, trackId, atFrame: start });
    if (!itemId) return;
    const patch: ItemPatch = { volume, duck };
    if (length > span) patch.durationFrames = span;
    if (fadeIn > 0) patch.fadeInFrames = fadeIn;
    if (fadeOut > 0) patch.fadeOutFrames = fadeOut;
    c.updateItem(itemId, patch);
    if (length < span) repeats = c.repeatToFill(itemId, end);
  });
  if (!done.ok || !itemId) return { ok: false, error: NO_MUSIC };
  const fps = compFps(comp);
  return {
    ok: true,
    result: {
      itemId, soundId: entry.id, title: entry.title,
      fromSeconds: resultSeconds(start / fps), toSeconds: resultSeconds(end / fps),
      ...(repeats > 0 ? { repeats } : {}),
    },
  };
}

/** A new audio lane with the name; "" when none could be added. */
function newLane(c: EditorCommands, name: string): string {
  const id = c.addTrack('audio');
  if (id) c.updateTrack(id, { name });
  return id;
}

/** The times an effect plays at on the timeline as it is: inside it, sorted and thinned; or why none. */
function effectTimes(comp: Composition, times: readonly number[]): { times: number[]; end: number } | { error: string } {
  const end = compositionLength(comp);
  const fps = compFps(comp);
  // A time before 0 or at the end is left out and counted as dropped, like any time off the timeline.
  const inside = times.filter((t) => t >= 0 && toFrames(t, fps) < end).map((t) => t + 0).sort((a, b) => a - b);
  if (inside.length === 0) return { error: `every time is outside the timeline, which runs from 0 to ${secondsText(end / fps)} seconds` };
  const kept: number[] = [];
  for (const t of inside) {
    // A small allowance, so 1.15 after 1.0 is not lost to binary fractions.
    if (kept.length === 0 || t - kept[kept.length - 1]! >= MIN_EFFECT_GAP_SECONDS - 1e-9) kept.push(t);
  }
  if (kept.length > MAX_EFFECT_TIMES) return { error: `at most ${MAX_EFFECT_TIMES} times in one call` };
  return { times: kept, end };
}

/** add_sound_effect: one effect at each time, cut where the next one starts. */
export async function addSoundEffect(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const sound = await librarySoundFor(args, ctx, 'effect');
  if ('error' in sound) return { ok: false, error: sound.error };
  const entry = sound.value;
  const given = args.atSeconds;
  if (!Array.isArray(given) || given.length === 0) return { ok: false, error: 'atSeconds must be a list of timeline seconds' };
  if (!given.every((t) => readNumber(t) !== undefined)) return { ok: false, error: 'every entry of atSeconds must be a number of seconds' };
  const times = given as number[];
  const first = effectTimes(ctx.getState(), times);
  if ('error' in first) return { ok: false, error: first.error };
  const volume = held(args.volume, MODEL_RANGES.volume, 0.8);

  const imported = await ensureLibraryAsset(ctx, entry);
  if ('error' in imported) return { ok: false, error: imported.error };
  // The timeline as it is after the wait.
  const comp = ctx.getState();
  const plan = effectTimes(comp, times);
  if ('error' in plan) return { ok: false, error: plan.error };
  const { asset, isNew } = currentAsset(comp, imported.value);
  const length = Math.max(1, asset.durationFrames);
  const fps = compFps(comp);
  const starts = plan.times.map((t) => toFrames(t, fps));
  const spans = starts
    .map((s, i): FrameSpan => [s, Math.min(s + length, starts[i + 1] ?? Infinity, plan.end)])
    .map((span, i) => ({ span, seconds: plan.times[i]! }))
    .filter(({ span: [a, b] }) => b - a >= 1);
  const lane = freeAudioLane(comp, spans.map((s) => s.span), 'Sound');

  let itemIds: string[] = [];
  let used: number[] = [];
  const place = (c: EditorCommands): void => {
    itemIds = [];
    used = [];
    if (isNew) c.addAsset(asset);
    const trackId = lane?.id ?? newLane(c, 'Sound');
    if (!trackId) return;
    for (const { span: [a, b], seconds } of spans) {
      // An item that would not go in is left out, not the whole call.
      if (!c.check.addClip({ assetId: asset.id, trackId, atFrame: a }).ok) continue;
      const id = c.addClip({ assetId: asset.id, trackId, atFrame: a });
      if (!id) continue;
      c.updateItem(id, b - a < length ? { volume, durationFrames: b - a } : { volume });
      itemIds.push(id);
      used.push(seconds);
    }
  };
  // A dry run first: a batch that placed no effect must not leave the new asset or lane behind.
  if (!ctx.commands.check.batch(place).ok || itemIds.length === 0) return { ok: false, error: NO_EFFECT };
  const done = ctx.commands.batch(place);
  if (!done.ok || itemIds.length === 0) return { ok: false, error: NO_EFFECT };
  const dropped = given.length - used.length;
  return {
    ok: true,
    result: { itemIds, soundId: entry.id, title: entry.title, atSeconds: used.map(resultSeconds), ...(dropped > 0 ? { dropped } : {}) },
  };
}
