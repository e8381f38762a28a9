// pick_highlights: the best whole-sentence moments of one clip, as ranges ready for keep_ranges.
// The hosted model picks them when the host offers it (its answer is only a suggestion and is
// checked like any outside value); otherwise the longest sentences are taken. It reads the
// document again after every wait, and it stores nothing but the words it had to listen for.
import { applyEdit, compFps, itemWords, mainLaneItems, sentenceRanges, type Composition, type TimelineItem } from '@kestrova/timeline';
import { readNumber, readText, resultSeconds, timeFrames } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { listenToAsset, settleHeard } from '../media/transcribe-asset';
import { mergeSpans, sentencesOf, type Span } from './shared';

const DEFAULT_COUNT = 3;
const MAX_COUNT = 10;
const PAD_BEFORE_SECONDS = 0.1;
const PAD_AFTER_SECONDS = 0.15;
const NO_SPEECH = 'no speech was found in this clip, so there are no moments to pick by what is said';
const NEXT = 'keep_ranges with these ranges and snap sentence keeps them; nothing changed yet';

const end = (item: TimelineItem) => item.startFrame + item.durationFrames;
const refuse = (error: string): ToolResult => ({ ok: false, error });

function hasWords(comp: Composition, item: TimelineItem): boolean {
  const asset = comp.assets.find((a) => a.id === item.assetId);
  return Array.isArray(asset?.transcript) && asset.transcript.length > 0;
}

/** The clip to pick from, or the refusal. */
function chooseClip(comp: Composition, itemId: string | undefined): TimelineItem | string {
  if (itemId !== undefined) {
    const item = comp.items.find((it) => it.id === itemId);
    if (!item) return `item not found: ${itemId}`;
    const asset = comp.assets.find((a) => a.id === item.assetId);
    if ((item.kind !== 'video' && item.kind !== 'audio') || !asset) return `${itemId} is a ${item.kind} item; highlights are picked from a clip with sound`;
    return item;
  }
  const withAsset = (it: TimelineItem) => comp.assets.some((a) => a.id === it.assetId);
  const spoken = comp.items.filter((it) => (it.kind === 'video' || it.kind === 'audio') && withAsset(it) && hasWords(comp, it));
  if (spoken.length === 1) return spoken[0]!;
  if (spoken.length > 1) return `several clips have words (${spoken.map((it) => it.id).join(', ')}); call pick_highlights once for each with its itemId`;
  const main = mainLaneItems(comp).filter((it) => it.kind === 'video' && withAsset(it));
  if (main.length === 1) return main[0]!;
  return main.length > 1 ? 'name the clip with itemId' : 'there is no clip with sound to pick highlights from';
}

/** The ranges the host's model suggests, in timeline frames inside the clip; none when it gives nothing usable. */
async function askModel(ctx: DirectorToolContext, clip: TimelineItem, comp: Composition, count: number, target: number | undefined): Promise<Span[] | null> {
  const pick = ctx.host?.pickHighlights;
  if (typeof pick !== 'function') return null;
  const fps = compFps(comp);
  const read = itemWords(comp, clip.id);
  if (!read.ok || read.words.length === 0) return null;
  const startSeconds = clip.startFrame / fps;
  const words = read.words.map((w) => ({ start: resultSeconds(w.startSeconds - startSeconds), end: resultSeconds(w.endSeconds - startSeconds), text: w.text }));
  const durationSeconds = clip.durationFrames / fps;
  let answer: unknown;
  try {
    answer = await pick.call(ctx.host, { words, count, durationSeconds, ...(target !== undefined ? { targetSeconds: target } : {}) });
  } catch {
    // The model's pick is a nicety: without it the longest sentences are taken.
    return null;
  }
  // Only entries with two finite times are read; a short range is the model's choice and stays,
  // only one that comes to nothing inside the clip is dropped.
  const list: unknown[] = Array.isArray(answer) ? answer : [];
  const held = (seconds: number) => Math.max(0, Math.min(clip.durationFrames, Math.round(seconds * fps)));
  const kept: Span[] = [];
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object') continue;
    const { start, end: stop } = entry as { start?: unknown; end?: unknown };
    if (typeof start !== 'number' || typeof stop !== 'number' || !Number.isFinite(start) || !Number.isFinite(stop)) continue;
    const range = { from: held(start), to: held(stop) };
    if (range.to > range.from) kept.push(range);
  }
  return kept.length > 0 ? kept : null;
}

/** The longest whole sentences up to the count or the target, padded and merged, in timeline frames. */
function longestSentences(comp: Composition, clip: TimelineItem, count: number, target: number | undefined): Span[] {
  const fps = compFps(comp);
  const whole = sentencesOf(sentenceRanges(comp, clip.id)).filter((s) => s.whole);
  const ranked = whole.map((s, order) => ({ s, order })).sort((a, b) => b.s.end - b.s.start - (a.s.end - a.s.start) || a.order - b.order);
  const picked: typeof ranked = [];
  let total = 0;
  for (const entry of ranked) {
    if (picked.length >= count || (target !== undefined && total >= target * fps)) break;
    picked.push(entry);
    total += entry.s.end - entry.s.start;
  }
  return mergeSpans(
    picked
      .sort((a, b) => a.order - b.order)
      .map(({ s }) => ({
        from: Math.max(clip.startFrame, Math.floor(s.start - PAD_BEFORE_SECONDS * fps)),
        to: Math.min(end(clip), Math.ceil(s.end + PAD_AFTER_SECONDS * fps)),
      })),
  );
}

/** Finds the best moments of a clip. */
export async function pickHighlights(args: ToolArgs, ctx: DirectorToolContext): Promise<ToolResult> {
  const asked = readText(args.itemId);
  const first = ctx.getState();
  const chosen = chooseClip(first, asked);
  if (typeof chosen === 'string') return refuse(chosen);
  const given = readNumber(args.count);
  const wanted = readNumber(args.secondsTarget);
  // A length is refused below 0 or past the cap, never clamped; 0 means no target.
  if (wanted !== undefined) timeFrames('secondsTarget', wanted, compFps(first));
  const target = wanted !== undefined && wanted > 0 ? wanted : undefined;
  const count = given !== undefined ? Math.min(MAX_COUNT, Math.max(1, Math.round(given))) : target !== undefined ? MAX_COUNT : DEFAULT_COUNT;

  const listening = await listenToAsset(ctx, chosen.assetId!, [chosen.id]);
  if (!listening.ok) {
    if (listening.reason === 'no_host') return refuse('this clip has no words yet; call transcribe on it first');
    return refuse(`item not found: ${chosen.id}`);
  }
  // The heard words are stored only when the call answers ok: a refusal leaves the document as it was.
  const heard = 'heard' in listening ? listening.heard : undefined;
  const withHeard = (now: Composition): Composition | string => {
    if (!heard) return now;
    const { answer, write } = settleHeard(now, heard);
    if (!answer.ok) return answer.reason === 'no_speech' ? NO_SPEECH : `item not found: ${chosen.id}`;
    return write ? applyEdit(now, { type: 'asset.setTranscript', assetId: write.assetId, transcript: write.words, ...(write.spans ? { spans: write.spans } : {}) }) : now;
  };
  const clipNow = (comp: Composition) => comp.items.find((it) => it.id === chosen.id);
  const heardNow = withHeard(ctx.getState());
  if (typeof heardNow === 'string') return refuse(heardNow);
  let comp = heardNow;
  let clip = clipNow(comp);
  if (!clip) return refuse(`item not found: ${chosen.id}`);
  if (sentenceRanges(comp, clip.id).length === 0) return refuse(NO_SPEECH);

  const suggested = await askModel(ctx, clip, comp, count, target);
  const settled = withHeard(ctx.getState());
  if (typeof settled === 'string') return refuse(settled);
  comp = settled;
  clip = clipNow(comp);
  if (!clip) return refuse(`item not found: ${chosen.id}`);
  const byModel = suggested?.map((r) => ({ from: clip!.startFrame + r.from, to: clip!.startFrame + r.to }));
  const ranges = byModel ?? longestSentences(comp, clip, count, target);
  if (ranges.length === 0) return refuse('no whole sentences were found to pick from');

  const write = heard ? settleHeard(ctx.getState(), heard).write : undefined;
  if (write) {
    if (write.spans) ctx.commands.setAssetTranscript(write.assetId, write.words, write.spans);
    else ctx.commands.setAssetTranscript(write.assetId, write.words);
  }
  const fps = compFps(comp);
  return {
    ok: true,
    result: {
      itemId: clip.id,
      ranges: ranges.map((r) => ({ startSeconds: resultSeconds(r.from / fps), endSeconds: resultSeconds(r.to / fps) })),
      totalSeconds: resultSeconds(ranges.reduce((n, r) => n + r.to - r.from, 0) / fps),
      pickedBy: byModel ? 'model' : 'longest sentences',
      next: NEXT,
    },
  };
}
