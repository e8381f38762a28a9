// Whole-word matching in caption text: the parts of a word, how a replacement takes the case of
// what it replaces, and the caption words close to a find that matched nothing.

const EDGE = /[\p{L}\p{N}]/u;

/** A word as its lead (leading marks), core and tail (trailing marks). */
export function wordParts(word: string): { lead: string; core: string; tail: string } {
  const chars = Array.from(word);
  let a = 0;
  while (a < chars.length && !EDGE.test(chars[a]!)) a++;
  let b = chars.length;
  while (b > a && !EDGE.test(chars[b - 1]!)) b--;
  return { lead: chars.slice(0, a).join(''), core: chars.slice(a, b).join(''), tail: chars.slice(b).join('') };
}

/** The key a word is matched by: its core in lower case. */
export function wordKey(word: string): string {
  return wordParts(word).core.toLowerCase();
}

const CAPITAL = /\p{Lu}/u;
const LETTER = /\p{L}/gu;

/** The replacement in the case of the text it replaces, unless it carries capitals of its own. */
export function matchCase(found: string, replacement: string): string {
  if (CAPITAL.test(replacement)) return replacement;
  const letters = found.match(LETTER) ?? [];
  if (letters.length > 1 && letters.every((l) => CAPITAL.test(l) && l === l.toUpperCase())) return replacement.toUpperCase();
  if (letters.length > 0 && CAPITAL.test(letters[0]!)) return replacement.charAt(0).toUpperCase() + replacement.slice(1);
  return replacement;
}

/** Levenshtein distance, given up as `limit + 1` once it must exceed `limit`. */
export function editDistance(a: string, b: string, limit: number): number {
  const x = Array.from(a);
  const y = Array.from(b);
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  let row = y.map((_, j) => j + 1);
  row.unshift(0);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    let best = i;
    for (let j = 1; j <= y.length; j++) {
      const v = Math.min(row[j]! + 1, next[j - 1]! + 1, row[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1));
      next.push(v);
      best = Math.min(best, v);
    }
    if (best > limit) return limit + 1;
    row = next;
  }
  return Math.min(row[y.length]!, limit + 1);
}

/** Up to three caption words, as written, near a one-word find: within 1 edit for short keys, else 2. */
export function closeCaptionWords(key: string, texts: readonly string[]): string[] {
  const limit = Array.from(key).length <= 5 ? 1 : 2;
  const out: string[] = [];
  for (const text of texts) {
    for (const word of text.split(/\s+/)) {
      const core = wordParts(word).core;
      if (!core || out.includes(core)) continue;
      if (editDistance(core.toLowerCase(), key, limit) <= limit) out.push(core);
      if (out.length === 3) return out;
    }
  }
  return out;
}

/** A literal text as a pattern source: every character with a meaning in a pattern escaped. */
export function escapePattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
