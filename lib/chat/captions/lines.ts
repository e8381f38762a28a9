// The edits the Captions modal makes to a review's lines and look: a line's new text, a removed
// line and its undo, the box swatch that takes over the text colour, and the .srt file's name.
// Pure: lines in, new lines out.
import type { SpeechSegment } from '../../media/speech/segments';
import type { CaptionReview } from './review';

/** The text of the stage's sample line. */
export const CAPTION_SAMPLE_TEXT = 'Your captions will look like this';

/** What the stage draws while there are no lines: one line over the whole clip. */
export function captionSampleLine(duration: unknown): SpeechSegment {
  const end = typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? duration : 1;
  return { id: 0, start: 0, end, text: CAPTION_SAMPLE_TEXT };
}

const wordsOf = (text: string) => text.split(/\s+/).filter(Boolean);

/**
 * The line with a new text. Its word timings stay, each with the new word's text, when the new
 * text has as many words as there are timings; otherwise they go, since no word can be matched.
 */
export function editCaptionLine(segment: SpeechSegment, text: string): SpeechSegment {
  const { words, ...rest } = segment;
  if (!words || words.length === 0) return { ...rest, text };
  const typed = wordsOf(text);
  if (typed.length !== words.length) return { ...rest, text };
  return { ...rest, text, words: words.map((w, i) => ({ ...w, text: typed[i]! })) };
}

/** A line taken out of the list, and where it stood. */
export interface RemovedCaptionLine {
  segment: SpeechSegment;
  index: number;
}

/** The list without the line at `index`, and the line as removed. */
export function removeCaptionLine(segments: readonly SpeechSegment[], index: number): { segments: SpeechSegment[]; removed: RemovedCaptionLine } | null {
  const segment = segments[index];
  if (!segment) return null;
  return { segments: segments.filter((_, i) => i !== index), removed: { segment, index } };
}

/** The list with the removed line back at its old index, or at the end when the list is shorter. */
export function restoreCaptionLine(segments: readonly SpeechSegment[], removed: RemovedCaptionLine): SpeechSegment[] {
  const at = Math.min(Math.max(0, removed.index), segments.length);
  return [...segments.slice(0, at), removed.segment, ...segments.slice(at)];
}

const sameLine = (a: SpeechSegment, b: SpeechSegment) => a.id === b.id && a.start === b.start && a.end === b.end && a.text === b.text;

/** True when a line like the removed one is among the lines again (put back, or brought back by a new transcript). */
export function isCaptionLineBack(segments: readonly SpeechSegment[], removed: RemovedCaptionLine): boolean {
  return segments.some((s) => sameLine(s, removed.segment));
}

const upper = (hex: unknown) => (typeof hex === 'string' ? hex.toUpperCase() : hex);

/**
 * The review's new fields for a box swatch (null for no box). A text colour equal to the box's
 * would vanish into it, so it is cleared and the box colour's ink is used for the text.
 */
export function captionBoxChoice(review: Pick<CaptionReview, 'color'>, box: string | null): Pick<CaptionReview, 'box' | 'color'> {
  if (box !== null && review.color != null && upper(review.color) === upper(box)) return { box, color: null };
  return { box };
}

/** The name of a downloaded .srt: the given name, else "captions", with ".srt". */
export const srtFileName = (name: string | null | undefined) => `${name || 'captions'}.srt`;
