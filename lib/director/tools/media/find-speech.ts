// find_speech: where a phrase is said. The query and the clip words are folded the same way (lower
// case, accents and punctuation dropped), so "Welcome back" finds "welcome, back!" and a last
// query word may be the start of a word ("welc" finds "welcome").
import { itemWords } from '@kestrova/timeline';
import { readText, resultSeconds } from '../args';
import type { DirectorToolContext, ToolArgs, ToolResult } from '../types';
import { itemById } from './shared';

/** At most this many matches are answered. */
export const MAX_SPEECH_MATCHES = 20;
/** Words of context on each side of a match. */
const CONTEXT_WORDS = 4;

/**
 * The words of a text as find_speech compares them. Combining marks are dropped rather than
 * spaced, so an accented word folds to one piece ("naïve" -> "naive") and still finds itself; a
 * typographic apostrophe counts as an apostrophe.
 */
export function speechWords(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/\u2019/g, "'")
    .replace(/[^\p{L}\p{N}\s']/gu, ' ')
    .split(/\s+/)
    .filter((w) => w !== '');
}

/** One match of the query in a clip. */
export interface SpeechMatch {
  itemId: string;
  startSeconds: number;
  endSeconds: number;
  context: string;
}

/** find_speech. */
export function findSpeech(args: ToolArgs, ctx: DirectorToolContext): ToolResult {
  const text = readText(args.text);
  if (text === undefined) return { ok: false, error: 'text is required' };
  const query = speechWords(text);
  if (query.length === 0) return { ok: false, error: 'text has no words to look for' };
  const comp = ctx.getState();
  const itemId = readText(args.itemId);
  let clips = comp.items.filter((it) => it.assetId !== undefined);
  if (itemId !== undefined) {
    const item = itemById(comp, itemId);
    if (!item) return { ok: false, error: `item not found: ${itemId}` };
    clips = [item];
  }
  const matches: SpeechMatch[] = [];
  let withWords = 0;
  for (const clip of clips) {
    const read = itemWords(comp, clip.id);
    if (!read.ok) continue;
    withWords += 1;
    const folded = read.words.map((w) => speechWords(w.text).join(''));
    const last = query.length - 1;
    for (let g = 0; g + last < folded.length && matches.length < MAX_SPEECH_MATCHES; g++) {
      if (!query.every((q, i) => (i === last ? folded[g + i]!.startsWith(q) : folded[g + i] === q))) continue;
      matches.push({
        itemId: clip.id,
        startSeconds: resultSeconds(read.words[g]!.startSeconds),
        endSeconds: resultSeconds(read.words[g + last]!.endSeconds),
        context: read.words.slice(Math.max(0, g - CONTEXT_WORDS), g + last + 1 + CONTEXT_WORDS).map((w) => w.text).join(' '),
      });
    }
    if (matches.length >= MAX_SPEECH_MATCHES) break;
  }
  if (withWords === 0) return { ok: false, error: 'no clip has words yet; call transcribe on the clip first' };
  return { ok: true, result: { matches } };
}
