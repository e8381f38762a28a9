// What one keystroke in the quick-edits palette costs: its search over the catalogue plus the
// Generate and Make shorts rows' rules, over the prefixes of queries as a person types them
// (typos, two words, words from the prompts). Shared by the palette's bench and the thread's page.
import { generateRowPlace, searchQuickEdits, showsMakeShorts } from '../../lib/quick-edits/palette/search';

export const PALETTE_QUERIES = [
  'trim the start',
  'remove silence',
  'captions in spanish',
  'background music',
  'speed up 2x',
  'trimm',
  'zoom on the speaker',
  'blur faces',
  'generate a voiceover',
  'make it vertical for shorts',
];

export const prefixes = (query: string) => Array.from({ length: query.length }, (_, i) => query.slice(0, i + 1));

/** One keystroke's work; answers a number so the work cannot be dropped. */
export function paletteKeystroke(typed: string): number {
  const found = searchQuickEdits(typed);
  return found.length + (generateRowPlace(typed, found.length) ? 1 : 0) + (showsMakeShorts(typed) ? 1 : 0);
}
