/**
 * Cutting a clip's words into short phrases (one caption line each) and giving every phrase
 * its key word.
 */
import { endsClauseForCut, endsSentence, keyForm, plainForm } from './forms';
import { keyScoreInPhrase, pickKeyWords } from './key-words';
import { PHRASE_WEAK_WORDS } from './lists';
import type { TalkPhrase, TalkWord, WordSpan } from './types';

/** The phrase size a talk look uses. */
export const TALK_PHRASE_MAX_WORDS = 4;
export const TALK_PHRASE_MAX_CHARS = 26;

/** A gap longer than this starts a new run of words. */
const PAUSE_SECONDS = 0.35;
/** A phrase lasts at most this long (a single word aside). */
const PHRASE_SECONDS = 3;
/** How far a word may stick out of a range and still lie in it. */
const RANGE_SLACK = 0.01;

/** Cuts a run of words into phrases of at most maxWords words and maxChars characters. */
export function groupPhrases(words: readonly TalkWord[], maxWords: number, maxChars: number): WordSpan[] {
  const chars = (a: number, b: number): number => {
    let n = b - a - 1;
    for (let i = a; i < b; i += 1) n += words[i]!.text.length;
    return n;
  };
  const fits = (a: number, b: number): boolean =>
    b - a === 1 ||
    (b - a <= maxWords && chars(a, b) <= maxChars && words[b - 1]!.end - words[a]!.start <= PHRASE_SECONDS);
  const gap = (i: number): number => words[i + 1]!.start - words[i]!.end;

  const runs: WordSpan[] = [];
  let from = 0;
  words.forEach((word, i) => {
    const last = i === words.length - 1;
    if (last || endsSentence(word.text) || endsClauseForCut(word.text) || gap(i) > PAUSE_SECONDS) {
      runs.push({ from, to: i + 1 });
      from = i + 1;
    }
  });

  const joined: WordSpan[] = [];
  for (let r = 0; r < runs.length; r += 1) {
    const run = runs[r]!;
    const next = runs[r + 1];
    if (
      next &&
      run.to - run.from === 1 &&
      !endsSentence(words[run.from]!.text) &&
      gap(run.from) <= PAUSE_SECONDS &&
      next.to - next.from <= maxWords - 1 &&
      chars(run.from, next.to) <= maxChars
    ) {
      joined.push({ from: run.from, to: next.to });
      r += 1;
    } else {
      joined.push(run);
    }
  }

  const phrases: WordSpan[] = [];
  for (const run of joined) {
    const pieces = splitRun(run, maxWords, fits);
    moveWeakEnds(pieces, words, fits);
    phrases.push(...pieces.filter((p) => p.to > p.from));
  }
  return phrases;
}

function splitRun(run: WordSpan, maxWords: number, fits: (a: number, b: number) => boolean): WordSpan[] {
  const n = run.to - run.from;
  const k = Math.max(1, Math.ceil(n / maxWords));
  const even: WordSpan[] = [];
  let at = run.from;
  for (let p = 0; p < k; p += 1) {
    const size = Math.floor(n / k) + (p < n % k ? 1 : 0);
    even.push({ from: at, to: at + size });
    at += size;
  }
  if (even.every((p) => fits(p.from, p.to))) return even;

  const greedy: { from: number; to: number }[] = [];
  let start = run.from;
  while (start < run.to) {
    let end = start + 1;
    while (end < run.to && fits(start, end + 1)) end += 1;
    greedy.push({ from: start, to: end });
    start = end;
  }
  const last = greedy[greedy.length - 1]!;
  const before = greedy[greedy.length - 2];
  if (before && last.to - last.from === 1 && before.to - before.from > 2 && fits(before.to - 1, last.to)) {
    before.to -= 1;
    last.from -= 1;
  }
  return greedy;
}

/** A phrase should not end on a weak word ("of", "the") when the next one can take it. */
function moveWeakEnds(
  pieces: { from: number; to: number }[],
  words: readonly TalkWord[],
  fits: (a: number, b: number) => boolean,
): void {
  for (let p = 0; p + 1 < pieces.length; p += 1) {
    const first = pieces[p]!;
    const second = pieces[p + 1]!;
    if (
      first.to - first.from > 1 &&
      PHRASE_WEAK_WORDS.has(keyForm(words[first.to - 1]!.text)) &&
      !PHRASE_WEAK_WORDS.has(keyForm(words[first.to - 2]!.text)) &&
      fits(first.to - 1, second.to)
    ) {
      first.to -= 1;
      second.from -= 1;
    }
  }
}

/** The phrases, with their key words, of the unbroken run of words inside a source range (seconds). */
export function phraseWordsIn(
  words: readonly TalkWord[],
  range: { readonly start: number; readonly end: number },
): TalkPhrase[] {
  const inside = (w: TalkWord): boolean => w.start >= range.start - RANGE_SLACK && w.end <= range.end + RANGE_SLACK;
  const first = words.findIndex(inside);
  if (first < 0) return [];
  let stop = first;
  while (stop < words.length && inside(words[stop]!)) stop += 1;
  const run = words.slice(first, stop);

  const spans = groupPhrases(run, TALK_PHRASE_MAX_WORDS, TALK_PHRASE_MAX_CHARS).filter((span) =>
    run.slice(span.from, span.to).some((w) => plainForm(w.text) !== ''),
  );
  const picks = pickKeyWords(run, spans);
  const usedKeys = new Set<string>();
  return spans.map((span, page) => {
    const pick = picks.find((p) => p.page === page && p.why !== 'fallback');
    let key = pick?.word;
    if (key === undefined) {
      let best = -Infinity;
      for (let i = span.from; i < span.to; i += 1) {
        const score = keyScoreInPhrase(run, i, span, usedKeys);
        if (score > best) {
          best = score;
          key = i;
        }
      }
    }
    usedKeys.add(plainForm(run[key!]!.text));
    const phrase: TalkPhrase = {
      from: first + span.from,
      to: first + span.to,
      start: run[span.from]!.start,
      end: run[span.to - 1]!.end,
      key: first + key!,
      ...(pick && pick.why !== 'fallback' ? { why: pick.why } : {}),
    };
    return phrase;
  });
}
