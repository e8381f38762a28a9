// Writing down the words of a source, shared by transcribe, add_captions and the highlight picker.
// A source up to ten minutes long, or one the timeline mostly uses, is heard whole; of a longer
// one only the stretches the clips play (with a margin) are heard, span by span, and the spans
// are kept on the asset so the next call knows what is already there.
//
// Listening and writing are two steps so that add_captions can put the words and the captions in
// one undo step: `listenToAsset` awaits the host and changes nothing, `settleHeard` works out the
// transcript against the asset as it is by then.
import {
  PARTIAL_TRANSCRIBE_SHARE, WHOLE_TRANSCRIBE_SECONDS, compFps, framesCovered, isRangeTranscribed, joinFrameRanges,
  subtractFrameRanges, transcriptWindow, type Composition, type FrameSpan, type TranscriptWord,
} from '@kestrova/timeline';
import type { DirectorToolContext } from '../types';

/** What came of writing down an asset's words. */
export type TranscribeAnswer =
  | { ok: true; words: number; read: 'already' | 'whole' | 'part' }
  | { ok: false; reason: 'no_asset' | 'no_host' | 'no_speech' };

/** Words the host heard and not yet stored: of the whole source, or of the missing spans only. */
export interface HeardWords {
  assetId: string;
  words: TranscriptWord[];
  /** The spans heard; absent when the whole source was heard. */
  spans?: FrameSpan[];
}

/** A listen's outcome: a final answer, or heard words still to be settled. */
export type Listening =
  | { ok: true; words: number; read: 'already' }
  | { ok: false; reason: 'no_asset' | 'no_host' }
  | { ok: true; heard: HeardWords };

/** A transcript to store on an asset. */
export interface TranscriptWrite {
  assetId: string;
  words: TranscriptWord[];
  spans?: FrameSpan[];
}

const startsInside = (word: TranscriptWord, spans: readonly FrameSpan[]) => spans.some((s) => word.startFrame >= s.startFrame && word.startFrame < s.endFrame);
const isWholeTranscript = (asset: { transcript?: TranscriptWord[]; transcriptSpans?: FrameSpan[] }) =>
  Array.isArray(asset.transcript) && asset.transcript.length > 0 && !asset.transcriptSpans;

/** The source stretches the asset's clips play (limited to `itemIds`), widened by the margin, merged. */
export function neededSpans(comp: Composition, assetId: string, itemIds?: readonly string[]): FrameSpan[] {
  const asset = comp.assets.find((a) => a.id === assetId);
  if (!asset) return [];
  const fps = compFps(comp);
  const items = comp.items.filter((it) => it.assetId === assetId && (itemIds === undefined || itemIds.includes(it.id)));
  return joinFrameRanges(items.map((it) => transcriptWindow(it, asset, fps)));
}

/** Hears what the asset still lacks; stores nothing. */
export async function listenToAsset(ctx: DirectorToolContext, assetId: string, itemIds?: readonly string[]): Promise<Listening> {
  const comp = ctx.getState();
  const asset = comp.assets.find((a) => a.id === assetId);
  if (!asset) return { ok: false, reason: 'no_asset' };
  const needed = neededSpans(comp, assetId, itemIds);
  if (isRangeTranscribed(asset, needed)) return { ok: true, words: asset.transcript!.length, read: 'already' };
  const host = ctx.host;
  if (typeof host?.transcribe !== 'function') return { ok: false, reason: 'no_host' };
  const done = asset.transcriptSpans ?? [];
  const missing = subtractFrameRanges(needed, done);
  const length = asset.durationFrames > 0 ? asset.durationFrames : 0;
  const inParts =
    length / compFps(comp) > WHOLE_TRANSCRIBE_SECONDS &&
    missing.length > 0 &&
    framesCovered([...done, ...missing]) < PARTIAL_TRANSCRIBE_SHARE * length;
  if (!inParts) return { ok: true, heard: { assetId, words: await host.transcribe(assetId) } };
  const words: TranscriptWord[] = [];
  for (const span of missing) {
    const heard = await host.transcribe(assetId, span);
    words.push(...heard.filter((w) => startsInside(w, [span])));
  }
  return { ok: true, heard: { assetId, words, spans: missing } };
}

/**
 * The heard words against the asset as it stands in `comp`: the answer and the transcript to
 * store. Heard spans replace the old words that start inside them; when the asset got a whole
 * transcript meanwhile, that one stays. Nothing is stored when no word is left at all, so a
 * listen that found no speech leaves the document as it was.
 */
export function settleHeard(comp: Composition, heard: HeardWords): { answer: TranscribeAnswer; write?: TranscriptWrite } {
  const asset = comp.assets.find((a) => a.id === heard.assetId);
  if (!asset) return { answer: { ok: false, reason: 'no_asset' } };
  if (heard.spans === undefined) {
    if (heard.words.length === 0) return { answer: { ok: false, reason: 'no_speech' } };
    return { answer: { ok: true, words: heard.words.length, read: 'whole' }, write: { assetId: asset.id, words: heard.words } };
  }
  if (isWholeTranscript(asset)) return { answer: { ok: true, words: asset.transcript!.length, read: 'already' } };
  const kept = (asset.transcript ?? []).filter((w) => !startsInside(w, heard.spans!));
  const words = [...kept, ...heard.words].sort((a, b) => a.startFrame - b.startFrame);
  if (words.length === 0) return { answer: { ok: false, reason: 'no_speech' } };
  const spans = joinFrameRanges([...(asset.transcriptSpans ?? []), ...heard.spans]);
  return { answer: { ok: true, words: words.length, read: 'part' }, write: { assetId: asset.id, words, spans } };
}

/**
 * Writes down the words of the asset's clips (only `itemIds` of them when given), hearing only
 * what is not there yet, and stores them on the asset as one edit. The host may reject: its
 * error goes to the caller and nothing is stored.
 */
export async function transcribeAsset(ctx: DirectorToolContext, assetId: string, itemIds?: readonly string[]): Promise<TranscribeAnswer> {
  const listening = await listenToAsset(ctx, assetId, itemIds);
  if (!('heard' in listening)) return listening;
  // The document as it is after the wait: a hand edit made meanwhile stays.
  const { answer, write } = settleHeard(ctx.getState(), listening.heard);
  if (write) {
    if (write.spans) ctx.commands.setAssetTranscript(write.assetId, write.words, write.spans);
    else ctx.commands.setAssetTranscript(write.assetId, write.words);
  }
  return answer;
}
