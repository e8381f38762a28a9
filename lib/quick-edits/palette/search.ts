// The palette's search over the catalogue's own texts, its Generate row's place and its
// Cmd/Ctrl+K rule. Pure: the page's palette and the layout use them.
import { MIN_FUZZY_LENGTH, QUICK_EDIT_GROUPS, QUICK_EDITS } from '../catalogue';
import type { QuickEditFeature } from '../types';

/** What the search reads of a feature, made once per feature. */
export interface QuickEditSearchIndex {
  /** The words of the name, of each keyword and of the group's label. */
  names: readonly string[];
  /** The name and keywords, lower case, joined by blanks. */
  nameText: string;
  /** The description, spec line, hint and prompt, lower case, joined by blanks. */
  body: string;
  /** The name in lower case. */
  name: string;
}

/** A text's words: lower case, split at every run of characters other than a to z and 0 to 9. */
export function searchWords(text: string): string[] {
  return text.toLowerCase().split(/[^a-z0-9]+/).filter(Boolean);
}

// Keyed by the feature object: the catalogue is frozen, so an index never goes stale.
const INDEXES = new WeakMap<Readonly<QuickEditFeature>, QuickEditSearchIndex>();

/** The feature's search index, made at its first search and kept. */
export function quickEditSearchIndex(feature: Readonly<QuickEditFeature>): QuickEditSearchIndex {
  let index = INDEXES.get(feature);
  if (!index) {
    const group = Object.hasOwn(QUICK_EDIT_GROUPS, feature.group) ? QUICK_EDIT_GROUPS[feature.group].label : '';
    const names = [...new Set([feature.name, ...feature.keywords, group].flatMap(searchWords))];
    index = {
      names,
      nameText: [feature.name, ...feature.keywords].join(' ').toLowerCase(),
      body: [feature.desc, feature.spec, feature.hint, feature.prompt].join(' ').toLowerCase(),
      name: feature.name.toLowerCase(),
    };
    INDEXES.set(feature, index);
  }
  return index;
}

/** How many single-letter edits a query word of this length may carry. */
export const typingBudget = (word: string): number => (word.length < MIN_FUZZY_LENGTH ? 0 : word.length <= 6 ? 1 : 2);

/**
 * Whether `a` and `b` lie within `limit` edits of each other, counting an insertion, a deletion,
 * a substitution or a swap of two neighbouring letters as one edit, over whole words.
 */
export function withinEdits(a: string, b: string, limit: number): boolean {
  if (Math.abs(a.length - b.length) > limit) return false;
  // Three rows of the edit table are enough for the swap rule.
  let before = new Array<number>(b.length + 1).fill(0);
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  let row = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    row[0] = i;
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d = Math.min(d, before[j - 2]! + 1);
      row[j] = d;
      if (d < best) best = d;
    }
    if (best > limit) return false;
    [before, prev, row] = [prev, row, before];
  }
  return prev[b.length]! <= limit;
}

/** The score of one query word against a feature's index, 0 to 1. */
export function wordScore(word: string, index: QuickEditSearchIndex): number {
  if (index.name === word) return 1;
  if (index.name.startsWith(word)) return 0.95;
  if (index.nameText.includes(word)) return 0.85;
  if (index.names.some((n) => n.startsWith(word))) return 0.8;
  if (index.body.includes(word)) return 0.6;
  const budget = typingBudget(word);
  if (budget > 0 && index.names.some((n) => n.length >= MIN_FUZZY_LENGTH && withinEdits(word, n, budget))) return 0.5;
  return 0;
}

/** The score of a query's words against a feature: no words 1, any word at 0 gives 0, else the mean. */
export function queryScore(words: readonly string[], feature: Readonly<QuickEditFeature>): number {
  if (!words.length) return 1;
  const index = quickEditSearchIndex(feature);
  let sum = 0;
  for (const word of words) {
    const score = wordScore(word, index);
    if (score === 0) return 0;
    sum += score;
  }
  return sum / words.length;
}

/**
 * The features that match `query`: every one in catalogue order for a blank query, else those
 * scoring above 0, highest first, equal scores in catalogue order.
 */
export function searchQuickEdits(
  query: string,
  features: readonly Readonly<QuickEditFeature>[] = QUICK_EDITS,
): Readonly<QuickEditFeature>[] {
  const words = searchWords(query);
  if (!words.length) return [...features];
  return features
    .map((feature, order) => ({ feature, order, score: queryScore(words, feature) }))
    .filter((r) => r.score > 0)
    .sort((x, y) => y.score - x.score || x.order - y.order)
    .map((r) => r.feature);
}

// What a query asking for something made by AI starts with.
const GENERATE_STARTS = [
  'gen', 'make', 'create', 'ai', 'pic', 'image', 'photo', 'clip', 'video', 'voice', 'speech', 'narrat',
  'music', 'song', 'track', 'sound', 'sfx', 'effect',
];

/** Where the Generate row goes for this query and result count: first, last, or no row (null). */
export function generateRowPlace(query: string, resultCount: number): 'first' | 'last' | null {
  const q = query.trim().toLowerCase();
  if (q && !GENERATE_STARTS.some((s) => q.startsWith(s))) return null;
  return resultCount === 0 || q.startsWith('gen') ? 'first' : 'last';
}

/** Whether a query asks for the Make shorts row: blank, or naming a short, a cut or a moment. */
const SHORTS_WORDS = ['short', 'clip', 'reel', 'tiktok', 'cut', 'vertical', 'moment', 'highlight'];
export function showsMakeShorts(query: string): boolean {
  const q = query.trim().toLowerCase();
  return !q || SHORTS_WORDS.some((w) => q.includes(w));
}

/** The key event fields the shortcut reads. */
export interface ShortcutKey {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  preventDefault(): void;
}

/**
 * Cmd/Ctrl+K toggles the palette: the next state is the opposite of `open`; a vetoed change
 * leaves the key alone for others, an accepted one takes it. Answers whether it acted.
 */
export function paletteShortcut(event: ShortcutKey, open: boolean, setOpen: (next: boolean) => void, veto: (next: boolean) => boolean): boolean {
  if (!(event.metaKey || event.ctrlKey) || event.key.toLowerCase() !== 'k') return false;
  const next = !open;
  if (veto(next)) return false;
  event.preventDefault();
  setOpen(next);
  return true;
}
