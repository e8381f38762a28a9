/**
 * Picking the key word of each phrase: numbers and prices first, then acronyms, names,
 * contrast words and count words, with a penalty for a word picked before.
 */
import {
  countForm,
  endsClauseTrimmed,
  endsSentence,
  endsSentenceTrimmed,
  isCapitalised,
  isSentenceStart,
  keyForm,
  numberKind,
  plainForm,
} from './forms';
import { CONTRAST_WORDS, DULL_WORDS, KEY_STOP_WORDS, NOT_NAMES, NUMBER_WORDS, STOP_WORDS } from './lists';
import type { KeyRule, KeyScore, KeyWhy, KeyWordPick, TalkPhrase, TalkWord, WordSpan } from './types';

const NUMBER_SCORES: Readonly<Record<string, number>> = { price: 10, percentage: 9.6, year: 9.2, number: 9 };
/** A next word this long after the end still closes a phrase well. */
const KEY_PAUSE_SECONDS = 0.45;
const MIN_PICK_SCORE = 5;
const REPEAT_PENALTY = 2;
const MIN_FALLBACK_SCORE = 4;

/** The count forms of the capitalised words in mid-sentence that may be names. */
export function findKeyNames(words: readonly TalkWord[]): ReadonlySet<string> {
  const names = new Set<string>();
  words.forEach((word, i) => {
    const key = keyForm(word.text);
    if (isCapitalised(word.text) && !isSentenceStart(words, i) && !NOT_NAMES.has(key) && !STOP_WORDS.has(key)) {
      names.add(countForm(word.text));
    }
  });
  return names;
}

/** The letters an acronym is read from: Latin, Latin with marks (not the signs × and ÷ among them), Devanagari. */
function acronymLetters(text: string): string[] {
  return [...text].filter((ch) => {
    const code = ch.codePointAt(0)!;
    return /[A-Za-z]/.test(ch) || (code >= 0xc0 && code <= 0x24f && /\p{L}/u.test(ch)) || (code >= 0x900 && code <= 0x97f);
  });
}

function isAcronym(text: string, key: string): boolean {
  const letters = acronymLetters(text);
  return (
    letters.length >= 2 &&
    letters.every((ch) => ch === ch.toUpperCase() && ch !== ch.toLowerCase()) &&
    !NOT_NAMES.has(key)
  );
}

/** The rule and score word `index` would win as a key; score 0 and no rule when none holds. */
export function scoreKeyWord(words: readonly TalkWord[], index: number, names: ReadonlySet<string>): KeyScore {
  const text = words[index]?.text ?? '';
  const key = keyForm(text);
  if (!key) return { score: 0 };
  const kind = numberKind(text);
  if (kind) return { score: NUMBER_SCORES[kind]!, rule: kind };
  const contrast = CONTRAST_WORDS.has(key);
  if (STOP_WORDS.has(key) && !contrast) return { score: 0 };
  if (isAcronym(text, key)) return { score: 7.5, rule: 'acronym' };
  if (
    isCapitalised(text) &&
    !NOT_NAMES.has(key) &&
    key.length > 1 &&
    (!isSentenceStart(words, index) || names.has(countForm(text)))
  ) {
    return { score: 7, rule: 'name' };
  }
  if (contrast) return { score: 6, rule: 'contrast' };
  if (NUMBER_WORDS.has(key)) return { score: 5.5, rule: 'count' };
  return { score: 0 };
}

function whyOf(rule: KeyRule, words: readonly TalkWord[], index: number, names: ReadonlySet<string>): KeyWhy {
  if (rule === 'contrast') return 'contrast';
  if (rule === 'name' || rule === 'acronym') {
    return isSentenceStart(words, index) && names.has(countForm(words[index]!.text)) ? 'topic' : 'name';
  }
  return 'number';
}

function fallbackScore(text: string): number {
  const key = keyForm(text);
  if (!key || STOP_WORDS.has(key) || DULL_WORDS.has(key) || key.length < 4) return 0;
  return Math.min(key.length, 10) / 2 + (endsSentence(text) ? 1 : 0);
}

/**
 * The key words the scoring rules pick, at most two a phrase. After two phrases without a pick
 * (one at the start) a long word is picked as a fallback; fallbacks only count as picks.
 */
export function pickKeyWords(words: readonly TalkWord[], phrases: readonly WordSpan[]): KeyWordPick[] {
  const names = findKeyNames(words);
  const tally = new Map<string, number>();
  const picks: KeyWordPick[] = [];
  let quiet = 1;
  phrases.forEach((phrase, page) => {
    const candidates: { word: number; score: number; rule: KeyRule }[] = [];
    for (let i = phrase.from; i < phrase.to; i += 1) {
      const { score, rule } = scoreKeyWord(words, i, names);
      if (!rule) continue;
      const earlier = tally.get(countForm(words[i]!.text)) ?? 0;
      const scored = numberKind(words[i]!.text) ? score : score - REPEAT_PENALTY * earlier;
      if (scored >= MIN_PICK_SCORE) candidates.push({ word: i, score: scored, rule });
    }
    candidates.sort((a, b) => b.score - a.score || a.word - b.word);
    const mine: KeyWordPick[] = [];
    const best = candidates[0];
    if (best) {
      mine.push({ page, word: best.word, why: whyOf(best.rule, words, best.word, names) });
      const next = best.word + 1;
      if (
        (best.rule === 'name' || best.rule === 'acronym') &&
        !endsSentence(words[best.word]!.text) &&
        next < phrase.to
      ) {
        const rule = scoreKeyWord(words, next, names).rule;
        if (rule === 'name' || rule === 'acronym') mine.push({ page, word: next, why: 'name' });
      }
    } else if (quiet >= 2) {
      let pick = -1;
      let top = 0;
      for (let i = phrase.from; i < phrase.to; i += 1) {
        const score = fallbackScore(words[i]!.text);
        if (score > top) {
          top = score;
          pick = i;
        }
      }
      if (pick >= 0 && top >= MIN_FALLBACK_SCORE && !tally.has(countForm(words[pick]!.text))) {
        mine.push({ page, word: pick, why: 'fallback' });
      }
    }
    for (const p of mine) {
      const form = countForm(words[p.word]!.text);
      tally.set(form, (tally.get(form) ?? 0) + 1);
    }
    quiet = mine.length > 0 ? 0 : quiet + 1;
    picks.push(...mine);
  });
  return picks;
}

/**
 * How well word `index` of a phrase serves as its key when no rule picked one: long words,
 * digits, acronyms and mid-sentence capitals up; stop words, -ing/-ed forms and used keys down.
 */
export function keyScoreInPhrase(
  words: readonly TalkWord[],
  index: number,
  phrase: WordSpan,
  usedKeys: ReadonlySet<string>,
): number {
  const text = words[index]!.text;
  const form = plainForm(text);
  if (!form) return -100;
  const trimmed = text.trim();
  let score = Math.min(10, form.length) * 0.6;
  if (KEY_STOP_WORDS.has(form)) score -= 10;
  if (/\p{Nd}/u.test(form)) score += 4;
  // Only a bare run of capitals: "U.S." or "NASA," is no acronym here.
  const chars = [...trimmed];
  if (chars.length >= 2 && chars.length <= 5 && chars.every((ch) => /\p{L}/u.test(ch) && ch !== ch.toLowerCase())) {
    score += 5;
  }
  const atStart = index === 0 || endsSentenceTrimmed(words[index - 1]!.text);
  const head = String.fromCodePoint(trimmed.codePointAt(0) ?? 32);
  if (!atStart && /\p{L}/u.test(head) && head !== head.toLowerCase() && head === head.toUpperCase()) score += 2;
  if (index === phrase.to - 1) {
    const next = words[index + 1];
    if (
      endsSentenceTrimmed(text) ||
      endsClauseTrimmed(text) ||
      !next ||
      next.start - words[index]!.end >= KEY_PAUSE_SECONDS
    ) {
      score += 1.5;
    }
  }
  if (form.length > 5 && (form.endsWith('ing') || form.endsWith('ed'))) score -= 1.2;
  if (usedKeys.has(form)) score -= 3;
  return score;
}

/** The phrase's key is worth showing: not empty, and picked by a rule or no key stop word. */
export function hasRealKey(words: readonly TalkWord[], phrase: TalkPhrase): boolean {
  const form = plainForm(words[phrase.key]?.text ?? '');
  return form !== '' && (phrase.why !== undefined || !KEY_STOP_WORDS.has(form));
}
