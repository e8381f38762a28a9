// The reading tools: the timeline summary, a clip's words a window at a time, and its pauses.
import { findItemPauses, itemWords, timelineSummary } from '@kestrova/timeline';
import { readNumber, readText, resultSeconds } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { refuse } from './shared';

/** Words in one answer of read_transcript. */
export const TRANSCRIPT_PAGE_WORDS = 350;

/** read_timeline: the plain-text summary of the timeline. */
export function readTimeline(_args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  return { ok: true, result: timelineSummary(ctx.getState()) };
}

/**
 * read_transcript: the words starting in [fromSeconds, toSeconds), a page at a time. The next
 * page begins at the exact start of its first word, so no word comes back twice.
 */
export function readTranscript(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const got = itemWords(ctx.getState(), itemId);
  if (!got.ok) return refuse(got.error);
  const from = readNumber(args.fromSeconds);
  const to = readNumber(args.toSeconds);
  const inWindow = got.words.filter((w) => (from === undefined || w.startSeconds >= from) && (to === undefined || w.startSeconds < to));
  const page = inWindow.slice(0, TRANSCRIPT_PAGE_WORDS);
  const result: Record<string, unknown> = {
    format: '[text, startSeconds, endSeconds]',
    words: page.map((w) => [w.text, resultSeconds(w.startSeconds), resultSeconds(w.endSeconds)]),
    totalWordsInClip: got.words.length,
  };
  const next = inWindow[TRANSCRIPT_PAGE_WORDS];
  if (next) result.nextFromSeconds = next.startSeconds;
  return { ok: true, result };
}

/** detect_silences: the pauses of one clip, at its head, between its words and at its tail. */
export function detectSilences(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const itemId = readText(args.itemId);
  if (itemId === undefined) return refuse('itemId is required');
  const minGapSeconds = readNumber(args.minGapSeconds);
  const got = findItemPauses(ctx.getState(), itemId, minGapSeconds === undefined ? {} : { minGapSeconds });
  if (!got.ok) return refuse(got.error);
  return { ok: true, result: { silences: got.silences } };
}
