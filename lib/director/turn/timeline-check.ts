// The timeline check: what looks wrong on a Composition, one sentence per finding for the model.
// The turn compares the findings at its end with those at its start, so only what the turn brought
// in goes back; each finding carries a key that names it apart from its exact times, and a finding
// that only moved a frame or got new item ids still counts as known.
import {
  captionDisplayFrames, compFps, compareIds, joinFrameRanges, mainLaneItems, mainTrackId, subtractFrameRanges, transcribedSpeechItems,
  type Composition, type FrameSpan, type TimelineItem, type Track,
} from '@kestrova/timeline';
import { EDITOR_CHECK_PREFIX } from './claims';
import type { TimelineIssue, TimelineIssueKind } from './types';

export { EDITOR_CHECK_PREFIX };

/**
 * A stretch of exactly this length is reported, a shorter one is not: at 30 fps, 15 silent frames
 * count and 14 do not.
 */
export const SILENT_STRETCH_MIN_SECONDS = 0.5;
/**
 * The limit itself is still allowed: at 30 fps a caption may stick out by 3 frames, and 4 are
 * reported.
 */
export const CAPTION_OUTSIDE_MIN_SECONDS = 0.1;
/**
 * A cut this close to either end of a word, measured in source frames, counts as clean.
 */
export const WORD_EDGE_FRAMES = 2;
/**
 * Slack for source positions that do not meet exactly, as when a playback rate gives a fractional
 * source end.
 */
export const EDGE_CONTINUITY_FRAMES = 1;
/**
 * How much longer a known finding may get before it is sent back as new.
 */
export const ISSUE_GROWTH_SECONDS = 0.25;
export const EDITOR_CHECK_MAX_ISSUES = 8;

/** A finding with the key that compares it across two Compositions. */
export interface KeyedIssue {
  /**
   * Starts with the kind, followed by the ids or the source position that name the finding. Times
   * on the timeline stay out of it, because `newTimelineIssues` has to recognise a finding that
   * moved.
   */
  key: string;
  issue: TimelineIssue;
}

// Thresholds are compared in seconds; this keeps a stretch of exactly the limit on the right side.
const EPSILON = 1e-9;

/** What every test reads of one Composition. */
interface Scope {
  comp: Composition;
  fps: number;
  tracks: Map<string, Track>;
  /**
   * Null when the Composition has no main lane; `gaps` then reports nothing.
   */
  main: string | null;
}

/**
 * The end is exclusive: an item at frame 10 lasting 5 ends at 15, and another starting at 15
 * touches it without overlapping.
 */
const itemEnd = (item: TimelineItem): number => item.startFrame + item.durationFrames;
/**
 * A missing, zero, negative or NaN rate reads as 1, so `pastAssetEnd` can divide by the result.
 */
const rateOf = (item: TimelineItem): number => (typeof item.playbackRate === 'number' && item.playbackRate > 0 ? item.playbackRate : 1);
const sourceIn = (item: TimelineItem): number => item.srcInFrame ?? 0;
/**
 * Durations are in timeline frames, so the rate scales them to source frames: in at 30, 60 frames
 * long at rate 2, gives 30 + 120 = 150.
 */
const sourceEnd = (item: TimelineItem): number => sourceIn(item) + item.durationFrames * rateOf(item);
const span = (startFrame: number, endFrame: number): FrameSpan => ({ startFrame, endFrame });
const spanOf = (item: TimelineItem): FrameSpan => span(item.startFrame, itemEnd(item));
const isMedia = (item: TimelineItem): boolean => item.kind === 'video' || item.kind === 'audio' || item.kind === 'camera';

/** Frames as check seconds: two decimals, a half rounding up. */
function checkSeconds(frames: number, fps: number): number {
  // 10 frames at 30 fps give 33.33 hundredths, so 0.33. A tiny negative input would round to -0,
  // which the next line turns into plain 0.
  const v = Math.round((frames * 100) / fps) / 100;
  return Object.is(v, -0) ? 0 : v;
}

/** Check seconds as a message writes them: a plain number, no trailing zeros. */
const said = (seconds: number): string => String(seconds);

function isVisible(scope: Scope, trackId: string): boolean {
  const track = scope.tracks.get(trackId);
  // An item whose track id is not in the Composition counts as not visible.
  return track !== undefined && !track.hidden;
}

function lanePhrase(scope: Scope, trackId: string): string {
  const track = scope.tracks.get(trackId);
  if (!track) return trackId;
  return trackId === scope.main ? `the main lane (${track.name})` : `the ${track.name} lane`;
}

/**
 * The message gets the same rounded seconds that the issue stores, so the sentence and the fields
 * cannot disagree. `from` and `to` are timeline frames and may be fractional or equal.
 */
function finding(scope: Scope, kind: TimelineIssueKind, key: string, trackId: string, itemIds: string[], from: number, to: number, message: (s: string, e: string) => string): KeyedIssue {
  const startSeconds = checkSeconds(from, scope.fps);
  const endSeconds = checkSeconds(to, scope.fps);
  return { key, issue: { kind, trackId, itemIds, startSeconds, endSeconds, message: message(said(startSeconds), said(endSeconds)) } };
}

function overlaps(scope: Scope): KeyedIssue[] {
  const out: KeyedIssue[] = [];
  for (const track of scope.comp.tracks) {
    // Only items of the lane's own kind are compared; an image on a video lane, for example, never
    // counts as an overlap here.
    const own = track.kind === 'caption' ? 'caption' : track.kind === 'audio' ? 'audio' : 'video';
    const noun = track.kind === 'caption' ? 'Caption lines' : track.kind === 'audio' ? 'Sounds' : 'Clips';
    // `filter` makes a new array, so sorting it leaves the Composition's own item order alone.
    // Ties are broken by id, which keeps the order of the two ids in a key the same from one run
    // to the next.
    const list = scope.comp.items
      .filter((it) => it.trackId === track.id && it.kind === own)
      .sort((a, b) => a.startFrame - b.startFrame || compareIds(a.id, b.id));
    list.forEach((a, i) => {
      // With the list in start order, the first item that starts at or after the end of `a` ends
      // the search. Each overlapping pair gives its own finding, so three clips that all overlap
      // give three.
      for (let j = i + 1; j < list.length && list[j].startFrame < itemEnd(a); j++) {
        const b = list[j];
        const to = Math.min(itemEnd(a), itemEnd(b));
        // An item of no length inside `a` would give an empty range; it is left out.
        if (to <= b.startFrame) continue;
        out.push(finding(scope, 'overlap', `overlap|${track.id}|${a.id}|${b.id}`, track.id, [a.id, b.id], b.startFrame, to,
          (s, e) => `${noun} ${a.id} and ${b.id} play over each other on ${lanePhrase(scope, track.id)} from ${s}s to ${e}s.`));
      }
    });
  }
  return out;
}

function gaps(scope: Scope): KeyedIssue[] {
  const lane = mainLaneItems(scope.comp);
  if (scope.main === null || lane.length === 0) return [];
  const main = scope.main;
  // A visible picture on another lane fills a gap in the main one, so only what these ranges leave
  // open is black.
  const cover = joinFrameRanges(
    scope.comp.items.filter((it) => (it.kind === 'video' || it.kind === 'image') && it.trackId !== main && isVisible(scope, it.trackId)).map(spanOf),
  );
  const out: KeyedIssue[] = [];
  // Starting at 0 makes the time before the first clip a gap too; time after the last clip is not
  // looked at. With clips at 30–60 and 90–120 the gaps are 0–30 and 60–90, and a cover of 70–80
  // splits the second into 60–70 and 80–90, both under one key.
  let cursor = 0;
  let previous: TimelineItem | undefined;
  for (const item of lane) {
    if (item.startFrame > cursor) {
      const ids = previous ? [previous.id, item.id] : [item.id];
      const where = previous ? `between ${previous.id} and ${item.id}` : `before ${item.id}, the first clip`;
      for (const part of subtractFrameRanges([span(cursor, item.startFrame)], cover)) {
        out.push(finding(scope, 'gap', `gap|${ids.join('|')}`, main, ids, part.startFrame, part.endFrame,
          (s, e) => `The video is black from ${s}s to ${e}s: a gap on the main lane ${where}.`));
      }
    }
    // A short clip lying inside a longer one must not pull the cursor back, or time already
    // covered would be reported as a gap.
    cursor = Math.max(cursor, itemEnd(item));
    previous = item;
  }
  return out;
}

function carriesSound(scope: Scope, item: TimelineItem): boolean {
  if (!isMedia(item) || !item.assetId) return false;
  // A missing volume means full volume. An item with `retime` set is treated as silent whatever
  // its volume.
  if ((item.volume ?? 1) <= 0 || item.retime !== undefined) return false;
  if (scope.tracks.get(item.trackId)?.muted) return false;
  // A picture whose linked audio item carries its sound is silent itself.
  if (item.kind !== 'audio' && item.linkId && scope.comp.items.some((it) => it.kind === 'audio' && it.linkId === item.linkId)) return false;
  return true;
}

function silences(scope: Scope): KeyedIssue[] {
  const sounding = scope.comp.items.filter((it) => carriesSound(scope, it));
  const sound = joinFrameRanges(sounding.map(spanOf));
  // Only visible video items that are silent themselves can be reported; the start order decides
  // which of several stacked ones gets the finding.
  const candidates = scope.comp.items
    .filter((it) => it.kind === 'video' && !carriesSound(scope, it) && isVisible(scope, it.trackId))
    .sort((a, b) => a.startFrame - b.startFrame);
  const out: KeyedIssue[] = [];
  // Stretches already handled for an earlier video, so two silent videos over the same silence do
  // not report it twice.
  let reported: FrameSpan[] = [];
  for (const item of candidates) {
    // A silent video that no sound overlaps at all is passed over; only one that has sound for
    // part of its time goes on. At 30 fps, a silent video at 0–300 over sound at 0–200 is reported
    // for frames 200–300.
    if (!sounding.some((s) => s.startFrame < itemEnd(item) && itemEnd(s) > item.startFrame)) continue;
    for (const part of subtractFrameRanges([spanOf(item)], sound)) {
      for (const piece of subtractFrameRanges([part], reported)) {
        if ((piece.endFrame - piece.startFrame) / scope.fps < SILENT_STRETCH_MIN_SECONDS - EPSILON) continue;
        out.push(finding(scope, 'video_without_audio', `video_without_audio|${item.id}`, item.trackId, [item.id], piece.startFrame, piece.endFrame,
          (s, e) => `Nothing can be heard from ${s}s to ${e}s while ${item.id} plays: its own sound is off, and the sound under it stops at ${s}s.`));
      }
      reported = joinFrameRanges([...reported, part]);
    }
  }
  return out;
}

function captionsOutside(scope: Scope): KeyedIssue[] {
  const captions = scope.comp.items.filter((it) => it.kind === 'caption').sort((a, b) => a.startFrame - b.startFrame);
  if (captions.length === 0) return [];
  const speech = transcribedSpeechItems(scope.comp);
  const fromSpeech = speech.length > 0;
  // Once any transcribed speech is on the timeline, captions are measured against that speech
  // alone; without it, against the clips and images on video lanes.
  const cover = joinFrameRanges(
    (fromSpeech
      ? speech
      : scope.comp.items.filter((it) => (it.kind === 'video' || it.kind === 'image') && scope.tracks.get(it.trackId)?.kind === 'video')
    ).map(spanOf),
  );
  const reason = fromSpeech ? 'its speech does not play' : 'no clip plays';
  const out: KeyedIssue[] = [];
  for (const caption of captions) {
    // Each uncovered part is held to the limit by itself, so several tiny ones do not add up to a
    // finding.
    const parts = subtractFrameRanges([spanOf(caption)], cover).filter(
      (p) => (p.endFrame - p.startFrame) / scope.fps > CAPTION_OUTSIDE_MIN_SECONDS + EPSILON,
    );
    if (parts.length === 0) continue;
    const text = (caption.caption?.text ?? caption.text?.text ?? '').slice(0, 40);
    // One finding per caption, however many parts remain: it runs from the start of the first to
    // the end of the last.
    out.push(finding(scope, 'caption_outside_clip', `caption_outside_clip|${caption.id}`, caption.trackId, [caption.id],
      parts[0].startFrame, parts[parts.length - 1].endFrame,
      (s, e) => `Caption ${caption.id} ("${text}") shows from ${s}s to ${e}s where ${reason}.`));
  }
  return out;
}

/** True when another piece of the same media on the same lane carries the source on across this edge. */
function continues(scope: Scope, item: TimelineItem, edge: 'start' | 'end'): boolean {
  return scope.comp.items.some((other) => {
    // Needs the same lane and the same media; the caller has already made sure that `item` has an
    // asset.
    if (other === item || other.id === item.id || other.trackId !== item.trackId || other.assetId !== item.assetId) return false;
    // The two pieces must touch exactly on the timeline, while the source may be off by a frame.
    // If one piece ends at source frame 90, the next may start at 89, 90 or 91.
    return edge === 'end'
      ? other.startFrame === itemEnd(item) && Math.abs(sourceIn(other) - sourceEnd(item)) <= EDGE_CONTINUITY_FRAMES
      : itemEnd(other) === item.startFrame && Math.abs(sourceEnd(other) - sourceIn(item)) <= EDGE_CONTINUITY_FRAMES;
  });
}

function cutsInsideWords(scope: Scope): KeyedIssue[] {
  const out: KeyedIssue[] = [];
  for (const item of scope.comp.items) {
    if (!isMedia(item) || !item.assetId) continue;
    const words = scope.comp.assets.find((a) => a.id === item.assetId)?.transcript;
    if (!Array.isArray(words) || words.length === 0) continue;
    for (const edge of ['start', 'end'] as const) {
      // A split whose two halves still play straight through cuts no word, so that edge is
      // skipped.
      if (continues(scope, item, edge)) continue;
      // Transcript words are placed in source frames, so the edge is looked up there and not on
      // the timeline.
      const at = edge === 'start' ? sourceIn(item) : sourceEnd(item);
      // For a word at frame 100 shown for 20 frames, the cut must lie strictly between 102 and
      // 118.
      const word = words.find(
        (w) => at > w.startFrame + WORD_EDGE_FRAMES && at < w.startFrame + captionDisplayFrames(w, scope.fps) - WORD_EDGE_FRAMES,
      );
      if (!word) continue;
      const frame = edge === 'start' ? item.startFrame : itemEnd(item);
      // The key names the media and the source frame instead of the item, so the same cut stays
      // known after the item moves or gets a new id. Start and end are one frame, which makes the
      // finding zero seconds long.
      out.push(finding(scope, 'cut_inside_word', `cut_inside_word|${item.assetId}|${Math.round(at)}`, item.trackId, [item.id], frame, frame,
        (s) => `${item.id} ${edge === 'start' ? 'starts' : 'ends'} in the middle of the word "${word.text}" at ${s}s.`));
    }
  }
  return out;
}

function pastAssetEnd(scope: Scope): KeyedIssue[] {
  const out: KeyedIssue[] = [];
  for (const item of scope.comp.items) {
    if (!isMedia(item) || !item.assetId) continue;
    const asset = scope.comp.assets.find((a) => a.id === item.assetId);
    // Images have no end to run past, and without a positive duration there is nothing to measure
    // against.
    if (!asset || asset.kind === 'image' || !(asset.durationFrames > 0)) continue;
    const rate = rateOf(item);
    // Counted in source frames. For media of 100 frames, an item in at 40 and 40 frames long at
    // rate 2 ends at 120, an overrun of 20.
    const overrun = sourceEnd(item) - asset.durationFrames;
    // Less than one timeline frame past the end is not seen.
    if (overrun < Math.max(1, rate)) continue;
    // Back to timeline frames: the overrun of 20 at rate 2 is the item's last 10 frames.
    const over = overrun / rate;
    out.push(finding(scope, 'item_past_asset_end', `item_past_asset_end|${item.id}`, item.trackId, [item.id], itemEnd(item) - over, itemEnd(item),
      (s, e) => `${item.id} runs ${said(checkSeconds(over, scope.fps))}s past the end of its media, from ${s}s to ${e}s.`));
  }
  return out;
}

function emptyTracks(scope: Scope): KeyedIssue[] {
  // With no items at all, each lane would be reported as empty, so nothing is.
  if (scope.comp.items.length === 0) return [];
  const used = new Set(scope.comp.items.map((it) => it.trackId));
  return scope.comp.tracks
    .filter((t) => !used.has(t.id))
    .map((t) => ({
      key: `empty_track|${t.id}`,
      issue: { kind: 'empty_track', trackId: t.id, itemIds: [], startSeconds: 0, endSeconds: 0, message: `The ${t.name} lane (${t.id}) is empty.` },
    }));
}

/** Every finding of the Composition, kind by kind in a fixed order. */
export function timelineIssues(comp: Composition): KeyedIssue[] {
  const scope: Scope = { comp, fps: compFps(comp), tracks: new Map(comp.tracks.map((t) => [t.id, t])), main: mainTrackId(comp) };
  // The order matters to `editorCheckMessage`, which writes out only the first findings and counts
  // the rest.
  return [
    ...overlaps(scope), ...gaps(scope), ...silences(scope), ...captionsOutside(scope), ...cutsInsideWords(scope), ...pastAssetEnd(scope), ...emptyTracks(scope),
  ];
}

/**
 * Zero for word cuts and empty lanes, so the growth limit never makes one of those new.
 */
const lasts = (issue: TimelineIssue): number => issue.endSeconds - issue.startSeconds;

/** The findings of `after` that `before` did not have; all of them without a `before`. */
export function newTimelineIssues(after: Composition, before?: Composition): TimelineIssue[] {
  const found = timelineIssues(after);
  if (!before) return found.map((f) => f.issue);
  const known = timelineIssues(before);
  // One frame in seconds, with a little room for floating-point error.
  const frame = 1 / compFps(after) + 1e-6;
  // Known in two ways: the same key without too much growth, or the same kind on the same lane
  // with both ends within a frame, which catches items that got new ids. A one-second gap stays
  // known up to 1.25 s and is new at 1.26 s; one that shrank stays known.
  const isKnown = ({ key, issue }: KeyedIssue): boolean =>
    known.some(
      (k) =>
        (k.key === key && lasts(issue) <= lasts(k.issue) + ISSUE_GROWTH_SECONDS + EPSILON) ||
        (k.issue.kind === issue.kind &&
          k.issue.trackId === issue.trackId &&
          Math.abs(k.issue.startSeconds - issue.startSeconds) <= frame &&
          Math.abs(k.issue.endSeconds - issue.endSeconds) <= frame),
    );
  return found.filter((f) => !isKnown(f)).map((f) => f.issue);
}

/** The EDITOR CHECK message that sends the turn's new findings back to the model; nothing for none. */
export function editorCheckMessage(issues: readonly TimelineIssue[]): string | undefined {
  if (issues.length === 0) return undefined;
  // The head counts the full list, not just the lines written below it.
  const head = issues.length === 1
    ? `${EDITOR_CHECK_PREFIX} the timeline check found a problem this turn brought in.`
    : `${EDITOR_CHECK_PREFIX} the timeline check found ${issues.length} problems this turn brought in.`;
  const lines = [head, ...issues.slice(0, EDITOR_CHECK_MAX_ISSUES).map((i) => `- ${i.message}`)];
  // For 11 findings, 8 are written out and this line says 3 more.
  if (issues.length > EDITOR_CHECK_MAX_ISSUES) lines.push(`- and ${issues.length - EDITOR_CHECK_MAX_ISSUES} more.`);
  lines.push('Fix each one that is a mistake with the editing tools (read_timeline gives the ids and times), then close the turn. Leave one the person asked for, and say so when you close.');
  return lines.join('\n');
}
