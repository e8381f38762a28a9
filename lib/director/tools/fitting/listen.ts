// Listening to one clip before its highlights are picked: the clip's source range (with the
// usual pad) is transcribed through the host when the asset has no words for it yet, whole or
// in parts as for any transcription. The words are handed back rather than stored, so the
// caller stores them only when it answers ok: a refusal leaves the document as it was.
import {
  PARTIAL_TRANSCRIBE_SHARE, WHOLE_TRANSCRIBE_SECONDS, applyEdit, compFps, framesCovered, isRangeTranscribed, joinFrameRanges,
  subtractFrameRanges, transcriptWindow, type Composition, type EditAction, type TranscriptWord,
} from '@kestrova/timeline';
import type { DirectorToolContext } from '../types';

/** The transcript to store on the asset. */
export type HeardWords = Extract<EditAction, { type: 'asset.setTranscript' }>;

/** How the listen went: words there already, words heard now, or why there are none. */
export type ListenOutcome = { ok: true; heard?: HeardWords } | { ok: false; reason: 'no_asset' | 'no_host' | 'no_speech' };

/** The Composition as it would be with the heard words stored. */
export function withHeard(comp: Composition, heard: HeardWords | undefined): Composition {
  return heard ? applyEdit(comp, heard) : comp;
}

const isWord = (w: unknown): w is TranscriptWord =>
  typeof w === 'object' && w !== null && typeof (w as TranscriptWord).startFrame === 'number' && typeof (w as TranscriptWord).endFrame === 'number';

/** Makes sure there are words over the item's source range, asking the host when there are none. */
export async function listenToClip(ctx: DirectorToolContext, assetId: string, itemId: string): Promise<ListenOutcome> {
  const comp = ctx.getState();
  const asset = comp.assets.find((a) => a.id === assetId);
  const item = comp.items.find((it) => it.id === itemId);
  if (!asset || !item) return { ok: false, reason: 'no_asset' };
  const fps = compFps(comp);
  const needed = [transcriptWindow(item, asset, fps)];
  if (isRangeTranscribed(asset, needed)) return { ok: true };
  const transcribe = ctx.host?.transcribe;
  if (typeof transcribe !== 'function') return { ok: false, reason: 'no_host' };
  const done = asset.transcript && asset.transcriptSpans ? asset.transcriptSpans : [];
  const missing = subtractFrameRanges(needed, done);
  const length = asset.durationFrames;
  const inParts = length > WHOLE_TRANSCRIBE_SECONDS * fps && missing.length > 0 && framesCovered([...done, ...missing]) < PARTIAL_TRANSCRIBE_SHARE * length;
  if (!inParts) {
    const words = await transcribe.call(ctx.host, assetId);
    const heard = Array.isArray(words) ? words.filter(isWord) : [];
    if (heard.length === 0) return { ok: false, reason: 'no_speech' };
    return { ok: true, heard: { type: 'asset.setTranscript', assetId, transcript: heard } };
  }
  const heard: TranscriptWord[] = [];
  for (const span of missing) {
    const words = await transcribe.call(ctx.host, assetId, span);
    if (Array.isArray(words)) heard.push(...words.filter((w) => isWord(w) && w.startFrame >= span.startFrame && w.startFrame < span.endFrame));
  }
  const now = ctx.getState().assets.find((a) => a.id === assetId);
  if (!now) return { ok: false, reason: 'no_asset' };
  // A whole transcript stored meanwhile is kept as it is.
  if (now.transcript && now.transcript.length > 0 && !now.transcriptSpans) return { ok: true };
  const inMissing = (w: TranscriptWord) => missing.some((s) => w.startFrame >= s.startFrame && w.startFrame < s.endFrame);
  const old = (now.transcript ?? []).filter((w) => !inMissing(w));
  if (old.length + heard.length === 0) return { ok: false, reason: 'no_speech' };
  const transcript = [...old, ...heard].sort((a, b) => a.startFrame - b.startFrame);
  return { ok: true, heard: { type: 'asset.setTranscript', assetId, transcript, spans: joinFrameRanges([...(now.transcriptSpans ?? []), ...missing]) } };
}
