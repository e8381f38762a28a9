// add_voiceover: a generated voice placed on its own lane in one step, every other sound ducked
// under it, and, when asked, captions timed from its script. The script's words share the
// voice's length by their size, which is close enough for captions that follow a steady read.
import { MODEL_RANGES, clampToRange, compFps, groupCaptionWords, type Composition, type TimedWord } from '@kestrova/timeline';
import { readFlag, readNumber, resultSeconds, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { freeAudioLane, videoEnd } from '../sound/place';
import { VOICEOVER_START_SECONDS, scriptWords } from './words';

/**
 * Used both to ask for a lane and to name one, so a later voice can find the lane an earlier one
 * made.
 */
const LANE_NAME = 'Voiceover';
const DEFAULT_DUCK = 0.3;
const DEFAULT_VOLUME = 1;

/**
 * Going through a number drops trailing zeros: 4.5 stays "4.5" and 8 gives "8", not "8.00".
 */
const twoDecimals = (s: number): string => String(Math.round(s * 100) / 100);

/** The script's words timed over [start, start + length): each word's share is its length plus 2. */
export function scriptTiming(script: string, startFrame: number, lengthFrames: number): TimedWord[] {
  // With no words the total is 0, but the map below then never runs, so nothing is divided by it.
  const words = scriptWords(script);
  const weights = words.map((w) => w.length + 2);
  const total = weights.reduce((a, b) => a + b, 0);
  let before = 0;
  return words.map((text, i) => {
    // Both edges come from the running weight, not from adding up rounded lengths, so rounding
    // errors do not pile up and a word starts where the one before it ends, unless that one was
    // stretched to a frame.
    const from = startFrame + (before / total) * lengthFrames;
    before += weights[i]!;
    const to = startFrame + (before / total) * lengthFrames;
    const start = Math.round(from);
    return { text, startFrame: start, endFrame: Math.max(start + 1, Math.round(to)) };
  });
}

/** True when an item of a caption track overlaps [from, to). */
function captionsOver(comp: Composition, from: number, to: number): boolean {
  const lanes = new Set(comp.tracks.filter((t) => t.kind === 'caption').map((t) => t.id));
  // Both stretches leave out their end, so captions that stop exactly at the start frame do not
  // count as overlapping.
  return comp.items.some((it) => lanes.has(it.trackId) && it.startFrame < to && it.startFrame + it.durationFrames > from);
}

/** add_voiceover: checks, then the lane, the clip, its ducking and the captions as one batch. */
export function addVoiceover(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  // This snapshot serves all the checks and lane choices. Nothing is written before the batch, so
  // each refusal above it leaves the document as it was.
  const comp = ctx.getState();
  const fps = compFps(comp);
  const assetId = typeof args.assetId === 'string' ? args.assetId.trim() : '';
  if (assetId === '') return { ok: false, error: 'assetId is required: the voiceover generate_media returned' };
  const asset = comp.assets.find((a) => a.id === assetId);
  if (!asset) return { ok: false, error: `asset not found: ${assetId}` };
  if (asset.kind !== 'audio') return { ok: false, error: `${assetId} is not a sound: add_voiceover places a generated voiceover` };

  const at = readNumber(args.atSeconds) ?? VOICEOVER_START_SECONDS;
  if (at < 0) return { ok: false, error: 'atSeconds must be 0 or more' };
  const start = timeFrames('atSeconds', at, fps);
  // Measured before the voice goes in, so the clip's own length cannot hide that it runs past the
  // video.
  const end = videoEnd(comp);
  if (end > 0 && start >= end) return { ok: false, error: `atSeconds is past the end of the video (${twoDecimals(end / fps)} seconds)` };

  // The default fills in only for a missing number; an explicit 0 is kept.
  const duck = clampToRange(MODEL_RANGES.share, readNumber(args.duck) ?? DEFAULT_DUCK);
  const volume = clampToRange(MODEL_RANGES.volume, readNumber(args.volume) ?? DEFAULT_VOLUME);
  // A length that is not a number becomes 0 through the fallback and then 1, so the stretch is
  // never empty.
  const length = Math.max(1, Math.round(asset.durationFrames) || 0);
  const wantCaptions = readFlag(args.captions) === true;
  const script = typeof args.script === 'string' ? args.script.trim() : '';
  if (wantCaptions && script === '') return { ok: false, error: 'captions need script: the exact words that were spoken' };
  const skipCaptions = wantCaptions && captionsOver(comp, start, start + length);
  const words = wantCaptions && !skipCaptions ? scriptTiming(script, start, length) : [];

  let itemId = '';
  let lines = 0;
  const done = ctx.commands.batch((c) => {
    let lane = freeAudioLane(comp, [[start, start + length]], LANE_NAME);
    // An unnamed lane is about to be renamed, so it is taken only when it holds nothing at all,
    // even outside this stretch. A lane already called Voiceover may hold earlier voices.
    if (!lane || (lane.name !== LANE_NAME && comp.items.some((it) => it.trackId === lane!.id))) lane = undefined;
    const trackId = lane?.id ?? c.addTrack('audio');
    if (trackId === '') return;
    if (lane?.name !== LANE_NAME) c.updateTrack(trackId, { name: LANE_NAME });
    itemId = c.addClip({ assetId, trackId, atFrame: start });
    if (itemId === '') return;
    c.updateItem(itemId, { volume, voiceDuck: duck });
    if (words.length === 0) return;
    // The later of the two ends is used because a voice may outlast the picture: 12 s placed at 1
    // s over an 8 s video gives 390, not 240.
    const captionEnd = Math.max(end, start + length);
    const groups = groupCaptionWords(words, { fps, endFrame: captionEnd });
    if (groups.length === 0) return;
    const captionTrack = comp.tracks.find((t) => t.kind === 'caption')?.id ?? c.addTrack('caption');
    // Only captions that came back with an id are counted, so captionLines reports what was really
    // added.
    for (const g of groups) if (c.addCaption({ trackId: captionTrack, atFrame: g.startFrame, durationFrames: g.durationFrames, caption: g.caption }) !== '') lines += 1;
  });
  // The clip is read back from the new state, since the snapshot predates the batch. The times in
  // the answer are then those actually stored.
  const placed = done.ok && itemId !== '' ? ctx.getState().items.find((it) => it.id === itemId) : undefined;
  if (!placed) return { ok: false, error: 'the voiceover could not be placed: an audio lane may be locked' };

  const voiceEnd = placed.startFrame + placed.durationFrames;
  const note = [`Every other sound drops to ${duck} while it speaks.`];
  if (skipCaptions) note.push('Captions already cover that time, so no new captions were added.');
  if (end > 0 && voiceEnd > end) note.push(`It runs ${twoDecimals((voiceEnd - end) / fps)} seconds past the end of the video.`);
  const result: Record<string, unknown> = { itemId, fromSeconds: resultSeconds(placed.startFrame / fps), toSeconds: resultSeconds(voiceEnd / fps) };
  if (lines > 0) result.captionLines = lines;
  result.note = note.join(' ');
  return { ok: true, result };
}
